// @vitest-environment node
import { createStore } from 'jotai';
import { QueryClient } from '@tanstack/react-query';
import { accountStoreProvider, sessionProvider } from '../../auth/application/session-providers';
import { StoredAccounts } from '../../auth/domain/stored-accounts';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { submissionDetailKey } from './submission-detail-provider';
import { submissionsApiProvider } from './submissions-api-provider';
import { templateContextFor } from './template-context-for';

/**
 * Gives a store whose session has already loaded one account. `templateContextFor` reads the store
 * once and synchronously, so the session build is awaited before the store is handed out.
 */
async function signedIn() {
  const account = testAccount({ fullName: 'Dewi Lestari', path: 'jps' });
  const store = createStore();
  store.set(accountStoreProvider, { load: async () => new StoredAccounts([account], account.id), save: async () => {} });
  await store.set(sessionProvider, 'build');
  return { store, account, queryClient: new QueryClient() };
}

describe('templateContextFor', () => {
  it('fills from the session and the loaded submission detail', async () => {
    const { store, queryClient } = await signedIn();
    // The detail is cached by hand under a key made from this store's API object.
    // `templateContextFor` gets the same object from the same store, so both sides look under the
    // same key.
    queryClient.setQueryData(submissionDetailKey(store.get(submissionsApiProvider), 512), { submission: { title: 'Fotosintesis' } });
    // The blank name in the middle must go before the join, or the result would carry an empty
    // entry between two commas.
    const context = templateContextFor({ store, queryClient }, 512, { recipients: ['Siti Rahma', '  ', 'Budi Santoso'] });
    expect({ ...context }).toEqual({
      recipientName: 'Siti Rahma, Budi Santoso',
      submissionTitle: 'Fotosintesis',
      journalName: 'Journal jps',
      senderName: 'Dewi Lestari',
      submissionId: 512,
    });
  });

  // The same step must treat the two titles differently: in the 3.3 row `<` and `>` are ordinary
  // characters and stay, in the 3.4 row tags are dropped and `&amp;` becomes `&`.
  it.each([
    ['3.3.0.14', 'Outcomes in patients aged <65 and >80 years', 'Outcomes in patients aged <65 and >80 years'],
    ['3.4.0.5', 'Pengaruh <i>flipped classroom</i> &amp; <b>CO<sub>2</sub></b>', 'Pengaruh flipped classroom & CO2'],
  ])('fills the title of an OJS %s journal as plain text', async (ojsVersion, title, text) => {
    const account = testAccount({ path: 'jps', ojsVersion });
    const store = createStore();
    store.set(accountStoreProvider, { load: async () => new StoredAccounts([account], account.id), save: async () => {} });
    await store.set(sessionProvider, 'build');
    const queryClient = new QueryClient();
    // The cached key is longer than the plain detail key, so the lookup must also find a detail
    // stored under an extended key.
    queryClient.setQueryData([...submissionDetailKey(store.get(submissionsApiProvider), 7), 'withoutFeedback'], { submission: { title } });
    expect(templateContextFor({ store, queryClient }, 7).apply('"{judul}"')).toBe(`"${text}"`);
  });

  // Each row is spread into arguments, hence the extra brackets: `recipients` is `[]` in the first
  // case and `['', ' \t']` in the second.
  it.each([[[]], [['', ' \t']]])('names recipients %j "Bapak/Ibu" and leaves the title of an unloaded submission empty', async (recipients) => {
    const { store, queryClient } = await signedIn();
    const context = templateContextFor({ store, queryClient }, 9, { recipients });
    expect(context.apply('{nama}|{judul}|{id}')).toBe('Bapak/Ibu||9');
  });

  // The session is never built here, so account and profile are null and the `?? ''` fallbacks
  // supply the names.
  it('gives empty journal and sender names without an active account', () => {
    const context = templateContextFor({ store: createStore(), queryClient: new QueryClient() }, 3);
    expect([context.journalName, context.senderName, context.submissionTitle]).toEqual(['', '', '']);
  });
});
