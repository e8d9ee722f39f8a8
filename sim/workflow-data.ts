// What the companion plugin's workflow endpoints share: the records OJS keeps beside the review assignments
// (review forms and their responses, competing interests, decline reasons, reminders), the plugin's JSON for
// assignments and files, who may act on a submission, and the bodies the routes received (for tests).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { journalById, ojsDate, ojsDateTime, pick, pluginError, type ApiCall } from './http-helpers';
import { parseMultipart } from './multipart';
import { canAccessAll } from './ojs-json';
import { roundStatusFromReviews } from './seed';
import { allocateId, type SimJournal, type SimReviewAssignment, type SimState, type SimSubmission, type SimSubmissionFile, type SimUser } from './state';

/** One question of a review form, as OJS keeps it. */
export interface SimReviewFormElement {
  id: number;
  /** "checkboxes", "radio", "dropdown", "textarea", or "text" (OJS's small and large text fields). */
  type: string;
  question: string;
  description: string;
  required: boolean;
  options: string[];
}

export interface SimReviewForm {
  id: number;
  title: string;
  elements: SimReviewFormElement[];
}

/** A JSON body as a route received it; for an upload, its parts without their bytes. */
export interface SimWrite {
  method: string;
  path: string;
  body: unknown;
  at: number;
}

export interface WorkflowRecords {
  /** The journal's review form by journal id; journals without one are absent. */
  reviewForms: Map<number, SimReviewForm>;
  /** The form an assignment was made with (OJS copies the journal's default at assignment). */
  assignmentForms: Map<number, number | null>;
  competingInterests: Map<number, string>;
  declineReasons: Map<number, string>;
  /** The answers of a submitted review by element id, as sent. */
  formResponses: Map<number, Record<string, unknown>>;
  /** Completed reviews the editor has not opened yet ("received" rather than "complete"). */
  unread: Set<number>;
  reminders: Map<number, string[]>;
  writes: SimWrite[];
}

const records = new WeakMap<SimState, WorkflowRecords>();

/** The workflow records of this state (made from the seed at first use, so a reset starts them afresh). */
export function workflowRecords(state: SimState): WorkflowRecords {
  let found = records.get(state);
  if (!found) {
    found = seedRecords(state);
    records.set(state, found);
  }
  return found;
}

function seedRecords(state: SimState): WorkflowRecords {
  const made: WorkflowRecords = {
    reviewForms: new Map(),
    assignmentForms: new Map(),
    competingInterests: new Map(),
    declineReasons: new Map(),
    formResponses: new Map(),
    unread: new Set(),
    reminders: new Map(),
    writes: [],
  };
  const jps = state.journals.find((j) => j.path === 'jps');
  if (jps) made.reviewForms.set(jps.id, fullForm());
  const jlaw = state.journals.find((j) => j.path === 'jlaw');
  if (jlaw) made.reviewForms.set(jlaw.id, shortForm());
  for (const ra of state.reviewAssignments) {
    const sub = state.submissions.find((s) => s.id === ra.submissionId);
    made.assignmentForms.set(ra.id, sub ? (made.reviewForms.get(sub.journalId)?.id ?? null) : null);
    if (ra.dateConfirmed && !ra.declined) made.competingInterests.set(ra.id, 'Tidak ada.');
  }
  return made;
}

// Review forms and their elements are tables of their own in OJS: fixed ids keep them the same on every reset.
// Every kind of element OJS offers, the required ones in between.
function fullForm(): SimReviewForm {
  let next = 9100;
  const id = () => ++next;
  return {
    id: 91,
    title: 'Formulir review Jurnal Pendidikan Sains',
    elements: [
      { id: id(), type: 'radio', question: 'Apakah topik naskah sesuai dengan fokus dan ruang lingkup jurnal?', description: '', required: true, options: ['Ya', 'Sebagian', 'Tidak'] },
      { id: id(), type: 'checkboxes', question: 'Bagian yang perlu diperbaiki', description: 'Centang semua yang berlaku.', required: true, options: ['Pendahuluan', 'Metode', 'Hasil', 'Pembahasan', '<i>Daftar pustaka</i>'] },
      { id: id(), type: 'dropdown', question: 'Kualitas bahasa', description: '', required: false, options: ['Sangat baik', 'Baik', 'Cukup', 'Kurang'] },
      { id: id(), type: 'textarea', question: 'Komentar untuk penulis', description: '<p>Tulis saran perbaikan yang <b>konkret</b>.</p>', required: true, options: [] },
      { id: id(), type: 'text', question: 'Perkiraan jumlah rujukan yang perlu ditambah', description: '', required: false, options: [] },
    ],
  };
}

