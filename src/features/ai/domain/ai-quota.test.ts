/*
 * Checks that a quota is read from any JSON value or refused as null, and that only ISO-shaped
 * text counts as a date. The first leans on the second for `resetsAt`: a bad date costs the date
 * alone, while a bad `used` or `limit` costs the whole quota.
 */
import { describe, expect, it } from 'vitest';
import { AiQuota, readIsoDateTime } from './ai-quota';

describe('AiQuota.fromJson', () => {
  it.each([
    [{ used: 3, limit: 30 }, { used: 3, limit: 30, resetsAt: null }],
    [{ used: 3.9, limit: 30.2, resetsAt: 'soon' }, { used: 3, limit: 30, resetsAt: null }],
    [{ used: 1, limit: 30, resetsAt: '2026-02-01T00:00:00Z' }, { used: 1, limit: 30, resetsAt: new Date('2026-02-01T00:00:00Z') }],
    [{ used: '3', limit: 30 }, null],
    [{ used: 3 }, null],
    [[3, 30], null],
    ['quota', null],
    [null, null],
  ])('reads %j', (json, expected) => {
    const quota = AiQuota.fromJson(json);
    // The `&&` lets null through; spreading it would give `{}` and hide a refusal.
    expect(quota && { ...quota }).toEqual(expected);
  });
});

describe('readIsoDateTime', () => {
  it.each([
    ['2026-02-01T00:00:00Z', Date.UTC(2026, 1, 1)],
    ['2026-02-01T07:00:00+07:00', Date.UTC(2026, 1, 1)],
    ['2026-02-01T07:00:00.250+0700', Date.UTC(2026, 1, 1, 0, 0, 0, 250)],
    ['2026-02-01 07:00:00+07', Date.UTC(2026, 1, 1)],
  ])('reads %j', (text, time) => {
    expect(readIsoDateTime(text)?.getTime()).toBe(time);
  });

  it('reads a time without a zone as local time', () => {
    // Both sides use the machine's own zone, so this holds wherever it runs.
    expect(readIsoDateTime('2026-02-01T08:30:00')?.getTime()).toBe(new Date(2026, 1, 1, 8, 30).getTime());
  });

  // "2026-13-45T00:00:00Z" fits the pattern and is refused only later, when `Date.parse` gives
  // NaN.
  it.each(['Feb 1 2026', '2026-13-45T00:00:00Z', '', 12, null])('rejects %j', (value) => {
    expect(readIsoDateTime(value)).toBeNull();
  });
});
