// Who may see which submission and which of its files, as OJS's submission and file-stage policies decide.
import type { FastifyReply } from 'fastify';
import { ojsError, type ApiCall } from './http-helpers';
import { activeReviewOf, canAccessAll, isAssigned } from './ojs-json';
import type { SimSubmission, SimSubmissionFile } from './state';

/** The journal's submission of that id, or null after replying 404. */
export function submissionOr404(call: ApiCall, reply: FastifyReply, id: string): SimSubmission | null {
  const sub = /^\d+$/.test(id) ? call.state.submissions.find((s) => s.id === Number(id) && s.journalId === call.journal.id) : undefined;
  if (!sub) {
    ojsError(reply, call.branch, 404, 'api.404.resourceNotFound');
    return null;
  }
  return sub;
}

/** A manager, an assigned editor, an author or a reviewer of the submission may open it; else 403 and false. */
export function mayOpen(call: ApiCall, reply: FastifyReply, sub: SimSubmission): boolean {
  if (canAccessAll(call.roles) || isAssigned(call.state, sub, call.user!.id)) return true;
  ojsError(reply, call.branch, 403, 'api.403.unauthorized');
  return false;
}

export function isEditorOf(call: ApiCall, sub: SimSubmission): boolean {
  return canAccessAll(call.roles) || sub.participants.some((p) => p.userId === call.user!.id && p.role !== 'author');
}

export function isAuthorOf(call: ApiCall, sub: SimSubmission): boolean {
  return sub.participants.some((p) => p.userId === call.user!.id && p.role === 'author');
}

// File stages an author reads: the submission and its revisions, reviewers' attachments made visible, copyedits
// and proofs.
const AUTHOR_STAGES = new Set([2, 5, 9, 10, 15]);

/** The file stages the user may ask for: all for editors, else those of their part in the submission. */
export function readableStages(call: ApiCall, sub: SimSubmission): ReadonlySet<number> | 'all' {
  if (isEditorOf(call, sub)) return 'all';
  const stages = new Set<number>(isAuthorOf(call, sub) ? AUTHOR_STAGES : []);
  if (activeReviewOf(call.state, sub, call.user!.id)) [4, 5].forEach((s) => stages.add(s));
  return stages;
}

/** Whether the user may read the file: editors all, authors their stages, reviewers their round's review files. */
export function maySeeFile(call: ApiCall, sub: SimSubmission, file: SimSubmissionFile): boolean {
  if (isEditorOf(call, sub)) return true;
  if (isAuthorOf(call, sub) && AUTHOR_STAGES.has(file.fileStage) && (file.fileStage !== 5 || file.viewable)) return true;
  const review = activeReviewOf(call.state, sub, call.user!.id);
  if (!review) return false;
  if (file.fileStage === 4) return file.assocId === review.reviewRoundId;
  return file.fileStage === 5 && file.assocId === review.id;
}

/** The workflow stage a file belongs to, as the download's "stageId" must name it; null when any will do. */
export function workflowStageOfFile(fileStage: number): number | null {
  if (fileStage === 2) return 1;
  if ([4, 5, 13, 15].includes(fileStage)) return 3;
  if ([6, 9].includes(fileStage)) return 4;
  if ([10, 11, 17].includes(fileStage)) return 5;
  return null;
}
