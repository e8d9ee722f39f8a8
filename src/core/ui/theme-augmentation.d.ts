/*
 * Teaches MUI's types about what the app's theme adds: the colour scheme, the brand colours and
 * the Material 3 type styles. The imports make this a module, so the `declare module` blocks merge
 * with MUI's declarations instead of replacing them. Nothing here exists at run time;
 * `buildAppTheme` has to supply the values.
 */
import type { TypographyStyle } from '@mui/material/styles';
import type { BrandColors } from '../settings/brand-colors';
import type { AppScheme } from './theme';

/**
 * Has to list the same names as `material3Type` in theme.ts and the overrides below.
 */
type Material3TypeStyles = {
  displayLarge: TypographyStyle;
  displayMedium: TypographyStyle;
  displaySmall: TypographyStyle;
  headlineLarge: TypographyStyle;
  headlineMedium: TypographyStyle;
  headlineSmall: TypographyStyle;
  titleLarge: TypographyStyle;
  titleMedium: TypographyStyle;
  titleSmall: TypographyStyle;
  bodyLarge: TypographyStyle;
  bodyMedium: TypographyStyle;
  bodySmall: TypographyStyle;
  labelLarge: TypographyStyle;
  labelMedium: TypographyStyle;
  labelSmall: TypographyStyle;
};

declare module '@mui/material/styles' {
  interface Theme {
    /** The Material 3 colour roles of the app's themes. */
    scheme: AppScheme;
    /** The accent's colours; read through `brand(theme)` / `useBrand()`, which fall back to KIVO's. */
    brand?: BrandColors;
  }
  interface ThemeOptions {
    scheme?: AppScheme;
    brand?: BrandColors;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Material3TypeStyles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<Material3TypeStyles> {}
}

declare module '@mui/material/Typography' {
  // Lets `<Typography variant="titleLarge">` type-check; the typography interfaces above only
  // cover reading the styles from the theme.
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}
