// Renders the editor's workflow parts as the app does (session store, query client, theme, page stack, dialogs and
// snack bars), signed in to the simulator with the real client.
import https from 'node:https';
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import axe from 'axe-core';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import type { Simulator } from '../../../../sim/server';
import { createHttp, type HttpClientFactory } from '../../../core/api/http-transport';
import { JournalUrl } from '../../../core/ojs/journal-url';
import { Navigator } from '../../../core/router/navigator';
import { NavigatorHost, type AppNavigator } from '../../../core/router/navigator-host';
import { AppAccent } from '../../../core/settings/app-accent';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { DialogHost } from '../../../core/ui/dialog-host';
import { Messenger, MessengerHost, scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { buildAppTheme } from '../../../core/ui/theme';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { accountStoreProvider, httpClientFactoryProvider, sessionProvider } from '../../auth/application/session-providers';
import type { AccountStore } from '../../auth/data/account-store';
import { ScrivoApi } from '../../auth/data/scrivo-api';
import type { Account } from '../../auth/domain/account';
import { StoredAccounts } from '../../auth/domain/stored-accounts';

// Node's transport with the simulator's self-signed certificate trusted (tests only); jsdom's XHR would apply CORS.
const agent = new https.Agent({ rejectUnauthorized: false });
export const simHttp: HttpClientFactory = () => {
  const http = createHttp({ httpsAgent: agent });
  http.defaults.adapter = 'http';
  return http;
};

export function signIn(sim: Simulator, journal: string, username = 'editor'): Promise<Account> {
  return new ScrivoApi(simHttp).signIn(new JournalUrl(sim.siteUrl, journal), sim.apiToken(username));
}

export type Store = ReturnType<typeof createStore>;

/** A store signed in to `account`, whose clients reach the simulator. */
export async function signedInStore(account: Account, preferences = new MemoryPreferenceStore()): Promise<Store> {
  const store = createStore();
  store.set(sharedPreferencesProvider, preferences);
  let saved = new StoredAccounts([account], account.id);
  const accounts: AccountStore = {
    load: async () => saved,
    save: async (value) => {
      saved = value;
    },
  };
  store.set(accountStoreProvider, accounts);
  store.set(httpClientFactoryProvider, simHttp);
  await store.set(sessionProvider, 'build');
  return store;
}

export interface Rendered {
  navigator: AppNavigator;
  client: QueryClient;
  /** The texts of the snack bars shown since rendering, in order. */
  snacks: string[];
}

/** Renders `page` as the app's only page, with the dialog host and the messenger. */
export function renderInApp(store: Store, page: ReactNode): Rendered {
  const messenger = store.get(scaffoldMessengerKeyProvider);
  // The messenger lives as long as the app: drop what an earlier test left in it.
  while (messenger.current) messenger.dismiss();
  const snacks: string[] = [];
  vi.spyOn(messenger, 'show').mockImplementation((message) => {
    snacks.push(message.text);
    Messenger.prototype.show.call(messenger, message);
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
  const navigator: AppNavigator = new Navigator<ReactNode>({ initialPath: '/' });
  render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={client}>
        <ThemeProvider theme={buildAppTheme('light', AppAccent.kivo)}>
          <NavigatorHost navigator={navigator} routes={[{ path: '/', element: <main>{page}</main> }]} />
          <DialogHost backChain={navigator} />
          <MessengerHost />
        </ThemeProvider>
      </QueryClientProvider>
    </JotaiProvider>,
  );
  return { navigator, client, snacks };
}

/** The serious and critical accessibility faults of the document (contrast is the theme's own test). */
export async function seriousViolations(): Promise<string[]> {
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}
