/*
 * Connects the screening form to the language model: it makes sure a configuration is ready, fills
 * the form for a submission and words a failure. Filling takes the configuration and the active
 * account from the store, has the submission's manuscript downloaded and its text extracted, then
 * passes that text to the screener, whose result it returns.
 */
import { tr } from '../../../core/i18n/tr';
import { activeAccountProvider, httpClientFactoryProvider } from '../../auth/application/session-providers';
import type { ScreeningAssistant } from '../../screening/application/screening-assistant';
import { SubmissionsApi } from '../../workflow/data/submissions-api';
import { LlmClient } from '../data/llm-client';
import { AiAssistantException } from '../domain/ai-assistant-exception';
import { aiSubmissionKey } from '../domain/ai-submission-key';
import { AiScreener } from './ai-screener';
import { assistantFailureMessage } from './assistant-failure';
import { corvaneAiProvider } from './corvane-ai-provider';
import { llmConfigProvider } from './llm-config-provider';
import { ManuscriptReader } from './manuscript-reader';

/** The screening form's assistant: the configured model, reached with the active account's manuscript. */
export const aiScreeningAssistant: ScreeningAssistant = {
  async prepare(store, pages, mounted) {
    if ((await store.get(llmConfigProvider)).ready) return true;
    await pages.push('/settings/ai');
    // The settings page may outlast the form; answering false then ends the run.
    if (!mounted()) return false;
    // Read again, because a save made meanwhile publishes a new configuration.
    return (await store.get(llmConfigProvider)).ready;
  },

  async fill({ store, template, submission, onProgress }) {
    const config = await store.get(llmConfigProvider);
    const account = store.get(activeAccountProvider);
    if (!account) throw new AiAssistantException(tr('Tidak ada akun aktif.'));
    const corvane = store.get(corvaneAiProvider);
    const reader = new ManuscriptReader(new SubmissionsApi(account, account.client(store.get(httpClientFactoryProvider))));
    const manuscript = await reader.read(submission.id);
    // Reported after the read, which supplies the word count and file name; a manuscript refused
    // there reports no progress.
    onProgress(
      tr('AI sedang memeriksa {words} kata dari "{file}"… Ini bisa memakan waktu 1–3 menit.', { words: manuscript.words, file: manuscript.file }),
    );
    const screener = new AiScreener(new LlmClient(config, corvane));
    return screener.screen(template, manuscript, account.profile.context.name, aiSubmissionKey(account, submission.id), submission.title);
  },

  failureMessage: (error) => assistantFailureMessage(error, tr('Pemeriksaan AI gagal.')),
};
