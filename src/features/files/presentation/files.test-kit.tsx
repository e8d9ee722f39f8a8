// Renders the file screens as the app does: store, theme, the page stack and the messenger, on in-memory
// preferences, the web build's file store (fake IndexedDB) and a journal played by an axios adapter.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import axios, { AxiosHeaders, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { Provider, createStore } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { Navigator } from '../../../core/router/navigator';
import { NavigatorHost, type AppNavigator } from '../../../core/router/navigator-host';
import { AppAccent } from '../../../core/settings/app-accent';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { Messenger, MessengerHost, scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { buildAppTheme } from '../../../core/ui/theme';
import { BrowserBackButton } from '../../../platform/back-button';
import type { OpenFileResult } from '../../../platform/file-opener';
import { IndexedDbFileStore } from '../../../platform/files-browser';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { accountStoreProvider, httpClientFactoryProvider, sessionProvider } from '../../auth/application/session-providers';
import type { AccountStore } from '../../auth/data/account-store';
import type { Account } from '../../auth/domain/account';
import { StoredAccounts } from '../../auth/domain/stored-accounts';
import { fileOpenerProvider, fileStoreProvider } from '../application/downloads';
import { DownloadedFile } from '../domain/downloaded-file';

export type Store = ReturnType<typeof createStore>;

/** A gate a request waits at until opened. */
export function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

export interface FakeFile {
  bytes: Uint8Array;
  /** Sent as the length; absent: the answer has no length. */
  withLength?: boolean;
  /** The answer: 200 by default; another status sends `errorBody`. */
  status?: number;
  errorBody?: unknown;
}

/** A journal that answers the plugin's file download from `files` by file id (and nothing else). */
export class FakeJournal {
  readonly files = new Map<number, FakeFile>();
  /** The addresses of the file downloads asked for, in order. */
  readonly downloads: string[] = [];
  /** While set, each download reports half its bytes, then waits here. */
  hold: ReturnType<typeof gate> | null = null;

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = axios.getUri(config);
    const match = /\/submissions\/(\d+)\/files\/(\d+)\/scrivoDownload/.exec(url);
    if (match) this.downloads.push(url);
    const file = match ? this.files.get(Number(match[2])) : undefined;
    if (!file) return this.answer(config, 404, new TextEncoder().encode(JSON.stringify({ error: 'api.404.fileNotFound' })));
    if (file.status && file.status !== 200) {
      return this.answer(config, file.status, new TextEncoder().encode(JSON.stringify(file.errorBody ?? {})));
    }
    const total = file.withLength === false ? undefined : file.bytes.length;
    const report = (loaded: number) =>
      config.onDownloadProgress?.({ loaded, total, bytes: loaded, lengthComputable: total !== undefined } as AxiosProgressEvent);
    report(Math.floor(file.bytes.length / 2));
    if (this.hold) await this.hold.promise;
    report(file.bytes.length);
    return this.answer(config, 200, file.bytes);
  };

  private answer(config: InternalAxiosRequestConfig, status: number, bytes: Uint8Array) {
    const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    return { data, status, statusText: '', headers: new AxiosHeaders({ 'content-type': 'application/octet-stream' }), config };
  }
}

/** What the file opener was handed, and what it answers. */
export class FakeOpener {
  readonly opened: { uri: string; mimeType?: string }[] = [];
  answer: OpenFileResult = { opened: true };

  async open(uri: string, mimeType?: string): Promise<OpenFileResult> {
    this.opened.push({ uri, mimeType });
    return this.answer;
  }
}

let databases = 0;

export interface Device {
  store: Store;
  preferences: MemoryPreferenceStore;
  files: IndexedDbFileStore;
  opener: FakeOpener;
  journal: FakeJournal;
}

/**
 * A fresh store on fresh preferences. `filesDatabase` names the IndexedDB database of the file store: the
 * platform's own ("scrivo-files") where a real journal client writes downloads, else a new one.
 */
export async function device({ account, filesDatabase }: { account?: Account; filesDatabase?: string } = {}): Promise<Device> {
  const store = createStore();
  const preferences = new MemoryPreferenceStore();
  const files = new IndexedDbFileStore(filesDatabase ?? `files-test-${++databases}`);
  await files.delete('');
  const opener = new FakeOpener();
  const journal = new FakeJournal();
  store.set(sharedPreferencesProvider, preferences);
  store.set(fileStoreProvider, files);
  store.set(fileOpenerProvider, opener);
  store.set(httpClientFactoryProvider, () => axios.create({ adapter: journal.adapter }));
  if (account) {
    let saved = new StoredAccounts([account], account.id);
    const accounts: AccountStore = {
      load: async () => saved,
      save: async (value) => {
        saved = value;
      },
    };
    store.set(accountStoreProvider, accounts);
    await store.set(sessionProvider, 'build');
  }
  return { store, preferences, files, opener, journal };
}

/** Writes the file and gives its index entry (not yet added). */
export async function savedFile(
  on: Device,
  { key, name, size = 3, submissionId = null, journal = '', savedAt = new Date(2024, 2, 5, 10, 0) }: {
    key: string;
    name: string;
    size?: number;
    submissionId?: number | null;
    journal?: string;
    savedAt?: Date;
  },
  bytes: Uint8Array = new Uint8Array(size),
): Promise<DownloadedFile> {
  const path = `downloads/a1/${key.replace(/\W/g, '_')}_${name.replace(/[\\/:*?"<>|]/g, '_')}`;
  await on.files.write(path, bytes);
  return new DownloadedFile(key, name, path, size, savedAt, journal, submissionId);
}

export interface Rendered {
  navigator: AppNavigator;
  /** Every snack-bar text shown since the render. */
  snacks: string[];
  pressBack(): void;
}

/** Renders `page` on the routed location "/page" above "/" (so the page has a back). */
export function renderPage(on: Device, page: ReactNode): Rendered {
  const messenger = on.store.get(scaffoldMessengerKeyProvider);
  while (messenger.current) messenger.dismiss();
  const snacks: string[] = [];
  vi.spyOn(messenger, 'show').mockImplementation((message) => {
    snacks.push(message.text);
    Messenger.prototype.show.call(messenger, message);
  });
  const navigator: AppNavigator = new Navigator<ReactNode>({ initialPath: '/' });
  const backButton = new BrowserBackButton();
  void navigator.push('/page');
  render(
    <Provider store={on.store}>
      <ThemeProvider theme={buildAppTheme('light', AppAccent.kivo)}>
        <NavigatorHost navigator={navigator} routes={[{ path: '/', element: <h1>Akun</h1> }, { path: '/page', element: page }]} backButton={backButton} />
        <MessengerHost />
      </ThemeProvider>
    </Provider>,
  );
  return { navigator, snacks, pressBack: () => act(() => backButton.press()) };
}
