import { atom } from 'jotai';
import type { QueryClient } from '@tanstack/react-query';
import { deviceLocale, languageCodeFor, type LanguageCode } from '../../core/i18n/app-language';
import { languageProvider } from '../../core/i18n/language-controller';
import { tr } from '../../core/i18n/tr';
import { appStore, queryClient } from '../../core/store';
import { scaffoldMessengerKeyProvider } from '../../core/ui/messenger';
import type { Unsubscribe } from '../../platform/listeners';
import { httpClientFactoryProvider, sessionProvider } from '../auth/application/session-providers';
import type { Account } from '../auth/domain/account';
import { noticesKey } from '../notices/application/notices-providers';
import { UnreadNotifications } from '../notifications/application/notifications-providers';
import { pendingPushProvider, pushMessagingProvider, type PushMessage, type PushMessaging } from './push-messaging';

type Store = typeof appStore;

/** The push topics of the maker's news: every installation, and the one of each interface language. */
export const NoticeTopics = {
  all: 'scrivo_all',
  language: (code: LanguageCode) => `scrivo_lang_${code}`,
  languages: ['id', 'en'] as const satisfies readonly LanguageCode[],
} as const;

/** Whether the account's plugin can send pushes to a registered device. */
export function accountSupportsPush(account: Account): boolean {
  return account.profile.offers('pushDevices') && account.profile.push;
}

/**
 * Ties the push interface to the journal accounts and the interface: registers this device with every push-capable
 * account (one pass at a time), follows the language's news topic, shows foreground messages and hands opened ones
 * to the root through `pendingPushProvider`. Nothing of it is stored: after a restart every account registers again.
 */
export class PushController {
  private readonly subscriptions: Unsubscribe[] = [];
  /** Account id → the token it was registered with during this run. */
  private readonly registered = new Map<string, string>();
  private started = false;
  private token: string | null = null;
  private chain: Promise<void> = Promise.resolve();
  private lastLanguageTopic: string | null = null;
  private languageSubscription: Unsubscribe | null = null;
  private readonly sessionSubscription: Unsubscribe;
  /** Accounts being signed out, whose registration has been or is being removed. */
  private readonly leaving = new Set<string>();

  constructor(private readonly store: Store, private readonly client: QueryClient) {
    // Every change of the session queues a pass; creating the controller does not.
    this.sessionSubscription = store.sub(sessionProvider, () => void this.syncAccounts());
  }

  private get push(): PushMessaging {
    return this.store.get(pushMessagingProvider);
  }

  /** Runs once per run, and only with push available. */
  async start(): Promise<void> {
    const push = this.push;
    if (this.started || !push.available) return;
    this.started = true;
    this.subscriptions.push(
      push.tokenRefreshes((token) => {
        this.token = token;
        this.registered.clear();
        void this.syncAccounts();
      }),
      push.foregroundMessages((message) => this.onForeground(message)),
      push.openedMessages((message) => this.onOpened(message)),
    );
    try {
      const launch = await push.launchMessage();
      if (launch) this.onOpened(launch);
    } catch {
      // a launch message that cannot be read is not opened
    }
    await this.syncAccounts();
    await this.syncTopics();
    this.languageSubscription = this.store.sub(languageProvider, () => void this.syncTopics());
  }

  /** Queues one registration pass behind the others; the returned tail never rejects. */
  syncAccounts(): Promise<void> {
    return this.queued(() => this.syncNow()).catch(() => {});
  }

  private async syncNow(): Promise<void> {
    if (!this.started) return;
    const accounts = (this.store.get(sessionProvider).value?.accounts.accounts ?? [])
      .filter((account) => accountSupportsPush(account) && !this.leaving.has(account.id));
    if (accounts.length === 0) return;
    const push = this.push;
    if (!(await push.requestPermission())) return;
    this.token ??= await push.token();
    // The pass works with the token it began with; each account remembers that token, so an account registered
    // with a token replaced meanwhile is registered again by the pass the replacement queued.
    const token = this.token;
    if (!token) return;
    for (const account of accounts) {
      if (this.registered.get(account.id) === token) continue;
      try {
        await this.clientOf(account).postJson('users/scrivo/devices', { data: { token, platform: 'android' } });
        this.registered.set(account.id, token);
      } catch {
        // tried again at the next pass
      }
    }
  }

  private async syncTopics(): Promise<void> {
    try {
      const code = languageCodeFor(this.store.get(languageProvider), deviceLocale());
      const topic = NoticeTopics.language(code);
      if (topic === this.lastLanguageTopic) return;
      const leave = new Set(NoticeTopics.languages.filter((other) => other !== code).map(NoticeTopics.language));
      await this.push.setTopics(new Set([NoticeTopics.all, topic]), leave);
      this.lastLanguageTopic = topic;
    } catch {
      // tried again at the next change of language
    }
  }

  private onOpened(message: PushMessage): void {
    this.store.set(pendingPushProvider, message);
  }

  private onForeground(message: PushMessage): void {
    if (message.isCorvaneNotice) void this.client.invalidateQueries({ queryKey: noticesKey });
    else void UnreadNotifications.refresh(this.store, this.client);
    const messenger = this.store.get(scaffoldMessengerKeyProvider);
    if (!messenger.hasHost) return;
    messenger.show({
      text: message.body !== '' ? message.body : message.title,
      maxLines: 3,
      durationMs: 6000,
      persistent: true,
      action: { label: tr('Lihat'), onPress: () => this.onOpened(message) },
    });
  }

  /** Removes this device's registration for the account; a failure is ignored. */
  async unregister(account: Account): Promise<void> {
    this.registered.delete(account.id);
    if (!accountSupportsPush(account)) return;
    let token = this.token;
    if (!token && this.push.available) {
      try {
        token = await this.push.token();
      } catch {
        token = null;
      }
    }
    if (!token) return;
    try {
      await this.clientOf(account).postJson('users/scrivo/devices/remove', { data: { token } });
    } catch {
      // the account is signed out all the same
    }
  }

  /**
   * Removes the device's registration for the active account, then signs it out; only the sign-out can fail.
   * `session` is the store whose session signs out (the app's own unless a screen runs on another).
   */
  async signOutActive(session: Store = this.store): Promise<void> {
    const active = session.get(sessionProvider).value?.active;
    if (!active) return session.set(sessionProvider, 'signOut');
    // No registration pass takes the account up again while it leaves (a profile refresh answered meanwhile
    // starts one), and the removal waits for a pass under way, so nothing registers it after its removal.
    this.leaving.add(active.id);
    try {
      await this.queued(() => this.unregister(active));
      await session.set(sessionProvider, 'signOut');
    } finally {
      this.leaving.delete(active.id);
    }
  }

  /** Runs `work` after every pass and removal queued before it; a failure does not stop the queue. */
  private queued(work: () => Promise<void>): Promise<void> {
    const run = this.chain.then(work);
    this.chain = run.catch(() => {});
    return run;
  }

  dispose(): void {
    this.languageSubscription?.();
    this.languageSubscription = null;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.sessionSubscription();
  }

  private clientOf(account: Account) {
    return account.client(this.store.get(httpClientFactoryProvider));
  }
}

let shared: PushController | null = null;

/** The push controller of the app; made at the first read, it lives as long as the app. */
export const pushControllerProvider = atom(() => (shared ??= new PushController(appStore, queryClient)));
