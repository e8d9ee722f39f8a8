// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NetworkException, ServerException } from '../../../core/api/api-exception';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import type { WorkflowApi } from '../../workflow/data/workflow-api';
import type { UploadSource } from '../../workflow/data/upload-source';
import { ScreeningDraftStore } from '../data/screening-draft-store';
import { ScreeningResult } from '../domain/screening-result';
import { ScreeningSubject } from '../domain/screening-subject';
import { ScreeningTemplate } from '../domain/screening-template';
import { screeningCoverMessage } from './cover-message';
import { deliverScreening, deliveryFailureMessage, type PendingDiscussion } from './screening-delivery';

/**
 * Only the subject shows up again in the recorded calls; the participants and the message are
 * passed to startDiscussion but not recorded.
 */
const outgoing = { participantIds: [7, 9], subject: 'Hasil pemeriksaan awal naskah #12', message: 'Yth. Penulis' };

/** A workflow API that records its two calls and fails where it is told to. */
function workflow({ startFails = false, attachFails = 0, id = 55 as number | null } = {}) {
  // A call is recorded before it may throw, so failed attempts count too. That is how a test can
  // see two attachments when the first one failed.
  const calls: string[] = [];
  let attachFailures = attachFails;
  // Holds just the two methods deliverScreening uses. The cast below hides that from the type
  // checker, so a delivery that began to call another API method would fail here at run time.
  const api = {
    async startDiscussion(submissionId: number, discussion: { subject: string }) {
      calls.push(`start ${submissionId} ${discussion.subject}`);
      if (startFails) throw new NetworkException();
      return id;
    },
    async attachToDiscussion(queryId: number, file: UploadSource) {
      calls.push(`attach ${queryId} ${file.name} ${file.length}`);
      // The comparison uses the value before the decrement, so exactly the first `attachFails`
      // calls fail. With 1, the first call tests 1 > 0 and throws, and the second tests 0 > 0 and
      // succeeds.
      if (attachFailures-- > 0) throw new ServerException({ message: 'Upload failed' });
      return {};
    },
  };
  return { api: api as unknown as WorkflowApi, calls };
}

/**
 * Saves a draft under account 'acc' and submission 12, the same pair that clearDraft below uses.
 * Loading it later therefore tells whether the delivery got as far as clearing: null means
 * cleared.
 */
async function withDraft() {
  const drafts = new ScreeningDraftStore(new MemoryPreferenceStore());
  await drafts.save('acc', 12, ScreeningTemplate.standard, new ScreeningResult({ note: 'catatan' }));
  return drafts;
}

/**
 * The default keepCopy resolves to an empty object. deliverScreening only asks whether the answer
 * is non-null, so this counts as a kept copy.
 */
function delivery(api: WorkflowApi, drafts: ScreeningDraftStore, keepCopy: () => Promise<unknown> = async () => ({})) {
  return {
    workflow: api,
    submissionId: 12,
    stageId: 1,
    // Four bytes, which is the 4 at the end of the recorded attach call.
    pdf: async () => new Uint8Array([37, 80, 68, 70]),
    keepCopy,
    clearDraft: () => drafts.clear('acc', 12),
  };
}

