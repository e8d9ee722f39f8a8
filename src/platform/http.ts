import type { AxiosAdapter } from 'axios';

/** The device's native HTTP transport (no CORS), or null where the default transport serves. */
export function nativeHttpAdapter(): AxiosAdapter | null {
  return null;
}
