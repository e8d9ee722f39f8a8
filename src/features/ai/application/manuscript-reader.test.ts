// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SubmissionFile } from '../../workflow/domain/submission-file';
import { ManuscriptReader } from './manuscript-reader';

/**
 * The media type that lets a file named just `naskah`, without an extension, count as a Word
 * document.
 */
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

interface Spec {
  id: number;
  name: string;
  stage?: number;
  genre?: number | null;
  type?: string | null;
  date?: string | null;
}

/**
 * The defaults make files equal in stage, genre and date, so a row spells out only what it varies.
 * They replace only omitted fields: an explicit `date: null` stays null and gives a file without a
 * date.
 */
function file({ id, name, stage = 2, genre = 1, type = null, date = '2024-03-01 10:00:00' }: Spec): SubmissionFile {
  return SubmissionFile.fromJson({ id, name, fileStage: stage, genreId: genre, mimetype: type, updatedAt: date });
}

describe('ManuscriptReader.pick', () => {
  // Each row holds a label, the files and the id to be picked, null for none. The expected file is
  // often the older one, so that date alone could not have chosen it: `Artikel.docx` from January
  // beats two supplementary names from September. In the genre row the smallest genre is 3 and a
  // missing genre counts as equal to it, so files 2 and 3 tie and the newer, 2, wins, while file 1
  // with genre 7 loses despite being the newest.
  it.each<[string, Spec[], number | null]>([
    ['no file', [], null],
    ['no readable format', [{ id: 1, name: 'figure.png', type: 'image/png' }, { id: 2, name: 'data.xlsx' }], null],
    ['a plain-text file counts', [{ id: 1, name: 'figure.png' }, { id: 2, name: 'naskah.TXT' }], 2],
    ['a name without extension counts by its media type', [{ id: 1, name: 'figure.png' }, { id: 2, name: 'naskah', type: DOCX }], 2],
    ['an unknown media type does not', [{ id: 1, name: 'naskah', type: 'application/zip' }], null],
    [
      'the submitted file before a revision and a review file, however new',
      [
        { id: 1, name: 'revisi.docx', stage: 15, date: '2024-09-01 10:00:00' },
        { id: 2, name: 'review.docx', stage: 4, date: '2024-08-01 10:00:00' },
        { id: 3, name: 'naskah.docx', stage: 2, date: '2024-01-01 10:00:00' },
      ],
      3,
    ],
    [
      'review files and revisions before later stages',
      [
        { id: 1, name: 'final.docx', stage: 6, date: '2024-09-01 10:00:00' },
        { id: 2, name: 'revisi.docx', stage: 15, date: '2024-01-01 10:00:00' },
      ],
      2,
    ],
    [
      'a supplementary name comes last, ignoring case',
      [
        { id: 1, name: 'Surat Pernyataan.docx', date: '2024-09-01 10:00:00' },
        { id: 2, name: 'COVER_LETTER.docx', date: '2024-09-01 10:00:00' },
        { id: 3, name: 'Artikel.docx', date: '2024-01-01 10:00:00' },
      ],
      3,
    ],
    [
      '"form" only as a word: a "formula" is an article',
      [
        { id: 1, name: 'formulir-etik.docx', date: '2024-09-01 10:00:00' },
        { id: 2, name: 'formulation-study.docx', date: '2024-01-01 10:00:00' },
      ],
      2,
    ],
    [
      'another genre than the smallest one comes last; no genre counts as the main genre',
      [
        { id: 1, name: 'a.docx', genre: 7, date: '2024-09-01 10:00:00' },
        { id: 2, name: 'b.docx', genre: null, date: '2024-01-01 10:00:00' },
        { id: 3, name: 'c.docx', genre: 3, date: '2023-01-01 10:00:00' },
      ],
      2,
    ],
    [
      'Word before PDF, the PDF found by its media type too',
      [
        { id: 1, name: 'naskah', type: 'application/pdf', date: '2024-09-01 10:00:00' },
        { id: 2, name: 'naskah.pdf', date: '2024-09-01 10:00:00' },
        { id: 3, name: 'naskah.doc', date: '2024-01-01 10:00:00' },
      ],
      3,
    ],
    [
      'the newest first; a file without a date is the oldest',
      [
        { id: 1, name: 'a.docx', date: null },
        { id: 2, name: 'b.docx', date: '2024-01-01 10:00:00' },
        { id: 3, name: 'c.docx', date: '2024-02-01 10:00:00' },
      ],
      3,
    ],
    [
      'full ties keep the list order',
      [
        { id: 1, name: 'a.docx' },
        { id: 2, name: 'b.docx' },
      ],
      1,
    ],
  ])('%s', (_, specs, expected) => {
    // Without a pick, `?.id` gives undefined; the fallback turns it into the null used in the
    // table.
    expect(ManuscriptReader.pick(specs.map(file))?.id ?? null).toBe(expected);
  });

  it('leaves the list as it was', () => {
    // The PDF stands first although the Word file ranks higher, so sorting the list in place would
    // show.
    const files = [file({ id: 1, name: 'b.pdf' }), file({ id: 2, name: 'a.docx' })];
    // A copy, because comparing the array with itself would pass whatever happened to its order.
    const before = [...files];
    ManuscriptReader.pick(files);
    expect(files).toEqual(before);
  });
});
