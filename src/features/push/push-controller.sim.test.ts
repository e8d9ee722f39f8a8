// @vitest-environment node
import { createStore } from 'jotai';
import { QueryClient } from '@tanstack/react-query';
import { AppLanguage } from '../../core/i18n/app-language';
import { languageProvider } from '../../core/i18n/language-controller';
import { sharedPreferencesProvider } from '../../core/settings/shared-preferences';
import { scaffoldMessengerKeyProvider } from '../../core/ui/messenger';
import { MemoryPreferenceStore } from '../../platform/preferences-memory';
import { StandInPushService } from '../../platform/push-browser';
import { notificationsSim } from '../../../sim/routes/notifications';
import { fileSimulator, signIn, simHttp } from '../../test/sim-client';
import { accountStoreProvider, httpClientFactoryProvider, sessionProvider } from '../auth/application/session-providers';
import type { Account } from '../auth/domain/account';
import { StoredAccounts } from '../auth/domain/stored-accounts';
import { testAccount } from '../auth/domain/accounts.test-kit';
import { noticesKey } from '../notices/application/notices-providers';
import { PushController } from './push-controller';
import { FirebasePushMessaging, NoPushMessaging, pendingPushProvider, pushMessagingProvider } from './push-messaging';

const sim = fileSimulator();

/**
 * The providers are filled before the controller is made, and the session is built after it. Any
 * pass that this session change queues ends at once if it runs before `start()`, because `syncNow`
 * first checks `started`.
 */
async function setup(accounts: Account[], { push = true } = {}) {
  const store = createStore();
  store.set(sharedPreferencesProvider, new MemoryPreferenceStore());
  // The first account given is the active one, which is the one `signOutActive` removes. The
  // variable is reassigned by `save`, so a later `load` sees the accounts left after a sign-out.
  let saved = new StoredAccounts(accounts, accounts[0]?.id ?? null);
  store.set(accountStoreProvider, { load: async () => saved, save: async (value) => void (saved = value) });
  store.set(httpClientFactoryProvider, simHttp);
  const service = new StandInPushService();
  store.set(pushMessagingProvider, push ? await FirebasePushMessaging.initialize(async () => service) : NoPushMessaging);
  const client = new QueryClient();
  const controller = new PushController(store, client);
  await store.set(sessionProvider, 'build');
  return { store, client, service, controller };
}

const devices = () => notificationsSim(sim.state).devices.map((d) => [d.userId, d.token]);
/**
 * Reads the log rather than the device list, so a registration sent twice for the same account and
 * token counts twice.
 */
const registrations = () => notificationsSim(sim.state).deviceLog.filter((e) => e.action === 'register').map((e) => [e.userId, e.token]);
const userId = (username: string) => sim.state.users.find((u) => u.username === username && u.siteId === 'main')!.id;

