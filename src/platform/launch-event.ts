/**
 * Plugins hand the tap that launched the app to the first listener, a moment after it subscribes. Taps heard
 * before the app's own handler exists are kept here as the launch event and handed out once.
 */
export class LaunchEvent<T> {
  private value: T | null = null;
  private taken = false;
  private arrived: (() => void) | null = null;
  private ready: Promise<unknown> = Promise.resolve();

  constructor(private readonly settleMs = 400) {}

  /** The platform's listener is in place once `subscribed` settles. */
  listening(subscribed: Promise<unknown>): void {
    this.ready = subscribed;
  }

  keep(value: T): void {
    if (this.taken || this.value !== null) return;
    this.value = value;
    this.arrived?.();
  }

  /** Waits until the platform had its chance to deliver the launch event, then hands it out (once). */
  async take(): Promise<T | null> {
    await this.ready;
    if (this.value === null && !this.taken) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.settleMs);
        this.arrived = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.arrived = null;
    }
    const value = this.value;
    this.value = null;
    this.taken = true;
    return value;
  }
}
