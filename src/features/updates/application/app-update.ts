import { atom, type createStore } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { buildSettings } from '../../../core/build-settings';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { packageInfoProvider } from './package-info-provider';
import type { UrlLauncher } from '../../../platform/url-launcher';
import { httpClientFactoryProvider } from '../../auth/application/session-providers';
import { AppUpdateApi } from '../data/app-update-api';
import { installedBuild, playStoreInstaller, UpdateInfo } from '../domain/app-release';

type Store = ReturnType<typeof createStore>;

export { packageInfoProvider };

export const appUpdateApiProvider = atomWithDefault<AppUpdateApi>((get) => new AppUpdateApi(get(httpClientFactoryProvider)));

export const appUpdateKey = ['appUpdate'] as const;

/**
 * The latest release next to the installed build, or null when none is published or the check failed in any way:
 * it never shows an error. Kept for the whole run once read; only an invalidation asks again.
 */
export function appUpdateProvider(api: AppUpdateApi, client: QueryClient) {
  return queryOptions({
    queryKey: appUpdateKey,
    queryFn: async (): Promise<UpdateInfo | null> => {
      try {
        const info = await client.fetchQuery(packageInfoProvider);
        const release = await api.latest();
        if (!release) return null;
        return new UpdateInfo(release, installedBuild(info.buildNumber), info.installerStore === playStoreInstaller);
      } catch {
        return null;
      }
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

/** Watches the update check of this run. */
export function useAppUpdate() {
  const api = useAtomValue(appUpdateApiProvider);
  const client = useQueryClient();
  return useQuery(appUpdateProvider(api, client));
}

export const dismissedUpdateKey = 'dismissedUpdateCode';

/** The version code of the release whose banner was put off last; 0 until the stored one is read, and without one. */
export class DismissedUpdate {
  private readonly state = atom({ code: 0, dismissed: false });
  readonly provider = atom(
    (get) => get(this.state).code,
    async (get, set, code: number): Promise<void> => {
      set(this.state, { code, dismissed: true });
      try {
        await get(sharedPreferencesProvider).setInt(dismissedUpdateKey, code);
      } catch {
        // The choice holds for this run.
      }
    },
  );

  constructor() {
    this.provider.INTERNAL_onInit = (store) => {
      void this.load(store);
    };
  }

  private async load(store: Store): Promise<void> {
    let stored: number | null;
    try {
      await Promise.resolve();
      stored = await store.get(sharedPreferencesProvider).getInt(dismissedUpdateKey);
    } catch {
      return;
    }
    // A dismissal made while the read ran is newer than what was stored.
    if (stored === null || store.get(this.state).dismissed) return;
    store.set(this.state, { code: stored, dismissed: false });
  }
}

/** Read it for the put-off version code; `set(dismissedUpdateProvider, code)` is `dismiss`. */
export const dismissedUpdateProvider = new DismissedUpdate().provider;

/** The address where the update is got: the store's page when the store installed the app, else the release's page. */
export function updateAddress(info: UpdateInfo): string {
  const { storeHost, applicationId, serviceHost } = buildSettings();
  if (info.fromPlayStore) return `https://${storeHost}/store/apps/details?id=${encodeURIComponent(applicationId)}`;
  return info.release.pageUrl ?? `https://${serviceHost}/ojs-scrivo`;
}

/** Opens the place where the update is got, in another app. */
export async function openUpdate(info: UpdateInfo, launcher: UrlLauncher): Promise<void> {
  await launcher.open(updateAddress(info));
}
