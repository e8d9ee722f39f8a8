// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import { nodeAsset } from '../../../core/pdf/pdf-assets-node';
import { PdfFonts, setAssetLoader } from '../../../core/pdf/pdf-fonts';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { pdfPages, pdfToText, pdfWords } from '../../../test/poppler';
import { CertificateData } from '../domain/certificate-records';
import { CertificateApi } from './certificate-api';
import { buildCertificatePdf, certificateBody } from './certificate-pdf';

/**
 * One simulator serves the whole file, though only the seeded certificate needs it; the other
 * cases build their data with certificate() and make no request.
 */
const sim = fileSimulator();
const dir = mkdtempSync(join(tmpdir(), 'scrivo-cert-'));
let fonts: PdfFonts;

// Fonts are loaded once and shared by every build below. The asset loader is installed first, so
// that the load reads through it.
beforeAll(async () => {
  setAssetLoader(nodeAsset);
  fonts = await PdfFonts.load();
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  setCurrentLanguageCode('id');
});

/** What a phone camera would read: the QR codes zbarimg finds on the rendered first page. */
function scanQr(pdf: Uint8Array): string[] {
  const file = join(dir, 'certificate.pdf');
  writeFileSync(file, pdf);
  // The -singlefile option renders only the first page and names the result page.png without a
  // page number, which is the path zbarimg opens next. At 150 dpi the 62 pt code is about 129
  // pixels wide.
  execFileSync('pdftoppm', ['-r', '150', '-png', '-singlefile', file, join(dir, 'page')]);
  // With --raw the output is the bare content, one code per line, without a type prefix. zbarimg
  // exits with an error status when it finds no code, so execFileSync throws and a missing code
  // fails the test here instead of giving an empty list.
  const out = execFileSync('zbarimg', ['--raw', '-q', join(dir, 'page.png')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  return out.split('\n').filter((line) => line !== '');
}

/** The document information dictionary as written, its entries in order with their values resolved. */
function infoEntries(bytes: Uint8Array): [string, string][] {
  const text = new TextDecoder('latin1').decode(bytes);
  // The Creator key serves as the anchor: the dictionary runs from the last "<<" before it to the
  // first ">>" after it. Its values are references such as "12 0 R", so each one is looked up as
  // an object of its own.
  const at = text.indexOf('/Creator');
  const dictionary = text.slice(text.lastIndexOf('<<', at), text.indexOf('>>', at) + 2);
  return [...dictionary.matchAll(/\/(\w+) (\d+) 0 R/g)].map(([, key, ref]) => {
    // The number must start a line, otherwise a search for object 2 would also match the end of
    // "12 0 obj".
    const value = new RegExp(`(?:^|\\n)${ref} 0 obj\\n([^\\n]*)\\nendobj`).exec(text)![1]!;
    return [key!, value];
  });
}

/** A literal PDF string as written, decoded (UTF-16 after a byte-order mark, else Latin-1). */
function pdfString(literal: string): string {
  const raw = literal.slice(1, -1).replace(/\\([()\\])/g, '$1');
  // Each character goes back to one byte, so that a byte-order mark can be recognised and the rest
  // decoded as UTF-16.
  const bytes = Uint8Array.from([...raw].map((c) => c.charCodeAt(0)));
  return bytes[0] === 0xfe && bytes[1] === 0xff ? new TextDecoder('utf-16be').decode(bytes.subarray(2)) : raw;
}

/**
 * Line breaks and runs of spaces in the extracted text depend on the layout; as single spaces they
 * cannot split an expected phrase.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ');

/**
 * Changes to the settings are merged key by key over the defaults, while any other key replaces
 * its value whole: a submission given with only a title loses the id 31 and reads as id 0.
 */
function certificate(changes: { settings?: Record<string, unknown>; [key: string]: unknown } = {}): CertificateData {
  const { settings, ...rest } = changes;
  return CertificateData.fromJson({
    reviewId: 7,
    number: '004/JPS/III/2025',
    code: 'AB12CD34EF',
    verifyUrl: 'https://jurnal.example.ac.id/index.php/jps/scrivocert?code=AB12CD34EF',
    reviewer: { name: 'Budi Santoso', affiliation: 'Universitas Negeri Padang' },
    submission: { id: 31, title: 'Literasi Sains di Sekolah Dasar' },
    round: 2,
    dateCompleted: '2025-03-03 10:00:00',
    dateIssued: '2025-03-20 08:00:00',
    settings: {
      title: 'Sertifikat', subtitle: 'Reviewer', intro: 'Diberikan kepada', body: 'Naskah "{title}" ({round}) untuk {journal}, {date}.',
      signerName: 'Dr. Dewi Lestari', signerTitle: 'Ketua Dewan Redaksi', city: 'Padang', numberFormat: '{seq}', color: '#2F318B',
      journal: 'Jurnal Pendidikan Sains', acronym: 'JPSAINS', issn: '2541-7908', ...settings,
    },
    ...rest,
  });
}

describe('buildCertificatePdf', () => {
  it('draws the seeded certificate as one landscape page whose QR code reads as the verification address', async () => {
    const reviewer = await signIn(sim, 'jps', 'reviewer');
    const api = new CertificateApi(reviewer.client(simHttp), simHttp);
    const list = await api.list({ mine: true, offset: 0 });
    // Issuing comes before the images because the logo and signature addresses are taken from the
    // issued data.
    const data = await api.issue(list.items[0]!.reviewId);
    const logo = await api.image(data.settings.logoUrl);
    const signature = await api.image(data.settings.signatureUrl);
    expect(logo).not.toBeNull();
    expect(signature).not.toBeNull();

    const pdf = await buildCertificatePdf(data, fonts, logo, signature);
    const pages = pdfPages(pdf, 72);
    expect(pages).toHaveLength(1);
    // A4 landscape, 841.89 × 595.28 points.
    expect(Math.abs(pages[0]!.width - 842)).toBeLessThanOrEqual(1);
    expect(Math.abs(pages[0]!.height - 595)).toBeLessThanOrEqual(1);
    expect(scanQr(pdf)).toEqual([data.verifyUrl]);
    expect(data.verifyUrl).toMatch(/\/index\.php\/jps\/scrivocert\?code=\w+$/);

    const text = flat(pdfToText(pdf));
    expect(text).toContain('Budi Santoso');
    expect(text).toContain('JURNAL PENDIDIKAN SAINS');
    expect(text).toContain(`Nomor: ${data.number}`);
    expect(text).toContain(`Kode: ${data.code}`);
    expect(text).toContain('Dr. Dewi Lestari, M.Pd.');
    // With a logo there is no acronym disc.
    expect(pdfWords(pdf).some((w) => w.text === 'JPS')).toBe(false);

    const info = infoEntries(pdf);
    expect(info.map(([key]) => key)).toEqual(['Author', 'Creator', 'Title', 'Producer', 'CreationDate']);
    expect(info[0]![1]).toBe('(Jurnal Pendidikan Sains)');
    expect(info[1]![1]).toBe('(OJS Scrivo)');
    // The dash in the title lies outside Latin-1, so this entry goes through pdfString, while the
    // two plain ones above are compared as written.
    expect(pdfString(info[2]![1])).toBe('Sertifikat — Budi Santoso');
  }, 60_000);

  it('follows the language of the moment: "No." and "Code:" in English', async () => {
    // The language is state shared by the module, read while the PDF is being built. It is set
    // before the build and put back in finally, so a failed expectation cannot leave later tests
    // in English.
    setCurrentLanguageCode('en');
    try {
      const pdf = await buildCertificatePdf(certificate(), fonts);
      const text = flat(pdfToText(pdf));
      expect(text).toContain('No. 004/JPS/III/2025');
      expect(text).toContain('Code: AB12CD34EF');
      expect(text).toContain('Scan to verify authenticity');
      expect(text).toContain('3 Mar 2025');
    } finally {
      setCurrentLanguageCode('id');
    }
  });

  it('lays out the frames, the tint, the acronym disc and the bottom row on the bottom margin', async () => {
    const pdf = await buildCertificatePdf(certificate(), fonts);
    // Positions are given in points, like the word boxes. At 144 dpi a point is two pixels, so
    // even the 0.8 pt inner frame is wide enough to sample.
    const [page] = pdfPages(pdf, 144);
    const words = pdfWords(pdf);
    // The outer frame in the accent, the inner one in gold, the tint in the top-left corner.
    expect(page!.at(18, 300)).toEqual([0x2f, 0x31, 0x8b]);
    expect(page!.at(26, 300)).toEqual([0xb0, 0x8d, 0x3c]);
    // The tint keeps 7 % of the accent's distance from white: 0x2f is 47, and 255 - 208 × 0.07 =
    // 240.44 rounds to 0xf0. The point lies about 61 pt from the centre of a circle of radius 180.
    expect(page!.at(8, 8)).toEqual([0xf0, 0xf1, 0xf7]);
    expect(page!.at(420, 300)).toEqual([0xff, 0xff, 0xff]);
    // Without a logo: the disc holds the first four letters of the acronym.
    expect(words.some((w) => w.text === 'JPSA')).toBe(true);
    expect(words.some((w) => w.text.startsWith('JPSAI'))).toBe(false);
    const disc = words.find((w) => w.text === 'JPSA')!;
    // The disc is 46 pt across and its letters are centred in it, so a point 2 pt left of the word
    // still falls on the accent.
    expect(page!.at(disc.xMin - 2, (disc.yMin + disc.yMax) / 2)).toEqual([0x2f, 0x31, 0x8b]);
    // The signer's name and the code line stand on the bottom margin (595.28 - 40).
    const signer = words.filter((w) => w.text === 'Lestari').at(-1)!;
    const code = words.find((w) => w.text === 'AB12CD34EF')!;
    // y grows downwards, so a positive difference means the word ends above the margin at 555.28.
    // Half a point below it is tolerated, and the next line allows less than 4 pt above.
    for (const word of [signer, code]) expect(555.28 - word.yMax).toBeGreaterThan(-0.5);
    for (const word of [signer, code]) expect(555.28 - word.yMax).toBeLessThan(4);
    // The QR code's squares end on the bottom margin too, at the left margin.
    expect(page!.at(71, 554)).toEqual([0x1b, 0x1e, 0x28]);
    expect(flat(pdfToText(pdf))).toContain('Padang, 20 Mar 2025');
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['an empty city, no signer and no issue date', { settings: { city: '', signerName: '' }, dateIssued: null }, ['(..............................)'], ['Padang,']],
    ['a short acronym and no ISSN', { settings: { acronym: 'JP', issn: '' } }, ['JP'], ['ISSN']],
  ])('prints %s', async (_, changes, present, absent) => {
    const pdf = await buildCertificatePdf(certificate(changes as never), fonts);
    const text = flat(pdfToText(pdf));
    for (const line of present) expect(text).toContain(line);
    for (const line of absent) expect(text).not.toContain(line);
    if ((changes as { dateIssued?: unknown }).dateIssued === null) {
      // Without an issue date the builder prints the current day. The leading blank stops "3" from
      // matching inside "13", and the month is left open to any three letters.
      const today = new Date();
      expect(text).toMatch(new RegExp(`(^|\\s)${today.getDate()} \\w{3} ${today.getFullYear()}`));
    }
  });

  it('keeps a very long body on the one page, wrapped within the box', async () => {
    // The text has 3089 characters. Whenever the result exceeds one page the builder keeps 80 % of
    // the body, so a first cut would leave at most 2471 characters and an ellipsis.
    const body = Array.from({ length: 400 }, (_, i) => `kata${i}`).join(' ');
    const pdf = await buildCertificatePdf(certificate({ settings: { body } }), fonts);
    expect(pdfPages(pdf, 36)).toHaveLength(1);
    const words = pdfWords(pdf).filter((w) => w.text.startsWith('kata'));
    // Half of the 841.89 pt page is about 420.9 and half of the 580 pt text box is 290, so the
    // words must stay between 130.9 and 710.9, with one point of tolerance.
    expect(Math.min(...words.map((w) => w.xMin))).toBeGreaterThanOrEqual(420.9 - 290 - 1);
    expect(Math.max(...words.map((w) => w.xMax))).toBeLessThanOrEqual(420.9 + 290 + 1);
    expect(scanQr(pdf)).toHaveLength(1);
  });
});

describe('certificateBody', () => {
  // The order is title, journal, date, round. A title containing {journal} is therefore still
  // filled, while a journal containing {title} keeps it, since that step has passed. A missing
  // date becomes "-" and unknown placeholders stay.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['id', '{title} ({round}) {journal} {date}', {}, 'Literasi Sains di Sekolah Dasar (2) Jurnal Pendidikan Sains 3 Mar 2025'],
    ['en', '{title} ({round}) {journal} {date}', {}, 'Literasi Sains di Sekolah Dasar (2) Jurnal Pendidikan Sains 3 Mar 2025'],
    ['id', '{date} {other}', { dateCompleted: null }, '- {other}'],
    ['id', '{title}', { submission: { title: 'Di {journal}' } }, 'Di Jurnal Pendidikan Sains'],
    ['id', '{journal}', { settings: { journal: 'J {title}' } }, 'J {title}'],
  ])('in %s fills %j', (language, body, changes, expected) => {
    setCurrentLanguageCode(language as 'id' | 'en');
    try {
      const { settings, ...rest } = changes as { settings?: Record<string, unknown> };
      expect(certificateBody(certificate({ ...rest, settings: { body, ...settings } }))).toBe(expected);
    } finally {
      setCurrentLanguageCode('id');
    }
  });

  // March is "Mar" in both languages, so the table above cannot tell them apart; August can, being
  // "Agu" here.
  it('writes the Indonesian short month in Indonesian', () => {
    expect(certificateBody(certificate({ settings: { body: '{date}' }, dateCompleted: '2025-08-17 09:00:00' }))).toBe('17 Agu 2025');
  });
});
