import { isNativePlatform } from './native';
import { browserPreferences } from './preferences-browser';
import { capacitorPreferences } from './preferences-capacitor';
import type { PreferenceStore } from './preferences';

/** The platform's preference store with default options (the same store in the app and the background task). */
export function openPreferences(): PreferenceStore {
  return isNativePlatform() ? capacitorPreferences() : browserPreferences();
}
