/*
 * Draws a person's initials in a circle scaled from one size, and decides whether assistive
 * technology hears the full name or skips the circle.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useBrand } from '../settings/brand-colors';
import { nameInitials } from './name-initials';
import { px } from './px';

export interface InitialsAvatarProps {
  name: string;
  /** Diameter (callers use 32 and 56). */
  size: number;
}

/** A white circle with the initials of `name` in the accent's deep colour. */
export function InitialsAvatar({ name, size }: InitialsAvatarProps) {
  const brand = useBrand();
  const { typography } = useTheme();
  // The whole trimmed name, titles included, is what gets announced; the drawn initials are
  // shorter.
  const label = name.trim();
  // Commas and white space alone do not count as a name: " , " reduces to an empty string, so the
  // circle is hidden instead of announced with a meaningless label.
  const nameless = name.replace(/[\s,]/g, '') === '';
  return (
    <Box
      component="span"
      {...(nameless ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        backgroundColor: '#FFFFFF',
        color: brand.deepCss,
        fontSize: px(0.38 * size),
        fontFamily: typography.fontFamily,
        fontWeight: 700,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {nameInitials(name)}
    </Box>
  );
}
