// Node only: writes article-like manuscripts as flat ODF text and has LibreOffice turn them into DOCX, DOC or PDF,
// for extraction tests and benchmarks. The source keeps what a reader should find in each file.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { crc32, deflateSync } from 'node:zlib';

/** The formats LibreOffice writes; "locked.pdf" is a PDF that opens only with the password "rahasia". */
export type OfficeFormat = 'docx' | 'doc' | 'pdf' | 'locked.pdf';

const FILTERS: Readonly<Record<OfficeFormat, string>> = {
  docx: 'docx:MS Word 2007 XML',
  doc: 'doc:MS Word 97',
  pdf: 'pdf:writer_pdf_Export',
  'locked.pdf':
    'pdf:writer_pdf_Export:{"EncryptFile":{"type":"boolean","value":"true"},"DocumentOpenPassword":{"type":"string","value":"rahasia"}}',
};

/** What a reader should find in the converted file, in reading order. */
export interface ArticleSource {
  /** Headings, paragraphs, list items and table cells of the body, as the reader sees them. */
  readonly blocks: readonly string[];
  readonly footnotes: readonly string[];
  /** Text removed with tracked changes: never part of the text. */
  readonly deleted: readonly string[];
  /** Right-to-left paragraphs (also among the blocks). */
  readonly arabic: readonly string[];
  /** Paragraphs with letters outside the Basic Multilingual Plane (also among the blocks). */
  readonly astral: readonly string[];
  /** Words written across a line end in a narrow column: a real compound and a soft-hyphenated word. */
  readonly hyphenated: readonly string[];
}

export interface Article {
  readonly fodt: string;
  readonly source: ArticleSource;
}

const WORDS = (
  'penelitian analisis data hasil model metode sampel responden variabel pengaruh signifikan kebijakan ekonomi ' +
  'daerah pendidikan guru siswa sekolah kinerja kualitas layanan publik masyarakat desa kota provinsi nasional ' +
  'regresi korelasi koefisien uji validitas reliabilitas kuesioner wawancara observasi dokumentasi teori konsep ' +
  'kerangka hipotesis temuan pembahasan kesimpulan saran implikasi keterbatasan strategi inovasi teknologi digital ' +
  'informasi sistem aplikasi pengguna kepuasan loyalitas pemasaran produk harga promosi distribusi keuangan modal ' +
  'investasi risiko pasar saham perusahaan manajemen organisasi budaya kepemimpinan motivasi komitmen lingkungan ' +
  'kesehatan pasien rumah sakit perawat obat penyakit pencegahan gizi anak remaja keluarga sosial hukum peraturan ' +
  'pemerintah anggaran belanja pendapatan pajak transparansi akuntabilitas partisipasi pembangunan berkelanjutan ' +
  'pertanian produksi petani lahan air iklim energi terbarukan industri usaha kecil menengah tenaga kerja upah'
).split(' ');
const LINKS = ['dengan', 'dan', 'terhadap', 'pada', 'dalam', 'untuk', 'yang', 'serta', 'melalui', 'antara'];
const AUTHORS = ['Santoso', 'Wijaya', 'Rahmawati', 'Hidayat', 'Pratama', 'Kusuma', 'Nugroho', 'Lestari'];
const ARABIC = [
  'تهدف هذه الدراسة إلى تحليل أثر السياسة المالية على النمو الاقتصادي في المناطق.',
  'هذه دراسة عن الكفاءة الذاتية (self-efficacy) في التعليم العالي.',
  'وَقَالَ الْبَاحِثُ إِنَّ النَّتَائِجَ مُهِمَّةٌ جِدًّا لِلْمُجْتَمَعِ.',
  'أظهرت النتائج أن 45 من المشاركين يفضلون التعلم الإلكتروني.',
];

