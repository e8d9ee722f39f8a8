import { tr } from '../../../core/i18n/tr';

type SubmissionStatusName = 'queued' | 'published' | 'declined' | 'scheduled';

/** The OJS submission status. */
export class SubmissionStatus {
  static readonly queued = new SubmissionStatus('queued', 1);
  static readonly published = new SubmissionStatus('published', 3);
  static readonly declined = new SubmissionStatus('declined', 4);
  static readonly scheduled = new SubmissionStatus('scheduled', 5);

  static readonly values: readonly SubmissionStatus[] = [
    SubmissionStatus.queued,
    SubmissionStatus.published,
    SubmissionStatus.declined,
    SubmissionStatus.scheduled,
  ];

  private constructor(
    readonly name: SubmissionStatusName,
    /** The OJS status id. */
    readonly id: number,
  ) {}

  /** The member of that id; `queued` for any other value. */
  static fromId(id: number): SubmissionStatus {
    return SubmissionStatus.values.find((s) => s.id === id) ?? SubmissionStatus.queued;
  }

  get label(): string {
    switch (this.name) {
      case 'queued': return tr('Dalam proses');
      case 'published': return tr('Terbit');
      case 'declined': return tr('Ditolak');
      case 'scheduled': return tr('Terjadwal terbit');
    }
  }
}

type WorkflowStageName = 'submission' | 'review' | 'copyediting' | 'production';

/** The OJS workflow stage; `id` is what the queue sends as "stageIds" and discussions as "stageId". */
export class WorkflowStage {
  static readonly submission = new WorkflowStage('submission', 1);
  static readonly review = new WorkflowStage('review', 3);
  static readonly copyediting = new WorkflowStage('copyediting', 4);
  static readonly production = new WorkflowStage('production', 5);

  static readonly values: readonly WorkflowStage[] = [
    WorkflowStage.submission,
    WorkflowStage.review,
    WorkflowStage.copyediting,
    WorkflowStage.production,
  ];

  private constructor(
    readonly name: WorkflowStageName,
    /** The OJS stage id. */
    readonly id: number,
  ) {}

  /** The stage of an OJS stage id: internal review (2) reads as review, any unknown id as submission. */
  static fromId(id: number): WorkflowStage {
    switch (id) {
      case 2:
      case 3: return WorkflowStage.review;
      case 4: return WorkflowStage.copyediting;
      case 5: return WorkflowStage.production;
      default: return WorkflowStage.submission;
    }
  }

  get label(): string {
    switch (this.name) {
      case 'submission': return tr('Pengajuan');
      case 'review': return tr('Review');
      case 'copyediting': return tr('Copyediting');
      case 'production': return tr('Produksi');
    }
  }
}
