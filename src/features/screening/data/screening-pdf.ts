/*
 * Turns one filled screening form into the bytes of an A4 PDF. The entry function at the end
 * gathers the parts into a single pdfmake definition, which `writePdf` renders with the given
 * fonts. Ratings and the verdict are positions in the template's lists, so result and template
 * must belong together; a position outside its list prints as unrated or as a dash instead of
 * failing. The helpers are pure and share only the measures and colours below, from which the
 * column widths and the footer's room are worked out.
 */
import type { PdfFonts } from '../../../core/pdf/pdf-fonts';
import { writePdf } from '../../../core/pdf/pdf-writer';
import { tr } from '../../../core/i18n/tr';
import { formatDate } from '../../../core/i18n/format-date';
import { ScreeningResult } from '../domain/screening-result';
import type { ScreeningSubject } from '../domain/screening-subject';
import type { ScreeningTemplate } from '../domain/screening-template';

type Node = Record<string, unknown>;

const TEXT = '#1B1E28';
const SECONDARY = '#5B6170';
const RULE = '#9AA0AE';
const HEADER_FILL = '#E9EBF3';
const BAND_FILL = '#F5F6FA';

/**
 * The width of A4 in points. The column widths are computed from it, so it must change together
 * with `pageSize` in the definition.
 */
const PAGE_WIDTH = 595.28;
const SIDE_MARGIN = 40;
const TOP_MARGIN = 36;
const BOTTOM_MARGIN = 36;
const FOOTER_GAP = 10;
const FOOTER_SIZE = 7.5;
// Roboto's line box is about 1.17 em: the footer's line, below its gap, within the bottom margin.
const LINE_BOX = 1.172;

const CELL_PAD_X = 5;
const CELL_PAD_Y = 4;
const BORDER = 0.5;
/**
 * The outer width, padding included: 46 - 2 * 5 leaves 36 pt for the level's name and the 10 pt
 * mark.
 */
const LEVEL_COLUMN = 46;
const COLUMN_WEIGHTS = { component: 2.1, description: 4.2, comments: 3.4 };

/**
 * The fill repeats the value of TEXT inside the string; a change of the text colour has to be made
 * here as well.
 */
const CHECK_MARK =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#1B1E28" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z"/></svg>';

/** Extra space between lines, in points, as pdfmake's multiple of the font's line box. */
function lineSpacing(fontSize: number, extra: number): number {
  // 1.5 pt extra at size 8.5 gives 1 + 1.5 / (8.5 * 1.172), about 1.15.
  return 1 + extra / (fontSize * LINE_BOX);
}

/**
 * Inner widths of the item table's columns: the level columns fixed at 46 pt each, the others sharing the rest by
 * weight. pdfmake adds the cell padding and the rules to the widths it is given, so both are taken off here.
 */
function columnWidths(levels: number): number[] {
  const columns = levels + 3;
  // With four levels there are 7 columns and 8 rules: 595.28 - 80 - 4 - 70 = 441.28 pt. The levels
  // take 4 * 36 = 144, and the remaining 297.28 split by weight into about 64.4, 128.7 and 104.2.
  // Each further level takes 46.5 pt from these three.
  const content = PAGE_WIDTH - 2 * SIDE_MARGIN - BORDER * (columns + 1) - 2 * CELL_PAD_X * columns;
  const fixed = (LEVEL_COLUMN - 2 * CELL_PAD_X) * levels;
  const share = (content - fixed) / (COLUMN_WEIGHTS.component + COLUMN_WEIGHTS.description + COLUMN_WEIGHTS.comments);
  return [
    share * COLUMN_WEIGHTS.component,
    share * COLUMN_WEIGHTS.description,
    ...Array.from({ length: levels }, () => LEVEL_COLUMN - 2 * CELL_PAD_X),
    share * COLUMN_WEIGHTS.comments,
  ];
}

/**
 * Only an exactly empty value becomes a dash, so a caller whose value may be blank must trim it
 * first. The blanks after the colon are the only gap before the value, hence
 * `preserveTrailingSpaces`.
 */
function identityRow(label: string, value: string): Node {
  const labelStyle = { fontSize: 9.5, color: SECONDARY };
  return {
    columns: [
      { width: 90, text: label, ...labelStyle },
      { width: 'auto', text: ':  ', preserveTrailingSpaces: true, ...labelStyle },
      { width: '*', text: value === '' ? '-' : value, fontSize: 9.5 },
    ],
    columnGap: 0,
    margin: [0, 0, 0, 3],
  };
}

