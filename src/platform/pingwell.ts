import type { LocalNotifier } from './local-notifications';
import { openLocalNotifier } from './local-notifications-default';

/** The notification channel of every notification the app posts itself. */
export const pingwellChannelId = 'ai_screening';

/** The app's local-notification channel: taps, the launch route, and posting a notification. */
export const Pingwell = {
  notifier: null as LocalNotifier | null,

  channel(): LocalNotifier {
    this.notifier ??= openLocalNotifier();
    return this.notifier;
  },

  /** Posts a notification (one with the same id takes its place); every failure reaches the caller. */
  async show(id: number, title: string, body: string, channelName: string, payload: string): Promise<void> {
    await this.channel().show({ id, title, body, channelId: pingwellChannelId, channelName, payload });
  },

  /** Each tapped notification's payload goes to `handler`, which is not awaited. */
  onTap(handler: (payload: string) => void | Promise<void>): void {
    this.channel().onTap((payload) => {
      if (typeof payload === 'string') void handler(payload);
    });
  },

  /** The payload of the notification that launched the app, or none; a missing plugin gives none. */
  async takeLaunchRoute(): Promise<string | null> {
    return this.channel().takeLaunchRoute();
  },
};
