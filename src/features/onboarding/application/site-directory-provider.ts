import { atomWithDefault } from 'jotai/utils';
import { SiteDirectory } from '../../../core/ojs/site-directory';
import { httpClientFactoryProvider } from '../../auth/application/session-providers';

/** Journal discovery for the add-journal wizard; its XML reader is part of the wizard's chunk, not of the start-up. */
export const siteDirectoryProvider = atomWithDefault<SiteDirectory>(
  (get) => new SiteDirectory(get(httpClientFactoryProvider) ?? undefined),
);
