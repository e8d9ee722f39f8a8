/*
 * Draws a row of figures, each with an icon and a label, inside one bordered strip of fixed
 * height. The strip lays out the cells and the dividers between them; each cell decides from its
 * item whether it is a button or plain content and which colours it takes.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { KitIcon } from './kit-icon';

/** One cell of a `StatStrip`. */
export interface StatItem {
  readonly icon: KitIcon;
  /** A number already formatted, or "…" while loading. */
  readonly value: string;
  /**
   * Kept to one line and cut with an ellipsis when the cell is too narrow.
   */
  readonly label: string;
  /** Without it the cell does not react to taps. */
  readonly onTap?: () => void;
  /** Shows the value and the icon in the error colour. */
  readonly alert?: boolean;
}

/**
 * An empty list still draws the frame at its full height.
 */
export interface StatStripProps {
  items: readonly StatItem[];
}

function StatCell({ item }: { item: StatItem }) {
  const { scheme } = useTheme();
  // Renamed with a capital because JSX takes a lowercase tag for an HTML element.
  const { icon: Icon, onTap } = item;
  // Built from spans because it may end up inside a button, where block elements are not valid
  // content.
  const content = (
    <>
      <Box
        component="span"
        sx={{
          display: 'block',
          fontSize: '20px',
          fontWeight: 700,
          lineHeight: 1.1,
          fontVariantNumeric: 'tabular-nums',
          color: item.alert ? scheme.error : scheme.onSurface,
        }}
      >
        {item.value}
      </Box>
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: '5px', maxWidth: '100%' }}>
        <Icon sx={{ fontSize: '13px', color: item.alert ? scheme.error : scheme.primary, flexShrink: 0, marginRight: '4px' }} />
        <Box
          component="span"
          sx={{
            fontSize: '11px',
            fontWeight: 500,
            color: scheme.onSurfaceVariant,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {item.label}
        </Box>
      </Box>
    </>
  );
  // Shared by both variants, so a cell has the same size whether it reacts to taps or not. The
  // zero basis and zero minimum width keep a long label from widening its cell at the expense of
  // the others.
  const cell = {
    flex: '1 1 0',
    minWidth: 0,
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
  } as const;
  // `onTap` is called without the click event, as its type promises no arguments.
  return onTap ? (
    <ButtonBase focusRipple onClick={() => onTap()} sx={cell}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={cell}>{content}</Box>
  );
}

/** A strip of statistics side by side in equal widths. */
export function StatStrip({ items }: StatStripProps) {
  // A divider precedes each cell but the first, so three items get two. Keys are positions, so
  // labels may repeat.
  const { scheme, typography } = useTheme();
  return (
    <Box
      sx={{
        // Positioned, so that it paints over a BrandHeader whose lower edge it overlaps.
        position: 'relative',
        display: 'flex',
        height: '76px',
        fontFamily: typography.fontFamily,
        boxSizing: 'border-box',
        backgroundColor: scheme.surfaceContainerLowest,
        border: `1px solid ${scheme.outlineVariant}`,
        borderRadius: '16px',
        boxShadow: '0 6px 16px 0 rgba(0, 0, 0, 0.078)',
        overflow: 'hidden',
      }}
    >
      {items.map((item, index) => (
        <Fragment key={index}>
          {index > 0 && (
            <Box aria-hidden sx={{ width: '1px', flexShrink: 0, margin: '18px 0', backgroundColor: scheme.outlineVariant }} />
          )}
          <StatCell item={item} />
        </Fragment>
      ))}
    </Box>
  );
}
