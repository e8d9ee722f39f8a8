import { isNativePlatform } from './native';
import { CapacitorSecureStore } from './secure-store-capacitor';
import { MemorySecureStore } from './secure-store-memory';
import { WebCryptoSecureStore } from './secure-store-browser';
import { secureDatabaseName, takeEarlySecureRead } from './secure-store-early';
import type { SecureStore } from './secure-store';

let shared: SecureStore | null = null;

/**
 * The platform's encrypted store with default options. Where neither the device store nor WebCrypto with
 * IndexedDB exists (plain Node), secrets live in memory only, never on disk in the clear. The browser store takes
 * what the page read before the app's code ran.
 */
export function openSecureStore(): SecureStore {
  shared ??= isNativePlatform()
    ? new CapacitorSecureStore()
    : globalThis.indexedDB && globalThis.crypto?.subtle
      ? new WebCryptoSecureStore(secureDatabaseName, takeEarlySecureRead())
      : new MemorySecureStore();
  return shared;
}
