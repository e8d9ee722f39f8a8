import { tr } from '../../../core/i18n/tr';

/** Decimal digits with "." before every group of three from the right, in both languages (1234567 → "1.234.567"). */
export function formatNumber(value: number): string {
  const digits = String(Math.abs(Math.trunc(value)));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return value < 0 ? `-${out}` : out;
}

/** A rate as a whole percent, halves away from zero (0.256 → "26%"); "–" without one. */
export function formatPercent(rate: number | null): string {
  if (rate === null) return '–';
  // Through a fixed number of decimals first, so 0.285 × 100 (28.499…) counts as the half it stands for.
  const percent = Number((rate * 100).toFixed(9));
  return `${Math.sign(percent) * Math.round(Math.abs(percent)) || 0}%`;
}

export function shortMonths(): string[] {
  return [
    tr('Jan'), tr('Feb'), tr('Mar'), tr('Apr'), tr('Mei'), tr('Jun'),
    tr('Jul'), tr('Agu'), tr('Sep'), tr('Okt'), tr('Nov'), tr('Des'),
  ];
}

const DIGITS = /^\d+$/;

/** The label under a chart column: the day number when daily, else the month's abbreviation. */
export function dateLabel(date: string, daily: boolean): string {
  const parts = date.split('-');
  if (parts.length < 2) return date;
  if (daily && parts.length === 3) {
    const day = parts[2]!;
    return DIGITS.test(day) ? String(Number(day)) : day;
  }
  const month = DIGITS.test(parts[1]!) ? Number(parts[1]) : 1;
  return shortMonths()[Math.min(12, Math.max(1, month)) - 1]!;
}