// A `navigator` stub left in place could change the device locale, and with it the language topic,
// in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('PushController registrations', () => {
  it('registers every push-capable account once per token, one pass after another', async () => {
    // This account offers the endpoint but has push off in its profile. `accountSupportsPush`
    // needs both, so it is missing from the expected registrations.
    const flagOff = testAccount({ endpoints: ['pushDevices'] });
    const { store, controller } = await setup([await signIn(sim, 'jps', 'editor'), flagOff, await signIn(sim, 'jte', 'reviewer')]);
    await controller.start();
    expect(registrations()).toEqual([[userId('editor'), 'stand-in-token-1'], [userId('reviewer'), 'stand-in-token-1']]);
    expect(sim.requests.filter((r) => r.path.endsWith('/devices')).map((r) => r.path)).toEqual([
      '/index.php/jps/api/v1/users/scrivo/devices', '/index.php/jte/api/v1/users/scrivo/devices']);

    // Overlaps a session change with an explicit pass. The queue runs them one at a time, and each
    // finds both accounts already recorded with the current token.
    await Promise.all([store.set(sessionProvider, 'refresh'), controller.syncAccounts()]);
    // This pass goes to the end of the queue, so once it resolves the passes queued before it have
    // finished too.
    await controller.syncAccounts();
    expect(registrations()).toHaveLength(2);
  });

  it('sends nothing while permission is refused, and asks again at the next pass', async () => {
    const { service, controller } = await setup([await signIn(sim, 'jps', 'editor')]);
    service.permission = false;
    const asked = vi.spyOn(service, 'requestPermission');
    await controller.start();
    expect(registrations()).toEqual([]);
    service.permission = true;
    await controller.syncAccounts();
    // One request comes from the pass in `start()` and one from the explicit pass; a refusal is
    // not remembered.
    expect(asked).toHaveBeenCalledTimes(2);
    expect(registrations()).toEqual([[userId('editor'), 'stand-in-token-1']]);
  });

  it('registers again the accounts that a pass begun with the old token registered after a new token came', async () => {
    const { service, controller } = await setup([await signIn(sim, 'jps', 'editor'), await signIn(sim, 'jte', 'editor')]);
    // Holds up only the first registration, which leaves time to replace the token while the pass
    // is under way.
    sim.fail({ path: 'users/scrivo/devices' }, { delayMs: 300 }, 1);
    const started = controller.start();
    await vi.waitFor(() => expect(sim.hits({ path: 'users/scrivo/devices' })).toBe(1));
    service.refreshToken('stand-in-token-2');
    await started;
    await controller.syncAccounts();
    // The first pass keeps the token it began with for both accounts and records it after the
    // refresh has cleared the map. The pass queued by the refresh finds token 1 recorded where it
    // holds token 2, so it registers both again: 1, 1, 2, 2.
    expect(registrations().map(([, token]) => token)).toEqual(['stand-in-token-1', 'stand-in-token-1', 'stand-in-token-2', 'stand-in-token-2']);
    // Both accounts belong to the same site user, so the new token has two device entries, one per
    // journal, but a single user id.
    expect(new Set(devices().filter(([, token]) => token === 'stand-in-token-2').map(([user]) => user)).size).toBe(1);
    expect(notificationsSim(sim.state).devices.filter((d) => d.token === 'stand-in-token-2')).toHaveLength(2);
  });

  it('tries a failed registration again at the next pass', async () => {
    const { controller } = await setup([await signIn(sim, 'jps', 'editor')]);
    // The failed call leaves no entry in the controller's map, which is what makes the next pass
    // send it again.
    sim.fail({ path: 'users/scrivo/devices' }, { status: 500, body: {} }, 1);
    await controller.start();
    expect(registrations()).toEqual([]);
    await controller.syncAccounts();
    expect(registrations()).toEqual([[userId('editor'), 'stand-in-token-1']]);
  });
});

describe('PushController topics', () => {
  it('leaves the other language first, then joins all and its own; an unchanged topic makes no call', async () => {
    const { store, service, controller } = await setup([await signIn(sim, 'jps', 'editor')]);
    await controller.start();
    expect(service.topicCalls()).toEqual(['leave:scrivo_lang_en', 'join:scrivo_all', 'join:scrivo_lang_id']);
    await store.set(languageProvider, AppLanguage.en);
    await vi.waitFor(() => expect(service.topics()).toEqual(['scrivo_all', 'scrivo_lang_en']));
    expect(service.topicCalls().slice(3)).toEqual(['leave:scrivo_lang_id', 'join:scrivo_all', 'join:scrivo_lang_en']);
    // The topics are visible on the service slightly before the controller records the new
    // language topic. Yielding here lets it do so; otherwise the next change could be compared
    // with the old topic and repeat the calls.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With an English device locale, the system setting resolves to `en`, the topic already
    // joined.
    vi.stubGlobal('navigator', { languages: ['en-GB'], language: 'en-GB' });
    await store.set(languageProvider, AppLanguage.system);
    // An absent call cannot be polled for, so a short pause gives a wrong one time to show up. The
    // total stays at 3 from the start plus 3 from the switch.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(service.topicCalls()).toHaveLength(6);
  });

  it('tries again at the next change of language when joining failed', async () => {
    const { store, service, controller } = await setup([await signIn(sim, 'jps', 'editor')]);
    // The first join, `scrivo_all`, is the one that fails. It ends `setTopics` before the language
    // topic is tried, and no topic is recorded as joined.
    vi.spyOn(service, 'subscribeTopic').mockRejectedValueOnce(new Error('offline'));
    await controller.start();
    expect(service.topics()).toEqual([]);
    await store.set(languageProvider, AppLanguage.en);
    await store.set(languageProvider, AppLanguage.id);
    await vi.waitFor(() => expect(service.topics()).toEqual(['scrivo_all', 'scrivo_lang_id']));
  });
});

