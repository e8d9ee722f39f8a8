// @vitest-environment node
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { reviewDraftStoreProvider } from '../application/review-drafts';
import { ReviewDraft, type DraftAnswer } from '../domain/review-draft';
import { ReviewDraftStore } from './review-draft-store';

/**
 * Two accounts with the same host and user number; only the journal path differs, so the storage
 * key needs the whole id.
 */
const account = 'https://jurnal.example.ac.id/index.php/jps#7';
const other = 'https://jurnal.example.ac.id/index.php/jte#7';

/**
 * Builds a draft from only the parts a test cares about. The cast on `recommendation` widens its
 * type, which would otherwise be just null and refuse 'accept'. Answers are given as pairs so that
 * their keys stay numbers.
 */
function draft(responses: [number, DraftAnswer][] = [], { forAuthor = '', forEditor = '', recommendation = null as string | null } = {}) {
  return new ReviewDraft(forAuthor, forEditor, recommendation, new Map(responses));
}

/** A preference store whose every call fails, as a broken platform store would. */
class BrokenPreferences extends MemoryPreferenceStore {
  override async getString(): Promise<string | null> {
    throw new Error('store gone');
  }
  override async setString(): Promise<void> {
    throw new Error('store gone');
  }
  override async remove(): Promise<void> {
    throw new Error('store gone');
  }
}

describe('ReviewDraftStore', () => {
  it('stores the answers under "reviewDraft.<account>.<assignment>" and reads them back with integer keys', async () => {
    const preferences = new MemoryPreferenceStore();
    const store = new ReviewDraftStore(preferences);
    // Covers the three common answer forms, a text, a number and a list of numbers, plus a comment
    // of one space that must not be trimmed.
    const saved = draft([[3, 'teks'], [5, 2], [7, [0, 2]]], { forAuthor: ' ', forEditor: 'Hanya editor', recommendation: 'accept' });
    await store.save(account, 41, saved);

    const stored = await preferences.getString(`reviewDraft.${account}.41`);
    // Compares the exact text, so renaming or reordering the fields fails here, even where `load`
    // could still read the result. The map is written as an object, whose keys are strings.
    expect(stored).toBe(
      '{"forAuthor":" ","forEditor":"Hanya editor","recommendation":"accept","responses":{"3":"teks","5":2,"7":[0,2]}}',
    );
    const loaded = await store.load(account, 41);
    expect(loaded).toEqual(saved);
    // JSON gives the keys back as strings; `load` has to turn them into numbers, or looking up an
    // answer by its numeric id would miss.
    expect([...loaded!.responses.keys()]).toEqual([3, 5, 7]);
  });

  it('removes the entry when an empty draft is saved, and on clear', async () => {
    const preferences = new MemoryPreferenceStore();
    const store = new ReviewDraftStore(preferences);
    await store.save(account, 41, draft([], { forAuthor: 'x' }));
    // Saving an empty draft over a stored one must delete the entry, not write an empty object or
    // leave the old text.
    await store.save(account, 41, draft());
    expect(await preferences.keys()).toEqual([]);
    expect(await store.load(account, 41)).toBeNull();

    await store.save(account, 42, draft([], { recommendation: 'decline' }));
    await store.clear(account, 42);
    expect(await preferences.keys()).toEqual([]);
  });

  it('keeps the drafts of two accounts for the same assignment apart', async () => {
    const store = new ReviewDraftStore(new MemoryPreferenceStore());
    await store.save(account, 41, draft([], { forAuthor: 'jps' }));
    await store.save(other, 41, draft([], { forAuthor: 'jte' }));
    // Clearing one account's draft must not touch the other's, although both use assignment 41.
    await store.clear(account, 41);
    expect(await store.load(account, 41)).toBeNull();
    expect((await store.load(other, 41))?.forAuthor).toBe('jte');
  });

  // Here one field of the wrong type makes the whole draft unreadable, whereas single odd answers
  // inside `responses` are tolerated, as a later test shows.
  it.each<[string, string]>([
    ['text that is not JSON', 'not json'],
    ['a JSON list', '[1,2]'],
    ['a comment that is a number', '{"forAuthor":3}'],
    ['a recommendation that is a flag', '{"recommendation":true}'],
    ['responses that are a list', '{"responses":[1]}'],
  ])('gives no draft for %s and leaves the entry', async (_, text) => {
    const preferences = new MemoryPreferenceStore();
    await preferences.setString(`reviewDraft.${account}.9`, text);
    const store = new ReviewDraftStore(preferences);
    expect(await store.load(account, 9)).toBeNull();
    // Loading only reads: text it cannot use stays stored until a save replaces it, as the next
    // step does.
    expect(await preferences.getString(`reviewDraft.${account}.9`)).toBe(text);

    await store.save(account, 9, draft([], { forAuthor: 'baru' }));
    expect((await store.load(account, 9))?.forAuthor).toBe('baru');
  });

  it('reads stored answers leniently', async () => {
    const preferences = new MemoryPreferenceStore();
    // Entry "x" goes because its key is no integer, and "4" because its value is null. In the list
    // of "5" the text is dropped, 2.9 is cut to 2 and -0.5 to 0.
    await preferences.setString(
      `reviewDraft.${account}.9`,
      '{"responses":{"x":"dropped","4":null,"5":[1,"a",2.9,-0.5],"6":true,"7":{"a":1},"8":2.5}}',
    );
    const loaded = await new ReviewDraftStore(preferences).load(account, 9);
    // `toEqual` tells 0 from -0, so cutting -0.5 must give a plain 0. Outside a list a fraction
    // stays as it is, as 2.5 does, and so do the flag and the object.
    expect(loaded).toEqual(draft([[5, [1, 2, 0]], [6, true], [7, { a: 1 }], [8, 2.5]]));
    expect(loaded?.forAuthor).toBe('');
    expect(loaded?.recommendation).toBeNull();
  });

  // All three calls resolve although the store rejects each one, so callers need no error handling
  // of their own; a draft that cannot be read looks like no draft.
  it('never fails when the preference store does', async () => {
    const store = new ReviewDraftStore(new BrokenPreferences());
    await expect(store.load(account, 1)).resolves.toBeNull();
    await expect(store.save(account, 1, draft([], { forAuthor: 'x' }))).resolves.toBeUndefined();
    await expect(store.clear(account, 1)).resolves.toBeUndefined();
  });

  it('is provided over the app preference store', async () => {
    const preferences = new MemoryPreferenceStore();
    const jotai = createStore();
    jotai.set(sharedPreferencesProvider, preferences);
    await jotai.get(reviewDraftStoreProvider).save(account, 3, draft([], { forEditor: 'e' }));
    // Finding the key in this very store shows that the provider took the preference store set
    // above.
    expect(await preferences.keys()).toEqual([`reviewDraft.${account}.3`]);
  });
});

// `save` deletes the entry of an empty draft, so this decides what is kept. Presence counts, not
// content: a single space or an answer of '' already makes the draft non-empty.
describe('ReviewDraft.isEmpty', () => {
  it.each<[string, ReviewDraft, boolean]>([
    ['nothing', draft(), true],
    ['a space in the author comment', draft([], { forAuthor: ' ' }), false],
    ['an editor comment', draft([], { forEditor: 'x' }), false],
    ['a recommendation', draft([], { recommendation: 'accept' }), false],
    ['an empty answer', draft([[1, '']]), false],
  ])('%s', (_, value, empty) => {
    expect(value.isEmpty).toBe(empty);
  });
});