/** A small deterministic generator, so every run writes the same article. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

class Writer {
  private readonly next: () => number;
  constructor(seed: number) {
    this.next = random(seed);
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }

  int(from: number, to: number): number {
    return from + Math.floor(this.next() * (to - from + 1));
  }

  sentence(): string {
    const words: string[] = [];
    const length = this.int(8, 22);
    for (let i = 0; i < length; i++) words.push(i > 0 && i % 4 === 0 ? this.pick(LINKS) : this.pick(WORDS));
    if (this.next() < 0.25) words.splice(this.int(2, words.length - 1), 0, `(${this.pick(AUTHORS)}, ${this.int(1995, 2024)})`);
    if (this.next() < 0.15) words.push(`sebesar ${this.int(1, 99)},${this.int(10, 99)}%`);
    const text = words.join(' ');
    return text[0].toUpperCase() + text.slice(1) + '.';
  }

  paragraph(): string {
    const sentences: string[] = [];
    const count = this.int(3, 7);
    for (let i = 0; i < count; i++) sentences.push(this.sentence());
    return sentences.join(' ');
  }
}

const HEAD =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" ' +
  'xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" ' +
  'xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" ' +
  'xmlns:xlink="http://www.w3.org/1999/xlink" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
  'xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" ' +
  'office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">\n' +
  '<office:automatic-styles>' +
  '<style:style style:name="Narrow" style:family="paragraph"><style:paragraph-properties fo:margin-right="13.6cm"/></style:style>' +
  '<style:style style:name="Rtl" style:family="paragraph"><style:paragraph-properties style:writing-mode="rl-tb" fo:text-align="end"/>' +
  '<style:text-properties style:font-name-complex="DejaVu Sans" style:language-complex="ar" style:country-complex="SA"/></style:style>' +
  '<style:page-layout style:name="Page"><style:page-layout-properties fo:page-width="21cm" fo:page-height="29.7cm" ' +
  'fo:margin-left="2.5cm" fo:margin-right="2.5cm" fo:margin-top="2cm" fo:margin-bottom="2cm"/>' +
  '<style:header-style/><style:footer-style/></style:page-layout>' +
  '</office:automatic-styles>\n' +
  '<office:master-styles><style:master-page style:name="Standard" style:page-layout-name="Page">' +
  '<style:header><text:p>Jurnal Ilmu Terapan, Vol. 12 No. 3, halaman <text:page-number text:select-page="current">1</text:page-number></text:p></style:header>' +
  '<style:footer><text:p>Diterima <text:date>2024-03-01</text:date></text:p></style:footer>' +
  '</style:master-page></office:master-styles>\n' +
  '<office:body><office:text>\n';

const CHANGES =
  '<text:tracked-changes>' +
  '<text:changed-region text:id="del1"><text:deletion><office:change-info><dc:creator>Penyunting</dc:creator>' +
  '<dc:date>2024-03-02T10:00:00</dc:date></office:change-info><text:p>kalimat usang yang dihapus penyunting</text:p></text:deletion></text:changed-region>' +
  '<text:changed-region text:id="ins1"><text:insertion><office:change-info><dc:creator>Penyunting</dc:creator>' +
  '<dc:date>2024-03-02T10:05:00</dc:date></office:change-info></text:insertion></text:changed-region>' +
  '</text:tracked-changes>\n';

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A square RGB PNG of noise, `side` pixels a side: it compresses as badly as a photograph does. */
function noisePng(side: number, next: () => number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  const row = 1 + side * 3;
  const pixels = Buffer.alloc(row * side);
  for (let y = 0; y < side; y++) for (let x = 1; x < row; x++) pixels[y * row + x] = Math.floor(next() * 256);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(pixels)), pngChunk('IEND', Buffer.alloc(0))]);
}

export interface ArticleOptions {
  /**
   * A photograph of this many pixels a side after the introduction, with its caption: what makes real manuscripts'
   * files large. A side of 960 adds at least 550 KiB to a PDF.
   */
  readonly photoSide?: number;
}

/**
 * An article of about `chars` characters of body text: sections with headings, paragraphs ending in footnotes, links,
 * lists and tables, a tracked deletion and insertion, a comment, Arabic paragraphs, math letters and a narrow column
 * whose words break at a real and at a soft hyphen.
 */
