import { atom } from 'jotai';
import { secureStoreProvider } from '../../../core/settings/shared-preferences';
import { CorvaneAi } from '../data/corvane-ai';
import type { AiAccount } from '../domain/ai-account';

/** The active account as the assistant sees it, or null; fed from the session's active-account selector. */
export const aiActiveAccountProvider = atom<AiAccount | null>(null);

/** The hosted-relay client of the active account; a change of active account builds a new one (with no quota yet). */
export const corvaneAiProvider = atom((get) => new CorvaneAi(get(aiActiveAccountProvider), get(secureStoreProvider)));
