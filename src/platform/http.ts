import type { AxiosAdapter } from 'axios';
import { CapacitorHttp } from '@capacitor/core';
import type { NativeHttpTimeouts } from './http-capacitor';
import { isNativePlatform } from './native';

export type { NativeHttpTimeouts } from './http-capacitor';

/**
 * The device's native HTTP transport (no CORS), or null where the default transport serves.
 * Without `timeouts`, each request's axios `timeout` is used as both the connect and the read time-out.
 */
export function nativeHttpAdapter(timeouts?: NativeHttpTimeouts): AxiosAdapter | null {
  if (!isNativePlatform()) return null;
  // Its code comes with the first request, which the first page never waits for.
  return async (config) => {
    const { capacitorHttpAdapter } = await import('./http-capacitor');
    return capacitorHttpAdapter((options) => CapacitorHttp.request(options), timeouts)(config);
  };
}
