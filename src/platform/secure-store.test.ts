/*
 * Runs the browser store against real IndexedDB and WebCrypto calls, first on its own and then fed
 * by the page's early read. Tests name their own database, apart from those that go through the
 * platform store, so keys and entries of one case don't reach the next. Several cases write
 * through one store instance and read through another, which shows that the result comes from the
 * database and not from a key or value held in memory. Spies on opening and on transactions count
 * the round trips and are set after the preparing writes, so that those don't count.
 */
import { idbDone, idbOpen, idbRequest } from './idb';
import { WebCryptoSecureStore } from './secure-store-browser';
import { openSecureStore } from './secure-store-default';
import { startEarlySecureRead, takeEarlySecureRead, type EarlyRead } from './secure-store-early';

/**
 * Every value is longer than 30 characters, so the slice from 10 to 30 used by the scans is a full
 * 20-character piece. The non-ASCII characters in the last one also put the UTF-8 round trip to
 * the test.
 */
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
  // Results collect in the shared `out` array, which the recursive calls extend. The tag
  // comparison in the next branch also recognises an ArrayBuffer from another realm, where
  // `instanceof` answers false.
  if (typeof value === 'string') out.push(value);
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value) || Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    // A view may cover just part of its buffer, so its offset and length are passed on; otherwise
    // neighbouring bytes would be scanned as well.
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
    // A CryptoKey's properties are accessors on its prototype, which `Object.entries` doesn't
    // list, so its algorithm is added by hand.
    if (value instanceof CryptoKey) out.push(JSON.stringify(value.algorithm));
  }
  return out;
}

/**
 * Gathers texts from every database of the origin, including those left by earlier tests, and from
 * localStorage. Keys are collected beside values, so a secret used as an entry name would show up
 * too.
 */
async function everythingStored(): Promise<string[]> {
  const texts: string[] = [];
  for (const { name } of await indexedDB.databases()) {
    const db = await idbOpen(name!, []);
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      textsOf(await idbRequest(store.getAll()), texts);
      textsOf(await idbRequest(store.getAllKeys()), texts);
    }
    // An open connection would hold up a later version change or deletion of the same database.
    db.close();
  }
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    texts.push(key, localStorage.getItem(key)!);
  }
  return texts;
}

// Spies sit on shared objects such as `IDBDatabase.prototype`; left in place, they would carry
// their call counts into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('WebCryptoSecureStore', () => {
  it('keeps no stored value readable in IndexedDB or localStorage', async () => {
    const store = new WebCryptoSecureStore('secure-scan');
    for (const [key, value] of Object.entries(secrets)) await store.write(key, value);
    // Writes an existing entry a second time, so the scan also covers what an overwrite leaves
    // behind.
    await store.write('llm.key.openai', secrets['llm.key.openai']);

    const stored = await everythingStored();
    // Without this, an empty scan would pass the checks below having looked at nothing.
    expect(stored.length).toBeGreaterThan(0);
    for (const value of Object.values(secrets)) {
      // Looks for the whole value, its base64 form and a piece from its middle, which would reveal
      // a value stored in parts.
      for (const form of [value, base64(value), value.slice(10, 30)]) {
        expect(stored.filter((text) => text.includes(form))).toEqual([]);
      }
    }
    // Shows that the secrets were really stored, so their absence from the scan is due to the
    // sealing.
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
    // Copies the sealed record as it is and leaves the original in place. The entry name is
    // authenticated along with the ciphertext, so decrypting under 'other' fails, and `read` then
    // deletes that copy and answers null.
    const sealed = await idbRequest(db.transaction('secrets').objectStore('secrets').get('apiKey'));
    const tx = db.transaction('secrets', 'readwrite');
    tx.objectStore('secrets').put(sealed, 'other');
    await idbDone(tx);
    db.close();
    expect(await store.read('other')).toBeNull();
    // Dropping the copy must not touch the entry it was taken from.
    expect(await store.read('apiKey')).toBe('secret-value');
    expect(await store.read('other')).toBeNull();
  });

  it('reads the key with the first entry, in one transaction', async () => {
    await new WebCryptoSecureStore('secure-one-round').write('k', 'v');
    // A new instance doesn't know the key yet, so its first read fetches key and value in one
    // transaction over both object stores. It then keeps the key, and the second read needs one
    // transaction for the value alone: 1, then 2 in total.
    const store = new WebCryptoSecureStore('secure-one-round');
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    expect(await store.read('k')).toBe('v');
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(await store.read('k')).toBe('v');
    expect(transactions).toHaveBeenCalledTimes(2);
  });

  it('is the platform store outside the device', async () => {
    expect(openSecureStore()).toBeInstanceOf(WebCryptoSecureStore);
    // The store is kept at module level, so repeated calls share one instance and with it one
    // connection and key.
    expect(openSecureStore()).toBe(openSecureStore());
  });
});

