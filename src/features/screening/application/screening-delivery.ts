import { ApiException, InvalidResponseException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import type { WorkflowApi } from '../../workflow/data/workflow-api';
import { bytesUploadSource } from '../../workflow/data/upload-source';
import { screeningReportFileName } from './screening-report';

/** What the send sheet gives back: the chosen participants (in the order chosen), the trimmed subject and message. */
export interface Outgoing {
  readonly participantIds: readonly number[];
  readonly subject: string;
  readonly message: string;
}

export interface ScreeningDelivery {
  readonly workflow: WorkflowApi;
  readonly submissionId: number;
  readonly stageId: number;
  /** The report's bytes, built from the form as it is now. */
  pdf(): Promise<Uint8Array>;
  /** Keeps the sent report among the downloads; null or a failure when no copy could be kept. */
  keepCopy(bytes: Uint8Array): Promise<unknown>;
  clearDraft(): Promise<void>;
}

/** The discussion that was created but still lacks its report, for the life of the screen. */
export interface PendingDiscussion {
  id: number | null;
}

export interface Delivered {
  /** False when the report went out but no local copy could be kept. */
  readonly copyKept: boolean;
}

/**
 * Starts the discussion (unless one is pending), attaches the report to it, then keeps a copy and clears the draft.
 * A failure before the attachment is done reaches the caller, with `pending` holding a discussion already made.
 * Once attached the report counts as sent: a copy that cannot be kept is told, never taken for a failed send.
 */
export async function deliverScreening(delivery: ScreeningDelivery, outgoing: Outgoing | null, pending: PendingDiscussion): Promise<Delivered> {
  const bytes = await delivery.pdf();
  let id = pending.id;
  if (id === null) {
    if (!outgoing) throw new Error('a new discussion needs the send sheet');
    id = await delivery.workflow.startDiscussion(delivery.submissionId, {
      stageId: delivery.stageId,
      participantIds: outgoing.participantIds,
      subject: outgoing.subject,
      message: outgoing.message,
    });
    if (id === null) throw new InvalidResponseException();
    pending.id = id;
  }
  await delivery.workflow.attachToDiscussion(id, bytesUploadSource(screeningReportFileName(delivery.submissionId), bytes));
  pending.id = null;

  let copyKept: boolean;
  try {
    copyKept = (await delivery.keepCopy(bytes)) != null;
  } catch (error) {
    console.debug('screening report copy not kept', error);
    copyKept = false;
  }
  await delivery.clearDraft();
  return { copyKept };
}

/** The snack-bar text of a send that failed, given whether a discussion is now waiting for its report. */
export function deliveryFailureMessage(error: unknown, pending: boolean): string {
  if (!(error instanceof ApiException)) return tr('PDF tidak dapat dibuat.');
  return pending ? tr('Diskusi sudah dibuat, tetapi PDF gagal dilampirkan. Ketuk Kirim lagi untuk mencoba melampirkan.') : error.message;
}
