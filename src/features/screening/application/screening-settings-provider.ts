import { atom } from 'jotai';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { ScreeningSettings } from '../domain/screening-settings';

const current = atom<ScreeningSettings | null>(null);
const loading = atom<{ promise: Promise<ScreeningSettings> | null }>(() => ({ promise: null }));

/**
 * The screening switches, read once from the preference store and kept. Reading gives a promise that never fails;
 * writing takes an update function: the new value is published at once and saved afterwards (a failed save is ignored).
 */
export const screeningSettingsProvider = atom(
  (get): Promise<ScreeningSettings> => {
    const value = get(current);
    if (value) return Promise.resolve(value);
    const holder = get(loading);
    holder.promise ??= ScreeningSettings.load(get(sharedPreferencesProvider));
    return holder.promise;
  },
  async (get, set, update: (settings: ScreeningSettings) => ScreeningSettings): Promise<void> => {
    const base = get(current) ?? (await get(screeningSettingsProvider));
    const next = update(base);
    set(current, next);
    try {
      await next.save(get(sharedPreferencesProvider));
    } catch {
      // the new value holds for this run of the app
    }
  },
);
