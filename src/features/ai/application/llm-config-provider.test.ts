/*
 * Checks the life of the language-model configuration: loaded once, replaced by a save, read again
 * on request, and reported as ready or not. Each test has its own jotai store over in-memory
 * preferences, so a test can write settings behind the provider's back and see whether they are
 * noticed. The ready flag settles later than the configuration it derives from, which is why some
 * tests wait before looking at it.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { LlmConfig } from '../domain/llm-config';
import { LlmException } from '../domain/llm-exception';
import { LlmProvider } from '../domain/llm-provider';
import { LlmSettingsStore } from '../data/llm-settings-store';
import { llmConfigProvider, llmReadyProvider } from './llm-config-provider';

function seeded() {
  const store = createStore();
  const preferences = new MemoryPreferenceStore();
  store.set(sharedPreferencesProvider, preferences);
  return { store, preferences };
}

/**
 * With an empty key this configuration is not ready, so saving it must turn the ready flag to
 * false.
 */
const openai = new LlmConfig({ provider: LlmProvider.openai, apiKey: '' });

describe('llmConfigProvider', () => {
  it('loads the stored configuration once and keeps it', async () => {
    const { store, preferences } = seeded();
    await preferences.setString('llm.provider', 'gemini');
    const first = await store.get(llmConfigProvider);
    expect(first.provider).toBe(LlmProvider.gemini);
    // Changes the preference without telling the provider; the configuration already loaded must
    // still be the answer.
    await preferences.setString('llm.provider', 'openai');
    expect(await store.get(llmConfigProvider)).toBe(first);
  });

  it('publishes a saved configuration to every watcher', async () => {
    const { store } = seeded();
    const seen: boolean[] = [];
    // The subscription keeps the flag mounted, so it is recomputed on a change without anyone
    // reading it.
    store.sub(llmReadyProvider, () => seen.push(store.get(llmReadyProvider)));
    await store.get(llmConfigProvider);
    await vi.waitFor(() => expect(store.get(llmReadyProvider)).toBe(true));

    await store.set(llmConfigProvider, { type: 'save', config: openai });
    expect((await store.get(llmConfigProvider)).provider).toBe(LlmProvider.openai);
    await vi.waitFor(() => expect(store.get(llmReadyProvider)).toBe(false));
    expect(seen.at(-1)).toBe(false);
  });

  it('keeps its state when the save fails', async () => {
    const { store, preferences } = seeded();
    const before = await store.get(llmConfigProvider);
    // The write fails before the new configuration is published, so the earlier object must still
    // be served.
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('keystore locked'));
    await expect(store.set(llmConfigProvider, { type: 'save', config: openai })).rejects.toThrow('keystore locked');
    expect(await store.get(llmConfigProvider)).toBe(before);
  });

  it('reads the store afresh when invalidated, even after a save', async () => {
    const { store, preferences } = seeded();
    await store.set(llmConfigProvider, { type: 'save', config: openai });
    await preferences.setString('llm.provider', 'anthropic');
    // The save was published under generation 0. Invalidating raises the generation to 1, so the
    // saved `openai` no longer matches and the preferences are read, giving `anthropic`.
    await store.set(llmConfigProvider, { type: 'invalidate' });
    expect((await store.get(llmConfigProvider)).provider).toBe(LlmProvider.anthropic);
  });

  it('holds the failure, and is not ready, while the settings cannot be read; a new read after it succeeds', async () => {
    const { store, preferences } = seeded();
    await preferences.setString('llm.provider', 'openai');
    const unreadable = new LlmException('Pengaturan asisten AI tidak dapat dibaca.', { retryable: true });
    // Spied on the prototype because the provider builds its own settings store. Only the first
    // load fails, so the read after invalidating reaches the real method.
    vi.spyOn(LlmSettingsStore.prototype, 'load').mockRejectedValueOnce(unreadable);
    await expect(store.get(llmConfigProvider)).rejects.toBe(unreadable);
    store.sub(llmReadyProvider, () => {});
    // The flag is false while pending too; one timer turn lets the rejection arrive, so the check
    // below concerns the failed read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(llmReadyProvider)).toBe(false);

    await store.set(llmConfigProvider, { type: 'invalidate' });
    expect((await store.get(llmConfigProvider)).provider).toBe(LlmProvider.openai);
  });

  it('is not ready before the configuration has loaded', () => {
    const { store } = seeded();
    // Read synchronously, while the load is still pending, so this is the fallback for having no
    // previous value.
    expect(store.get(llmReadyProvider)).toBe(false);
  });
});
