import { tr } from '../../../core/i18n/tr';
import { htmlToText } from '../../../core/text/html-to-text';
import { JsonTypeError, readDate, readObjectList, readText, type JsonObject } from '../../../core/ojs/json-readers';

/** A round member: a number truncated, `absent` when missing or null; any other kind fails the read. */
function readRound(json: JsonObject, absent: number): number {
  const value = json.round;
  if (value == null) return absent;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError('"round" is not a number');
  return Math.trunc(value) || 0;
}

/** The plain text of an HTML member; absent or null gives "". */
function plainText(value: unknown): string {
  return htmlToText(readText(value));
}

/** One editorial decision as the companion plugin reports it to the author. */
export class EditorDecision {
  private constructor(
    /** The plugin's decision key, e.g. "pendingRevisions". */
    readonly decision: string,
    /** 0 when the decision belongs to no review round. */
    readonly round: number,
    readonly dateDecided: Date | null,
  ) {}

  static fromJson(json: JsonObject): EditorDecision {
    return new EditorDecision(readText(json.decision), readRound(json, 0), readDate(json.dateDecided));
  }

  /** The author must act: revise, or resubmit for review. */
  get needsAction(): boolean {
    return this.decision === 'pendingRevisions' || this.decision === 'resubmit';
  }

  get isNegative(): boolean {
    return this.decision === 'decline' || this.decision === 'initialDecline';
  }

  /** The author's wording of the decision; these differ from the editor's labels on purpose. An unknown key shows as it is. */
  get label(): string {
    switch (this.decision) {
      case 'accept': return tr('Diterima');
      case 'externalReview': return tr('Dikirim ke review');
      case 'pendingRevisions': return tr('Revisi diminta');
      case 'resubmit': return tr('Kirim ulang untuk review');
      case 'decline': return tr('Ditolak');
      case 'initialDecline': return tr('Ditolak tanpa review');
      case 'sendToProduction': return tr('Dikirim ke produksi');
      case 'newRound': return tr('Ronde review baru');
      case 'revertDecline':
      case 'revertInitialDecline': return tr('Penolakan dibatalkan');
      case 'skipExternalReview': return tr('Diterima tanpa review');
      case 'backFromProduction': return tr('Dikembalikan ke copyediting');
      case 'backFromCopyediting': return tr('Dikembalikan ke tahap sebelumnya');
      default: return this.decision;
    }
  }
}

/** One comment a reviewer meant for the author, as plain text. */
export class ReviewComment {
  private constructor(
    readonly title: string,
    readonly text: string,
  ) {}

  static fromJson(json: JsonObject): ReviewComment {
    return new ReviewComment(plainText(json.title), plainText(json.text));
  }
}

/** What one reviewer wrote for the author in one round. */
export class ReviewerFeedback {
  private constructor(
    /** The name the plugin shows for the reviewer ("?" when it sent none). */
    readonly reviewer: string,
    readonly round: number,
    /** Only comments with text. */
    readonly comments: readonly ReviewComment[],
  ) {}

  static fromJson(json: JsonObject): ReviewerFeedback {
    const comments = readObjectList(json, 'comments')
      .map((c) => ReviewComment.fromJson(c))
      .filter((c) => c.text !== '');
    return new ReviewerFeedback(json.reviewer == null ? '?' : readText(json.reviewer), readRound(json, 1), comments);
  }
}

/** One e-mail the editors sent to the author, as plain text. */
export class AuthorEmail {
  private constructor(
    readonly subject: string,
    readonly body: string,
    readonly dateSent: Date | null,
  ) {}

  static fromJson(json: JsonObject): AuthorEmail {
    return new AuthorEmail(plainText(json.subject), plainText(json.body), readDate(json.dateSent));
  }
}

/** The decisions, reviewer comments and e-mails the companion plugin gathers for the author of one submission. */
export class AuthorFeedback {
  private constructor(
    readonly decisions: readonly EditorDecision[],
    readonly reviews: readonly ReviewerFeedback[],
    readonly emails: readonly AuthorEmail[],
  ) {}

  /** Throws `JsonTypeError` for a list member that is not a list and a "round" that is not a number. */
  static fromJson(json: JsonObject): AuthorFeedback {
    return new AuthorFeedback(
      readObjectList(json, 'decisions').map((d) => EditorDecision.fromJson(d)),
      readObjectList(json, 'reviews').map((r) => ReviewerFeedback.fromJson(r)),
      readObjectList(json, 'emails').map((e) => AuthorEmail.fromJson(e)),
    );
  }

  get isEmpty(): boolean {
    return this.decisions.length === 0 && this.reviews.length === 0 && this.emails.length === 0;
  }

  /** The reviewer entries by round, newest round first; within a round in list order. */
  get reviewsByRound(): ReadonlyMap<number, readonly ReviewerFeedback[]> {
    const byRound = new Map<number, ReviewerFeedback[]>();
    for (const review of this.reviews) {
      const entries = byRound.get(review.round);
      if (entries) entries.push(review);
      else byRound.set(review.round, [review]);
    }
    return new Map([...byRound].sort(([a], [b]) => b - a));
  }
}
