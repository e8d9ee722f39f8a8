/*
 * Covers the number, percent and date texts of the statistics screen together with the chart's
 * pure helpers, without rendering anything. The label texts depend on a current language held
 * outside the tests, which some cases switch to English midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import { TimelinePoint } from '../domain/stats-models';
import { barHeight, chartColumns } from './bar-chart';
import { dateLabel, formatNumber, formatPercent } from './stats-format';

// The language is shared state, so without this reset the cases after a switch to English would
// start in the wrong language.
afterEach(() => setCurrentLanguageCode('id'));

describe('number formats', () => {
  it.each([[0, '0'], [999, '999'], [1000, '1.000'], [1234, '1.234'], [1234567, '1.234.567']])('%j is %j in both languages', (n, text) => {
    expect(formatNumber(n)).toBe(text);
    setCurrentLanguageCode('en');
    expect(formatNumber(n)).toBe(text);
  });

  // 0.285 * 100 is slightly below 28.5 in floating point and would round to 28; formatPercent
  // first fixes nine decimals, which restores 28.5 and gives 29.
  it.each([[null, '–'], [0.256, '26%'], [0.456, '46%'], [1, '100%'], [0.285, '29%'], [0.125, '13%'], [0, '0%']])('%j is %j', (rate, text) => {
    expect(formatPercent(rate)).toBe(text);
  });
});

describe('chart labels', () => {
  // Months outside 1 to 12 are clamped, so "00" is January and "13" December, and a month that
  // isn't digits counts as January. A date without a dash comes back unchanged.
  it.each([
    ['2025-02-03', true, '3', '3'],
    ['2025-02-xx', true, 'xx', 'xx'],
    ['2025-03', false, 'Mar', 'Mar'],
    ['2025-05', false, 'Mei', 'May'],
    ['2025-08-01', false, 'Agu', 'Aug'],
    ['2025-00', false, 'Jan', 'Jan'],
    ['2025-13', false, 'Des', 'Dec'],
    ['2025-ab', false, 'Jan', 'Jan'],
    ['2025', true, '2025', '2025'],
  ])('%s (daily %j) is %j, in English %j', (date, daily, id, en) => {
    expect(dateLabel(date, daily)).toBe(id);
    setCurrentLanguageCode('en');
    expect(dateLabel(date, daily)).toBe(en);
  });
});

describe('chart columns', () => {
  const points = (list: [string, number][]) => list.map(([d, v]) => new TimelinePoint(d, v));

  it('joins both timelines by date, sorted, a later point winning', () => {
    const columns = chartColumns(points([['2025-02', 5], ['2025-01', 1], ['2025-02', 7]]), points([['2025-03', 4], ['2025-02', 2]]));
    expect(columns).toEqual([
      { date: '2025-01', abstracts: 1, files: undefined },
      { date: '2025-02', abstracts: 7, files: 2 },
      { date: '2025-03', abstracts: undefined, files: 4 },
    ]);
  });

  // 1 of 2000 would be 0.07 high and is raised to 1, while 0 and undefined stay at 0.
  it.each([[0, 0], [1, 1], [2000, 140], [undefined, 0], [1000, 70]])('a value of %j of 2000 is %j high', (value, height) => {
    expect(barHeight(value, 2000)).toBe(height);
  });
});
