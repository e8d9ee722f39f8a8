import { atom, type Getter, type Setter } from 'jotai';
import { unwrap } from 'jotai/utils';
import { secureStoreProvider, sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { LlmSettingsStore } from '../data/llm-settings-store';
import { tr } from '../../../core/i18n/tr';
import type { LlmConfig } from '../domain/llm-config';
import { LlmException } from '../domain/llm-exception';

/** The one settings store over the app's preference handle and encrypted store. */
export const llmSettingsStoreProvider = atom(
  (get) => new LlmSettingsStore(get(sharedPreferencesProvider), get(secureStoreProvider)),
);

export type LlmConfigAction = { readonly type: 'save'; readonly config: LlmConfig } | { readonly type: 'invalidate' };

// Bumped by 'invalidate': the stored configuration is read afresh and an earlier save no longer stands in for it.
const generationAtom = atom(0);
const savedAtom = atom<{ readonly generation: number; readonly config: LlmConfig } | null>(null);

/** What `llmConfigProvider` does: build from the store, save through it. */
export const LlmConfigController = {
  /** The stored configuration; a store that cannot be read fails (`LlmException`), so nothing is sent meanwhile. */
  build(settings: LlmSettingsStore): Promise<LlmConfig> {
    return settings.load();
  },

  /** Stores `config`, then publishes it; a failed save leaves the state as it was and reaches the caller. */
  async save(get: Getter, set: Setter, config: LlmConfig): Promise<void> {
    await get(llmSettingsStoreProvider).save(config);
    set(savedAtom, { generation: get(generationAtom), config });
  },
};

const loadedAtom = atom((get) => {
  get(generationAtom);
  let settings: LlmSettingsStore;
  try {
    settings = get(llmSettingsStoreProvider);
  } catch {
    return Promise.reject(new LlmException(tr('Pengaturan asisten AI tidak dapat dibaca.'), { retryable: true }));
  }
  return LlmConfigController.build(settings);
});

/**
 * The user's language-model configuration, loaded on first read and kept.
 * Change it with `store.set(llmConfigProvider, { type: 'save', config })` (awaitable) or re-read it with
 * `{ type: 'invalidate' }`.
 */
export const llmConfigProvider = atom(
  (get): Promise<LlmConfig> => {
    const saved = get(savedAtom);
    return saved && saved.generation === get(generationAtom) ? Promise.resolve(saved.config) : get(loadedAtom);
  },
  async (get, set, action: LlmConfigAction): Promise<void> => {
    if (action.type === 'save') await LlmConfigController.save(get, set, action.config);
    else set(generationAtom, (generation) => generation + 1);
  },
);

/** Whether the assistant can be called: the configuration's `ready`, the previous value while it reloads; false before it is read and when it cannot be. */
export const llmReadyProvider = unwrap(
  atom(async (get) => {
    try {
      return (await get(llmConfigProvider)).ready;
    } catch {
      // Unread settings are not ready: nothing may be sent until they are read.
      return false;
    }
  }),
  (previous) => previous ?? false,
);

/** Start-up hook before the configuration is read afresh; release builds seed nothing. */
export async function seedDebugLlm(): Promise<void> {}
