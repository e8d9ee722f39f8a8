import { atom } from 'jotai';
import { openPreferences } from '../../platform/preferences-default';
import { openSecureStore } from '../../platform/secure-store-default';
import type { PreferenceStore } from '../../platform/preferences';

const preferencesOverride = atom<PreferenceStore | null>(null);

/**
 * The app's one handle on the preference store, opened at the first read.
 * A store can be seeded with another handle (tests, previews): `store.set(sharedPreferencesProvider, handle)`.
 */
export const sharedPreferencesProvider = atom(
  (get) => get(preferencesOverride) ?? openPreferences(),
  (_get, set, handle: PreferenceStore) => set(preferencesOverride, handle),
);

/** The app's one handle on the encrypted store for secrets. */
export const secureStoreProvider = atom(() => openSecureStore());
