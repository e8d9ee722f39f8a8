// The onboarding screens on a real navigator, store and theme, against a journal site played by an axios adapter.
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import axios, { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { Provider, createStore } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import type { RouteObject } from 'react-router';
import type { HttpClientFactory } from '../../../core/api/http-transport';
import { Navigator } from '../../../core/router/navigator';
import { NavigatorHost, type AppNavigator } from '../../../core/router/navigator-host';
import { AppAccent } from '../../../core/settings/app-accent';
import { MessengerHost, scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { buildAppTheme } from '../../../core/ui/theme';
import { BrowserBackButton } from '../../../platform/back-button';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { SecureAccountStore } from '../../auth/data/account-store';
import { accountStoreProvider, httpClientFactoryProvider } from '../../auth/application/session-providers';
import { testProfileJson } from '../../auth/domain/accounts.test-kit';
import { clipboardProvider, urlLauncherProvider } from '../application/platform-providers';
import { AddJournalWizard } from './add-journal-wizard';
import { SetupGuideScreen } from './setup-guide-screen';
import { WelcomeScreen } from './welcome-screen';

/**
 * The adapter matches request paths that begin with /index.php and ignores the host, so addresses
 * built on this base reach its routes whatever the domain.
 */
export const siteBase = 'https://jurnal.example.ac.id/index.php';

/** A key the fake site accepts, and keys that it refuses in the ways OJS does. */
export const keys = { good: 'good-key', invalid: 'stale-key', noPlugin: 'key-without-plugin' } as const;

/**
 * A promise together with the function that settles it, so a test decides when a held request goes
 * on.
 */
interface Gate {
  promise: Promise<void>;
  open(): void;
}

/**
 * The promise executor runs synchronously, so `open` is already assigned when it is returned; the
 * `!` only tells the compiler so. An opened gate stays open, and opening it again changes nothing.
 */
export function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** An OJS site with `journalCount` journals "j1", "j2", …; each request is recorded and may be held at a gate. */
export class FakeSite {
  /**
   * Full addresses, query included, in order of arrival. They are added before the wait at the
   * gate, so a test can see a request that is still held.
   */
  readonly requests: string[] = [];
  /** While set, every request waits for it. */
  hold: Gate | null = null;

  /**
   * The count is read afresh for each OAI answer, so a test can change it between two requests.
   */
  constructor(public journalCount = 3) {}

  /**
   * Numbers start at 1, and the parity picks the ending: 1 gives "Jurnal 1 Sains", 2 gives "Jurnal
   * 2 Teknik".
   */
  journalName(n: number): string {
    return `Jurnal ${n} ${n % 2 === 0 ? 'Teknik' : 'Sains'}`;
  }

  /**
   * An arrow property keeps `this` bound when the function is handed to axios on its own. It
   * resolves for 403 and 404 too, since axios leaves turning a status into an error to the
   * adapter.
   */
  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // Joins the base address, path and params, so a key sent as a query parameter is visible
    // below.
    const url = axios.getUri(config);
    this.requests.push(url);
    // A request waits on the gate it found here; setting `hold` back to null frees later requests,
    // not this one.
    if (this.hold) await this.hold.promise;
    const path = new URL(url).pathname;
    if (path === '/index.php/index/oai') return this.answer(config, 200, this.oai(), 'text/xml');
    // The captured segment is the journal's path, such as "j2", and is echoed in the profile. It
    // is not compared with `journalCount`.
    const me = /^\/index\.php\/([^/]+)\/api\/v1\/users\/scrivo\/me$/.exec(path);
    if (me) {
      const bearer = String(config.headers?.Authorization ?? '');
      // The header wins, with "Bearer good-key" cut to "good-key"; the apiToken parameter counts
      // only when the header leaves nothing.
      const key = bearer.replace(/^Bearer /, '') || (new URL(url).searchParams.get('apiToken') ?? '');
      if (key === keys.good) return this.answer(config, 200, JSON.stringify(testProfileJson({ path: me[1] })));
      if (key === keys.noPlugin) return this.answer(config, 404, JSON.stringify({ error: 'api.404.endpointNotFound' }));
      // Every other key ends here, a missing one included.
      return this.answer(config, 403, JSON.stringify({ error: 'api.400.invalidApiToken' }));
    }
    return this.answer(config, 404, '<html>Not found</html>', 'text/html');
  };

  /**
   * Lists sets j1 up to j`journalCount`; a count of 0 gives a well-formed answer with an empty
   * ListSets.
   */
  private oai(): string {
    const sets = Array.from(
      { length: this.journalCount },
      (_, i) => `<set><setSpec>j${i + 1}</setSpec><setName>${this.journalName(i + 1)}</setName></set>`,
    ).join('');
    return `<?xml version="1.0" encoding="UTF-8"?><OAI-PMH xmlns="http://www.openarchives.org/OAI/2.0/"><ListSets>${sets}</ListSets></OAI-PMH>`;
  }

  private answer(config: InternalAxiosRequestConfig, status: number, data: string, type = 'application/json') {
    return { data, status, statusText: '', headers: new AxiosHeaders({ 'content-type': type }), config };
  }
}

/** An encrypted store whose writes can be made to fail. */
export class FlakySecureStore extends MemorySecureStore {
  failWrites = false;

  /**
   * Throws before reaching the parent, so a failed write leaves the stored value as it was.
   */
  override async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('keystore unavailable');
    return super.write(key, value);
  }
}

