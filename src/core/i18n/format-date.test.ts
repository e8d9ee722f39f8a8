// @vitest-environment node
import { setCurrentLanguageCode } from './language-code';
import { formatDate } from './format-date';
import { readDate } from '../ojs/json-readers';

// The language code is module state that outlives a test, so it goes back to its initial "id"
// here; otherwise an "en" row would leak into the next test.
afterEach(() => setCurrentLanguageCode('id'));

describe('formatDate', () => {
  // `Date` counts months from 0, so month 7 is August. The rows favour months whose abbreviation
  // differs between the languages: Agu/Aug, Mei/May, Des/Dec.
  it.each([
    ['id', new Date(2024, 7, 17, 9, 0), '17 Agu 2024'],
    ['en', new Date(2024, 7, 17, 9, 0), '17 Aug 2024'],
    ['id', new Date(2024, 4, 1), '1 Mei 2024'],
    ['en', new Date(2024, 4, 1), '1 May 2024'],
    ['id', new Date(2023, 9, 3), '3 Okt 2023'],
    ['id', new Date(2023, 11, 31, 23, 59), '31 Des 2023'],
    ['en', new Date(2023, 11, 31, 23, 59), '31 Dec 2023'],
  ])('in %s reads %s as %j', (language, date, expected) => {
    setCurrentLanguageCode(language);
    expect(formatDate(date)).toBe(expected);
  });

  // One second apart across midnight: a shift through UTC would move one of the two onto the wrong
  // day in zones away from UTC.
  it('shows an OJS date on the day it spells, late evening included', () => {
    expect(formatDate(readDate('2024-03-05 23:59:59')!)).toBe('5 Mar 2024');
    expect(formatDate(readDate('2024-03-06 00:00:00')!)).toBe('6 Mar 2024');
  });
});
