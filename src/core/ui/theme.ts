/*
 * Turns an accent and a brightness into the MUI theme the app renders with. The generated colour
 * roles are first joined with the app's own surfaces as ARGB numbers, which blending and opacity
 * need, and then turned into CSS strings for the components. The type scale is worked out once per
 * theme and goes both into MUI's typography and into single component overrides. `createTheme`
 * sees only palette, typography and motion; scheme, brand colours and component overrides are set
 * on the finished theme, so MUI neither merges nor completes them.
 */
import { createTheme, getContrastRatio, type Theme, type ThemeOptions, type TypographyStyle } from '@mui/material/styles';
import type { AppAccent } from '../settings/app-accent';
import { blendOver, cssColor, cssWithOpacity, lerpArgb } from '../settings/argb';
import { BrandColors } from '../settings/brand-colors';
import type { ThemeMode } from '../settings/theme-mode';
import { accentSchemes } from './accent-schemes';
import { schemeRoles, type SchemeRole } from './scheme-roles';

export type { SchemeRole } from './scheme-roles';

/**
 * The same two words pick the half of an accent's stored scheme and serve as MUI's palette mode,
 * so they cannot be renamed here alone.
 */
export type Brightness = 'light' | 'dark';

/** The colour roles as ARGB numbers. */
export type SchemeColors = Record<SchemeRole, number>;

/** The colour roles as CSS colours, carried by the app's themes as `theme.scheme`. */
export type AppScheme = Readonly<Record<SchemeRole, string>> & {
  /** `primary` at 10 % opacity (light) or 18 % (dark): selected chips and segments, indicators, progress tracks. */
  readonly primaryTint: string;
};

/**
 * The Material 3 "fidelity" scheme of the accent's deep colour for `brightness` (generated ahead, see
 * accent-schemes.ts), with the app's own surfaces and ink.
 */
export function schemeColors(brightness: Brightness, accent: AppAccent): SchemeColors {
  const dark = brightness === 'dark';
  const generated = accentSchemes[accent.name][brightness];
  // The stored schemes are bare lists, so the role at index `i` takes the value at index `i`.
  // Reordering `schemeRoles` without generating the lists again would give roles each other's
  // colours, and the cast would hide it from the type checker.
  const colors = Object.fromEntries(schemeRoles.map((role, i) => [role, generated[i]])) as SchemeColors;
  // The light theme shows the accent exactly as chosen; the dark one takes the generated primary,
  // which for graphite is not the accent's own #2F3A45.
  const primary = dark ? colors.primary : accent.deep;
  // The roles the app decides itself. `secondaryContainer` is the primary blended over the same
  // colour as `surfaceContainerLowest`, which makes it opaque; if that surface changes, the base
  // given to `blendOver` has to change with it.
  const own: Partial<SchemeColors> = dark
    ? {
        primary,
        onPrimary: colors.onPrimary,
        surface: 0xff121317,
        surfaceContainerLowest: 0xff1a1b20,
        surfaceContainerLow: 0xff1e1f24,
        surfaceContainerHigh: 0xff26272d,
        surfaceContainerHighest: 0xff313238,
        onSurface: 0xffe4e5ea,
        onSurfaceVariant: 0xffa9adb8,
        outline: 0xff6f7380,
        outlineVariant: 0xff34363d,
        error: 0xffffb4ab,
        secondaryContainer: blendOver(primary, 0.22, 0xff1a1b20),
        onSecondaryContainer: primary,
      }
    : {
        primary,
        onPrimary: 0xffffffff,
        surface: 0xfff5f6fa,
        surfaceContainerLowest: 0xffffffff,
        surfaceContainerLow: 0xfff9fafc,
        surfaceContainerHigh: 0xffeef0f5,
        surfaceContainerHighest: 0xffe4e6ed,
        onSurface: 0xff171a21,
        onSurfaceVariant: 0xff5b6170,
        outline: 0xff8a90a0,
        outlineVariant: 0xffe2e5ec,
        error: 0xffc62828,
        secondaryContainer: blendOver(primary, 0.12, 0xffffffff),
        onSecondaryContainer: primary,
      };
  // The app's roles come last so that they win; a role not listed above, such as `tertiary`, keeps
  // its generated value.
  return { ...colors, ...own };
}

