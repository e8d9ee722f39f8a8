// @vitest-environment node
import { AppLanguage, languageCodeFor } from './app-language';

// Device locales are passed in as plain strings, so no test here depends on the machine's own
// language.
describe('AppLanguage', () => {
  it('lists the three choices in order with their fixed labels', () => {
    expect(AppLanguage.values.map((l) => [l.name, l.label])).toEqual([
      ['id', 'Bahasa Indonesia'],
      ['en', 'English'],
      ['system', 'Ikuti sistem / Follow system'],
    ]);
  });

  // Only the first subtag decides, in any letter case and after "-" or "_": "jv-ID" gives English
  // despite its region, and "ind" does too because the whole subtag must match.
  it.each([
    ['id', 'id'],
    ['id-ID', 'id'],
    ['id_ID', 'id'],
    ['in', 'id'],
    ['in-ID', 'id'],
    ['ID-id', 'id'],
    ['ms-MY', 'en'],
    ['jv-ID', 'en'],
    ['en-US', 'en'],
    ['ind', 'en'],
    ['', 'en'],
  ])('system on a device in %j gives %j', (locale, code) => {
    expect(AppLanguage.system.resolve(locale)).toBe(code);
    expect(languageCodeFor(AppLanguage.system, locale)).toBe(code);
  });

  it('ignores the device for a fixed choice', () => {
    expect(AppLanguage.id.resolve('en-US')).toBe('id');
    expect(AppLanguage.en.resolve('id-ID')).toBe('en');
  });
});
