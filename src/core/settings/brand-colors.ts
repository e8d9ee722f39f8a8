import { useTheme, type Theme } from '@mui/material/styles';
import type { AppAccent } from './app-accent';
import { cssColor, lerpArgb } from './argb';

/** The accent's two colours, carried by the app's themes as `theme.brand`. */
export class BrandColors {
  constructor(
    readonly deep: number,
    readonly bright: number,
  ) {}

  static of(accent: AppAccent): BrandColors {
    return new BrandColors(accent.deep, accent.bright);
  }

  get deepCss(): string {
    return cssColor(this.deep);
  }

  get brightCss(): string {
    return cssColor(this.bright);
  }

  /** CSS background from `deep` at the top-left corner to `bright` at the bottom-right corner. */
  get gradient(): string {
    return `linear-gradient(to bottom right, ${this.deepCss}, ${this.brightCss})`;
  }

  /** Between this (t = 0) and `other` (t = 1); without `other`, this object itself. */
  lerp(other: BrandColors | null | undefined, t: number): BrandColors {
    if (!other) return this;
    return new BrandColors(lerpArgb(this.deep, other.deep, t), lerpArgb(this.bright, other.bright, t));
  }
}

const kivoBrand = new BrandColors(0xff2f318b, 0xff4a5bd4);

/** The brand colours of `theme`; a theme that carries none (a part of the interface under a theme of its own) gets KIVO's. */
export function brand(theme: Theme | null | undefined): BrandColors {
  const carried: unknown = theme?.brand;
  return carried instanceof BrandColors ? carried : kivoBrand;
}

/** The brand colours of the surrounding MUI theme. */
export function useBrand(): BrandColors {
  return brand(useTheme());
}
