import type { PreferenceStore } from './preferences';

/**
 * Every preference is stored as the JSON text of its value: a string as a JSON string, a bool as true/false,
 * an integer as a JSON number, a string list as a JSON array of strings. Reading checks the type, so a value
 * of another type, or text that is not such JSON, reads as null instead of failing.
 */
export function encodePreference(value: string | boolean | number | readonly string[]): string {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    throw new RangeError(`Not an integer preference value: ${value}`);
  }
  return JSON.stringify(value);
}

function parse(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export function decodeString(raw: string | null): string | null {
  const value = parse(raw);
  return typeof value === 'string' ? value : null;
}

export function decodeBool(raw: string | null): boolean | null {
  const value = parse(raw);
  return typeof value === 'boolean' ? value : null;
}

export function decodeInt(raw: string | null): number | null {
  const value = parse(raw);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

export function decodeStringList(raw: string | null): string[] | null {
  const value = parse(raw);
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
}

/** The raw text storage under a preference store: one text per key. */
export interface RawPreferenceBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** A preference store over any raw backend, with the shared encoding. */
export class EncodedPreferenceStore implements PreferenceStore {
  constructor(private readonly backend: RawPreferenceBackend) {}

  async getString(key: string): Promise<string | null> {
    return decodeString(await this.backend.get(key));
  }

  async setString(key: string, value: string): Promise<void> {
    await this.backend.set(key, encodePreference(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(await this.backend.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.backend.set(key, encodePreference(value));
  }

  async getInt(key: string): Promise<number | null> {
    return decodeInt(await this.backend.get(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.backend.set(key, encodePreference(value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(await this.backend.get(key));
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this.backend.set(key, encodePreference(value));
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }

  keys(): Promise<string[]> {
    return this.backend.keys();
  }
}