function appScheme(brightness: Brightness, colors: SchemeColors): AppScheme {
  const css = Object.fromEntries(schemeRoles.map((role) => [role, cssColor(colors[role])])) as Record<SchemeRole, string>;
  // `primaryTint` is not a generated role, so it is added here. Unlike `secondaryContainer` it
  // stays translucent and takes on whatever lies beneath: for a light primary of 0x2F318B it is
  // `rgba(47, 49, 139, 0.1)`.
  return { ...css, primaryTint: cssWithOpacity(colors.primary, brightness === 'dark' ? 0.18 : 0.1) };
}

// size, weight, letter spacing, line height: the Material 3 type scale.
const material3Type = {
  displayLarge: [57, 400, -0.25, 1.12],
  displayMedium: [45, 400, 0, 1.16],
  displaySmall: [36, 400, 0, 1.22],
  headlineLarge: [32, 400, 0, 1.25],
  headlineMedium: [28, 400, 0, 1.29],
  headlineSmall: [24, 400, 0, 1.33],
  titleLarge: [22, 400, 0, 1.27],
  titleMedium: [16, 500, 0.15, 1.5],
  titleSmall: [14, 500, 0.1, 1.43],
  labelLarge: [14, 500, 0.1, 1.43],
  labelMedium: [12, 500, 0.5, 1.33],
  labelSmall: [11, 500, 0.5, 1.45],
  bodyLarge: [16, 400, 0.5, 1.5],
  bodyMedium: [14, 400, 0.25, 1.43],
  bodySmall: [12, 400, 0.4, 1.33],
} as const;

/**
 * Taken from the table's keys, so a style added there must also get an element in
 * `typographyElements`, or the code no longer compiles. The names in theme-augmentation.d.ts are a
 * separate list and have to be kept in step by hand.
 */
export type TypeStyle = keyof typeof material3Type;

// The app's changes to the scale; a missing weight keeps the scale's.
const ownType: Partial<Record<TypeStyle, readonly [number, number | null, number]>> = {
  headlineSmall: [22, 600, -0.2],
  titleLarge: [19, 600, -0.1],
  titleMedium: [15.5, 600, 0],
  titleSmall: [13.5, 600, 0.1],
  bodyLarge: [15, null, 0.1],
  bodyMedium: [14, null, 0.1],
  bodySmall: [12.5, null, 0.1],
  labelLarge: [14, 600, 0.1],
};

/**
 * Repeated in every style by `typeScale`, because MUI applies the top-level font family only to
 * the variants it knows, and the Material 3 names are not among them.
 */
const fontFamily = '"Roboto", "Helvetica", "Arial", sans-serif';

type TypeScale = Record<TypeStyle, TypographyStyle>;

/**
 * Lays the app's changes over the Material 3 scale, field by field. `??` matters here: it lets a
 * spacing of 0 count as a change while `null` falls through to the scale. `titleMedium` thus
 * becomes 15.5 / 16 = 0.96875rem, weight 600 and 0px, not the scale's 0.15px; `bodyLarge` has a
 * null weight and keeps 400. The app's entries have no line height, so that is the scale's even
 * where the size changes.
 */
function typeScale(): TypeScale {
  const entries = (Object.keys(material3Type) as TypeStyle[]).map((style) => {
    const [size, weight, spacing, lineHeight] = material3Type[style];
    const own = ownType[style];
    const css: TypographyStyle = {
      fontFamily,
      fontSize: `${(own?.[0] ?? size) / 16}rem`,
      fontWeight: own?.[1] ?? weight,
      letterSpacing: `${own?.[2] ?? spacing}px`,
      lineHeight,
    };
    return [style, css] as const;
  });
  return Object.fromEntries(entries) as TypeScale;
}