function shortForm(): SimReviewForm {
  let next = 9200;
  const id = () => ++next;
  return {
    id: 92,
    title: 'Review form',
    elements: [
      { id: id(), type: 'textarea', question: 'Summary of the argument', description: '', required: true, options: [] },
      { id: id(), type: 'radio', question: 'Is the legal analysis sound?', description: '', required: false, options: ['Yes', 'Partly', 'No'] },
    ],
  };
}

export function formOf(state: SimState, assignmentId: number): SimReviewForm | null {
  const data = workflowRecords(state);
  const formId = data.assignmentForms.get(assignmentId) ?? null;
  if (formId === null) return null;
  return [...data.reviewForms.values()].find((f) => f.id === formId) ?? null;
}

/** Keeps a JSON body for the tests (`GET /__sim/workflow/writes` for another process). */
export function recordWrite(state: SimState, req: FastifyRequest): void {
  // A POST without data still arrives as an empty form; it is recorded as no body.
  const empty = req.headers['content-length'] === '0' || (req.headers['content-length'] === undefined && req.headers['transfer-encoding'] === undefined);
  workflowRecords(state).writes.push({ method: req.method, path: req.url.split('?')[0], body: empty ? null : (req.body ?? null), at: Date.now() });
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) && !Buffer.isBuffer(body) ? (body as Record<string, unknown>) : {};
}

export function today(): string {
  return ojsDate(new Date());
}

export function now(): string {
  return ojsDateTime(new Date());
}

export function fullName(user: Pick<SimUser, 'givenName' | 'familyName'>): string {
  return [user.givenName, user.familyName].filter((x) => x).join(' ');
}

export const RECOMMENDATIONS = ['accept', 'pendingRevisions', 'resubmitHere', 'resubmitElsewhere', 'decline', 'seeComments'];

/** OJS's recommendation constant (1 to 6) as the plugin's key; "" for none. */
export function recommendationKey(value: number | null): string {
  return value === null ? '' : (RECOMMENDATIONS[value - 1] ?? '');
}

/** OJS's review method constants: 1 anonymous reviewer, 2 double anonymous, 3 open. */
export const REVIEW_METHODS: Record<number, string> = { 1: 'anonymous', 2: 'doubleAnonymous', 3: 'open' };

/** The status of an assignment the way OJS derives it from its dates and flags. */
export function assignmentStatus(state: SimState, ra: SimReviewAssignment): string {
  if (ra.declined) return 'declined';
  if (ra.cancelled) return 'cancelled';
  if (!ra.dateCompleted) {
    if (!ra.dateConfirmed) return ra.dateResponseDue < today() ? 'responseOverdue' : 'awaitingResponse';
    return ra.dateDue < today() ? 'reviewOverdue' : 'accepted';
  }
  if (ra.dateAcknowledged) return 'thanked';
  return workflowRecords(state).unread.has(ra.id) ? 'received' : 'complete';
}

export function isLive(ra: SimReviewAssignment): boolean {
  return !ra.declined && !ra.cancelled;
}

export function submissionOf(call: ApiCall, id: number): SimSubmission | undefined {
  return call.state.submissions.find((s) => s.id === id && s.journalId === call.journal.id);
}

export function userById(state: SimState, id: number): SimUser | undefined {
  return state.users.find((u) => u.id === id);
}

/** Managers and site administrators, and the section editors assigned to the submission. */
export function managesSubmission(call: ApiCall, sub: SimSubmission): boolean {
  return canAccessAll(call.roles) || sub.participants.some((p) => p.userId === call.user!.id && p.role === 'subEditor');
}

