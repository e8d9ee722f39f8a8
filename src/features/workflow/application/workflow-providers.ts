import { queryOptions } from '@tanstack/react-query';
import { activeAccountApiProvider } from '../../auth/application/session-providers';
import { WorkflowApi } from '../data/workflow-api';

/** The active account's workflow client, or null without one. */
export const workflowApiProvider = activeAccountApiProvider(
  (account, client) => new WorkflowApi(account.profile.endpoints, client, account.id),
);

/** The failure of workflow data without an active account; not an `ApiException`, so screens show their own text. */
export class NoActiveAccountError extends Error {
  override readonly name = 'NoActiveAccountError';

  constructor() {
    super('Tidak ada akun aktif.');
  }
}

function requireApi(api: WorkflowApi | null): WorkflowApi {
  if (!api) throw new NoActiveAccountError();
  return api;
}

// Keys begin with the account and its capabilities, so another account or a changed plugin never shares an entry.
function scope(api: WorkflowApi | null): string | null {
  return api ? `${api.accountId}|${[...api.endpoints].join(',')}` : null;
}

// Every workflow list lives only while a screen watches it and is not reloaded until it is invalidated.
const whileWatched = { gcTime: 0, staleTime: Infinity } as const;

/** The signed-in user's review assignments. */
export function myReviewsProvider(api: WorkflowApi | null) {
  return queryOptions({
    queryKey: ['myReviews', scope(api)] as const,
    queryFn: () => requireApi(api).reviews(),
    ...whileWatched,
  });
}

/** One review assignment as the reviewer opens it. */
export function reviewTaskProvider(api: WorkflowApi | null, assignmentId: number) {
  return queryOptions({
    queryKey: ['reviewTask', scope(api), assignmentId] as const,
    queryFn: () => requireApi(api).review(assignmentId),
    ...whileWatched,
  });
}

export function reviewRoundsProvider(api: WorkflowApi | null, submissionId: number) {
  return queryOptions({
    queryKey: ['reviewRounds', scope(api), submissionId] as const,
    queryFn: () => requireApi(api).reviewRounds(submissionId),
    ...whileWatched,
  });
}

export function decisionOptionsProvider(api: WorkflowApi | null, submissionId: number) {
  return queryOptions({
    queryKey: ['decisionOptions', scope(api), submissionId] as const,
    queryFn: () => requireApi(api).decisionOptions(submissionId),
    ...whileWatched,
  });
}

export function discussionsProvider(api: WorkflowApi | null, submissionId: number) {
  return queryOptions({
    queryKey: ['discussions', scope(api), submissionId] as const,
    queryFn: () => requireApi(api).discussions(submissionId),
    ...whileWatched,
  });
}

/** The candidates for one search text (as given; the request trims it). */
export function reviewerCandidatesProvider(api: WorkflowApi | null, { search, submissionId }: { search: string; submissionId: number }) {
  return queryOptions({
    queryKey: ['reviewerCandidates', scope(api), submissionId, search] as const,
    queryFn: () => requireApi(api).reviewerCandidates(submissionId, search),
    ...whileWatched,
  });
}

export function discussionCandidatesProvider(api: WorkflowApi | null, { stageId, submissionId }: { stageId: number; submissionId: number }) {
  return queryOptions({
    queryKey: ['discussionCandidates', scope(api), submissionId, stageId] as const,
    queryFn: () => requireApi(api).discussionCandidates(submissionId, stageId),
    ...whileWatched,
  });
}
