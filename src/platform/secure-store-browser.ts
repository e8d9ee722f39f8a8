import { idbDone, idbOpen, idbRequest } from './idb';
import type { SecureStore } from './secure-store';

const keyStore = 'keys';
const secretStore = 'secrets';
const keyId = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The web build's encrypted store: AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB, with
 * the ciphertexts in IndexedDB too. Script can use the key but never read it out, and nothing is kept in the clear.
 */
export class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName = 'scrivo-secure') {}

  async read(name: string): Promise<string | null> {
    const db = await this.database();
    const sealed = await idbRequest<SealedValue | undefined>(db.transaction(secretStore).objectStore(secretStore).get(name));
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
    const tx = (await this.database()).transaction(secretStore, 'readwrite');
    tx.objectStore(secretStore).delete(name);
    await idbDone(tx);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= idbOpen(this.databaseName, [keyStore, secretStore]).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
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
    const stored = await idbRequest<CryptoKey | undefined>(db.transaction(keyStore).objectStore(keyStore).get(keyId));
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
