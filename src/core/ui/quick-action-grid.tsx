/*
 * Shows shortcuts as a grid of equal cards, each one a button with an icon tile above a centred
 * label. The caller owns the list and the handlers; the grid keeps no state, and a tap calls the
 * `onTap` of its action without the click event.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import { IconTile } from './icon-tile';
import type { KitIcon } from './kit-icon';

/** One tile of a `QuickActionGrid`. */
export interface QuickAction {
  readonly icon: KitIcon;
  /**
   * Cut with an ellipsis after two lines.
   */
  readonly label: string;
  readonly onTap: () => void;
}

export interface QuickActionGridProps {
  /**
   * Drawn in the order given and keyed by position; an empty list leaves an empty grid.
   */
  actions: readonly QuickAction[];
}

/** Action tiles three to a row, each (width − 20) / 3 wide; a fourth action starts a second row. */
export function QuickActionGrid({ actions }: QuickActionGridProps) {
  const { scheme, typography } = useTheme();
  // In a width of 320 px each tile gets (320 − 20) / 3 = 100 px, and `minmax(0, 1fr)` keeps a long
  // word from widening its column. The label's box is 32 px high because two lines take 2 × 12.5 ×
  // 1.25 = 31.25 px; a one-line label is centred in the same height, so the icons of a row stay
  // level.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '10px', width: '100%' }}>
      {actions.map((action, index) => (
        <Card key={index} sx={{ margin: 0 }}>
          <ButtonBase
            focusRipple
            onClick={() => action.onTap()}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              width: '100%',
              height: '100%',
              boxSizing: 'border-box',
              padding: '16px 8px 14px',
              fontFamily: typography.fontFamily,
            }}
          >
            <IconTile icon={action.icon} size={44} />
            <Box
              component="span"
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '32px', marginTop: '10px', width: '100%' }}
            >
              <Box
                component="span"
                sx={{
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                  overflow: 'hidden',
                  textAlign: 'center',
                  fontSize: '12.5px',
                  fontWeight: 600,
                  lineHeight: 1.25,
                  color: scheme.onSurface,
                }}
              >
                {action.label}
              </Box>
            </Box>
          </ButtonBase>
        </Card>
      ))}
    </Box>
  );
}
