// @vitest-environment node
import { Deflate, zipSync, strToU8 } from 'fflate';
import { FormatError } from '../../../core/format-error';
import { docxText, MAX_DOCX_XML_BYTES, setNativeInflateForTests, wordXmlReader, wordXmlText } from './docx-text';
import { ManuscriptTooLargeException } from './manuscript-errors';
import { deflateRepeated, makeDocx, makeRawZip, paragraph, wordXml } from '../../../test/documents/docx-file';

const body = (inner: string) => docxText(makeDocx({ 'word/document.xml': wordXml(inner) }));

describe('docxText', () => {
  it('ends paragraphs, cells and rows in that order', async () => {
    const row = '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>a</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>b</w:t></w:r></w:p></w:tc></w:tr></w:tbl>';
    expect(await body(row)).toBe('a\n\tb\n\t\n');
  });

  it('writes tabs and breaks, keeps text and CDATA, and leaves out deletions, field codes and comments', async () => {
    const p =
      '<w:p><w:r><w:t>Satu</w:t><w:tab/><w:t>dua</w:t><w:br/><w:t><![CDATA[<tiga>]]></w:t><w:cr/></w:r>' +
      '<w:del><w:r><w:delText>dihapus</w:delText></w:r></w:del>' +
      '<w:r><w:instrText> HYPERLINK "https://x" </w:instrText></w:r><w:r><w:t>tautan<!-- catatan --> &amp; &#x41;</w:t></w:r>' +
      '<?pi nothing?>lepas</w:p>';
    expect(await body(p)).toBe('Satu\tdua\n<tiga>\ntautan & A\n');
  });

  it('normalises line ends in text as an XML parser does, keeping a referenced carriage return', async () => {
    expect(await body('<w:p><w:r><w:t>a\r\nb\rc&#13;d</w:t><w:t><![CDATA[e\r\nf]]></w:t></w:r></w:p>')).toBe('a\nb\nc\rde\nf\n');
  });

  it('takes the local name after any prefix, including none', async () => {
    const xml = '<?xml version="1.0"?><document><body><p><t>tanpa</t></p><x:p xmlns:x="urn:x"><x:t>awalan</x:t></x:p></body></document>';
    expect(await docxText(makeDocx({ 'word/document.xml': xml }))).toBe('tanpa\nawalan\n');
  });

  it('joins body, footnotes and endnotes that hold text, skipping blank and missing ones', async () => {
    const docx = makeDocx({
      'word/document.xml': wordXml(paragraph('Isi')),
      'word/footnotes.xml': wordXml('<w:footnote><w:p><w:r><w:t> </w:t></w:r></w:p></w:footnote>', 'footnotes'),
      'word/endnotes.xml': wordXml(`<w:endnote>${paragraph('Catatan akhir')}</w:endnote>`, 'endnotes'),
    });
    expect(await docxText(docx)).toBe('Isi\n\n\nCatatan akhir\n');
  });

  it('reads members stored without compression', async () => {
    const xml = strToU8(wordXml(paragraph('Tanpa kompresi')));
    const zip = makeRawZip([{ name: 'word/document.xml', data: xml, method: 0, declaredSize: xml.length }]);
    expect(await docxText(zip)).toBe('Tanpa kompresi\n');
  });

  it('refuses footnotes without the document they belong to', async () => {
    const xml = strToU8(wordXml(`<w:footnote>${paragraph('Kaki')}</w:footnote>`, 'footnotes'));
    const zip = makeRawZip([{ name: 'word/footnotes.xml', data: xml, method: 0, declaredSize: xml.length }]);
    await expect(docxText(zip)).rejects.toThrow(new FormatError('No document.xml'));
  });

  it.each([
    [
      'a text box once, from the drawing chosen over its fallback',
      '<w:p><w:r><w:t>Sebelum </w:t></w:r><w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wps:txbx><w:txbxContent>' +
        '<w:p><w:r><w:t>Isi kotak</w:t></w:r></w:p></w:txbxContent></wps:txbx></w:drawing></mc:Choice><mc:Fallback><w:pict><v:textbox>' +
        '<w:txbxContent><w:p><w:r><w:t>Isi kotak</w:t></w:r></w:p></w:txbxContent></v:textbox></w:pict></mc:Fallback></mc:AlternateContent></w:r></w:p>',
      'Sebelum Isi kotak\n\n',
    ],
    ['a fallback that stands alone', '<w:p><mc:AlternateContent><mc:Fallback><w:r><w:t>cadangan</w:t></w:r></mc:Fallback></mc:AlternateContent></w:p>', 'cadangan\n'],
    ['a non-breaking hyphen', '<w:p><w:r><w:t>e</w:t><w:noBreakHyphen/><w:t>learning</w:t><w:softHyphen/><w:t>s</w:t></w:r></w:p>', 'e-learnings\n'],
    [
      'symbols, the Symbol font\'s as the characters they draw',
      '<w:p><w:r><w:t>p </w:t><w:sym w:font="Symbol" w:char="F0A3"/><w:t> 0,05; </w:t><w:sym w:font="Symbol" w:char="F062"/>' +
        '<w:sym w:font="Cambria Math" w:char="2211"/><w:sym w:font="Wingdings" w:char="F0FC"/><w:sym w:font="Symbol" w:char="zz"/></w:r></w:p>',
      'p ≤ 0,05; β∑\uf0fc\n',
    ],
    [
      'tab stops defined in the paragraph properties',
      '<w:p><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/><w:tab w:val="right" w:pos="9000"/></w:tabs></w:pPr><w:r><w:t>Bab</w:t><w:tab/><w:t>1</w:t></w:r></w:p>',
      'Bab\t1\n',
    ],
    [
      'text moved with tracked changes, where it now stands',
      '<w:p><w:moveFrom w:id="1"><w:r><w:t>dipindah</w:t></w:r></w:moveFrom><w:r><w:t>tetap </w:t></w:r><w:moveTo w:id="2"><w:r><w:t>dipindah</w:t></w:r></w:moveTo></w:p>',
      'tetap dipindah\n',
    ],
  ])('reads %s', async (_, xml, text) => {
    expect(await body(xml)).toBe(text);
  });

  it.each([
    ['only tracked deletions', makeDocx({ 'word/document.xml': wordXml('<w:p><w:r><w:delText>x</w:delText></w:r></w:p>') })],
    ['no known member', makeDocx({ 'word/Document.xml': wordXml(paragraph('salah nama')) })],
  ])('fails with "No document.xml" for %s', async (_, docx) => {
    await expect(docxText(docx)).rejects.toThrow(new FormatError('No document.xml'));
  });

  it.each([
    ['a truncated archive', makeDocx({ 'word/document.xml': wordXml(paragraph('x')) }).subarray(0, 60)],
    ['bytes that are no archive', strToU8('PK\x03\x04 not really a zip at all')],
    ['malformed XML', makeDocx({ 'word/document.xml': '<w:document><w:body><w:p>' })],
    ['a DOCTYPE', makeDocx({ 'word/document.xml': '<!DOCTYPE d [<!ENTITY e "boom">]><d><t>&e;</t></d>' })],
    ['an unknown entity', makeDocx({ 'word/document.xml': '<d><t>&e;</t></d>' })],
    ['a bare ampersand outside the text', makeDocx({ 'word/document.xml': '<d><x>a & b</x><t>ok</t></d>' })],
    ['crossed tags', makeDocx({ 'word/document.xml': '<d><p><t>x</p></t></d>' })],
    ['a second root', makeDocx({ 'word/document.xml': '<d><t>x</t></d><d/>' })],
    ['an unclosed start tag', makeDocx({ 'word/document.xml': '<d><t a="1" x</t></d>' })],
  ])('fails on %s', async (_, bytes) => {
    await expect(docxText(bytes)).rejects.toThrow(FormatError);
  });

  it('reads a part given in pieces split anywhere as it reads the whole', async () => {
    const xml = wordXml(
      '<w:p><w:r><w:t xml:space="preserve">Satu &amp; &#x41;</w:t><w:tab/><w:t><![CDATA[<dua>]]></w:t></w:r><!-- c --><?pi x?>' +
        '<w:r><w:instrText>HYPERLINK</w:instrText><w:sym w:font="Symbol" w:char="F062"/></w:r></w:p>',
    );
    const whole = wordXmlText(xml);
    expect(whole).toBe('Satu & A\t<dua>β\n');
    for (let cut = 1; cut < xml.length; cut++) {
      const reader = wordXmlReader();
      reader.push(xml.slice(0, cut));
      reader.push(xml.slice(cut));
      expect(reader.end()).toBe(whole);
    }
    const byChar = wordXmlReader();
    for (const c of xml) byChar.push(c);
    expect(byChar.end()).toBe(whole);
  });

  it.each([['<d><t>x</t>'], ['<d><t>x</t></d><'], ['<d><!-- open'], ['<d><![CDATA[x</d>']])('fails on %j given in pieces', async (xml) => {
    const reader = wordXmlReader();
    for (const c of xml) reader.push(c);
    expect(() => reader.end()).toThrow(FormatError);
  });

  it('reads a long run of text given in small pieces in linear time, and refuses markup that never ends', () => {
    const reader = wordXmlReader();
    const piece = 'kata &amp; kata\r\n'.repeat(256);
    const started = performance.now();
    reader.push('<d><t>');
    for (let i = 0; i < 4096; i++) reader.push(piece);
    reader.push('</t></d>');
    const text = reader.end();
    // Far beyond what a linear pass needs; one that searched what it holds again at every piece would take minutes.
    expect(performance.now() - started).toBeLessThan(5_000);
    expect(text.length).toBe(4096 * 256 * 'kata & kata\n'.length);
    for (const open of ['<!-- ', '<![CDATA[', '<?pi ', '<t a="']) {
      const endless = wordXmlReader();
      endless.push('<d>');
      expect(() => {
        for (let i = 0; i < 300; i++) endless.push(open + 'x'.repeat(4096));
      }).toThrow(FormatError);
    }
  });

  it('walks a very deeply nested document without exhausting the stack', async () => {
    const depth = 200_000;
    const xml = '<d>' + '<x>'.repeat(depth) + '<t>dalam</t>' + '</x>'.repeat(depth) + '</d>';
    expect(await docxText(zipSync({ 'word/document.xml': strToU8(xml) }))).toBe('dalam');
  });
});

