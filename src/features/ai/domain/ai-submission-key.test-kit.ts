import { aiSubmissionKey } from './ai-submission-key';

/** The key of submission 1 of the journal "jps" on a site whose address ends in `text`, for the long-text tests. */
export function submissionKeyOnSite(text: string): string {
  return aiSubmissionKey({ id: '', journal: { baseUrl: `https://example.org${text}`, contextPath: 'jps' } }, 1);
}
