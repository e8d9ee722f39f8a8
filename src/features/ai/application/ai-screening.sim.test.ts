// @vitest-environment node
// From a seeded submission's manuscript to a filled screening result: the real OJS client, the real model client
// and the hosted relay, against the simulator.
import https from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiRelaySim } from '../../../../sim/routes/ai-relay';
import { llmVendorSim, SIM_LLM_KEYS } from '../../../../sim/routes/llm-vendors';
import type { SimSubmission } from '../../../../sim/state';
import { setBuildSettingsForTests } from '../../../core/build-settings';
import { nodePdfiumWasm } from '../../../core/pdf/pdfium-wasm-node';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { officeDocument } from '../../../test/office-documents';
import { SubmissionsApi } from '../../workflow/data/submissions-api';
import type { Account } from '../../auth/domain/account';
import { Capability } from '../../auth/domain/capabilities';
import { ScreeningApi } from '../../screening/data/screening-api';
import { ScreeningPresets } from '../../screening/domain/screening-presets';
import { ScreeningTemplate } from '../../screening/domain/screening-template';
import { CorvaneAi } from '../data/corvane-ai';
import { LlmClient } from '../data/llm-client';
import { ManuscriptText } from '../data/manuscript-text';
import { setPdfiumWasmLoader } from '../data/pdf-text';
import { AiAssistantException } from '../domain/ai-assistant-exception';
import { aiSubmissionKey } from '../domain/ai-submission-key';
import { LlmConfig } from '../domain/llm-config';
import { LlmProvider } from '../domain/llm-provider';
import { AiScreener } from './ai-screener';
import { ManuscriptReader } from './manuscript-reader';

/**
 * Shared by the tests below, which edit its state directly and look into its request logs.
 */
const sim = fileSimulator();
/**
 * Turns certificate verification off for the model and relay clients; the journal's client is
 * given simHttp instead.
 */
const httpsAgent = new https.Agent({ rejectUnauthorized: false });

beforeAll(() => {
  // Has to be in place before the first PDF is read, since the extraction runs on this module.
  setPdfiumWasmLoader(nodePdfiumWasm);
  // URL.host keeps the port, so hosted-relay calls reach the simulator's own address.
  setBuildSettingsForTests({ serviceHost: new URL(sim.origin).host, applicationId: 'ojs-scrivo-test' });
});

afterAll(() => setBuildSettingsForTests(null));

/**
 * Signs in anew on each call and returns the account too, so a test can look into that account's
 * file store after the read.
 */
async function reader(journal = 'jps'): Promise<{ account: Account; reader: ManuscriptReader }> {
  const account = await signIn(sim, journal);
  return { account, reader: new ManuscriptReader(new SubmissionsApi(account, account.client(simHttp))) };
}

function openAi(): AiScreener {
  // This provider is called directly at its base URL, which is why the client below gets null in
  // place of a relay.
  const config = new LlmConfig({
    provider: LlmProvider.openai,
    baseUrl: `${sim.origin}/llm/openai/v1`,
    apiKey: SIM_LLM_KEYS.openai,
    model: 'gpt-5',
  });
  return new AiScreener(new LlmClient(config, null, { httpsAgent }));
}

/** A finished jps submission in the submission stage whose manuscript has that format. */
function newSubmission(format: 'docx' | 'doc' | 'pdf'): SimSubmission {
  const jps = sim.state.journals.find((j) => j.path === 'jps')!;
  // The search runs on the live state. A file whose content a test has replaced with raw bytes has
  // no format and no longer matches, hence the 'in' check before the comparison.
  const found = sim.state.submissions.find(
    (s) =>
      s.journalId === jps.id &&
      s.status === 1 &&
      s.stageId === 1 &&
      s.submissionProgress === '' &&
      sim.state.submissionFiles.some(
        (f) => f.submissionId === s.id && f.fileStage === 2 && 'format' in f.content && f.content.format === format,
      ),
  );
  // Stops with the missing format named, rather than letting a changed seed surface later as an
  // undefined submission.
  if (!found) throw new Error(`no new ${format} submission in the seed`);
  return found;
}

function manuscriptFile(sub: SimSubmission) {
  // Passes over files without a genre, images and names starting with "Gambar". What it returns is
  // the simulator's own object, so assigning to its name or content changes what the next download
  // serves.
  return sim.state.submissionFiles.find((f) => f.submissionId === sub.id && f.fileStage === 2 && f.genreId !== null && !f.name.en?.startsWith('Gambar') && f.mimetype !== 'image/png' && f.mimetype !== 'image/jpeg')!;
}

