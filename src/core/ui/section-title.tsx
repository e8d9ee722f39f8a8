/*
 * Renders a heading with an optional one-line subtitle and a decorative bar that grows to match.
 * Colours and font come from the theme, which must carry `scheme`; a bare MUI theme has none, and
 * reading a colour from it would throw.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

export interface SectionTitleProps {
  title: string;
  /**
   * Only null and undefined count as absent; an empty string still gives the taller bar and an
   * empty paragraph.
   */
  subtitle?: string;
  /** The heading's level in the page's outline: 2 below the page's title, deeper only under another section. */
  level?: 2 | 3 | 4;
}

/** A section heading with an accent bar before it. */
export function SectionTitle({ title, subtitle, level = 2 }: SectionTitleProps) {
  // `level` picks the tag, h2 to h4, while the look stays the same at each level.
  const { scheme, typography } = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', padding: '22px 0 8px 2px', fontFamily: typography.fontFamily }}>
      <Box
        aria-hidden
        sx={{
          width: '3px',
          height: subtitle == null ? '16px' : '30px',
          borderRadius: '2px',
          backgroundColor: scheme.primary,
          flexShrink: 0,
          marginRight: '10px',
        }}
      />
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <Box
          component={`h${level}`}
          sx={{ margin: 0, fontSize: '15px', fontWeight: 600, letterSpacing: '-0.1px', lineHeight: 1.2, color: scheme.onSurface }}
        >
          {title}
        </Box>
        {subtitle != null && (
          <Box
            component="p"
            sx={{
              margin: '2px 0 0',
              fontSize: '12px',
              color: scheme.onSurfaceVariant,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {subtitle}
          </Box>
        )}
      </Box>
    </Box>
  );
}
