import { tr } from '../../../core/i18n/tr';
import {
  localized,
  readDate,
  readInt,
  readObjectList,
  readOptionalText,
  type JsonObject,
} from '../../../core/ojs/json-readers';
import { ReviewRound } from './review-round';
import { SubmissionStatus, WorkflowStage } from './submission-status';

const EMPTY_PARENS = /\(\s*\)/g;

/**
 * Drops every "()" (blanks inside allowed) with the blanks before it. The blanks are trimmed off the text before
 * each match instead of being part of the pattern: a leading "\s*" would rescan a long blank run from each of its
 * characters.
 */
function withoutEmptyParens(text: string): string {
  let out = '';
  let last = 0;
  for (const match of text.matchAll(EMPTY_PARENS)) {
    out += text.slice(last, match.index).trimEnd();
    last = match.index + match[0].length;
  }
  return last === 0 ? text : out + text.slice(last);
}

// JSON equality for ids: numbers by value, never a number against a text; absent counts as null.
function sameJsonValue(a: unknown, b: unknown): boolean {
  return (a ?? null) === (b ?? null);
}

function currentPublication(json: JsonObject): JsonObject {
  const publications = readObjectList(json, 'publications');
  return (
    publications.find((p) => sameJsonValue(p.id, json.currentPublicationId)) ??
    publications[publications.length - 1] ??
    {}
  );
}

function readIncomplete(value: unknown): boolean {
  // OJS 3.3 sends the wizard step (0 when finished), 3.4 and later the step name ("" when finished).
  return (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value.length > 0);
}

/** One submission as the application shows it. */
export class Submission {
  private constructor(
    readonly id: number,
    /** May be "". */
    readonly title: string,
    readonly authors: string,
    readonly status: SubmissionStatus,
    readonly stage: WorkflowStage,
    /** The server's own status text. */
    readonly statusLabel: string,
    /** In server order. */
    readonly reviewRounds: readonly ReviewRound[],
    readonly dateSubmitted: Date | null,
    readonly dateLastActivity: Date | null,
    /** The author has not finished the submission wizard. */
    readonly isIncomplete: boolean,
    /** The OJS web page of the submission for its author. */
    readonly urlAuthorWorkflow: string | null,
    /** The OJS web page of the submission for its editors. */
    readonly urlWorkflow: string | null,
  ) {}

  /**
   * Reads a submission object leniently in the journal's primary locale. Throws `JsonTypeError` only for
   * "publications" or "reviewRounds" that are not lists and for workflow addresses that are not text.
   */
  static fromJson(json: JsonObject, locale?: string | null): Submission {
    const publication = currentPublication(json);
    let title = localized(publication.fullTitle, locale).trim();
    if (title.length === 0) title = localized(publication.title, locale).trim();
    return new Submission(
      readInt(json.id),
      title,
      withoutEmptyParens(localized(publication.authorsString, locale)),
      SubmissionStatus.fromId(readInt(json.status)),
      WorkflowStage.fromId(readInt(json.stageId)),
      localized(json.statusLabel, locale),
      readObjectList(json, 'reviewRounds').map((r) => ReviewRound.fromJson(r)),
      readDate(json.dateSubmitted),
      readDate(json.dateLastActivity),
      readIncomplete(json.submissionProgress),
      readOptionalText(json, 'urlAuthorWorkflow'),
      readOptionalText(json, 'urlWorkflow'),
    );
  }

  /** The highest round, the higher id breaking a tie; the first of full equals is kept. */
  get latestRound(): ReviewRound | null {
    let latest: ReviewRound | null = null;
    for (const r of this.reviewRounds) {
      if (!latest || r.round > latest.round || (r.round === latest.round && r.id > latest.id)) latest = r;
    }
    return latest;
  }

  /** The latest round when it waits for the author's revision of a submission still under way. */
  get roundAwaitingRevision(): ReviewRound | null {
    if (this.stage !== WorkflowStage.review) return null;
    if (this.status !== SubmissionStatus.queued && this.status !== SubmissionStatus.scheduled) return null;
    const latest = this.latestRound;
    return latest && latest.authorStatus.needsAction ? latest : null;
  }

  /** The one-line status shown to the author. */
  get authorStatusText(): string {
    if (this.isIncomplete) return tr('Draf, belum dikirim');
    if (this.status !== SubmissionStatus.queued) return this.status.label;
    const latest = this.latestRound;
    if (this.stage === WorkflowStage.review && latest) {
      return tr('Review ronde {n}: {status}', { n: latest.round, status: latest.authorStatus.label });
    }
    switch (this.stage.name) {
      case 'submission': return tr('Menunggu pemeriksaan editor');
      case 'review': return tr('Sedang direview');
      case 'copyediting': return tr('Diterima, tahap copyediting');
      case 'production': return tr('Diterima, tahap produksi');
    }
  }
}

/** One loaded stretch of a submission list. */
export class SubmissionPage {
  static readonly empty = new SubmissionPage([], 0, false);

  constructor(
    /** The submissions loaded so far, in list order. */
    readonly items: readonly Submission[],
    /** The size of the whole list as the server counts it. */
    readonly total: number,
    /** The list can hold submissions the user handles as an editor rather than as their author. */
    readonly mayIncludeEditorial = false,
  ) {}

  get hasMore(): boolean {
    return this.items.length < this.total;
  }
}
