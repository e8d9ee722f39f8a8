import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { openFileOpener, type FileOpener } from '../../../platform/file-opener';
import type { FileStore } from '../../../platform/files';
import { openFileStore } from '../../../platform/files-default';
import type { PreferenceStore } from '../../../platform/preferences';
import type { Account } from '../../auth/domain/account';
import { decodeIndex, downloadsIndexKey, encodeIndex, unreadableIndexKey } from '../data/downloads-index';
import { accountFolderPath, downloadsFolderPath, isDownloadPath, safeFileName } from '../domain/download-paths';
import { DownloadedFile } from '../domain/downloaded-file';

/** The app's private data folder, where the downloads live (tests seed their own). */
export const fileStoreProvider = atomWithDefault<FileStore>(() => openFileStore('data'));

/** Hands a saved file to another app (tests seed their own). */
export const fileOpenerProvider = atomWithDefault<FileOpener>(() => openFileOpener());

/**
 * The downloads folder within the file store. Folders there need no creating (a written file creates its
 * parents), so this only names it.
 */
export async function downloadsDirectory(): Promise<string> {
  return downloadsFolderPath;
}

export interface DownloadsDependencies {
  preferences: () => PreferenceStore;
  files: () => FileStore;
  publish: (files: readonly DownloadedFile[]) => void;
}

/**
 * The one reader and writer of the downloads index. Changes run one after another, each on the list the previous
 * one left; the new list is stored first and published only once stored, so the list shown is always the list
 * kept. A stored index that could not be read in full is copied aside before anything is written over it.
 */
export class Downloads {
  private files: readonly DownloadedFile[] | null = null;
  private loading: Promise<readonly DownloadedFile[]> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private keepUnreadable = false;

  constructor(private readonly deps: DownloadsDependencies) {}

  /** Loads the index once; never fails (an unreadable index reads as empty). */
  build(): Promise<readonly DownloadedFile[]> {
    this.loading ??= this.load().then((files) => {
      this.files = files;
      this.deps.publish(files);
      return files;
    });
    return this.loading;
  }

  /** The first loaded entry with that key; none while the index is still loading. */
  find(key: string): DownloadedFile | null {
    return this.files?.find((entry) => entry.key === key) ?? null;
  }

  /** Puts the entry first, in place of any entry with its key. Fails when the index could not be stored. */
  add(entry: DownloadedFile): Promise<void> {
    if (!isDownloadPath(entry.path)) return Promise.reject(new Error(`Not in the downloads folder: ${entry.path}`));
    return this.change((files) => [entry, ...files.filter((other) => other.key !== entry.key)], () => []);
  }

  /** Drops every entry with the entry's key, then deletes its file (a failure to delete is ignored). */
  remove(entry: DownloadedFile): Promise<void> {
    return this.change((files) => files.filter((other) => other.key !== entry.key), () => [entry.path]);
  }

  /** Empties the index, then deletes the files of all its entries; folders stay. */
  clear(): Promise<void> {
    return this.change(() => [], (files) => files.map((entry) => entry.path));
  }

