// A queue page read the way the queue screen reads it, for the long-text tests and the benchmark.
import type { JsonObject, OjsClient } from '../../../core/api/ojs-client';
import { htmlToText } from '../../../core/text/html-to-text';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { QueueFilter } from '../domain/queue-filter';
import { EditorialApi } from './editorial-api';

/** A queue page whose every text field holds `text`, read by the editor's API and turned into the cards' texts. */
export async function readQueuePageOf(text: string): Promise<unknown> {
  const submission = {
    id: 1,
    status: 1,
    stageId: 1,
    statusLabel: text,
    dateSubmitted: text,
    dateLastActivity: text,
    submissionProgress: text,
    urlWorkflow: text,
    urlAuthorWorkflow: text,
    currentPublicationId: 1,
    publications: [{ id: 1, title: { id: text }, fullTitle: { id: text, en: text }, authorsString: text }],
  };
  const answer: JsonObject = { items: [submission], itemsMax: 1 };
  const client = { getJson: () => Promise.resolve(answer) } as unknown as OjsClient;
  const page = await new EditorialApi(testAccount(), client).queue(QueueFilter.active);
  return page.items.map((item) => [htmlToText(item.title), item.authors, item.statusLabel]);
}
