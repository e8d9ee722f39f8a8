/*
 * Tests the app's themes from the stored colour tables up to rendered components. The first group
 * compares the stored accent schemes with what the colour library generates now. The next builds
 * themes and checks colours, type sizes, motion and the contrast of snack bar actions, partly
 * through computed styles. The last covers the choice between light and dark and the switch from
 * the starting theme to the stored one once preferences have been read.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import Button from '@mui/material/Button';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider, getContrastRatio, useTheme } from '@mui/material/styles';
import { Hct, SchemeFidelity, hexFromArgb } from '@material/material-color-utilities';
import { MemoryPreferenceStore } from '../../platform/preferences-memory';
import { AppAccent } from '../settings/app-accent';
import { BrandColors, brand } from '../settings/brand-colors';
import { sharedPreferencesProvider } from '../settings/shared-preferences';
import { brightnessFor, buildAppTheme, snackBarColors, type Brightness } from './theme';
import { useAppThemes } from './use-app-theme';
import { fidelityRoles } from '../../../scripts/accent-schemes';
import { accentSchemes } from './accent-schemes';

/**
 * Runs the colour library itself, so expectations built on it do not depend on the stored table
 * under test. The last argument is the contrast level, 0 being the standard one.
 */
function generated(accent: AppAccent, dark: boolean) {
  return new SchemeFidelity(Hct.fromInt(accent.deep), dark, 0);
}

/**
 * The library writes hex digits in lower case, while the theme's colours are in upper case.
 */
const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

describe('accentSchemes', () => {
  it.each(AppAccent.values.map((accent) => [accent.name, accent] as const))(
    'holds what the colour library generates for %s (else run scripts/accent-schemes.ts)',
    (_name, accent) => {
      // Compared as whole lists, so the order counts too: `schemeColors` pairs values with roles
      // by position.
      expect(accentSchemes[accent.name].light).toEqual(fidelityRoles(accent.deep, false));
      expect(accentSchemes[accent.name].dark).toEqual(fidelityRoles(accent.deep, true));
    },
  );
});

