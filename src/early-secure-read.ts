// The page runs this while the app's code downloads (an inline script at build, see vite.config.ts): the stored
// accounts are then read while the main thread would otherwise wait. It starts once the splash is painted, since
// opening the database holds the main thread for a moment; a page that paints no frame starts it soon anyway.
import { accountsKey } from './features/auth/data/account-keys';
import { afterFrame } from './platform/after-paint';
import { startEarlySecureRead } from './platform/secure-store-early';

void afterFrame(100).then(() => startEarlySecureRead([accountsKey]));
