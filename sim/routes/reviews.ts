// The companion plugin's reviewer endpoints ("users/scrivo/reviews…"): the signed-in reviewer's assignments, one
// assignment with its files and review form, accepting, declining, submitting the review and its attachments; and
// the editor's reminder and cancellation of an assignment.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { apiRoute, journalById, pick, queryOf, stringParam, type ApiCall, type SimContext } from '../http-helpers';
import { currentPublication } from '../ojs-json';
import { ASSOC_TYPE_REVIEW_ASSIGNMENT, ASSOC_TYPE_REVIEW_ROUND } from '../seed-records';
import { allocateId, type SimReviewAssignment, type SimState, type SimSubmission } from '../state';
import {
  assignmentStatus,
  bodyOf,
  fileRefJson,
  forbidden,
  formOf,
  fullName,
  invalid,
  isLive,
  managesSubmission,
  notFound,
  now,
  RECOMMENDATIONS,
  recordWrite,
  refreshRoundStatus,
  REVIEW_METHODS,
  storeUpload,
  userById,
  workflowRecords,
  type SimReviewFormElement,
} from '../workflow-data';

/**
 * Stage and association together decide where a file shows up: attachments carry stage 5 and the
 * id of the assignment, the files to review carry stage 4 and the id of the round. The upload
 * route and detailJson must keep using the same pair, or new attachments would be stored but not
 * listed.
 */
const REVIEW_ATTACHMENT_STAGE = 5;
const REVIEW_FILE_STAGE = 4;

// Journal settings the reviewer sees: the guidelines and whether a competing-interests statement is required.
const GUIDELINES: Record<string, string> = {
  jps: '<p>Nilailah kesesuaian naskah dengan fokus jurnal, ketepatan metode, dan kejelasan pembahasan.</p><ul><li>Tulis komentar yang membangun.</li><li>Jangan mencantumkan identitas Anda di komentar.</li></ul>',
  jte: '<p>Reviewer diminta menyelesaikan review dalam empat minggu dan memberi rekomendasi yang jelas.</p>',
};
/**
 * Holds journal paths, not ids. The detail JSON and the accept route both read this set, so what
 * the reviewer is told and what is enforced stay in step.
 */
const COMPETING_INTERESTS_REQUIRED = new Set(['jps']);

/**
 * The shape shared by the list, the detail and the replies to accept, decline and submit. The
 * status is worked out from the state at the time of the call, so changes to the assignment must
 * be made before calling this.
 */
function assignmentJson(state: SimState, ra: SimReviewAssignment, sub: SimSubmission): Record<string, unknown> {
  const journal = journalById(state, sub.journalId)!;
  return {
    id: ra.id,
    submissionId: sub.id,
    title: pick(journal, currentPublication(sub).title),
    round: ra.round,
    status: assignmentStatus(state, ra),
    reviewMethod: REVIEW_METHODS[ra.reviewMethod] ?? 'doubleAnonymous',
    dateAssigned: ra.dateAssigned,
    dateDue: ra.dateDue,
    dateResponseDue: ra.dateResponseDue,
    dateCompleted: ra.dateCompleted,
  };
}

/**
 * An answer to a choice question is an index into this options array, so its order must stay the
 * same between showing the form and checking the answer. Text questions give null instead of an
 * empty list.
 */
function elementJson(element: SimReviewFormElement): Record<string, unknown> {
  return {
    id: element.id,
    type: element.type,
    question: element.question,
    description: element.description,
    required: element.required,
    options: element.type === 'checkboxes' || element.type === 'radio' || element.type === 'dropdown' ? element.options : null,
  };
}