/**
 * Resolves to the error a promise failed with. Both handlers go to one then call, so the error
 * thrown on unexpected success is not caught by the second handler and fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('reading and screening a seeded manuscript', () => {
  it.each(['docx', 'doc', 'pdf'] as const)('fills the instrument from a %s manuscript', async (format) => {
    const sub = newSubmission(format);
    const { account, reader: read } = await reader();
    const manuscript = await read.read(sub.id);
    expect(manuscript.file).toBe(`Naskah-${sub.id}.${format}`);
    // 100 is the reader's own minimum; a shorter text would already have been refused.
    expect(manuscript.words).toBeGreaterThanOrEqual(100);
    expect(manuscript.text).toContain('Pendahuluan');

    // The journal's own instrument: three levels, two verdicts, eight items.
    const template = await new ScreeningApi(account, { httpClientFactory: simHttp }).templateFor('journal');
    expect(template.title).toBe('Instrumen Telaah Awal Jurnal Pendidikan Sains');
    const result = await openAi().screen(template, manuscript, account.profile.context.name, null, 'Judul uji');
    // Keys are section and item indexes counted from zero, here sections of two, three and three
    // items. A Map keeps insertion order, so this also checks that ratings follow the order of the
    // answer.
    expect([...result.ratings.keys()]).toEqual(['0.0', '0.1', '1.0', '1.1', '1.2', '2.0', '2.1', '2.2']);
    expect([...result.ratings.values()].every((level) => level >= 0 && level < 3)).toBe(true);
    expect(result.verdict).toBe(1);
    // The result records the model named in the reply, not the configured "gpt-5".
    expect(result.aiModel).toBe('gpt-5-2025-08-07');
    // The model's Markdown is stored as plain text.
    expect([...result.comments.values()][0]).toMatch(/^Perlu diperbaiki pada butir \d+\.\d+: .* pedoman penulis\.$/);
    // Nothing of the download is left behind.
    expect(await (await account.client().fileStore()).list('tmp')).toEqual([]);
    // The last request holds the prompt just sent; its second message is the user's. The text is
    // expected whole and without a note, being below this provider's limit of 300000 characters.
    const prompt = llmVendorSim(sim.state).requests.at(-1)!.body as { messages: { role: string; content: string }[] };
    expect(prompt.messages[1]!.content).toContain(`<naskah berkas="Naskah-${sub.id}.${format}">\n${manuscript.text}\n</naskah>`);
  });

  // The directive travels in the title, which the prompt repeats, and so reaches the simulated
  // model. In the first case parsing fails on a reply marked as truncated, so the screener
  // replaces the message with the one about length. In the second the JSON is readable but rates
  // nothing, and the parser's own message stands.
  it.each<[string, string, string]>([
    ['an answer cut off before its first item', '[[sim:truncate]]', 'Jawaban AI terpotong karena batas panjang keluaran model. Coba lagi atau pilih model lain.'],
    ['an answer without ratings', '[[sim:screening=no-ratings]]', 'Jawaban AI tidak berisi penilaian. Coba lagi.'],
  ])('reports %s', async (_, directive, message) => {
    const error = await rejection(
      openAi().screen(ScreeningTemplate.standard, new ManuscriptText('kata '.repeat(200), 'n.docx'), 'J', null, `Judul ${directive}`),
    );
    expect(error).toEqual(new AiAssistantException(message));
  });

  // Three ways to a result. An answer cut after three items is salvaged item by item, and its
  // verdict is null because the text ended before one. Prose and a code fence fall away when the
  // parser slices from the first brace to the last. Broken JSON goes through the same salvage,
  // which here still finds the verdict.
  it.each<[string, string, number, number | null]>([
    ['cut off after three items', '[[sim:truncate=3]]', 3, null],
    ['in a code fence among prose', '[[sim:screening=prose]]', 44, 1],
    ['as broken JSON', '[[sim:screening=broken]]', 44, 1],
  ])('reads an answer %s', async (_, directive, ratings, verdict) => {
    const result = await openAi().screen(
      ScreeningTemplate.standard,
      new ManuscriptText('kata '.repeat(200), 'n.docx'),
      'J',
      null,
      `Judul ${directive}`,
    );
    expect(result.ratings.size).toBe(ratings);
    expect(result.verdict).toBe(verdict);
  });

  it('refuses a manuscript of 99 words, naming the file', async () => {
    const sub = newSubmission('docx');
    const file = manuscriptFile(sub);
    // Each locale gets the same name, so the message reads "x.docx" whichever one the reader is
    // given.
    file.name = Object.fromEntries(Object.keys(file.name).map((locale) => [locale, 'x.docx']));
    // One word below the minimum of 100, set below as lines of 50 and 49.
    const words = Array.from({ length: 99 }, (_, i) => `kata${i}`);
    file.content = { bytes: await officeDocument(`${words.slice(0, 50).join(' ')}\n${words.slice(50).join(' ')}\n`, 'docx') };
    const { account, reader: read } = await reader();
    expect(await rejection(read.read(sub.id))).toEqual(
      new AiAssistantException('Teks naskah "x.docx" terlalu sedikit untuk diperiksa.'),
    );
    // A refusal also passes through the reader's finally block, which deletes the download.
    expect(await (await account.client().fileStore()).list('tmp')).toEqual([]);
  }, 60_000);

  it.each<[string, (sub: SimSubmission) => void, string]>([
    [
      'a PDF without text',
      (sub) => {
        // A PDF header with no pages behind it: the extraction itself fails, so the message says
        // the text cannot be read, not that there is too little of it.
        manuscriptFile(sub).content = { bytes: new TextEncoder().encode('%PDF-1.4\n%%EOF\n') };
      },
      'Teks naskah "Naskah-{id}.pdf" tidak dapat dibaca.',
    ],
    [
      'no manuscript file',
      (sub) => {
        // With the submission's files gone, the reader has nothing to pick and stops before any
        // download.
        sim.state.submissionFiles = sim.state.submissionFiles.filter((f) => f.submissionId !== sub.id);
      },
      'Tidak ada berkas naskah .docx, .doc, atau .pdf pada naskah ini.',
    ],
  ])('refuses %s', async (_, change, message) => {
    const sub = newSubmission('pdf');
    change(sub);
    const { reader: read } = await reader();
    // The id is filled in here because the submission is chosen while the test runs, after the
    // table was built.
    expect(await rejection(read.read(sub.id))).toEqual(new AiAssistantException(message.replace('{id}', String(sub.id))));
  });

  it('refuses to read without the plugin\'s file download, asking nothing', async () => {
    const plugin = sim.state.sites[0]!.plugin!;
    // Removed before the sign-in below, so the account cannot have learned of the download
    // endpoint.
    plugin.endpoints = plugin.endpoints.filter((name) => name !== Capability.fileDownload);
    const { reader: read } = await reader();
    // Counted after signing in, which may send requests of its own. Choosing the submission reads
    // the state directly and adds none.
    const before = sim.requests.length;
    expect(await rejection(read.read(newSubmission('docx').id))).toEqual(
      new AiAssistantException('Plugin OJS Scrivo di jurnal ini belum mendukung unduhan berkas.'),
    );
    expect(sim.requests.length).toBe(before);
  });

  it('passes on a failed download and leaves nothing behind', async () => {
    const sub = newSubmission('docx');
    const { account, reader: read } = await reader();
    // The download fails outside the reader's inner try, which rewords extraction errors alone, so
    // the journal's error arrives unchanged.
    sim.fail({ path: 'scrivoDownload' }, { status: 500, body: { error: 'x', errorMessage: 'Rusak' } });
    const error = await rejection(read.read(sub.id));
    expect(error).not.toBeInstanceOf(AiAssistantException);
    expect((error as Error).name).toMatch(/Exception$/);
    expect(await (await account.client().fileStore()).list('tmp')).toEqual([]);
  });
});

describe('screening through the hosted relay', () => {
  it('sends at most 180000 characters of manuscript, saying it cut', async () => {
    const account = await signIn(sim, 'jps');
    const corvane = new CorvaneAi(account, new MemorySecureStore(), { httpsAgent });
    const screener = new AiScreener(new LlmClient(new LlmConfig({ provider: LlmProvider.corvane }), corvane));
    // One character over the relay's limit. The closing Z is what the cut must drop.
    const text = 'a'.repeat(180_000) + 'Z';
    const result = await screener.screen(ScreeningPresets.light, new ManuscriptText(text, 'n.docx'), 'J', aiSubmissionKey(account, 7), 'T');
    expect(result.ratings.size).toBe(13);
    const body = aiRelaySim(sim.state).requests.at(-1)!.body as { task: string; user: string; submission: string };
    expect(body.task).toBe('screening');
    expect(body.submission).toBe(aiSubmissionKey(account, 7));
    // The note has to follow the closing tag, so that it is not taken for manuscript text.
    expect(body.user).toContain(`\n${'a'.repeat(180_000)}\n</naskah>\n(Catatan: naskah terlalu panjang dan dipotong setelah 180000 karakter.)\n`);
    // Looks for the pair, since a lone Z might occur elsewhere in the prompt.
    expect(body.user.includes('aZ')).toBe(false);
  });
});
