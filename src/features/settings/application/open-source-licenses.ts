import { queryOptions } from '@tanstack/react-query';

/** One third-party package shipped in the app, as the build recorded it. */
export interface ShippedPackage {
  name: string;
  version: string | null;
  /** The SPDX expression, or null when the package names none. */
  license: string | null;
  /** The licence and notice files of the package; may be empty. */
  text: string;
}

/** The build's list, leniently: entries without a name are left out. */
export function readShippedPackages(json: unknown): ShippedPackage[] {
  if (!Array.isArray(json)) throw new TypeError('licenses.json: not a list');
  return json
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && typeof (entry as Record<string, unknown>).name === 'string')
    .map((entry) => ({
      name: entry.name as string,
      version: typeof entry.version === 'string' ? entry.version : null,
      license: typeof entry.license === 'string' ? entry.license : null,
      text: typeof entry.text === 'string' ? entry.text : '',
    }));
}

/** The list the build wrote beside the app ("licenses.json"); read when the licences page first opens. */
export const shippedPackagesProvider = queryOptions({
  queryKey: ['shippedPackages'] as const,
  queryFn: async (): Promise<ShippedPackage[]> => {
    const answer = await fetch(new URL('licenses.json', document.baseURI));
    if (!answer.ok) throw new Error(`licenses.json: HTTP ${answer.status}`);
    return readShippedPackages(await answer.json());
  },
  staleTime: Infinity,
  gcTime: Infinity,
});
