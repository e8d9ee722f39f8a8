// Renders the editor's workflow parts as the app does (session store, query client, theme, page stack, dialogs and
// snack bars), signed in to the simulator with the real client.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { vi } from 'vitest';
import type { SimState, SimSubmission } from '../../../../sim/state';
import { assignmentStatus } from '../../../../sim/workflow-data';
import { Navigator } from '../../../core/router/navigator';
import { NavigatorHost, type AppNavigator } from '../../../core/router/navigator-host';
import { DialogHost } from '../../../core/ui/dialog-host';
import { Messenger, MessengerHost, scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { AppProviders, signedInStore as storeSignedIn, testQueryClient, type Store } from '../../../test/app-harness';
import { simHttp } from '../../../test/sim-client';
import type { Account } from '../../auth/domain/account';

export { seriousViolations, type Store } from '../../../test/app-harness';
export { simHttp, signIn } from '../../../test/sim-client';

/** A store signed in to `account`, whose clients reach the simulator. */
export function signedInStore(account: Account, preferences = new MemoryPreferenceStore()): Promise<Store> {
  return storeSignedIn([account], simHttp, preferences);
}

export interface Rendered {
  navigator: AppNavigator;
  client: QueryClient;
  /** The texts of the snack bars shown since rendering, in order. */
  snacks: string[];
}

/** Renders `page` as the app's only page, with the dialog host and the messenger. */
export function renderInApp(store: Store, page: ReactNode): Rendered {
  const messenger = store.get(scaffoldMessengerKeyProvider);
  // The messenger lives as long as the app: drop what an earlier test left in it.
  while (messenger.current) messenger.dismiss();
  const snacks: string[] = [];
  vi.spyOn(messenger, 'show').mockImplementation((message) => {
    snacks.push(message.text);
    Messenger.prototype.show.call(messenger, message);
  });
  const client = testQueryClient();
  const navigator: AppNavigator = new Navigator<ReactNode>({ initialPath: '/' });
  render(
    <AppProviders store={store} client={client}>
      <NavigatorHost navigator={navigator} routes={[{ path: '/', element: <main>{page}</main> }]} />
      <DialogHost backChain={navigator} />
      <MessengerHost />
    </AppProviders>,
  );
  return { navigator, client, snacks };
}

/** A jps submission in review whose only round has a reviewer still at work. */
export function withActiveReviewer(state: SimState): SimSubmission {
  const jps = state.journals.find((j) => j.path === 'jps')!.id;
  return state.submissions.find(
    (s) =>
      s.journalId === jps &&
      s.stageId === 3 &&
      s.reviewRounds.length === 1 &&
      state.reviewAssignments.some((ra) => ra.reviewRoundId === s.reviewRounds[0].id && assignmentStatus(state, ra) === 'accepted'),
  )!;
}