describe('PushController messages', () => {
  it('shows a foreground message in a persistent snack bar whose "Lihat" opens it', async () => {
    const { store, client, service, controller } = await setup([await signIn(sim, 'jps', 'editor')]);
    const messenger = store.get(scaffoldMessengerKeyProvider);
    // Without an attached host `onForeground` returns before it shows anything.
    const detach = messenger.attachHost();
    await controller.start();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    // The body is empty, so the snack bar falls back to the title.
    service.deliver({ title: 'Kabar baru', body: '', data: { type: 'corvane_notice' } });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: noticesKey });
    const shown = messenger.current!;
    expect([shown.text, shown.persistent, shown.durationMs, shown.maxLines, shown.action?.label]).toEqual(['Kabar baru', true, 6000, 3, 'Lihat']);
    shown.action!.onPress();
    expect(store.get(pendingPushProvider)?.isCorvaneNotice).toBe(true);
    // Clears the first snack bar, so that the null expected below can only mean that the second
    // message was not shown.
    messenger.dismiss();
    detach();
    service.deliver({ title: 'T', body: 'Isi', data: { assocType: '517' } });
    expect(messenger.current).toBeNull();
  });

  it('hands the launch message and a tapped one to the root', async () => {
    const { store, service, controller } = await setup([await signIn(sim, 'jps', 'editor')]);
    // Arrives before `start()` has subscribed a handler, so it is picked up as the launch message.
    service.deliver({ body: 'Undangan', data: { assocId: '9' } }, 'opened');
    await controller.start();
    expect(store.get(pendingPushProvider)?.assocId).toBe(9);
    service.deliver({ body: 'Lagi', data: { assocId: '10' } }, 'opened');
    expect(store.get(pendingPushProvider)?.assocId).toBe(10);
  });
});

describe('PushController.signOutActive', () => {
  it('removes this device from the active account, then signs it out', async () => {
    const { store, controller } = await setup([await signIn(sim, 'jps', 'editor'), await signIn(sim, 'jte', 'editor')]);
    await controller.start();
    await controller.signOutActive();
    expect(notificationsSim(sim.state).deviceLog.filter((e) => e.action === 'remove').map((e) => e.token)).toEqual(['stand-in-token-1']);
    // The same token stays registered for the other journal, since the removal goes only through
    // the active account's client.
    expect(notificationsSim(sim.state).devices).toHaveLength(1);
    expect(store.get(sessionProvider).value?.accounts.accounts.map((a) => a.journal.contextPath)).toEqual(['jte']);
  });

  it('registers the device no more once the account has left, though its profile refresh answers meanwhile', async () => {
    const account = await signIn(sim, 'jps', 'editor');
    // Marks where the log stands after signing in, so the final check sees only the entries made
    // by this controller.
    const logged = notificationsSim(sim.state).deviceLog.length;
    sim.clearRequests();
    // The start-up refresh is held until the sign-out has begun.
    sim.fail({ path: 'users/scrivo/me' }, { hold: true }, 1);
    const { store, controller } = await setup([account]);
    await controller.start();
    await vi.waitFor(() => expect(sim.hits({ path: 'users/scrivo/me' })).toBe(1));
    // Not awaited yet: the call marks the account as leaving before it first yields, so a pass
    // started by the released refresh skips it.
    const leaving = controller.signOutActive();
    sim.release();
    await leaving;
    await controller.syncAccounts();
    expect(notificationsSim(sim.state).deviceLog.slice(logged).map((e) => e.action)).toEqual(['register', 'remove']);
    expect(notificationsSim(sim.state).devices.filter((d) => d.userId === account.profile.user.id)).toEqual([]);
    expect(store.get(sessionProvider).value?.active).toBeNull();
  });

  it('still signs out when the removal fails, and without push sends nothing', async () => {
    const failing = await setup([await signIn(sim, 'jps', 'editor')]);
    await failing.controller.start();
    sim.fail({ path: 'devices/remove' }, { status: 500, body: {} });
    await failing.controller.signOutActive();
    // The removal is tried once; its error is swallowed in `unregister`, and the sign-out goes on.
    expect(sim.hits({ path: 'devices/remove' })).toBe(1);
    expect(failing.store.get(sessionProvider).value?.active).toBeNull();

    sim.clearRequests();
    // `start()` returns early here, and `unregister` finds neither a stored token nor an available
    // push service, so no device request is sent.
    const none = await setup([await signIn(sim, 'jps', 'editor')], { push: false });
    await none.controller.start();
    await none.controller.signOutActive();
    expect(sim.requests.filter((r) => r.path.includes('/devices'))).toEqual([]);
    expect(none.store.get(sessionProvider).value?.active).toBeNull();
  });
});
