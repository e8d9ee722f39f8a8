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
  /** Called each time the app comes back into sight (resumed, its page shown again); not at the first start. */
  onShown(handler: () => void): Unsubscribe;
}

/** The page's own signals; a hidden page may be frozen or closed without another word. */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners<void>();
  private readonly shownListeners = new Listeners<void>();
  private attached = false;

  onHidden(handler: () => void): Unsubscribe {
    this.attach();
    return this.listeners.add(handler);
  }

  onShown(handler: () => void): Unsubscribe {
    this.attach();
    return this.shownListeners.add(handler);
  }

  protected emit(): void {
    this.listeners.emit();
  }

  private lastShown = Number.NEGATIVE_INFINITY;

  /** One resume can be heard twice (the activity's and the page's signal); the second is dropped. */
  protected emitShown(): void {
    const now = Date.now();
    if (now - this.lastShown < 1000) return;
    this.lastShown = now;
    this.shownListeners.emit();
  }

  private attach(): void {
    if (this.attached || typeof window === 'undefined') return;
    this.attached = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.emit();
      else if (document.visibilityState === 'visible') this.emitShown();
    });
    window.addEventListener('pagehide', () => this.emit());
  }
}

/** On the device the activity's pause and resume come first; the web view's own signals are heard as well. */
export class CapacitorAppLifecycle extends BrowserAppLifecycle {
  private paused = false;
  private resumed = false;

  override onShown(handler: () => void): Unsubscribe {
    if (!this.resumed) {
      this.resumed = true;
      void App.addListener('resume', () => this.emitShown());
    }
    return super.onShown(handler);
  }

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