function detailJson(state: SimState, ra: SimReviewAssignment, sub: SimSubmission): Record<string, unknown> {
  const journal = journalById(state, sub.journalId)!;
  // An assignment may have no form. The reviewer then gets reviewForm null, and the submit route
  // asks for comments to the author instead.
  const form = formOf(state, ra.id);
  // Reviewers reach the files to review only once they have agreed to review.
  const filesOpen = ra.dateConfirmed !== null && isLive(ra);
  // Matching the round id as well as the submission keeps the files of other rounds out of this
  // reviewer's list.
  const files = filesOpen
    ? state.submissionFiles.filter((f) => f.submissionId === sub.id && f.fileStage === REVIEW_FILE_STAGE && f.assocType === ASSOC_TYPE_REVIEW_ROUND && f.assocId === ra.reviewRoundId)
    : [];
  // Attachments do not depend on filesOpen, so the reviewer's own uploads stay listed when the
  // files to review are withheld.
  const attachments = state.submissionFiles.filter(
    (f) => f.fileStage === REVIEW_ATTACHMENT_STAGE && f.assocType === ASSOC_TYPE_REVIEW_ASSIGNMENT && f.assocId === ra.id,
  );
  return {
    ...assignmentJson(state, ra, sub),
    abstract: pick(journal, currentPublication(sub).abstract),
    files: files.map((f) => fileRefJson(state, f)),
    attachments: attachments.map((f) => ({ id: f.id, name: fileRefJson(state, f).name })),
    reviewForm: form ? { id: form.id, title: form.title, elements: form.elements.map(elementJson) } : null,
    competingInterestsRequired: COMPETING_INTERESTS_REQUIRED.has(journal.path),
    guidelines: GUIDELINES[journal.path] ?? '',
  };
}

/**
 * An assignment paired with its submission. Handlers need both, since the assignment holds only
 * the submission's id.
 */
interface Found {
  ra: SimReviewAssignment;
  sub: SimSubmission;
}

/**
 * Looks the assignment up without asking who is calling. Ownership is checked in ownAssignment,
 * editorial rights in the cancel and remind handlers, so a new caller has to add its own check.
 */
function assignmentIn(call: ApiCall, id: string): Found | null {
  // Comparing as strings means an id such as "abc" or "07" simply matches nothing, with no number
  // parsing to fail.
  const ra = call.state.reviewAssignments.find((r) => String(r.id) === id);
  // The journal condition makes an assignment of another journal count as not found, even when its
  // id exists in the state.
  const sub = ra && call.state.submissions.find((s) => s.id === ra.submissionId && s.journalId === call.journal.id);
  return ra && sub ? { ra, sub } : null;
}

/** The reviewer's own assignment; anyone else's reads as absent. */
function ownAssignment(call: ApiCall, params: unknown, reply: FastifyReply): Found | null {
  const found = assignmentIn(call, (params as { id: string }).id);
  // A missing assignment and somebody else's get the same reply, so the answer does not reveal
  // which ids exist.
  if (!found || found.ra.reviewerId !== call.user!.id) {
    notFound(reply, 'Review assignment');
    return null;
  }
  return found;
}

/**
 * The overdue variants belong to both lists: a late reviewer can still answer the request, and a
 * late review can still be submitted.
 */
const PENDING = ['awaitingResponse', 'responseOverdue'];
const IN_PROGRESS = ['accepted', 'reviewOverdue'];

/** The caller's own assignment when its status is one of `statuses`; otherwise replies with `key` and gives null. */
function ownAssignmentIn(call: ApiCall, params: unknown, reply: FastifyReply, statuses: string[], key: string, message: string): Found | null {
  // On null a reply has already been sent, either here as not found or below with the caller's
  // key. Handlers must then return the reply at once and change nothing.
  const found = ownAssignment(call, params, reply);
  if (!found) return null;
  // The status is computed afresh for each request, so this check sees the effect of earlier
  // answers and of dates that have since passed.
  if (!statuses.includes(assignmentStatus(call.state, found.ra))) {
    invalid(reply, key, message);
    return null;
  }
  return found;
}

function touch(sub: SimSubmission): void {
  sub.dateLastActivity = now();
}

/** The assignment as it stands after the reviewer's answer, with its round brought up to date. */
function answered(call: ApiCall, ra: SimReviewAssignment, sub: SimSubmission): Record<string, unknown> {
  // The caller must have written its changes to the assignment first, because both the round's
  // status and the returned JSON are derived from them.
  refreshRoundStatus(call.state, sub, ra.reviewRoundId);
  touch(sub);
  return assignmentJson(call.state, ra, sub);
}

/** Why an answer does not fit its question, or null when it does. */
function answerProblem(element: SimReviewFormElement, answer: unknown): string | null {
  // Valid indexes run from 0 to one less than the number of options. With three options 0, 1 and 2
  // pass, while 3, 1.5 and the string "1" are refused.
  const isOption = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < element.options.length;
  switch (element.type) {
    case 'checkboxes':
      // An empty list passes, because every() holds for it. Whether the question may stay
      // unanswered is decided later by isBlank.
      return Array.isArray(answer) && answer.every(isOption) ? null : 'expects a list of option indexes';
    case 'radio':
    case 'dropdown':
      return isOption(answer) ? null : 'expects an option index';
    default:
      // Every type without options is treated as text. An empty string fits here too and is caught
      // by isBlank if the question is required.
      return typeof answer === 'string' ? null : 'expects a text';
  }
}

