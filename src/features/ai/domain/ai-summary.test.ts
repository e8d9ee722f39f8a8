/*
 * Checks where a long summary is cut, how a summary survives storage as JSON, and that stored
 * summaries are kept apart by account. The round trip passes through real JSON text, so a date has
 * to come back from its string form. The store test runs over preferences held in memory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { AiSummaryStore } from '../data/ai-summary-store';
import { AiSummary, summaryPreview } from './ai-summary';

describe('summaryPreview', () => {
  // In the second row the break at 100 lies before 300, so the cut moves to the last blank up to
  // 600, at 100 + 1 + 350 = 451. In the last row the cut falls on the break at 503 and trimming
  // takes it back to 500.
  it.each([
    ['a line break after 300', `${'a'.repeat(400)}\n${'b'.repeat(400)}`, 'a'.repeat(400)],
    ['a line break before 300 gives way to the last blank', `${'a'.repeat(100)}\n${'b'.repeat(350)} ${'c'.repeat(400)}`, `${'a'.repeat(100)}\n${'b'.repeat(350)}`],
    ['no break or blank cuts at 600', 'x'.repeat(900), 'x'.repeat(600)],
    ['trailing blanks go', `${'a'.repeat(500)}   \n${'b'.repeat(400)}`, 'a'.repeat(500)],
  ])('cuts at %s', (_case, text, preview) => {
    expect(summaryPreview(text)).toBe(preview);
  });
});

describe('AiSummary', () => {
  it('reads back what it stores, the date as the same moment', () => {
    // Month 11 is December, as months count from 0.
    const summary = new AiSummary('**Tujuan.** …', 'gpt-5', new Date(2026, 11, 27, 9, 5, 3, 120), 'Naskah.docx');
    const json = summary.toJson();
    // The offset is matched by shape only, since it depends on the machine's zone.
    expect(json.createdAt).toMatch(/^2026-12-27T09:05:03\.120[+-]\d{2}:\d{2}$/);
    expect(AiSummary.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(summary);
  });

  it.each([
    ['no "text"', { model: 'm', createdAt: '2026-01-01T00:00:00Z' }, null],
    ['a text that is not a String', { text: 5 }, null],
    ['not an object', ['text'], null],
  ])('reads %s as no summary', (_case, json, expected) => {
    expect(AiSummary.fromJson(json)).toBe(expected);
  });

  it('takes now for a date that does not parse and "" for missing texts', () => {
    const now = new Date(2026, 0, 2);
    // The clock is passed in, so the date that replaces the unreadable one can be compared
    // exactly.
    expect(AiSummary.fromJson({ text: 'Ringkas', createdAt: 'kemarin' }, () => now)).toEqual(new AiSummary('Ringkas', '', now, ''));
  });

  it('keeps a summary per account: the same submission of another account has its own', async () => {
    const store = new AiSummaryStore(new MemoryPreferenceStore());
    const summary = new AiSummary('A', 'm', new Date(), 'f.pdf');
    await store.save('https://a/j#1', 7, summary);
    expect(await store.load('https://a/j#1', 7)).toEqual(summary);
    expect(await store.load('https://b/j#1', 7)).toBeNull();
  });
});
