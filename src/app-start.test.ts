/*
 * Checks how a tapped local notification or an opened push message ends up as an active account
 * and a navigator location. Each test builds its own store and navigator through `setUp`, calls
 * `openAppLocal` or `openPush`, then reads both results, since a refused message must leave the
 * account and the location as they were. Accounts live in memory and the API always rejects, so
 * switching is exercised without a server.
 */
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { NetworkException } from './core/api/api-exception';
import { Navigator } from './core/router/navigator';
import { openAppLocal, openPush } from './app-start';
import { accountStoreProvider, scrivoApiProvider, sessionProvider } from './features/auth/application/session-providers';
import type { AccountStore } from './features/auth/data/account-store';
import type { ScrivoApi } from './features/auth/data/scrivo-api';
import { StoredAccounts } from './features/auth/domain/stored-accounts';
import { testAccount } from './features/auth/domain/accounts.test-kit';
import { PushMessage } from './features/push/push-messaging';

/**
 * Both accounts share one journal and differ by user id, so host and path alone cannot tell which
 * one a message is for.
 */
const editor = testAccount({ baseUrl: 'https://jurnal.example.ac.id/index.php', path: 'jpk', userId: 7, roles: ['subEditor'] });
const author = testAccount({ baseUrl: 'https://jurnal.example.ac.id/index.php', path: 'jpk', userId: 9, roles: ['author'], apiKey: 'key-2' });

function setUp() {
  // The author starts active, so a test that ends on the editor proves a switch. `save` replaces
  // this variable and a later `load` sees the change.
  let stored = new StoredAccounts([author, editor], author.id);
  const accounts: AccountStore = {
    load: async () => stored,
    save: async (value) => {
      stored = value;
    },
  };
  const store = createStore();
  store.set(accountStoreProvider, accounts);
  // Offline: every profile refresh fails, and a switch still happens.
  store.set(scrivoApiProvider, { refresh: () => Promise.reject(new NetworkException()) } as unknown as ScrivoApi);
  // A subscription keeps the session atom mounted between the reads and writes of a test.
  store.sub(sessionProvider, () => {});
  const navigator = new Navigator<ReactNode>({ initialPath: '/' });
  const activeId = () => store.get(sessionProvider).value?.active?.id;
  return { store, navigator, activeId };
}

describe('opening a tapped local notification', () => {
  it('switches to the stored account it names, then pushes its route', async () => {
    const { store, navigator, activeId } = setUp();
    await openAppLocal(store, navigator, `${editor.id}|/reviews/7`);
    expect(activeId()).toBe(editor.id);
    // `openAppLocal` does not await the push, so this relies on the location changing as soon as
    // `push` is called.
    expect(navigator.location).toBe('/reviews/7');
  });

  // The last two payloads name user 7 of the stored journal, leaving the route check to stop them.
  // `//evil.example/` does start with a slash, hence the separate test for a double one.
  it.each([
    ['an account that is not stored', 'https://elsewhere.example/index.php/x#1|/reviews/7'],
    ['no bar', '/reviews/7'],
    ['a route outside the app', `${'https://jurnal.example.ac.id/index.php/jpk#7'}|https://evil.example/`],
    ['a protocol-relative route', `${'https://jurnal.example.ac.id/index.php/jpk#7'}|//evil.example/`],
  ])('opens nothing for %s', async (_, payload) => {
    const { store, navigator, activeId } = setUp();
    await openAppLocal(store, navigator, payload);
    expect(activeId()).toBe(author.id);
    expect(navigator.location).toBe('/');
  });
});

describe('opening a push message', () => {
  it('opens maker news at once, whatever the accounts', async () => {
    const { store, navigator } = setUp();
    await openPush(store, navigator, PushMessage.fromData({ type: 'corvane_notice' }));
    expect(navigator.location).toBe('/notices');
  });

  it('opens nothing for a message addressed to no stored account', async () => {
    const { store, navigator, activeId } = setUp();
    // Host and journal match both stored accounts; only user 99 matches neither.
    await openPush(store, navigator, PushMessage.fromData({ host: 'jurnal.example.ac.id', contextPath: 'jpk', userId: '99' }));
    expect(navigator.location).toBe('/');
    expect(activeId()).toBe(author.id);
  });

  it('switches to the addressed account and opens the editor view of the submission', async () => {
    const { store, navigator, activeId } = setUp();
    // The route is looked up after the switch to user 7, whose failed refresh is swallowed by
    // `activate`.
    await openPush(store, navigator, PushMessage.fromData({ host: 'jurnal.example.ac.id', contextPath: 'jpk', userId: '7', submissionId: '12' }));
    expect(activeId()).toBe(editor.id);
    expect(navigator.location).toBe('/submissions/12?view=editor');
  });
});
