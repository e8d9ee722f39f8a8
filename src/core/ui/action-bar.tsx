import { Children, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useSnackBarClearance } from './messenger';

export interface ActionBarProps {
  /** Usually two or three buttons; each gets an equal share of the width. */
  children: ReactNode;
}

/** The bar at the foot of a screen, clear of the bottom system inset; snack bars show above it. */
export function ActionBar({ children }: ActionBarProps) {
  const { scheme } = useTheme();
  const ref = useRef<HTMLDivElement | null>(null);
  useSnackBarClearance(ref);
  return (
    <Box
      ref={ref}
      sx={{
        display: 'flex',
        gap: '12px',
        boxSizing: 'border-box',
        width: '100%',
        padding: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: scheme.surfaceContainerLowest,
        borderTop: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      {Children.toArray(children).map((child, index) => (
        <Box key={index} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', '& > *': { flex: '1 1 auto', minWidth: 0 } }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}
