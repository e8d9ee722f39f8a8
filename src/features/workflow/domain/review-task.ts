import { tr } from '../../../core/i18n/tr';
import { isJsonObject, JsonTypeError, readDate, readInt, readText, type JsonObject } from '../../../core/ojs/json-readers';
import { SubmissionFile } from './submission-file';
import { readFlag, readMaps, readPlainText } from './workflow-json';

type ReviewMethodKey = 'doubleAnonymous' | 'anonymous' | 'open';

/** How reviewer and author see each other; the key is what the plugin sends and takes. */
export class ReviewMethod {
  static readonly doubleAnonymous = new ReviewMethod('doubleAnonymous');
  static readonly anonymous = new ReviewMethod('anonymous');
  static readonly open = new ReviewMethod('open');

  static readonly values: readonly ReviewMethod[] = [ReviewMethod.doubleAnonymous, ReviewMethod.anonymous, ReviewMethod.open];

  private constructor(readonly key: ReviewMethodKey) {}

  /** The member of exactly that key (case counts); any other text gives double anonymous. */
  static fromKey(key: string): ReviewMethod {
    return ReviewMethod.values.find((m) => m.key === key) ?? ReviewMethod.doubleAnonymous;
  }

  get label(): string {
    switch (this.key) {
      case 'doubleAnonymous': return tr('Anonim ganda');
      case 'anonymous': return tr('Anonim');
      case 'open': return tr('Terbuka');
    }
  }
}

/** An answer to one review-form question: a text, an option index, or the option indexes in the order ticked. */
export type ReviewAnswer = string | number | readonly number[];

/** A file that a review assignment or a discussion note refers to. */
export class ReviewFileRef {
  constructor(
    readonly id: number,
    /** As sent. */
    readonly name: string,
    /** The OJS file stage. */
    readonly fileStage: number,
  ) {}

  static fromJson(json: JsonObject): ReviewFileRef {
    return new ReviewFileRef(readInt(json.id), readText(json.name), readInt(json.fileStage));
  }

  /** The submission file a file tile shows for it (no genre, type or date). */
  toSubmissionFile(): SubmissionFile {
    return SubmissionFile.fromJson({ id: this.id, name: this.name, fileStage: this.fileStage });
  }
}

/** The files of a list, each with `fileStage` whatever the element itself says. */
export function readAttachments(value: unknown, fileStage: number): ReviewFileRef[] {
  return readMaps(value, 'attachments').map((f) => new ReviewFileRef(readInt(f.id), readText(f.name), fileStage));
}

const REVIEW_ATTACHMENT_STAGE = 5;

/** One review assignment of the signed-in reviewer. */
export class ReviewTask {
  private constructor(
    /** The review assignment id. */
    readonly id: number,
    readonly submissionId: number,
    /** The submission's title as plain text. */
    readonly title: string,
    /** 1 for the first round. */
    readonly round: number,
    /** An assignment status key (see `reviewStatusLabel`). */
    readonly status: string,
    readonly reviewMethod: ReviewMethod,
    readonly dateDue: Date | null,
    /** The last day to answer the invitation. */
    readonly dateResponseDue: Date | null,
    readonly dateCompleted: Date | null,
  ) {}

  static fromJson(json: JsonObject): ReviewTask {
    return new ReviewTask(
      readInt(json.id),
      readInt(json.submissionId),
      // As the journal wrote it: plain text on OJS 3.3, inline HTML later (see `plainTitle`).
      readText(json.title),
      readInt(json.round),
      readText(json.status),
      ReviewMethod.fromKey(readText(json.reviewMethod)),
      readDate(json.dateDue),
      readDate(json.dateResponseDue),
      readDate(json.dateCompleted),
    );
  }

  get isInvitation(): boolean {
    return this.status === 'awaitingResponse' || this.status === 'responseOverdue';
  }

  get isInProgress(): boolean {
    return this.status === 'accepted' || this.status === 'reviewOverdue';
  }

  /** Received, complete, thanked, declined, cancelled, and any status this app does not know. */
  get isDone(): boolean {
    return !this.isInvitation && !this.isInProgress;
  }
}

/** One question of the journal's review form. */
export class ReviewFormElement {
  private constructor(
    /** The key of its answer. */
    readonly id: number,
    /** "checkboxes", "radio", "dropdown", "textarea"; any other type is answered with a short text. */
    readonly type: string,
    readonly question: string,
    /** "" when none. */
    readonly description: string,
    readonly required: boolean,
    readonly options: readonly string[],
  ) {}

  static fromJson(json: JsonObject): ReviewFormElement {
    return new ReviewFormElement(
      readInt(json.id),
      readText(json.type),
      readPlainText(json.question),
      readPlainText(json.description),
      readFlag(json.required),
      readOptions(json.options),
    );
  }
}

function readOptions(value: unknown): string[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError('"options" is not a list');
  return value.map(readPlainText);
}

/** One assignment as the reviewer opens it. */
export class ReviewTaskDetail {
  private constructor(
    readonly task: ReviewTask,
    /** The reviewer's own uploads for the editor. */
    readonly attachments: readonly ReviewFileRef[],
    readonly abstract: string,
    /** The submission files to review. */
    readonly files: readonly ReviewFileRef[],
    /** Empty when the journal has no review form. */
    readonly formElements: readonly ReviewFormElement[],
    readonly competingInterestsRequired: boolean,
    /** The journal's reviewer guidelines as plain text. */
    readonly guidelines: string,
  ) {}

  static fromJson(json: JsonObject): ReviewTaskDetail {
    const form = json.reviewForm;
    return new ReviewTaskDetail(
      ReviewTask.fromJson(json),
      readAttachments(json.attachments, REVIEW_ATTACHMENT_STAGE),
      readPlainText(json.abstract),
      readMaps(json.files, '"files"').map(ReviewFileRef.fromJson),
      isJsonObject(form) ? readMaps(form.elements, '"elements"').map(ReviewFormElement.fromJson) : [],
      readFlag(json.competingInterestsRequired),
      readPlainText(json.guidelines),
    );
  }
}
