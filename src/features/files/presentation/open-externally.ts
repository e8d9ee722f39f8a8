import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { tr } from '../../../core/i18n/tr';
import { scaffoldMessengerKeyProvider, type Messenger } from '../../../core/ui/messenger';
import type { FileOpener, OpenFileResult } from '../../../platform/file-opener';
import type { FileStore } from '../../../platform/files';
import { fileOpenerProvider, fileStoreProvider } from '../application/downloads';

export interface OpenExternallyContext {
  messenger: Messenger;
  files: FileStore;
  opener: FileOpener;
}

// Helps the system choose an app; a type not listed is left for the opener to guess.
const mediaTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  odt: 'application/vnd.oasis.opendocument.text',
  rtf: 'application/rtf',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  csv: 'text/csv',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

/** The media type of a file name's extension, if it is one we know. */
export function mediaTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : mediaTypes[name.slice(dot + 1).toLowerCase()];
}

// Long enough for the other tab to have read the file.
const blobLifetimeMs = 60_000;

/** Hands the saved file to another app; when none takes it, says so in a snack bar with the platform's reason. */
export async function openExternally(context: OpenExternallyContext, path: string): Promise<void> {
  const { messenger } = context;
  let result: OpenFileResult;
  try {
    const uri = await context.files.uri(path);
    result = await context.opener.open(uri, mediaTypeOf(path));
    if (uri.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(uri), blobLifetimeMs);
  } catch (error) {
    result = { opened: false, message: error instanceof Error ? error.message : String(error) };
  }
  if (!result.opened) {
    messenger.show({ text: tr('Tidak ada aplikasi untuk membuka file ini ({reason}).', { reason: result.message }) });
  }
}

export function useOpenExternallyContext(): OpenExternallyContext {
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  const files = useAtomValue(fileStoreProvider);
  const opener = useAtomValue(fileOpenerProvider);
  return { messenger, files, opener };
}

/** `openExternally` bound to the app's messenger, file store and opener. */
export function useOpenExternally(): (path: string) => Promise<void> {
  const { messenger, files, opener } = useOpenExternallyContext();
  return useCallback((path: string) => openExternally({ messenger, files, opener }, path), [messenger, files, opener]);
}
