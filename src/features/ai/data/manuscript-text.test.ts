// @vitest-environment node
import { FormatError } from '../../../core/format-error';
import {
  extractManuscriptText,
  isReadableManuscript,
  ManuscriptText,
  tidyPdfText,
  UnsupportedManuscriptException,
} from './manuscript-text';
import { makeDocx, paragraph, wordXml } from '../../../test/documents/docx-file';
import { makeWordDocument } from '../../../test/documents/word-document';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('extractManuscriptText', () => {
  it('recognises a DOCX by its content whatever the name says, and tidies it', async () => {
    const docx = makeDocx({ 'word/document.xml': wordXml(paragraph('Judul  \t') + '<w:p/><w:p/><w:p/>' + paragraph('Isi')) });
    expect(await extractManuscriptText(docx, 'naskah.pdf')).toBe('Judul\n\nIsi');
  });

  it('recognises a compound file by its content and reads it as a Word document', async () => {
    const doc = makeWordDocument({ pieces: [{ text: 'Pendahuluan\rMetode\r' }] }).bytes;
    expect(await extractManuscriptText(doc, 'naskah')).toBe('Pendahuluan\nMetode');
  });

  it('reads a .txt name as UTF-8, bad sequences becoming U+FFFD', async () => {
    const bytes = new Uint8Array([...utf8('Abstrak: kopi\r\n'), 0xff, ...utf8(' dan teh')]);
    expect(await extractManuscriptText(bytes, 'CATATAN.TXT')).toBe('Abstrak: kopi\n\uFFFD dan teh');
  });

  it.each([
    ['a ZIP signature of exactly 4 bytes', new Uint8Array([0x50, 0x4b, 0x03, 0x04]), 'a.docx'],
    ['a compound file of exactly 512 bytes', Uint8Array.from({ length: 512 }, (_, i) => [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1][i] ?? 0), 'a.doc'],
    ['a PDF', utf8('%PDF-1.7\n...'), 'a.pdf'],
    ['plain text under another name', utf8('just words'), 'a.rtf'],
  ])('refuses %s', async (_, bytes, name) => {
    await expect(extractManuscriptText(bytes, name)).rejects.toThrow(UnsupportedManuscriptException);
  });

  it.each([
    ['a.doc'],
    ['a.txt'],
  ])('refuses rich text under the name %s, naming RTF', async (name) => {
    const rtf = utf8('{\\rtf1\\ansi\\deff0 {\\fonttbl {\\f0 Times;}} Judul naskah\\par }');
    await expect(extractManuscriptText(rtf, name)).rejects.toThrow(UnsupportedManuscriptException);
    await expect(extractManuscriptText(rtf, name)).rejects.toThrow(/RTF/);
  });

  it('passes on the DOCX reader failure', async () => {
    const onlyDeleted = makeDocx({ 'word/document.xml': wordXml('<w:p><w:del><w:r><w:delText>hapus</w:delText></w:r></w:del></w:p>') });
    await expect(extractManuscriptText(onlyDeleted, 'a.docx')).rejects.toThrow(new FormatError('No document.xml'));
  });
});

describe('tidying', () => {
  it('drops blanks at line ends and folds long runs of line breaks, then trims', async () => {
    const text = ' \n\nsatu \t\u00a0\r\ndua\n\n\n\ntiga\u00a0\n\n\n';
    expect(await extractManuscriptText(utf8(text), 'a.txt')).toBe('satu\ndua\n\ntiga');
  });

  it('stays linear on a long run of blanks that ends no line', async () => {
    const text = 'a' + ' '.repeat(2_000_000) + 'b';
    expect(await extractManuscriptText(utf8(text), 'a.txt')).toBe(text);
  });

  it.each([
    ['infor\u00ad\nmasi  baru\r\nA-\nB', 'informasi baru\nA-\nB'],
    ['Ke-\n2 dan ke\u00ad\r\nempat', 'Ke-\n2 dan keempat'],
    ['self-\nefficacy dan e-\r\nlearning', 'self-\nefficacy dan e-\nlearning'],
    ['satu\rdua\r\rtiga\r\r\r\rempat', 'satu\ndua\n\ntiga\n\nempat'],
    ['tab\t\ttab dan\tsatu', 'tab tab dan\tsatu'],
    ['ça\u00ad\nété', 'çaété'],
  ])('tidyPdfText(%j)', async (raw, tidied) => {
    expect(tidyPdfText(raw)).toBe(tidied);
  });
});

describe('ManuscriptText', () => {
  it.each([
    ['', 0],
    ['  satu  dua\n\ttiga  ', 3],
    ['kata-kata, (dan) "tanda"', 3],
  ])('counts the words of %j', async (text, words) => {
    expect(new ManuscriptText(text, 'naskah.docx').words).toBe(words);
  });
});

it.each([
  ['Naskah.DOCX', true],
  ['naskah.doc', true],
  ['naskah.pdf', true],
  ['catatan.txt', true],
  ['naskah.docx.zip', false],
  ['naskah', false],
  ['naskah.odt', false],
])('isReadableManuscript(%j) is %s', async (name, readable) => {
  expect(isReadableManuscript(name)).toBe(readable);
});