export function makeArticle(chars: number, seed = 7, { photoSide }: ArticleOptions = {}): Article {
  const w = new Writer(seed);
  const body: string[] = [HEAD, CHANGES];
  const blocks: string[] = [];
  const footnotes: string[] = [];
  const arabic: string[] = [];
  const astral: string[] = [];
  const hyphenated = ['tentang self-efficacy dan', 'ketidakberlanjutan kami'];
  let size = 0;
  let note = 0;
  const p = (text: string, inner = escape(text), style = '') => {
    body.push(`<text:p${style ? ` text:style-name="${style}"` : ''}>${inner}</text:p>\n`);
    blocks.push(text);
    size += text.length;
  };

  const first = w.paragraph();
  const inserted = 'Kalimat ini disisipkan penyunting.';
  body.push(
    '<text:h text:outline-level="1">Pendahuluan</text:h>\n' +
      `<text:p>${escape(first)} <text:change text:change-id="del1"/><text:change-start text:change-id="ins1"/>` +
      `${inserted}<text:change-end text:change-id="ins1"/> Lihat <text:a xlink:type="simple" xlink:href="https://jurnal.example.org/arsip">arsip jurnal</text:a> untuk rincian.` +
      '<office:annotation><dc:creator>Penelaah</dc:creator><dc:date>2024-03-03T09:00:00</dc:date><text:p>Mohon perjelas tujuan penelitian.</text:p></office:annotation></text:p>\n',
  );
  blocks.push('Pendahuluan', `${first} ${inserted} Lihat arsip jurnal untuk rincian.`);
  p(hyphenated[0], undefined, 'Narrow');
  p(hyphenated[1], 'ketidakber&#xAD;lanjutan kami', 'Narrow');
  if (photoSide) {
    // A generator and a size count of its own, so the article's text is the same with or without it.
    const photo = noisePng(photoSide, random(seed + 1)).toString('base64');
    const caption = 'Gambar 1. Lokasi penelitian.';
    body.push(
      '<text:p><draw:frame draw:name="Foto1" text:anchor-type="as-char" svg:width="14cm" svg:height="14cm">' +
        `<draw:image><office:binary-data>${photo}</office:binary-data></draw:image></draw:frame></text:p>\n` +
        `<text:p>${caption}</text:p>\n`,
    );
    blocks.push(caption);
  }

  for (let section = 1; size < chars; section++) {
    const heading = `${section}. ${w.sentence().split(' ').slice(0, 4).join(' ').replace(/\.$/, '')}`;
    body.push(`<text:h text:outline-level="1">${escape(heading)}</text:h>\n`);
    blocks.push(heading);
    for (let k = 0; k < 8 && size < chars; k++) {
      const text = w.paragraph();
      if (k === 2) {
        const footnote = w.sentence();
        note++;
        p(text, `${escape(text)}<text:note text:id="n${note}" text:note-class="footnote"><text:note-citation>${note}</text:note-citation><text:note-body><text:p>${escape(footnote)}</text:p></text:note-body></text:note>`);
        footnotes.push(footnote);
      } else {
        p(text);
      }
    }
    const math = `Model menjelaskan 𝑅² = 0,${w.int(50, 99)} dengan 𝛽 = 0,${w.int(10, 49)} pada taraf nyata 5%.`;
    p(math);
    astral.push(math);
    const rtl = ARABIC[section % ARABIC.length];
    p(rtl, undefined, 'Rtl');
    arabic.push(rtl);
    const items = [w.sentence(), w.sentence()];
    body.push(`<text:list>${items.map((item) => `<text:list-item><text:p>${escape(item)}</text:p></text:list-item>`).join('')}</text:list>\n`);
    blocks.push(...items);
    const cells = [`Variabel ${section}`, `${w.int(1, 9)},${w.int(10, 99)}`, w.pick(WORDS), `${w.int(10, 99)}`];
    body.push(
      '<table:table><table:table-column table:number-columns-repeated="2"/>' +
        [0, 2]
          .map((r) => `<table:table-row>${[cells[r], cells[r + 1]].map((c) => `<table:table-cell office:value-type="string"><text:p>${escape(c)}</text:p></table:table-cell>`).join('')}</table:table-row>`)
          .join('') +
        '</table:table>\n',
    );
    blocks.push(...cells);
  }
  body.push('</office:text></office:body></office:document>\n');
  return { fodt: body.join(''), source: { blocks, footnotes, deleted: ['kalimat usang yang dihapus penyunting'], arabic, astral, hyphenated } };
}

const run = promisify(execFile);

