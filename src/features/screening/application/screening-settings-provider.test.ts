import { createStore } from 'jotai';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { ScreeningSettings } from '../domain/screening-settings';
import { screeningSettingsProvider } from './screening-settings-provider';

describe('screening settings', () => {
  it('reads the defaults when nothing or nonsense is stored', async () => {
    const prefs = new MemoryPreferenceStore();
    expect(await ScreeningSettings.load(prefs)).toEqual(new ScreeningSettings(true, 'journal', false));
    await prefs.setString('screening.preset', 'Complete');
    expect((await ScreeningSettings.load(prefs)).preset).toBe('journal');
  });

  it('publishes a change before it is saved, and keeps it when the save fails', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.setBool = () => Promise.reject(new Error('disk full'));
    const store = createStore();
    store.set(sharedPreferencesProvider, prefs);
    const change = store.set(screeningSettingsProvider, (s) => s.copyWith({ auto: true }));
    await change;
    expect((await store.get(screeningSettingsProvider)).auto).toBe(true);
  });

  it('saves the three switches', async () => {
    const prefs = new MemoryPreferenceStore();
    const store = createStore();
    store.set(sharedPreferencesProvider, prefs);
    await store.set(screeningSettingsProvider, (s) => s.copyWith({ enabled: false, preset: 'light', auto: true }));
    expect(await ScreeningSettings.load(prefs)).toEqual(new ScreeningSettings(false, 'light', true));
  });
});
