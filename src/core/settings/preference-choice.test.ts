/*
 * Runs one set of tests against the language, theme mode and accent choices, which must all behave
 * alike. Each test puts an in-memory preference store, whose reads and writes it can delay or
 * fail, into a fresh jotai store, then reads or sets the provider and checks the state. The first
 * reference to a provider starts a read in the background, so the tests let one timer turn pass
 * before they look at the result.
 */
import { createStore, type WritableAtom } from 'jotai';
import { AppLanguage } from '../i18n/app-language';
import { languageProvider } from '../i18n/language-controller';
import { MemoryPreferenceStore } from '../../platform/preferences-memory';
import type { PreferenceStore } from '../../platform/preferences';
import { AppAccent, accentProvider } from './app-accent';
import { sharedPreferencesProvider } from './shared-preferences';
import { themeModeProvider } from './theme-mode';

type Store = ReturnType<typeof createStore>;

interface Case {
  name: string;
  /**
   * The value is `unknown` and the setter takes `never`, so that providers with different member
   * types fit one table. This is why the cases cast their provider and the tests cast the choice
   * they set.
   */
  provider: WritableAtom<unknown, [never], Promise<void>>;
  key: string;
  initial: unknown;
  /**
   * The text in the preference store, then the member it must turn into; `other` has the same form
   * and must differ from `stored`, or the tests could not tell a new choice from the old one.
   */
  stored: [string, unknown];
  other: [string, unknown];
  /**
   * Texts that equal no member's name exactly, such as one in another letter case or with a
   * trailing space.
   */
  bad: string[];
}

const cases: Case[] = [
  {
    name: 'language',
    provider: languageProvider as Case['provider'],
    key: 'language',
    initial: AppLanguage.id,
    stored: ['en', AppLanguage.en],
    other: ['system', AppLanguage.system],
    bad: ['EN', 'english', 'en ', ''],
  },
  {
    name: 'theme mode',
    provider: themeModeProvider as Case['provider'],
    key: 'themeMode',
    initial: 'light',
    stored: ['dark', 'dark'],
    other: ['system', 'system'],
    bad: ['Dark', 'night', ''],
  },
  {
    name: 'accent',
    provider: accentProvider as Case['provider'],
    key: 'accent',
    initial: AppAccent.kivo,
    stored: ['purple', AppAccent.purple],
    other: ['teal', AppAccent.teal],
    bad: ['indigo', 'Purple', 'label', ''],
  },
];

