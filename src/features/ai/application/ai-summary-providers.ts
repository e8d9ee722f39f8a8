/*
 * Provides the summary store over the shared preferences, rebuilt only when their provider's value
 * changes.
 */
import { atom } from 'jotai';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { AiSummaryStore } from '../data/ai-summary-store';

export const aiSummaryStoreProvider = atom((get) => new AiSummaryStore(get(sharedPreferencesProvider)));
