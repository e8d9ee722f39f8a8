// Times manuscript text extraction against reference extractors and checks every tool's text against the source.
//
//   npx tsx bench/manuscript-text.ts [--reps N] [--only docx,doc,pdf] [--compare-modules DIR] [--keep DIR]
//
// LibreOffice writes the files from a generated article: a DOCX and a DOC with about 5 MB of text and a PDF of about
// 300 pages, with headings, tables, footnotes, lists, links, tracked changes, a comment, running heads, Arabic
// paragraphs and math letters. References: mammoth's extractRawText (DOCX) and word-extractor (DOC), looked up in DIR
// (or BENCH_COMPARE_MODULES, else this project's node_modules, else installed into node_modules/.cache for the
// benchmark alone), and poppler's pdftotext (PDF) on PATH; a missing one is skipped. Each tool runs in processes of its own: N whole runs (start-up included) and one run that times N calls
// after a first one; the best of each counts, and peak memory is that of the whole run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkText, convertWithLibreOffice, makeArticle, type ArticleSource, type TextCheck } from '../src/test/office-manuscript';

const SELF = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SELF), '..');

type Kind = 'docx' | 'doc' | 'pdf';
type Tool = 'ours' | 'mammoth' | 'word-extractor' | 'pdftotext';

const REFERENCE: Readonly<Record<Kind, Tool>> = { docx: 'mammoth', doc: 'word-extractor', pdf: 'pdftotext' };

interface Run {
  readonly whole: number[];
  readonly calls: number[];
  readonly peakKiB: number | null;
  readonly text: string;
}

// The worker a tool's processes run: plain JavaScript, so a whole run costs what Node's start-up and the tool cost.
const WORKER = `
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
const [tool, file, reps, out, modules, ours] = process.argv.slice(2);
const bytes = new Uint8Array(readFileSync(file));
const from = createRequire(modules + '/');
let extract;
if (tool === 'ours') {
  const m = await import(ours);
  extract = () => m.extract(bytes, file);
} else if (tool === 'mammoth') {
  const mammoth = from('mammoth');
  const buffer = Buffer.from(bytes);
  extract = async () => (await mammoth.extractRawText({ buffer })).value;
} else {
  const WordExtractor = from('word-extractor');
  const extractor = new WordExtractor();
  const buffer = Buffer.from(bytes);
  extract = async () => (await extractor.extract(buffer)).getBody();
}
let text = await extract();
const calls = [];
for (let i = 0; i < Number(reps); i++) {
  const start = performance.now();
  text = await extract();
  calls.push(performance.now() - start);
}
if (out) writeFileSync(out, text);
process.stdout.write(JSON.stringify(calls));
`;

// Our extractor as the app calls it, bundled so no TypeScript loader runs in the timed processes.
const OURS_ENTRY = `
import { extractManuscriptText } from '${ROOT}/src/features/ai/data/manuscript-text';
import { isPdf, pdfText, setPdfiumWasmLoader } from '${ROOT}/src/features/ai/data/pdf-text';
import { nodePdfiumWasm } from '${ROOT}/src/core/pdf/pdfium-wasm-node';
import { nodePdfPageWorkers } from '${ROOT}/src/features/ai/data/pdf-page-workers-node';
import { setPdfPageWorkers } from '${ROOT}/src/features/ai/data/pdf-text';
import { Worker } from 'node:worker_threads';
setPdfiumWasmLoader(nodePdfiumWasm);
setPdfPageWorkers(nodePdfPageWorkers({ spawn: (job) => new Worker(new URL('./pdf-page-worker.mjs', import.meta.url), { workerData: job }) }));
export const extract = (bytes, file) => (isPdf(bytes) ? pdfText(bytes, file) : Promise.resolve(extractManuscriptText(bytes, file)));
`;

/** Runs a command under /usr/bin/time when present: its output, wall time in ms and peak resident memory in KiB. */
function measured(command: string, args: string[]): { stdout: string; ms: number; peakKiB: number | null } {
  const timed = existsSync('/usr/bin/time');
  const start = performance.now();
  const run = spawnSync(timed ? '/usr/bin/time' : command, timed ? ['-f', '%M', command, ...args] : args, {
    encoding: 'utf8',
    maxBuffer: 512 * 1024 * 1024,
  });
  const ms = performance.now() - start;
  if (run.status !== 0) throw new Error(`${command} failed: ${run.stderr.trim().split('\n').slice(-3).join(' ')}`);
  const peak = timed ? Number(run.stderr.trim().split('\n').pop()) : NaN;
  return { stdout: run.stdout, ms, peakKiB: Number.isFinite(peak) ? peak : null };
}

