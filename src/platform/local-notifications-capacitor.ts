import { LocalNotifications } from '@capacitor/local-notifications';
import { LaunchEvent } from './launch-event';
import type { Unsubscribe } from './listeners';
import type { LocalNotification, LocalNotifier } from './local-notifications';

type TapHandler = (payload: string) => void | Promise<void>;

/** Local notifications on the device; the payload travels in the notification's extra data. */
export class CapacitorLocalNotifier implements LocalNotifier {
  private handler: TapHandler | null = null;
  private readonly launch = new LaunchEvent<string>();
  private readonly channels = new Set<string>();

  constructor() {
    // Subscribed at once, so the tap that launched the app (kept by the plugin until a listener comes) is heard.
    this.launch.listening(
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const payload = extra && typeof extra === 'object' ? (extra as { payload?: unknown }).payload : undefined;
        if (typeof payload !== 'string') return;
        if (this.handler) void Promise.resolve(this.handler(payload)).catch((error: unknown) => console.error(error));
        else this.launch.keep(payload);
      }),
    );
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.channels.has(notification.channelId)) {
      await LocalNotifications.createChannel({
        id: notification.channelId,
        name: notification.channelName,
        importance: 3,
      });
      this.channels.add(notification.channelId);
    }
    await LocalNotifications.schedule({
      notifications: [{
        id: notification.id,
        title: notification.title,
        body: notification.body,
        channelId: notification.channelId,
        extra: { payload: notification.payload },
        // Shown at once: an exact alarm would only make the plugin ask for the alarms permission the app lacks.
        isExactNotification: false,
      }],
    });
  }

  takeLaunchRoute(): Promise<string | null> {
    return this.launch.take();
  }

  onTap(handler: TapHandler): Unsubscribe {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }
}
