import { CapacitorLocalNotifier } from './local-notifications-capacitor';
import { MemoryLocalNotifier } from './local-notifications-browser';
import { isNativePlatform } from './native';
import type { LocalNotifier } from './local-notifications';

let shared: LocalNotifier | null = null;

/** The platform's local notifier; one per process, so taps have one receiver. */
export function openLocalNotifier(): LocalNotifier {
  shared ??= isNativePlatform() ? new CapacitorLocalNotifier() : new MemoryLocalNotifier();
  return shared;
}