export interface Harness {
  navigator: AppNavigator;
  store: ReturnType<typeof createStore>;
  site: FakeSite;
  secure: FlakySecureStore;
  opened: string[];
  copied: string[];
  /** The Android back button. */
  pressBack(): void;
}

const placeholder = (title: string) => <h1>{title}</h1>;

/**
 * When `http` is given, the harness still returns `site`, but it receives no requests.
 */
export interface OnboardingOptions {
  /** The fake site that answers the requests; a new three-journal site by default. */
  site?: FakeSite;
  /** Sends the requests to a real site instead. */
  http?: HttpClientFactory;
}

/**
 * Fills the store before rendering, because the screens take their HTTP client, account store,
 * launcher and clipboard from it. The returned arrays are the ones the fakes push to, so they keep
 * growing as the test acts.
 */
export function renderOnboarding(initialPath: string, { site = new FakeSite(), http }: OnboardingOptions = {}): Harness {
  const store = createStore();
  const secure = new FlakySecureStore();
  const opened: string[] = [];
  const copied: string[] = [];
  store.set(httpClientFactoryProvider, http ?? (() => axios.create({ adapter: site.adapter })));
  store.set(accountStoreProvider, new SecureAccountStore(secure));
  store.set(urlLauncherProvider, {
    open: async (url) => {
      opened.push(url);
      return true;
    },
  });
  store.set(clipboardProvider, {
    copy: async (text) => {
      copied.push(text);
    },
  });

  // The messenger lives as long as the app: drop what an earlier test left in it.
  const messenger = store.get(scaffoldMessengerKeyProvider);
  while (messenger.current) messenger.dismiss();

  const navigator: AppNavigator = new Navigator<ReactNode>({ initialPath });
  const backButton = new BrowserBackButton();
  const routes: RouteObject[] = [
    { path: '/', element: placeholder('Beranda') },
    { path: '/welcome', element: <WelcomeScreen /> },
    { path: '/setup', element: <SetupGuideScreen /> },
    { path: '/add-journal', element: <AddJournalWizard /> },
    { path: '/about', element: placeholder('Tentang') },
  ];
  render(
    <Provider store={store}>
      <ThemeProvider theme={buildAppTheme('light', AppAccent.kivo)}>
        <NavigatorHost navigator={navigator} routes={routes} backButton={backButton} />
        <MessengerHost />
      </ThemeProvider>
    </Provider>,
  );
  // The press runs inside act, so the resulting render is done before the next assertion.
  return { navigator, store, site, secure, opened, copied, pressBack: () => act(() => backButton.press()) };
}
