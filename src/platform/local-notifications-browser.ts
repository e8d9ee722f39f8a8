import type { Unsubscribe } from './listeners';
import type { LocalNotification, LocalNotifier } from './local-notifications';

type TapHandler = (payload: string) => void | Promise<void>;

/** The web build's and the tests' notifier: notifications are kept in memory, and taps are simulated. */
export class MemoryLocalNotifier implements LocalNotifier {
  private readonly shown = new Map<number, LocalNotification>();
  private handler: TapHandler | null = null;
  private launchPayload: string | null;

  constructor(launchPayload: string | null = null) {
    this.launchPayload = launchPayload;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.delete(notification.id);
    this.shown.set(notification.id, { ...notification });
  }

  async takeLaunchRoute(): Promise<string | null> {
    const payload = this.launchPayload;
    this.launchPayload = null;
    return payload;
  }

  onTap(handler: TapHandler): Unsubscribe {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** The notifications on screen, oldest first. */
  notifications(): LocalNotification[] {
    return [...this.shown.values()];
  }

  /** Taps the notification with `id` as a user would: it leaves the screen and its payload reaches the handler. */
  async tap(id: number): Promise<void> {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`No notification ${id} is shown`);
    this.shown.delete(id);
    if (this.handler) await this.handler(notification.payload);
    else this.launchPayload ??= notification.payload;
  }
}
