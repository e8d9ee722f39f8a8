import { atom } from 'jotai';
import { activeAccountProvider, httpClientFactoryProvider } from '../../auth/application/session-providers';
import { EditorialApi } from '../data/editorial-api';

// One per store: the API object last built, kept while the active account's id stays the same.
const builtApi = atom(() => ({ api: null as EditorialApi | null }));

/**
 * The editor-side client of the active account, or null without one. A refreshed profile of the same account keeps
 * the object (and so every list watching it); only another account makes a new one.
 */
export const editorialApiProvider = atom<EditorialApi | null>((get) => {
  const account = get(activeAccountProvider);
  const built = get(builtApi);
  if (!account) return (built.api = null);
  if (built.api?.account.id !== account.id) {
    built.api = new EditorialApi(account, account.client(get(httpClientFactoryProvider)));
  }
  return built.api;
});
