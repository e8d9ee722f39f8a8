// Renders the author's screens as the app does: session store, query client, theme and the page stack.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material/styles';
import type { HttpClientFactory } from '../../../core/api/http-transport';
import { Navigator } from '../../../core/router/navigator';
import { NavigatorHost } from '../../../core/router/navigator-host';
import { AppAccent } from '../../../core/settings/app-accent';
import { buildAppTheme } from '../../../core/ui/theme';
import type { AccountStore } from '../../auth/data/account-store';
import type { Account } from '../../auth/domain/account';
import { StoredAccounts } from '../../auth/domain/stored-accounts';
import { accountStoreProvider, httpClientFactoryProvider, sessionProvider } from '../../auth/application/session-providers';
import { MySubmissionsScreen } from './my-submissions-screen';

/** A store signed in to `accounts[0]` (the others stored too), whose clients are made by `http`. */
export async function signedInStore(accounts: Account[], http: HttpClientFactory) {
  const store = createStore();
  // Keeps the accounts in memory, so a later `load` sees the last `save`. `accounts` must hold at
  // least one entry, since reading the id of the first one throws on an empty array.
  let saved = new StoredAccounts(accounts, accounts[0].id);
  const stored: AccountStore = {
    load: async () => saved,
    save: async (value) => {
      saved = value;
    },
  };
  // Both replacements go in before the session is built, so that the build works from these
  // accounts and this client factory. The build is awaited, so callers get a store whose session
  // has finished building.
  store.set(accountStoreProvider, stored);
  store.set(httpClientFactoryProvider, http);
  await store.set(sessionProvider, 'build');
  return store;
}

export function renderWithApp(element: ReactNode, store = createStore()) {
  // A new client for each render keeps cached results from leaking between tests. With retries
  // off, a failed query shows its error at once instead of after the library's default retries and
  // their delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
  const navigator = new Navigator<ReactNode>({ initialPath: '/page' });
  // The detail route is a stub: a test can tap a card and look for the "Detail" heading without
  // loading the real screen.
  const routes = [
    { path: '/page', element },
    { path: '/submissions/:id', element: <main><h1>Detail</h1></main> },
  ];
  const view = render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={client}>
        <ThemeProvider theme={buildAppTheme('light', AppAccent.kivo)}>
          <NavigatorHost navigator={navigator} routes={routes} />
        </ThemeProvider>
      </QueryClientProvider>
    </JotaiProvider>,
  );
  return { ...view, navigator, client, store };
}

export function renderMySubmissions(store: ReturnType<typeof createStore>) {
  return renderWithApp(<MySubmissionsScreen />, store);
}
