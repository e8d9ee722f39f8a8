import { tr } from '../../../core/i18n/tr';
import { ScreeningPresets } from './screening-presets';
import { ScreeningTemplate } from './screening-template';

/** Which instrument a screening uses: the journal's own template or one of the three built-in ones. */
export type ScreeningPreset = 'journal' | 'light' | 'standard' | 'complete';

const values: readonly ScreeningPreset[] = ['journal', 'light', 'standard', 'complete'];

export const ScreeningPreset = {
  values,

  /** The member of that name; any other text (or none) is `journal`. */
  parse(name: string | null | undefined): ScreeningPreset {
    return values.find((preset) => preset === name) ?? 'journal';
  },

  /** The built-in instrument; none for `journal`, whose template the journal's plugin keeps. */
  template(preset: ScreeningPreset): ScreeningTemplate | null {
    switch (preset) {
      case 'journal':
        return null;
      case 'light':
        return ScreeningPresets.light;
      case 'standard':
        return ScreeningTemplate.standard;
      case 'complete':
        return ScreeningPresets.complete;
    }
  },

  label(preset: ScreeningPreset): string {
    switch (preset) {
      case 'journal':
        return tr('Templat jurnal');
      case 'light':
        return tr('Ringan');
      case 'standard':
        return tr('Standar');
      case 'complete':
        return tr('Lengkap');
    }
  },
} as const;
