/*
 * Defines the fixed set of queue views and what each sends to the server: a status list and, for
 * four of them, a workflow stage. The private constructor keeps the set closed, so views can be
 * compared by identity. The name goes into the list's query key and picks the tab's label.
 */
import { tr } from '../../../core/i18n/tr';
import { WorkflowStage } from '../../workflow/domain/submission-status';

type QueueFilterName = 'active' | 'submission' | 'review' | 'copyediting' | 'production' | 'scheduled' | 'archived';

/** One view of the editor's queue; `values` is also the order of the screen's tabs. */
export class QueueFilter {
  static readonly active = new QueueFilter('active', '1', null);
  static readonly submission = new QueueFilter('submission', '1', WorkflowStage.submission);
  static readonly review = new QueueFilter('review', '1', WorkflowStage.review);
  static readonly copyediting = new QueueFilter('copyediting', '1', WorkflowStage.copyediting);
  static readonly production = new QueueFilter('production', '1', WorkflowStage.production);
  static readonly scheduled = new QueueFilter('scheduled', '5', null);
  static readonly archived = new QueueFilter('archived', '3,4', null);

  /**
   * Has to stay below the views: static fields are set in textual order, so any view declared
   * later would be undefined here.
   */
  static readonly values: readonly QueueFilter[] = [
    QueueFilter.active,
    QueueFilter.submission,
    QueueFilter.review,
    QueueFilter.copyediting,
    QueueFilter.production,
    QueueFilter.scheduled,
    QueueFilter.archived,
  ];

  private constructor(
    readonly name: QueueFilterName,
    /** The OJS status ids sent as "status", comma-separated. */
    readonly status: string,
    /** Sent as "stageIds" when present. */
    readonly stage: WorkflowStage | null,
  ) {}

  get label(): string {
    // Translated on each read, not stored, so the label can follow a change of language.
    switch (this.name) {
      case 'active': return tr('Aktif');
      case 'submission': return tr('Pengajuan baru');
      case 'review': return tr('Review');
      case 'copyediting': return tr('Copyediting');
      case 'production': return tr('Produksi');
      case 'scheduled': return tr('Terjadwal');
      case 'archived': return tr('Arsip');
    }
  }
}
