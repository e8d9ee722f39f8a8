import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { KitIcon } from './kit-icon';

export interface StatusPillProps {
  label: string;
  /** A CSS colour; the scheme's `primary` when absent. */
  color?: string;
  icon?: KitIcon;
}

/** A small tinted label, as narrow as its content and cut with an ellipsis when there is no room. */
export function StatusPill({ label, color, icon: Icon }: StatusPillProps) {
  const theme = useTheme();
  const ink = color ?? theme.scheme.primary;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: '3px 8px',
        borderRadius: '8px',
        backgroundColor: alpha(ink, 0.12),
        color: ink,
        verticalAlign: 'middle',
        fontFamily: theme.typography.fontFamily,
      }}
    >
      {Icon && <Icon sx={{ fontSize: '14px', color: ink, marginRight: '4px', flexShrink: 0 }} />}
      <Box
        component="span"
        sx={{ fontSize: '11.5px', fontWeight: 500, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {label}
      </Box>
    </Box>
  );
}
