import { tr } from '../../../core/i18n/tr';
import type { LlmClient } from '../data/llm-client';
import type { ManuscriptText } from '../data/manuscript-text';
import { AiAssistantException } from '../domain/ai-assistant-exception';
import { AiSummary } from '../domain/ai-summary';
import { manuscriptBlock } from './ai-screener';

/** Asks the language model for a structured summary of a manuscript. */
export class AiSummarizer {
  constructor(readonly client: LlmClient) {}

  /**
   * The model's summary of the text, with a note appended when the answer was cut off. An empty answer fails with
   * `AiAssistantException`; the client's `LlmException`s pass on.
   */
  async summarize(manuscript: ManuscriptText, submissionKey: string | null, title: string): Promise<AiSummary> {
    const { config } = this.client;
    const user = `Judul naskah (metadata OJS): ${title}\n\n${manuscriptBlock(manuscript, config.provider)}`;
    const reply = await this.client.complete(config.effectiveSummaryPrompt, user, { task: 'summary', submission: submissionKey });
    let text = reply.content.trim();
    if (text === '') {
      throw new AiAssistantException(
        reply.truncated
          ? tr('Jawaban AI terpotong karena batas panjang keluaran model. Coba lagi atau pilih model lain.')
          : tr('AI tidak memberikan jawaban. Coba lagi.'),
      );
    }
    if (reply.truncated) text += `\n\n${tr('(Jawaban terpotong karena batas panjang keluaran model.)')}`;
    return new AiSummary(text, reply.model, new Date(), manuscript.file);
  }
}
