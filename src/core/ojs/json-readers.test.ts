// @vitest-environment node
import {
  JsonTypeError,
  localized,
  readDate,
  readInt,
  readObjectList,
  readOptionalText,
  readText,
} from './json-readers';

describe('readInt', () => {
  // Truncating -0.5 gives -0, which `|| 0` turns into 0. `toBe` compares with `Object.is`, so a
  // leftover -0 would fail this row.
  it.each([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    ['12', 12],
    [' 12 ', 12],
    ['+12', 12],
    ['-12', -12],
    ['007', 7],
  ])('reads %j as %j', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // `Number` alone would accept "0x1F" as 31 and "1e3" as 1000, hence the digit pattern before the
  // conversion. `\d` matches ASCII digits only, which rules out the Arabic-Indic ones. The twenty
  // nines pass the pattern but exceed the exact integers, and would otherwise come back as a
  // different number.
  it.each([
    ['12.5'],
    [''],
    [null],
    [undefined],
    [true],
    [{}],
    [[12]],
    ['0x1F'],
    ['1e3'],
    ['12abc'],
    ['١٢'],
    ['99999999999999999999'],
    [Number.NaN],
  ])('reads %j as 0', (value) => {
    expect(readInt(value)).toBe(0);
  });
});

describe('readDate', () => {
  it('keeps an OJS date without zone as the wall-clock time it spells', () => {
    const d = readDate('2024-03-05 14:07:00')!;
    // Compares local fields instead of an instant, so the expectation holds in whatever zone the
    // tests run; month 2 is March.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([
      2024, 2, 5, 14, 7, 0,
    ]);
  });

  it('reads a date alone as local midnight', () => {
    const d = readDate('2024-03-05')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 5, 0, 0]);
  });

  // The offset is subtracted from the written time: 14:07 at +07:00 is 07:07 UTC, and 14:07 at
  // -01:30 is 15:37 UTC. The fraction is cut or padded to three digits, so ".123456" gives 123 ms
  // and ",5" gives 500 ms. Only the first blank becomes "T"; the one before "+07:00" is allowed by
  // the pattern itself.
  it.each([
    ['2024-03-05T14:07:00Z', Date.UTC(2024, 2, 5, 14, 7)],
    ['2024-03-05T14:07:00z', Date.UTC(2024, 2, 5, 14, 7)],
    ['2024-03-05 14:07:00 +07:00', Date.UTC(2024, 2, 5, 7, 7)],
    ['2024-03-05T14:07-0130', Date.UTC(2024, 2, 5, 15, 37)],
    ['20240305T140700+07', Date.UTC(2024, 2, 5, 7, 7)],
    ['2024-03-05T14:07:00.123456Z', Date.UTC(2024, 2, 5, 14, 7, 0, 123)],
    ['2024-03-05T14:07:00,5Z', Date.UTC(2024, 2, 5, 14, 7, 0, 500)],
  ])('reads %j with its zone as an instant', (value, instant) => {
    expect(readDate(value)?.getTime()).toBe(instant);
  });

  // Omitted minutes and seconds count as 0, and the colon between hour and minute is optional.
  // Without a zone the fields are local, so they are read back with local getters.
  it.each([
    ['2024-03-05T14', [14, 0, 0]],
    ['2024-03-05T1407', [14, 7, 0]],
    ['2024-03-05 14:07:09.5', [14, 7, 9]],
  ])('reads the partial time of %j', (value, [h, m, s]) => {
    const d = readDate(value)!;
    expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([h, m, s]);
  });

  // The `Date` constructor and `Date.UTC` would turn year 99 into 1999; going through
  // `setFullYear` keeps it.
  it('keeps two-digit and six-digit years as written', () => {
    expect(readDate('0099-01-02')!.getFullYear()).toBe(99);
    expect(readDate('+012024-01-02')!.getFullYear()).toBe(12024);
  });

  // These fail at different stages. Wrong types and shapes never match the pattern: of two blanks
  // only the first becomes "T", and a zone needs a time before it. Impossible fields such as 30
  // February, hour 24 or offset +25:00 match but fail the range checks, where `Date` would have
  // rolled over. Year 999999 passes both and is caught last, as it lies beyond what a `Date` can
  // hold and gives NaN.
  it.each([
    [''],
    [' '],
    [20240305],
    [null],
    [{}],
    ['05/03/2024'],
    ['2024-3-5'],
    ['2024-03-05  14:07'],
    ['2024-03-05Z'],
    ['2024-03-05T14:07:00 Z extra'],
    ['2024-02-30'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2024-03-05 24:00:00'],
    ['2024-03-05 14:60'],
    ['2024-03-05T14:07+25:00'],
    ['+999999-01-01'],
  ])('gives null for %j', (value) => {
    expect(readDate(value)).toBeNull();
  });

  // The month length is computed for the given year, so 29 February passes for 2024 while the
  // table above refuses it for 2023.
  it('accepts the leap day of a leap year', () => {
    expect(readDate('2024-02-29')!.getDate()).toBe(29);
  });
});

