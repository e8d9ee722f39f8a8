import { Preferences } from '@capacitor/preferences';
import { EncodedPreferenceStore, type RawPreferenceBackend } from './preference-encoding';

const backend: RawPreferenceBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

/** The device's preference store (Capacitor Preferences, default group), shared by the app and its background work. */
export function capacitorPreferences(): EncodedPreferenceStore {
  return new EncodedPreferenceStore(backend);
}
