import { atom, useAtomValue } from 'jotai';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { deviceLocale, languageCodeFor, type LanguageCode } from '../../../core/i18n/app-language';
import { languageProvider } from '../../../core/i18n/language-controller';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import type { appStore } from '../../../core/store';
import { httpClientFactoryProvider } from '../../auth/application/session-providers';
import { NoticesApi } from '../data/notices-api';
import type { Notice } from '../domain/notice';

type Store = typeof appStore;

/** The client of the maker's news feed, one for the whole run. */
export const noticesApiProvider = atom((get) => new NoticesApi(get(httpClientFactoryProvider)));

/** The interface language the news is asked in. */
export const noticesLanguageProvider = atom<LanguageCode>((get) => languageCodeFor(get(languageProvider), deviceLocale()));

export const noticesKey = ['notices'] as const;

/**
 * The news in one language, kept once read. Never an error: a failed or unreadable answer is no news.
 * Refresh with `invalidateQueries({ queryKey: noticesKey })`.
 */
export function noticesProvider(api: NoticesApi, language: LanguageCode) {
  return queryOptions({
    queryKey: [...noticesKey, language] as const,
    queryFn: async (): Promise<readonly Notice[]> => {
      try {
        return await api.list(language);
      } catch {
        return [];
      }
    },
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

const noNotices: readonly Notice[] = [];

/** The news list of the current language: its current value (empty until the first answer), and whether it loads. */
export function useNotices() {
  const api = useAtomValue(noticesApiProvider);
  const language = useAtomValue(noticesLanguageProvider);
  const query = useQuery(noticesProvider(api, language));
  return { query, notices: query.data ?? noNotices };
}

/** How many the user keeps as seen on the device. */
export const readNoticesLimit = 300;
const readNoticesPreference = 'readNotices';

const seenAtom = atom<ReadonlySet<string>>(new Set<string>());
const loads = new WeakMap<Store, Promise<void>>();

/** The ids of the news the user has seen, read from the preferences at the first use. */
export const readNoticesProvider = atom((get) => get(seenAtom));
readNoticesProvider.INTERNAL_onInit = (store) => {
  void ReadNotices.ready(store);
};

async function load(store: Store): Promise<void> {
  // Leave the store's own first read of the provider before touching the store.
  await Promise.resolve();
  let stored: string[] | null;
  try {
    stored = await store.get(sharedPreferencesProvider).getStringList(readNoticesPreference);
  } catch {
    return;
  }
  if (stored) store.set(seenAtom, (added) => new Set([...stored, ...added]));
}

export const ReadNotices = {
  /** Settles once the stored set has been read (or could not be). */
  ready(store: Store): Promise<void> {
    let ready = loads.get(store);
    if (!ready) {
      ready = load(store);
      loads.set(store, ready);
    }
    return ready;
  },

  /** Adds the ids (new ones at the end) and stores the last ones; a failed write is ignored. */
  async markRead(store: Store, ids: Iterable<string>): Promise<void> {
    await ReadNotices.ready(store);
    const next = new Set(store.get(seenAtom));
    const before = next.size;
    for (const id of ids) next.add(id);
    if (next.size === before) return;
    store.set(seenAtom, next);
    try {
      await store.get(sharedPreferencesProvider).setStringList(readNoticesPreference, [...next].slice(-readNoticesLimit));
    } catch {
      // the set holds for this run
    }
  },
};

/** How many items of the current news list the user has not seen. */
export function unseenCount(notices: readonly Notice[], seen: ReadonlySet<string>): number {
  return notices.filter((notice) => !seen.has(notice.id)).length;
}

/** The unseen news of the current language, for a badge: 0 until the first list has arrived. */
export function useUnreadNotices(): number {
  const { notices } = useNotices();
  const seen = useAtomValue(readNoticesProvider);
  return unseenCount(notices, seen);
}

