import { atom } from 'jotai';
import type { ReactNode } from 'react';
import { sessionProvider } from '../../features/auth/application/session-providers';
import { appStore } from '../store';
import { Navigator } from './navigator';
import { redirectFor } from './paths';

type Store = typeof appStore;

/** Back on these tabs goes home instead of leaving. */
export function shellBack(location: string): string | null {
  const path = location.split('?')[0];
  return path === '/notifications' || path === '/account' ? '/' : null;
}

/**
 * The app's navigator, starting at "/splash". Building it starts loading the stored accounts; every change of the
 * session re-runs the redirect rules for the current location.
 */
export function createAppNavigator(store: Store, initialPath = '/splash'): { navigator: Navigator<ReactNode>; dispose: () => void } {
  const redirect = (location: string) => {
    const value = store.get(sessionProvider);
    return redirectFor(
      { loading: value.status === 'loading', signedIn: value.value?.signedIn },
      location.split('?')[0].split('#')[0],
    );
  };
  const navigator = new Navigator<ReactNode>({ initialPath, shellBack, redirect });
  const dispose = store.sub(sessionProvider, () => navigator.reevaluate());
  return { navigator, dispose };
}

let appNavigator: Navigator<ReactNode> | null = null;

/** The one navigator of the app's life. */
export const routerProvider = atom(() => {
  if (!appNavigator) {
    appNavigator = createAppNavigator(appStore).navigator;
    // Browser journeys open pages whose entry points are elsewhere; only a build made for them has this handle.
    if (import.meta.env.VITE_E2E_HOOKS === '1' && typeof window !== 'undefined') {
      (window as unknown as { scrivoNavigator: Navigator<ReactNode> }).scrivoNavigator = appNavigator;
    }
  }
  return appNavigator;
});
