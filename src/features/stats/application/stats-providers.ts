import { atom } from 'jotai';
import { queryOptions } from '@tanstack/react-query';
import { httpClientFactoryProvider, sessionProvider } from '../../auth/application/session-providers';
import { StatsApi } from '../data/stats-api';
import type { EditorialStats, ReadershipStats } from '../domain/stats-models';
import type { StatsPeriod } from '../domain/stats-period';
import { statsRoles } from './stats-offered';


// One per store: the active account id last seen with a current session value, and the API built for it.
const built = atom(() => ({ id: null as string | null, api: null as StatsApi | null }));

/**
 * The statistics client of the active account when its user is a site administrator, manager or section editor;
 * else null. Rebuilt only when the active account id changes (a refreshed profile keeps it); while the session
 * reloads or after a failed reload the last one stays.
 */
export const statsApiProvider = atom<StatsApi | null>((get) => {
  const session = get(sessionProvider);
  const last = get(built);
  if (session.status !== 'data') return last.api;
  const account = session.value.active;
  const id = account?.id ?? null;
  if (id !== last.id) {
    last.id = id;
    last.api =
      account && account.profile.roles.some((role) => statsRoles.includes(role))
        ? new StatsApi(account, account.client(get(httpClientFactoryProvider)))
        : null;
  }
  return last.api;
});

/** Without an API: not an `ApiException`, and never shown (the screen shows its own notice instead). */
export class StatsUnavailableError extends Error {
  override readonly name = 'StatsUnavailableError';

  constructor() {
    super('Statistik hanya untuk Journal Manager dan Editor.');
  }
}

function requireApi(api: StatsApi | null): StatsApi {
  if (!api) throw new StatsUnavailableError();
  return api;
}

// Each period's statistics live only while a screen watches them and reload only when invalidated.
const whileWatched = { gcTime: 0, staleTime: Infinity } as const;

export function editorialStatsProvider(api: StatsApi | null, period: StatsPeriod) {
  return queryOptions({
    queryKey: ['editorialStats', api?.account.id ?? null, period.name] as const,
    queryFn: async (): Promise<EditorialStats> => requireApi(api).editorial(period),
    ...whileWatched,
  });
}

export function readershipStatsProvider(api: StatsApi | null, period: StatsPeriod) {
  return queryOptions({
    queryKey: ['readershipStats', api?.account.id ?? null, period.name] as const,
    queryFn: async (): Promise<ReadershipStats> => requireApi(api).readership(period),
    ...whileWatched,
  });
}
