// The web build's encrypted store as it lies in IndexedDB, and the read the page starts before the app's code runs.
// This module is also bundled alone into an inline script of the page (see vite.config.ts), so it imports nothing
// but the IndexedDB helpers.
import { idbOpen, idbRequest } from './idb';

export const secureDatabaseName = 'scrivo-secure';
export const keyStore = 'keys';
export const secretStore = 'secrets';
export const keyId = 'aes-gcm';

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The store's key (none before the first write) and the sealed values of some entries, read in one transaction. */
export interface KeyAndSealed {
  key: CryptoKey | undefined;
  sealed: Map<string, SealedValue | undefined>;
}

/** What the page read before the app's code ran: the open connection, the key, and sealed values only. */
export interface EarlyRead extends KeyAndSealed {
  db: IDBDatabase;
}

/** Opens the store's database, creating it with its object stores on a fresh install. */
export function openSecureDatabase(name: string): Promise<IDBDatabase> {
  return idbOpen(name, [keyStore, secretStore]);
}

export async function readKeyAndSealed(db: IDBDatabase, names: readonly string[]): Promise<KeyAndSealed> {
  const tx = db.transaction([keyStore, secretStore]);
  const key = idbRequest<CryptoKey | undefined>(tx.objectStore(keyStore).get(keyId));
  const values = names.map((name) => idbRequest<SealedValue | undefined>(tx.objectStore(secretStore).get(name)));
  const sealed = await Promise.all(values);
  return { key: await key, sealed: new Map(names.map((name, i) => [name, sealed[i]])) };
}

interface PageScope {
  /** Set by Capacitor's native bridge before any script of the page runs. */
  Capacitor?: { isNativePlatform?: () => boolean };
  scrivoEarlySecureRead?: Promise<EarlyRead>;
}

const page = globalThis as unknown as PageScope;

/**
 * Starts reading the sealed values of `names` while the app's code still downloads, and leaves the promise for the
 * store to take. Inside the Android app the secrets are in the device store instead, and without IndexedDB or
 * WebCrypto there is no browser store to read.
 */
export function startEarlySecureRead(names: readonly string[], databaseName = secureDatabaseName): void {
  if (page.Capacitor?.isNativePlatform?.() || !globalThis.indexedDB || !globalThis.crypto?.subtle) return;
  const read = openSecureDatabase(databaseName).then(async (db): Promise<EarlyRead> => {
    try {
      return { db, ...(await readKeyAndSealed(db, names)) };
    } catch (error) {
      db.close();
      throw error;
    }
  });
  // The store sees a failure and reads on its own; until it takes the promise, the page must not report it as unhandled.
  read.catch(() => undefined);
  page.scrivoEarlySecureRead = read;
}

/** The early read, once: it leaves the page's globals when taken. */
export function takeEarlySecureRead(): Promise<EarlyRead> | undefined {
  const read = page.scrivoEarlySecureRead;
  delete page.scrivoEarlySecureRead;
  return read;
}
