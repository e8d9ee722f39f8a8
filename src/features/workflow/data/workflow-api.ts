/*
 * Turns the calls of reviewers, editors and discussion participants into requests under
 * "users/scrivo/" and their answers into domain objects. Reads go through `getJson` and then a
 * `fromJson` of the domain class, with lists passing `readMaps` first; most writes return the
 * plugin's answer as raw JSON. Optional values are left out of a body instead of being sent as
 * null, and keys are added in a fixed order. The class keeps no state between calls: after a
 * write, the caller has to read again to see the result. Errors from the client reach the caller
 * unchanged.
 */
import type { JsonObject, OjsClient } from '../../../core/api/ojs-client';
import { htmlToText } from '../../../core/text/html-to-text';
import { hasRichTags, richTextToHtml } from '../../../core/text/rich-text';
import { uploadBlob, type UploadSource } from './upload-source';
import { DecisionOptions } from '../domain/decision-options';
import { Discussion, QueryParticipant } from '../domain/discussion';
import { AssignReviewerRequest, EditorReviewRound, ReviewerCandidate } from '../domain/editor-review';
import { JsonTypeError } from '../../../core/ojs/json-readers';
import { ReviewTask, ReviewTaskDetail, type ReviewAnswer } from '../domain/review-task';
import { readMaps } from '../domain/workflow-json';

/** What `recordDecision` sends. */
export interface DecisionRecord {
  decision: string;
  /**
   * Null for a decision made outside a review round; the key is then left out of the body.
   */
  reviewRoundId: number | null;
  /**
   * Decides alone whether `subject` and `body` are sent.
   */
  notifyAuthor: boolean;
  subject: string;
  body: string;
}

/** What `submitReview` sends. */
export interface SubmittedReview {
  commentsForAuthor: string;
  /**
   * Null leaves the comment out, while "" is sent as an empty comment.
   */
  commentsForEditor: string | null;
  /**
   * Keyed by the id of the form element. An empty map sends no form answers at all, as for a
   * journal without a review form.
   */
  responses: ReadonlyMap<number, ReviewAnswer>;
  recommendation: string;
}

/** What `startDiscussion` sends. */
export interface NewDiscussion {
  stageId: number;
  participantIds: readonly number[];
  subject: string;
  /** As typed in the rich-text editor. */
  message: string;
}

/**
 * The companion plugin's workflow endpoints for one journal account: each operation is one request. Nothing checks
 * a capability here: the screens offer an operation only when the profile lists it.
 */
export class WorkflowApi {
  constructor(
    /** The capability names of the account's plugin profile, in its order. */
    readonly endpoints: ReadonlySet<string>,
    readonly client: OjsClient,
    /** The account the data belongs to; keys its cached data. */
    readonly accountId: string,
  ) {}

  /**
   * Like the getters after it, this only reports whether the profile lists the name; no method
   * refuses to run when it is false.
   */
  get hasReviews(): boolean {
    return this.endpoints.has('reviews');
  }

  get hasDecisions(): boolean {
    return this.endpoints.has('decisions');
  }

  get hasQueries(): boolean {
    return this.endpoints.has('queries');
  }

  get hasAttachments(): boolean {
    return this.endpoints.has('attachments');
  }

  /**
   * The one capability that changes a request: `messageFields` reads it to choose between HTML and
   * plain text.
   */
  get hasRichNotes(): boolean {
    return this.endpoints.has('richNotes');
  }

  get hasReviewerManagement(): boolean {
    return this.endpoints.has('reviewerManagement');
  }

  /** The signed-in user's review assignments in this journal. */
  async reviews(): Promise<ReviewTask[]> {
    const json = await this.client.getJson('users/scrivo/reviews', { query: { filter: 'all' } });
    // An answer without the list gives no tasks, one where it is not a list throws
    // `JsonTypeError`. `map` calls `fromJson` detached from its class and passes index and array
    // too, so such a reader must neither use `this` nor gain an optional second parameter.
    return readMaps(json.items, '"items"').map(ReviewTask.fromJson);
  }

  async review(assignmentId: number): Promise<ReviewTaskDetail> {
    return ReviewTaskDetail.fromJson(await this.client.getJson(`users/scrivo/reviews/${assignmentId}`));
  }

  /** The statement is sent also when it is "". */
  acceptReview(assignmentId: number, competingInterests: string): Promise<JsonObject> {
    return this.client.postJson(`users/scrivo/reviews/${assignmentId}/accept`, { data: { competingInterests } });
  }

  declineReview(assignmentId: number, reason: string | null): Promise<JsonObject> {
    return this.client.postJson(`users/scrivo/reviews/${assignmentId}/decline`, {
      data: reason === null ? {} : { reason },
    });
  }

  submitReview(assignmentId: number, review: SubmittedReview): Promise<JsonObject> {
    const data: JsonObject = { recommendation: review.recommendation, commentsForAuthor: review.commentsForAuthor };
    // Tested against null and not for truth, so that an empty comment is still sent.
    if (review.commentsForEditor !== null) data.commentsForEditor = review.commentsForEditor;
    if (review.responses.size > 0) {
      // Copied to a plain object because JSON turns a `Map` into {}. A map of 12 to 1 and 15 to
      // [2, 0] becomes {"12":1,"15":[2,0]}.
      const responses: JsonObject = {};
      for (const [elementId, answer] of review.responses) responses[String(elementId)] = answer;
      data.formResponses = responses;
    }
    return this.client.postJson(`users/scrivo/reviews/${assignmentId}/submit`, { data });
  }

