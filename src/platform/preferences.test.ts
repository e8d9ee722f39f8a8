/*
 * Covers the preference stores from the stored text up to the platform's choice of store. The
 * encoding tests use the memory store, whose `raw()` and initial values give direct access to the
 * stored text. The browser tests then check the key prefix, the fallback to memory and the default
 * store, and they need a `localStorage` global in the test environment.
 */
import { MemoryPreferenceStore } from './preferences-memory';
import { browserPreferences } from './preferences-browser';
import { openPreferences } from './preferences-default';

describe('preference encoding', () => {
  // Each row gives setter, getter, value and stored text. The JSON quotes keep types apart: the
  // string 'true' is stored as "true" with its quotes, the boolean as bare true.
  it.each([
    ['setString', 'getString', 'Bahasa', '"Bahasa"'],
    ['setString', 'getString', '', '""'],
    ['setString', 'getString', 'true', '"true"'],
    ['setBool', 'getBool', true, 'true'],
    ['setBool', 'getBool', false, 'false'],
    ['setInt', 'getInt', 0, '0'],
    ['setInt', 'getInt', -42, '-42'],
    ['setStringList', 'getStringList', ['a', 'b,c', ''], '["a","b,c",""]'],
    ['setStringList', 'getStringList', [], '[]'],
  ] as const)('%s(%j) stores %s and reads back', async (setter, getter, value, raw) => {
    const store = new MemoryPreferenceStore();
    await (store[setter] as (key: string, value: unknown) => Promise<void>)('k', value);
    expect(store.raw()).toEqual({ k: raw });
    expect(await store[getter]('k')).toEqual(value);
  });

  // Texts fail in different ways: `1.5` parses but is no safe integer, `1e400` parses to Infinity,
  // `["a",1]` has an item that is not a string, and the empty text makes `JSON.parse` throw, which
  // the decoder catches.
  it.each([
    ['"text"', { getString: 'text', getBool: null, getInt: null, getStringList: null }],
    ['true', { getString: null, getBool: true, getInt: null, getStringList: null }],
    ['7', { getString: null, getBool: null, getInt: 7, getStringList: null }],
    ['1.5', { getString: null, getBool: null, getInt: null, getStringList: null }],
    ['1e400', { getString: null, getBool: null, getInt: null, getStringList: null }],
    ['["a",1]', { getString: null, getBool: null, getInt: null, getStringList: null }],
    ['{"a":1}', { getString: null, getBool: null, getInt: null, getStringList: null }],
    ['null', { getString: null, getBool: null, getInt: null, getStringList: null }],
    ['not json', { getString: null, getBool: null, getInt: null, getStringList: null }],
    ['', { getString: null, getBool: null, getInt: null, getStringList: null }],
  ])('stored text %j reads by type without throwing', async (raw, expected) => {
    const store = new MemoryPreferenceStore({ k: raw });
    for (const [getter, value] of Object.entries(expected)) {
      expect(await store[getter as keyof typeof expected]('k')).toEqual(value);
    }
  });

  it('an absent key reads null for every type', async () => {
    const store = new MemoryPreferenceStore();
    expect([await store.getString('x'), await store.getBool('x'), await store.getInt('x'), await store.getStringList('x')])
      .toEqual([null, null, null, null]);
  });

  // Without the check, 1.5 would be written but read back as null, and NaN would be written as the
  // JSON text null. `setInt` is async, so the RangeError arrives as a rejection.
  it.each([1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])('refuses to store %s as an integer', async (value) => {
    await expect(new MemoryPreferenceStore().setInt('k', value)).rejects.toThrow(RangeError);
  });

  it('removes keys and lists the stored ones', async () => {
    const store = new MemoryPreferenceStore();
    await store.setString('a', '1');
    await store.setBool('b', true);
    await store.remove('a');
    expect(await store.keys()).toEqual(['b']);
  });
});

describe('browser preferences', () => {
  beforeEach(() => localStorage.clear());

  it('keep values in localStorage under the prefix and list only their own keys', async () => {
    localStorage.setItem('foreign', 'x');
    const store = browserPreferences('test.');
    await store.setString('language', 'en');
    await store.setStringList('list', ['x']);
    expect(localStorage.getItem('test.language')).toBe('"en"');
    // Sorted because localStorage promises no key order; `foreign` lacks the prefix and is left
    // out.
    expect((await store.keys()).sort()).toEqual(['language', 'list']);
    expect(await browserPreferences('test.').getString('language')).toBe('en');
    await store.remove('language');
    expect(localStorage.getItem('test.language')).toBeNull();
  });

  it('fall back to one shared memory store when localStorage refuses writes', async () => {
    // The probe write in `usableLocalStorage` hits this error, catches it and reports no usable
    // storage.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    try {
      // The two calls build separate handles, yet 3 is read back because fallbacks are kept per
      // prefix. That map outlives the test, so the prefix should stay unique to it.
      await browserPreferences('blocked.').setInt('n', 3);
      expect(await browserPreferences('blocked.').getInt('n')).toBe(3);
    } finally {
      // Restored even when an expectation fails; otherwise the next test would find localStorage
      // blocked too.
      spy.mockRestore();
    }
    expect(localStorage.length).toBe(0);
  });

  it('are what the platform opens outside the device', async () => {
    await openPreferences().setBool('themeDark', true);
    expect(localStorage.getItem('scrivo.pref.themeDark')).toBe('true');
  });
});
