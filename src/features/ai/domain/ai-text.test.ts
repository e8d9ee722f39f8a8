// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { aiPlainText, markdownRuns } from './ai-text';

describe('aiPlainText', () => {
  // "***sangat***" needs both passes: bold takes "*sangat" and leaves the last asterisk, which
  // makes "*sangat*" for the italic pass. " * * *" is no rule because its marks are not adjacent,
  // so its first asterisk becomes a bullet.
  it.each([
    ['## Ringkasan\n**Metode** jelas dan *cukup* rinci.', 'Ringkasan\nMetode jelas dan cukup rinci.'],
    ['- satu\n  * dua\n+ tiga\n-tanpa spasi', '• satu\n  • dua\n• tiga\n-tanpa spasi'],
    ['a\r\n---\n * * *\n___\n--\nb', 'a\n • * *\n--\nb'],
    ['***\n  ---  \n****', ''],
    ['kata*1 dan kata*2', 'kata*1 dan kata*2'],
    ['__tebal__ dan `kode` dan ``', 'tebal dan kode dan '],
    ['* bukan miring*', '• bukan miring*'],
    ['*miring* dan * spasi *', 'miring dan * spasi *'],
    ['**tebal tanpa tutup', '**tebal tanpa tutup'],
    ['***sangat***', 'sangat'],
    ['####### tujuh', '####### tujuh'],
    ['#tanpa spasi', '#tanpa spasi'],
  ])('%j → %j', (markdown, plain) => {
    expect(aiPlainText(markdown)).toBe(plain);
  });

  it('reads long lines of unclosed marks in linear time', () => {
    for (const unit of ['*a ', '** ', '__x', '`', ' *']) {
      const line = unit.repeat(50_000);
      const started = performance.now();
      aiPlainText(line);
      // Run as well because it includes the code matcher, which `aiPlainText` does without.
      markdownRuns(line);
      // Far beyond what a linear pass needs; a quadratic one would take minutes.
      expect(performance.now() - started).toBeLessThan(5_000);
    }
  });
});

describe('markdownRuns', () => {
  // Asterisks inside the code run stay: the scan jumps past its closing backtick without trying
  // them. A "\r" stops the search for a closer, so the last row remains plain text.
  it.each<[string, [string, string][]]>([
    ['a **b** c', [['text', 'a '], ['bold', 'b'], ['text', ' c']]],
    ['`x*y*` *i* __u__', [['code', 'x*y*'], ['text', ' '], ['italic', 'i'], ['text', ' '], ['bold', 'u']]],
    ['catatan*1', [['text', 'catatan*1']]],
    ['**a\rb**', [['text', '**a\rb**']]],
  ])('%j', (line, runs) => {
    expect(markdownRuns(line).map((run) => [run.kind, run.text])).toEqual(runs);
  });
});