/** Whoever may moderate its discussions: the managing editors and an assigned assistant. */
export function moderatesSubmission(call: ApiCall, sub: SimSubmission): boolean {
  return managesSubmission(call, sub) || sub.participants.some((p) => p.userId === call.user!.id && p.role === 'assistant');
}

export function notFound(reply: FastifyReply, what: string): FastifyReply {
  return pluginError(reply, 404, 'scrivo.notFound', `${what} not found.`);
}

export function forbidden(reply: FastifyReply): FastifyReply {
  return pluginError(reply, 403, 'scrivo.forbidden', 'You are not allowed to do this.');
}

export function invalid(reply: FastifyReply, key: string, message: string): FastifyReply {
  return pluginError(reply, 400, key, message);
}

/** The submission named by the path's `id` when the caller manages it; otherwise replies 404 or 403 and gives null. */
export function managedSubmission(call: ApiCall, params: unknown, reply: FastifyReply): SimSubmission | null {
  const sub = submissionOf(call, Number((params as { id: string }).id));
  if (!sub) {
    notFound(reply, 'Submission');
    return null;
  }
  if (!managesSubmission(call, sub)) {
    forbidden(reply);
    return null;
  }
  return sub;
}

/** A round's status again from its assignments, where no decision fixes it. */
export function refreshRoundStatus(state: SimState, sub: SimSubmission, reviewRoundId: number): void {
  const round = sub.reviewRounds.find((r) => r.id === reviewRoundId);
  if (round && round.statusId >= 6 && round.statusId <= 10) round.statusId = roundStatusFromReviews(state, round.id, today());
}

export function fileName(state: SimState, file: SimSubmissionFile): string {
  const sub = state.submissions.find((s) => s.id === file.submissionId);
  const journal = sub && journalById(state, sub.journalId);
  return journal ? pick(journal, file.name) : (Object.values(file.name).find((n) => n) ?? '');
}

/** A file as the plugin lists it beside an assignment or a note. */
export function fileRefJson(state: SimState, file: SimSubmissionFile): Record<string, unknown> {
  return { id: file.id, name: fileName(state, file), fileStage: file.fileStage };
}

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  odt: 'application/vnd.oasis.opendocument.text',
  rtf: 'application/rtf',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  zip: 'application/zip',
};

/**
 * Stores the "file" part of a multipart upload as a submission file, as OJS does for an upload of a reviewer or a
 * discussion note; replies 400 and gives null when there is no such part.
 */
export function storeUpload(
  call: ApiCall,
  req: FastifyRequest,
  reply: FastifyReply,
  sub: SimSubmission,
  target: { fileStage: number; assocType: number; assocId: number },
): SimSubmissionFile | null {
  const parts = parseMultipart(req.body, req.headers['content-type']);
  workflowRecords(call.state).writes.push({
    method: req.method,
    path: req.url.split('?')[0],
    body: { parts: (parts ?? []).map((p) => ({ name: p.name, filename: p.filename, contentType: p.contentType, size: p.data.length })) },
    at: Date.now(),
  });
  const part = parts?.find((p) => p.name === 'file' && p.filename !== null);
  if (!part) {
    invalid(reply, 'scrivo.file.missing', 'No file to be uploaded could be found with the request.');
    return null;
  }
  const name = part.filename!.split(/[\\/]/).pop() || 'file';
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const journal: SimJournal = call.journal;
  const names: Record<string, string> = {};
  for (const locale of journal.supportedLocales) names[locale] = locale === sub.locale ? name : '';
  const at = now();
  const file: SimSubmissionFile = {
    id: allocateId(call.state),
    fileId: allocateId(call.state),
    submissionId: sub.id,
    fileStage: target.fileStage,
    genreId: null,
    name: names,
    mimetype: MIME_BY_EXTENSION[extension] ?? (part.contentType && part.contentType !== 'application/octet-stream' ? part.contentType : 'application/octet-stream'),
    assocType: target.assocType,
    assocId: target.assocId,
    sourceSubmissionFileId: null,
    uploaderUserId: call.user!.id,
    viewable: false,
    createdAt: at,
    updatedAt: at,
    content: { bytes: new Uint8Array(part.data) },
  };
  call.state.submissionFiles.push(file);
  sub.dateLastActivity = at;
  return file;
}

export const ASSOC_TYPE_NOTE = 520;