  async attachToReview(assignmentId: number, file: UploadSource): Promise<JsonObject> {
    // The form is built before the client is called, so a source that delivers fewer bytes than it
    // announces rejects without any request.
    return this.client.postMultipart(`users/scrivo/reviews/${assignmentId}/files`, await fileForm(file));
  }

  async reviewRounds(submissionId: number): Promise<EditorReviewRound[]> {
    const json = await this.client.getJson(`users/scrivo/submissions/${submissionId}/reviewRounds`);
    return readMaps(json.rounds, '"rounds"').map(EditorReviewRound.fromJson);
  }

  async decisionOptions(submissionId: number): Promise<DecisionOptions> {
    return DecisionOptions.fromJson(await this.client.getJson(`users/scrivo/submissions/${submissionId}/decisions`));
  }

  /** Subject and body go only with a notification, whatever they hold. */
  recordDecision(submissionId: number, record: DecisionRecord): Promise<JsonObject> {
    const data: JsonObject = { decision: record.decision };
    if (record.reviewRoundId !== null) data.reviewRoundId = record.reviewRoundId;
    // Added after the round and before the e-mail, which gives the order decision, round,
    // notification, subject, body.
    data.notifyAuthor = record.notifyAuthor;
    if (record.notifyAuthor) {
      data.subject = record.subject;
      data.body = record.body;
    }
    return this.client.postJson(`users/scrivo/submissions/${submissionId}/decisions`, { data });
  }

  async reviewerCandidates(submissionId: number, search: string): Promise<ReviewerCandidate[]> {
    // Blank input counts as no search. `term !== '' && …` is then false, and spreading false adds
    // nothing, so the options stay empty and the route is asked without a query.
    const term = search.trim();
    const json = await this.client.getJson(`users/scrivo/submissions/${submissionId}/reviewerCandidates`, {
      ...(term !== '' && { query: { search: term } }),
    });
    return readMaps(json.items, '"items"').map(ReviewerCandidate.fromJson);
  }

  assignReviewer(submissionId: number, request: AssignReviewerRequest): Promise<JsonObject> {
    return this.client.postJson(`users/scrivo/submissions/${submissionId}/reviewers`, { data: request.toJson() });
  }

  /** The plugin tells the reviewer by e-mail. */
  cancelReviewer(assignmentId: number): Promise<JsonObject> {
    return this.client.postJson(`users/scrivo/reviews/${assignmentId}/cancel`, { data: { notify: true } });
  }

  remindReviewer(assignmentId: number): Promise<JsonObject> {
    return this.client.postJson(`users/scrivo/reviews/${assignmentId}/remind`, { data: {} });
  }

  async discussions(submissionId: number): Promise<Discussion[]> {
    const json = await this.client.getJson(`users/scrivo/submissions/${submissionId}/queries`);
    return readMaps(json.items, '"items"').map(Discussion.fromJson);
  }

  async discussionCandidates(submissionId: number, stageId: number): Promise<QueryParticipant[]> {
    const json = await this.client.getJson(`users/scrivo/submissions/${submissionId}/queryParticipants`, {
      query: { stageId },
    });
    return readMaps(json.items, '"items"').map(QueryParticipant.fromJson);
  }

  /** The new query's id; null when the plugin does not say. */
  async startDiscussion(
    submissionId: number,
    { stageId, participantIds, subject, message }: NewDiscussion,
  ): Promise<number | null> {
    // The ids are copied because the parameter is read-only. The spread at the end adds `message`
    // and, for HTML, also `format`, after the subject.
    const json = await this.client.postJson(`users/scrivo/submissions/${submissionId}/queries`, {
      data: { stageId, participantIds: [...participantIds], subject, ...this.messageFields(message) },
    });
    const queryId = json.queryId;
    // The loose comparison covers both an absent key and an explicit null. The discussion exists
    // either way, so this is not treated as a failure.
    if (queryId == null) return null;
    if (typeof queryId !== 'number') throw new JsonTypeError('"queryId" is not a number');
    // A fraction is cut toward zero, 12.7 to 12.
    return Math.trunc(queryId);
  }

  reply(queryId: number, message: string): Promise<JsonObject> {
    return this.client.postJson(`users/scrivo/queries/${queryId}/notes`, { data: this.messageFields(message) });
  }

  setDiscussionClosed(queryId: number, closed: boolean): Promise<JsonObject> {
    // Sent without data: the path alone says which of the two is meant, and the discussion's
    // current state is not looked at first.
    return this.client.postJson(`users/scrivo/queries/${queryId}/${closed ? 'close' : 'open'}`);
  }

  async attachToDiscussion(queryId: number, file: UploadSource): Promise<JsonObject> {
    return this.client.postMultipart(`users/scrivo/queries/${queryId}/files`, await fileForm(file));
  }

  /** A message with the editor's tags goes as HTML where the plugin takes rich notes, else as its plain text. */
  private messageFields(message: string): JsonObject {
    // Text without such tags is passed on exactly as typed, whichever capability the plugin has.
    if (!hasRichTags(message)) return { message };
    const html = richTextToHtml(message);
    // The plain text is taken from the converted HTML and not from the raw input. "Mohon
    // <b>segera</b>" goes out as "<p>Mohon <b>segera</b></p>" with a format, or as "Mohon segera"
    // without one.
    return this.hasRichNotes ? { message: html, format: 'html' } : { message: htmlToText(html) };
  }
}

/** The one-part form of an attachment upload: "file", with the source's name and no content type of its own. */
export async function fileForm(file: UploadSource): Promise<FormData> {
  const form = new FormData();
  // The third argument sets the part's file name; a blob appended without it would be called
  // "blob".
  form.append('file', await uploadBlob(file), file.name);
  return form;
}