describe('deliverScreening', () => {
  it('starts the discussion, attaches the report, keeps the copy and clears the draft', async () => {
    const { api, calls } = workflow();
    const drafts = await withDraft();
    const pending: PendingDiscussion = { id: null };
    await expect(deliverScreening(delivery(api, drafts), outgoing, pending)).resolves.toEqual({ copyKept: true });
    expect(calls).toEqual(['start 12 Hasil pemeriksaan awal naskah #12', 'attach 55 Pemeriksaan-awal-naskah-12.pdf 4']);
    // The id was set to 55 after the start and reset once the attachment succeeded. Were it left,
    // the next send would attach to this discussion instead of starting a new one.
    expect(pending.id).toBeNull();
    expect(await drafts.load('acc', 12, ScreeningTemplate.standard)).toBeNull();
  });

  it('keeps a discussion whose attachment failed and only attaches on the next send', async () => {
    const { api, calls } = workflow({ attachFails: 1 });
    const drafts = await withDraft();
    const pending: PendingDiscussion = { id: null };
    // The rejection is turned into a value so that it can be handed to deliveryFailureMessage, as
    // the caller of a failed send would do.
    const failure = await deliverScreening(delivery(api, drafts), outgoing, pending).catch((error: unknown) => error);
    expect(pending.id).toBe(55);
    // With a discussion pending, an API failure gives this fixed text, and the exception's own
    // "Upload failed" is not shown.
    expect(deliveryFailureMessage(failure, pending.id !== null)).toBe(
      'Diskusi sudah dibuat, tetapi PDF gagal dilampirkan. Ketuk Kirim lagi untuk mencoba melampirkan.',
    );
    expect(await drafts.load('acc', 12, ScreeningTemplate.standard)).not.toBeNull();

    // The outgoing data may be null here because pending.id is 55, so the start is skipped. With
    // no pending id, null would be rejected with an error.
    await deliverScreening(delivery(api, drafts), null, pending);
    expect(calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
    expect(calls.filter((c) => c.startsWith('attach 55'))).toHaveLength(2);
    expect(pending.id).toBeNull();
  });

  // The two cases reach copyKept false by different ways: a rejection is caught inside
  // deliverScreening, while null fails its non-null check. Neither may stop the draft from being
  // cleared, since the attachment is already done.
  it.each([
    ['the copy fails', async () => Promise.reject(new Error('index not written'))],
    ['no copy could be written', async () => null],
  ])('counts the report as sent and clears the draft when %s', async (_case, keepCopy) => {
    const { api } = workflow();
    const drafts = await withDraft();
    await expect(deliverScreening(delivery(api, drafts, keepCopy), outgoing, { id: null })).resolves.toEqual({ copyKept: false });
    expect(await drafts.load('acc', 12, ScreeningTemplate.standard)).toBeNull();
  });

  // A destructuring default replaces only undefined, so `id: null` really makes startDiscussion
  // answer null. Both cases throw before pending.id is assigned, and so before any attachment.
  it.each([
    ['a failed start', { startFails: true }, 'Tidak dapat terhubung ke server. Periksa koneksi internet dan URL jurnal.', null],
    ['a start answered without an id', { id: null }, 'Respons server tidak dikenali. Pastikan URL mengarah ke jurnal OJS.', null],
  ])('leaves nothing pending after %s', async (_case, options, message, pendingAfter) => {
    const { api, calls } = workflow(options);
    const pending: PendingDiscussion = { id: null };
    const failure = await deliverScreening(delivery(api, await withDraft()), outgoing, pending).catch((error: unknown) => error);
    expect(pending.id).toBe(pendingAfter);
    expect(calls.some((c) => c.startsWith('attach'))).toBe(false);
    // With nothing pending, the exception's own message is what the user sees.
    expect(deliveryFailureMessage(failure, false)).toBe(message);
  });

  it('reports a report that could not be built as such', async () => {
    const { api, calls } = workflow();
    // Spread first, then pdf replaced. The report is built before anything is sent, so a failing
    // build must leave the list of calls empty and no discussion without its report.
    const broken = { ...delivery(api, await withDraft()), pdf: () => Promise.reject(new Error('font missing')) };
    const failure = await deliverScreening(broken, outgoing, { id: null }).catch((error: unknown) => error);
    expect(calls).toEqual([]);
    // The font error is not an ApiException, and any such error gives this text whatever the
    // pending flag says.
    expect(deliveryFailureMessage(failure, false)).toBe('PDF tidak dapat dibuat.');
  });
});

describe('screeningCoverMessage', () => {
  it('fills every placeholder once, leaving braces in the values as written', () => {
    // The title and the journal name contain text that looks like placeholders. Filling the
    // placeholders one after another could replace the {editor} inside the title just inserted, so
    // the expected message keeps these braces untouched.
    const subject = new ScreeningSubject(12, 'Peran {editor} dan {verdict}', 'A', 'Jurnal {title}', 'Dr. Sari', new Date());
    const message = screeningCoverMessage(subject, 'Layak');
    expect(message).toBe(
      'Yth. Penulis,\n\nTerima kasih telah mengirimkan naskah "Peran {editor} dan {verdict}" ke Jurnal {title}. Kami telah melakukan pemeriksaan awal terhadap naskah tersebut dengan hasil: Layak.\n\nRincian hasil pemeriksaan terlampir dalam berkas PDF. Mohon perhatikan catatan yang diberikan.\n\nSalam,\nDr. Sari',
    );
  });
});
