import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { secureStoreProvider } from '../../../core/settings/shared-preferences';
import { activeAccountProvider } from '../../auth/application/session-providers';
import { CorvaneAi } from '../data/corvane-ai';
import type { AiAccount } from '../domain/ai-account';

/** The active account as the assistant sees it, or null: the session's active account unless a test sets another. */
export const aiActiveAccountProvider = atomWithDefault<AiAccount | null>((get) => get(activeAccountProvider));

/** The hosted-relay client of the active account; a change of active account builds a new one (with no quota yet). */
export const corvaneAiProvider = atom((get) => new CorvaneAi(get(aiActiveAccountProvider), get(secureStoreProvider)));
