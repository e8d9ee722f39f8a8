// Renders the author's screens as the app does: session store, query client, theme and the page stack.
import { renderScreen, type Store } from '../../../test/app-harness';
import { MySubmissionsScreen } from './my-submissions-screen';

export { signedInStore } from '../../../test/app-harness';

export function renderMySubmissions(store: Store) {
  return renderScreen(<MySubmissionsScreen />, store);
}
