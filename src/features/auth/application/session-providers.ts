import { atom, type Atom, type Getter, type Setter } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { HttpClientFactory } from '../../../core/api/http-transport';
import type { OjsClient } from '../../../core/api/ojs-client';
import type { JournalUrl } from '../../../core/ojs/journal-url';
import type { OjsRole } from '../../../core/ojs/ojs-role';
import { secureStoreProvider } from '../../../core/settings/shared-preferences';
import { appStore } from '../../../core/store';
import { afterPaint } from '../../../platform/after-paint';
import { SecureAccountStore, type AccountStore } from '../data/account-store';
import { ScrivoApi } from '../data/scrivo-api';
import type { Account } from '../domain/account';
import type { ScrivoProfile } from '../domain/scrivo-profile';
import { SessionController } from './session-controller';
import type { SessionState, SessionValue } from './session-state';

type Store = typeof appStore;

const httpClientFactoryAtom = atom<{ factory: HttpClientFactory | null }>({ factory: null });

/**
 * None by default; when set, every journal, discovery, push-device and maker-service client is made through it.
 * Set it with the factory itself: `store.set(httpClientFactoryProvider, factory)` (never taken as an updater).
 */
export const httpClientFactoryProvider = atom(
  (get) => get(httpClientFactoryAtom).factory,
  (_get, set, factory: HttpClientFactory | null) => set(httpClientFactoryAtom, { factory }),
);

/** The journal accounts in the encrypted store (tests seed their own). */
export const accountStoreProvider = atomWithDefault<AccountStore>(
  (get) => new SecureAccountStore(get(secureStoreProvider)),
);

export const scrivoApiProvider = atomWithDefault<ScrivoApi>((get) => new ScrivoApi(get(httpClientFactoryProvider)));

interface SessionOperations {
  build: [];
  refresh: [];
  signIn: [journal: JournalUrl, apiKey: string];
  switchAccount: [id: string];
  switchJournal: [contextPath: string];
  signOut: [];
}

/** One operation of the session controller with its arguments, e.g. `['switchAccount', id]`. */
export type SessionCall = { [K in keyof SessionOperations]: [K, ...SessionOperations[K]] }[keyof SessionOperations];

const sessionValueAtom = atom<SessionValue>({ status: 'loading' });

// One controller per store, made by the first call that needs it.
const controllerAtom = atom<SessionController | null>(null);

function controllerFor(get: Getter, set: Setter): SessionController {
  let controller = get(controllerAtom);
  if (!controller) {
    controller = new SessionController({
      accountStore: () => get(accountStoreProvider),
      scrivoApi: () => get(scrivoApiProvider),
      publish: (value) => set(sessionValueAtom, value),
      // The accounts' first page is drawn from what is stored; its HTTP client and the refresh come after.
      afterStart: () => afterPaint(),
    });
    set(controllerAtom, controller);
  }
  return controller;
}

/**
 * The session: read it for its value (loading, data or load failure); write an operation to change it, e.g.
 * `store.set(sessionProvider, 'signIn', journal, key)`. Each write completes once its change is saved and
 * published. The stored accounts are loaded when the session is first watched (or first written).
 */
export const sessionProvider = atom(
  (get) => get(sessionValueAtom),
  (get, set, ...call: SessionCall): Promise<void> => {
    const controller = controllerFor(get, set);
    const loading = controller.build();
    switch (call[0]) {
      case 'build':
        return loading;
      case 'refresh':
        return controller.refresh();
      case 'signIn':
        return controller.signIn(call[1], call[2]);
      case 'switchAccount':
        return controller.switchAccount(call[1]);
      case 'switchJournal':
        return controller.switchJournal(call[1]);
      case 'signOut':
        return controller.signOut();
    }
  },
);

sessionProvider.onMount = (dispatch) => {
  void dispatch('build');
};

/** The session's value once the stored accounts are read; fails when reading them failed. */
export function loadedSession(store: Store = appStore): Promise<SessionState> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let unsubscribe: (() => void) | null = null;
    const check = () => {
      if (settled) return;
      const value = store.get(sessionProvider);
      if (value.status === 'loading') return;
      settled = true;
      unsubscribe?.();
      if (value.status === 'data') resolve(value.value);
      else reject(value.loadError);
    };
    unsubscribe = store.sub(sessionProvider, check);
    check();
  });
}

/** The active account, or null; a refreshed profile is a new account, so watchers are rebuilt then. */
export const activeAccountProvider = atom<Account | null>((get) => get(sessionProvider).value?.active ?? null);

export const activeAccountIdProvider = atom<string | null>((get) => get(activeAccountProvider)?.id ?? null);

export const activeProfileProvider = atom<ScrivoProfile | null>((get) => get(activeAccountProvider)?.profile ?? null);

const noRoles: readonly OjsRole[] = [];

export const activeRolesProvider = atom<readonly OjsRole[]>((get) => get(activeProfileProvider)?.roles ?? noRoles);

/** The account's id, "|" and its capability names joined by ",". */
function capabilityKey(account: Account): string {
  return `${account.id}|${[...account.profile.endpoints].join(',')}`;
}

/** The active account's id, "|" and its capability names joined by ","; rebuilds watchers when either changes. */
export const activeCapabilityKeyProvider = atom<string | null>((get) => {
  const account = get(activeAccountProvider);
  return account ? capabilityKey(account) : null;
});

/**
 * A provider of the active account's client made by `build`, or null without an account. A new object only when the
 * account or its capability list changes (`key` is then the account's capability key); while the session has no
 * current data (loading, failed) the last one stays.
 */
export function activeAccountApiProvider<Api>(build: (account: Account, client: OjsClient, key: string) => Api): Atom<Api | null> {
  // One per store: the API last built and the capability key it was built for.
  const builtApi = atom(() => ({ key: null as string | null, api: null as Api | null }));
  return atom((get) => {
    const session = get(sessionProvider);
    const built = get(builtApi);
    if (session.status !== 'data') return built.api;
    const account = session.value.active;
    const key = account ? capabilityKey(account) : null;
    if (key !== built.key) {
      built.key = key;
      built.api = account ? build(account, account.client(get(httpClientFactoryProvider)), key!) : null;
    }
    return built.api;
  });
}

const capabilityAtoms = new Map<string, Atom<boolean>>();

/** Whether the active profile lists the capability; false without an active account. */
export function hasCapabilityProvider(capability: string): Atom<boolean> {
  let found = capabilityAtoms.get(capability);
  if (!found) {
    found = atom((get) => get(activeProfileProvider)?.offers(capability) ?? false);
    capabilityAtoms.set(capability, found);
  }
  return found;
}
