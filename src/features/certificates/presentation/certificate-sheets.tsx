/*
 * Two bottom sheets for handling reviewer certificates: one offers the actions for a single row,
 * the other composes the e-mail that accompanies one or more certificates. Neither does any work
 * itself. The parent controls whether a sheet is open and receives the result through onAnswer,
 * where null means it was dismissed without a choice. Closing after an answer is also the parent's
 * task, since the sheets hold no open state.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ForwardToInboxOutlined from '@mui/icons-material/ForwardToInboxOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Send from '@mui/icons-material/Send';
import { tr } from '../../../core/i18n/tr';
import { AppSheet } from '../../../core/ui/app-sheet';
import { IconTile } from '../../../core/ui/icon-tile';
import type { KitIcon } from '../../../core/ui/kit-icon';
import type { CertificateRow } from '../domain/certificate-records';

/**
 * "open" covers both issuing and viewing: the entry's title changes when the row has no number
 * yet, but the answer is the same.
 */
export type RowAction = 'open' | 'send';

/**
 * One tappable line of the action sheet. The inner boxes are spans because ButtonBase renders a
 * button element, which may not contain block elements such as div.
 */
function SheetEntry({ icon, title, line, onTap }: { icon: KitIcon; title: string; line: string; onTap: () => void }) {
  const { scheme } = useTheme();
  return (
    <ButtonBase focusRipple onClick={onTap} sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: '14px', padding: '12px 20px' }}>
      <IconTile icon={icon} size={40} />
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Box component="span" sx={{ fontSize: '15px', fontWeight: 600, color: scheme.onSurface }}>{title}</Box>
        <Box component="span" sx={{ fontSize: '13px', color: scheme.onSurfaceVariant }}>{line}</Box>
      </Box>
    </ButtonBase>
  );
}

export interface RowActionSheetProps {
  /**
   * Its number and dateSent choose the wording: a null number reads as issue and view, and a
   * non-null dateSent turns send into send again. Both entries stay available in each case.
   */
  row: CertificateRow;
  open: boolean;
  /**
   * Called with the chosen action, or with null when the sheet asks to close. The parent must
   * react by setting open to false.
   */
  onAnswer: (action: RowAction | null) => void;
  /**
   * Handed to AppSheet unchanged and separate from onAnswer, so it carries no result.
   */
  onClosed: () => void;
}

/** A manager's choices for one row: view the certificate, or e-mail it to the reviewer. */
export function RowActionSheet({ row, open, onAnswer, onClosed }: RowActionSheetProps) {
  const { scheme } = useTheme();
  return (
    <AppSheet open={open} onClose={() => onAnswer(null)} onClosed={onClosed} label={row.reviewerName}>
      <Box sx={{ padding: '4px 20px 12px' }}>
        <Typography component="h2" sx={{ fontSize: '16px', fontWeight: 600, color: scheme.onSurface }}>{row.reviewerName}</Typography>
        <Typography
          sx={{ fontSize: '13px', color: scheme.onSurfaceVariant, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {row.submissionTitle}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        <SheetEntry
          icon={PictureAsPdfOutlined}
          title={row.number === null ? tr('Terbitkan & lihat sertifikat') : tr('Lihat sertifikat')}
          line={tr('Disimpan juga di Unduhan')}
          onTap={() => onAnswer('open')}
        />
        <SheetEntry
          icon={ForwardToInboxOutlined}
          title={row.dateSent === null ? tr('Kirim ke email reviewer') : tr('Kirim ulang ke email reviewer')}
          line={tr('PDF dilampirkan pada email')}
          onTap={() => onAnswer('send')}
        />
      </Box>
    </AppSheet>
  );
}

/**
 * What the user confirmed, trimmed at both ends. Placeholders such as {name} are still in the
 * text, because one message can serve several reviewers, and either string can be empty if its
 * field was cleared.
 */
export interface Composed {
  subject: string;
  message: string;
}

export interface ComposeSheetProps {
  /**
   * Used only in the heading, and only when reviewerName is null.
   */
  count: number;
  /** The reviewer's name when exactly one certificate is sent. */
  reviewerName: string | null;
  open: boolean;
  /**
   * Gets the composed text from the send button and null on dismissal; the recipients are not part
   * of the answer, so the parent has to remember them.
   */
  onAnswer: (composed: Composed | null) => void;
  onClosed: () => void;
}

/** The e-mail that goes with the certificates; its placeholders are filled for each certificate. */
export function ComposeSheet({ count, reviewerName, open, onAnswer, onClosed }: ComposeSheetProps) {
  const { scheme } = useTheme();
  // The initialiser runs once per mount. Edits therefore survive closing and reopening while the
  // component stays mounted; for fresh default texts the parent has to mount it anew, for example
  // with a different key.
  const [subject, setSubject] = useState(() => tr('Sertifikat Reviewer {journal}'));
  // No values are passed to tr here, unlike in the heading below, as the placeholders are meant to
  // stay visible for editing. The helper text under the field lists the same six names, so keep
  // both in step.
  const [message, setMessage] = useState(() =>
    tr(
      'Yth. {name},\n\nTerima kasih atas kesediaan Anda menelaah naskah "{title}" untuk {journal}. Sebagai bentuk apresiasi, bersama email ini kami lampirkan sertifikat reviewer Anda (nomor {number}).\n\nKeaslian sertifikat dapat diperiksa di: {url}\n\nSalam,\n{sender}',
    ),
  );
  // A name takes precedence over the count: with "Ani" the heading names her, while null and a
  // count of 3 give "Kirim 3 sertifikat". The same string labels the sheet.
  const title = reviewerName !== null ? tr('Kirim sertifikat ke {name}', { name: reviewerName }) : tr('Kirim {n} sertifikat', { n: count });
  return (
    <AppSheet open={open} onClose={() => onAnswer(null)} onClosed={onClosed} initial={0.85} max={0.95} label={title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', padding: '4px 20px calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        <Typography variant="titleLarge" component="h2" sx={{ color: scheme.onSurface }}>{title}</Typography>
        <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant }}>
          {tr('Sertifikat diterbitkan (diberi nomor) bila belum, lalu dikirim sebagai lampiran PDF ke email tiap reviewer.')}
        </Typography>
        <TextField label={tr('Subjek')} value={subject} onChange={(e) => setSubject(e.target.value)} fullWidth />
        <TextField
          label={tr('Pesan')}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          multiline
          minRows={8}
          maxRows={18}
          fullWidth
          helperText={tr('Penanda: {name} {title} {journal} {number} {url} {sender}')}
          slotProps={{ formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
        />
        <Button variant="contained" startIcon={<Send />} onClick={() => onAnswer({ subject: subject.trim(), message: message.trim() })}>
          {tr('Kirim')}
        </Button>
      </Box>
    </AppSheet>
  );
}