/**
 * Offers the styles under their Material 3 names and again under MUI's own, because MUI's
 * components ask for names such as `body1` and would otherwise show MUI's default sizes. `button`
 * turns off the capitals MUI gives button text.
 */
function typography(type: TypeScale): ThemeOptions['typography'] {
  return {
    fontFamily,
    ...type,
    h1: type.displayLarge,
    h2: type.displayMedium,
    h3: type.displaySmall,
    h4: type.headlineMedium,
    h5: type.headlineSmall,
    h6: type.titleLarge,
    subtitle1: type.titleMedium,
    subtitle2: type.titleSmall,
    body1: type.bodyLarge,
    body2: type.bodyMedium,
    caption: type.bodySmall,
    button: { ...type.labelLarge, textTransform: 'none' },
    overline: type.labelSmall,
  };
}

/**
 * MUI's own mapping does not know these names and would render such text as a `span`. A
 * `component` prop still wins, which is how `TabbedPage` gets an `h1` from `titleLarge`.
 */
const typographyElements: Record<TypeStyle, string> = {
  displayLarge: 'h1', displayMedium: 'h1', displaySmall: 'h1',
  headlineLarge: 'h2', headlineMedium: 'h2', headlineSmall: 'h2',
  titleLarge: 'h2', titleMedium: 'h3', titleSmall: 'h3',
  bodyLarge: 'p', bodyMedium: 'p', bodySmall: 'p',
  labelLarge: 'span', labelMedium: 'span', labelSmall: 'span',
};

/** `color` moved toward `ink` until small text in it reads on `background` (4.5:1). */
function readableOn(color: number, ink: number, background: number): number {
  const css = cssColor(background);
  // Step 0 tries the colour unchanged, so an accent that already reads is kept; each further step
  // moves it 5 % toward the ink, up to 95 % at step 19. The first that passes is taken, which
  // keeps as much of the accent as this step size allows.
  for (let step = 0; step < 20; step++) {
    const candidate = lerpArgb(color, ink, step / 20);
    if (getContrastRatio(cssColor(candidate), css) >= 4.5) return candidate;
  }
  // Returned without a check, so callers must pass an ink that reads on the background by itself.
  return ink;
}

/**
 * Snack bar colours: dark on a light theme and light on a dark one, the action in the accent (lightened or
 * darkened where the accent alone would not read on the bar).
 */
export function snackBarColors(brightness: Brightness, accent: AppAccent): { background: string; text: string; action: string } {
  // The bar and ink colours appear twice, as CSS and as ARGB numbers for the contrast search. Both
  // spellings must stay equal, or the action is tuned for a bar that is not the one shown. The
  // light theme starts from `accent.bright` and moves toward white, the dark one from
  // `accent.deep` and moves toward the dark ink.
  return brightness === 'light'
    ? { background: '#22252D', text: '#FFFFFF', action: cssColor(readableOn(accent.bright, 0xffffffff, 0xff22252d)) }
    : { background: '#E4E5EA', text: '#171A21', action: cssColor(readableOn(accent.deep, 0xff171a21, 0xffe4e5ea)) };
}

/**
 * Builds the overrides for MUI's components. It takes the colours both as CSS strings and as
 * numbers, because `cssWithOpacity` works on the numbers. Overrides written as functions run when
 * a component renders and pick styles by its `ownerState`.
 */
