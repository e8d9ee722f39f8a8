import { atom, useAtomValue, useStore } from 'jotai';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { activeAccountProvider, httpClientFactoryProvider } from '../../auth/application/session-providers';
import { ScreeningApi } from '../data/screening-api';
import { ScreeningDraftStore } from '../data/screening-draft-store';
import { ScreeningPreset } from '../domain/screening-preset';
import type { ScreeningSettings } from '../domain/screening-settings';
import { ScreeningTemplate } from '../domain/screening-template';
import { screeningSettingsProvider } from './screening-settings-provider';

// One per store: the API object last built and the account record it was built for.
const builtApi = atom(() => ({ account: null as unknown, api: null as ScreeningApi | null }));

/**
 * The screening API of the active account, or null without one. Made anew for each new account record, so a
 * refreshed profile (other capabilities) is taken in.
 */
export const screeningApiProvider = atom<ScreeningApi | null>((get) => {
  const account = get(activeAccountProvider);
  const built = get(builtApi);
  if (built.account === account) return built.api;
  built.account = account;
  built.api = account ? new ScreeningApi(account, { httpClientFactory: get(httpClientFactoryProvider) }) : null;
  return built.api;
});

export const screeningDraftStoreProvider = atom((get) => new ScreeningDraftStore(get(sharedPreferencesProvider)));

export function screeningTemplateKey(accountId: string | null) {
  return ['screeningTemplate', accountId] as const;
}

export function journalScreeningTemplateKey(accountId: string | null) {
  return ['journalScreeningTemplate', accountId] as const;
}

/** The instrument the current screening uses: the preset's, or the journal's for `journal`. Dropped when unwatched. */
export function screeningTemplateProvider(api: ScreeningApi | null, settings: () => Promise<ScreeningSettings>) {
  return queryOptions({
    queryKey: screeningTemplateKey(api?.account.id ?? null),
    queryFn: async (): Promise<ScreeningTemplate> => {
      const { preset } = await settings();
      if (!api) return ScreeningPreset.template(preset) ?? ScreeningTemplate.standard;
      return api.templateFor(preset);
    },
    gcTime: 0,
    staleTime: Infinity,
  });
}

/** The journal's own template, for the template editor. Dropped when unwatched. */
export function journalScreeningTemplateProvider(api: ScreeningApi | null) {
  return queryOptions({
    queryKey: journalScreeningTemplateKey(api?.account.id ?? null),
    queryFn: (): Promise<ScreeningTemplate> => (api ? api.template() : Promise.resolve(ScreeningTemplate.standard)),
    gcTime: 0,
    staleTime: Infinity,
  });
}

export function useScreeningTemplate() {
  const api = useAtomValue(screeningApiProvider);
  const store = useStore();
  return useQuery(screeningTemplateProvider(api, () => store.get(screeningSettingsProvider)));
}

export function useJournalScreeningTemplate() {
  return useQuery(journalScreeningTemplateProvider(useAtomValue(screeningApiProvider)));
}
