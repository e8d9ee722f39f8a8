// One submission ("submissions/{id}"), its files (list and upload, the standard API) and the companion plugin's
// file download ("…/files/{fileId}/scrivoDownload" with "stageId").
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  apiRoute,
  apiUrl,
  intListParam,
  journalUrl,
  listReply,
  localized,
  ojsDateTime,
  ojsError,
  queryOf,
  stringParam,
  type ApiCall,
  type SimContext,
} from '../http-helpers';
import { parseMultipart } from '../multipart';
import { ksort, submissionSummaryJson } from '../ojs-json';
import { fileBytes } from '../sample-files';
import { ASSOC_TYPE_REVIEW_ROUND } from '../seed-records';
import { isAuthorOf, isEditorOf, maySeeFile, mayOpen, readableStages, submissionOr404, workflowStageOfFile } from '../submission-access';
import { allocateId, type SimReviewAssignment, type SimState, type SimSubmission, type SimSubmissionFile } from '../state';

/** OJS's English texts of review-round statuses (what "status" holds beside "statusId"). */
export const ROUND_STATUS_TEXTS: Record<number, string> = {
  1: 'Revisions have been requested.',
  2: 'A resubmission for another round of review has been requested.',
  3: 'Submission sent to the next review round.',
  4: 'Submission accepted.',
  5: 'Submission declined.',
  6: 'Waiting for reviewers.',
  7: 'Waiting for reviews.',
  8: 'New reviews have been submitted.',
  9: 'All reviews are in and a decision is needed.',
  10: 'One or more reviews are overdue.',
  11: 'Revisions have been submitted.',
  12: 'The submission has been resubmitted for another round of review.',
  13: 'The submission has been returned to review.',
  14: 'Waiting for recommendations.',
  15: 'Recommendations have been submitted.',
  16: 'All recommendations are in.',
};

/**
 * Numbers outside this set, such as 1, 12, 14 and 16, are refused with 400 before any access check
 * on the stage.
 */
const VALID_FILE_STAGES = new Set([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 18, 19, 20]);

/**
 * The order of the tests is the order of precedence: a cancelled assignment stays "Cancelled" even
 * if it was completed. Before confirmation the response date counts, afterwards the review date.
 * Dates are compared as text with today's YYYY-MM-DD, so something due today is not yet overdue.
 */
function reviewStatus(r: SimReviewAssignment, today: string): { statusId: number; status: string } {
  if (r.cancelled) return { statusId: 10, status: 'Cancelled' };
  if (r.declined) return { statusId: 1, status: 'Declined' };
  if (r.dateCompleted) return { statusId: 8, status: 'Complete' };
  if (!r.dateConfirmed) return r.dateResponseDue < today ? { statusId: 4, status: 'Response overdue' } : { statusId: 0, status: 'Awaiting response' };
  return r.dateDue < today ? { statusId: 6, status: 'Review overdue' } : { statusId: 5, status: 'Accepted' };
}

/** A submission as "submissions/{id}" answers: the list's members plus its review rounds and assignments. */
function fullSubmissionJson(call: ApiCall, sub: SimSubmission): Record<string, unknown> {
  const today = ojsDateTime(new Date()).slice(0, 10);
  // Sorting covers the outer object and each review round, while the assignments keep the order
  // written here. The user must be signed in, because isCurrentUserAssigned reads call.user
  // without a check.
  return ksort({
    ...submissionSummaryJson(call, sub),
    reviewAssignments: call.state.reviewAssignments
      .filter((r) => r.submissionId === sub.id)
      .map((r) => ({
        id: r.id,
        isCurrentUserAssigned: r.reviewerId === call.user!.id,
        ...reviewStatus(r, today),
        due: r.dateDue,
        responseDue: r.dateResponseDue,
        round: r.round,
        reviewRoundId: r.reviewRoundId,
      })),
    reviewRounds: sub.reviewRounds.map((r) =>
      ksort({ id: r.id, round: r.round, stageId: r.stageId, status: ROUND_STATUS_TEXTS[r.statusId] ?? '', statusId: r.statusId }),
    ),
  });
}

