import { useAtomValue } from 'jotai';
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { tr } from '../../../core/i18n/tr';
import type { SubmissionsApi } from '../data/submissions-api';
import { SubmissionDetail } from '../domain/submission-detail';
import { submissionsApiGeneration, submissionsApiProvider } from './submissions-api-provider';

export function submissionDetailKey(api: SubmissionsApi | null, submissionId: number) {
  return ['submissionDetail', api?.account.id ?? null, submissionsApiGeneration(api), submissionId] as const;
}

export interface SubmissionDetailOptions {
  /**
   * Whether to ask for the author feedback (default true). Only the submission's authors may read it: the
   * editor's view leaves it out rather than be refused each time.
   */
  feedback?: boolean;
}

/**
 * The submission, its files and its author feedback, read together. It lives only while watched and is loaded
 * anew by the next watcher. A failed feedback read leaves the feedback out; a failed read of the submission or
 * its files fails the whole with an `AggregateError` of those failures. Without an API it fails with a translated
 * "no active account" message. Its key begins with `submissionDetailKey`, which every reader and invalidation uses.
 */
export function submissionDetailProvider(api: SubmissionsApi | null, submissionId: number, { feedback: withFeedback = true }: SubmissionDetailOptions = {}) {
  return queryOptions({
    queryKey: [...submissionDetailKey(api, submissionId), withFeedback ? 'withFeedback' : 'withoutFeedback'] as const,
    queryFn: async (): Promise<SubmissionDetail> => {
      if (!api) throw new Error(tr('Tidak ada akun aktif.'));
      const [submission, files, feedback] = await Promise.allSettled([
        api.get(submissionId),
        api.files(submissionId),
        withFeedback ? api.feedback(submissionId) : Promise.resolve(null),
      ]);
      const failures = [submission, files].filter((r) => r.status === 'rejected').map((r) => r.reason as unknown);
      if (submission.status === 'rejected' || files.status === 'rejected') {
        throw new AggregateError(failures, failures.map((f) => (f instanceof Error ? f.message : String(f))).join('; '));
      }
      return new SubmissionDetail(submission.value, files.value, feedback.status === 'fulfilled' ? feedback.value : null);
    },
    gcTime: 0,
    staleTime: Infinity,
  });
}

/** Watches the detail bundle of one submission of the active account. */
export function useSubmissionDetail(submissionId: number, options?: SubmissionDetailOptions) {
  return useQuery(submissionDetailProvider(useAtomValue(submissionsApiProvider), submissionId, options));
}

/** The loaded detail of a submission, whichever view loaded it; undefined while none is. */
export function loadedSubmissionDetail(queryClient: QueryClient, api: SubmissionsApi | null, submissionId: number): SubmissionDetail | undefined {
  return queryClient
    .getQueriesData<SubmissionDetail>({ queryKey: submissionDetailKey(api, submissionId) })
    .map(([, data]) => data)
    .find((data) => data !== undefined);
}
