import { completeInstrument, lightInstrument } from './built-in-instruments';
import { ScreeningTemplate } from './screening-template';

/** The built-in instruments beside the standard one. */
export const ScreeningPresets = {
  /** 13 items rated "Tidak sesuai" or "Sesuai". */
  light: ScreeningTemplate.fromData(lightInstrument),
  /** 72 items on a scale of four. */
  complete: ScreeningTemplate.fromData(completeInstrument),
} as const;
