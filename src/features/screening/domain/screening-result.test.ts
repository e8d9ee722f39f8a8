// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ScreeningPresets } from './screening-presets';
import { ScreeningResult } from './screening-result';
import { ScreeningTemplate } from './screening-template';

/**
 * The standard instrument has three levels and three verdicts, so ratings and verdicts in the
 * cases below are valid from 0 to 2.
 */
const standard = ScreeningTemplate.standard;

/**
 * Builds a new result on each call, since a result and its maps are mutable. It holds a rating of
 * 0 and an empty comment on purpose: both must survive a save, and a truthiness check would lose
 * them. "9.4" is the last item of the last section.
 */
function filled(): ScreeningResult {
  return new ScreeningResult({
    ratings: new Map([['0.0', 2], ['9.4', 0]]),
    comments: new Map([['0.0', 'Tingkat kemiripan 12%.'], ['1.1', '']]),
    verdict: 1,
    note: 'Perbaiki abstrak.',
    institution: 'Universitas Andalas',
    aiModel: 'gpt-5',
  });
}

describe('ScreeningResult', () => {
  it('builds item ids from the two indexes', () => {
    expect(ScreeningResult.key(0, 0)).toBe('0.0');
    expect(ScreeningResult.key(12, 6)).toBe('12.6');
  });

  // A rating of 0 and a verdict of 0 are real choices, the lowest level and the first verdict.
  // `isEmpty` therefore has to look at the map's size and at null, not at whether a value is
  // truthy.
  it.each<[string, ScreeningResult, boolean]>([
    ['a new result', new ScreeningResult(), true],
    ['only an institution and blank comments', new ScreeningResult({ institution: 'UGM', comments: new Map([['0.0', '  ']]), note: ' ' }), true],
    ['one rating', new ScreeningResult({ ratings: new Map([['0.0', 0]]) }), false],
    ['a comment', new ScreeningResult({ comments: new Map([['0.1', 'x']]) }), false],
    ['verdict 0', new ScreeningResult({ verdict: 0 }), false],
    ['a note', new ScreeningResult({ note: 'x' }), false],
  ])('isEmpty of %s', (_, result, empty) => {
    expect(result.isEmpty).toBe(empty);
  });

  it('writes the draft form with the signature and reads it back', () => {
    const json = filled().toJson(standard);
    expect(json).toEqual({
      signature: '3|3|6,3,2,6,3,6,5,4,4,5',
      ratings: { '0.0': 2, '9.4': 0 },
      comments: { '0.0': 'Tingkat kemiripan 12%.', '1.1': '' },
      verdict: 1,
      note: 'Perbaiki abstrak.',
      institution: 'Universitas Andalas',
      aiModel: 'gpt-5',
    });
    // Going through JSON text proves that the maps were turned into plain objects; a Map itself
    // would be written as "{}" and lose its entries.
    expect(ScreeningResult.fromJson(JSON.parse(JSON.stringify(json)), standard)).toEqual(filled());
    const plain = new ScreeningResult().toJson(standard);
    // Without a model the `aiModel` key is left out, and reading the draft turns the absent key
    // back into null.
    expect(plain).toEqual({ signature: standard.signature, ratings: {}, comments: {}, verdict: null, note: '', institution: '' });
    expect(ScreeningResult.fromJson(JSON.parse(JSON.stringify(plain)), standard)).toEqual(new ScreeningResult());
  });

  it('reads no draft made for an instrument of another shape', () => {
    const json = filled().toJson(standard);
    expect(ScreeningResult.fromJson(json, ScreeningPresets.light)).toBeNull();
    // The signature is compared before anything else is read, so a draft without one gives null
    // rather than a TypeError.
    expect(ScreeningResult.fromJson({ ...json, signature: undefined }, standard)).toBeNull();
    // Same counts, other texts: still the same instrument.
    const renamed = new ScreeningTemplate('Lain', ['a', 'b', 'c'], ['x', 'y', 'z'], standard.sections);
    expect(ScreeningResult.fromJson(json, renamed)?.ratings.get('0.0')).toBe(2);
  });

  // Out-of-scale numbers are dropped and fractions truncated: 2.7 becomes 2 and 1.9 becomes 1,
  // while 3 is past the last level. The text "2" is skipped, not converted.
  it.each<[string, Record<string, unknown>, Partial<ScreeningResult>]>([
    ['a verdict beyond the verdicts', { verdict: 5 }, { verdict: null }],
    ['a negative verdict', { verdict: -1 }, { verdict: null }],
    ['a fractional verdict', { verdict: 2.7 }, { verdict: 2 }],
    [
      'ratings outside the scale and of another kind',
      { ratings: { '0.0': 3, '0.1': -1, '0.2': '2', '0.3': 1.9, '0.4': null, '0.5': 0 } },
      { ratings: new Map([['0.3', 1], ['0.5', 0]]) },
    ],
    ['comments in text form', { comments: { '0.0': 12, '0.1': 'a' } }, { comments: new Map([['0.0', '12'], ['0.1', 'a']]) }],
    ['missing texts', { note: null, institution: undefined, aiModel: null }, { note: '', institution: '', aiModel: null }],
  ])('reads %s', (_, changes, expected) => {
    const json = { ...filled().toJson(standard), ...changes };
    expect(ScreeningResult.fromJson(json, standard)).toMatchObject(expected);
  });

  it.each([
    [{ verdict: '1' }],
    [{ ratings: [] }],
    [{ ratings: 'x' }],
    [{ comments: 3 }],
    [{ note: 4 }],
    [{ institution: {} }],
    [{ aiModel: 1 }],
  ])('refuses a draft member of the wrong kind: %j', (changes) => {
    // The signature stays valid here, so reading gets as far as the changed member. An empty list
    // is refused as well, although `typeof` calls it an object.
    expect(() => ScreeningResult.fromJson({ ...filled().toJson(standard), ...changes }, standard)).toThrow(TypeError);
  });
});