function itemTable(result: ScreeningResult, template: ScreeningTemplate): Node {
  const levels = template.levels.length;
  const bodyText = { fontSize: 8.5, lineHeight: lineSpacing(8.5, 1.5) };
  // Its cells must match `columnWidths` in number and order, levels + 3, as must those of each row
  // below. As the table's one header row it is repeated on every page.
  const header = [
    { text: tr('KOMPONEN'), bold: true, fontSize: 8.5 },
    { text: tr('DESKRIPSI'), bold: true, fontSize: 8.5 },
    ...template.levels.map((level) => ({ text: level.toUpperCase(), bold: true, fontSize: 7, alignment: 'center' })),
    { text: tr('KOMENTAR'), bold: true, fontSize: 8.5 },
  ];
  // Filled in step with `banded`, one entry per item, so that a row's band can be looked up by its
  // position.
  const rows: Node[][] = [];
  const banded: boolean[] = [];
  template.sections.forEach((section, s) => {
    section.items.forEach((item, i) => {
      const key = ScreeningResult.key(s, i);
      // Undefined for an unrated item. It equals no level, and neither does a number beyond the
      // levels, so in both cases the level cells stay empty.
      const rating = result.ratings.get(key);
      rows.push([
        i === 0 ? { text: section.title, bold: true, fontSize: 8.5 } : { text: '' },
        { text: item, ...bodyText },
        ...Array.from({ length: levels }, (_, level) =>
          level === rating
            ? { svg: CHECK_MARK, width: 10, height: 10, alignment: 'center', verticalAlignment: 'middle' }
            : { text: '' },
        ),
        { text: (result.comments.get(key) ?? '').trim(), ...bodyText },
      ]);
      // Banding goes by section, not by row: sections 1, 3, 5 … are shaded as blocks.
      banded.push(s % 2 === 1);
    });
  });
  return {
    table: { headerRows: 1, widths: columnWidths(levels), body: [header, ...rows] },
    layout: {
      hLineWidth: () => BORDER,
      vLineWidth: () => BORDER,
      hLineColor: () => RULE,
      vLineColor: () => RULE,
      paddingLeft: () => CELL_PAD_X,
      paddingRight: () => CELL_PAD_X,
      paddingTop: () => CELL_PAD_Y,
      paddingBottom: () => CELL_PAD_Y,
      // The table counts the header as row 0, so row 1 is the first item and reads `banded[0]`.
      fillColor: (row: number) => (row === 0 ? HEADER_FILL : banded[row - 1] ? BAND_FILL : null),
    },
    margin: [0, 10, 0, 0],
  };
}

function conclusionBox(result: ScreeningResult, template: ScreeningTemplate): Node {
  // Compared with null because 0 is a valid verdict, the first one.
  const verdict = result.verdict === null ? undefined : template.verdicts[result.verdict];
  const note = result.note.trim();
  const caption = { bold: true, fontSize: 9, color: SECONDARY };
  const stack: Node[] = [
    { text: tr('Kesimpulan'), ...caption },
    { text: verdict === undefined ? '-' : verdict.toUpperCase(), bold: true, fontSize: 11, margin: [0, 4, 0, 0] },
  ];
  // A note of blanks only leaves out its caption too.
  if (note !== '') {
    stack.push(
      { text: tr('Komentar umum'), ...caption, margin: [0, 8, 0, 0] },
      { text: note, fontSize: 9.5, lineHeight: lineSpacing(9.5, 2), margin: [0, 3, 0, 0] },
    );
  }
  // A table of one cell, used for the frame around the stack.
  return {
    table: { widths: ['*'], body: [[{ stack }]] },
    layout: {
      hLineWidth: () => BORDER,
      vLineWidth: () => BORDER,
      hLineColor: () => RULE,
      vLineColor: () => RULE,
      paddingLeft: () => 10,
      paddingRight: () => 10,
      paddingTop: () => 10,
      paddingBottom: () => 10,
    },
    margin: [0, 14, 0, 0],
  };
}

function signature(subject: ScreeningSubject): Node {
  // The empty '*' column takes the free width and pushes the signature block to the right margin.
  return {
    columns: [
      { width: '*', text: '' },
      {
        width: 'auto',
        stack: [
          { text: formatDate(subject.date), fontSize: 9.5 },
          { text: tr('Editor,'), fontSize: 9.5 },
          { text: subject.editor, bold: true, fontSize: 9.5, margin: [0, 28, 0, 0] },
        ],
      },
    ],
    margin: [0, 24, 0, 0],
  };
}

/** The screening report of one filled form: identity, the item table, the conclusion and the signature. */
export function buildScreeningPdf(
  fonts: PdfFonts,
  result: ScreeningResult,
  subject: ScreeningSubject,
  template: ScreeningTemplate,
): Promise<Uint8Array> {
  // 7.5 * 1.172 = 8.79 pt, which makes the bottom page margin 36 + 10 + 8.79 = 54.79 pt. The
  // footer is drawn inside that margin, so without this share it would reach into the lower 36 pt.
  const footerLine = FOOTER_SIZE * LINE_BOX;
  const definition = {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [SIDE_MARGIN, TOP_MARGIN, SIDE_MARGIN, BOTTOM_MARGIN + FOOTER_GAP + footerLine],
    defaultStyle: { fontSize: 9.5, color: TEXT },
    // A function because the number of pages is known only after layout. The footer spans the
    // whole page width, so it sets the side margins itself.
    footer: (page: number, pages: number) => ({
      columns: [
        { text: `${subject.journal} · ${tr('Naskah #{id}', { id: subject.submissionId })}`, width: '*' },
        { text: tr('Halaman {page} dari {pages}', { page, pages }), width: 'auto', alignment: 'right' },
      ],
      fontSize: FOOTER_SIZE,
      color: SECONDARY,
      margin: [SIDE_MARGIN, FOOTER_GAP, SIDE_MARGIN, 0],
    }),
    content: [
      { text: template.title.toUpperCase(), bold: true, fontSize: 13, alignment: 'center' },
      { text: subject.journal.toUpperCase(), bold: true, fontSize: 11, color: SECONDARY, alignment: 'center', margin: [0, 2, 0, 0] },
      {
        stack: [
          identityRow(tr('Nama penulis'), subject.authors),
          identityRow(tr('Judul artikel'), subject.title),
          identityRow(tr('Instansi'), result.institution.trim()),
          identityRow(tr('Nomor naskah'), `#${subject.submissionId}`),
        ],
        margin: [0, 14, 0, 0],
      },
      itemTable(result, template),
      conclusionBox(result, template),
      signature(subject),
    ],
  };
  return writePdf(definition, fonts, { author: subject.editor, title: `${template.title} #${subject.submissionId}` });
}
