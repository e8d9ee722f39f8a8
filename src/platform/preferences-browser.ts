import { EncodedPreferenceStore, type RawPreferenceBackend } from './preference-encoding';
import { MemoryPreferenceStore } from './preferences-memory';
import type { PreferenceStore } from './preferences';

const defaultPrefix = 'scrivo.pref.';

class LocalStorageBackend implements RawPreferenceBackend {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(this.prefix)) keys.push(name.slice(this.prefix.length));
    }
    return keys;
  }
}

/** The page's localStorage, or null where there is none or it refuses writes (Node, a worker, blocked storage). */
export function usableLocalStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = `${defaultPrefix}probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

// Every handle on the same prefix shares one memory fallback, as they would share localStorage.
const memoryFallbacks = new Map<string, MemoryPreferenceStore>();

/** Preferences of the web build in localStorage under a key prefix, or in memory where localStorage is unusable. */
export function browserPreferences(prefix = defaultPrefix): PreferenceStore {
  const storage = usableLocalStorage();
  if (storage) return new EncodedPreferenceStore(new LocalStorageBackend(storage, prefix));
  let memory = memoryFallbacks.get(prefix);
  if (!memory) {
    memory = new MemoryPreferenceStore();
    memoryFallbacks.set(prefix, memory);
  }
  return memory;
}
