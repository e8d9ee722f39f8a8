import type { SubmissionsApi } from '../../workflow/data/submissions-api';
import { pickMainManuscript } from '../../workflow/domain/main-manuscript';
import type { SubmissionFile } from '../../workflow/domain/submission-file';

/** Finds the manuscript among a submission's files. */
export class ManuscriptReader {
  constructor(readonly api: SubmissionsApi) {}

  /** The main manuscript among the files (see `pickMainManuscript`); null when none is in a readable format. */
  static pick(files: readonly SubmissionFile[]): SubmissionFile | null {
    return pickMainManuscript(files);
  }
}
