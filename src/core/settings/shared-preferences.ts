import { atom } from 'jotai';
import { openPreferences } from '../../platform/preferences-default';
import { openSecureStore } from '../../platform/secure-store-default';

/** The app's one handle on the preference store. */
export const sharedPreferencesProvider = atom(() => openPreferences());

/** The app's one handle on the encrypted store for secrets. */
export const secureStoreProvider = atom(() => openSecureStore());
