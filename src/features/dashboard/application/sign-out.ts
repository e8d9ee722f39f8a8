import type { createStore } from 'jotai';
import { sessionProvider } from '../../auth/application/session-providers';

type Store = ReturnType<typeof createStore>;

/**
 * Signs out of the active account: the session removes it and makes the next stored account active, or none.
 * Withdrawing this device's push registration for the account belongs here too, once push registers devices.
 */
export async function signOutActive(store: Store): Promise<void> {
  await store.set(sessionProvider, 'signOut');
}
