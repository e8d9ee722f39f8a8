import { atom } from 'jotai';
import type { Unsubscribe } from '../../platform/listeners';
import { openPushService } from '../../platform/push-default';
import type { PushService, RawPushMessage } from '../../platform/push';
import type { Account } from '../auth/domain/account';

/** The app's reading of one push message and the data keys its sender writes. */
export class PushMessage {
  private constructor(
    readonly title: string,
    readonly body: string,
    readonly userId: number | null,
    readonly contextPath: string | null,
    readonly host: string | null,
    readonly submissionId: number | null,
    readonly assocType: number | null,
    readonly assocId: number | null,
    readonly type: string | null,
  ) {}

  /** Never fails: unreadable values become none. */
  static fromData(data: Readonly<Record<string, unknown>>, title?: string | null, body?: string | null): PushMessage {
    return new PushMessage(
      title ?? '',
      body ?? '',
      intOf(data.userId),
      textOf(data.contextPath),
      textOf(data.host),
      intOf(data.submissionId),
      intOf(data.assocType),
      intOf(data.assocId),
      textOf(data.type),
    );
  }

  get isCorvaneNotice(): boolean {
    return this.type === 'corvane_notice';
  }
}

function intOf(value: unknown): number | null {
  const text = value == null ? '' : String(value);
  if (!/^[+-]?[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function textOf(value: unknown): string | null {
  if (value == null) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/** The push interface the rest of the app uses. */
export interface PushMessaging {
  readonly available: boolean;
  /** Leaves `leave`'s topics, then joins `join`'s, one call at a time; the first failure ends it. */
  setTopics(join: ReadonlySet<string>, leave: ReadonlySet<string>): Promise<void>;
  launchMessage(): Promise<PushMessage | null>;
  openedMessages(handler: (message: PushMessage) => void): Unsubscribe;
  foregroundMessages(handler: (message: PushMessage) => void): Unsubscribe;
  tokenRefreshes(handler: (token: string) => void): Unsubscribe;
  token(): Promise<string | null>;
  requestPermission(): Promise<boolean>;
}

const never: Unsubscribe = () => {};

/** Push that does nothing: used whenever the push service cannot start. */
export const NoPushMessaging: PushMessaging = Object.freeze({
  available: false,
  setTopics: async () => {},
  launchMessage: async () => null,
  openedMessages: () => never,
  foregroundMessages: () => never,
  tokenRefreshes: () => never,
  token: async () => null,
  requestPermission: async () => false,
});

function convert(message: RawPushMessage): PushMessage {
  return PushMessage.fromData(message.data, message.title, message.body);
}

export class FirebasePushMessaging implements PushMessaging {
  readonly available = true;

  private constructor(private readonly service: PushService) {}

  /**
   * The push implementation for this run: Firebase, or the no-op one where the platform has no push or the push
   * service cannot start. Only a failure is logged: a browser without push is the normal case.
   */
  static async initialize(open: () => Promise<PushService> = openPushService): Promise<PushMessaging> {
    try {
      const service = await open();
      return service.supported ? new FirebasePushMessaging(service) : NoPushMessaging;
    } catch (error) {
      console.debug('Push disabled: ', error instanceof Error ? error.message : String(error));
      return NoPushMessaging;
    }
  }

  async setTopics(join: ReadonlySet<string>, leave: ReadonlySet<string>): Promise<void> {
    for (const topic of leave) await this.service.unsubscribeTopic(topic);
    for (const topic of join) await this.service.subscribeTopic(topic);
  }

  async launchMessage(): Promise<PushMessage | null> {
    const message = await this.service.initialMessage();
    return message ? convert(message) : null;
  }

  openedMessages(handler: (message: PushMessage) => void): Unsubscribe {
    return this.service.onMessageOpened((m) => handler(convert(m)));
  }

  foregroundMessages(handler: (message: PushMessage) => void): Unsubscribe {
    return this.service.onForegroundMessage((m) => handler(convert(m)));
  }

  tokenRefreshes(handler: (token: string) => void): Unsubscribe {
    return this.service.onTokenRefresh(handler);
  }

  token(): Promise<string | null> {
    return this.service.token();
  }

  requestPermission(): Promise<boolean> {
    return this.service.requestPermission();
  }
}

/** The push implementation of this run; the entry point seeds it with the result of `initialize`. */
export const pushMessagingProvider = atom<PushMessaging>(NoPushMessaging);

/** The opened push message waiting for the root to open it. */
export const pendingPushProvider = atom<PushMessage | null>(null);

/** The first stored account that the message is addressed to (site host, journal path and OJS user id), or none. */
export function accountForPush(accounts: readonly Account[], message: PushMessage): Account | null {
  if (message.host == null || message.contextPath == null || message.userId == null) return null;
  for (const account of accounts) {
    let host: string;
    try {
      host = new URL(account.journal.baseUrl).hostname.toLowerCase();
    } catch {
      continue;
    }
    if (host === message.host && account.journal.contextPath === message.contextPath
      && account.profile.user.id === message.userId) return account;
  }
  return null;
}
