// The reviewer's screens as the app shows them (session store, query client, page stack, dialogs, snack bars),
// against a journal whose plugin is played by an axios adapter that keeps the assignments and records every write.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import axe from 'axe-core';
import axios, { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { Provider, createStore } from 'jotai';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material/styles';
import { useParams } from 'react-router';
import { vi } from 'vitest';
import { Navigator } from '../../../core/router/navigator';
import { NavigatorHost, type AppNavigator } from '../../../core/router/navigator-host';
import { decimalId } from '../../../core/router/paths';
import { AppAccent } from '../../../core/settings/app-accent';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { DialogHost } from '../../../core/ui/dialog-host';
import { Messenger, MessengerHost, scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { buildAppTheme } from '../../../core/ui/theme';
import type { FilePicker, PickedFile } from '../../../platform/file-picker';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { accountStoreProvider, httpClientFactoryProvider, sessionProvider } from '../../auth/application/session-providers';
import type { AccountStore } from '../../auth/data/account-store';
import type { Account } from '../../auth/domain/account';
import { StoredAccounts } from '../../auth/domain/stored-accounts';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { filePickerProvider } from './attachments';
import { ReviewTaskScreen } from './review-task-screen';
import { ReviewTasksScreen } from './review-tasks-screen';

type Json = Record<string, unknown>;

/**
 * A one-shot latch: a test puts it in `hold`, looks at the screen while requests wait, then calls
 * `open`.
 */
export interface Gate {
  promise: Promise<void>;
  open(): void;
}

/**
 * The Promise executor runs synchronously, so `open` is already assigned when the object is
 * returned; that is what the `!` relies on. Opening a second time changes nothing.
 */
export function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

export interface Write {
  /**
   * The part after `/api/v1/`, with no leading slash and no query string.
   */
  path: string;
  /** The JSON body, or the names of the multipart parts' files. */
  body: unknown;
}

/** A review-form question in the plugin's shape. */
export function element(id: number, type: string, question: string, options: { required?: boolean; options?: string[]; description?: string } = {}): Json {
  // Questions without choices carry `options: null` rather than an empty list.
  return { id, type, question, description: options.description ?? '', required: options.required ?? false, options: options.options ?? null };
}

/** One assignment in the plugin's detail shape; the list shows the same object. */
export function assignment(id: number, status: string, extra: Json = {}): Json {
  // Derived fields follow the id: 7 gives submissionId 107 and the title "Naskah uji 7". `extra`
  // is spread last, so it can replace any default, the id included.
  return {
    id,
    submissionId: 100 + id,
    title: `Naskah uji ${id}`,
    round: 1,
    status,
    reviewMethod: 'doubleAnonymous',
    dateAssigned: '2024-03-01 09:00:00',
    dateDue: '2024-04-20 00:00:00',
    dateResponseDue: '2024-03-10 00:00:00',
    dateCompleted: null,
    abstract: '<p>Abstrak naskah uji.</p>',
    files: [],
    attachments: [],
    reviewForm: null,
    competingInterestsRequired: false,
    guidelines: '',
    ...extra,
  };
}

/** The journal's review endpoints over the assignments it was given. */
export class FakeReviewJournal {
  /**
   * Keyed by assignment id and holding the caller's own objects. Accepted writes change those
   * objects in place, so a test that kept a reference sees the new status.
   */
  readonly assignments = new Map<number, Json>();
  /**
   * Recorded before the outcome is decided, so refused writes are in here too.
   */
  readonly writes: Write[] = [];
  readonly gets: string[] = [];
  /** While set, every request waits for it. */
  hold: Gate | null = null;
  /** This many of the next reads are answered by a proxy's error page. */
  failReads = 0;
  /** The next write to this path suffix fails with this status and OJS error body. */
  failNext: { path: string; status: number; body: Json } | null = null;

  /**
   * With two assignments of the same id the later one wins.
   */
  constructor(list: Json[] = []) {
    for (const a of list) this.assignments.set(a.id as number, a);
  }

  /**
   * Axios checks the status inside its built-in adapters, so a 4xx or 5xx returned from here
   * resolves like any other response; turning it into an error is up to the client code.
   */
  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // `getUri` joins the base URL, path and params. `new URL` throws on a relative address, so the
    // client must have an absolute base URL.
    const url = new URL(axios.getUri(config));
    const path = url.pathname.replace(/^.*\/api\/v1\//, '');
    // The wait comes before any recording, so a held request is not yet in `gets` or `writes`. An
    // opened gate left in `hold` lets later requests straight through.
    if (this.hold) await this.hold.promise;
    if (config.method?.toUpperCase() === 'GET') {
      this.gets.push(path);
      // Counted down by reads of any path, and the failed read is already in `gets`. With
      // `failReads = 1` the first read gets the HTML page and a retry gets data.
      if (this.failReads > 0) {
        this.failReads--;
        return { data: '<html>Bad gateway</html>', status: 502, statusText: '', headers: new AxiosHeaders({ 'content-type': 'text/html' }), config };
      }
      // The list is sent whole, whatever paging or filter the query string asks for.
      if (path === 'users/scrivo/reviews') return this.answer(config, 200, { itemsMax: this.assignments.size, items: [...this.assignments.values()] });
      // Digits only, so a malformed id falls through to the same 404 as an unknown one.
      const one = /^users\/scrivo\/reviews\/(\d+)$/.exec(path);
      const found = one && this.assignments.get(Number(one[1]));
      return found ? this.answer(config, 200, found) : this.answer(config, 404, { error: 'api.404.resourceNotFound' });
    }
    // Axios has serialised a JSON body to a string by now but leaves FormData as it is. For
    // multipart only file names are kept, so a plain text part would show up as undefined. A
    // missing body is recorded as `{}`.
    const body = config.data instanceof FormData ? [...config.data.entries()].map(([, v]) => (v as File).name) : JSON.parse(String(config.data ?? '{}'));
    this.writes.push({ path, body });
    // A write to another path leaves the failure armed. A matching one clears it and returns
    // before the assignment is touched, so repeating the same action succeeds.
    if (this.failNext && path.endsWith(this.failNext.path)) {
      const { status, body: error } = this.failNext;
      this.failNext = null;
      return this.answer(config, status, error);
    }
    const write = /^users\/scrivo\/reviews\/(\d+)\/(accept|decline|submit|files)$/.exec(path);
    const target = write && this.assignments.get(Number(write[1]));
    if (!write || !target) return this.answer(config, 404, { error: 'api.404.resourceNotFound' });
    switch (write[2]) {
      case 'accept':
        target.status = 'accepted';
        break;
      case 'decline':
        target.status = 'declined';
        break;
      case 'submit':
        target.status = 'complete';
        target.dateCompleted = '2024-04-02 10:30:00';
        break;
      case 'files': {
        // Ids follow the number of attachments held: the first upload to an empty list gets 900,
        // the next 901. The list is replaced rather than pushed to, so an array a test passed
        // through `extra` stays as it was.
        const id = 900 + (target.attachments as Json[]).length;
        target.attachments = [...(target.attachments as Json[]), { id, name: (body as string[])[0] }];
        return this.answer(config, 200, { id, name: (body as string[])[0] });
      }
    }
    // Just the id and status are sent back; `dateCompleted` reaches the client through a later
    // read.
    return this.answer(config, 200, { id: target.id, status: target.status });
  };

  /**
   * Bodies in request order, refused writes included. Start the suffix with a slash and the action
   * to match one kind of write.
   */
  writesTo(suffix: string): unknown[] {
    return this.writes.filter((w) => w.path.endsWith(suffix)).map((w) => w.body);
  }

  /**
   * Serialising here makes the client parse JSON as from a server, and freezes the answer: later
   * changes to an assignment do not leak into data already sent.
   */
  private answer(config: InternalAxiosRequestConfig, status: number, json: unknown) {
    return { data: JSON.stringify(json), status, statusText: '', headers: new AxiosHeaders({ 'content-type': 'application/json' }), config };
  }
}

/** A picker that hands out the files queued in it, then nothing. */
export class FakePicker implements FilePicker {
  readonly queue: PickedFile[] = [];

  /**
   * Files come out in the order queued, one per call.
   */
  async pick(): Promise<PickedFile | null> {
    return this.queue.shift() ?? null;
  }
}

export function pickedFile(name: string, text = 'isi lampiran'): PickedFile {
  // The size is counted in UTF-8 bytes, not characters: the default text gives 12, while one "é"
  // would count as 2.
  const bytes = new TextEncoder().encode(text);
  return {
    name,
    size: bytes.length,
    mimeType: 'text/plain',
    // A stream can be read once, so each call builds a new one over the same bytes.
    stream: () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(bytes);
          controller.close();
        },
      }),
    bytes: async () => bytes,
  };
}