describe('buildAppTheme', () => {
  it('uses the accent itself as the light primary and the generated primary in the dark', () => {
    const light = buildAppTheme('light', AppAccent.graphite);
    const dark = buildAppTheme('dark', AppAccent.graphite);
    expect(light.scheme.primary).toBe('#2F3A45');
    expect(light.palette.primary.main).toBe('#2F3A45');
    expect(light.scheme.onPrimary).toBe('#FFFFFF');
    expect(dark.scheme.primary).toBe(hex(generated(AppAccent.graphite, true).primary));
    expect(dark.scheme.onPrimary).toBe(hex(generated(AppAccent.graphite, true).onPrimary));
    // Guards against the dark theme falling back to the accent itself, which is the light theme's
    // primary.
    expect(dark.scheme.primary).not.toBe('#2F3A45');
  });

  it.each<[Brightness, string, string, string, string, string]>([
    // brightness, surface, lowest, onSurface, outlineVariant, error
    ['light', '#F5F6FA', '#FFFFFF', '#171A21', '#E2E5EC', '#C62828'],
    ['dark', '#121317', '#1A1B20', '#E4E5EA', '#34363D', '#FFB4AB'],
  ])('replaces the surfaces and ink in the %s theme and keeps the other generated roles', (brightness, surface, lowest, onSurface, outlineVariant, error) => {
    // Two accents, because the listed surfaces and ink must come out the same whatever the accent
    // is.
    for (const accent of [AppAccent.kivo, AppAccent.amber]) {
      const theme = buildAppTheme(brightness, accent);
      const { scheme } = theme;
      expect([scheme.surface, scheme.surfaceContainerLowest, scheme.onSurface, scheme.outlineVariant, scheme.error]).toEqual([
        surface, lowest, onSurface, outlineVariant, error,
      ]);
      // Tertiary is among the roles the app does not replace, so it must come through exactly as
      // generated.
      expect(scheme.tertiary).toBe(hex(generated(accent, brightness === 'dark').tertiary));
      expect(scheme.onSecondaryContainer).toBe(scheme.primary);
      expect(theme.palette.background.default).toBe(surface);
      expect(theme.palette.text.primary).toBe(onSurface);
      expect(theme.palette.mode).toBe(brightness);
    }
  });

  it('lays the primary over the container colour as one opaque secondary container, and tints by opacity', () => {
    // Opacity 0.12 is 30.6 of 255, rounded to 31. For red that gives 47 × 31/255 + 255 × 224/255 =
    // 229.7, and the expected E5 is 229.
    const light = buildAppTheme('light', AppAccent.kivo);
    // 0x2F318B at 31/255 over white.
    expect(light.scheme.secondaryContainer).toBe('#E5E5F0');
    // The same primary, 0x2F318B, written in decimal: 47, 49 and 139.
    expect(light.scheme.primaryTint).toBe('rgba(47, 49, 139, 0.1)');
    const dark = buildAppTheme('dark', AppAccent.kivo);
    // The dark primary is generated, so only the opacity is pinned here; the six digits below show
    // that the container has no alpha part.
    expect(dark.scheme.primaryTint).toMatch(/, 0\.18\)$/);
    expect(dark.scheme.secondaryContainer).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('carries the accent as brand colours', () => {
    const theme = buildAppTheme('dark', AppAccent.maroon);
    expect(brand(theme)).toEqual(BrandColors.of(AppAccent.maroon));
  });

  it('moves nothing for a user who asks for less motion, and keeps motion otherwise', () => {
    const still = buildAppTheme('light', AppAccent.kivo, true);
    expect(still.transitions.create('opacity')).toBe('none');
    expect(still.transitions.duration.shorter).toBe(0);
    expect(still.components?.MuiButtonBase?.defaultProps?.disableRipple).toBe(true);
    const moving = buildAppTheme('light', AppAccent.kivo);
    expect(moving.transitions.create('opacity')).toContain('opacity');
    // The ripple setting must be absent, not merely false, when motion is kept.
    expect(moving.components?.MuiButtonBase).toBeUndefined();
  });

  it('changes the listed type styles and keeps the rest of the scale', () => {
    const { typography } = buildAppTheme('light', AppAccent.kivo);
    // Sizes are pixels over 16: 22 / 16 = 1.375.
    expect(typography.headlineSmall).toMatchObject({ fontSize: '1.375rem', fontWeight: 600, letterSpacing: '-0.2px' });
    // The app's spacing of 0 has to win over the scale's 0.15; a fallback that treated 0 as
    // missing would give 0.15px.
    expect(typography.titleMedium).toMatchObject({ fontSize: '0.96875rem', fontWeight: 600, letterSpacing: '0px' });
    // The app gives no weight for this style, so the scale's 400 must remain.
    expect(typography.bodyLarge).toMatchObject({ fontSize: '0.9375rem', fontWeight: 400, letterSpacing: '0.1px' });
    // Not among the app's changes, so it is the plain scale: 57 / 16 = 3.5625.
    expect(typography.displayLarge).toMatchObject({ fontSize: '3.5625rem', fontWeight: 400, letterSpacing: '-0.25px' });
    expect(typography.body1).toEqual(typography.bodyLarge);
  });

  it.each<[Brightness, string, string, string]>([
    ['light', 'rgb(34, 37, 45)', 'rgb(255, 255, 255)', 'rgb(217, 130, 43)'],
    ['dark', 'rgb(228, 229, 234)', 'rgb(23, 26, 33)', 'rgb(154, 75, 0)'],
  ])('shows a %s snack bar with the accent on its action', (brightness, background, text, action) => {
    // Rendered for real, since the action colour reaches the button through a nested selector that
    // has to win over the button's own colour.
    render(
      <ThemeProvider theme={buildAppTheme(brightness, AppAccent.amber)}>
        <SnackbarContent message="Tersimpan" action={<Button>Urungkan</Button>} />
      </ThemeProvider>,
    );
    const bar = screen.getByRole('alert');
    expect(getComputedStyle(bar).backgroundColor).toBe(background);
    expect(getComputedStyle(bar).color).toBe(text);
    expect(getComputedStyle(screen.getByRole('button', { name: 'Urungkan' })).color).toBe(action);
  });

  it.each(AppAccent.values.flatMap((accent) => (['light', 'dark'] as const).map((b) => [b, accent] as const)))(
    'keeps the %s snack bar action readable in %o',
    (brightness, accent) => {
      const { background, action } = snackBarColors(brightness, accent);
      // 4.5:1 is also where `readableOn` stops, so this fails if its search, or the ink it falls
      // back to, misses the mark for any accent.
      expect(getContrastRatio(action, background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('theme mode', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s on a device that prefers dark=%s gives %s', (mode, deviceDark, brightness) => {
    // The rows with a fixed mode pair it with the opposite device preference, to show that the
    // preference is then ignored.
    expect(brightnessFor(mode, deviceDark)).toBe(brightness);
  });

  it('starts light in KIVO and follows the stored mode and accent once read', async () => {
    const prefs = new MemoryPreferenceStore();
    // Written before the store gets the preferences, so the first read already finds both values.
    await prefs.setString('themeMode', 'dark');
    await prefs.setString('accent', 'purple');
    const store = createStore();
    store.set(sharedPreferencesProvider, prefs);
    function Probe() {
      const { theme } = useAppThemes();
      return (
        <ThemeProvider theme={theme}>
          <Shown />
        </ThemeProvider>
      );
    }
    // A component of its own because `useTheme` has to be called below the `ThemeProvider`; in
    // `Probe` it would not see the theme provided there.
    function Shown() {
      const theme = useTheme();
      return <p>{`${theme.palette.mode} ${brand(theme).deepCss}`}</p>;
    }
    render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    // Checked right after the render with no `await` between, since the stored values arrive
    // asynchronously and would replace this first theme.
    expect(screen.getByText('light #2F318B')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('dark #5B2A86')).toBeInTheDocument());
  });
});