/** Has LibreOffice convert the flat ODF text into each format, in parallel, each with a profile of its own. */
export async function convertWithLibreOffice(fodt: string, formats: readonly OfficeFormat[]): Promise<Record<OfficeFormat, Uint8Array>> {
  const dir = mkdtempSync(path.join(tmpdir(), 'scrivo-office-'));
  try {
    const source = path.join(dir, 'naskah.fodt');
    writeFileSync(source, fodt);
    const out = {} as Record<OfficeFormat, Uint8Array>;
    await Promise.all(
      formats.map(async (format) => {
        const outdir = path.join(dir, format);
        const profile = pathToFileURL(path.join(dir, `profile-${format}`)).href;
        await run('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', FILTERS[format], '--outdir', outdir, source], {
          timeout: 600_000,
        });
        out[format] = new Uint8Array(readFileSync(path.join(outdir, `naskah.${format.replace('locked.', '')}`)));
      }),
    );
    return out;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** How extracted text compares with its source: sentences found in order, missing, doubled, and leaks. */
export interface TextCheck {
  readonly sentences: number;
  readonly inOrder: number;
  readonly missing: readonly string[];
  readonly doubled: readonly string[];
  readonly deletedFound: readonly string[];
  readonly arabicInOrder: number;
  readonly astralInOrder: number;
}

// Bidirectional controls and soft hyphens carry no text; whitespace of any kind and length compares as one space.
const INVISIBLE = /[\u00ad\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// A line break after a hyphen is no space: "self-\nefficacy" reads as "self-efficacy".
const normalise = (text: string) => text.replace(INVISIBLE, '').replace(/-\n/g, '-').replace(/\s+/g, ' ').trim();

function sentencesOf(block: string): string[] {
  return normalise(block)
    .split(/(?<=\.) (?=[A-Z\u0600-\u06ff])/)
    .filter((s) => s.length > 0);
}

/** Where a sentence ends that is found split in two close halves after `from`, or -1. */
function interrupted(t: string, sentence: string, from: number): number {
  const words = sentence.split(' ');
  for (let k = words.length - 1; k > 0; k--) {
    const head = words.slice(0, k).join(' ');
    const h = t.indexOf(head, from);
    if (h < 0) continue;
    const tail = words.slice(k).join(' ');
    const rest = t.indexOf(tail, h + head.length);
    return rest >= 0 && rest - (h + head.length) < 2000 ? rest + tail.length : -1;
  }
  return -1;
}

/**
 * Looks for every sentence of the source in the text, in order, each after the one before. A sentence a page break
 * or a running header interrupts counts as missing, for every extractor alike.
 */
export function checkText(text: string, source: ArticleSource): TextCheck {
  const t = normalise(text);
  const missing: string[] = [];
  const doubled: string[] = [];
  let at = 0;
  let sentences = 0;
  let inOrder = 0;
  const found = new Set<string>();
  const counts = new Map<string, number>();
  for (const block of [...source.blocks, ...source.footnotes]) {
    for (const sentence of sentencesOf(block)) counts.set(sentence, (counts.get(sentence) ?? 0) + 1);
  }
  for (const block of [...source.blocks, ...source.footnotes]) {
    for (const sentence of sentencesOf(block)) {
      sentences++;
      const i = t.indexOf(sentence, at);
      if (i < 0) {
        // Footnotes sit at page ends in a PDF and at the end in Word files: look again from the start. A sentence
        // a page break cuts in two, with running heads and footnotes between its halves, counts when both follow.
        const anywhere = t.indexOf(sentence);
        const cut = anywhere < 0 ? interrupted(t, sentence, at) : -1;
        if (anywhere < 0 && cut < 0) missing.push(sentence);
        else inOrder++;
        if (cut >= 0) at = cut;
        continue;
      }
      inOrder++;
      if (counts.get(sentence) === 1) found.add(sentence);
      at = i + sentence.length;
    }
  }
  // A sentence the source holds once, found twice, was doubled by the reader.
  let sampled = 0;
  for (const sentence of found) {
    if (sentence.length < 60 || sampled++ % 50 !== 0) continue;
    const first = t.indexOf(sentence);
    if (t.indexOf(sentence, first + sentence.length) >= 0) doubled.push(sentence);
  }
  const countIn = (list: readonly string[]) => list.filter((s) => t.includes(normalise(s))).length;
  return {
    sentences,
    inOrder,
    missing,
    doubled,
    deletedFound: source.deleted.filter((d) => t.includes(d)),
    arabicInOrder: countIn(source.arabic),
    astralInOrder: countIn(source.astral),
  };
}
