import type { PreferenceStore } from '../../../platform/preferences';
import { ScreeningResult } from '../domain/screening-result';
import type { ScreeningTemplate } from '../domain/screening-template';

function keyOf(accountId: string, submissionId: number): string {
  return `screeningDraft.${accountId}.${submissionId}`;
}

/**
 * Screening drafts per account and submission in the preference store, tied to the instrument they were made
 * with. Never fails: a draft that cannot be read is no draft, a save that cannot be written is lost.
 */
export class ScreeningDraftStore {
  constructor(private readonly prefs: PreferenceStore) {}

  /** None when absent, unreadable or made for an instrument of another shape; the stored entry stays as it is. */
  async load(accountId: string, submissionId: number, template: ScreeningTemplate): Promise<ScreeningResult | null> {
    try {
      const text = await this.prefs.getString(keyOf(accountId, submissionId));
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      return ScreeningResult.fromJson(json as Record<string, unknown>, template);
    } catch {
      return null;
    }
  }

  /**
   * Whether anything is stored for the submission, also a draft that no longer fits the instrument. Unlike the
   * others this fails when the store cannot be read, so that a caller that must not overwrite can hold back.
   */
  async has(accountId: string, submissionId: number): Promise<boolean> {
    return (await this.prefs.getString(keyOf(accountId, submissionId))) !== null;
  }

  async save(accountId: string, submissionId: number, template: ScreeningTemplate, result: ScreeningResult): Promise<void> {
    try {
      await this.prefs.setString(keyOf(accountId, submissionId), JSON.stringify(result.toJson(template)));
    } catch {
      // lost: the form still holds the result
    }
  }

  async clear(accountId: string, submissionId: number): Promise<void> {
    try {
      await this.prefs.remove(keyOf(accountId, submissionId));
    } catch {
      // a draft left behind is replaced by the next save
    }
  }
}
