import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import { accentProvider } from '../settings/app-accent';
import { themeModeProvider } from '../settings/theme-mode';
import { brightnessFor, buildAppTheme, type Brightness } from './theme';

export interface AppThemes {
  readonly light: Theme;
  readonly dark: Theme;
  /** The brightness the mode picks on this device now. */
  readonly brightness: Brightness;
  /** The theme to provide: `light` or `dark` by `brightness`. */
  readonly theme: Theme;
}

/** Both themes in the chosen accent and the one the chosen mode shows; for the app root. */
export function useAppThemes(): AppThemes {
  const mode = useAtomValue(themeModeProvider);
  const accent = useAtomValue(accentProvider);
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  // Each theme is built when first asked for: the start-up needs only the one it shows.
  const themeOf = useMemo(() => {
    const built: Partial<Record<Brightness, Theme>> = {};
    return (brightness: Brightness) => (built[brightness] ??= buildAppTheme(brightness, accent, reduceMotion));
  }, [accent, reduceMotion]);
  const brightness = brightnessFor(mode, deviceDark);
  return {
    get light() {
      return themeOf('light');
    },
    get dark() {
      return themeOf('dark');
    },
    brightness,
    theme: themeOf(brightness),
  };
}
