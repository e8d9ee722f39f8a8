import { SubmissionPage } from './submission';

/** One author list: what is loaded so far, and whether a further page is being fetched. */
export class AuthoredListState {
  static readonly empty = new AuthoredListState(SubmissionPage.empty);

  constructor(
    readonly page: SubmissionPage,
    readonly loadingMore = false,
  ) {}
}
