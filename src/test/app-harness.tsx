// Renders screens as the app does: session store, query client, theme and the page stack.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import axe from 'axe-core';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material/styles';
import type { HttpClientFactory } from '../core/api/http-transport';
import { Navigator } from '../core/router/navigator';
import { NavigatorHost } from '../core/router/navigator-host';
import { AppAccent } from '../core/settings/app-accent';
import { sharedPreferencesProvider } from '../core/settings/shared-preferences';
import { buildAppTheme } from '../core/ui/theme';
import type { PreferenceStore } from '../platform/preferences';
import { accountStoreProvider, httpClientFactoryProvider, sessionProvider } from '../features/auth/application/session-providers';
import type { AccountStore } from '../features/auth/data/account-store';
import type { Account } from '../features/auth/domain/account';
import { StoredAccounts } from '../features/auth/domain/stored-accounts';

export type Store = ReturnType<typeof createStore>;

/** A store signed in to `accounts[0]` (the others stored too), whose clients are made by `http`. */
export async function signedInStore(
  accounts: readonly Account[],
  http: HttpClientFactory,
  preferences?: PreferenceStore,
): Promise<Store> {
  const store = createStore();
  if (preferences) store.set(sharedPreferencesProvider, preferences);
  let saved = new StoredAccounts(accounts, accounts[0].id);
  const stored: AccountStore = {
    load: async () => saved,
    save: async (value) => {
      saved = value;
    },
  };
  store.set(accountStoreProvider, stored);
  store.set(httpClientFactoryProvider, http);
  await store.set(sessionProvider, 'build');
  return store;
}

/** A query client that neither retries nor reloads when the window gets the focus. */
export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
}

/** The app's store, query client and light theme around `children`. */
export function AppProviders({ store, client, children }: { store: Store; client: QueryClient; children: ReactNode }) {
  return (
    <JotaiProvider store={store}>
      <QueryClientProvider client={client}>
        <ThemeProvider theme={buildAppTheme('light', AppAccent.kivo)}>{children}</ThemeProvider>
      </QueryClientProvider>
    </JotaiProvider>
  );
}

/** Renders `element` as the page at `path`, above which a submission's page can be pushed. */
export function renderScreen(element: ReactNode, store: Store = createStore(), path = '/page') {
  const client = testQueryClient();
  const navigator = new Navigator<ReactNode>({ initialPath: path });
  const routes = [
    { path, element },
    { path: '/submissions/:id', element: <main><h1>Detail</h1></main> },
  ];
  const view = render(
    <AppProviders store={store} client={client}>
      <NavigatorHost navigator={navigator} routes={routes} />
    </AppProviders>,
  );
  return { ...view, navigator, client, store };
}

/** The serious and critical accessibility faults of the document (contrast is the theme's own test). */
export async function seriousViolations(): Promise<string[]> {
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}
