/*
 * Checks how a manuscript summary is requested and how the model's reply becomes either a summary
 * or a failure. A stub client takes the place of the language model: it hands back one fixed reply
 * and copies what it was asked into an object the test may hold on to. So both directions are
 * covered without a network, the prompt going out and the trimmed, annotated or refused answer
 * coming back.
 */
import { describe, expect, it } from 'vitest';
import type { LlmClient } from '../data/llm-client';
import { ManuscriptText } from '../data/manuscript-text';
import { AiAssistantException } from '../domain/ai-assistant-exception';
import { LlmConfig } from '../domain/llm-config';
import type { LlmReply } from '../domain/llm-reply';
import { AiSummarizer } from './ai-summarizer';

function summarizer(reply: LlmReply, asked: { system?: string; user?: string; task?: string } = {}) {
  const client = {
    config: LlmConfig.defaults,
    async complete(system: string, user: string, options: { task?: string }) {
      // Writes into the caller's object instead of returning the request, because the summarizer
      // passes on only the reply.
      Object.assign(asked, { system, user, task: options.task });
      return reply;
    },
  };
  // The cast is needed because the stub has only `config` and `complete`, the two members the
  // summarizer touches.
  return new AiSummarizer(client as unknown as LlmClient);
}

const manuscript = new ManuscriptText('Isi naskah.', 'Naskah-3.docx');

describe('AiSummarizer', () => {
  it('sends the title and the manuscript block as a summary task and keeps the trimmed answer', async () => {
    const asked: { user?: string; task?: string } = {};
    const summary = await summarizer({ content: '  Ringkasan.\n', model: 'm-1', truncated: false }, asked).summarize(manuscript, 'k', 'Judul');
    expect(asked.task).toBe('summary');
    expect(asked.user).toBe('Judul naskah (metadata OJS): Judul\n\n<naskah berkas="Naskah-3.docx">\nIsi naskah.\n</naskah>');
    expect(summary).toMatchObject({ text: 'Ringkasan.', model: 'm-1', fileName: 'Naskah-3.docx' });
  });

  it('notes a cut-off answer after its text', async () => {
    const summary = await summarizer({ content: 'Ringkasan', model: 'm', truncated: true }).summarize(manuscript, null, 'J');
    expect(summary.text).toBe('Ringkasan\n\n(Jawaban terpotong karena batas panjang keluaran model.)');
  });

  it.each([
    [false, 'AI tidak memberikan jawaban. Coba lagi.'],
    [true, 'Jawaban AI terpotong karena batas panjang keluaran model. Coba lagi atau pilih model lain.'],
  ])('fails on an answer of blanks (truncated: %s)', async (truncated, message) => {
    // Left unawaited so that both expectations look at the same rejection. The blanks trim to an
    // empty string, which fails either way; `truncated` only chooses the message.
    const failure = summarizer({ content: ' \n ', model: 'm', truncated }).summarize(manuscript, null, 'J');
    await expect(failure).rejects.toThrow(AiAssistantException);
    await expect(failure).rejects.toThrow(message);
  });
});
