import type { createStore } from 'jotai';
import { pushControllerProvider } from '../../push/push-controller';

type Store = ReturnType<typeof createStore>;

/**
 * Signs out of the active account: this device's push registration with it is withdrawn (a failure does not stop
 * the sign-out), then the session removes it and makes the next stored account active, or none.
 */
export async function signOutActive(store: Store): Promise<void> {
  await store.get(pushControllerProvider).signOutActive(store);
}
