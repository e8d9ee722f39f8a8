import { isNativePlatform } from './native';
import { unsupportedPush, type PushService } from './push';
import { capacitorPush } from './push-capacitor';

let opening: Promise<PushService> | null = null;

/** The platform's push service, set up once; on the device it fails when push cannot be set up. */
export function openPushService(): Promise<PushService> {
  opening ??= isNativePlatform() ? capacitorPush() : Promise.resolve(unsupportedPush);
  return opening;
}
