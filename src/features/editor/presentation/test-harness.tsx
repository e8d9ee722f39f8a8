// Renders the queue screen as the app does: session store, query client, theme and the page stack.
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
import { EditorQueueScreen } from './editor-queue-screen';

/** A store signed in to `account`, whose clients are made by `http`. */
export async function signedInStore(account: Account, http: HttpClientFactory) {
  const store = createStore();
  // Saved accounts live in this closure, so what the session saves can be loaded again from the
  // same store, while two stores share nothing.
  let saved = new StoredAccounts([account], account.id);
  const accounts: AccountStore = {
    load: async () => saved,
    save: async (value) => {
      saved = value;
    },
  };
  // Both providers are set before the session's 'build', so whatever it reads from them is the
  // test's own.
  store.set(accountStoreProvider, accounts);
  store.set(httpClientFactoryProvider, http);
  // Awaited so the caller gets the store only once the session has been built.
  await store.set(sessionProvider, 'build');
  return store;
}

/**
 * Gives back the rendered view together with the navigator and the query client, so a test can
 * inspect the page stack and the cache.
 */
export function renderQueueScreen(store: ReturnType<typeof createStore>) {
  // A new client per render keeps cached queries from leaking between tests. Without retries a
  // failed request shows its error at once, not after React Query's delayed attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
  const navigator = new Navigator<ReactNode>({ initialPath: '/editor' });
  // The detail path gets a bare heading, enough to see a navigation arrive without loading a
  // submission.
  const routes = [
    { path: '/editor', element: <EditorQueueScreen /> },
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
  return { ...view, navigator, client };
}
