import type { PreferenceStore } from './preferences';

/** The platform's preference store with default options (the same store in the app and the background task). */
export function openPreferences(): PreferenceStore {
  throw new Error('not wired yet');
}
