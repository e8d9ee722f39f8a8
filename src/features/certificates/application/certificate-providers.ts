import { atom } from 'jotai';
import { httpClientFactoryProvider, sessionProvider } from '../../auth/application/session-providers';
import { CertificateApi } from '../data/certificate-api';

// One per store: what the API was last built for, and the API.
const built = atom(() => ({ scope: null as string | null, api: null as CertificateApi | null }));

/**
 * The certificate client of the active account when its plugin offers "certificates"; else none. Rebuilt when the
 * active account or that capability changes; while the session reloads or after a failed reload the last one stays.
 */
export const certificateApiProvider = atom<CertificateApi | null>((get) => {
  const session = get(sessionProvider);
  const last = get(built);
  if (session.status !== 'data') return last.api;
  const account = session.value.active;
  const offered = account?.profile.offers('certificates') ?? false;
  const scope = account && offered ? account.id : null;
  if (scope !== last.scope) {
    last.scope = scope;
    if (account && offered) {
      // The factory is read when the client is made, not watched.
      const factory = get(httpClientFactoryProvider);
      last.api = new CertificateApi(account.client(factory), factory);
    } else {
      last.api = null;
    }
  }
  return last.api;
});