describe('readText', () => {
  // Texts come back untrimmed, unlike in `readInt`, and `false` gives "false" because only null
  // and undefined count as absent. Objects fall through to `JSON.stringify`.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' a ', ' a '],
    [42, '42'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('gives %j as %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});

describe('localized', () => {
  // A member must be a text with more than blanks to be chosen, but trimming serves only that
  // test, so " A " keeps its spaces. A plain text returns before the test, even when blank. The
  // "toString" row needs the own-property check: the lookup must not reach `Object.prototype`.
  it.each([
    ['primary locale wins when filled', { en: 'Title', id: 'Judul' }, 'id', 'Judul'],
    ['blank primary falls to the next filled member', { en_US: '  ', id_ID: 'Judul' }, 'en_US', 'Judul'],
    ['no locale takes the first filled member', { en_US: '  ', id_ID: 'Judul' }, null, 'Judul'],
    ['object order decides', { id: 'Judul', en: 'Title' }, 'fr', 'Judul'],
    ['a filled member is returned untrimmed', { en: '', id: ' A ' }, 'en', ' A '],
    ['non-text members are skipped', { en: null, de: 5, id: 'Judul' }, 'en', 'Judul'],
    ['nothing filled gives ""', { en: '', id: ' ' }, 'en', ''],
    ['a plain text is unchanged, even blank', '  ', 'en', '  '],
    ['a list gives ""', ['Judul'], 'en', ''],
    ['a number gives ""', 5, 'en', ''],
    ['null gives ""', null, 'en', ''],
    ['an inherited name is no member', { id: 'Judul' }, 'toString', 'Judul'],
  ])('%s', (_case, value, locale, expected) => {
    expect(localized(value, locale)).toBe(expected);
  });
});

describe('strict members', () => {
  it('reads optional text and refuses other kinds', () => {
    // Null and an absent member both read as null; only a value of another kind throws, unlike in
    // the lenient readers above.
    expect(readOptionalText({ a: 'x' }, 'a')).toBe('x');
    expect(readOptionalText({ a: null }, 'a')).toBeNull();
    expect(readOptionalText({}, 'a')).toBeNull();
    expect(() => readOptionalText({ a: 5 }, 'a')).toThrow(JsonTypeError);
  });

  it('keeps the object elements of a list and refuses a non-list', () => {
    // Elements that are not objects are dropped silently, the nested `[]` included, since
    // `isJsonObject` excludes arrays. Strictness applies to the member as a whole, not to its
    // elements.
    expect(readObjectList({ a: [{ id: 1 }, 2, null, 'x', [], { id: 3 }] }, 'a')).toEqual([{ id: 1 }, { id: 3 }]);
    expect(readObjectList({ a: null }, 'a')).toEqual([]);
    expect(readObjectList({}, 'a')).toEqual([]);
    expect(() => readObjectList({ a: {} }, 'a')).toThrow(JsonTypeError);
    // `JsonTypeError` extends `TypeError`, so a caller catching the general class sees this
    // refusal too.
    expect(() => readObjectList({ a: 'x' }, 'a')).toThrow(TypeError);
  });
});