function runTool(tool: Tool, file: string, reps: number, work: string, modules: string, ours: string): Run | string {
  try {
    const textFile = path.join(work, `${tool}-${path.basename(file)}.txt`);
    if (tool === 'pdftotext') {
      if (spawnSync('pdftotext', ['-v']).error) return 'pdftotext not on PATH';
      const whole: number[] = [];
      let peakKiB: number | null = null;
      for (let i = 0; i < reps; i++) {
        const run = measured('pdftotext', ['-enc', 'UTF-8', file, textFile]);
        whole.push(run.ms);
        peakKiB = Math.max(peakKiB ?? 0, run.peakKiB ?? 0) || null;
      }
      return { whole, calls: [], peakKiB, text: readFileSync(textFile, 'utf8') };
    }
    const worker = path.join(work, 'worker.mjs');
    const args = (n: number, out: string) => [worker, tool, file, String(n), out, modules, ours];
    const whole: number[] = [];
    let peakKiB: number | null = null;
    // The whole runs only extract; the run that times the calls also writes the text for the checks.
    for (let i = 0; i < reps; i++) {
      const run = measured(process.execPath, args(0, ''));
      whole.push(run.ms);
      peakKiB = Math.max(peakKiB ?? 0, run.peakKiB ?? 0) || null;
    }
    const calls = JSON.parse(measured(process.execPath, args(reps, textFile)).stdout) as number[];
    return { whole, calls, peakKiB, text: readFileSync(textFile, 'utf8') };
  } catch (e) {
    return String(e instanceof Error ? e.message : e);
  }
}

/** The yardsticks' versions, installed for the benchmark alone when no folder with them is given. */
const REFERENCES = ['mammoth@1.13.0', 'word-extractor@1.0.4'];

function referenceModules(given: string | undefined): string {
  if (given) return path.resolve(given);
  const own = path.join(ROOT, 'node_modules');
  if (REFERENCES.every((r) => existsSync(path.join(own, r.split('@')[0])))) return own;
  const prefix = path.join(ROOT, 'node_modules', '.cache', 'scrivo-bench', 'reference');
  const modules = path.join(prefix, 'node_modules');
  if (!REFERENCES.every((r) => existsSync(path.join(modules, r.split('@')[0])))) {
    console.log(`installing ${REFERENCES.join(', ')} for the comparison …`);
    mkdirSync(prefix, { recursive: true });
    const npm = spawnSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', prefix, ...REFERENCES], { encoding: 'utf8' });
    if (npm.status !== 0) console.log(`  could not install them (${npm.stderr.trim().split('\n').pop()}); they are skipped`);
  }
  return modules;
}

async function bundleOurs(work: string): Promise<string> {
  // Inside the project, so the bundle finds the packages it leaves to Node, and PDFium's binary, as the app would.
  const dir = path.join(ROOT, 'node_modules', '.cache', 'scrivo-bench');
  mkdirSync(dir, { recursive: true });
  const entry = path.join(work, 'ours.ts');
  writeFileSync(entry, OURS_ENTRY);
  const worker = path.join(ROOT, 'src/features/ai/data/pdf-page-worker-node.ts');
  const { build } = await import('esbuild');
  // The app's asset URL of PDFium's binary means nothing to Node, which is given the binary by `nodePdfiumWasm`.
  const noAssetUrls = {
    name: 'no-asset-urls',
    setup(b: { onResolve(o: { filter: RegExp }, f: (a: { path: string }) => unknown): void; onLoad(o: { filter: RegExp; namespace: string }, f: () => unknown): void }) {
      b.onResolve({ filter: /\?url$/ }, (a) => ({ path: a.path, namespace: 'asset-url' }));
      b.onLoad({ filter: /.*/, namespace: 'asset-url' }, () => ({ contents: 'export default "";' }));
    },
  };
  await build({
    entryPoints: [{ in: entry, out: 'ours' }, { in: worker, out: 'pdf-page-worker' }],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    outdir: dir,
    outExtension: { '.js': '.mjs' },
    logLevel: 'error',
    plugins: [noAssetUrls],
  });
  return path.join(dir, 'ours.mjs');
}

const best = (values: readonly number[]) => Math.min(...values);
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mib = (kib: number | null) => (kib == null ? '?' : `${(kib / 1024).toFixed(0)} MiB`);

function describeCheck(c: TextCheck, source: ArticleSource, kind: Kind): string {
  const parts = [
    `sentences ${c.inOrder}/${c.sentences} in order`,
    `missing ${c.missing.length}`,
    `doubled ${c.doubled.length}`,
    `Arabic ${c.arabicInOrder}/${source.arabic.length}`,
    `math ${c.astralInOrder}/${source.astral.length}`,
  ];
  if (kind !== 'pdf') parts.push(`deleted text ${c.deletedFound.length ? 'LEAKED' : 'left out'}`);
  return parts.join(', ');
}

