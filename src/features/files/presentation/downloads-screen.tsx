/*
 * Shows the saved files held by downloadsProvider and sends deletions back through the same atom,
 * so the list, the total and the app bar button follow its state without a copy kept here. Opening
 * a card goes through useFileActions, whose sheet element has to be rendered on this screen for
 * files without a viewer. Deleting one file runs at once, while deleting the whole list passes
 * through a confirmation dialog first. Failures of either deletion end in a snack bar.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import { tr } from '../../../core/i18n/tr';
import { useBackHandler } from '../../../core/router/navigator-host';
import { EmptyState } from '../../../core/ui/empty-state';
import { IconTile } from '../../../core/ui/icon-tile';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import type { KitIcon } from '../../../core/ui/kit-icon';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { formatDate } from '../../../core/i18n/format-date';
import { downloadsProvider } from '../application/downloads';
import { fileKindOf, formatBytes, type DownloadedFile, type FileKind } from '../domain/downloaded-file';
import { useFileActions } from './file-actions';
import { pageHeight } from '../../../core/ui/page-height';

/**
 * Typing this as a Record over FileKind makes the compiler demand an icon for each kind, so a kind
 * added to the domain type fails to build until it gets an entry here.
 */
const kindIcons: Record<FileKind, KitIcon> = {
  pdf: PictureAsPdfOutlined,
  image: ImageOutlined,
  other: DescriptionOutlined,
};

/** Every file the app saved, of all accounts, with their total size; opens, deletes one, or deletes all. */
export function DownloadsScreen() {
  // The spinner needs both conditions, not loaded and no files, so entries that are present before
  // loading finishes are listed straight away, and an empty list after loading gives the empty
  // state instead.
  const { loaded, files } = useAtomValue(downloadsProvider);
  // The write side takes a command: 'clear' for the whole list, or 'remove' together with the
  // entry to drop.
  const change = useSetAtom(downloadsProvider);
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  // The hook keeps its own sheet state. Without actions.sheet in the tree below, opening a file of
  // kind 'other' would set that state and show nothing.
  const actions = useFileActions();
  const { scheme } = useTheme();
  // True while the delete-all dialog is open; it drives both the dialog and the back handler.
  const [confirming, setConfirming] = useState(false);

  // Takes an operation that has already started and turns its rejection into a snack bar, which
  // lets callers discard the result with void without leaving an unhandled rejection.
  const run = (operation: Promise<void>) =>
    operation.catch(() => messenger.show({ text: tr('Gagal menyimpan.') }));

  // The one way out of the dialog: both buttons, dismissing it and the back action end here, and
  // the flag alone decides whether anything is deleted.
  const answer = (clear: boolean) => {
    // Closes before the deletion starts and does not wait for it, so the dialog never stays up
    // during a slow clear; a failure is reported after it has gone.
    setConfirming(false);
    if (clear) void run(change('clear'));
  };
  // Going back while the dialog is up counts as Cancel, so nothing is deleted.
  useBackHandler(confirming, () => answer(false));

  // Adds up the sizes recorded in the entries, without touching the stored files: sizes 1000 and
  // 500 give 1500. The starting 0 matters, since reduce on an empty list without it throws, and
  // this line runs before the empty state is chosen.
  const total = files.reduce((sum, entry) => sum + entry.size, 0);

  // The delete-all action is guarded by a comparison, not by the bare length, because React would
  // print a 0 but renders nothing for false.
  return (
    <Box sx={{ minHeight: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <PageAppBar
        title={tr('Unduhan')}
        backLabel={tr('Kembali')}
        actions={
          files.length > 0 && (
            <Tooltip title={tr('Hapus semua unduhan')}>
              <IconButton color="inherit" aria-label={tr('Hapus semua unduhan')} onClick={() => setConfirming(true)}>
                <DeleteSweepOutlined />
              </IconButton>
            </Tooltip>
          )
        }
      />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {!loaded && files.length === 0 ? (
          <Box sx={{ flex: '1 1 auto', display: 'grid', placeItems: 'center', minHeight: '40vh' }}>
            <CircularProgress aria-label={tr('Memuat…')} />
          </Box>
        ) : files.length === 0 ? (
          <EmptyState icon={FileDownloadOutlined} message={tr('Belum ada unduhan. Berkas naskah yang Anda buka tersimpan di sini.')} />
        ) : (
          <Box sx={{ padding: '12px 16px 24px' }}>
            <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, margin: '0 4px 10px' }}>
              {tr('{n} berkas · {size}', { n: files.length, size: formatBytes(total) })}
            </Typography>
            <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {files.map((entry) => (
                <li key={entry.key}>
                  <DownloadCard
                    entry={entry}
                    onOpen={() => void actions.openDownloadedFile(entry)}
                    onDelete={() => void run(change('remove', entry))}
                  />
                </li>
              ))}
            </Box>
          </Box>
        )}
      </Box>
      <Dialog open={confirming} onClose={() => answer(false)} aria-labelledby="clear-downloads-title">
        <DialogTitle id="clear-downloads-title">{tr('Hapus semua unduhan?')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{tr('Berkas dihapus dari perangkat ini; berkas di OJS tidak terpengaruh.')}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>{tr('Batal')}</Button>
          <Button variant="contained" onClick={() => answer(true)}>
            {tr('Hapus')}
          </Button>
        </DialogActions>
      </Dialog>
      {actions.sheet}
    </Box>
  );
}

/** "#12 · Jurnal Sains · 2 KB · 5 Mar 2024": the parts the entry has. */
export function downloadSubtitle(entry: DownloadedFile): string {
  // Size and date are in the line for any entry; the other two can drop out. The id is compared
  // with null rather than tested for truth, so an id of 0 would still show as "#0". With a null id
  // and an empty journal the example above shrinks to "2 KB · 5 Mar 2024", with no stray
  // separators because the nulls are filtered out before joining.
  return [
    entry.submissionId !== null ? `#${entry.submissionId}` : null,
    entry.journal !== '' ? entry.journal : null,
    formatBytes(entry.size),
    formatDate(entry.savedAt),
  ]
    .filter((part) => part !== null)
    .join(' · ');
}

/**
 * The callbacks take no arguments because the list binds the entry to them when it creates the
 * card.
 */
interface DownloadCardProps {
  entry: DownloadedFile;
  onOpen: () => void;
  onDelete: () => void;
}

/**
 * The delete button sits beside the action area, not inside it: a click on it therefore does not
 * also open the file, and no button is nested in another.
 */
function DownloadCard({ entry, onOpen, onDelete }: DownloadCardProps) {
  const { scheme } = useTheme();
  return (
    <Card sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onOpen} sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', gap: '14px', padding: '12px 4px 12px 14px', justifyContent: 'flex-start' }}>
        <IconTile icon={kindIcons[fileKindOf(entry.name)]} size={40} />
        <Box sx={{ minWidth: 0, flex: '1 1 auto' }}>
          <Typography
            variant="titleSmall"
            component="span"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              color: scheme.onSurface,
            }}
          >
            {entry.name}
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ display: 'block', marginTop: '2px', color: scheme.onSurfaceVariant }}>
            {downloadSubtitle(entry)}
          </Typography>
        </Box>
      </CardActionArea>
      <Tooltip title={tr('Hapus')}>
        <IconButton aria-label={tr('Hapus')} onClick={onDelete} sx={{ margin: '0 6px', color: scheme.onSurfaceVariant }}>
          <DeleteOutlined />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