describe.each([
  ['the platform\'s inflater', null],
  ['fflate, where the platform has none', false],
] as const)('unpacking with %s', (_, native) => {
  beforeEach(() => setNativeInflateForTests(native));
  afterAll(() => setNativeInflateForTests(null));

  it('reads every member as written', async () => {
    const text = 'Paragraf yang cukup panjang untuk dikompresi. '.repeat(4000);
    const docx = makeDocx({ 'word/document.xml': wordXml(paragraph(text)) });
    expect(await docxText(docx)).toBe(`${text}\n`);
  });

  it('refuses damaged compressed data as a damaged archive', async () => {
    const deflated = deflateRepeated(strToU8(wordXml(paragraph('Rusak'))), 1);
    const damaged = deflated.slice();
    damaged.fill(0xff, 2, 10);
    for (const data of [damaged, deflated.subarray(0, deflated.length >> 1)]) {
      const zip = makeRawZip([{ name: 'word/document.xml', data, method: 8, declaredSize: 100 }]);
      await expect(docxText(zip)).rejects.toThrow(/^Damaged ZIP archive|^Malformed XML/);
      await expect(docxText(zip)).rejects.toBeInstanceOf(FormatError);
    }
  });
});

describe('bounds on unpacked size', () => {
  const megabyteOfSpaces = new Uint8Array(1024 * 1024).fill(0x20);
  const overCap = MAX_DOCX_XML_BYTES / megabyteOfSpaces.length + 16;
  const bomb = deflateRepeated(megabyteOfSpaces, overCap);

  it('refuses a member that declares more than the cap before unpacking anything', async () => {
    const zip = makeRawZip([{ name: 'word/document.xml', data: bomb, method: 8, declaredSize: overCap * megabyteOfSpaces.length }]);
    await expect(docxText(zip)).rejects.toThrow(ManuscriptTooLargeException);
  });

  it('stops a member that lies about its size as soon as it unpacks past the cap', async () => {
    const zip = makeRawZip([{ name: 'word/document.xml', data: bomb, method: 8, declaredSize: 100 }]);
    expect(bomb.length).toBeLessThan(1024 * 1024);
    await expect(docxText(zip)).rejects.toThrow(ManuscriptTooLargeException);
  });

  it('counts the cap over all members together', async () => {
    // Well-formed, so the first member is read through and the second one crosses the cap.
    const parts: Uint8Array[] = [];
    const deflate = new Deflate({ level: 1 }, (chunk) => parts.push(chunk));
    deflate.push(strToU8('<d>'));
    for (let i = 0; i < MAX_DOCX_XML_BYTES / megabyteOfSpaces.length / 2 + 1; i++) deflate.push(megabyteOfSpaces);
    deflate.push(strToU8('</d>'), true);
    const half = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
    parts.reduce((at, p) => (half.set(p, at), at + p.length), 0);
    const wrap = (name: string) => ({ name, data: half, method: 8 as const, declaredSize: 10 });
    const zip = makeRawZip([wrap('word/document.xml'), wrap('word/footnotes.xml')]);
    await expect(docxText(zip)).rejects.toThrow(ManuscriptTooLargeException);
  });
});
