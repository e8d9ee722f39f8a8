import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useBrand } from '../settings/brand-colors';

export interface BrandHeaderProps {
  children: ReactNode;
  /** Extra space below the content: 0, or 36 where a `StatStrip` overlaps the header's lower edge. */
  extraBottom?: number;
}

function Halo({ size, sx }: { size: number; sx: Record<string, string> }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        backgroundColor: 'rgba(255, 255, 255, 0.06)',
        pointerEvents: 'none',
        ...sx,
      }}
    />
  );
}

// Icon buttons on the gradient take the header's white unless the caller colours them.
function whiteIconButtons(outer: Theme): Theme {
  const own = outer.components?.MuiIconButton;
  return {
    ...outer,
    components: { ...outer.components, MuiIconButton: { ...own, defaultProps: { ...own?.defaultProps, color: 'inherit' } } },
  };
}

/** The branded top of a screen: the accent gradient with rounded lower corners and two soft halos. */
export function BrandHeader({ children, extraBottom = 0 }: BrandHeaderProps) {
  const brand = useBrand();
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        background: brand.gradient,
        borderBottomLeftRadius: '28px',
        borderBottomRightRadius: '28px',
        color: '#FFFFFF',
      }}
    >
      <Halo size={220} sx={{ top: '-40px', right: '-60px' }} />
      <Halo size={160} sx={{ right: '40px', bottom: '-90px' }} />
      <Box
        sx={{
          position: 'relative',
          padding: `calc(env(safe-area-inset-top, 0px) + 8px) 20px ${24 + extraBottom}px`,
        }}
      >
        <ThemeProvider theme={whiteIconButtons}>{children}</ThemeProvider>
      </Box>
    </Box>
  );
}
