import { queryOptions } from '@tanstack/react-query';
import { readPackageInfo, type PackageInfo } from '../../../platform/package-info';

// Apart from the update check, so that a page showing the version does not bring the check's HTTP client with it.
/** The installed package's facts, read once per run. */
export const packageInfoProvider = queryOptions({
  queryKey: ['packageInfo'] as const,
  queryFn: (): Promise<PackageInfo> => readPackageInfo(),
  staleTime: Infinity,
  gcTime: Infinity,
});
