import type { createStore } from 'jotai';
import type { QueryClient } from '@tanstack/react-query';
import { activeAccountProvider } from '../../auth/application/session-providers';
import { loadedSubmissionDetail } from './submission-detail-provider';
import { submissionsApiProvider } from './submissions-api-provider';
import { TemplateContext } from '../domain/template-context';
import { plainTitle } from '../../../core/text/title-text';
import { titleFormatOf } from '../../auth/application/title-format';

type Store = ReturnType<typeof createStore>;

/** Where `templateContextFor` reads the session and the loaded submission detail. */
export interface TemplateContextSources {
  store: Store;
  queryClient: QueryClient;
}

/**
 * What the placeholders of a message about `submissionId` are filled with: the non-blank `recipients` joined by ", ",
 * the submission's title as plain text when its detail is loaded, the journal's name and the user's full name. Read once, not
 * watched: an open picker is not refilled by later changes.
 */
export function templateContextFor(
  { store, queryClient }: TemplateContextSources,
  submissionId: number,
  { recipients = [] }: { recipients?: readonly string[] } = {},
): TemplateContext {
  const account = store.get(activeAccountProvider);
  const profile = account?.profile ?? null;
  const detail = loadedSubmissionDetail(queryClient, store.get(submissionsApiProvider), submissionId);
  const title = detail?.submission.title;
  return new TemplateContext(
    recipients.filter((name) => name.trim() !== '').join(', '),
    typeof title === 'string' ? plainTitle(title, titleFormatOf(profile)) : '',
    profile?.context.name ?? '',
    profile?.user.fullName ?? '',
    submissionId,
  );
}