function components(brightness: Brightness, accent: AppAccent, s: AppScheme, colors: SchemeColors, type: TypeScale): ThemeOptions['components'] {
  const light = brightness === 'light';
  const snack = snackBarColors(brightness, accent);
  const halfOutline = cssWithOpacity(colors.outline, 0.5);
  // Spread into cards, drawers, dialogs and, through `popupPaper`, popovers and menus, so a change
  // here reaches all of these.
  const overlay = { backgroundColor: s.surfaceContainerLowest, backgroundImage: 'none' };
  const popupPaper = {
    ...overlay,
    borderRadius: 12,
    border: `1px solid ${s.outlineVariant}`,
  };

  return {
    // No elevation overlay in the dark theme: surfaces keep their scheme colour.
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiTypography: { defaultProps: { variantMapping: typographyElements } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'default' },
      styleOverrides: {
        colorDefault: {
          '--AppBar-background': s.surface,
          '--AppBar-color': s.onSurface,
          backgroundColor: s.surface,
          color: s.onSurface,
        },
        root: { '& .MuiToolbar-root > .MuiTypography-root': { ...type.titleLarge, textAlign: 'start' } },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          ...overlay,
          margin: '5px 0',
          borderRadius: 16,
          border: `1px solid ${s.outlineVariant}`,
          overflow: 'hidden',
        },
      },
    },
    MuiTextField: { defaultProps: { variant: 'filled' } },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        // A multiline field is padded here on the root and a single-line one on its input below,
        // so the two functions must be changed together. The order of the state rules counts:
        // error comes after focus and beats it at equal specificity, and the combined selector
        // then restores the 1.6px width in the error colour.
        root: ({ ownerState }) => ({
          backgroundColor: s.surfaceContainerHigh,
          borderRadius: 12,
          '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: s.surfaceContainerHigh },
          '&.Mui-focused': { boxShadow: `inset 0 0 0 1.6px ${s.primary}` },
          '&.Mui-error': { boxShadow: `inset 0 0 0 1px ${s.error}` },
          '&.Mui-error.Mui-focused': { boxShadow: `inset 0 0 0 1.6px ${s.error}` },
          ...(ownerState.multiline && { padding: ownerState.hiddenLabel ? '14px 16px' : '26px 16px 14px' }),
        }),
        // Zero for multiline, or the root's padding would be added a second time. The 26px on top
        // leave room for the shrunken label; without a label 14px do. The adornment rules have to
        // follow `padding`, since the shorthand would reset the side they clear.
        input: ({ ownerState }) => ({
          padding: ownerState.multiline ? 0 : ownerState.hiddenLabel ? '14px 16px' : '26px 16px 14px',
          ...(ownerState.startAdornment && { paddingLeft: 0 }),
          ...(ownerState.endAdornment && { paddingRight: 0 }),
        }),
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        // The 16px match the left padding of the field, so label and text start on one line. A
        // shrunken label sits at 9px, within the 26px kept free above the text; a resting one sits
        // at 20px, midway between the paddings of 26px and 14px.
        root: ({ ownerState }) => ({
          color: s.onSurfaceVariant,
          '&.Mui-focused': { color: s.primary },
          '&.Mui-error': { color: s.error },
          ...(ownerState.variant === 'filled' && {
            transform: ownerState.shrink ? 'translate(16px, 9px) scale(0.75)' : 'translate(16px, 20px) scale(1)',
          }),
        }),
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        // Text buttons are left out of the 64 by 48 pixel minimum and keep MUI's own sizing.
        root: ({ ownerState }) => ({
          ...type.labelLarge,
          textTransform: 'none',
          borderRadius: 12,
          ...(ownerState.variant !== 'text' && { minWidth: 64, minHeight: 48 }),
          ...(ownerState.variant === 'outlined' && { borderColor: halfOutline }),
        }),
      },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          textTransform: 'none',
          borderRadius: 12,
          borderColor: s.outlineVariant,
          color: s.onSurface,
          '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: s.primaryTint, color: s.primary },
        },
      },
    },
    MuiToggleButtonGroup: { styleOverrides: { root: { borderRadius: 12 } } },
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: { root: { height: 68, backgroundColor: s.surfaceContainerLowest, boxShadow: 'none' } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: s.onSurfaceVariant,
          gap: 4,
          '& .MuiSvgIcon-root': {
            fontSize: 24,
            boxSizing: 'content-box',
            padding: '4px 20px',
            borderRadius: 16,
          },
          '&.Mui-selected': { color: s.primary },
          '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: s.primaryTint },
        },
        label: {
          fontSize: '0.75rem',
          fontWeight: 500,
          '&.Mui-selected': { fontSize: '0.75rem', fontWeight: 600 },
        },
      },
    },
    MuiTabs: {
      styleOverrides: {
        root: { borderBottom: `1px solid ${s.outlineVariant}` },
        // The selected tab draws its own indicator, so that it is as wide as its label.
        indicator: { display: 'none' },
      },
    },
    MuiTab: {
      styleOverrides: {
        root: {
          ...type.titleSmall,
          fontSize: '0.875rem',
          fontWeight: 500,
          textTransform: 'none',
          minWidth: 0,
          padding: '0 14px',
          color: s.onSurfaceVariant,
          '&.Mui-selected': { color: s.primary, fontWeight: type.titleSmall.fontWeight },
          '&.Mui-selected::after': {
            content: '""',
            position: 'absolute',
            left: 14,
            right: 14,
            bottom: 0,
            height: 3,
            borderRadius: '3px 3px 0 0',
            backgroundColor: s.primary,
          },
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          ...type.bodyMedium,
          fontWeight: 500,
          backgroundColor: s.surfaceContainerLowest,
          border: `1px solid ${s.outlineVariant}`,
          borderRadius: 999,
          // A filter chip is a toggle: its selected state is its aria state.
          '&[aria-pressed="true"], &[aria-selected="true"], &[aria-checked="true"]': {
            backgroundColor: s.primaryTint,
            '& .MuiChip-icon': { color: s.primary },
          },
        },
      },
    },
    MuiListItem: { styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 10, paddingBottom: 10 } } },
    MuiListItemButton: { styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 10, paddingBottom: 10 } } },
    MuiListItemIcon: { styleOverrides: { root: { color: s.onSurfaceVariant } } },
    MuiListItemText: {
      styleOverrides: {
        primary: { ...type.bodyLarge, fontWeight: 500, color: s.onSurface },
        secondary: { ...type.bodySmall, fontSize: '0.8125rem', lineHeight: 1.35, color: s.onSurfaceVariant },
      },
    },
    MuiAccordion: {
      defaultProps: { elevation: 0, disableGutters: true, square: true },
      styleOverrides: {
        root: { backgroundColor: 'transparent', border: 'none', '&::before': { display: 'none' } },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: s.outlineVariant, margin: 0 } } },
    MuiFab: {
      styleOverrides: {
        // The hover rule repeats the background because MUI would otherwise change it to a hover
        // colour of its own. The shadows come from the theme at render time, as this object is
        // built without access to the finished theme.
        root: ({ theme }) => ({
          ...type.labelLarge,
          textTransform: 'none',
          borderRadius: 16,
          backgroundColor: s.primary,
          color: s.onPrimary,
          boxShadow: theme.shadows[2],
          '&:hover': { backgroundColor: s.primary },
          '&:active': { boxShadow: theme.shadows[4] },
        }),
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { ...type.bodyMedium, backgroundColor: snack.background, color: snack.text, borderRadius: 12 },
        action: { color: snack.action, '& .MuiButton-root, & .MuiIconButton-root': { color: snack.action } },
      },
    },
    MuiLinearProgress: {
      styleOverrides: {
        root: { backgroundColor: s.primaryTint },
        bar: { backgroundColor: s.primary },
      },
    },
    MuiCircularProgress: { styleOverrides: { root: { color: s.primary }, track: { stroke: 'transparent' } } },
    MuiSwitch: {
      styleOverrides: {
        track: { boxShadow: `inset 0 0 0 1px ${halfOutline}` },
        switchBase: { '&.Mui-checked + .MuiSwitch-track': { boxShadow: 'none' } },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        // Only a drawer from the bottom gets round top corners and a drag handle. The handle is
        // drawn as a pseudo-element, so it needs no markup, and it takes 22 + 4 + 22 = 48px above
        // the content. `flexShrink: 0` keeps it from being squeezed when the content is taller
        // than the drawer.
        paper: ({ ownerState }) => ({
          ...overlay,
          ...(ownerState.anchor === 'bottom' && {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            '&::before': {
              content: '""',
              display: 'block',
              flexShrink: 0,
              width: 32,
              height: 4,
              borderRadius: 2,
              margin: '22px auto',
              backgroundColor: cssWithOpacity(colors.onSurfaceVariant, 0.4),
            },
          }),
        }),
      },
    },
    MuiDialog: { styleOverrides: { paper: { ...overlay, borderRadius: 20 } } },
    MuiDialogTitle: { styleOverrides: { root: type.titleLarge } },
    MuiPopover: { styleOverrides: { paper: ({ theme }) => ({ ...popupPaper, boxShadow: theme.shadows[3] }) } },
    MuiMenu: { styleOverrides: { paper: ({ theme }) => ({ ...popupPaper, boxShadow: theme.shadows[3] }) } },
    MuiTooltip: {
      styleOverrides: {
        tooltip: {
          backgroundColor: light ? '#22252D' : '#E4E5EA',
          color: light ? '#FFFFFF' : '#171A21',
          borderRadius: 8,
        },
      },
    },
  };
}

