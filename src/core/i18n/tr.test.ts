// @vitest-environment node
import { englishCatalog } from './english-catalog';
import { setCurrentLanguageCode } from './language-code';
import { tr, type TrArgs } from './tr';

// Returns the shared language code to "id", which the table of made-up sources below relies on, as
// it never sets a language itself.
afterEach(() => setCurrentLanguageCode('id'));

describe('tr', () => {
  // Only the number 1 and the exact text "1" choose the singular, so "01" and 1.5 take the plural.
  // A null `n` still counts as given: the bar is split and "null" printed. With no arguments there
  // is no own "n", so the bar and the placeholder both stay.
  it.each<[string, TrArgs | undefined, string, string]>([
    ['the number 1', { n: 1 }, '1 naskah', '1 submission'],
    ['the number 2', { n: 2 }, '2 naskah', '2 submissions'],
    ['the number 0', { n: 0 }, '0 naskah', '0 submissions'],
    ['the text "1"', { n: '1' }, '1 naskah', '1 submission'],
    ['the text "01"', { n: '01' }, '01 naskah', '01 submissions'],
    ['the number 1.5', { n: 1.5 }, '1.5 naskah', '1.5 submissions'],
    ['an absent value', { n: null }, 'null naskah', 'null submissions'],
    ['no arguments at all', undefined, '{n} naskah', '{n} submission|{n} submissions'],
  ])('"{n} naskah" with %s', (_case, args, indonesian, english) => {
    // Pins the catalog entry the English column depends on, so a changed translation fails here
    // and not as a puzzling plural result.
    expect(englishCatalog.get('{n} naskah')).toBe('{n} submission|{n} submissions');
    setCurrentLanguageCode('id');
    expect(tr('{n} naskah', args)).toBe(indonesian);
    setCurrentLanguageCode('en');
    expect(tr('{n} naskah', args)).toBe(english);
  });

  // Only the first bar splits: for "one|two|three" it is at index 3, so n = 1 gives "one" and
  // another `n` gives the whole rest, "two|three". Arguments are then applied in the order
  // written, each to the previous result: with `a` first, "{a} {x}" becomes "{x} {x}" and then "Z
  // Z", while with `x` first the "{x}" brought in by `a` is left standing.
  it.each<[string, string, TrArgs, string]>([
    ['three forms, n other than 1', 'one|two|three', { n: 5 }, 'two|three'],
    ['three forms, n = 1', 'one|two|three', { n: 1 }, 'one'],
    ['a leading bar is never a split', '|a|b', { n: 1 }, '|a|b'],
    ['bars without "n" stay', 'a|b', { m: 1 }, 'a|b'],
    ['a value is replaced again by a later argument', '{a} {x}', { a: '{x}', x: 'Z' }, 'Z Z'],
    ['a later argument never reaches an earlier value', '{x} {a}', { x: 'X', a: '{x}' }, 'X {x}'],
    ['an absent value prints "null"', 'Hai {name}', { name: undefined }, 'Hai null'],
    ['a placeholder without an argument stays', '{a} dan {b}', { a: 1 }, '1 dan {b}'],
    ['an argument without a placeholder changes nothing', 'Tanpa tempat', { a: 1 }, 'Tanpa tempat'],
    ['every occurrence is replaced', '{a}-{a}-{a}', { a: 7 }, '7-7-7'],
    ['plural before placeholders', '{n} satu|{n} banyak', { n: '1' }, '1 satu'],
  ])('%s', (_case, source, args, expected) => {
    expect(tr(source, args)).toBe(expected);
  });

  it('makes no lookup outside English and keeps a text the catalog lacks', () => {
    setCurrentLanguageCode('id');
    expect(tr('Coba lagi')).toBe('Coba lagi');
    setCurrentLanguageCode('en');
    expect(tr('Coba lagi')).toBe('Try again');
    // A source the catalog lacks still goes through the plural choice and the placeholders: n = 1
    // keeps the part before the bar, then "{x}" becomes "ini".
    expect(tr('Teks {x} tanpa terjemahan|banyak', { x: 'ini', n: 1 })).toBe('Teks ini tanpa terjemahan');
  });
});
