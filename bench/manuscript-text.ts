// Times manuscript text extraction against reference extractors, each in its own process so peak memory is its own.
//
//   npx tsx bench/manuscript-text.ts [folder with .docx/.doc/.pdf files] [--reps N] [--compare-modules DIR]
//
// Without a folder it writes a large DOCX (~5 MB of text), a large DOC and a 300-page PDF to a temporary folder.
// References: mammoth's extractRawText (DOCX) and word-extractor (DOC), looked up in DIR (or BENCH_COMPARE_MODULES,
// else this project's node_modules), and poppler's pdftotext (PDF) on PATH; a missing one is skipped.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SELF = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SELF), '..');

type Tool = 'ours' | 'mammoth' | 'word-extractor' | 'pdftotext';

interface Result {
  readonly times: number[];
  readonly chars: number;
}

const WORDS = (
  'penelitian ini bertujuan untuk menganalisis pengaruh kebijakan fiskal terhadap pertumbuhan ekonomi daerah ' +
  'dengan menggunakan data panel kabupaten dan kota selama sepuluh tahun terakhir serta metode regresi'
).split(' ');

function sentence(seed: number, words: number): string {
  let s = '';
  for (let i = 0; i < words; i++) s += WORDS[(seed * 7 + i * 13) % WORDS.length] + ' ';
  return s;
}

async function writeSamples(dir: string): Promise<void> {
  const { makeDocx, wordXml } = await import('../src/test/documents/docx-file');
  const { makeWordDocument } = await import('../src/test/documents/word-document');
  const { makePdf } = await import('../src/test/documents/pdf-file');

  const paragraphs: string[] = [];
  for (let size = 0, k = 0; size < 5_000_000; k++) {
    const runs = [0, 1, 2].map((r) => {
      const text = sentence(k * 3 + r, 30);
      size += text.length;
      return (
        '<w:r w:rsidRPr="00B2"><w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman"/><w:lang w:val="id-ID"/></w:rPr>' +
        `<w:t xml:space="preserve">${text}</w:t></w:r>`
      );
    });
    paragraphs.push(`<w:p w:rsidR="00A1"><w:pPr><w:spacing w:after="0" w:line="360"/><w:jc w:val="both"/></w:pPr>${runs.join('')}</w:p>`);
  }
  writeFileSync(path.join(dir, 'large.docx'), makeDocx({ 'word/document.xml': wordXml(paragraphs.join('')) }));

  const pieces = [];
  for (let p = 0; p < 40; p++) {
    let text = '';
    for (let i = 0; i < 300; i++) text += sentence(p * 300 + i, 40) + (i % 50 === 0 ? '\x13 PAGE \x14' + i + '\x15' : '') + '\r';
    pieces.push({ text, eightBit: p % 2 === 1 });
  }
  writeFileSync(path.join(dir, 'large.doc'), makeWordDocument({ pieces }).bytes);

  const pages = Array.from({ length: 300 }, (_, p) => Array.from({ length: 6 }, (_, i) => sentence(p * 6 + i, 60)));
  writeFileSync(path.join(dir, 'large.pdf'), await makePdf(pages));
}

function compareRequire(modules: string | undefined): NodeJS.Require {
  return createRequire(path.join(modules ? path.resolve(modules, '..') : ROOT, 'package.json'));
}

async function runWorker(tool: Tool, file: string, reps: number, modules: string | undefined): Promise<void> {
  const bytes = new Uint8Array(readFileSync(file));
  let extract: () => Promise<string>;
  if (tool === 'ours') {
    const { extractManuscriptText } = await import('../src/features/ai/data/manuscript-text');
    const { isPdf, pdfText, setPdfiumWasmLoader } = await import('../src/features/ai/data/pdf-text');
    const { nodePdfiumWasm } = await import('../src/core/pdf/pdfium-wasm-node');
    setPdfiumWasmLoader(nodePdfiumWasm);
    const name = path.basename(file);
    extract = async () => (isPdf(bytes) ? pdfText(bytes, name) : extractManuscriptText(bytes, name));
  } else if (tool === 'mammoth') {
    const mammoth = compareRequire(modules)('mammoth') as { extractRawText(o: { buffer: Buffer }): Promise<{ value: string }> };
    const buffer = Buffer.from(bytes);
    extract = async () => (await mammoth.extractRawText({ buffer })).value;
  } else {
    const WordExtractor = compareRequire(modules)('word-extractor') as new () => { extract(b: Buffer): Promise<{ getBody(): string }> };
    const extractor = new WordExtractor();
    const buffer = Buffer.from(bytes);
    extract = async () => (await extractor.extract(buffer)).getBody();
  }
  let chars = (await extract()).length;
  const times: number[] = [];
  for (let i = 0; i < reps; i++) {
    const start = performance.now();
    chars = (await extract()).length;
    times.push(performance.now() - start);
  }
  process.stdout.write(JSON.stringify({ times, chars } satisfies Result));
}