/**
 * A number is never blank, so choosing option 0 counts as an answer. Null is not blank either, but
 * answerProblem refuses it before this is asked.
 */
function isBlank(answer: unknown): boolean {
  return answer === undefined || (typeof answer === 'string' && answer.trim() === '') || (Array.isArray(answer) && answer.length === 0);
}

/**
 * Adds an entry to the state's email log with the caller as sender. Nothing is sent from here.
 */
function logEmail(call: ApiCall, sub: SimSubmission, recipientId: number, subject: string, body: string): void {
  call.state.emailLog.push({
    id: allocateId(call.state),
    submissionId: sub.id,
    senderId: call.user!.id,
    recipientIds: [recipientId],
    subject,
    body,
    dateSent: now(),
  });
}

export function register(app: FastifyInstance, sim: SimContext): void {
  // For journeys in another process: the JSON bodies the workflow routes received, oldest first.
  app.get('/__sim/workflow/writes', async () => workflowRecords(sim.state).writes);

  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/reviews',
    plugin: true,
    handler: (call, req, reply) => {
      const filter = stringParam(queryOf(req), 'filter') ?? 'all';
      // A misspelt filter is refused instead of being treated as "all", which would hide the
      // mistake from the client.
      if (!['all', 'active', 'completed'].includes(filter)) return invalid(reply, 'scrivo.reviews.invalidFilter', `Unknown filter "${filter}".`);
      const items = call.state.reviewAssignments
        .filter((ra) => ra.reviewerId === call.user!.id)
        .flatMap((ra) => {
          // A reviewer can have assignments in several journals. Returning an empty array drops
          // those whose submission is not in the journal of this call.
          const sub = call.state.submissions.find((s) => s.id === ra.submissionId && s.journalId === call.journal.id);
          return sub ? [assignmentJson(call.state, ra, sub)] : [];
        })
        .filter((item) => {
          if (filter === 'all') return true;
          // These are the PENDING and IN_PROGRESS statuses together. Any other status counts as
          // "completed", for whatever reason the assignment is closed.
          const open = ['awaitingResponse', 'responseOverdue', 'accepted', 'reviewOverdue'].includes(item.status as string);
          return filter === 'active' ? open : !open;
        })
        .sort((a, b) => String(b.dateAssigned).localeCompare(String(a.dateAssigned)) || (b.id as number) - (a.id as number));
      // The items are sorted by assignment date, newest first, with the higher id first on equal
      // dates. itemsMax counts them after filtering, and there is no paging.
      return { itemsMax: items.length, items };
    },
  });

  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/reviews/:id',
    plugin: true,
    handler: (call, req, reply) => {
      const found = ownAssignment(call, req.params, reply);
      return found ? detailJson(call.state, found.ra, found.sub) : reply;
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/reviews/:id/accept',
    plugin: true,
    handler: (call, req, reply) => {
      // Recorded before any check, so requests that are refused further down appear in the list of
      // writes as well.
      recordWrite(call.state, req);
      const found = ownAssignmentIn(call, req.params, reply, PENDING, 'scrivo.review.notPending', 'This review request has already been answered.');
      if (!found) return reply;
      const { ra, sub } = found;
      const statement = bodyOf(req).competingInterests;
      // An absent statement is allowed at this point, but null is not a string and is refused.
      if (statement !== undefined && typeof statement !== 'string') return invalid(reply, 'scrivo.review.invalid', 'competingInterests must be a text.');
      const journal = journalById(call.state, sub.journalId)!;
      // Missing, empty and whitespace-only statements all fail for a journal in the set. Elsewhere
      // the statement is optional.
      if (COMPETING_INTERESTS_REQUIRED.has(journal.path) && (statement ?? '').trim() === '') {
        return invalid(reply, 'scrivo.review.competingInterestsRequired', 'A competing interests statement is required.');
      }
      // The first change to the assignment. All checks come before it, so a refused request leaves
      // the assignment pending. Setting this date is also one of the conditions that open the
      // files in detailJson.
      ra.dateConfirmed = now();
      // An empty string is stored when no statement was sent, so each accepted assignment has an
      // entry.
      workflowRecords(call.state).competingInterests.set(ra.id, statement ?? '');
      return answered(call, ra, sub);
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/reviews/:id/decline',
    plugin: true,
    handler: (call, req, reply) => {
      recordWrite(call.state, req);
      const found = ownAssignmentIn(call, req.params, reply, PENDING, 'scrivo.review.notPending', 'This review request has already been answered.');
      if (!found) return reply;
      const { ra, sub } = found;
      const reason = bodyOf(req).reason;
      if (reason !== undefined && typeof reason !== 'string') return invalid(reply, 'scrivo.review.invalid', 'reason must be a text.');
      // Declining sets dateConfirmed too, so that date alone does not mean the reviewer agreed.
      // The declined flag tells the two answers apart.
      ra.declined = true;
      ra.dateConfirmed = now();
      // Without a reason no entry is made, while an empty string that was sent is kept.
      if (reason !== undefined) workflowRecords(call.state).declineReasons.set(ra.id, reason);
      return answered(call, ra, sub);
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/reviews/:id/submit',
    plugin: true,
    handler: (call, req, reply) => {
      recordWrite(call.state, req);
      const found = ownAssignmentIn(call, req.params, reply, IN_PROGRESS, 'scrivo.review.notInProgress', 'This review cannot be submitted now.');
      if (!found) return reply;
      const { ra, sub } = found;
      const body = bodyOf(req);
      // The default for commentsForAuthor applies only when the member is absent. An explicit null
      // reaches the type check below and is refused.
      const { recommendation, commentsForAuthor = '', commentsForEditor, formResponses } = body;
      if (typeof recommendation !== 'string' || !RECOMMENDATIONS.includes(recommendation)) {
        return invalid(reply, 'scrivo.review.invalidRecommendation', 'Choose one of the recommendations.');
      }
      if (typeof commentsForAuthor !== 'string' || (commentsForEditor !== undefined && typeof commentsForEditor !== 'string')) {
        return invalid(reply, 'scrivo.review.invalid', 'Comments must be texts.');
      }
      // Whether there is a form decides which rules apply: with one, the answers are checked and
      // comments are optional; without one, comments to the author are required and answers are
      // refused.
      const form = formOf(call.state, ra.id);
      let responses: Record<string, unknown> = {};
      if (formResponses !== undefined) {
        // Null and arrays need their own tests, because typeof gives "object" for both.
        if (typeof formResponses !== 'object' || formResponses === null || Array.isArray(formResponses)) {
          return invalid(reply, 'scrivo.review.invalid', 'formResponses must be an object.');
        }
        responses = formResponses as Record<string, unknown>;
      }
      if (form) {
        // Keys are element ids as strings, so {"7": 0} answers the element with id 7. An unknown
        // key or an answer of the wrong kind stops the whole submission.
        for (const [key, answer] of Object.entries(responses)) {
          const element = form.elements.find((e) => String(e.id) === key);
          if (!element) return invalid(reply, 'scrivo.review.invalid', `The review form has no element ${key}.`);
          const problem = answerProblem(element, answer);
          if (problem) return invalid(reply, 'scrivo.review.invalid', `Element ${key} ${problem}.`);
        }
        // Runs after the loop, so the answers present already have the right type. It searches in
        // form order and therefore names the first unanswered question.
        const missing = form.elements.find((e) => e.required && isBlank(responses[String(e.id)]));
        if (missing) return invalid(reply, 'scrivo.review.incomplete', `Please answer: ${missing.question}`);
      } else {
        // An empty formResponses object is accepted here, so a client may send one even when there
        // is no form.
        if (Object.keys(responses).length > 0) return invalid(reply, 'scrivo.review.invalid', 'This review has no review form.');
        if (commentsForAuthor.trim() === '') return invalid(reply, 'scrivo.review.commentsRequired', 'Please enter your review.');
      }
      // From here on the handler writes, and every check is behind it. The one time value is
      // shared by the completion date and the comments.
      const at = now();
      ra.dateCompleted = at;
      // Stored as a position counted from 1, so the first entry of RECOMMENDATIONS becomes 1 and
      // the third 3. The check above ensures indexOf finds the value. Reordering the list would
      // change what stored numbers mean.
      ra.recommendation = RECOMMENDATIONS.indexOf(recommendation) + 1;
      const records = workflowRecords(call.state);
      records.formResponses.set(ra.id, responses);
      records.unread.add(ra.id);
      // The viewable flag is what separates the two kinds of comment afterwards: true for the text
      // to the author, false for the text to the editor.
      const comment = (comments: string, viewable: boolean) =>
        call.state.reviewComments.push({ id: allocateId(call.state), reviewAssignmentId: ra.id, title: '', comments, viewable, dateCreated: at });
      // Blank texts create no comment, so a review made only through its form may leave none at
      // all.
      if (commentsForAuthor.trim() !== '') comment(commentsForAuthor, true);
      if (typeof commentsForEditor === 'string' && commentsForEditor.trim() !== '') comment(commentsForEditor, false);
      return answered(call, ra, sub);
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/reviews/:id/files',
    plugin: true,
    handler: (call, req, reply) => {
      // There is no recordWrite call here: the recorded writes are JSON bodies, and this route
      // takes an upload.
      const found = ownAssignmentIn(call, req.params, reply, IN_PROGRESS, 'scrivo.review.notInProgress', 'Files can be added only while reviewing.');
      if (!found) return reply;
      const { ra, sub } = found;
      // The stage and association given here are the ones detailJson looks for. When no file comes
      // back, the reply is returned as it stands.
      const file = storeUpload(call, req, reply, sub, { fileStage: REVIEW_ATTACHMENT_STAGE, assocType: ASSOC_TYPE_REVIEW_ASSIGNMENT, assocId: ra.id });
      return file ? fileRefJson(call.state, file) : reply;
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/reviews/:id/cancel',
    plugin: true,
    handler: (call, req, reply) => {
      recordWrite(call.state, req);
      // Uses assignmentIn because the caller is an editor and not the reviewer. The right to act
      // is tested on the submission, after the lookup has found it.
      const found = assignmentIn(call, (req.params as { id: string }).id);
      if (!found) return notFound(reply, 'Review assignment');
      const { ra, sub } = found;
      if (!managesSubmission(call, sub)) return forbidden(reply);
      if (!isLive(ra)) return invalid(reply, 'scrivo.reviewer.notActive', 'This reviewer is no longer assigned.');
      // A finished review gets its own error key here, whereas the reminder route answers
      // notActive for both cases.
      if (ra.dateCompleted) return invalid(reply, 'scrivo.reviewer.completed', 'A completed review cannot be cancelled.');
      // The assignment is flagged and stays in the state, so it can still be found and its status
      // reported.
      ra.cancelled = true;
      const reviewer = userById(call.state, ra.reviewerId);
      // Only the boolean true sends a message; "true" or 1 does not. If the reviewer's user record
      // is not found, the cancellation still stands without one.
      if (bodyOf(req).notify === true && reviewer) {
        logEmail(call, sub, reviewer.id, 'Permintaan review dibatalkan', `<p>${fullName(reviewer)}, permintaan review untuk naskah ini dibatalkan.</p>`);
      }
      // Must follow the flag above, so that the round is judged without treating this assignment
      // as still active.
      refreshRoundStatus(call.state, sub, ra.reviewRoundId);
      touch(sub);
      return { id: ra.id, status: assignmentStatus(call.state, ra) };
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/reviews/:id/remind',
    plugin: true,
    handler: (call, req, reply) => {
      recordWrite(call.state, req);
      const found = assignmentIn(call, (req.params as { id: string }).id);
      if (!found) return notFound(reply, 'Review assignment');
      const { ra, sub } = found;
      if (!managesSubmission(call, sub)) return forbidden(reply);
      if (!isLive(ra) || ra.dateCompleted) return invalid(reply, 'scrivo.reviewer.notActive', 'Only a reviewer who has not finished can be reminded.');
      const at = now();
      const records = workflowRecords(call.state);
      // Appends to the earlier reminders by storing a new array: the first reminder gives one
      // time, the second gives two, oldest first.
      records.reminders.set(ra.id, [...(records.reminders.get(ra.id) ?? []), at]);
      const reviewer = userById(call.state, ra.reviewerId);
      // The reminder is already noted at this point, so a missing user record only means that no
      // message is logged.
      if (reviewer) logEmail(call, sub, reviewer.id, 'Pengingat review', `<p>${fullName(reviewer)}, kami mengingatkan review Anda untuk naskah ini.</p>`);
      return { id: ra.id, dateReminded: at };
    },
  });
}
