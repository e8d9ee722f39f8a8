/*
 * Draws one submission file as a list row and runs the download that a tap starts. Whether the
 * file counts as stored comes from the shared downloads list, looked up by a key made of account
 * id and file id, while the progress is the row's own state. A tap passes the guards in onTap and
 * enters open, which asks the list and the file store first and goes to the network only when no
 * stored copy turns up. The result is then entered in the list and handed to the file actions. The
 * leading icon follows the media type or, without one, the file name.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FileDownloadDone from '@mui/icons-material/FileDownloadDone';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { IconTile } from '../../../core/ui/icon-tile';
import type { KitIcon } from '../../../core/ui/kit-icon';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { activeAccountIdProvider, activeAccountProvider } from '../../auth/application/session-providers';
import { submissionsApiProvider } from '../application/submissions-api-provider';
import { formatDate } from '../../../core/i18n/format-date';
import type { SubmissionFile } from '../domain/submission-file';
import { downloadsProvider, fileStoreProvider, findDownload } from '../../files/application/downloads';
import { submissionFilePath } from '../../files/domain/download-paths';
import { DownloadedFile } from '../../files/domain/downloaded-file';
import { useFileActions } from '../../files/presentation/file-actions';

/** A type guessed from the name's extension, for a file without a media type. */
function typeFromName(name: string): string {
  // Only the text after the last dot counts: "Laporan.Final.PDF" gives "pdf". Without a dot
  // lastIndexOf returns -1, so the slice starts at 0 and the whole name is taken as the extension.
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'pdf') return 'pdf';
  if (['doc', 'docx', 'odt', 'rtf'].includes(extension)) return 'document';
  // Keeps the slash because iconFor tests images with startsWith('image/').
  if (['png', 'jpg', 'jpeg', 'gif', 'webp'].includes(extension)) return 'image/';
  if (['xls', 'xlsx', 'ods', 'csv'].includes(extension)) return 'sheet';
  return '';
}

// In this order: an Office spreadsheet's type names a "document" before its "sheet".
function iconFor(type: string): KitIcon {
  if (type.includes('pdf')) return PictureAsPdfOutlined;
  if (type.includes('word') || type.includes('document') || type.includes('rtf')) return DescriptionOutlined;
  if (type.startsWith('image/')) return ImageOutlined;
  if (type.includes('sheet') || type.includes('excel')) return TableChartOutlined;
  return InsertDriveFileOutlined;
}

export interface FileTileProps {
  submissionId: number;
  file: SubmissionFile;
  /** Whether a tap may download and open the file. */
  enabled: boolean;
  /** The workflow stage the download is checked at; by default it follows from the file's stage. */
  stageId?: number | null;
  dense?: boolean;
}

/**
 * One OJS submission file: a tap downloads it into the account's downloads folder (once) and opens it. The
 * download goes on when the row leaves the screen; it is still entered in the downloads, but nothing opens.
 */
