import { isNativePlatform } from './native';
import { unsupportedPush, type PushService } from './push';
import { capacitorPush } from './push-capacitor';
import { StandInPushService } from './push-browser';

let opening: Promise<PushService> | null = null;

/**
 * Firebase needs the maker's project file in the Android build; `npm run android:sync` marks a web build made
 * while that file is in place. Without it the device runs with push off.
 */
function nativePushConfigured(): boolean {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  return env?.VITE_NATIVE_PUSH === 'on';
}

/** Browser journeys deliver push messages to the web build through this handle; only a build made for them has it. */
function journeyPush(): PushService | null {
  if (import.meta.env.VITE_E2E_HOOKS !== '1' || typeof window === 'undefined') return null;
  const standIn = new StandInPushService(window.localStorage);
  (window as unknown as { scrivoPush: StandInPushService }).scrivoPush = standIn;
  return standIn;
}

/** The platform's push service, set up once; on the device it fails when push cannot be set up. */
export function openPushService(): Promise<PushService> {
  opening ??= isNativePlatform()
    ? (nativePushConfigured() ? capacitorPush() : Promise.resolve(unsupportedPush))
    : Promise.resolve(journeyPush() ?? unsupportedPush);
  return opening;
}