  private change(
    next: (files: readonly DownloadedFile[]) => readonly DownloadedFile[],
    deletions: (files: readonly DownloadedFile[]) => readonly string[],
  ): Promise<void> {
    const run = this.queue.then(async () => {
      const current = this.files ?? (await this.build());
      const files = next(current);
      await this.store(files);
      this.files = files;
      this.deps.publish(files);
      for (const path of deletions(current)) await this.deleteFile(path);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async store(files: readonly DownloadedFile[]): Promise<void> {
    const preferences = this.deps.preferences();
    if (this.keepUnreadable) {
      const unreadable = await preferences.getString(downloadsIndexKey);
      if (unreadable !== null) await preferences.setString(unreadableIndexKey, unreadable);
      this.keepUnreadable = false;
    }
    await preferences.setString(downloadsIndexKey, encodeIndex(files));
  }

  private async load(): Promise<readonly DownloadedFile[]> {
    let entries: DownloadedFile[];
    try {
      const decoded = decodeIndex(await this.deps.preferences().getString(downloadsIndexKey));
      entries = decoded.entries;
      this.keepUnreadable = !decoded.complete;
    } catch {
      this.keepUnreadable = true;
      return [];
    }
    const kept: DownloadedFile[] = [];
    for (const entry of entries) if (await this.isSaved(entry.path)) kept.push(entry);
    return kept;
  }

  /** A file the store cannot check counts as there: only a file known to be gone drops its entry. */
  private async isSaved(path: string): Promise<boolean> {
    try {
      return (await this.deps.files().size(path)) !== null;
    } catch {
      return true;
    }
  }

  /** Only a file inside the downloads is deleted, never a folder (the store would delete a folder whole). */
  private async deleteFile(path: string): Promise<void> {
    if (!isDownloadPath(path)) return;
    try {
      const files = this.deps.files();
      if ((await files.size(path)) !== null) await files.delete(path);
    } catch {
      // Already gone or not allowed: the entry is dropped all the same.
    }
  }
}

export interface DownloadsValue {
  /** False until the index has been read once. */
  readonly loaded: boolean;
  /** The entries, most recently saved first; empty while loading. */
  readonly files: readonly DownloadedFile[];
}

/** The first entry with that key in a loaded index; none while it loads. */
export function findDownload(value: DownloadsValue, key: string): DownloadedFile | null {
  return value.loaded ? (value.files.find((entry) => entry.key === key) ?? null) : null;
}

export type DownloadsCall = ['build'] | ['add', DownloadedFile] | ['remove', DownloadedFile] | ['clear'];

const downloadsValueAtom = atom<DownloadsValue>({ loaded: false, files: [] });

const controllerAtom = atom<Downloads | null>(null);

/**
 * The downloads index of all accounts: read it for its value; write an operation, e.g.
 * `store.set(downloadsProvider, 'add', entry)`, which completes once the change is stored (and fails, changing
 * nothing, when it could not be). The index is read when first watched or written, then kept for the run.
 */
export const downloadsProvider = atom(
  (get) => get(downloadsValueAtom),
  async (get, set, ...call: DownloadsCall): Promise<void> => {
    let controller = get(controllerAtom);
    if (!controller) {
      controller = new Downloads({
        preferences: () => get(sharedPreferencesProvider),
        files: () => get(fileStoreProvider),
        publish: (files) => set(downloadsValueAtom, { loaded: true, files }),
      });
      set(controllerAtom, controller);
    }
    await controller.build();
    switch (call[0]) {
      case 'build':
        return;
      case 'add':
        return controller.add(call[1]);
      case 'remove':
        return controller.remove(call[1]);
      case 'clear':
        return controller.clear();
    }
  },
);

downloadsProvider.onMount = (dispatch) => {
  void dispatch('build');
};

export interface SaveToDownloads {
  account: Account;
  /** The writer's own part of the key (after the account id and "#"), e.g. "screening-42". */
  keyPart: string;
  /** The name shown; the file on disk gets a safe form of it. */
  name: string;
  bytes: Uint8Array;
  submissionId?: number | null;
}

/**
 * Saves bytes as a file of the account's downloads folder and enters it in the index (replacing an entry with the
 * same key); gives the entry. Fails when the file or the index could not be written.
 */
export const saveToDownloadsProvider = atom(null, async (get, set, request: SaveToDownloads): Promise<DownloadedFile> => {
  const files = get(fileStoreProvider);
  const path = `${accountFolderPath(request.account.id)}/${safeFileName(request.name)}`;
  await files.write(path, request.bytes);
  const entry = new DownloadedFile(
    `${request.account.id}#${request.keyPart}`,
    request.name,
    path,
    (await files.size(path)) ?? request.bytes.length,
    new Date(),
    request.account.profile.context.name,
    request.submissionId ?? null,
  );
  await set(downloadsProvider, 'add', entry);
  return entry;
});
