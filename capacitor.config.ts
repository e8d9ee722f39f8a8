import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell around the web build. `npm run android:sync` copies `dist/` and this file into android/.
 * The app id is the Android package name; the id the maker's services know the app by is a build setting of
 * its own (src/core/build-settings.ts).
 */
const config: CapacitorConfig = {
  appId: 'com.corvane.ojsscrivo',
  appName: 'OJS Scrivo',
  webDir: 'dist',
  server: {
    // The WebView's own origin, https://localhost: a secure context (WebCrypto, IndexedDB) with no cleartext.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The app's own back handling (dialogs, pushed pages, then leaving) replaces the WebView's history.
    App: { disableBackButtonHandler: false },
    // Journal sites send no CORS headers: their requests go through the native HTTP stack.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
