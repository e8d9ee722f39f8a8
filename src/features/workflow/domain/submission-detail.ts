import type { Submission } from './submission';
import type { SubmissionFile } from './submission-file';
import type { AuthorFeedback } from './author-feedback';

// OJS file stages a revision can stand for: the submitted manuscript and earlier revisions.
const REVISABLE_STAGES: ReadonlySet<number> = new Set([2, 15]);

/** What the submission detail screen shows of one submission. */
export class SubmissionDetail {
  constructor(
    readonly submission: Submission,
    /** In server order. */
    readonly files: readonly SubmissionFile[],
    /** None without the plugin's "authorFeedback", or when reading it failed. */
    readonly feedback: AuthorFeedback | null,
  ) {}

  /** The files whose genre a revision takes, in list order. */
  get revisableFiles(): SubmissionFile[] {
    return this.files.filter((f) => REVISABLE_STAGES.has(f.fileStage));
  }

  /** The files by file stage, stages ascending, each stage's files in list order. */
  get filesByStage(): ReadonlyMap<number, readonly SubmissionFile[]> {
    const byStage = new Map<number, SubmissionFile[]>();
    for (const file of this.files) {
      const group = byStage.get(file.fileStage);
      if (group) group.push(file);
      else byStage.set(file.fileStage, [file]);
    }
    return new Map([...byStage].sort(([a], [b]) => a - b));
  }
}
