import { idbDone, idbRequest } from './idb';
import type { SecureStore } from './secure-store';
import {
  keyId, keyStore, openSecureDatabase, readKeyAndSealed, secretStore, secureDatabaseName, type EarlyRead, type SealedValue,
} from './secure-store-early';

/**
 * The web build's encrypted store: AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB, with
 * the ciphertexts in IndexedDB too. Script can use the key but never read it out, and nothing is kept in the clear.
 *
 * Given the page's early read, it adopts that read's connection and key, and answers the first read of each entry
 * read early from the sealed value read then; a failed early read leaves it reading on its own.
 */
export class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  private readonly early: Promise<EarlyRead | null> | null;
  /** Entries whose early value is no longer theirs: read once already, or written or deleted since. */
  private readonly earlyDropped = new Set<string>();

  constructor(private readonly databaseName = secureDatabaseName, early?: Promise<EarlyRead>) {
    this.early = early ? early.catch(() => null) : null;
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this.sealedValue(name);
    if (!sealed) return null;
    const key = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: label(name) }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone, or moved from another entry: it can never be read, so it is dropped.
      await this.delete(name);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    this.earlyDropped.add(name);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(name) },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const tx = (await this.database()).transaction(secretStore, 'readwrite');
    tx.objectStore(secretStore).put({ iv, data } satisfies SealedValue, name);
    await idbDone(tx);
  }

  async delete(name: string): Promise<void> {
    this.earlyDropped.add(name);
    const tx = (await this.database()).transaction(secretStore, 'readwrite');
    tx.objectStore(secretStore).delete(name);
    await idbDone(tx);
  }

  /** The entry's sealed value: the early one at its first read, else the database's. */
  private async sealedValue(name: string): Promise<SealedValue | undefined> {
    // Decided when called: a write or delete called before this read makes the early value stale.
    const early = this.earlyDropped.has(name) ? null : this.early;
    this.earlyDropped.add(name);
    const read = await early;
    if (read?.sealed.has(name)) return read.sealed.get(name);
    const db = await this.database();
    if (this.key) return idbRequest<SealedValue | undefined>(db.transaction(secretStore).objectStore(secretStore).get(name));
    // While the key is not known yet, it comes in the same transaction: a first read waits for one round, not two.
    const { key, sealed } = await readKeyAndSealed(db, [name]);
    if (key) this.key ??= Promise.resolve(key);
    return sealed.get(name);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= this.adoptOrOpen().catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async adoptOrOpen(): Promise<IDBDatabase> {
    return (await this.early)?.db ?? openSecureDatabase(this.databaseName);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const stored = (await this.early)?.key
      ?? (await idbRequest<CryptoKey | undefined>(db.transaction(keyStore).objectStore(keyStore).get(keyId)));
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` fails when another tab stored its key first; that key then wins, so both tabs seal alike.
    const tx = db.transaction(keyStore, 'readwrite');
    tx.objectStore(keyStore).add(fresh, keyId);
    try {
      await idbDone(tx);
      return fresh;
    } catch {
      const winner = await idbRequest<CryptoKey | undefined>(db.transaction(keyStore).objectStore(keyStore).get(keyId));
      if (!winner) throw new Error('The encrypted store has no key');
      return winner;
    }
  }
}

/** Binds a ciphertext to its entry name, so one entry's value cannot be moved under another name. */
function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`scrivo-secure:${name}`);
}
