import { tr } from '../../../core/i18n/tr';

// Keys the companion plugin sends as text; one missing from a table is shown as it stands, untranslated.

/** The label of an editorial decision key. */
export function decisionLabel(key: string): string {
  switch (key) {
    case 'externalReview': return tr('Kirim ke review');
    case 'pendingRevisions': return tr('Minta revisi');
    case 'resubmit': return tr('Kirim ulang untuk review');
    case 'accept': return tr('Terima naskah');
    case 'decline': return tr('Tolak naskah');
    case 'initialDecline': return tr('Tolak tanpa review');
    case 'sendToProduction': return tr('Kirim ke produksi');
    case 'newRound': return tr('Buat ronde review baru');
    case 'revertDecline': return tr('Batalkan penolakan');
    case 'revertInitialDecline': return tr('Batalkan penolakan awal');
    case 'skipExternalReview': return tr('Terima tanpa review');
    case 'cancelReviewRound': return tr('Batalkan ronde review');
    case 'backFromCopyediting': return tr('Kembalikan ke review');
    case 'backFromProduction': return tr('Kembalikan ke copyediting');
    case 'recommendAccept': return tr('Rekomendasi: terima');
    case 'recommendPendingRevisions': return tr('Rekomendasi: revisi');
    case 'recommendResubmit': return tr('Rekomendasi: kirim ulang');
    case 'recommendDecline': return tr('Rekomendasi: tolak');
    default: return key;
  }
}

/** The six recommendation keys of a reviewer, in the order they are offered. */
export const recommendationKeys = [
  'accept',
  'pendingRevisions',
  'resubmitHere',
  'resubmitElsewhere',
  'decline',
  'seeComments',
] as const;

/** The label of a reviewer's recommendation key. */
export function recommendationLabel(key: string): string {
  switch (key) {
    case 'accept': return tr('Terima');
    case 'pendingRevisions': return tr('Revisi');
    case 'resubmitHere': return tr('Kirim ulang ke jurnal ini');
    case 'resubmitElsewhere': return tr('Kirim ke jurnal lain');
    case 'decline': return tr('Tolak');
    case 'seeComments': return tr('Lihat komentar');
    default: return key;
  }
}

/** The label of a review assignment's status key. */
export function reviewStatusLabel(key: string): string {
  switch (key) {
    case 'awaitingResponse': return tr('Menunggu respons');
    case 'responseOverdue': return tr('Respons terlambat');
    case 'accepted': return tr('Diterima, sedang direview');
    case 'reviewOverdue': return tr('Review terlambat');
    case 'received': return tr('Review masuk');
    case 'complete':
    case 'thanked': return tr('Selesai');
    case 'declined': return tr('Ditolak reviewer');
    case 'cancelled': return tr('Dibatalkan');
    default: return key;
  }
}

/** Whether an assignment status means the reviewer is late (answering the invitation or delivering the review). */
export function reviewStatusIsLate(key: string): boolean {
  return key === 'responseOverdue' || key === 'reviewOverdue';
}
