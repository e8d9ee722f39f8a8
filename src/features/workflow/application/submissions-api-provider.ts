import { atom } from 'jotai';
import {
  activeAccountProvider,
  activeCapabilityKeyProvider,
  httpClientFactoryProvider,
} from '../../auth/application/session-providers';
import { SubmissionsApi } from '../data/submissions-api';

// One per store: the API object last built and the session key it was built for.
const builtApi = atom(() => ({ key: null as string | null, api: null as SubmissionsApi | null }));

/**
 * The author-side client of the active account, or null without one. It is made anew only when another account
 * becomes active or the plugin's capability list changes; a refreshed profile with the same capabilities keeps it.
 */
export const submissionsApiProvider = atom<SubmissionsApi | null>((get) => {
  const key = get(activeCapabilityKeyProvider);
  const built = get(builtApi);
  if (built.key === key) return built.api;
  const account = get(activeAccountProvider);
  built.key = key;
  built.api = account ? new SubmissionsApi(account, account.client(get(httpClientFactoryProvider))) : null;
  return built.api;
});

const generations = new WeakMap<SubmissionsApi, number>();
let lastGeneration = 0;

/**
 * A number per API object, rising in the order they were made (0 for none). Keys that hold it give a new API
 * (another account, changed capabilities) new data, loaded from the start.
 */
export function submissionsApiGeneration(api: SubmissionsApi | null): number {
  if (!api) return 0;
  let generation = generations.get(api);
  if (generation === undefined) generations.set(api, (generation = ++lastGeneration));
  return generation;
}
