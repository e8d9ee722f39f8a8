// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { ScreeningPresets } from '../domain/screening-presets';
import { ScreeningResult } from '../domain/screening-result';
import { ScreeningTemplate } from '../domain/screening-template';
import { ScreeningDraftStore } from './screening-draft-store';

const account = 'https://jurnal.example.ac.id/index.php/jps#7';
/**
 * Spelled out by hand instead of taken from the store: drafts already saved are found only under
 * this exact form, so a changed key format has to show up here.
 */
const key = `screeningDraft.${account}.42`;

/**
 * Builds a new result on each call, so no case can alter another's. The key '0.0' stands for the
 * first item of the first section.
 */
function draft(): ScreeningResult {
  return new ScreeningResult({ ratings: new Map([['0.0', 1]]), note: 'Catatan', institution: 'UGM' });
}

describe('ScreeningDraftStore', () => {
  it('keeps a draft per account and submission until it is cleared', async () => {
    const prefs = new MemoryPreferenceStore();
    const drafts = new ScreeningDraftStore(prefs);
    await drafts.save(account, 42, ScreeningTemplate.standard, draft());
    // Looks past the store's own `load` at the raw entry, which must be the result's JSON for the
    // same template.
    expect(JSON.parse((await prefs.getString(key))!)).toEqual(draft().toJson(ScreeningTemplate.standard));
    expect(await drafts.load(account, 42, ScreeningTemplate.standard)).toEqual(draft());
    expect(await drafts.load(account, 43, ScreeningTemplate.standard)).toBeNull();
    // The account ending in "#7" becomes one ending in "#70". Its key only begins like the stored
    // one, and a lookup must not match on that.
    expect(await drafts.load(`${account}0`, 42, ScreeningTemplate.standard)).toBeNull();
    await drafts.clear(account, 42);
    expect(await prefs.getString(key)).toBeNull();
    expect(await drafts.load(account, 42, ScreeningTemplate.standard)).toBeNull();
  });

  it('reads no draft of another instrument, and leaves it stored', async () => {
    const prefs = new MemoryPreferenceStore();
    const drafts = new ScreeningDraftStore(prefs);
    await drafts.save(account, 42, ScreeningTemplate.standard, draft());
    // A rating is kept by position, so under an instrument of another shape it would land on a
    // different item or level; such a draft counts as none.
    expect(await drafts.load(account, 42, ScreeningPresets.complete)).toBeNull();
    expect(await drafts.load(account, 42, ScreeningPresets.light)).toBeNull();
    expect(await prefs.getString(key)).not.toBeNull();
    // What must not be overwritten is any stored entry, also one that no longer fits.
    expect(await drafts.has(account, 42)).toBe(true);
    expect(await drafts.has(account, 43)).toBe(false);
  });

  // '{' fails in the parser, the next three parse but are not plain objects, and the last is an
  // object whose verdict is text where a number belongs. They cover the separate ways `load`
  // arrives at null.
  it.each(['{', '[]', 'null', '"x"', JSON.stringify({ ...draft().toJson(ScreeningTemplate.standard), verdict: 'satu' })])(
    'reads a stored %s as no draft, leaving it as it is',
    async (stored) => {
      const prefs = new MemoryPreferenceStore();
      await prefs.setString(key, stored);
      expect(await new ScreeningDraftStore(prefs).load(account, 42, ScreeningTemplate.standard)).toBeNull();
      expect(await prefs.getString(key)).toBe(stored);
    },
  );

  it('swallows every failure of the preference store', async () => {
    const prefs = new MemoryPreferenceStore();
    const broken = new Error('disk');
    // Assigned on the instance, these hide the class's own methods for this one store.
    prefs.getString = () => Promise.reject(broken);
    prefs.setString = () => Promise.reject(broken);
    prefs.remove = () => Promise.reject(broken);
    const drafts = new ScreeningDraftStore(prefs);
    await expect(drafts.save(account, 1, ScreeningTemplate.standard, draft())).resolves.toBeUndefined();
    await expect(drafts.load(account, 1, ScreeningTemplate.standard)).resolves.toBeNull();
    await expect(drafts.clear(account, 1)).resolves.toBeUndefined();
    // The exception to the rule: `has` must reject, because answering false would tell a caller
    // that nothing is there to overwrite.
    await expect(drafts.has(account, 1)).rejects.toBe(broken);
  });
});