function deferred<T>() {
  // The `!` holds because a promise runs its executor at once, so `resolve` is assigned before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A store whose reads and writes can be held back or made to fail. */
class ControlledPreferences extends MemoryPreferenceStore {
  reads = 0;
  readGate: Promise<void> | null = null;
  writeGate: Promise<void> | null = null;
  failReads = false;
  failWrites = false;

  override async getString(key: string): Promise<string | null> {
    // Counted before the failure check and the gate, so a read that fails or is still waiting
    // counts too.
    this.reads++;
    if (this.failReads) throw new Error('storage unavailable');
    // The value is taken before the gate, as a slow device read returns what was stored when it began.
    const value = await super.getString(key);
    if (this.readGate) await this.readGate;
    return value;
  }

  override async setString(key: string, value: string): Promise<void> {
    if (this.writeGate) await this.writeGate;
    if (this.failWrites) throw new Error('storage full');
    return super.setString(key, value);
  }
}

async function storeWith(prefs: PreferenceStore, seed: Record<string, string> = {}): Promise<Store> {
  // Seeding goes through the handle's own `setString`, so a closed write gate would block here and
  // `failWrites` would reject. Tests that use either pass no seed.
  for (const [key, value] of Object.entries(seed)) await prefs.setString(key, value);
  const store = createStore();
  // Must come before the first reference to a choice provider, or the load could open the
  // platform's own preferences instead of this handle.
  store.set(sharedPreferencesProvider, prefs);
  return store;
}

/**
 * A timer callback runs after the pending promise steps, so an ungated in-memory read has reached
 * the state by then; a gated one is still waiting.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(cases)('$name choice', ({ provider, key, initial, stored, other, bad }) => {
  it('starts in its initial state and takes the stored one once read, reading once per store', async () => {
    const prefs = new ControlledPreferences();
    const store = await storeWith(prefs, { [key]: stored[0] });
    expect(store.get(provider)).toBe(initial);
    await settle();
    expect(store.get(provider)).toBe(stored[1]);
    store.get(provider);
    await settle();
    expect(prefs.reads).toBe(1);
  });

  it('loads for a watcher in React the same way (subscription)', async () => {
    const store = await storeWith(new ControlledPreferences(), { [key]: stored[0] });
    const seen: unknown[] = [];
    // Subscribing is itself the first reference and starts the load. The listener hears changes
    // only, so it sees the stored member once and the initial one not at all.
    const unsubscribe = store.sub(provider, () => seen.push(store.get(provider)));
    await settle();
    unsubscribe();
    expect(seen).toEqual([stored[1]]);
  });

  it.each(bad)('ignores the stored text %j', async (text) => {
    const store = await storeWith(new ControlledPreferences(), { [key]: text });
    store.get(provider);
    await settle();
    expect(store.get(provider)).toBe(initial);
  });

  it('keeps its state when nothing is stored or the read fails', async () => {
    const empty = await storeWith(new ControlledPreferences());
    const failing = new ControlledPreferences();
    failing.failReads = true;
    // A valid choice is stored here, so the initial state at the end can only come from the failed
    // read, not from an empty store.
    const broken = await storeWith(failing, { [key]: stored[0] });
    empty.get(provider);
    broken.get(provider);
    await settle();
    expect(empty.get(provider)).toBe(initial);
    expect(broken.get(provider)).toBe(initial);
  });

  it('changes the state before the write completes, then stores the name', async () => {
    const prefs = new ControlledPreferences();
    const gate = deferred<void>();
    prefs.writeGate = gate.promise;
    const store = await storeWith(prefs);
    // Not awaited, since the gate is still closed: the state has to change before `set` returns
    // its promise, while the write is pending.
    const written = store.set(provider, other[1] as never);
    expect(store.get(provider)).toBe(other[1]);
    expect(await prefs.getString(key)).toBeNull();
    gate.resolve();
    await written;
    expect(await prefs.getString(key)).toBe(other[0]);
  });

  it('swallows a failed write and keeps the new choice', async () => {
    const prefs = new ControlledPreferences();
    prefs.failWrites = true;
    const store = await storeWith(prefs);
    // Callers may leave the promise unhandled, so a failed write must not reject it.
    await expect(store.set(provider, other[1] as never)).resolves.toBeUndefined();
    expect(store.get(provider)).toBe(other[1]);
  });

  it('keeps a choice made while the stored one was still being read', async () => {
    const prefs = new ControlledPreferences();
    const gate = deferred<void>();
    prefs.readGate = gate.promise;
    const store = await storeWith(prefs, { [key]: stored[0] });
    store.get(provider);
    // Lets the load take the old text from the store and stop at the gate, so that the choice
    // below is made in the middle of a read.
    await settle();
    expect(prefs.reads).toBe(1);
    await store.set(provider, other[1] as never);
    // The load now goes on with the old text, but finds that a choice was made in this store and
    // drops it. Without that check the state would jump back to `stored[1]`.
    gate.resolve();
    await settle();
    expect(store.get(provider)).toBe(other[1]);
  });

  it('keeps each store to itself', async () => {
    // Both stores use the same provider object; the state and the load belong to the store, so the
    // value read in the first must not show up in the second.
    const first = await storeWith(new ControlledPreferences(), { [key]: stored[0] });
    const second = await storeWith(new ControlledPreferences());
    first.get(provider);
    second.get(provider);
    await settle();
    expect(first.get(provider)).toBe(stored[1]);
    expect(second.get(provider)).toBe(initial);
  });
});
