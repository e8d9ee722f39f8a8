/*
 * Turns a period into dated requests to a journal's statistics endpoints and parses the replies
 * into domain models. Both public methods first resolve the period against the reference day; an
 * empty range ends there with an empty result and no request.
 */
import type { OjsClient, QueryMap } from '../../../core/api/ojs-client';
import type { Account } from '../../auth/domain/account';
import { OjsBranch } from '../../auth/domain/ojs-branch';
import { isJsonObject } from '../../../core/ojs/json-readers';
import { ArticleUsage, EditorialStats, ReadershipStats, TimelinePoint } from '../domain/stats-models';
import { statsToday, StatsPeriod, ymdOf, type CalendarDay } from '../domain/stats-period';

/** The statistics of one account's journal, from OJS's own statistics endpoints. */
export class StatsApi {
  constructor(
    readonly account: Account,
    private readonly client: OjsClient,
    /** The reference day, read at each call. */
    private readonly today: () => CalendarDay = () => statsToday(),
  ) {}

  /**
   * Null means there is nothing to ask, and callers must test for it before sending.
   */
  private query(period: StatsPeriod): QueryMap | null {
    const range = period.range(this.today());
    return range.empty ? null : { dateStart: ymdOf(range.start), dateEnd: ymdOf(range.end) };
  }

  async editorial(period: StatsPeriod): Promise<EditorialStats> {
    const query = this.query(period);
    if (!query) return EditorialStats.empty;
    return EditorialStats.fromJson(await this.client.getList('stats/editorial', { query }));
  }

  async readership(period: StatsPeriod): Promise<ReadershipStats> {
    const query = this.query(period);
    if (!query) return ReadershipStats.empty;
    // Daily points for the 30-day period, monthly ones for any other.
    const timeline = { ...query, timelineInterval: period === StatsPeriod.last30Days ? 'day' : 'month' };
    const v33 = this.account.profile.branch === OjsBranch.v33;
    // The three requests run together, and one failure rejects the whole result, so partial
    // statistics are not returned.
    const [abstracts, files, top] = await Promise.all([
      this.client.getList(v33 ? 'stats/publications/abstract' : 'stats/publications/timeline', { query: timeline }),
      v33
        ? this.client.getList('stats/publications/galley', { query: timeline })
        : this.client.getList('stats/publications/timeline', { query: { ...timeline, type: 'files' } }),
      this.client.getJson('stats/publications', { query: { ...query, count: 10, orderDirection: 'DESC' } }),
    ]);
    // Titles are read in the journal's primary locale, not the interface language.
    const locale = this.account.profile.context.primaryLocale;
    const items = Array.isArray(top.items) ? top.items : [];
    return new ReadershipStats(
      TimelinePoint.listFrom(abstracts),
      TimelinePoint.listFrom(files),
      items.filter(isJsonObject).map((item) => ArticleUsage.fromJson(item, locale)).filter((usage) => usage.id >= 1),
    );
  }
}
