/*
 * Keeps three screening switches in an immutable object and moves them to and from the preference
 * store. Loading fills each absent key with its default, and saving writes the same keys back. A
 * changed copy reaches the store only once it is saved itself.
 */
import type { PreferenceStore } from '../../../platform/preferences';
import { ScreeningPreset } from './screening-preset';

export { ScreeningPreset } from './screening-preset';

export const screeningPresets: readonly ScreeningPreset[] = ScreeningPreset.values;

export function parseScreeningPreset(name: string | null | undefined): ScreeningPreset {
  return ScreeningPreset.parse(name);
}

/** The device's screening switches. */
export class ScreeningSettings {
  /**
   * Must agree with the fallbacks in `load`, which repeat these values key by key.
   */
  static readonly defaults = new ScreeningSettings(true, 'journal', false);

  constructor(
    readonly enabled: boolean,
    readonly preset: ScreeningPreset,
    readonly auto: boolean,
  ) {}

  /** The stored settings; any failure gives the defaults. */
  static async load(prefs: PreferenceStore): Promise<ScreeningSettings> {
    // One failed read discards the values already read, so stored and default values never mix
    // because of an error.
    try {
      return new ScreeningSettings(
        (await prefs.getBool('screening.enabled')) ?? true,
        parseScreeningPreset(await prefs.getString('screening.preset')),
        (await prefs.getBool('screening.auto')) ?? false,
      );
    } catch {
      return ScreeningSettings.defaults;
    }
  }

  async save(prefs: PreferenceStore): Promise<void> {
    await prefs.setBool('screening.enabled', this.enabled);
    await prefs.setString('screening.preset', this.preset);
    await prefs.setBool('screening.auto', this.auto);
  }

  /**
   * Only null or undefined keeps the old value; false counts as a change.
   */
  copyWith(changes: { enabled?: boolean; preset?: ScreeningPreset; auto?: boolean }): ScreeningSettings {
    return new ScreeningSettings(
      changes.enabled ?? this.enabled,
      changes.preset ?? this.preset,
      changes.auto ?? this.auto,
    );
  }
}