/** Runs a command under /usr/bin/time when present, giving its output and peak resident memory in KiB. */
function measured(command: string, args: string[]): { stdout: string; peakKiB: number | null } {
  const timed = existsSync('/usr/bin/time');
  const run = spawnSync(timed ? '/usr/bin/time' : command, timed ? ['-f', '%M', command, ...args] : args, {
    encoding: 'utf8',
    maxBuffer: 512 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`${command} failed: ${run.stderr}`);
  const peak = timed ? Number(run.stderr.trim().split('\n').pop()) : NaN;
  return { stdout: run.stdout, peakKiB: Number.isFinite(peak) ? peak : null };
}

function inWorker(tool: Tool, file: string, reps: number, modules: string | undefined): (Result & { peakKiB: number | null }) | string {
  try {
    const args = ['--import', 'tsx', SELF, '--worker', tool, file, String(reps), ...(modules ? ['--compare-modules', modules] : [])];
    const { stdout, peakKiB } = measured(process.execPath, args);
    return { ...(JSON.parse(stdout) as Result), peakKiB };
  } catch (e) {
    return String(e instanceof Error ? e.message.split('\n')[0] : e);
  }
}

function pdftotext(file: string, reps: number): (Result & { peakKiB: number | null }) | string {
  const found = spawnSync('pdftotext', ['-v'], { encoding: 'utf8' });
  if (found.error) return 'pdftotext not on PATH';
  const times: number[] = [];
  let chars = 0;
  let peakKiB: number | null = null;
  for (let i = 0; i <= reps; i++) {
    const start = performance.now();
    const run = measured('pdftotext', ['-enc', 'UTF-8', file, '-']);
    if (i > 0) times.push(performance.now() - start);
    chars = run.stdout.length;
    peakKiB = Math.max(peakKiB ?? 0, run.peakKiB ?? 0) || null;
  }
  return { times, chars, peakKiB };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function describe(r: (Result & { peakKiB: number | null }) | string): string {
  if (typeof r === 'string') return `skipped (${r})`;
  const peak = r.peakKiB == null ? 'peak ?' : `peak ${(r.peakKiB / 1024).toFixed(0)} MiB`;
  return `median ${median(r.times).toFixed(1)} ms, best ${Math.min(...r.times).toFixed(1)} ms over ${r.times.length}, ${r.chars} chars, ${peak}`;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const option = (name: string) => {
    const at = argv.indexOf(name);
    if (at < 0) return undefined;
    const [value] = argv.splice(at, 2).slice(1);
    return value;
  };
  const modules = option('--compare-modules') ?? process.env.BENCH_COMPARE_MODULES;
  if (argv[0] === '--worker') {
    await runWorker(argv[1] as Tool, argv[2], Number(argv[3]), modules);
    return;
  }
  const reps = Number(option('--reps') ?? 5);
  let dir = argv[0];
  if (!dir) {
    dir = mkdtempSync(path.join(tmpdir(), 'scrivo-bench-'));
    console.log(`writing samples to ${dir} …`);
    await writeSamples(dir);
  }
  const files = readdirSync(dir).filter((f) => /\.(docx|doc|pdf)$/i.test(f)).sort();
  for (const name of files) {
    const file = path.join(dir, name);
    const kind = path.extname(name).toLowerCase();
    const reference: Tool = kind === '.docx' ? 'mammoth' : kind === '.doc' ? 'word-extractor' : 'pdftotext';
    const goal = kind === '.pdf' ? 1.5 : 0.5;
    const ours = inWorker('ours', file, reps, modules);
    const theirs = reference === 'pdftotext' ? pdftotext(file, reps) : inWorker(reference, file, reps, modules);
    console.log(`\n${name} (${(readFileSync(file).length / 1024).toFixed(0)} KiB)`);
    console.log(`  ours            ${describe(ours)}`);
    console.log(`  ${reference.padEnd(15)} ${describe(theirs)}`);
    if (typeof ours !== 'string' && typeof theirs !== 'string') {
      const ratio = median(ours.times) / median(theirs.times);
      const best = Math.min(...ours.times) / Math.min(...theirs.times);
      console.log(`  time ratio ${ratio.toFixed(2)} by median, ${best.toFixed(2)} by best (goal ≤ ${goal})`);
    }
  }
}

await main();
