import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { LlmConfig } from '../domain/llm-config';
import { LlmException } from '../domain/llm-exception';
import { LlmProvider } from '../domain/llm-provider';
import { LlmSettingsStore } from './llm-settings-store';

function stores() {
  const preferences = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  return { preferences, secure, settings: new LlmSettingsStore(preferences, secure) };
}

describe('LlmSettingsStore', () => {
  it('gives the hosted relay when nothing is stored', async () => {
    const config = await stores().settings.load();
    expect(config.provider).toBe(LlmProvider.corvane);
    expect(config.ready).toBe(true);
    expect(config.effectiveModel).toBe('corvane');
  });

  it('loads an unknown stored provider as corvane', async () => {
    const { preferences, settings } = stores();
    await preferences.setString('llm.provider', 'mistral');
    expect((await settings.load()).provider).toBe(LlmProvider.corvane);
  });

  it('keeps the API key only in the encrypted store, trimmed', async () => {
    const { preferences, secure, settings } = stores();
    await settings.save(
      new LlmConfig({
        provider: LlmProvider.openai,
        model: ' gpt-5-mini ',
        baseUrl: ' https://proxy.example/v1/ ',
        apiKey: '  sk-live-abcdef123456  ',
        screeningPrompt: ' Periksa. ',
        summaryPrompt: '',
      }),
    );

    const raw = JSON.stringify(preferences.raw());
    expect(raw).not.toContain('sk-live-abcdef123456');
    expect(preferences.raw()).toEqual({
      'llm.provider': '"openai"',
      'llm.model.openai': '"gpt-5-mini"',
      'llm.baseUrl.openai': '"https://proxy.example/v1/"',
      'llm.prompt.screening': '" Periksa. "',
      'llm.prompt.summary': '""',
    });
    expect(await secure.read('llm.apiKey.openai')).toBe('sk-live-abcdef123456');

    const loaded = await settings.load();
    expect(loaded).toMatchObject({ model: 'gpt-5-mini', apiKey: 'sk-live-abcdef123456', screeningPrompt: ' Periksa. ' });
    expect(loaded.provider).toBe(LlmProvider.openai);
  });

  it('keeps model, address and key per provider and the prompts shared', async () => {
    const { settings } = stores();
    await settings.save(new LlmConfig({ provider: LlmProvider.anthropic, model: 'claude-haiku-5-5', apiKey: 'sk-ant-1', summaryPrompt: 'S' }));
    await settings.save(new LlmConfig({ provider: LlmProvider.gemini, apiKey: 'AIza2', summaryPrompt: 'T' }));

    const anthropic = await settings.load(LlmProvider.anthropic);
    expect(anthropic).toMatchObject({ model: 'claude-haiku-5-5', apiKey: 'sk-ant-1', summaryPrompt: 'T' });
    expect((await settings.load()).provider).toBe(LlmProvider.gemini);
  });

  it('deletes only that provider’s key when saved with a blank key', async () => {
    const { secure, settings } = stores();
    await settings.save(new LlmConfig({ provider: LlmProvider.openai, apiKey: 'sk-1' }));
    await settings.save(new LlmConfig({ provider: LlmProvider.gemini, apiKey: 'AIza2' }));
    await settings.save(new LlmConfig({ provider: LlmProvider.openai, apiKey: '   ' }));
    expect(await secure.read('llm.apiKey.openai')).toBeNull();
    expect(await secure.read('llm.apiKey.gemini')).toBe('AIza2');
  });

  it.each([
    ['the encrypted store', (p: MemoryPreferenceStore, s: MemorySecureStore) => vi.spyOn(s, 'read')],
    ['the preference store', (p: MemoryPreferenceStore) => vi.spyOn(p, 'getString')],
  ])('fails, rather than standing in the relay for the stored choice, when %s cannot be read', async (_, spy) => {
    const { preferences, secure } = stores();
    await preferences.setString('llm.provider', 'openai');
    spy(preferences, secure).mockRejectedValue(new Error('keystore locked'));
    const failure = await new LlmSettingsStore(preferences, secure).load().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LlmException);
    expect(failure).toMatchObject({ message: 'Pengaturan asisten AI tidak dapat dibaca.', retryable: true, needsSetup: false });
  });

  it('lets a failed write reach the caller', async () => {
    const { preferences, secure } = stores();
    vi.spyOn(secure, 'write').mockRejectedValue(new Error('keystore locked'));
    await expect(
      new LlmSettingsStore(preferences, secure).save(new LlmConfig({ provider: LlmProvider.openai, apiKey: 'sk-1' })),
    ).rejects.toThrow('keystore locked');
  });
});
