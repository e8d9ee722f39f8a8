/*
 * Lays out menus as cards of tappable rows. `MenuGroup` and `MenuSection` differ in their
 * headings, and both hand their children to `CardRows`, which draws the card and the dividers;
 * `MenuEntry` is the usual row, and `MenuCard` gives a single one its own card. No state is kept
 * here: a tap goes straight to the row's `onTap`. The colours come from `scheme` on the theme, so
 * these components need a theme that carries it.
 */
import { Children, Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { CountBadge } from './count-badge';
import { IconTile } from './icon-tile';
import type { KitIcon } from './kit-icon';
import { SectionTitle } from './section-title';

/**
 * `Children.toArray` drops null, undefined and booleans, so a row switched off by a condition
 * leaves no stray divider: three children with a false in the middle give two rows and one
 * divider. A fragment counts as one child, so rows wrapped in one get no dividers between them.
 * Keys follow the position among the rows left, so a row that appears above others resets any
 * state those hold.
 */
function CardRows({ children, dividerIndent }: { children: ReactNode; dividerIndent: number }) {
  return (
    <Card sx={{ margin: 0 }}>
      {Children.toArray(children).map((child, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider sx={{ marginLeft: `${dividerIndent}px` }} />}
          {child}
        </Fragment>
      ))}
    </Card>
  );
}

export interface MenuGroupProps {
  /**
   * Without it no heading is rendered; an empty string still renders an empty heading, as only
   * null and undefined are left out.
   */
  caption?: string;
  /** The caption's heading level, under the page's own headings (default 3). */
  level?: 2 | 3;
  /** Usually `MenuEntry` rows. */
  children: ReactNode;
}

/** A captioned card of menu rows. */
export function MenuGroup({ caption, level = 3, children }: MenuGroupProps) {
  const { scheme, typography } = useTheme();
  // The divider indent of 68 px meets the start of a `MenuEntry`'s text: 14 px of row padding, 40
  // for the icon tile and 14 px before the title. A change to one of those needs a change here
  // too.
  return (
    <Box sx={{ width: '100%', marginTop: '12px', fontFamily: typography.fontFamily }}>
      {caption != null && (
        <Box
          component={`h${level}`}
          sx={{
            margin: 0,
            padding: '6px 0 8px 4px',
            fontSize: '11.5px',
            fontWeight: 600,
            letterSpacing: '0.8px',
            color: scheme.onSurfaceVariant,
          }}
        >
          {caption.toUpperCase()}
        </Box>
      )}
      <CardRows dividerIndent={68}>{children}</CardRows>
    </Box>
  );
}

export interface MenuSectionProps {
  title: string;
  subtitle?: string;
  children: ReactNode;
  /** Start indent of the dividers between rows (14 or 68). */
  dividerIndent: number;
  /** The title's heading level (default 3). */
  level?: 2 | 3;
}

/** A `SectionTitle` over a card of rows. */
export function MenuSection({ title, subtitle, children, dividerIndent, level }: MenuSectionProps) {
  // `level` is passed on even when undefined, which leaves the default to `SectionTitle`.
  return (
    <Box sx={{ width: '100%' }}>
      <SectionTitle title={title} subtitle={subtitle} level={level} />
      <CardRows dividerIndent={dividerIndent}>{children}</CardRows>
    </Box>
  );
}

export interface MenuEntryProps {
  icon: KitIcon;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Changes only the background, to the primary colour at 6% opacity.
   */
  highlighted?: boolean;
  /** A badge is shown when it is above 0. */
  count?: number;
}

/** A tappable menu row: icon tile, title and subtitle, an optional counter and a chevron. */
export function MenuEntry({ icon, title, subtitle, onTap, highlighted = false, count = 0 }: MenuEntryProps) {
  const { scheme, typography } = useTheme();
  // The boxes inside are spans because a button may hold only phrasing content. `minWidth: 0` lets
  // the text column shrink below its content's width, so a long title wraps instead of pushing the
  // badge and chevron out of the row.
  return (
    <ButtonBase
      focusRipple
      onClick={() => onTap()}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        boxSizing: 'border-box',
        padding: '12px 14px',
        fontFamily: typography.fontFamily,
        backgroundColor: highlighted ? alpha(scheme.primary, 0.06) : 'transparent',
      }}
    >
      <IconTile icon={icon} size={40} />
      <Box component="span" sx={{ display: 'block', flex: '1 1 0', minWidth: 0, marginLeft: '14px' }}>
        <Box component="span" sx={{ display: 'block', fontSize: '15px', fontWeight: 600, lineHeight: 1.25, color: scheme.onSurface }}>
          {title}
        </Box>
        <Box
          component="span"
          sx={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            marginTop: '2px',
            fontSize: '13px',
            lineHeight: 1.3,
            color: scheme.onSurfaceVariant,
          }}
        >
          {subtitle}
        </Box>
      </Box>
      {count > 0 && (
        <Box component="span" sx={{ display: 'inline-flex', marginLeft: '8px' }}>
          <CountBadge count={count} />
        </Box>
      )}
      <ChevronRight sx={{ fontSize: '20px', color: scheme.outline, marginLeft: '4px', flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** A card holding one `MenuEntry`. */
export function MenuCard(props: MenuEntryProps) {
  return (
    <Card>
      <MenuEntry {...props} />
    </Card>
  );
}