function ratioLine(label: string, ours: number, theirs: number, goal: number): string {
  const ratio = ours / theirs;
  return `  ${label.padEnd(44)} ${ratio.toFixed(3)} (goal ≤ ${goal}) ${ratio <= goal ? 'met' : 'NOT MET'}`;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const option = (name: string) => {
    const at = argv.indexOf(name);
    return at < 0 ? undefined : argv.splice(at, 2)[1];
  };
  const reps = Number(option('--reps') ?? 5);
  const modules = referenceModules(option('--compare-modules') ?? process.env.BENCH_COMPARE_MODULES);
  const keep = option('--keep');
  const only = new Set((option('--only') ?? 'docx,doc,pdf').split(','));
  const work = keep ? path.resolve(keep) : mkdtempSync(path.join(tmpdir(), 'scrivo-bench-'));
  mkdirSync(work, { recursive: true });
  try {
    writeFileSync(path.join(work, 'worker.mjs'), WORKER);
    const ours = await bundleOurs(work);

    console.log('LibreOffice writes the manuscripts …');
    const started = performance.now();
    const words = makeArticle(5_000_000, 11);
    const pages = makeArticle(1_050_000, 13);
    const wordFormats = (['docx', 'doc'] as const).filter((kind) => only.has(kind));
    const [wordFiles, pdfFiles] = await Promise.all([
      convertWithLibreOffice(words.fodt, wordFormats),
      convertWithLibreOffice(pages.fodt, only.has('pdf') ? ['pdf'] : []),
    ]);
    console.log(`  done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
    const all: { kind: Kind; bytes: Uint8Array; source: ArticleSource }[] = [
      { kind: 'docx', bytes: wordFiles.docx, source: words.source },
      { kind: 'doc', bytes: wordFiles.doc, source: words.source },
      { kind: 'pdf', bytes: pdfFiles.pdf, source: pages.source },
    ];
    const samples = all.filter((sample) => only.has(sample.kind));

    for (const { kind, bytes, source } of samples) {
      const file = path.join(work, `naskah.${kind}`);
      writeFileSync(file, bytes);
      const sourceChars = source.blocks.reduce((sum, b) => sum + b.length, 0);
      const pageCount = kind === 'pdf' ? spawnSync('pdfinfo', [file], { encoding: 'utf8' }).stdout?.match(/Pages:\s+(\d+)/)?.[1] : undefined;
      console.log(`\n${path.basename(file)}: ${(bytes.length / 1024).toFixed(0)} KiB, ${(sourceChars / 1e6).toFixed(2)} M characters of body text${pageCount ? `, ${pageCount} pages` : ''}`);
      const runs: Partial<Record<Tool, Run>> = {};
      for (const tool of ['ours', REFERENCE[kind]] as const) {
        const run = runTool(tool, file, reps, work, modules, ours);
        if (typeof run === 'string') {
          console.log(`  ${tool.padEnd(15)} skipped (${run})`);
          continue;
        }
        runs[tool] = run;
        const calls = run.calls.length ? `, call ${ms(best(run.calls))}` : '';
        console.log(`  ${tool.padEnd(15)} whole ${ms(best(run.whole))}${calls}, peak ${mib(run.peakKiB)}, ${run.text.length} chars`);
        console.log(`  ${''.padEnd(15)} ${describeCheck(checkText(run.text, source), source, kind)}`);
      }
      const o = runs.ours;
      const r = runs[REFERENCE[kind]];
      if (!o || !r) continue;
      if (kind === 'pdf') {
        console.log(ratioLine('our call / pdftotext whole run', best(o.calls), best(r.whole), 1.2));
        console.log(ratioLine('our whole run / pdftotext whole run', best(o.whole), best(r.whole), 1.5));
        if (o.peakKiB && r.peakKiB) console.log(`  peak memory ${mib(o.peakKiB)} against ${mib(r.peakKiB)}`);
      } else {
        const goal = kind === 'docx' ? 0.15 : 0.05;
        console.log(ratioLine(`our whole run / ${REFERENCE[kind]} whole run`, best(o.whole), best(r.whole), goal));
        console.log(ratioLine(`our call / ${REFERENCE[kind]} call`, best(o.calls), best(r.calls), goal));
        if (kind === 'docx' && o.peakKiB && r.peakKiB) console.log(ratioLine('our peak memory / mammoth peak memory', o.peakKiB, r.peakKiB, 0.25));
      }
    }
  } finally {
    if (!keep) rmSync(work, { recursive: true, force: true });
  }
}

await main();
