// The page runs this before the app's code has downloaded (an inline script at build, see vite.config.ts): the
// stored accounts are then read while the main thread would otherwise wait.
import { accountsKey } from './features/auth/data/account-keys';
import { startEarlySecureRead } from './platform/secure-store-early';

startEarlySecureRead([accountsKey]);
