import type { PreferenceStore } from '../../../platform/preferences';
import { isJsonObject } from '../../../core/ojs/json-readers';
import { ReviewDraft } from '../domain/review-draft';

/**
 * Unfinished reviews in the preference store, one entry per account and assignment. Review text is confidential:
 * it lives only here. Never fails: a failure of the store reads as no draft and leaves the previous entry.
 */
export class ReviewDraftStore {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The account id holds "/" and "#"; it is used unchanged. */
  static key(accountId: string, assignmentId: number): string {
    return `reviewDraft.${accountId}.${assignmentId}`;
  }

  /** The stored draft, or null when there is none or it cannot be read (the entry is then left as it is). */
  async load(accountId: string, assignmentId: number): Promise<ReviewDraft | null> {
    try {
      const text = await this.preferences.getString(ReviewDraftStore.key(accountId, assignmentId));
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? ReviewDraft.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  /** An empty draft removes the entry. */
  async save(accountId: string, assignmentId: number, draft: ReviewDraft): Promise<void> {
    const key = ReviewDraftStore.key(accountId, assignmentId);
    try {
      if (draft.isEmpty) await this.preferences.remove(key);
      else await this.preferences.setString(key, JSON.stringify(draft.toJson()));
    } catch {
      // The form keeps the text; the next save tries again.
    }
  }

  clear(accountId: string, assignmentId: number): Promise<void> {
    return this.save(accountId, assignmentId, ReviewDraft.empty);
  }
}
