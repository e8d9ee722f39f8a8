import { useMemo } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { queryOptions } from '@tanstack/react-query';
import { tr } from '../../../core/i18n/tr';
import { activeAccountIdProvider, hasCapabilityProvider } from '../../auth/application/session-providers';
import { ProfileApi } from '../data/profile-api';
import type { UserProfile } from '../domain/user-profile';

/** Whether the active profile offers the profile screens; false without an active account. */
export const profileAvailableProvider = hasCapabilityProvider('profile');

/** The profile client of the active account, or null without one; it reads the session of this store at each call. */
export function useProfileApi(): ProfileApi | null {
  const store = useStore();
  const accountId = useAtomValue(activeAccountIdProvider);
  return useMemo(() => (accountId === null ? null : new ProfileApi(store, accountId)), [store, accountId]);
}

export function userProfileKey(accountId: string | null) {
  return ['userProfile', accountId] as const;
}

/** The user's own profile, read anew at every visit of the profile screen. */
export function userProfileProvider(api: ProfileApi | null) {
  return queryOptions({
    queryKey: userProfileKey(api?.accountId ?? null),
    queryFn: (): Promise<UserProfile> => {
      if (!api) throw new Error(tr('Tidak ada akun aktif.'));
      return api.get();
    },
    gcTime: 0,
    staleTime: Infinity,
  });
}
