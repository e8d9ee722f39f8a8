/*
 * Checks how glyph positions become lines of text, without PDFium: each case lists glyphs in
 * drawing order, which are packed into the parallel arrays pageLines reads, and the resulting
 * lines are compared whole. The order of the list matters, because glyphs are grouped into lines
 * in that order before being sorted by position.
 */
import { pageLines, type PageGlyphs } from './pdf-reading-order';

/** A glyph as PDFium gives it: its text (one code unit, or a surrogate pair), left edge, width and baseline. */
type G = [text: string, left: number, width: number, y: number, hyphen?: 1];

function glyphs(list: readonly G[]): PageGlyphs {
  // Spreading splits by code point and the inner step by code unit, so '𝑅' becomes two entries
  // with the same box, which pageLines has to join again.
  const units = list.flatMap(([text, left, width, y, hyphen]) => [...text].flatMap((c) => Array.from({ length: c.length }, (_, k) => ({ code: c.charCodeAt(k), left, width, y, hyphen }))));
  const n = units.length;
  // With every size at 10, a baseline up to 5 away stays in the line and a gap over 1.5 makes a
  // space: 103 joins 100, 86 does not.
  const g: PageGlyphs = {
    count: n,
    code: new Int32Array(n),
    hyphen: new Uint8Array(n),
    x: new Float32Array(n),
    left: new Float32Array(n),
    right: new Float32Array(n),
    y: new Float32Array(n),
    size: new Float32Array(n).fill(10),
  };
  units.forEach((u, i) => {
    g.code[i] = u.code;
    g.hyphen[i] = u.hyphen ?? 0;
    // The origin is put at the left edge. It decides which letter takes a mark: the vowel mark at
    // 5 is nearest the letter at 5, not the one at 0.
    g.x[i] = u.left;
    g.left[i] = u.left;
    g.right[i] = u.left + u.width;
    g.y[i] = u.y;
  });
  return g;
}

/** Glyphs of a word laid left to right from `left`, each 5 wide. */
const word = (text: string, left: number, y: number): G[] => [...text].map((c, i) => [c, left + 5 * i, 5, y]);

describe('pageLines', () => {
  // Strong letters decide the direction: four right-to-left against two Latin turn the whole line
  // around, four against five turn only their own run.
  it.each<[string, G[], string[]]>([
    ['plain lines in order, a space where words stand apart', [...word('ab', 0, 100), ...word('cd', 14, 100), ...word('ef', 0, 86)], ['ab cd', 'ef']],
    [
      'a letter drawn after its line, from another font, back in its place',
      [...word('Model', 0, 100), [' ', 25, 3, 100], ['²', 33, 4, 103], ...word('baris', 0, 86), ['𝑅', 28, 5, 100]],
      ['Model 𝑅²', 'baris'],
    ],
    ['a superscript on its line', [...word('kalimat.', 0, 100), ['1', 40, 3, 104], ...word('Lihat', 46, 100)], ['kalimat.1 Lihat']],
    [
      'a right-to-left line read from the right, its Latin words as written and its brackets paired',
      [['ي', 0, 5, 100], ['ف', 5, 5, 100], [' ', 10, 3, 100], [')', 13, 3, 100], ...word('ab', 16, 100), [')', 26, 3, 100], [' ', 29, 3, 100], ['ذ', 32, 5, 100], ['ه', 37, 5, 100]],
      ['هذ (ab) في'],
    ],
    [
      'a right-to-left word in a left-to-right line',
      [...word('see', 0, 100), [' ', 15, 3, 100], ['ة', 18, 5, 100], ['م', 23, 5, 100], ['ل', 28, 5, 100], ['ك', 33, 5, 100], [' ', 38, 3, 100], ...word('ok', 41, 100)],
      ['see كلمة ok'],
    ],
    [
      'a number in a right-to-left line, as written',
      [['ب', 0, 5, 100], ['ل', 5, 5, 100], ['ا', 10, 5, 100], ['ط', 15, 5, 100], [' ', 20, 3, 100], ...word('45', 23, 100), [' ', 33, 3, 100], ['د', 36, 5, 100], ['د', 41, 5, 100], ['ع', 46, 5, 100]],
      ['عدد 45 طالب'],
    ],
    ['a vowel mark on the letter it is drawn over', [['ت', 0, 5, 100], ['ب', 5, 6, 100], ['\u064e', 5, 4, 102]], ['ب\u064eت']],
    ['a hyphen the line breaking added, joining the word', [...word('infor', 0, 100), ['\u0002', 25, 4, 100, 1], ...word('masi baru', 0, 86)], ['informasi baru']],
    ['a marked hyphen inside a line, kept', [...word('A', 0, 100), ['\u0002', 5, 4, 100, 1], ...word('B', 9, 100)], ['A-B']],
  ])('%s', (_, list, lines) => {
    expect(pageLines(glyphs(list))).toEqual(lines);
  });
});
