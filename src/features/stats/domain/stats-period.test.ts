/*
 * Checks the reference day and the date ranges derived from it, all in UTC so that the results
 * don't depend on the machine's zone. Periods are compared as "start..end" text built with ymdOf,
 * with both ends included.
 */
import { describe, expect, it } from 'vitest';
import { statsToday, StatsPeriod, ymdOf, type CalendarDay } from './stats-period';

/**
 * The month stays 1-based as in CalendarDay, unlike the 0-based month of Date.
 */
const day = (text: string): CalendarDay => {
  const [year, month, d] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day: d };
};
const shown = (period: StatsPeriod, today: string) => {
  const r = period.range(day(today));
  return r.empty ? 'empty' : `${ymdOf(r.start)}..${ymdOf(r.end)}`;
};

describe('statsToday', () => {
  // The day changes at noon UTC: 12:00:00 less twelve hours is midnight of 1 March, while 11:59:59
  // still lands on 28 February.
  it.each([
    ['2025-03-01T05:00:00Z', '2025-02-28'],
    ['2025-03-01T11:59:59Z', '2025-02-28'],
    ['2025-03-01T12:00:00Z', '2025-03-01'],
    ['2025-03-01T13:00:00Z', '2025-03-01'],
    ['2026-01-01T03:00:00Z', '2025-12-31'],
  ])('at %s is %s', (now, today) => {
    expect(ymdOf(statsToday(new Date(now)))).toBe(today);
  });

  it('gives the last 30 days of the two halves of 1 March 2025', () => {
    // The reference day is 28 February; 30 days earlier is 29 January, and the end is the day
    // before, which makes exactly 30 days.
    expect(shown(StatsPeriod.last30Days, ymdOf(statsToday(new Date('2025-03-01T05:00:00Z'))))).toBe('2025-01-29..2025-02-27');
    expect(shown(StatsPeriod.last30Days, ymdOf(statsToday(new Date('2025-03-01T13:00:00Z'))))).toBe('2025-01-30..2025-02-28');
  });
});

describe('StatsPeriod.range', () => {
  // The twelve months count back from yesterday's month, not today's. On 2024-03-01 yesterday is
  // 29 February, so the range starts in March 2023.
  it.each([
    [StatsPeriod.last30Days, '2026-01-01', '2025-12-02..2025-12-31'],
    [StatsPeriod.last12Months, '2026-01-01', '2025-01-01..2025-12-31'],
    // No day of the year is complete yet: nothing is asked rather than a range OJS refuses.
    [StatsPeriod.thisYear, '2026-01-01', 'empty'],
    [StatsPeriod.lastYear, '2026-01-01', '2025-01-01..2025-12-31'],
    [StatsPeriod.thisYear, '2026-01-02', '2026-01-01..2026-01-01'],
    [StatsPeriod.last12Months, '2026-03-15', '2025-04-01..2026-03-14'],
    [StatsPeriod.last12Months, '2025-02-28', '2024-03-01..2025-02-27'],
    [StatsPeriod.last12Months, '2024-03-01', '2023-03-01..2024-02-29'],
    [StatsPeriod.lastYear, '2024-02-29', '2023-01-01..2023-12-31'],
    [StatsPeriod.last30Days, '2024-03-01', '2024-01-31..2024-02-29'],
  ])('%s on %s is %s', (period, today, expected) => {
    expect(shown(period, today)).toBe(expected);
  });

  it('never ends after yesterday', () => {
    for (let t = Date.UTC(2024, 0, 1); t < Date.UTC(2025, 0, 3); t += 86400_000) {
      // t is midnight UTC, so adding twelve hours makes statsToday return the day of t itself, and
      // subtracting them below returns the day before.
      const today = statsToday(new Date(t + 12 * 3600_000));
      const yesterday = ymdOf(statsToday(new Date(t - 12 * 3600_000)));
      for (const period of StatsPeriod.values) {
        const r = period.range(today);
        // Comparing the texts orders the days correctly because ymdOf pads every part to a fixed
        // width.
        if (!r.empty) expect(ymdOf(r.end) <= yesterday, `${period} on ${ymdOf(today)}`).toBe(true);
      }
    }
  });

  it('pads years to four digits', () => {
    expect(ymdOf({ year: 987, month: 3, day: 5 })).toBe('0987-03-05');
  });
});
