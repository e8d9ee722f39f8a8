/*
 * Draws a number as a small red pill. Its red and white are fixed, so only the font family follows
 * the theme.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

export interface CountBadgeProps {
  /**
   * Not filtered here: 0 draws "0" and -3 draws "-3", so a caller that wants no pill must leave it
   * out.
   */
  count: number;
}

/** A red counter pill: the count in decimal below 100, else "99+". */
export function CountBadge({ count }: CountBadgeProps) {
  const { typography } = useTheme();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        justifyContent: 'center',
        alignItems: 'center',
        flexShrink: 0,
        boxSizing: 'border-box',
        minWidth: '18px',
        padding: '1px 6px',
        borderRadius: '9px',
        backgroundColor: '#D32F2F',
        color: '#FFFFFF',
        fontFamily: typography.fontFamily,
        fontSize: '11px',
        fontWeight: 500,
        lineHeight: '16px',
        textAlign: 'center',
      }}
    >
      {count < 100 ? String(count) : '99+'}
    </Box>
  );
}
