import type { OjsClient, JsonObject } from '../../../core/api/ojs-client';
import type { Account } from '../../auth/domain/account';
import { readItemsMax, readObjectList } from '../../../core/ojs/json-readers';
import { Submission, SubmissionPage } from '../../workflow/domain/submission';
import type { QueueFilter } from '../domain/queue-filter';

export interface QueueRequest {
  count?: number;
  offset?: number;
  search?: string;
}

/** The editor-side client of one journal account. */
export class EditorialApi {
  constructor(
    readonly account: Account,
    readonly client: OjsClient,
  ) {}

  /** One page of a queue view, newest activity first. */
  async queue(filter: QueueFilter, { count = 20, offset = 0, search = '' }: QueueRequest = {}): Promise<SubmissionPage> {
    const phrase = search.trim();
    const json = await this.client.getJson('submissions', {
      query: {
        status: filter.status,
        ...(filter.stage && { stageIds: filter.stage.id }),
        ...(phrase && { searchPhrase: phrase }),
        orderBy: 'dateLastActivity',
        orderDirection: 'DESC',
        count,
        offset,
      },
    });
    return readSubmissionPage(json, this.account.profile.context.primaryLocale);
  }
}

/** Throws `JsonTypeError` for "items" that is not a list or "itemsMax" that is not a whole number of 0 or more. */
function readSubmissionPage(json: JsonObject, locale: string | null): SubmissionPage {
  const items = readObjectList(json, 'items').map((item) => Submission.fromJson(item, locale));
  return new SubmissionPage(items, readItemsMax(json) ?? items.length, false);
}
