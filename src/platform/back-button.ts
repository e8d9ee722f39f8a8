import { App } from '@capacitor/app';
import { Listeners, type Unsubscribe } from './listeners';
import { isNativePlatform } from './native';

/** The Android back button (or gesture), and leaving the app. */
export interface BackButton {
  /** While anyone listens, the platform's own back handling is off: the listeners decide. */
  onBackButton(handler: () => void): Unsubscribe;
  exitApp(): Promise<void>;
}

export class CapacitorBackButton implements BackButton {
  onBackButton(handler: () => void): Unsubscribe {
    const handle = App.addListener('backButton', () => handler());
    return () => void handle.then((h) => h.remove());
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

/**
 * The browser's stand-in. With `trapHistory`, the page keeps one extra history entry so the browser's back
 * button arrives here instead of leaving the page; tests press back with `press`.
 */
export class BrowserBackButton implements BackButton {
  private readonly listeners = new Listeners<void>();
  private trapped = false;

  constructor(private readonly trapHistory = false) {}

  onBackButton(handler: () => void): Unsubscribe {
    if (this.trapHistory && !this.trapped && typeof window !== 'undefined') {
      this.trapped = true;
      window.history.pushState({ scrivoBackTrap: true }, '', window.location.href);
      window.addEventListener('popstate', () => {
        // The listeners first bring the entry below up to date (the app's address), then the trap copies it.
        this.press();
        window.history.pushState({ scrivoBackTrap: true }, '', window.location.href);
      });
    }
    return this.listeners.add(handler);
  }

  press(): void {
    this.listeners.emit();
  }

  /** A web page cannot close itself; leaving is the browser's business. */
  async exitApp(): Promise<void> {}
}

let shared: BackButton | null = null;

export function openBackButton(): BackButton {
  shared ??= isNativePlatform() ? new CapacitorBackButton() : new BrowserBackButton(typeof window !== 'undefined');
  return shared;
}
