import { useCallback } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Button, { type ButtonProps } from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import { tr } from '../../../core/i18n/tr';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { clipboardProvider, urlLauncherProvider } from '../application/platform-providers';
import { tutorialPageUrl } from '../domain/maker-pages';

/** The Material 3 tonal button: the secondary container and its ink. */
export function TonalButton({ sx, ...props }: ButtonProps) {
  const { scheme } = useTheme();
  const hover = alpha(scheme.onSecondaryContainer, 0.08);
  return (
    <Button
      variant="contained"
      {...props}
      sx={[
        {
          backgroundColor: scheme.secondaryContainer,
          color: scheme.onSecondaryContainer,
          '&:hover': { backgroundColor: scheme.secondaryContainer, backgroundImage: `linear-gradient(${hover}, ${hover})` },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

export interface MakerLinks {
  /** Opens an address in the browser, outside the app. */
  open(url: string): void;
  /** Copies the tutorial's address and says so in a snack bar. */
  copyTutorialLink(): void;
}

/** Opening and sharing the maker's pages, for the setup guide and the wizard's plugin help. */
export function useMakerLinks(): MakerLinks {
  const store = useStore();
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);

  const open = useCallback(
    (url: string) => {
      void store.get(urlLauncherProvider).open(url);
    },
    [store],
  );

  const copyTutorialLink = useCallback(() => {
    store
      .get(clipboardProvider)
      .copy(tutorialPageUrl())
      .then(
        () => tr('Tautan tutorial disalin. Kirimkan ke pengelola jurnal Anda.'),
        () => tr('Terjadi kesalahan. Coba lagi.'),
      )
      .then((text) => messenger.show({ text }));
  }, [store, messenger]);

  return { open, copyTutorialLink };
}
