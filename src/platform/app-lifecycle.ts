import { App } from '@capacitor/app';
import { Listeners, type Unsubscribe } from './listeners';
import { isNativePlatform } from './native';

/** The app going out of sight: sent to the background, its page hidden, reloaded or closed. */
export interface AppLifecycle {
  /**
   * Called each time the app is hidden or paused. The process may end soon after, so a handler writes at once
   * what must be kept (a write started synchronously still lands in the web build as the page unloads).
   */
  onHidden(handler: () => void): Unsubscribe;
}

/** The page's own signals; a hidden page may be frozen or closed without another word. */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners<void>();
  private attached = false;

  onHidden(handler: () => void): Unsubscribe {
    this.attach();
    return this.listeners.add(handler);
  }

  protected emit(): void {
    this.listeners.emit();
  }

  private attach(): void {
    if (this.attached || typeof window === 'undefined') return;
    this.attached = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.emit();
    });
    window.addEventListener('pagehide', () => this.emit());
  }
}

/** On the device the activity's pause comes first; the web view's own signals are heard as well. */
export class CapacitorAppLifecycle extends BrowserAppLifecycle {
  private paused = false;

  override onHidden(handler: () => void): Unsubscribe {
    if (!this.paused) {
      this.paused = true;
      void App.addListener('pause', () => this.emit());
    }
    return super.onHidden(handler);
  }
}

let shared: AppLifecycle | null = null;

export function openAppLifecycle(): AppLifecycle {
  shared ??= isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
  return shared;
}
