/*
 * Shows a sheet in which an author picks a file, chooses which revisable file it replaces, and
 * uploads it into the given round. The hook keeps the open request and returns the function that
 * opens the sheet and the element to render; the sheet itself holds the source, the choice, the
 * progress and the error. Picking only prepares a source, which goes to the API when send is
 * pressed. Both steps may outlast the sheet, so a ref records whether it still counts as shown.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AttachFile from '@mui/icons-material/AttachFile';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import { ApiException } from '../../../core/api/api-exception';
import { FormatError } from '../../../core/format-error';
import { tr } from '../../../core/i18n/tr';
import { AppSheet } from '../../../core/ui/app-sheet';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { useSheetHost } from '../../../core/ui/use-sheet-host';
import { authoredSubmissionsKey } from '../application/authored-submissions';
import { submissionDetailKey } from '../application/submission-detail-provider';
import { submissionsApiProvider } from '../application/submissions-api-provider';
import { pickedUploadSource, type UploadSource } from '../data/upload-source';
import type { SubmissionDetail } from '../domain/submission-detail';
import type { ReviewRound } from '../domain/review-round';
import type { SubmissionFile } from '../domain/submission-file';
import { filePickerProvider } from './attachments';

/** Opens the revision upload for the round awaiting it; completes once the sheet has closed. */
export type ShowUploadRevisionSheet = (detail: SubmissionDetail, round: ReviewRound) => Promise<void>;

/**
 * The revision upload of a screen: `showUploadRevisionSheet(detail, round)` lets the author pick a file and send it
 * into the round. Render `uploadRevisionSheetHost` once in the screen.
 */
export function useUploadRevisionSheet(): { showUploadRevisionSheet: ShowUploadRevisionSheet; uploadRevisionSheetHost: ReactNode } {
  const { request, open, show, close, closed } = useSheetHost<{ detail: SubmissionDetail; round: ReviewRound }>();

  const showUploadRevisionSheet = useCallback<ShowUploadRevisionSheet>((detail, round) => show({ detail, round }), [show]);

  // Nothing is rendered until there is a request. When request.key changes, React mounts a new
  // sheet, so the picked file, the error and the chosen file of the previous request do not carry
  // over.
  const uploadRevisionSheetHost = request && (
    <UploadRevisionSheet
      key={request.key}
      detail={request.args.detail}
      round={request.args.round}
      open={open}
      onClose={close}
      onClosed={closed}
    />
  );

  return { showUploadRevisionSheet, uploadRevisionSheetHost };
}

interface UploadRevisionSheetProps {
  detail: SubmissionDetail;
  round: ReviewRound;
  open: boolean;
  onClose: () => void;
  onClosed: () => void;
}

