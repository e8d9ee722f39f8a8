import { EncodedPreferenceStore, type RawPreferenceBackend } from './preference-encoding';

class MemoryBackend implements RawPreferenceBackend {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

/** A preference store kept in memory (tests, Node, and a browser without localStorage); same encoding as the others. */
export class MemoryPreferenceStore extends EncodedPreferenceStore {
  private readonly memory: MemoryBackend;

  constructor(initialRaw: Readonly<Record<string, string>> = {}) {
    const backend = new MemoryBackend();
    for (const [key, value] of Object.entries(initialRaw)) backend.values.set(key, value);
    super(backend);
    this.memory = backend;
  }

  /** The stored texts, as a device would hold them (for tests of the encoding). */
  raw(): Record<string, string> {
    return Object.fromEntries(this.memory.values);
  }
}
