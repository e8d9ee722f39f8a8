import { configure, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { renderScreen, seriousViolations } from '../../../test/app-harness';
import { llmConfigProvider, llmSettingsStoreProvider } from '../application/llm-config-provider';
import { LlmClient } from '../data/llm-client';
import { LlmSettingsStore } from '../data/llm-settings-store';
import { builtInScreeningPrompt } from '../domain/built-in-prompts';
import { LlmConfig } from '../domain/llm-config';
import { LlmException } from '../domain/llm-exception';
import { LlmProvider } from '../domain/llm-provider';
import { AiSettingsScreen } from './ai-settings-screen';

configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  vi.restoreAllMocks();
});

async function open(stored: LlmConfig[] = []) {
  const store = createStore();
  store.set(sharedPreferencesProvider, new MemoryPreferenceStore());
  for (const config of stored) await store.get(llmSettingsStoreProvider).save(config);
  // The app-wide messenger outlives every store: what this screen shows is read from its calls.
  const shown: string[] = [];
  vi.spyOn(store.get(scaffoldMessengerKeyProvider), 'show').mockImplementation((m) => void shown.push(m.text));
  const complete = vi.spyOn(LlmClient.prototype, 'complete');
  const view = renderScreen(<AiSettingsScreen />, store, '/settings/ai');
  return { ...view, store, shown, complete };
}

async function choose(label: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Penyedia LLM' }));
  await userEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: label, exact: true } as never));
}

describe('AiSettingsScreen', () => {
  it('shows a failed read of the settings, offers nothing to send or save, and fills the form once they are read', async () => {
    vi.spyOn(LlmSettingsStore.prototype, 'load').mockRejectedValueOnce(
      new LlmException('Pengaturan asisten AI tidak dapat dibaca.', { retryable: true }),
    );
    const { complete } = await open([new LlmConfig({ provider: LlmProvider.gemini, apiKey: 'AIza1' })]);
    await screen.findByText('Pengaturan asisten AI tidak dapat dibaca.');
    expect(screen.queryByRole('button', { name: 'Uji koneksi' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();
    expect(await seriousViolations()).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('combobox', { name: 'Penyedia LLM' })).toHaveTextContent('Google Gemini');
    expect(screen.getByLabelText('Model')).toHaveValue('gemini-2.5-pro');
    expect(complete).not.toHaveBeenCalled();
  });

  it('asks for the key of a vendor before sending anything', async () => {
    const { shown, complete } = await open([new LlmConfig({ provider: LlmProvider.anthropic })]);
    await userEvent.click(await screen.findByRole('button', { name: 'Uji koneksi' }));
    expect(shown).toEqual(['Isi API key.']);
    expect(complete).not.toHaveBeenCalled();
    expect(await seriousViolations()).toEqual([]);
  });

  it('shows each provider’s own stored model and key when switching, not what was typed', async () => {
    await open([
      new LlmConfig({ provider: LlmProvider.anthropic, model: 'claude-haiku-5-5', apiKey: 'sk-ant-1' }),
      new LlmConfig({ provider: LlmProvider.openai, model: 'gpt-5-mini', apiKey: 'sk-2' }),
    ]);
    const key = await screen.findByLabelText('API key');
    expect(key).toHaveValue('sk-2');
    expect(screen.getByRole('button', { name: 'gpt-5-mini' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.type(screen.getByLabelText('Model'), '-x');
    await choose('Anthropic Claude');
    await vi.waitFor(() => expect(screen.getByLabelText('Model')).toHaveValue('claude-haiku-5-5'));
    expect(screen.getByLabelText('API key')).toHaveValue('sk-ant-1');
    await choose('OpenAI');
    await vi.waitFor(() => expect(screen.getByLabelText('Model')).toHaveValue('gpt-5-mini'));
    expect(screen.getByLabelText('API key')).toHaveValue('sk-2');
  });

  it('stores a prompt edited back to the built-in text as "", and an empty stored model as the default', async () => {
    const { store, shown } = await open([new LlmConfig({ provider: LlmProvider.openai, apiKey: 'sk-1', screeningPrompt: 'Periksa singkat.' })]);
    const head = await screen.findByRole('button', { name: /^Prompt pemeriksaan awal/ });
    expect(head).toHaveTextContent('Diubah');
    await userEvent.click(head);
    const field = screen.getByRole('textbox', { name: 'Prompt pemeriksaan awal' });
    fireEvent.change(field, { target: { value: `  ${builtInScreeningPrompt}\n` } });
    expect(head).toHaveTextContent('Bawaan');
    expect(screen.getByRole('button', { name: 'Pulihkan bawaan' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await vi.waitFor(() => expect(shown).toEqual(['Pengaturan asisten AI disimpan.']));
    const saved = await store.get(llmConfigProvider);
    expect(saved).toMatchObject({ model: 'gpt-5', screeningPrompt: '', baseUrl: '' });
  });

  it.each([
    ['ftp://x', 'Alamat layanan tidak valid.', false],
    ['api.deepseek.com/v1', 'Alamat layanan tidak valid.', false],
    ['http://api.deepseek.com/v1', 'Pakai alamat https. Alamat http hanya untuk server di HP ini atau jaringan lokal.', false],
    ['http://192.168.1.20:11434/v1', 'Pengaturan asisten AI disimpan.', true],
    ['https://api.deepseek.com/v1', 'Pengaturan asisten AI disimpan.', false],
  ])('takes the custom address %j with %j (warning shown: %j)', async (address, message, warned) => {
    const { shown, store } = await open([new LlmConfig({ provider: LlmProvider.custom })]);
    expect(await screen.findByLabelText('Model')).toHaveAttribute('placeholder', 'deepseek-chat');
    await userEvent.type(screen.getByLabelText('Model'), 'llama3.1:8b');
    fireEvent.change(screen.getByLabelText('Alamat layanan (base URL)'), { target: { value: address } });
    const warning = screen.queryByText('Koneksi http tanpa enkripsi: API key dan teks naskah dikirim terbuka di jaringan lokal.');
    expect(warning !== null).toBe(warned);
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await vi.waitFor(() => expect(shown).toEqual([message]));
    if (message === 'Pengaturan asisten AI disimpan.') expect((await store.get(llmConfigProvider)).baseUrl).toBe(address);
  });
});
