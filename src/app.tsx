import { Fragment, type ReactNode, Suspense, use, useDeferredValue, useEffect, useRef } from 'react';
import { CacheProvider } from '@emotion/react';
import { Provider, useAtomValue } from 'jotai';
import { QueryClientProvider } from '@tanstack/react-query';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { deviceLocale, languageCodeFor, type LanguageCode } from './core/i18n/app-language';
import { languageProvider } from './core/i18n/language-controller';
import { setCurrentLanguageCode } from './core/i18n/language-code';
import { englishCatalogSettled, loadEnglishCatalog } from './core/i18n/load-english-catalog';
import { appRoutes } from './core/router/app-routes';
import { NavigatorHost } from './core/router/navigator-host';
import { routerProvider } from './core/router/router-provider';
import { appStore, queryClient } from './core/store';
import { DialogHost } from './core/ui/dialog-host';
import { MessengerHost } from './core/ui/messenger';
import { createStyleCache } from './core/ui/style-cache';
import { useAppThemes } from './core/ui/use-app-theme';
import { afterFrame, afterPaint } from './platform/after-paint';
import { openBackButton } from './platform/back-button';
import { SplashScreen } from './features/auth/presentation/splash-screen';
import { loadedSession } from './features/auth/application/session-providers';
import { pendingPushProvider } from './features/push/push-messaging';
import { pushControllerProvider } from './features/push/push-controller';

const backButton = openBackButton();

// Made before the first render: it puts the styles the last start-up page used back in the page.
const styleCache = createStyleCache();

// The assistant's start and the opening of notifications reach into several features; no first page needs them.
const startServices = () => import('./app-start');

/** Sets the language code for `tr` once its texts are there: in English the tree waits for the catalog. */
function InLanguage({ code, children }: { code: LanguageCode; children: ReactNode }) {
  if (code === 'en' && !englishCatalogSettled()) use(loadEnglishCatalog());
  setCurrentLanguageCode(code);
  return <Fragment key={code}>{children}</Fragment>;
}

function Root() {
  const language = useAtomValue(languageProvider);
  // A change of language keeps the screen as it is until the new texts are there, instead of the splash.
  const code = useDeferredValue(languageCodeFor(language, deviceLocale()));
  const { theme } = useAppThemes();
  const navigator = useAtomValue(routerProvider);
  const started = useRef(false);

  useEffect(() => {
    document.documentElement.lang = code;
  }, [code]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void appStore.get(pushControllerProvider).start();
    // Once the stored accounts are read, the page they lead to is drawn: its styles are kept for the next launch as
    // soon as it is painted, and the services start at the first quiet moment after (no first page needs them).
    const drawn = loadedSession(appStore).catch(() => undefined);
    void drawn.then(() => afterFrame()).then(() => styleCache.save());
    void drawn
      .then(() => afterPaint())
      .then(startServices)
      .then(({ openAppLocal, startAssistant }) => startAssistant(appStore, (payload) => openAppLocal(appStore, navigator, payload)));
  }, [navigator]);

  // Reacts to changes only: the launch message is recorded after the first build and opens like a tap.
  useEffect(() => appStore.sub(pendingPushProvider, () => {
    const message = appStore.get(pendingPushProvider);
    if (message) void startServices().then(({ openPush }) => openPush(appStore, navigator, message));
  }), [navigator]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Suspense fallback={<SplashScreen />}>
        <InLanguage code={code}>
          <NavigatorHost navigator={navigator} routes={appRoutes} backButton={backButton} syncBrowserUrl />
          <MessengerHost />
          <DialogHost backChain={navigator} />
        </InLanguage>
      </Suspense>
    </ThemeProvider>
  );
}

/** The application root. */
export function OjsScrivoApp() {
  return (
    <CacheProvider value={styleCache.cache}>
      <Provider store={appStore}>
        <QueryClientProvider client={queryClient}>
          <Root />
        </QueryClientProvider>
      </Provider>
    </CacheProvider>
  );
}
