import type { Unsubscribe } from './listeners';

/** One push message as the platform hands it over; the app's own reading of it lives in the push feature. */
export interface RawPushMessage {
  /** The notification part's title, when the message has one. */
  title: string | null;
  body: string | null;
  /** The data part, as sent (values are text in practice). */
  data: Readonly<Record<string, unknown>>;
}

/** The device's push service (Firebase Cloud Messaging), or a stand-in that reports push as unsupported. */
export interface PushService {
  /** False where push cannot work at all (the web build): nothing is ever delivered. */
  readonly supported: boolean;
  /** This device's current push token, or null. */
  token(): Promise<string | null>;
  /** Every new token the push service issues. */
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  subscribeTopic(topic: string): Promise<void>;
  unsubscribeTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(handler: (message: RawPushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app was running. */
  onMessageOpened(handler: (message: RawPushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, handed out once; null when there was none. */
  initialMessage(): Promise<RawPushMessage | null>;
}

const never: Unsubscribe = () => {};

/** Push where there is none: it asks nobody, grants nothing and never delivers. */
export const unsupportedPush: PushService = {
  supported: false,
  token: async () => null,
  onTokenRefresh: () => never,
  requestPermission: async () => false,
  subscribeTopic: async () => {},
  unsubscribeTopic: async () => {},
  onForegroundMessage: () => never,
  onMessageOpened: () => never,
  initialMessage: async () => null,
};
