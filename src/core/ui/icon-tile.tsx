import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { KitIcon } from './kit-icon';
import { px } from './px';

export interface IconTileProps {
  icon: KitIcon;
  /** A CSS colour; the scheme's `primary` when absent. */
  color?: string;
  size: number;
}

/** A square tile tinted with `color`, the icon centred in it. */
export function IconTile({ icon: Icon, color, size }: IconTileProps) {
  const theme = useTheme();
  const ink = color ?? theme.scheme.primary;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        justifyContent: 'center',
        alignItems: 'center',
        flexShrink: 0,
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: px(0.3 * size),
        backgroundColor: alpha(ink, theme.palette.mode === 'dark' ? 0.18 : 0.09),
      }}
    >
      <Icon sx={{ fontSize: px(0.53 * size), color: ink }} />
    </Box>
  );
}
