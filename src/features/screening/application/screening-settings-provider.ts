import { atom } from 'jotai';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { ScreeningSettings } from '../domain/screening-settings';

const current = atom<ScreeningSettings | null>(null);
// The first read, and its value once it has come: a change after it publishes without waiting.
const loading = atom<{ promise: Promise<ScreeningSettings> | null; value: ScreeningSettings | null }>(() => ({ promise: null, value: null }));
// One per store: the saves in the order of their changes, so a slower earlier save never lands last.
const saving = atom<{ chain: Promise<void> }>(() => ({ chain: Promise.resolve() }));

/**
 * The screening switches, read once from the preference store and kept. Reading gives a promise that never fails;
 * writing takes an update function: the new value is published at once and saved afterwards (a failed save is ignored).
 * Changes made in the same moment all hold: each applies to the value the one before it published.
 */
export const screeningSettingsProvider = atom(
  (get): Promise<ScreeningSettings> => {
    const value = get(current);
    if (value) return Promise.resolve(value);
    const holder = get(loading);
    holder.promise ??= ScreeningSettings.load(get(sharedPreferencesProvider)).then((settings) => (holder.value = settings));
    return holder.promise;
  },
  async (get, set, update: (settings: ScreeningSettings) => ScreeningSettings): Promise<void> => {
    // Read only after the wait: a change that waited for the same load may have published already.
    const loaded = get(current) ?? get(loading).value ?? (await get(screeningSettingsProvider));
    const next = update(get(current) ?? loaded);
    set(current, next);
    const queue = get(saving);
    const prefs = get(sharedPreferencesProvider);
    queue.chain = queue.chain.then(() => next.save(prefs)).catch(() => {
      // the new value holds for this run of the app
    });
    await queue.chain;
  },
);