/**
 * The word test looks for "word" anywhere in the type, so it covers both application/msword and
 * the long wordprocessingml type. A ZIP file falls through to "default".
 */
function documentType(mimetype: string): string {
  if (mimetype === 'application/pdf') return 'pdf';
  if (mimetype.startsWith('image/')) return 'image';
  if (/word|msword/.test(mimetype)) return 'word';
  return 'default';
}

/**
 * Takes the first name that is not empty, in the order of the locale keys. With none, file 12 is
 * called "file-12".
 */
function fileName(file: SimSubmissionFile): string {
  return Object.values(file.name).find((n) => n) ?? `file-${file.id}`;
}

/** A submission file as OJS maps it (members sorted, every locale present). */
export function submissionFileJson(call: ApiCall, sub: SimSubmission, file: SimSubmissionFile): Record<string, unknown> {
  const { journal, state } = call;
  const uploader = state.users.find((u) => u.id === file.uploaderUserId);
  // One object is shared by all the empty localized members below. That is fine for output, but
  // changing it through one member would change the others.
  const empty = localized(journal, {});
  // File stages that belong to no workflow stage fall back to the stage the submission is in now.
  const stage = workflowStageOfFile(file.fileStage) ?? sub.stageId;
  const ext = fileName(file).split('.').pop() ?? 'bin';
  // The stored name joins the file id in hexadecimal with the digits of the creation day: id 255
  // created on 2024-03-05 gives "ff20240305" plus the extension.
  const path = `journals/${journal.id}/articles/${sub.id}/${file.fileId.toString(16)}${file.createdAt.replace(/\D/g, '').slice(0, 8)}.${ext}`;
  const url = `${journalUrl(call.sim, journal)}/$$$call$$$/api/file/file-api/download-file?submissionFileId=${file.id}&submissionId=${sub.id}&stageId=${stage}`;
  return ksort({
    _href: `${apiUrl(call.sim, journal)}/submissions/${sub.id}/files/${file.id}`,
    assocId: file.assocId,
    assocType: file.assocType,
    caption: null,
    copyrightOwner: null,
    createdAt: file.createdAt,
    creator: empty,
    credit: null,
    dateCreated: null,
    dependentFiles: [],
    description: empty,
    documentType: documentType(file.mimetype),
    fileId: file.fileId,
    fileStage: file.fileStage,
    genreId: file.genreId,
    id: file.id,
    language: null,
    locale: sub.locale,
    mimetype: file.mimetype,
    name: localized(journal, file.name),
    path,
    publisher: empty,
    revisions: [],
    source: empty,
    sourceSubmissionFileId: file.sourceSubmissionFileId,
    sponsor: empty,
    subject: empty,
    submissionId: sub.id,
    updatedAt: file.updatedAt,
    uploaderUserId: file.uploaderUserId,
    uploaderUserName: uploader?.username ?? '',
    url,
    viewable: file.viewable,
  });
}

/**
 * Returns a new array holding the state's own file objects, so changing a file found here changes
 * the state.
 */
function filesOf(state: SimState, sub: SimSubmission): SimSubmissionFile[] {
  return state.submissionFiles.filter((f) => f.submissionId === sub.id);
}

/**
 * A missing field and one that is not a whole number both give null, so callers cannot tell them
 * apart. " 15 " gives 15, while "1.5" and an empty text give null.
 */
