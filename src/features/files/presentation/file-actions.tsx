/*
 * Opens a saved file by the kind its name gives: PDFs and images are pushed as viewer pages,
 * anything else gets a bottom sheet that offers to hand it to another app. The hook turns the
 * sheet's life into a promise, so opening can be awaited the same way in each case. For that, the
 * sheet state and a ref to the waiting callback work together: opening sets both, and the sheet's
 * onClosed settles the promise and then unmounts the element. The caller has to render the
 * returned sheet for this path to finish normally.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { AppSheet } from '../../../core/ui/app-sheet';
import { IconTile } from '../../../core/ui/icon-tile';
import { fileKindOf, formatBytes, type DownloadedFile } from '../domain/downloaded-file';
import { ImageViewerScreen } from './image-viewer-screen';
import { openExternally, useOpenExternallyContext } from './open-externally';
import { PdfViewerScreen } from './pdf-viewer-screen';

export interface FileActions {
  /** Shows the saved file in its viewer, or the sheet offering another app; completes once that is closed. */
  openDownloadedFile(entry: DownloadedFile): Promise<void>;
  /** Hands the file to another app; a snack bar tells when none takes it. */
  openExternally(path: string): Promise<void>;
  /** The sheet for files the app cannot show: render it once in the screen that uses these actions. */
  sheet: ReactNode;
}

/**
 * The state of one opening of the sheet. The closed callback doubles as its identity, since a new
 * function is made per opening, even for the same entry.
 */
interface OpenSheet {
  entry: DownloadedFile;
  /**
   * False while the sheet is closing: the entry is kept so its content stays in place until
   * onClosed.
   */
  open: boolean;
  closed: () => void;
}

/** Opening saved files from a screen. */
export function useFileActions(): FileActions {
  const navigator = useNavigator();
  const context = useOpenExternallyContext();
  const { messenger, files, opener } = context;
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // The callback of the opening still being waited for, or null. A ref, so that the unmount
  // cleanup, created once on the first render, reads the latest value.
  const pending = useRef<(() => void) | null>(null);

  // A screen that leaves while its sheet is open still settles the wait.
  useEffect(() => () => pending.current?.(), []);

  // Depends on the three members and not on context, which is a new object on each render and
  // would defeat the memoisation.
  const external = useCallback((path: string) => openExternally({ messenger, files, opener }, path), [messenger, files, opener]);

  const openDownloadedFile = useCallback(
    async (entry: DownloadedFile): Promise<void> => {
      // The choice rests on the file name alone; the bytes are not looked at here.
      switch (fileKindOf(entry.name)) {
        case 'pdf':
          await navigator.pushPage(<PdfViewerScreen file={entry} />);
          return;
        case 'image':
          await navigator.pushPage(<ImageViewerScreen file={entry} />);
          return;
        case 'other':
          // A second opening replaces the sheet state, so the first one's onClosed would no longer
          // reach its own callback. Settling it here keeps its caller from waiting forever.
          pending.current?.();
          await new Promise<void>((resolve) => {
            const closed = () => {
              // An older callback may run after a newer opening has taken the ref; the check keeps
              // it from clearing the newer one. Calling resolve twice is harmless.
              if (pending.current === closed) pending.current = null;
              resolve();
            };
            pending.current = closed;
            setSheet({ entry, open: true, closed });
          });
      }
    },
    [navigator],
  );

  // Only starts the closing. Removing the state here would unmount the sheet before onClosed could
  // settle the promise.
  const close = () => setSheet((current) => (current ? { ...current, open: false } : current));

  const element = sheet && (
    <OtherFileSheet
      entry={sheet.entry}
      open={sheet.open}
      onClose={close}
      onClosed={() => {
        // Settles the wait first, then drops the state.
        sheet.closed();
        // Clears the state only if it still belongs to this opening, so a sheet opened in the
        // meantime is not removed.
        setSheet((current) => (current?.closed === sheet.closed ? null : current));
      }}
      onOpenExternally={() => {
        // The sheet closes while the file is being handed over; neither waits for the other. The
        // opening promise thus settles with the sheet, not with the other app's answer.
        close();
        void external(sheet.entry.path);
      }}
    />
  );

  return { openDownloadedFile, openExternally: external, sheet: element };
}

interface OtherFileSheetProps {
  entry: DownloadedFile;
  open: boolean;
  onClose: () => void;
  /**
   * Runs after the closing has finished, whereas onClose merely asks for it; the promise depends
   * on this one.
   */
  onClosed: () => void;
  onOpenExternally: () => void;
}

function OtherFileSheet({ entry, open, onClose, onClosed, onOpenExternally }: OtherFileSheetProps) {
  const { scheme } = useTheme();
  return (
    <AppSheet open={open} onClose={onClose} onClosed={onClosed} label={entry.name}>
      <Box sx={{ padding: '4px 20px 20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <IconTile icon={DescriptionOutlined} size={40} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium" component="h2" sx={{ color: scheme.onSurface, overflowWrap: 'anywhere' }}>
              {entry.name}
            </Typography>
            <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant }}>
              {tr('Tersimpan di Unduhan aplikasi · {size}', { size: formatBytes(entry.size) })}
            </Typography>
          </Box>
        </Box>
        <Typography variant="bodyMedium" component="p" sx={{ marginTop: '16px', color: scheme.onSurfaceVariant }}>
          {tr('Format ini belum dapat ditampilkan di aplikasi. Buka dengan aplikasi lain (mis. Word atau WPS).')}
        </Typography>
        <Button variant="contained" fullWidth startIcon={<OpenInNew />} onClick={onOpenExternally} sx={{ marginTop: '20px' }}>
          {tr('Buka dengan aplikasi lain')}
        </Button>
      </Box>
    </AppSheet>
  );
}
