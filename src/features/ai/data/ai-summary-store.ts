import type { PreferenceStore } from '../../../platform/preferences';
import { AiSummary } from '../domain/ai-summary';

function keyOf(accountId: string, submissionId: number): string {
  return `aiSummary.${accountId}.${submissionId}`;
}

/**
 * One summary per account and submission in the preference store; a new one replaces the old. Never fails: a
 * summary that cannot be read is no summary, one that cannot be written is lost.
 */
export class AiSummaryStore {
  constructor(private readonly prefs: PreferenceStore) {}

  async load(accountId: string, submissionId: number): Promise<AiSummary | null> {
    try {
      const text = await this.prefs.getString(keyOf(accountId, submissionId));
      return text === null ? null : AiSummary.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  async save(accountId: string, submissionId: number, summary: AiSummary): Promise<void> {
    try {
      await this.prefs.setString(keyOf(accountId, submissionId), JSON.stringify(summary.toJson()));
    } catch {
      // lost: the card still shows it
    }
  }
}
