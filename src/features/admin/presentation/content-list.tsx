// The frame and cards that the pages and announcements lists share.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import { tr } from '../../../core/i18n/tr';
import { IconTile } from '../../../core/ui/icon-tile';
import type { KitIcon } from '../../../core/ui/kit-icon';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { pageHeight } from '../../../core/ui/page-height';

export interface ContentListFrameProps {
  /**
   * Text shown in the app bar; the caller passes it already translated, since the frame only
   * translates its own back label.
   */
  title: string;
  /** The floating add button's label; no button without it. */
  addLabel?: string;
  /**
   * Required even when `addLabel` is absent, but the frame then renders no button and so never
   * calls it.
   */
  onAdd: () => void;
  /**
   * Placed in a scrolling flex column, so a child such as `ListLoading` can grow to fill the space
   * under the app bar.
   */
  children: ReactNode;
}

/** A list screen: its app bar, a scrolling body and the floating add button above it. */
export function ContentListFrame({ title, addLabel, onAdd, children }: ContentListFrameProps) {
  // The `minHeight: 0` on both flex children below lets them shrink under their content's height;
  // without it a long list would stretch the page and the inner box would not scroll. The button
  // is positioned against `main`, outside the scrolling box, so it stays put while the cards move.
  const { scheme } = useTheme();
  return (
    <Box sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <PageAppBar title={title} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
        {addLabel !== undefined && (
          <Fab variant="extended" onClick={onAdd} sx={{ position: 'absolute', right: '16px', bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
            <Add sx={{ marginRight: '8px' }} />
            {addLabel}
          </Fab>
        )}
      </Box>
    </Box>
  );
}

/**
 * A centred spinner for a list that has no data yet. It grows inside a flex column, and the 40vh
 * minimum keeps it well below the top where the parent gives it no extra height.
 */
export function ListLoading() {
  return (
    <Box sx={{ flex: '1 1 auto', display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
      <CircularProgress aria-label={tr('Memuat…')} />
    </Box>
  );
}

/** The cards in the server's order, with room below the last for the floating button. */
export function CardList({ children }: { children: ReactNode }) {
  // Children must render `li` elements, as `ContentCard` does, because the box is a real `ul` with
  // only its markers and spacing removed.
  return (
    <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: '12px 16px 96px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {children}
    </Box>
  );
}

export interface ContentCardProps {
  icon: KitIcon;
  title: string;
  /**
   * An empty string leaves the second line out altogether, together with its 2px margin.
   */
  subtitle: string;
  /**
   * Runs for taps on the icon and texts only; `trailing` lies outside the tappable area, so
   * pressing a button there does not open the card.
   */
  onOpen: () => void;
  /** A button or menu after the tappable part. */
  trailing: ReactNode;
}

/**
 * The texts break anywhere and their box may shrink to zero width, so a long unbroken title wraps
 * instead of pushing `trailing`, which never shrinks, off the card.
 */
export function ContentCard({ icon, title, subtitle, onOpen, trailing }: ContentCardProps) {
  const { scheme } = useTheme();
  return (
    <li>
      <Card sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea
          onClick={onOpen}
          sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '14px', padding: '12px 4px 12px 14px' }}
        >
          <IconTile icon={icon} size={40} />
          <Box sx={{ minWidth: 0, flex: '1 1 auto' }}>
            <Typography variant="titleSmall" component="span" sx={{ display: 'block', overflowWrap: 'anywhere', color: scheme.onSurface }}>
              {title}
            </Typography>
            {subtitle !== '' && (
              <Typography variant="bodySmall" component="span" sx={{ display: 'block', marginTop: '2px', overflowWrap: 'anywhere', color: scheme.onSurfaceVariant }}>
                {subtitle}
              </Typography>
            )}
          </Box>
        </CardActionArea>
        <Box sx={{ margin: '0 6px', flexShrink: 0 }}>{trailing}</Box>
      </Card>
    </li>
  );
}
