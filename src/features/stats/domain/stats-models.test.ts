/*
 * Feeds recorded JSON fixtures and small inline inputs through the three readers
 * EditorialStats.fromJson, TimelinePoint.listFrom and ArticleUsage.fromJson, and compares the
 * resulting values. The fixtures cover answers of OJS 3.3 and 3.4, whose shapes must lead to the
 * same models. The inline rows pin how the readers differ in strictness: the editorial list skips
 * entries it can't use, while timelines and articles throw JsonTypeError on a number member of the
 * wrong type.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/ojs/json-readers';
import { ArticleUsage, EditorialStats, TimelinePoint } from './stats-models';

import editorial34 from './test-fixtures/ojs-3.4-stats-editorial.json';
import abstractMonth33 from './test-fixtures/ojs-3.3-stats-publications-abstract-month.json';
import galleyDay33 from './test-fixtures/ojs-3.3-stats-publications-galley-day.json';
import timelineMonth34 from './test-fixtures/ojs-3.4-stats-publications-timeline-month.json';
import filesDay34 from './test-fixtures/ojs-3.4-stats-publications-timeline-files-day.json';
import mysqlStrings34 from './test-fixtures/ojs-3.4-stats-publications-timeline-month-mysql-strings.json';
import publications33 from './test-fixtures/ojs-3.3-stats-publications.json';
import publications34 from './test-fixtures/ojs-3.4-stats-publications.json';

/**
 * Values are typed unknown so that each test has to cast explicitly, as the static types of the
 * imported JSON say nothing about a live answer. The keys double as readable test names.
 */
const fixtures: Record<string, unknown> = {
  '3.4/stats-editorial.json': editorial34,
  '3.3/stats-publications-abstract-month.json': abstractMonth33,
  '3.3/stats-publications-galley-day.json': galleyDay33,
  '3.4/stats-publications-timeline-month.json': timelineMonth34,
  '3.4/stats-publications-timeline-files-day.json': filesDay34,
  '3.4/stats-publications-timeline-month-mysql-strings.json': mysqlStrings34,
  '3.3/stats-publications.json': publications33,
  '3.4/stats-publications.json': publications34,
};
/**
 * A path that is not in the table gives undefined; the casts at the call sites hide that from the
 * compiler, so it shows up only when a reader uses the value.
 */
const fixture = (path: string): unknown => fixtures[path];

describe('EditorialStats', () => {
  it('reads the OJS overview', () => {
    const stats = EditorialStats.fromJson(fixture('3.4/stats-editorial.json') as unknown[]);
    // Each getter reads its own key. The 9 declined equal 5 desk rejections plus 4 after review in
    // this fixture, but the class does not add them up.
    expect([stats.received, stats.accepted, stats.declined, stats.published, stats.declinedDesk, stats.declinedPostReview]).toEqual([24, 6, 9, 5, 5, 4]);
    // Rates stay fractions as received, while the day averages pass through rounding to whole
    // days.
    expect([stats.acceptanceRate, stats.declineRate, stats.daysToDecision, stats.daysToAccept, stats.daysToReject]).toEqual([0.4, 0.6, 14, 61, 9]);
  });

  // A missing count is 0, but a missing rate is null, so "no data" stays apart from a real 0. Day
  // averages of 0 or below also become null. Halves round up here: 12.5 gives 13 and 2.5 gives 3.
  // The text '0.3' is skipped rather than parsed, and of two entries with the same key the later
  // one, 4, is kept.
  it.each([
    [[{ key: 'daysToDecision', value: 0 }], 'daysToDecision', null],
    [[{ key: 'daysToDecision', value: 12.5 }], 'daysToDecision', 13],
    [[{ key: 'daysToReject', value: -3 }], 'daysToReject', null],
    [[{ key: 'submissionsReceived', value: 7.4 }], 'received', 7],
    [[{ key: 'submissionsReceived', value: 2.5 }], 'received', 3],
    [[], 'received', 0],
    [[], 'acceptanceRate', null],
    [[{ key: 'acceptanceRate', value: '0.3' }], 'acceptanceRate', null],
    [['x', null, { key: 1, value: 2 }, { key: 'acceptanceRate', value: 0.25 }], 'acceptanceRate', 0.25],
    [[{ key: 'submissionsAccepted', value: 1 }, { key: 'submissionsAccepted', value: 4 }], 'accepted', 4],
  ])('%j gives %s = %j', (list, getter, expected) => {
    // The cast only satisfies the compiler; the getter's name from the row picks the property at
    // run time.
    expect(EditorialStats.fromJson(list)[getter as 'received']).toBe(expected);
  });
});