function intField(value: Buffer | undefined): number | null {
  if (value === undefined) return null;
  const text = value.toString('utf8').trim();
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** OJS marks a round's requested revisions as received once the author uploads one. */
function noteRevision(sub: SimSubmission, reviewRoundId: number): void {
  const round = sub.reviewRounds.find((r) => r.id === reviewRoundId);
  // Only the two waiting statuses move, 1 to 11 and 2 to 12. A second upload finds 11 or 12 and
  // changes nothing, and an unknown round id is ignored.
  if (round?.statusId === 1) round.statusId = 11;
  else if (round?.statusId === 2) round.statusId = 12;
}

/**
 * Gives the name twice: a plain ASCII form for simple clients and the full name percent-encoded as
 * UTF-8. Quotes and backslashes are replaced because they would break the quoted text: Résumé
 * "1".pdf becomes R_sum_ _1_.pdf in the first form.
 */
function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function register(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'submissions/:submissionId',
    handler: (call, req, reply) => {
      const sub = submissionOr404(call, reply, (req.params as { submissionId: string }).submissionId);
      // Both helpers send their own error when they fail, so the handler just hands back the
      // reply. The submission has to be found before access to it can be checked.
      if (!sub || !mayOpen(call, reply, sub)) return reply;
      return fullSubmissionJson(call, sub);
    },
  });

  apiRoute(app, sim, {
    method: 'GET',
    url: 'submissions/:submissionId/files',
    handler: (call, req, reply) => {
      const sub = submissionOr404(call, reply, (req.params as { submissionId: string }).submissionId);
      if (!sub || !mayOpen(call, reply, sub)) return reply;
      const stages = intListParam(queryOf(req), 'fileStages');
      const all = filesOf(call.state, sub);
      const readable = readableStages(call, sub);
      // Asking for a stage the user may not read refuses the whole request, even if other stages
      // in the list are allowed. The value "all" is a marker and not a set, so it must be ruled
      // out before has is called.
      if (stages && readable !== 'all' && stages.some((stage) => !readable.has(stage))) {
        return ojsError(reply, call.branch, 403, 'api.submissionFiles.403.unauthorizedFileStageId');
      }
      // Visibility is checked for each file whether or not a filter was sent, so without one the
      // hidden files are just left out. An empty list of stages counts as no filter.
      const files = all.filter((f) => maySeeFile(call, sub, f) && (!stages || stages.length === 0 || stages.includes(f.fileStage)));
      return listReply(files.map((f) => submissionFileJson(call, sub, f)), files.length);
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'submissions/:submissionId/files',
    handler: (call, req, reply) => uploadFile(call, req.params as { submissionId: string }, req.body, req.headers['content-type'], reply),
  });

  apiRoute(app, sim, {
    method: 'GET',
    url: 'submissions/:submissionId/files/:fileId/scrivoDownload',
    plugin: true,
    handler: async (call, req, reply) => {
      const params = req.params as { submissionId: string; fileId: string };
      const sub = submissionOr404(call, reply, params.submissionId);
      if (!sub) return reply;
      // The id must be all digits, so "12abc" is not read as 12. The search covers this
      // submission's files alone, and a file of another submission therefore gets 404.
      const file = /^\d+$/.test(params.fileId) ? filesOf(call.state, sub).find((f) => f.id === Number(params.fileId)) : undefined;
      if (!file) return ojsError(reply, call.branch, 404, 'api.404.resourceNotFound');
      const sent = stringParam(queryOf(req), 'stageId');
      // A missing or malformed stage becomes null. That equals no workflow stage, so for anyone
      // but an editor it leads to 403 whenever the file has a stage of its own.
      const stageId = sent !== undefined && /^\d+$/.test(sent) ? Number(sent) : null;
      const expected = workflowStageOfFile(file.fileStage);
      // Outside the editors, access is checked at the stage the request names: it must be the file's own.
      const stageFits = isEditorOf(call, sub) || expected === null || stageId === expected;
      if (!maySeeFile(call, sub, file) || !stageFits) return ojsError(reply, call.branch, 403, 'api.403.unauthorized');
      const bytes = await fileBytes(call.state, file);
      // The length is counted in bytes. The Buffer wraps the same memory without copying, and the
      // offset and length are needed because the bytes may be a window onto a larger buffer.
      return reply
        .code(200)
        .header('content-type', file.mimetype)
        .header('content-disposition', contentDisposition(fileName(file)))
        .header('content-length', String(bytes.length))
        .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    },
  });
}

/**
 * The checks run in a fixed order: file part, file stage, write access, review round. Ids are
 * allocated and state is changed only after the last of them, so a refused upload leaves nothing
 * behind. The answer is the new file in the same form as in the list.
 */
