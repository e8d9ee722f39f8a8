// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { nodeAsset } from '../../../core/pdf/pdf-assets-node';
import { PdfFonts, setAssetLoader } from '../../../core/pdf/pdf-fonts';
import { pdfPages, pdfToText, pdfWords, type PageImage, type Word } from '../../../test/poppler';
import { ScreeningPresets } from '../domain/screening-presets';
import { ScreeningResult } from '../domain/screening-result';
import { ScreeningSubject } from '../domain/screening-subject';
import { ScreeningSection, ScreeningTemplate } from '../domain/screening-template';
import { buildScreeningPdf } from './screening-pdf';

let fonts: PdfFonts;

beforeAll(async () => {
  // Comes before the load, so that the fonts are fetched through the node loader.
  setAssetLoader(nodeAsset);
  fonts = await PdfFonts.load();
});

/**
 * Months count from 0 in this constructor, so 2 is March and the signature is expected to read "5
 * Mar 2024".
 */
const subject = new ScreeningSubject(
  42,
  'Pengaruh Model Inkuiri terhadap Literasi Sains',
  'Siti Rahma, Budi Santoso',
  'Jurnal Pendidikan Sains',
  'Dewi Lestari',
  new Date(2024, 2, 5, 9, 30),
);

/** Item k (over all sections) rated k % levels, except every seventh, which stays unrated. */
function filled(template: ScreeningTemplate): ScreeningResult {
  // Verdict 1 is the second one, which the report prints in capitals. The blanks around the
  // institution are there for the builder to trim.
  const result = new ScreeningResult({ verdict: 1, note: 'Perbaiki metode.', institution: ' Universitas Andalas ' });
  let k = 0;
  template.sections.forEach((section, s) =>
    section.items.forEach((_, i) => {
      const key = ScreeningResult.key(s, i);
      // With four levels, items 0, 1 and 2 get levels 0, 1 and 2, item 3 gets none and item 4
      // starts again at 0. Of 72 items, ten stay unrated (3, 10, … 66).
      if (k % 7 !== 3) result.ratings.set(key, k % template.levels.length);
      // Set for unrated items too, since the layout test finds each row by this unique word.
      result.comments.set(key, `Komentar-${s}-${i}`);
      k++;
    }),
  );
  return result;
}

/**
 * The sum parts text from the rest: the text and check mark colour #1B1E28 gives 27 + 30 + 40 =
 * 97, while the rules' #9AA0AE gives 488 and the fills lie higher still.
 */
const isDark = ([r, g, b]: [number, number, number]) => r + g + b < 200;

/** Dark pixels in a box given in points. */
function darkIn(page: PageImage, x0: number, x1: number, y0: number, y1: number): number {
  let dark = 0;
  // Steps of 1 / scale points move one pixel at a time, so the count is in pixels while the box is
  // in points.
  for (let y = y0; y <= y1; y += 1 / page.scale) for (let x = x0; x <= x1; x += 1 / page.scale) if (isDark(page.at(x, y))) dark++;
  return dark;
}

