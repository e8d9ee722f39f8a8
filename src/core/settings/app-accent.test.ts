// @vitest-environment node
import { createTheme } from '@mui/material/styles';
import { setCurrentLanguageCode } from '../i18n/language-code';
import { AppAccent } from './app-accent';
import { BrandColors, brand } from './brand-colors';

// The language code is shared by the whole module, and the label cases switch it to English.
// Without this reset the next case would start in English and fail its check of the Indonesian
// label.
afterEach(() => setCurrentLanguageCode('id'));

describe('AppAccent', () => {
  it.each([
    ['kivo', 'Indigo KIVO', 'KIVO indigo', 0xff2f318b, 0xff4a5bd4],
    ['blue', 'Biru', 'Blue', 0xff1558b0, 0xff2e86de],
    ['teal', 'Toska', 'Teal', 0xff00695c, 0xff14a08c],
    ['green', 'Hijau', 'Green', 0xff2e6b30, 0xff4c9a4f],
    ['purple', 'Ungu', 'Purple', 0xff5b2a86, 0xff8a4fbf],
    ['maroon', 'Marun', 'Maroon', 0xff7a1f3d, 0xffb0385f],
    ['amber', 'Jingga', 'Orange', 0xff9a4b00, 0xffd9822b],
    ['graphite', 'Grafit', 'Graphite', 0xff2f3a45, 0xff55657a],
  ])('%s: %s / %s', (name, indonesian, english, deep, bright) => {
    const accent = AppAccent.values.find((a) => a.name === name)!;
    expect([accent.deep, accent.bright]).toEqual([deep, bright]);
    expect(accent.label).toBe(indonesian);
    // `label` calls `tr` at each read, so the same accent object must answer in the new language
    // without being rebuilt.
    setCurrentLanguageCode('en');
    expect(accent.label).toBe(english);
  });

  it('keeps the table order', () => {
    expect(AppAccent.values.map((a) => a.name)).toEqual(['kivo', 'blue', 'teal', 'green', 'purple', 'maroon', 'amber', 'graphite']);
  });
});

describe('BrandColors', () => {
  const teal = BrandColors.of(AppAccent.teal);
  const amber = BrandColors.of(AppAccent.amber);

  it('takes the accent colours and draws deep to bright, top-left to bottom-right', () => {
    expect([teal.deep, teal.bright]).toEqual([0xff00695c, 0xff14a08c]);
    // Both colours have alpha 0xff, so `cssColor` writes them in the "#RRGGBB" form with
    // upper-case digits.
    expect(teal.gradient).toBe('linear-gradient(to bottom right, #00695C, #14A08C)');
  });

  it('interpolates channel by channel', () => {
    // `toBe` rather than `toEqual`: with nothing to blend towards, `lerp` returns the object
    // itself, whatever `t` is.
    expect(teal.lerp(null, 0.5)).toBe(teal);
    expect(teal.lerp(undefined, 1)).toBe(teal);
    expect(teal.lerp(amber, 0)).toEqual(teal);
    expect(teal.lerp(amber, 1)).toEqual(amber);
    // Alpha is mixed like the other channels. From 0 to 255 at 0.5 gives 127.5, which rounds to
    // 128, or 0x80; black's first colour already has alpha 0xff, so that one stays 0xff.
    const black = new BrandColors(0xff000000, 0x00000000);
    const white = new BrandColors(0xffffffff, 0xffffffff);
    expect(black.lerp(white, 0.5)).toEqual(new BrandColors(0xff808080, 0x80808080));
  });

  it('falls back to the KIVO colours under a theme that carries none', () => {
    const kivo = BrandColors.of(AppAccent.kivo);
    expect(brand(createTheme())).toEqual(kivo);
    expect(brand(undefined)).toEqual(kivo);
    // `toBe` also shows that `createTheme` passes the instance on uncopied. That matters because
    // `brand` tests with `instanceof`: a plain copy would fall back to the KIVO colours.
    expect(brand(createTheme({ brand: amber }))).toBe(amber);
  });
});
