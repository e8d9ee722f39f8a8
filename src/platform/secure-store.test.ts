import { idbDone, idbOpen, idbRequest } from './idb';
import { WebCryptoSecureStore } from './secure-store-browser';
import { openSecureStore } from './secure-store-default';

const secrets = {
  'accounts.v1': '[{"apiKey":"eyJ0eXAiOiJKV1QiLCJhbGciOiJIUzI1NiJ9.c2VjcmV0LWtleS0xMjM0NQ"}]',
  'llm.key.openai': 'sk-proj-Plaintext-Model-Key-0042',
  'ai.corvane.session': '{"id":"","token":"relay-token-ÄÖÜ-✓","expiresAt":"2030-01-01T00:00:00Z"}',
};

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Every text form under which a stored value could show: strings, and the bytes of buffers read as UTF-8, Latin-1 and base64. */
function textsOf(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value) || Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    const bytes = ArrayBuffer.isView(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : Buffer.from(value as ArrayBuffer);
    out.push(bytes.toString('utf8'), bytes.toString('latin1'), bytes.toString('base64'));
  } else if (Array.isArray(value)) value.forEach((item) => textsOf(item, out));
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      out.push(key);
      textsOf(item, out);
    }
    if (value instanceof CryptoKey) out.push(JSON.stringify(value.algorithm));
  }
  return out;
}

async function everythingStored(): Promise<string[]> {
  const texts: string[] = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await idbOpen(name!, []);
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      textsOf(await idbRequest(store.getAll()), texts);
      textsOf(await idbRequest(store.getAllKeys()), texts);
    }
    db.close();
  }
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    texts.push(key, localStorage.getItem(key)!);
  }
  return texts;
}

describe('WebCryptoSecureStore', () => {
  it('keeps no stored value readable in IndexedDB or localStorage', async () => {
    const store = new WebCryptoSecureStore('secure-scan');
    for (const [key, value] of Object.entries(secrets)) await store.write(key, value);
    await store.write('llm.key.openai', secrets['llm.key.openai']);

    const stored = await everythingStored();
    expect(stored.length).toBeGreaterThan(0);
    for (const value of Object.values(secrets)) {
      for (const form of [value, base64(value), value.slice(10, 30)]) {
        expect(stored.filter((text) => text.includes(form))).toEqual([]);
      }
    }
    for (const [key, value] of Object.entries(secrets)) expect(await store.read(key)).toBe(value);
  });

  it('keeps its key non-extractable', async () => {
    const store = new WebCryptoSecureStore('secure-key');
    await store.write('a', 'b');
    const db = await idbOpen('secure-key', []);
    const [key] = await idbRequest(db.transaction('keys').objectStore('keys').getAll());
    db.close();
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('reads back through a second handle, overwrites, deletes, and answers null for a missing entry', async () => {
    await new WebCryptoSecureStore('secure-rw').write('k', 'first');
    const other = new WebCryptoSecureStore('secure-rw');
    expect(await other.read('k')).toBe('first');
    await other.write('k', '');
    expect(await other.read('k')).toBe('');
    await other.delete('k');
    expect(await other.read('k')).toBeNull();
    expect(await other.read('never')).toBeNull();
    await other.delete('never');
  });

  it('gives null, and forgets, an entry whose ciphertext was moved under another name', async () => {
    const store = new WebCryptoSecureStore('secure-swap');
    await store.write('apiKey', 'secret-value');
    const db = await idbOpen('secure-swap', []);
    const sealed = await idbRequest(db.transaction('secrets').objectStore('secrets').get('apiKey'));
    const tx = db.transaction('secrets', 'readwrite');
    tx.objectStore('secrets').put(sealed, 'other');
    await idbDone(tx);
    db.close();
    expect(await store.read('other')).toBeNull();
    expect(await store.read('apiKey')).toBe('secret-value');
    expect(await store.read('other')).toBeNull();
  });

  it('is the platform store outside the device', async () => {
    expect(openSecureStore()).toBeInstanceOf(WebCryptoSecureStore);
    expect(openSecureStore()).toBe(openSecureStore());
  });
});
