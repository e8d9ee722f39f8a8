import { readDate, readInt, readText, type JsonObject } from '../../../core/ojs/json-readers';
import { ymd } from './calendar-date';
import type { ReviewMethod } from './review-task';
import { readMaps, readOptionalInt } from './workflow-json';

const FINISHED_STATUSES: ReadonlySet<string> = new Set(['declined', 'cancelled', 'complete', 'thanked']);

/** One reviewer assignment of a round, as the editor sees it. */
export class ReviewAssignmentSummary {
  private constructor(
    /** The review assignment id: the target of a reminder or a cancellation. */
    readonly id: number,
    readonly reviewerName: string,
    /** An assignment status key. */
    readonly status: string,
    /** A recommendation key, "" when none. */
    readonly recommendation: string,
    readonly dateDue: Date | null,
    readonly dateCompleted: Date | null,
  ) {}

  static fromJson(json: JsonObject): ReviewAssignmentSummary {
    return new ReviewAssignmentSummary(
      readInt(json.id),
      readText(json.reviewerName),
      readText(json.status),
      readText(json.recommendation),
      readDate(json.dateDue),
      readDate(json.dateCompleted),
    );
  }

  /** Still awaiting the reviewer's answer or review (an unknown status counts as active). */
  get isActive(): boolean {
    return !FINISHED_STATUSES.has(this.status);
  }
}

/** A review round of a submission with its reviewer assignments. */
export class EditorReviewRound {
  private constructor(
    /** The review round id. */
    readonly id: number,
    /** The round number, 1 for the first. */
    readonly round: number,
    /** The OJS review round status (see `reviewRoundStatusLabel`). */
    readonly statusId: number,
    /** The plugin's own status text. */
    readonly status: string,
    readonly assignments: readonly ReviewAssignmentSummary[],
  ) {}

  static fromJson(json: JsonObject): EditorReviewRound {
    return new EditorReviewRound(
      readInt(json.id),
      readInt(json.round),
      readInt(json.statusId),
      readText(json.status),
      readMaps(json.assignments, '"assignments"').map(ReviewAssignmentSummary.fromJson),
    );
  }
}

/** A reviewer who may be assigned. */
export class ReviewerCandidate {
  private constructor(
    /** The OJS user id. */
    readonly id: number,
    readonly name: string,
    readonly affiliation: string,
    /** The reviewing interests as one text. */
    readonly interests: string,
    readonly activeReviews: number,
    readonly completedReviews: number,
    /** Average days to complete a review. */
    readonly averageDays: number | null,
  ) {}

  static fromJson(json: JsonObject): ReviewerCandidate {
    return new ReviewerCandidate(
      readInt(json.id),
      readText(json.name),
      readText(json.affiliation),
      readText(json.interests),
      readInt(json.activeReviews),
      readInt(json.completedReviews),
      readOptionalInt(json.averageDays),
    );
  }
}

/** The body of a reviewer assignment. */
export class AssignReviewerRequest {
  constructor(
    readonly reviewerId: number,
    readonly reviewRoundId: number,
    readonly reviewMethod: ReviewMethod,
    /** The review due date. */
    readonly dateDue: Date,
    /** The last day to answer the invitation. */
    readonly dateResponseDue: Date,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      reviewerId: this.reviewerId,
      reviewRoundId: this.reviewRoundId,
      reviewMethod: this.reviewMethod.key,
      dateDue: ymd(this.dateDue),
      dateResponseDue: ymd(this.dateResponseDue),
    };
  }
}
