/*
 * Checks the screening settings at two levels: what is loaded from the preference store, and what
 * the provider publishes and saves when changed. Each test gives a jotai store its own in-memory
 * preferences, changes settings through update functions, then compares the published value with a
 * fresh load. The last group holds back one write to show that overlapping changes build on each
 * other and are saved in order.
 */
import { createStore } from 'jotai';
import { vi } from 'vitest';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { ScreeningSettings } from '../domain/screening-settings';
import { screeningSettingsProvider } from './screening-settings-provider';

describe('screening settings', () => {
  it('reads the defaults when nothing or nonsense is stored', async () => {
    const prefs = new MemoryPreferenceStore();
    // The arguments are enabled, preset and auto, in that order.
    expect(await ScreeningSettings.load(prefs)).toEqual(new ScreeningSettings(true, 'journal', false));
    // An unknown preset name is not an error; it falls back to the default.
    await prefs.setString('screening.preset', 'Complete');
    expect((await ScreeningSettings.load(prefs)).preset).toBe('journal');
  });

  it('publishes a change before it is saved, and keeps it when the save fails', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.setBool = () => Promise.reject(new Error('disk full'));
    const store = createStore();
    store.set(sharedPreferencesProvider, prefs);
    const change = store.set(screeningSettingsProvider, (s) => s.copyWith({ auto: true }));
    // The await also shows that a failed save does not reject the change, as the provider swallows
    // the error.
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

describe('screening settings changed in the same moment', () => {
  /** A store whose first write waits until `release` is called; later writes go through at once. */
  function slowFirstWrite() {
    const prefs = new MemoryPreferenceStore();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // Taken and bound before the method is replaced; calling prefs.setBool inside the replacement
    // would call itself without end.
    const setBool = prefs.setBool.bind(prefs);
    prefs.setBool = async (key, value) => {
      if (first) {
        // Cleared before the wait, so a second write arriving meanwhile is not held as well.
        first = false;
        await held;
      }
      return setBool(key, value);
    };
    // Wrapped so that `release` is looked up when called, after the promise has put its resolver
    // there.
    return { prefs, release: () => release() };
  }

  it.each([
    ['before the first read', false],
    ['after the first read', true],
  ])('keeps both, in memory and in storage, %s', async (_when, readFirst) => {
    const { prefs, release } = slowFirstWrite();
    const store = createStore();
    store.set(sharedPreferencesProvider, prefs);
    // Without this read both changes wait for the same load; with it they publish straight away.
    if (readFirst) await store.get(screeningSettingsProvider);
    const one = store.set(screeningSettingsProvider, (s) => s.copyWith({ preset: 'light' }));
    const two = store.set(screeningSettingsProvider, (s) => s.copyWith({ auto: true }));
    // Both changes must be visible while the first save is still held, so publishing cannot depend
    // on saving.
    await vi.waitFor(async () => expect((await store.get(screeningSettingsProvider)).auto).toBe(true));
    expect(await store.get(screeningSettingsProvider)).toEqual(new ScreeningSettings(true, 'light', true));
    release();
    await Promise.all([one, two]);
    // The second change was built on the first, and its save runs after it. If the saves ran side
    // by side, the held one could finish last and put auto back to false.
    expect(await ScreeningSettings.load(prefs)).toEqual(new ScreeningSettings(true, 'light', true));
  });
});
