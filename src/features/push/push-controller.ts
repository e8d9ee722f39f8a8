import { atom } from 'jotai';
import { appStore } from '../../core/store';
import type { Unsubscribe } from '../../platform/listeners';
import { NoPushMessaging, pendingPushProvider, pushMessagingProvider } from './push-messaging';

type Store = typeof appStore;

/** Hands opened push messages (a tap, or the message that launched the app) to the root through `pendingPushProvider`. */
export class PushController {
  private started = false;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(private readonly store: Store) {}

  /** Runs once; does nothing while push is the no-op implementation. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const push = this.store.get(pushMessagingProvider);
    if (push === NoPushMessaging || !push.available) return;
    this.subscriptions.push(push.openedMessages((message) => this.store.set(pendingPushProvider, message)));
    try {
      const launch = await push.launchMessage();
      if (launch) this.store.set(pendingPushProvider, launch);
    } catch {
      // a launch message that cannot be read is not opened
    }
  }

  stop(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }
}

const controller = new PushController(appStore);

/** The push controller of the app; it lives as long as the app. */
export const pushControllerProvider = atom(() => controller);