// For users who ask their device for less motion: no transitions, no ripples.
const stillMotion = {
  transitions: {
    // Covers styles that ask the theme for a CSS transition; the zero durations cover components
    // that time their enter and exit by number.
    create: () => 'none',
    duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 },
  },
} satisfies ThemeOptions;
/**
 * Kept apart from `stillMotion` because `buildAppTheme` assigns `theme.components` after
 * `createTheme`, and anything passed in the options would be overwritten there.
 */
const noRipple = { MuiButtonBase: { defaultProps: { disableRipple: true } } } satisfies ThemeOptions['components'];

/**
 * The app's complete MUI theme for `brightness` in `accent`: carries `scheme` (the colour roles) and `brand`.
 * With `reduceMotion` nothing slides, fades or ripples.
 */
export function buildAppTheme(brightness: Brightness, accent: AppAccent, reduceMotion = false): Theme {
  const colors = schemeColors(brightness, accent);
  const s = appScheme(brightness, colors);
  const type = typeScale();
  // The palette gets only `main` and `contrastText` for its colours; MUI derives their lighter and
  // darker shades. When `reduceMotion` is false the spread adds nothing and MUI's normal
  // transitions stay.
  const theme = createTheme({
    palette: {
      mode: brightness,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surfaceContainerLowest },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant, disabled: cssWithOpacity(colors.onSurface, 0.38) },
      divider: s.outlineVariant,
    },
    typography: typography(type),
    ...(reduceMotion && stillMotion),
  });
  // Given after, not merged in: createTheme would deep-copy the scheme and every override, and the start-up waits
  // for it.
  theme.scheme = s;
  theme.brand = BrandColors.of(accent);
  // A shallow spread: it loses nothing because `components` has no `MuiButtonBase` entry. If one
  // is added there, `noRipple` would replace it whole for users who want less motion.
  theme.components = { ...components(brightness, accent, s, colors, type), ...(reduceMotion && noRipple) } as Theme['components'];
  return theme;
}

/** Light or dark for a theme mode; `deviceDark` is the device's own preference. */
export function brightnessFor(mode: ThemeMode, deviceDark: boolean): Brightness {
  // The device's preference counts only for `system`; a mode of `light` or `dark` is already a
  // brightness and is returned as it is.
  if (mode === 'system') return deviceDark ? 'dark' : 'light';
  return mode;
}
