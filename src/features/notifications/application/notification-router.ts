import { atom } from 'jotai';
import { Workspace } from '../../../core/ojs/workspace';
import { Routes } from '../../../core/router/paths';
import { queryClient } from '../../../core/store';
import { activeAccountProvider } from '../../auth/application/session-providers';
import { authoredSubmissionsProvider } from '../../workflow/application/authored-submissions';
import { submissionsApiProvider } from '../../workflow/application/submissions-api-provider';
import { myReviewsProvider, workflowApiProvider } from '../../workflow/application/workflow-providers';
import type { Account } from '../../auth/domain/account';

/** What the router needs to know of the active account's work; each lookup may fail (counted as no match). */
export interface NotificationLookups {
  /** The user's review assignments: their ids, submission ids and rounds. */
  reviewAssignments(account: Account): Promise<readonly { id: number; submissionId: number; round: number }[]>;
  /** The ids of the user's own (authored) submissions. */
  ownSubmissionIds(account: Account): Promise<readonly number[]>;
}

const noLookups: NotificationLookups = {
  reviewAssignments: async () => [],
  ownSubmissionIds: async () => [],
};

const reviewAssignmentType = 517;

/** Turns what a notification is about into an in-app route for the active account. */
export class NotificationRouter {
  constructor(
    private readonly activeAccount: () => Account | null,
    private readonly lookups: NotificationLookups = noLookups,
  ) {}

  async routeFor(assocId: number | null, assocType: number | null, submissionId: number | null): Promise<string | null> {
    const account = this.activeAccount();
    if (!account) return null;
    const areas = new Set(Workspace.forRoles(account.profile.roles));
    const reviews = areas.has('reviewer') ? await this.safe(() => this.lookups.reviewAssignments(account), []) : [];
    if (assocType === reviewAssignmentType && assocId != null && reviews.some((r) => r.id === assocId)) {
      return Routes.review(assocId);
    }
    if (submissionId == null) return null;
    if (areas.has('author')) {
      const own = await this.safe(() => this.lookups.ownSubmissionIds(account), []);
      if (own.includes(submissionId)) return Routes.submission(submissionId);
    }
    const onSubmission = reviews.filter((r) => r.submissionId === submissionId);
    if (onSubmission.length > 0) {
      const latest = onSubmission.reduce((a, b) => (b.round > a.round ? b : a));
      return Routes.review(latest.id);
    }
    if (areas.has('editor')) return Routes.editorSubmission(submissionId);
    return null;
  }

  private async safe<T>(lookup: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await lookup();
    } catch {
      return fallback;
    }
  }
}

/** The router for the active account; rebuilt when the active account changes. */
export const notificationRouterProvider = atom((get) => {
  const account = get(activeAccountProvider);
  const submissions = get(submissionsApiProvider);
  const workflow = get(workflowApiProvider);
  return new NotificationRouter(() => account, {
    reviewAssignments: async () => {
      const reviews = await queryClient.ensureQueryData(myReviewsProvider(workflow));
      return reviews.map((review) => ({ id: review.id, submissionId: review.submissionId, round: review.round }));
    },
    // Both author lists as far as they are loaded, at least their first pages.
    ownSubmissionIds: async () => {
      const lists = await Promise.all([true, false].map((active) =>
        queryClient.ensureQueryData(authoredSubmissionsProvider(submissions, active))));
      return lists.flatMap((list) => list.page.items.map((submission) => submission.id));
    },
  });
});