function uploadFile(
  call: ApiCall,
  params: { submissionId: string },
  body: unknown,
  contentType: string | undefined,
  reply: FastifyReply,
): unknown {
  const sub = submissionOr404(call, reply, params.submissionId);
  if (!sub || !mayOpen(call, reply, sub)) return reply;
  // A body that cannot be parsed counts as one without parts and ends in the noUpload error below.
  const parts = parseMultipart(body, contentType) ?? [];
  // Only parts without a file name count as fields, and the first of several with the same name
  // wins. The upload itself must be named "file" and have a file name.
  const field = (name: string) => parts.find((p) => p.name === name && p.filename === null)?.data;
  const upload = parts.find((p) => p.name === 'file' && p.filename !== null);
  if (!upload) return ojsError(reply, call.branch, 400, 'api.files.400.noUpload');
  const fileStage = intField(field('fileStage'));
  if (fileStage === null) return ojsError(reply, call.branch, 400, 'api.submissionFiles.400.noFileStageId');
  if (!VALID_FILE_STAGES.has(fileStage)) return ojsError(reply, call.branch, 400, 'api.submissionFiles.400.invalidFileStage');

  const editor = isEditorOf(call, sub);
  // Authors may add files of stage 15, and of stage 2 only under the submissionProgress condition.
  // Everything else needs an editor.
  const authorMay = isAuthorOf(call, sub) && (fileStage === 15 || (fileStage === 2 && sub.submissionProgress !== ''));
  if (!editor && !authorMay) return ojsError(reply, call.branch, 403, 'api.submissionFiles.403.unauthorizedFileStageIdWrite');

  const assocType = intField(field('assocType'));
  const assocId = intField(field('assocId'));
  // Files of stages 4 and 15 must name a review round, and it must be one of this submission's
  // rounds. For other stages both values are stored as sent, or as null.
  if ([4, 15].includes(fileStage)) {
    if (assocType !== ASSOC_TYPE_REVIEW_ROUND || assocId === null) {
      return ojsError(reply, call.branch, 400, 'api.submissionFiles.400.missingReviewRoundAssocType');
    }
    if (!sub.reviewRounds.some((r) => r.id === assocId)) {
      return ojsError(reply, call.branch, 400, 'api.submissionFiles.400.reviewRoundSubmissionNotMatch');
    }
  }

  const now = ojsDateTime(new Date());
  const name: Record<string, string> = {};
  // Every supported locale gets a key, but only the submission's own locale gets the file name. If
  // that locale is not among the supported ones, all names stay empty and fileName falls back to
  // the id.
  for (const locale of call.journal.supportedLocales) name[locale] = locale === sub.locale ? upload.filename! : '';
  // The record and its stored file each take an id of their own. The bytes are copied into a new
  // array, so the record does not hold on to the request's buffer.
  const file: SimSubmissionFile = {
    id: allocateId(call.state),
    fileId: allocateId(call.state),
    submissionId: sub.id,
    fileStage,
    genreId: intField(field('genreId')),
    name,
    // OJS detects the type from the bytes; the part's declared type is not trusted.
    mimetype: sniffMimetype(upload.data),
    assocType,
    assocId,
    sourceSubmissionFileId: null,
    uploaderUserId: call.user!.id,
    viewable: false,
    createdAt: now,
    updatedAt: now,
    content: { bytes: new Uint8Array(upload.data) },
  };
  call.state.submissionFiles.push(file);
  // Only an author-side revision of stage 15 moves the round's status, and the round was already
  // found to belong to this submission.
  if (fileStage === 15 && assocId !== null) noteRevision(sub, assocId);
  // The editorial statistics measure days up to dateLastActivity, so an upload also shifts those
  // averages.
  sub.dateLastActivity = now;
  sub.lastModified = now;
  return submissionFileJson(call, sub, file);
}

/**
 * Compares the first bytes with known signatures and falls back to a guess between text and
 * binary. Data shorter than a signature simply does not match, because subarray stops at the end.
 */
function sniffMimetype(data: Buffer): string {
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]))) return 'application/msword';
  if (data.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]))) {
    // A ZIP archive stores its entry names uncompressed, so finding "word/" in the bytes is enough
    // to tell a Word document from another archive.
    return data.includes('word/') ? 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' : 'application/zip';
  }
  // Without a known signature, data counts as text if its first 512 bytes hold no zero byte. An
  // empty file is reported as binary.
  return data.length > 0 && !data.subarray(0, 512).includes(0) ? 'text/plain' : 'application/octet-stream';
}
