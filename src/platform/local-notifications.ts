import type { Unsubscribe } from './listeners';

/** A notification the app posts itself. A later one with the same id takes the place of the earlier one. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** The Android channel, created when missing. */
  channelId: string;
  channelName: string;
  /** Opaque text handed back when the notification is tapped. */
  payload: string;
}

/** The app's local-notification channel. */
export interface LocalNotifier {
  /** Posts the notification; every failure reaches the caller. */
  show(notification: LocalNotification): Promise<void>;
  /** The payload of the notification whose tap launched the app, handed out once; null when none. */
  takeLaunchRoute(): Promise<string | null>;
  /** Makes `handler` the one receiver of taps while the app runs (it replaces any earlier one). */
  onTap(handler: (payload: string) => void | Promise<void>): Unsubscribe;
}
