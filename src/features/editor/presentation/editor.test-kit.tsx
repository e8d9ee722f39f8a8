// Renders the queue screen as the app does: session store, query client, theme and the page stack.
import type { HttpClientFactory } from '../../../core/api/http-transport';
import type { Account } from '../../auth/domain/account';
import { renderScreen, signedInStore as storeSignedIn, type Store } from '../../../test/app-harness';
import { EditorQueueScreen } from './editor-queue-screen';

/** A store signed in to `account`, whose clients are made by `http`. */
export function signedInStore(account: Account, http: HttpClientFactory): Promise<Store> {
  return storeSignedIn([account], http);
}

export function renderQueueScreen(store: Store) {
  return renderScreen(<EditorQueueScreen />, store, '/editor');
}