export function FileTile({ submissionId, file, enabled, stageId = null, dense = false }: FileTileProps) {
  const store = useStore();
  const { scheme } = useTheme();
  const accountId = useAtomValue(activeAccountIdProvider);
  const downloads = useAtomValue(downloadsProvider);
  const actions = useFileActions();
  const [progress, setProgress] = useState<number | null>(null);
  // A ref rather than state, because it changes at once: a second tap that comes before the next
  // render is already turned away.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, since React's strict mode runs the cleanup and then the
    // effect once more on the same refs. Without this the row would count as gone while still on
    // screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Must build the same key as open does: account 3 and file 41 give "3#41". As the list is
  // subscribed to, the icon changes without further work once open has added the entry.
  const saved = accountId !== null && findDownload(downloads, `${accountId}#${file.id}`) !== null;

  const open = async () => {
    const api = store.get(submissionsApiProvider);
    const account = store.get(activeAccountProvider);
    // Leaves before busy is set, so there is nothing to reset on this path.
    if (!api || !account) return;
    const messenger = store.get(scaffoldMessengerKeyProvider);
    const files = store.get(fileStoreProvider);
    busy.current = true;
    try {
      // Awaited before the list is read, so that the lookup below sees whatever this action has
      // put there.
      await store.set(downloadsProvider, 'build');
      const key = `${account.id}#${file.id}`;
      const known = findDownload(store.get(downloadsProvider), key);
      // An entry alone is not enough. If the store reports no size for its path, the file is taken
      // as gone, and the code goes on to download it again under the same key.
      if (known && (await files.size(known.path)) !== null) {
        if (shown.current) await actions.openDownloadedFile(known);
        return;
      }
      // Zero already counts as running: it disables the row and shows a spinner without a value
      // until a fraction is known.
      setProgress(0);
      const path = submissionFilePath(account.id, file.id, file.name);
      try {
        await api.download(submissionId, file, path, {
          stageId,
          onProgress: (received, total) => {
            // Without a usable total the progress stays at 0 and the spinner keeps turning. With
            // one, 512 of 2048 bytes gives 0.25, drawn as 25 percent.
            if (total !== undefined && total > 0 && shown.current) setProgress(received / total);
          },
        });
      } catch (error) {
        // An API error brings its own text for the user; other errors get the general message
        // below. Both returns still pass through the outer finally.
        if (error instanceof ApiException) {
          messenger.show({ text: error.message });
          return;
        }
        // Everything after the answer arrived is the file store's work: writing the file.
        console.debug('download not saved', error);
        messenger.show({ text: tr('Gagal menyimpan file di perangkat.') });
        return;
      }
      let entry: DownloadedFile;
      try {
        // The size is read back from the store instead of being taken from the progress calls,
        // which also proves that the file exists. A null is thrown into the catch below and ends
        // in the same message as a failed add.
        const size = await files.size(path);
        if (size === null) throw new Error(`Not written: ${path}`);
        entry = new DownloadedFile(key, file.name, path, size, new Date(), account.profile.context.name, submissionId);
        await store.set(downloadsProvider, 'add', entry);
      } catch (error) {
        console.debug('download not entered', error);
        messenger.show({ text: tr('Gagal menyimpan file di perangkat.') });
        return;
      }
      if (shown.current) {
        // Cleared here because the finally block runs only after opening has finished, and the
        // spinner should not turn until then. busy stays true meanwhile, so further taps are
        // ignored.
        setProgress(null);
        await actions.openDownloadedFile(entry);
      }
    } finally {
      // Reached on success, on failure and on each early return inside the try. The state is reset
      // only while the row is mounted.
      busy.current = false;
      if (shown.current) setProgress(null);
    }
  };

  const onTap = () => {
    if (!enabled || busy.current) return;
    void open();
  };

  const size = dense ? 34 : 40;
  // Shared by the tappable and the plain row below. The trailing box is 24 px in all three of its
  // states, so swapping icon and spinner does not move the text.
  const text = (
    <>
      <Box sx={{ marginRight: '14px', display: 'flex' }}>
        <IconTile icon={iconFor(file.mimetype ?? typeFromName(file.name))} size={size} />
      </Box>
      <ListItemText
        primary={file.name}
        secondary={file.date ? formatDate(file.date) : null}
        slotProps={{
          primary: {
            sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' },
          },
        }}
      />
      <Box sx={{ marginLeft: '12px', display: 'flex', alignItems: 'center', width: 24, height: 24, flexShrink: 0 }}>
        {progress === null ? (
          saved ? (
            <FileDownloadDone titleAccess={tr('Tersimpan di perangkat')} sx={{ color: scheme.primary }} />
          ) : (
            <FileDownloadOutlined sx={{ color: scheme.onSurfaceVariant }} />
          )
        ) : (
          <CircularProgress
            size={24}
            // The stroke is in units of the 44-unit view box: 5.5 of them are 3 px at 24 px.
            thickness={5.5}
            aria-label={tr('Memuat…')}
            {...(progress > 0 ? { variant: 'determinate' as const, value: progress * 100 } : {})}
          />
        )}
      </Box>
    </>
  );

  // The sheet of the file actions is rendered beside the row in both cases, outside the button, so
  // it does not depend on enabled.
  return (
    <>
      {enabled ? (
        <ListItemButton dense={dense} disabled={progress !== null} onClick={onTap}>
          {text}
        </ListItemButton>
      ) : (
        <ListItem component="div" dense={dense}>{text}</ListItem>
      )}
      {actions.sheet}
    </>
  );
}