describe('TimelinePoint.listFrom', () => {
  // Both versions' month fixtures must give identical points, as must both day fixtures. The last
  // row has values sent as decimal text, which must come out as the same integers.
  it.each([
    ['3.3/stats-publications-abstract-month.json', [['2024-01', 120], ['2024-02', 0], ['2024-03', 87]]],
    ['3.3/stats-publications-galley-day.json', [['2024-03-01', 4], ['2024-03-02', 0], ['2024-03-03', 11]]],
    ['3.4/stats-publications-timeline-month.json', [['2024-01', 120], ['2024-02', 0], ['2024-03', 87]]],
    ['3.4/stats-publications-timeline-files-day.json', [['2024-03-01', 4], ['2024-03-02', 0], ['2024-03-03', 11]]],
    ['3.4/stats-publications-timeline-month-mysql-strings.json', [['2024-01', 120], ['2024-02', 0], ['2024-03', 87]]],
  ])('reads %s', (path, points) => {
    expect(TimelinePoint.listFrom(fixture(path) as unknown[]).map((p) => [p.date, p.value])).toEqual(points);
  });

  it('keeps the object entries, truncates fractions and counts a missing value as 0', () => {
    // 'x' is dropped because it is no object, whereas {} is kept and becomes an empty date with
    // value 0. 3.9 is cut to 3, not rounded to 4, and the text '12.0' is read as 12.
    expect(TimelinePoint.listFrom(['x', { date: '2025-01', value: 3.9 }, {}, { date: '2025-02', value: '12.0' }]).map((p) => [p.date, p.value]))
      .toEqual([['2025-01', 3], ['', 0], ['2025-02', 12]]);
  });

  // Number() alone would take '' as 0, '1e3' as 1000 and ' 5' as 5. The pattern for numeric text
  // refuses them, so they reach the strict number check and throw like true and {} do.
  it.each([['abc'], [''], [true], [{}], ['1e3'], [' 5']])('fails on the value %j', (value) => {
    expect(() => TimelinePoint.listFrom([{ date: '2025-01', value }])).toThrow(JsonTypeError);
  });
});

describe('ArticleUsage.fromJson', () => {
  const items = (path: string) => (fixture(path) as { items: Record<string, unknown>[] }).items;

  it('reads the most-read lists of 3.3 and 3.4 in the primary locale', () => {
    // The third entry has neither title nor authors and is still kept with its id and counts; the
    // screen puts a fallback in place of the title.
    expect(items('3.3/stats-publications.json').map((i) => ArticleUsage.fromJson(i, 'id_ID'))).toEqual([
      new ArticleUsage(17, 'Kelembapan tanah dan hasil jagung', 'Pratama et al.', 312, 148),
      new ArticleUsage(23, 'Village libraries after the pandemic', 'Lestari', 207, 95),
      new ArticleUsage(9, '', '', 12, 3),
    ]);
    expect(ArticleUsage.fromJson(items('3.4/stats-publications.json')[1]!, 'id').title).toBe('Village libraries after the pandemic');
  });

  // Without a publication object the reader works on an empty one, giving id 0 and no authors. In
  // the second row the empty authorsStringShort makes it fall back to shortAuthorString.
  it.each([
    [{ abstractViews: 1 }, 0, ''],
    [{ publication: { id: 4, fullTitle: ' T ', authorsStringShort: '', shortAuthorString: 'Ana' } }, 4, 'Ana'],
  ])('reads %j', (item, id, authors) => {
    const usage = ArticleUsage.fromJson(item, 'en');
    expect([usage.id, usage.authors]).toEqual([id, authors]);
  });

  // Numeric text is accepted in timeline values only: here '3' and the id '17' throw, just as true
  // does.
  it.each([[{ abstractViews: '3' }], [{ galleyViews: true }], [{ publication: { id: '17' } }]])('fails on %j', (item) => {
    expect(() => ArticleUsage.fromJson(item, 'en')).toThrow(JsonTypeError);
  });
});
