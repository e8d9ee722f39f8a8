// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { englishCatalog } from './english-catalog';
import { setCurrentLanguageCode } from './language-code';
import { tr } from './tr';

/**
 * Resolves to the src folder, two levels above this one, whatever directory the tests start in.
 * The catalog is checked by itself and against the code below this root: sourceFiles lists the
 * files, trLiterals parses each one, and every text found must be a catalog key.
 */
const srcDir = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Repeats are dropped and the names sorted, so a translation may reorder or repeat a placeholder
 * and still compare equal to its key.
 */
function placeholders(text: string): string[] {
  return [...new Set(text.match(/\{[^{}]+\}/g) ?? [])].sort();
}

/**
 * Walks subfolders too. Files ending in .test.ts or .test.tsx are left out, since their sample
 * texts need no entry; a name such as "silent-host.test-kit.ts" is still scanned.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The texts a file hands to `tr` as literals, and the plain literals of the lines it marks with "// tr-keys". */
function trLiterals(path: string, code: string): { text: string; line: number }[] {
  // The fourth argument sets parent links, which the import check in visit reads through
  // node.parent.
  const file = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, true, path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const lines = code.split('\n');
  // Holds zero-based line indexes, as the parser counts them; 1 is added only for the reported
  // line.
  const marked = new Set(lines.flatMap((text, index) => (/\/\/\s*tr-keys\b/.test(text) ? [index] : [])));
  const found: { text: string; line: number }[] = [];
  const lineOf = (node: ts.Node) => file.getLineAndCharacterOfPosition(node.getStart(file)).line;

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      // Both tr(…) and a member call such as i18n.tr(…) count. Any other callee gives an empty
      // name and is passed over.
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
      const first = node.arguments[0];
      // A variable or a template with substitutions has no fixed text to look up, so such a call
      // is skipped; its possible texts are checked only where a marked line lists them.
      if (name === 'tr' && first && (ts.isStringLiteral(first) || ts.isNoSubstitutionTemplateLiteral(first))) {
        found.push({ text: first.text, line: lineOf(first) + 1 });
      }
    }
    // Each string on a marked line counts, whatever its role there, so a marked line should hold
    // no literal that isn't a key. Module paths of imports are exempt.
    if (ts.isStringLiteral(node) && marked.has(lineOf(node)) && !ts.isImportDeclaration(node.parent)) {
      found.push({ text: node.text, line: lineOf(node) + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('englishCatalog', () => {
  it('holds every key once after the later chunks replaced their values', () => {
    // Adding or removing a key changes this count, and a new key at the end also changes the last
    // one expected below.
    expect(englishCatalog.size).toBe(1049);
    const keys = [...englishCatalog.keys()];
    expect(keys[0]).toBe('Alamat (https://…)');
    // A repeated key keeps the position of its first chunk, whatever chunk set its final text.
    expect(keys.indexOf('Reviewer')).toBeLessThan(keys.indexOf('API Key wajib diisi.'));
    expect(keys.indexOf('Hapus')).toBeLessThan(keys.indexOf('Bapak/Ibu'));
    expect(keys.at(-1)).toBe('Koneksi http tanpa enkripsi: API key dan teks naskah dikirim terbuka di jaringan lokal.');
  });

  it.each([
    ['Pembaca', 'Readers'],
    ['Reviewer', 'Reviewer'],
    ['Arsip', 'Archive'],
    ['Hapus', 'Delete'],
    ['Undangan', 'Invitations'],
    ['Ganti', 'Change'],
    ['Revisi', 'Revisions'],
    ['Diskusi', 'Discussions'],
    ['Abstrak', 'Abstract'],
    ['Judul', 'Subject'],
    ['Gagal memuat data.', 'Failed to load data.'],
    ['{n} naskah', '{n} submission|{n} submissions'],
  ])('gives %j the English %j', (key, english) => {
    expect(englishCatalog.get(key)).toBe(english);
  });

  // A bar separates singular from plural: "{n} submission|{n} submissions" splits into two forms,
  // and each must carry {n} like its key. Faults are gathered first, so one run names them all.
  it('keeps every placeholder of its key, under the same name, in every form', () => {
    const faults: string[] = [];
    for (const [key, english] of englishCatalog) {
      const forms = english.split('|');
      if (key.includes('|')) faults.push(`key with a bar: ${key}`);
      if (forms.length > 2) faults.push(`more than two forms: ${key}`);
      if (forms.length === 2 && !key.includes('{n}')) faults.push(`plural without {n}: ${key}`);
      for (const form of forms) {
        if (placeholders(form).join() !== placeholders(key).join()) faults.push(`${key} → ${form}`);
      }
    }
    expect(faults).toEqual([]);
    expect([...englishCatalog.values()].filter((english) => english.includes('|'))).toHaveLength(20);
  });

  it('leaves no common Indonesian word in an English text', () => {
    // The lookarounds match whole words only and are not applied to placeholders alone: those are
    // also removed before the test, as their names may stay Indonesian.
    const words = /(?<![\w{])(naskah|berkas|tidak|dengan|untuk|yang|sudah|belum|akan|atau|lalu|bila|Anda|kami|mohon|gagal|ronde|tahap|penulis|diskusi|pengaturan|simpan|kirim|hapus|halaman|jurnal|situs|pemeriksaan|catatan|lampiran)(?![\w}])/i;
    const leftovers = [...englishCatalog.values()]
      // Example host names are the same in both languages.
      .filter((english) => words.test(english.replace(/\{[^{}]+\}/g, '').replace(/\S+\.example\.\S+/g, '')));
    expect(leftovers).toEqual([]);
  });

  // Guards the scan itself: if trLiterals found nothing, the next test would pass with no text
  // checked.
  it('finds the literals handed to tr and those of marked table lines', () => {
    const code = [
      "import { tr } from './tr';",
      "const a = tr('Coba lagi');",
      'const b = tr("Memuat…", { n: 1 });',
      'const c = i18n.tr(`Kembali`);',
      'const d = tr(`Ronde ${n}`);',
      'const e = tr(label);',
      'const f = \'Tutup\';',
      "const g = { id: 'Lewati', ok: 'Selesai' }; // tr-keys",
      'const h = tr(',
      "  'Sisipkan\\ntautan',",
      ');',
    ].join('\n');
    expect(trLiterals('sample.ts', code)).toEqual([
      { text: 'Coba lagi', line: 2 },
      { text: 'Memuat…', line: 3 },
      { text: 'Kembali', line: 4 },
      { text: 'Lewati', line: 8 },
      { text: 'Selesai', line: 8 },
      { text: 'Sisipkan\ntautan', line: 10 },
    ]);
  });

  it('has an entry for every text the code passes to tr', () => {
    // Each missing text is reported with its path below src, its line and its quoted form, so the
    // failure points to the call.
    const missing = sourceFiles(srcDir).flatMap((path) =>
      trLiterals(path, readFileSync(path, 'utf8'))
        .filter(({ text }) => !englishCatalog.has(text))
        .map(({ text, line }) => `${relative(srcDir, path)}:${line} ${JSON.stringify(text)}`),
    );
    expect(missing).toEqual([]);
  });
});

describe('tr in English through the catalog', () => {
  // The language is shared state that tr reads without an argument, so it is put back to
  // Indonesian after each test.
  beforeEach(() => setCurrentLanguageCode('en'));
  afterEach(() => setCurrentLanguageCode('id'));

  // Only 1 takes the singular form; 0 reads as a plural.
  it.each([
    [1, '1 submission'],
    [2, '2 submissions'],
    [0, '0 submissions'],
  ])('counts %j naskah as %j', (n, english) => {
    expect(tr('{n} naskah', { n })).toBe(english);
  });

  // With a single form the number follows a label, "items: 1" or "items: 5", so the noun never has
  // to agree with it.
  it.each([1, 5])('reads a count that has no plural entry right for %j', (n) => {
    expect(tr('{name} · {n} butir', { name: 'Standar', n })).toBe(`Standar · items: ${n}`);
    expect(tr('{abstracts} abstrak · {files} unduhan', { abstracts: n, files: n })).toBe(`Abstract views: ${n} · Downloads: ${n}`);
  });

  it('chooses the form of a plural entry that carries a second placeholder', () => {
    expect(tr('{n} jurnal ditemukan di {host}.', { n: 1, host: 'jurnal.example.ac.id' })).toBe('1 journal found on jurnal.example.ac.id.');
    expect(tr('{n} berkas · {size}', { n: 3, size: '2 MB' })).toBe('3 files · 2 MB');
  });

  it('keeps Indonesian placeholder names working in English', () => {
    expect(tr('Tugaskan {nama} ke ronde {n}? OJS akan mengirim email undangan review.', { nama: 'Dr. Sari', n: 2 }))
      .toBe('Assign Dr. Sari to round 2? OJS will send a review request email.');
  });

  // The lookup is exact: the catalog has this text with a final full stop, and without it the key
  // is not found.
  it('shows a text without an entry unchanged', () => {
    expect(tr('Gagal memuat data')).toBe('Gagal memuat data');
  });
});