export interface Device {
  store: ReturnType<typeof createStore>;
  preferences: MemoryPreferenceStore;
  journal: FakeReviewJournal;
  picker: FakePicker;
  account: Account;
}

/** A store signed in to an account whose plugin lists `endpoints`, on fresh preferences. */
export async function device(
  journal: FakeReviewJournal,
  { endpoints = ['reviews', 'attachments'], preferences = new MemoryPreferenceStore() }: { endpoints?: string[]; preferences?: MemoryPreferenceStore } = {},
): Promise<Device> {
  // The fakes are set before the session is built, so whatever the build reads from these
  // providers is already the fake. Passing one device's preferences to a second call carries its
  // settings over.
  const store = createStore();
  const account = testAccount({ endpoints });
  // Held in the closure so that `load` returns what the last `save` stored.
  let saved = new StoredAccounts([account], account.id);
  const accounts: AccountStore = {
    load: async () => saved,
    save: async (value) => {
      saved = value;
    },
  };
  const picker = new FakePicker();
  store.set(accountStoreProvider, accounts);
  store.set(httpClientFactoryProvider, () => axios.create({ adapter: journal.adapter }));
  store.set(sharedPreferencesProvider, preferences);
  store.set(filePickerProvider, picker);
  await store.set(sessionProvider, 'build');
  return { store, preferences, journal, picker, account };
}