function UploadRevisionSheet({ detail, round, open, onClose, onClosed }: UploadRevisionSheetProps) {
  const { scheme } = useTheme();
  const store = useStore();
  const queryClient = useQueryClient();
  const revisable = detail.revisableFiles;
  const [source, setSource] = useState<UploadSource | null>(null);
  // Preselects the last revisable file: of three files, the one at index 2. An empty list gives
  // index -1, so undefined and then null, and the select is not shown. The value is an element of
  // the list itself, because the select finds its position again with indexOf.
  const [replaces, setReplaces] = useState<SubmissionFile | null>(() => revisable[revisable.length - 1] ?? null);
  // Null while idle; 0 while the total is not known.
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Compared with null because 0 already means that an upload is running.
  const uploading = progress !== null;

  // The sheet counts as shown until it is asked to close; a late answer then touches nothing of it.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = open;
  }, [open]);
  // Covers a sheet that is unmounted without having been closed.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Sets the ref at once: the effect above does so only after the next render, and an answer
  // arriving in between would still act on the sheet. An upload under way is not cancelled by
  // this.
  const close = () => {
    shown.current = false;
    onClose();
  };

  const pick = async () => {
    const file = await store.get(filePickerProvider).pick();
    // A cancelled pick keeps the source chosen earlier, and a file picked after the sheet closed
    // is dropped.
    if (!file || !shown.current) return;
    const length = file.size;
    // The length must be a whole number of bytes. An empty file of size 0 passes, while null, 1.5
    // or -1 shows the error and leaves an earlier source in place.
    if (length === null || !Number.isSafeInteger(length) || length < 0) {
      setError(tr('Ukuran file tidak dapat dibaca.'));
      return;
    }
    setError(null);
    setSource(pickedUploadSource(file, length));
  };

  const upload = async () => {
    const api = store.get(submissionsApiProvider);
    if (!api || !source || uploading) return;
    const submissionId = detail.submission.id;
    setProgress(0);
    setError(null);
    try {
      await api.uploadRevision(submissionId, round, source, replaces?.genreId ?? null, (sent, total) => {
        // With 5 of 20 bytes sent the state becomes 0.25 and the bar stands at 25. An unknown or
        // zero total leaves it at 0, so the bar stays indeterminate and nothing is divided by
        // zero; the cap holds the bar at 100 if more is sent than the total.
        if (shown.current && total !== undefined && total > 0) setProgress(Math.min(sent / total, 1));
      });
      // Runs even when the sheet has closed meanwhile, since the upload has completed and the
      // cached detail and authored list may be out of date. Neither refetch is awaited, so the
      // sheet closes without waiting for them.
      void queryClient.invalidateQueries({ queryKey: submissionDetailKey(api, submissionId) });
      void queryClient.invalidateQueries({ queryKey: authoredSubmissionsKey(api, true) });
      if (shown.current) {
        close();
        store.get(scaffoldMessengerKeyProvider).show({ text: tr('Revisi terkirim. Editor akan mendapat pemberitahuan.') });
      }
    } catch (failure) {
      // A file that no longer gives the bytes it was picked with is the author's to pick again.
      if (!(failure instanceof ApiException) && !(failure instanceof FormatError)) throw failure;
      // The source stays selected, so the author can send the same file again or pick another.
      if (shown.current) setError(failure.message);
    } finally {
      // After a success close has already set the ref to false, so the progress stays and the send
      // button remains disabled while the sheet goes away. After a failure the sheet becomes idle
      // again.
      if (shown.current) setProgress(null);
    }
  };

  const title = tr('Unggah revisi · ronde {n}', { n: round.round });
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <AppSheet open={open} onClose={close} onClosed={onClosed} label={title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', padding: '0 24px 24px' }}>
        <Typography variant="titleLarge" component="h2" sx={{ color: scheme.onSurface }}>
          {title}
        </Typography>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<AttachFile />}
          disabled={uploading}
          onClick={() => void pick()}
          sx={{ height: '48px', justifyContent: 'flex-start' }}
        >
          <Box component="span" sx={ellipsis}>
            {source ? source.name : tr('Pilih file')}
          </Box>
        </Button>
        {revisable.length > 0 && (
          <TextField
            select
            fullWidth
            label={tr('Revisi untuk file')}
            helperText={tr('Jenis file (mis. naskah artikel) mengikuti file ini.')}
            value={replaces === null ? '' : String(revisable.indexOf(replaces))}
            onChange={(event) => setReplaces(revisable[Number(event.target.value)] ?? null)}
            disabled={uploading}
            slotProps={{ select: { renderValue: (value) => <Box component="span" sx={ellipsis}>{revisable[Number(value)]?.name}</Box> } }}
          >
            {revisable.map((file, index) => (
              <MenuItem key={index} value={String(index)}>
                <Box component="span" sx={ellipsis}>
                  {file.name}
                </Box>
              </MenuItem>
            ))}
          </TextField>
        )}
        {error !== null && (
          <Typography variant="bodyMedium" component="p" role="alert" sx={{ color: scheme.error }}>
            {error}
          </Typography>
        )}
        {uploading && (
          <LinearProgress
            aria-label={tr('Mengunggah…')}
            {...(progress > 0 ? { variant: 'determinate' as const, value: progress * 100 } : { variant: 'indeterminate' as const })}
          />
        )}
        <Button
          variant="contained"
          fullWidth
          startIcon={<CloudUploadOutlined />}
          disabled={source === null || uploading}
          onClick={() => void upload()}
          sx={{ height: '48px' }}
        >
          {uploading ? tr('Mengunggah…') : tr('Kirim revisi')}
        </Button>
      </Box>
    </AppSheet>
  );
}
