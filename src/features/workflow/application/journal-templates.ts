import { atom, useAtomValue } from 'jotai';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { activeAccountProvider, httpClientFactoryProvider } from '../../auth/application/session-providers';
import { JournalTemplatesApi } from '../data/journal-templates-api';
import type { MessageTemplate } from '../domain/message-template';

/** The reader of the active account's journal templates, or null without an active account. */
export const journalTemplatesApiProvider = atom<JournalTemplatesApi | null>((get) => {
  const account = get(activeAccountProvider);
  return account ? new JournalTemplatesApi(account, account.client(get(httpClientFactoryProvider))) : null;
});

export function journalTemplatesKey(accountId: string | null) {
  return ['journalTemplates', accountId] as const;
}

/**
 * The active journal's e-mail templates, read anew each time a watcher comes (dropped when the last one goes).
 * Any failure gives the empty list: most users may not read them, and the picker says so.
 */
export function journalTemplatesProvider(api: JournalTemplatesApi | null) {
  return queryOptions({
    queryKey: journalTemplatesKey(api?.account.id ?? null),
    queryFn: async (): Promise<readonly MessageTemplate[]> => {
      if (!api) return [];
      try {
        return await api.templates();
      } catch (error) {
        console.debug('journal templates not read', error);
        return [];
      }
    },
    gcTime: 0,
    staleTime: Infinity,
  });
}

export function useJournalTemplates() {
  return useQuery(journalTemplatesProvider(useAtomValue(journalTemplatesApiProvider)));
}
