import { CapacitorLocalNotifier } from './local-notifications-capacitor';
import { MemoryLocalNotifier } from './local-notifications-browser';
import { isNativePlatform } from './native';
import type { LocalNotifier } from './local-notifications';

let shared: LocalNotifier | null = null;

/** The platform's local notifier; one per process, so taps have one receiver. */
export function openLocalNotifier(): LocalNotifier {
  if (!shared) {
    shared = isNativePlatform() ? new CapacitorLocalNotifier() : new MemoryLocalNotifier();
    // Browser journeys tap the web build's notifications through this handle; only a build made for them has it.
    if (import.meta.env.VITE_E2E_HOOKS === '1' && typeof window !== 'undefined') {
      (window as unknown as { scrivoLocalNotifier: LocalNotifier }).scrivoLocalNotifier = shared;
    }
  }
  return shared;
}
