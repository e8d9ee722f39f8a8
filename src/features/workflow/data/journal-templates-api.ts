import { InvalidResponseException } from '../../../core/api/api-exception';
import type { OjsClient } from '../../../core/api/ojs-client';
import type { Account } from '../../auth/domain/account';
import { isJsonObject, readItemsMax, type JsonObject } from '../../../core/ojs/json-readers';
import { MessageTemplate } from '../domain/message-template';

const pageSize = 100;
// At most five pages: a journal's own e-mail templates number a few dozen, a list past 500 is not read further.
const offsetLimit = 500;

/** The journal's OJS e-mail templates ("emailTemplates"), readable by journal managers (on OJS 3.5 also editors). */
export class JournalTemplatesApi {
  constructor(
    readonly account: Account,
    private readonly client: OjsClient,
  ) {}

  /**
   * Every template with a body, sorted by title regardless of case, read page by page. Fails with the client's
   * `ApiException`, or `InvalidResponseException` for a list of the wrong shape.
   */
  async templates(): Promise<MessageTemplate[]> {
    const locale = this.account.profile.context.primaryLocale || 'en';
    const result: MessageTemplate[] = [];
    for (let offset = 0; offset < offsetLimit; offset += pageSize) {
      const page = await this.client.getJson('emailTemplates', { query: { count: pageSize, offset } });
      const items = objectItems(page.items);
      for (const item of items) {
        const template = MessageTemplate.fromOjs(item, locale);
        if (template) result.push(template);
      }
      if (items.length === 0 || offset + items.length >= total(page)) break;
    }
    return result.sort((a, b) => compareCodes(a.title.toLowerCase(), b.title.toLowerCase()));
  }
}

function objectItems(items: unknown) {
  if (items == null) return [];
  if (!Array.isArray(items)) throw new InvalidResponseException();
  return items.filter(isJsonObject);
}

/** Without "itemsMax" the first page is the last. */
function total(page: JsonObject): number {
  try {
    return readItemsMax(page) ?? 0;
  } catch {
    throw new InvalidResponseException();
  }
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
