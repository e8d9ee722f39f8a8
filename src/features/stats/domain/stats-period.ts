import { tr } from '../../../core/i18n/tr';

/** A calendar day: no time, no zone. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function fromUtc(date: Date): CalendarDay {
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function toUtc({ year, month, day }: CalendarDay): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

export function addDays(day: CalendarDay, days: number): CalendarDay {
  const date = toUtc(day);
  date.setUTCDate(date.getUTCDate() + days);
  return fromUtc(date);
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** "2025-03-01": the year padded to four digits, month and day to two, as OJS takes dates. */
export function ymdOf({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The statistics' reference day: the UTC date twelve hours ago. Its day before is then never later than yesterday
 * in any server's zone, the last day OJS accepts as an end date.
 */
export function statsToday(now: Date = new Date()): CalendarDay {
  return fromUtc(new Date(now.getTime() - 12 * 3600_000));
}

/** Both ends included; `empty` when the period has no complete day yet (then nothing is asked). */
export interface StatsRange {
  readonly start: CalendarDay;
  readonly end: CalendarDay;
  readonly empty: boolean;
}

function range(start: CalendarDay, end: CalendarDay): StatsRange {
  return { start, end, empty: compareDays(end, start) < 0 };
}

/** The four statistics periods, in the order of the screen's choice chips. */
export class StatsPeriod {
  static readonly last30Days = new StatsPeriod('last30Days', () => tr('30 hari terakhir'));
  static readonly last12Months = new StatsPeriod('last12Months', () => tr('12 bulan terakhir'));
  static readonly thisYear = new StatsPeriod('thisYear', () => tr('Tahun ini'));
  static readonly lastYear = new StatsPeriod('lastYear', () => tr('Tahun lalu'));

  static readonly values: readonly StatsPeriod[] = [StatsPeriod.last30Days, StatsPeriod.last12Months, StatsPeriod.thisYear, StatsPeriod.lastYear];

  private constructor(
    readonly name: string,
    private readonly translatedLabel: () => string,
  ) {}

  get label(): string {
    return this.translatedLabel();
  }

  /** The days of the period as seen on `today`; it never ends after yesterday. */
  range(today: CalendarDay): StatsRange {
    const yesterday = addDays(today, -1);
    switch (this) {
      case StatsPeriod.last30Days:
        return range(addDays(today, -30), yesterday);
      case StatsPeriod.last12Months: {
        const months = yesterday.year * 12 + (yesterday.month - 1) - 11;
        return range({ year: Math.floor(months / 12), month: (months % 12) + 1, day: 1 }, yesterday);
      }
      case StatsPeriod.thisYear:
        // On 1 January no day of the year is complete: the period is empty rather than a request OJS refuses.
        return range({ year: today.year, month: 1, day: 1 }, yesterday);
      default:
        return range({ year: today.year - 1, month: 1, day: 1 }, { year: today.year - 1, month: 12, day: 31 });
    }
  }

  toString(): string {
    return this.name;
  }
}
