import { PreferenceChoiceController, type ChoiceProvider } from './preference-choice';

/** Follow the device, always light, always dark; the name is the stored value. */
export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The theme mode, stored under "themeMode"; light until the stored one is read. */
export class ThemeController extends PreferenceChoiceController<ThemeMode> {
  constructor() {
    super({ key: 'themeMode', members: themeModes, nameOf: (mode) => mode, initial: 'light' });
  }
}

export const themeModeProvider: ChoiceProvider<ThemeMode> = new ThemeController().provider;
