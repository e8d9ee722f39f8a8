import { atom } from 'jotai';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { ReviewDraftStore } from '../data/review-draft-store';

/** The review draft store over the app's preference store; kept for the application's life. */
export const reviewDraftStoreProvider = atom((get) => new ReviewDraftStore(get(sharedPreferencesProvider)));
