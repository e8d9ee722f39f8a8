/*
 * Draws one row of a certificate list and tells a tap from a long press. Pressing starts a timer;
 * lifting, leaving or moving too far stops it, and if it runs out the long press is reported. The
 * browser still sends a click when the finger lifts after that, so a flag shared between the timer
 * and the click handler swallows it. Selection and progress are given by the parent, and the tile
 * keeps only the state of the current press, in refs, as it does not affect what is drawn.
 */
import { useRef, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { formatDate } from '../../../core/i18n/format-date';
import { tr } from '../../../core/i18n/tr';
import { IconTile } from '../../../core/ui/icon-tile';
import { StatusPill } from '../../../core/ui/status-pill';
import type { CertificateRow } from '../domain/certificate-records';

/**
 * Marks a sent certificate in both the pill and the icon tile, so the two agree.
 */
export const sentGreen = '#2E7D32';

/** How long a finger rests on a row before it counts as a long press. */
const longPressMs = 500;
// A finger that moves farther than this is scrolling, not pressing.
const moveSlop = 10;

export interface CertificateTileProps {
  row: CertificateRow;
  /**
   * Tints the card and swaps the icon for a check mark, which also takes precedence over the green
   * of a sent row.
   */
  selected: boolean;
  /**
   * Replaces the arrow with a spinner. It does not disable the button, so taps and long presses
   * still reach the parent, which must decide whether to ignore them.
   */
  inWork: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/** The meta line of a row: "#id", the completion date when known, and the round. */
export function rowMeta(row: CertificateRow): string {
  // The date is spread in as zero or one element, so a missing one leaves no doubled separator:
  // submission 12 in round 2 without a date reads "#12 · Ronde 2".
  return [`#${row.submissionId}`, ...(row.dateCompleted ? [formatDate(row.dateCompleted)] : []), tr('Ronde {n}', { n: row.round })].join(' · ');
}

/** One completed review: its reviewer, submission and certificate state. */
export function CertificateTile({ row, selected, inWork, onTap, onLongPress }: CertificateTileProps) {
  const { scheme } = useTheme();
  // The running press with its starting point, or null when no timer is pending.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  // True from the moment the timer fires until the next click or the next press.
  const longPressed = useRef(false);

  // Safe to call with no press running, which happens often: it is wired to up, cancel and leave,
  // and also runs before a new press.
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const down = (event: PointerEvent) => {
    // Secondary mouse buttons start no press. Touch and pen are not filtered by button.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Clears a timer left by another pointer, so that two fingers cannot leave two timers running.
    cancel();
    // A long press may end without a click, for instance when the finger slides off the row first.
    // Without this reset the next real tap would be swallowed.
    longPressed.current = false;
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press.current = null;
        // Set before the callback, so the flag is in place whatever the callback does.
        longPressed.current = true;
        onLongPress();
      }, longPressMs),
    };
  };
  const move = (event: PointerEvent) => {
    const start = press.current;
    // The distance is measured from the starting point, not from the last event: 6px across and
    // 8px down is exactly 10 and still counts as resting, while 8 and 8 is about 11.3 and cancels.
    // Only the long press is called off; a click that follows still counts as a tap.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > moveSlop) cancel();
  };

  // The furthest stage wins: a sent row shows that it was sent even though it may also have a
  // number, an issued row shows its number, and the rest are marked as not issued.
  const pill = row.dateSent ? (
    <StatusPill label={tr('Terkirim')} color={sentGreen} icon={MarkEmailReadOutlined} />
  ) : row.number !== null ? (
    <StatusPill label={row.number} icon={VerifiedOutlined} />
  ) : (
    // The outline colour is too faint for text on its own tint (also under a sheet's backdrop): the text colour is used.
    <StatusPill label={tr('Belum diterbitkan')} color={scheme.onSurface} />
  );

  return (
    <Card sx={{ backgroundColor: selected ? alpha(scheme.primary, 0.1) : undefined }}>
      <ButtonBase
        focusRipple
        aria-pressed={selected}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={cancel}
        onPointerCancel={cancel}
        onPointerLeave={cancel}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => {
          // The click that ends a long press is not a tap.
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onTap();
        }}
        sx={{ display: 'flex', width: '100%', alignItems: 'center', textAlign: 'start', gap: '12px', padding: '12px 14px', boxSizing: 'border-box' }}
      >
        <IconTile icon={selected ? Check : WorkspacePremiumOutlined} color={selected ? undefined : row.dateSent ? sentGreen : undefined} size={40} />
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', gap: '3px', flex: '1 1 0', minWidth: 0 }}>
          <Box component="span" sx={{ fontSize: '15px', fontWeight: 600, color: scheme.onSurface, overflowWrap: 'anywhere' }}>
            {row.reviewerName}
          </Box>
          <Box
            component="span"
            sx={{ fontSize: '13px', color: scheme.onSurfaceVariant, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {row.submissionTitle}
          </Box>
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px', fontSize: '12px', color: scheme.onSurfaceVariant }}>
            <span>{rowMeta(row)}</span>
            {pill}
          </Box>
        </Box>
        {inWork ? (
          <CircularProgress size={20} aria-label={tr('Memuat…')} />
        ) : (
          <ChevronRight sx={{ fontSize: '20px', color: scheme.outline, flexShrink: 0 }} />
        )}
      </ButtonBase>
    </Card>
  );
}