/**
 * Uses a writer of its own, so the database, its key and the entries exist before a test starts
 * the early read.
 */
async function storeEntries(databaseName: string, entries: Record<string, string>): Promise<void> {
  const writer = new WebCryptoSecureStore(databaseName);
  for (const [name, value] of Object.entries(entries)) await writer.write(name, value);
}

/** The early read of `names` as the page's inline script starts it, taken as the platform store takes it. */
function readEarly(databaseName: string, names: string[]): Promise<EarlyRead> {
  startEarlySecureRead(names, databaseName);
  return takeEarlySecureRead()!;
}

describe('WebCryptoSecureStore with the early read', () => {
  it('answers the first read of an early entry from it, on its connection and with its key', async () => {
    await storeEntries('early-serve', { 'accounts.v1': 'list', other: 'x' });
    const early = readEarly('early-serve', ['accounts.v1', 'missing']);
    // Waits until the early read is done, so that its own open and transaction stay out of the
    // counts below.
    await early;
    const opens = vi.spyOn(indexedDB, 'open');
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const store = new WebCryptoSecureStore('early-serve', early);

    expect(await store.read('accounts.v1')).toBe('list');
    // 'missing' was among the names read early, so the map holds it with undefined. That counts as
    // an answer, and the database isn't asked.
    expect(await store.read('missing')).toBeNull();
    expect(transactions).not.toHaveBeenCalled();
    // 'other' was not read early, so it costs one transaction, on the adopted connection and with
    // the key already known.
    expect(await store.read('other')).toBe('x');
    expect(transactions).toHaveBeenCalledTimes(1);
    expect(opens).not.toHaveBeenCalled();

    // Only the first read: later ones see what was written since.
    await new WebCryptoSecureStore('early-serve').write('accounts.v1', 'newer');
    // The newer value came from another instance, so `store` was not told of it. It finds it
    // because its first read marked the early value as used.
    expect(await store.read('accounts.v1')).toBe('newer');
  });

  it.each([
    ['written', (store: WebCryptoSecureStore) => store.write('accounts.v1', 'newer'), 'newer'],
    ['deleted', (store: WebCryptoSecureStore) => store.delete('accounts.v1'), null],
  ])('reads an early entry %s before its first read from the database', async (change, apply, expected) => {
    const name = `early-${change}`;
    await storeEntries(name, { 'accounts.v1': 'older' });
    // The early read is not awaited here. The change waits for that read's connection, so 'older'
    // has been picked up by then, and it is the mark set by `write` or `delete` that keeps it from
    // being returned.
    const store = new WebCryptoSecureStore(name, readEarly(name, ['accounts.v1']));
    await apply(store);
    expect(await store.read('accounts.v1')).toBe(expected);
    expect(await new WebCryptoSecureStore(name).read('accounts.v1')).toBe(expected);
  });

  it('reads, writes and deletes on its own when the early read failed', async () => {
    await new WebCryptoSecureStore('early-failed').write('accounts.v1', 'list');
    // The constructor turns the rejection into null, so the store opens the database by name and
    // loads the stored key itself.
    const store = new WebCryptoSecureStore('early-failed', Promise.reject(new Error('IndexedDB "scrivo-secure" is blocked')));
    expect(await store.read('accounts.v1')).toBe('list');
    await store.write('accounts.v1', 'newer');
    expect(await new WebCryptoSecureStore('early-failed').read('accounts.v1')).toBe('newer');
    await store.delete('accounts.v1');
    expect(await store.read('accounts.v1')).toBeNull();
  });

  it('creates the database on a fresh install, and the key at the first write', async () => {
    const early = readEarly('early-fresh', ['accounts.v1']);
    const { key, sealed } = await early;
    expect(key).toBeUndefined();
    // A name without an entry still gets its place in the map, with undefined as its value.
    expect([...sealed]).toEqual([['accounts.v1', undefined]]);

    const store = new WebCryptoSecureStore('early-fresh', early);
    // A read that finds no sealed value returns before asking for a key, so none is created yet.
    expect(await store.read('accounts.v1')).toBeNull();
    await store.write('accounts.v1', 'list');
    expect(await store.read('accounts.v1')).toBe('list');
    const other = new WebCryptoSecureStore('early-fresh');
    expect(await other.read('accounts.v1')).toBe('list');
    const db = await idbOpen('early-fresh', []);
    const keys = await idbRequest(db.transaction('keys').objectStore('keys').getAll());
    db.close();
    // Exactly one key: the write found none, neither early nor in the database, and stored a fresh
    // one, which the other instance then used.
    expect(keys).toEqual([expect.objectContaining({ extractable: false })]);
  });

  it('leaves in the page sealed values only, for one taker', async () => {
    await storeEntries('early-page', secrets);
    startEarlySecureRead(Object.keys(secrets), 'early-page');
    // Looks at the promise without taking it, since taking removes it from the globals.
    const inPage = Reflect.get(globalThis, 'scrivoEarlySecureRead') as Promise<EarlyRead>;
    const read = await inPage;
    expect(read.key).toBeInstanceOf(CryptoKey);
    expect([...read.sealed.keys()]).toEqual(Object.keys(secrets));
    // The map is turned into an object because `textsOf` walks `Object.entries`, which finds
    // nothing in a Map.
    const texts = textsOf([read.key, Object.fromEntries(read.sealed)]);
    expect(texts.length).toBeGreaterThan(0);
    for (const value of Object.values(secrets)) {
      for (const form of [value, base64(value), value.slice(10, 30)]) {
        expect(texts.filter((text) => text.includes(form))).toEqual([]);
      }
    }

    expect(takeEarlySecureRead()).toBe(inPage);
    expect(takeEarlySecureRead()).toBeUndefined();
    expect('scrivoEarlySecureRead' in globalThis).toBe(false);
  });

  // The last column tells whether a read is expected. Stubs work because the globals are looked up
  // when the read starts, not when the module loads.
  it.each([
    ['in a browser', {}, true],
    ['in a browser that loaded Capacitor', { Capacitor: { isNativePlatform: () => false } }, true],
    ['inside the Android app', { Capacitor: { isNativePlatform: () => true } }, false],
    ['without IndexedDB', { indexedDB: undefined }, false],
    ['without WebCrypto', { crypto: {} }, false],
  ])('%s, starts the early read: %s', async (_where, globals: Record<string, unknown>, starts) => {
    // Set before the stubs, as one case removes `indexedDB` and would leave nothing to spy on.
    const opens = vi.spyOn(indexedDB, 'open');
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    startEarlySecureRead(['accounts.v1'], 'early-where');
    vi.unstubAllGlobals();
    const early = takeEarlySecureRead();
    expect(early !== undefined).toBe(starts);
    expect(opens).toHaveBeenCalledTimes(starts ? 1 : 0);
    if (early) (await early).db.close();
  });

  it('is what the platform store takes when first opened', async () => {
    // Gives the import below a fresh module whose shared store is still null. The early read
    // reaches it all the same, because it is handed over through a property of `globalThis` and
    // not through module state.
    vi.resetModules();
    startEarlySecureRead(['accounts.v1']);
    const opens = vi.spyOn(indexedDB, 'open');
    const { openSecureStore: openFresh } = await import('./secure-store-default');
    const store = openFresh();
    // Opening the store has already taken the promise.
    expect(takeEarlySecureRead()).toBeUndefined();
    expect(await store.read('accounts.v1')).toBeNull();
    await store.write('accounts.v1', 'list');
    expect(await store.read('accounts.v1')).toBe('list');
    // Reads and write all ran on the early read's connection.
    expect(opens).not.toHaveBeenCalled();
  });
});