describe('buildScreeningPdf', () => {
  it('lays out a 72-item result over pages as the reader sees it', async () => {
    const template = ScreeningPresets.complete;
    const bytes = await buildScreeningPdf(fonts, filled(template), subject, template);
    const pages = pdfPages(bytes);
    const words = pdfWords(bytes);
    const count = pages.length;
    // More than two pages means at least one between the first and the last, so the repeated
    // header is also checked on a page that holds neither the identity nor the conclusion.
    expect(count).toBeGreaterThan(2);

    // Identity and conclusion.
    const first = pdfToText(bytes, 1);
    expect(first).toContain('FORM PEMERIKSAAN AWAL NASKAH (LENGKAP)');
    expect(first).toContain('JURNAL PENDIDIKAN SAINS');
    expect(first).toMatch(/Nama penulis\s+:\s+Siti Rahma, Budi Santoso/);
    expect(first).toMatch(/Instansi\s+:\s+Universitas Andalas/);
    expect(first).toMatch(/Nomor naskah\s+:\s+#42/);
    const last = pdfToText(bytes, count);
    expect(last).toContain('LAYAK DILANJUTKAN KE PROSES REVIEW SETELAH DIREVISI SESUAI SARAN');
    expect(last).toContain('Komentar umum');
    expect(last).toMatch(/5 Mar 2024\s+Editor,\s+Dewi Lestari/);

    for (let p = 1; p <= count; p++) {
      const text = pdfToText(bytes, p);
      expect(text).toMatch(/KOMPONEN\s+DESKRIPSI\s+KURANG\s+LEMAH\s+CUKUP\s+BAIK\s+KOMENTAR/);
      expect(text).toContain(`Jurnal Pendidikan Sains · Naskah #42`);
      expect(text).toContain(`Halaman ${p} dari ${count}`);
      // The header row is filled on every page.
      const header = words.find((w) => w.page === p && w.text === 'KOMPONEN')!;
      // x = 42.5 lies in the first cell's left padding: the table starts at 40, its rule takes 0.5
      // and the text begins at 45.5. The pixel therefore shows the fill, never a letter.
      expect(pages[p - 1]!.at(42.5, header.yMin)).toEqual([0xe9, 0xeb, 0xf3]);
    }

    // Each level column's centre, from its header on the first page.
    const columns = ['KURANG', 'LEMAH', 'CUKUP', 'BAIK'].map((label) => {
      // Level headers are centred, so the middle of the word is the middle of its column. The
      // widths are the same on every page, which lets page 1 serve for the others.
      const w = words.find((x) => x.page === 1 && x.text === label)!;
      return (w.xMin + w.xMax) / 2;
    });
    const anchors = new Map<string, Word>(words.filter((w) => w.text.startsWith('Komentar-')).map((w) => [w.text, w]));
    const result = filled(template);
    let k = 0;
    template.sections.forEach((section, s) =>
      section.items.forEach((_, i) => {
        const anchor = anchors.get(`Komentar-${s}-${i}`);
        expect(anchor, `comment of ${s}.${i}`).toBeDefined();
        const page = pages[anchor!.page - 1]!;
        // The tops of the comments further down the same page; the 1 pt margin keeps the anchor
        // itself out.
        const next = [...anchors.values()].filter((w) => w.page === anchor!.page && w.yMin > anchor!.yMin + 1).map((w) => w.yMin);
        // The mark is centred vertically in its row, so the search must run down the row and still
        // stop before the next. Stepping back 5 pt clears the 4 pt padding and the 0.5 pt rule;
        // the last row on a page has no next one and uses 45 pt.
        const bottom = Math.min(anchor!.yMin + 45, ...next.map((y) => y - 5));
        // The box is 12 pt wide around a 10 pt mark, well inside a 46 pt column. More than 8 dark
        // pixels count as a mark, so a few stray ones do not.
        const marks = columns.map((x) => darkIn(page, x - 6, x + 6, anchor!.yMin - 2, bottom) > 8);
        const rating = result.ratings.get(ScreeningResult.key(s, i));
        expect(marks, `check marks of ${s}.${i}`).toEqual(columns.map((_, level) => level === rating));
        // Only the second, fourth, … sections are banded.
        expect(page.at(42.5, anchor!.yMin + 1), `band of ${s}.${i}`).toEqual(s % 2 === 1 ? [0xf5, 0xf6, 0xfa] : [0xff, 0xff, 0xff]);
        k++;
      }),
    );
    expect(k).toBe(72);
  }, 60_000);

  it.each<[string, Partial<ScreeningResult>, string[], string[]]>([
    ['no verdict, a blank note, no institution', { verdict: null, note: '  ', institution: ' ' }, ['Kesimpulan\n-', 'Instansi : -'], ['Komentar umum']],
    ['a verdict beyond the verdicts', { verdict: 7, note: 'Catatan' }, ['Kesimpulan\n-', 'Komentar umum\nCatatan'], []],
  ])('prints %s as a dash', async (_, changes, present, absent) => {
    const template = new ScreeningTemplate('Uji', ['A', 'B'], ['Lanjut'], [new ScreeningSection('', ['satu'])]);
    // The only item is rated 5 where the levels are 0 and 1. The changes are laid over the
    // finished result, so whatever a case does not name keeps its default.
    const result = Object.assign(new ScreeningResult({ ratings: new Map([['0.0', 5]]) }), changes);
    const bytes = await buildScreeningPdf(fonts, result, subject, template);
    // Runs of blanks used for layout shrink to one and blanks around line breaks go, so
    // "Instansi", ":" and "-" can be compared as one plain string.
    const text = pdfToText(bytes).replace(/[ \t]+/g, ' ').replace(/ *\n */g, '\n');
    for (const line of present) expect(text).toContain(line);
    for (const line of absent) expect(text).not.toContain(line);
    // A rating beyond the levels marks no column; one section is not banded.
    const [page] = pdfPages(bytes);
    const words = pdfWords(bytes);
    const header = words.find((w) => w.text === 'A')!;
    const row = words.find((w) => w.text === 'satu')!;
    expect(darkIn(page!, header.xMin - 6, header.xMax + 30, row.yMin - 2, row.yMax + 4)).toBe(0);
    expect(page!.at(42.5, row.yMin + 1)).toEqual([0xff, 0xff, 0xff]);
  });
});
