import { SubmissionPage } from '../../workflow/domain/submission';

/** One queue list: what is loaded so far, and whether a further page is being fetched. */
export class QueueState {
  static readonly empty = new QueueState(SubmissionPage.empty);

  constructor(
    readonly page: SubmissionPage,
    readonly loadingMore = false,
  ) {}
}