function ReviewRoute() {
  // An id that `decimalId` rejects renders an empty page instead of a screen with a bad id.
  const id = decimalId(useParams().id);
  return id === null ? null : <ReviewTaskScreen id={id} />;
}

export interface Rendered {
  navigator: AppNavigator;
  client: QueryClient;
  /** Every snack-bar text shown since the render. */
  snacks: string[];
}

/** Renders the workspace at "/reviews", with `path` pushed above it when given. */
export function renderReviews(on: Pick<Device, 'store'>, path?: string, client?: QueryClient): Rendered {
  // Without `retry: false` React Query would repeat a failed read by itself and hide a single
  // `failReads`; focus refetches would add to `gets`. Pass a client to keep its cache across
  // renders.
  const queryClient = client ?? new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
  const messenger = on.store.get(scaffoldMessengerKeyProvider);
  // Clears snack bars left from an earlier render on the same store, before recording starts. The
  // loop ends only because `dismiss` empties `current` in the end.
  while (messenger.current) messenger.dismiss();
  const snacks: string[] = [];
  vi.spyOn(messenger, 'show').mockImplementation((message) => {
    snacks.push(message.text);
    // Called through the prototype because `messenger.show` is now the spy and would recurse. The
    // bar still appears on the page.
    Messenger.prototype.show.call(messenger, message);
  });
  const navigator: AppNavigator = new Navigator<ReactNode>({ initialPath: '/reviews' });
  // Pushed before the render, so the first paint already has the page above the list.
  if (path) void navigator.push(path);
  const routes = [
    { path: '/reviews', element: <ReviewTasksScreen /> },
    { path: '/reviews/:id', element: <ReviewRoute /> },
  ];
  render(
    <Provider store={on.store}>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider theme={buildAppTheme('light', AppAccent.kivo)}>
          <NavigatorHost navigator={navigator} routes={routes} />
          <DialogHost backChain={navigator} />
          <MessengerHost />
        </ThemeProvider>
      </QueryClientProvider>
    </Provider>,
  );
  return { navigator, client: queryClient, snacks };
}

/** The serious and critical accessibility faults of the page (contrast cannot be measured in jsdom). */
export async function seriousViolations(): Promise<string[]> {
  // Scans the whole body because MUI renders dialogs and menus in portals outside the page's own
  // container. An empty result means a pass.
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
