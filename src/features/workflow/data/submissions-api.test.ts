// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SimSubmission } from '../../../../sim/state';
import { NotFoundException, PluginMissingException, ServerException } from '../../../core/api/api-exception';
import { OjsClient } from '../../../core/api/ojs-client';
import { FormatError } from '../../../core/format-error';
import { NodeFileStore } from '../../../platform/files-node';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { makeDocx, paragraph, wordXml } from '../../../test/documents/docx-file';
import { JsonTypeError } from '../../../core/ojs/json-readers';
import { AuthorRoundStatus } from '../domain/review-round';
import { SubmissionFile } from '../domain/submission-file';
import { SubmissionsApi } from './submissions-api';
import { blobPickedFile } from '../../../platform/file-picker';
import { bytesUploadSource, pickedUploadSource, type UploadSource } from './upload-source';

/**
 * Drives SubmissionsApi against a simulated OJS server and a real temporary folder. Each test
 * prepares the simulator's state or faults, signs in through `submissionsApi`, calls the API and
 * then checks both the result and the requests the simulator recorded. Expected ids are mostly
 * worked out from the simulator's own state, so the tests follow its demo data instead of
 * repeating it. The order matters: a capability is taken away before signing in, because the API
 * decides by the profile of the account that `signIn` returns.
 */
const sim = fileSimulator();
let folder: string;
let files: NodeFileStore;

// The downloads go through a file store that works on disk, so the tests can read back what was
// written, or see that nothing was.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'scrivo-author-'));
  files = new NodeFileStore(folder);
});

// With `force`, a folder that is already gone does not fail the run.
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** The API of a signed-in user; `sent` collects the multipart field names of every upload, in order. */
async function submissionsApi(username = 'author', journal = 'jps') {
  const account = await signIn(sim, journal, username);
  const http = simHttp();
  const sent: string[][] = [];
  // Runs before a request is sent and sees only requests that get that far. An upload refused
  // while its form is being built therefore leaves `sent` empty, which the refusal tests rely on.
  // The keys come in the order the parts were appended.
  http.interceptors.request.use((config) => {
    if (config.data instanceof FormData) sent.push([...config.data.keys()]);
    return config;
  });
  // The client gets this same `http` instance; with another one the interceptor would record
  // nothing.
  const api = new SubmissionsApi(account, new OjsClient(account.journal, account.apiKey, account.authMode, { http, files }));
  return { api, sent };
}

/**
 * Call it before `submissionsApi`, whose account then no longer offers the endpoint. The list is
 * replaced by a filtered one, and the other endpoints stay offered.
 */
function withoutCapability(name: string) {
  const plugin = sim.state.sites.find((s) => s.id === 'main')!.plugin!;
  plugin.endpoints = plugin.endpoints.filter((e) => e !== name);
}

/**
 * The site is matched along with the name, so a user of the same name on another site is not
 * taken.
 */
const userId = (username: string) => sim.state.users.find((u) => u.username === username && u.siteId === 'main')!.id;
const jps = () => sim.state.journals.find((j) => j.path === 'jps')!;
const authorsOwn = () =>
  sim.state.submissions.filter((s) => s.journalId === jps().id && s.participants.some((p) => p.role === 'author' && p.userId === userId('author')));
/**
 * The last round decides, so an earlier round that asked for revisions does not count. A
 * submission without rounds gives undefined here and is passed over.
 */
const inReviewAwaitingRevision = () => authorsOwn().find((s) => s.stageId === 3 && s.status === 1 && s.reviewRounds.at(-1)?.statusId === 1)!;
/**
 * Newest activity first, and the higher id first on a tie. The dates compare correctly as text
 * because they run from year to second with padded digits. The copy keeps the caller's array in
 * its own order.
 */
const byActivity = (subs: SimSubmission[]) =>
  [...subs].sort((a, b) => (a.dateLastActivity < b.dateLastActivity ? 1 : a.dateLastActivity > b.dateLastActivity ? -1 : b.id - a.id)).map((s) => s.id);
/**
 * The pattern wants the id at the end of the path, so lists, file lists and feedback reads are not
 * counted.
 */
const detailReads = () => sim.requests.filter((r) => /\/submissions\/\d+$/.test(r.path));

/** `count` more active submissions of the demo author, each a copy of one of hers with its own id. */
function addAuthoredSubmissions(count: number) {
  // An active submission with an empty `submissionProgress` is the model, so each copy lands in
  // the active list.
  const model = authorsOwn().find((s) => s.status === 1 && s.submissionProgress === '')!;
  for (let i = 0; i < count; i++) {
    const id = sim.state.nextId++;
    // The clone is deep, so the copies share no rounds or participants. The seconds follow `i`,
    // which keeps the dates distinct up to 60 copies: 0 gives 2020-01-01 10:00:00, and 29 gives
    // 2020-01-02 10:00:29. The days wrap after 28, so the order by activity differs from the order
    // of insertion.
    sim.state.submissions.push({ ...structuredClone(model), id, dateLastActivity: `2020-01-${String(1 + (i % 28)).padStart(2, '0')} 10:00:${String(i).padStart(2, '0')}` });
  }
}

describe('SubmissionsApi.authored through the plugin', () => {
  it('lists the active and the archived submissions in the plugin\'s order, each read from the standard API', async () => {
    const { api } = await submissionsApi();
    const active = await api.authored(true);
    const own = authorsOwn();
    // 1 and 5 are the ids the API treats as active (queued and scheduled); 3 and 4 make up the
    // archive.
    const activeIds = byActivity(own.filter((s) => s.status === 1 || s.status === 5));
    expect(active.items.map((s) => s.id)).toEqual(activeIds);
    expect([active.total, active.mayIncludeEditorial, active.hasMore]).toEqual([activeIds.length, false, false]);
    const lists = sim.requests.filter((r) => r.path.endsWith('/users/scrivo/submissions/authored'));
    // One request without any parameters: the plugin returns all the ids, and the API splits them
    // by status and cuts the page itself.
    expect(lists.map((r) => r.query)).toEqual([{}]);
    // The plugin's list gives only ids, so each item on the page costs one read of its own.
    expect(detailReads()).toHaveLength(activeIds.length);

    const archive = await api.authored(false);
    expect(archive.items.map((s) => [s.id, s.status.name])).toEqual(
      byActivity(own.filter((s) => s.status === 3 || s.status === 4)).map((id) => [id, own.find((s) => s.id === id)!.status === 3 ? 'published' : 'declined']),
    );
    expect(archive.items.find((s) => s.status.name === 'declined')!.authorStatusText).toBe('Ditolak');
  });

  it('reads 31 submissions 15 at a time, four at once, keeping the plugin\'s order', async () => {
    // Tops the active list up to exactly 31, which makes two full pages and a last page of one.
    addAuthoredSubmissions(31 - authorsOwn().filter((s) => s.status === 1 || s.status === 5).length);
    const ids = byActivity(authorsOwn().filter((s) => s.status === 1 || s.status === 5));
    expect(ids).toHaveLength(31);
    const { api } = await submissionsApi();
    // Every detail read is held back for 250 ms. A batch starts only when the one before has
    // settled, so the delay shows up as a gap between batches.
    sim.fail({ path: /\/submissions\/\d+(\?|$)/ }, { delayMs: 250 });

    const first = await api.authored(true);
    expect(first.items.map((s) => s.id)).toEqual(ids.slice(0, 15));
    expect([first.total, first.hasMore]).toEqual([31, true]);
    // Requests that start within a few milliseconds of each other are one batch.
    const starts = detailReads().map((r) => r.at);
    const batches: number[] = [];
    // A gap below 125 ms, half the delay, counts as the same batch. The first request has no
    // predecessor and opens the first batch, so 15 reads come out as 4, 4, 4 and 3.
    starts.forEach((at, i) => {
      if (i > 0 && at - starts[i - 1] < 125) batches[batches.length - 1]++;
      else batches.push(1);
    });
    expect(batches).toEqual([4, 4, 4, 3]);

    // Without the delay the remaining two pages load at full speed; their timing is not examined.
    sim.clearFaults();
    expect((await api.authored(true, { offset: 15 })).items.map((s) => s.id)).toEqual(ids.slice(15, 30));
    expect((await api.authored(true, { offset: 30 })).items.map((s) => s.id)).toEqual(ids.slice(30));
  });

  it('fails with the first failed read once its batch has answered, and starts no later batch', async () => {
    // Ten more make the list longer than one batch of four, so there is a later batch that must
    // not start.
    addAuthoredSubmissions(10);
    const ids = byActivity(authorsOwn().filter((s) => s.status === 1 || s.status === 5));
    const { api } = await submissionsApi();
    // Both failing ids sit in the first batch, at places 2 and 3. The batch waits for all four
    // answers and then goes through them in id order, so the 500 of place 2 is reported and not
    // the 404 of place 3, whichever answered first.
    sim.fail({ path: `/index.php/jps/api/v1/submissions/${ids[2]}` }, { status: 500, body: { error: 'api.500.x', errorMessage: 'Rusak' } });
    sim.fail({ path: `/index.php/jps/api/v1/submissions/${ids[3]}` }, { status: 404, body: { error: 'api.404.resourceNotFound' } });
    // Turns the rejection into a value so that its class and its message can both be checked.
    // Should the call succeed, the page it returns fails the class check.
    const failure = await api.authored(true).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServerException);
    expect((failure as ServerException).message).toBe('Rusak');
    // Four reads are the whole first batch: the other two were not cut short, and the second batch
    // never began.
    expect(detailReads()).toHaveLength(4);
  });

  it('puts an item without a numeric status in the active list, 3 and 4 in the archive, 5 in the active list', async () => {
    const [a, b, c, d, e] = authorsOwn().map((s) => s.id);
    const { api } = await submissionsApi();
    // The ids are real because each kept item is then read from the simulator. `a` has no status
    // and `e` has one as text, so both count as active. The last two entries are not objects and
    // are dropped.
    const answer = { items: [{ id: a }, { id: b, status: 3 }, { id: c, status: 5 }, { id: d, status: 4 }, { id: e, status: '3' }, 'x', null] };
    sim.fail({ path: 'authored' }, { status: 200, body: answer });
    expect((await api.authored(true)).items.map((s) => s.id)).toEqual([a, c, e]);
    expect((await api.authored(false)).items.map((s) => s.id)).toEqual([b, d]);
  });

  it.each([
    ['a kept item without a numeric id', { items: [{ id: '12', status: 1 }] }],
    ['"items" that is not a list', { items: { id: 1 } }],
  ])('refuses %s', async (_what, answer) => {
    const { api } = await submissionsApi();
    sim.fail({ path: 'authored' }, { status: 200, body: answer });
    await expect(api.authored(true)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it.each(['1e400', '-1e400', '-0', '-0.5', '-1', '2.5', '"15"'])(
    'refuses an "itemsMax" of %s in the journal\'s own list',
    async (itemsMax) => {
      // Only the standard list carries "itemsMax"; the plugin path takes its total from the number
      // of ids.
      withoutCapability('authoredSubmissions');
      const { api } = await submissionsApi();
      // The body is given as raw text because an object could not carry these values: serialising
      // turns Infinity into null and -0 into 0. When parsed, 1e400 becomes Infinity.
      sim.fail({ path: 'submissions' }, { status: 200, jsonText: `{"items": [], "itemsMax": ${itemsMax}}` });
      await expect(api.authored(true)).rejects.toBeInstanceOf(JsonTypeError);
    },
  );

  it('ignores a bad id of the other list', async () => {
    const { api } = await submissionsApi();
    const [a] = authorsOwn().map((s) => s.id);
    // The second item has no id but status 4. Items are filtered by status before their ids are
    // checked, so it would fail only the archive.
    sim.fail({ path: 'authored' }, { status: 200, body: { items: [{ id: a, status: 1 }, { status: 4 }] } });
    expect((await api.authored(true)).items.map((s) => s.id)).toEqual([a]);
  });
});

describe('SubmissionsApi.authored without the plugin\'s list', () => {
  it('asks the standard list for the user\'s submissions, newest activity first', async () => {
    withoutCapability('authoredSubmissions');
    const { api } = await submissionsApi();
    const page = await api.authored(false, { offset: 0 });
    const list = sim.requests.filter((r) => r.path.endsWith('/submissions'));
    expect(list).toHaveLength(1);
    // Comparing entries instead of objects also fixes the order of the parameters. The values are
    // text, as they travel in the address, and an offset of 0 is sent too.
    expect(Object.entries(list[0].query)).toEqual(Object.entries({
      assignedTo: String(userId('author')), status: '3,4', orderBy: 'dateLastActivity', orderDirection: 'DESC', count: '15', offset: '0',
    }));
    expect(page.items.map((s) => s.id)).toEqual(byActivity(authorsOwn().filter((s) => s.status === 3 || s.status === 4)));
    // The flag follows from the roles of the account, not from the rows: this user has no editor
    // workspace.
    expect(page.mayIncludeEditorial).toBe(false);
    await api.authored(true, { offset: 15 });
    expect(sim.requests.at(-1)!.query).toMatchObject({ status: '1,5', offset: '15' });
  });

  it('warns that a section editor\'s list may hold the submissions she edits', async () => {
    withoutCapability('authoredSubmissions');
    // She has an editor's role, and "assignedTo" matches any assignment, so the API cannot tell
    // her own submissions from those she edits.
    const { api } = await submissionsApi('rina');
    expect((await api.authored(true)).mayIncludeEditorial).toBe(true);
  });
});

describe('SubmissionsApi detail reads', () => {
  it('reads a submission with its rounds, and the files its author may see', async () => {
    const sub = inReviewAwaitingRevision();
    const { api } = await submissionsApi();
    const submission = await api.get(sub.id);
    expect(submission.id).toBe(sub.id);
    expect(submission.roundAwaitingRevision?.authorStatus).toBe(AuthorRoundStatus.revisionsRequested);
    expect(submission.urlAuthorWorkflow).toMatch(/\/jps\/authorDashboard\/submission\/\d+$/);

    const list = await api.files(sub.id);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((f) => f instanceof SubmissionFile)).toBe(true);
    // Review copies (stage 4) are the reviewers'; the manuscript and visible reviewer attachments are hers.
    expect(new Set(list.map((f) => f.fileStage))).toEqual(new Set([2, 5]));
    expect(list.find((f) => f.fileStage === 2)!.name).toMatch(/^Naskah-\d+\.(docx|pdf|doc)$/);
  });

  it('fails a read of a submission that is not the user\'s, or does not exist', async () => {
    const { api } = await submissionsApi();
    // The submission is in the same journal, and the author takes no part in it in any role, so
    // the refusal is about access and not about a wrong journal.
    const others = sim.state.submissions.find((s) => s.journalId === jps().id && !s.participants.some((p) => p.userId === userId('author')))!;
    await expect(api.get(others.id)).rejects.toMatchObject({ error: 'api.403.unauthorized' });
    await expect(api.files(999999)).rejects.toBeInstanceOf(NotFoundException);
  });

  it('reads the feedback of a submission in review: decisions, both reviewers\' comments and the e-mails', async () => {
    const sub = inReviewAwaitingRevision();
    const { api } = await submissionsApi();
    const feedback = (await api.feedback(sub.id))!;
    expect(feedback.decisions.map((d) => [d.decision, d.round, d.label])).toEqual([
      ['externalReview', 1, 'Dikirim ke review'],
      ['pendingRevisions', 1, 'Revisi diminta'],
    ]);
    // The reviewers appear as letters, so the author does not learn who they are.
    expect(feedback.reviews.map((r) => [r.reviewer, r.round])).toEqual([['A', 1], ['B', 1]]);
    // Comments reach the author as plain text: none is empty and none still holds a tag.
    expect(feedback.reviews.flatMap((r) => r.comments).every((c) => c.text !== '' && !c.text.includes('<'))).toBe(true);
    // The text searched for marks a reviewer's note to the editor, which must not show up in what
    // the author reads.
    expect(feedback.reviews.flatMap((r) => r.comments.map((c) => c.text)).join(' ')).not.toMatch(/Catatan untuk editor/);
    expect(feedback.emails.map((e) => e.subject)).toEqual(['Naskah Anda dikirim ke review', 'Keputusan editor: revisi diminta']);
  });

  it('asks nothing for feedback when the plugin does not offer it', async () => {
    withoutCapability('authorFeedback');
    const { api } = await submissionsApi();
    expect(api.hasFeedback).toBe(false);
    expect(await api.feedback(inReviewAwaitingRevision().id)).toBeNull();
    // The null comes from the capability check alone; no request is spent on it.
    expect(sim.hits({ path: 'feedback' })).toBe(0);
  });
});

describe('SubmissionsApi.download', () => {
  // Puts a file record straight into the simulator, since the demo data need not hold a file of
  // each stage in the table.
  function addFile(sub: SimSubmission, fileStage: number) {
    const id = sim.state.nextId++;
    sim.state.submissionFiles.push({
      id, fileId: sim.state.nextId++, submissionId: sub.id, fileStage, genreId: null, name: { id: `Lampiran-${id}.pdf`, en: '' },
      mimetype: 'application/pdf', assocType: null, assocId: null, sourceSubmissionFileId: null, uploaderUserId: userId('editor'),
      viewable: false, createdAt: '2024-03-05 10:00:00', updatedAt: '2024-03-05 10:00:00', content: { sample: 'galley', format: 'pdf' },
    });
    return id;
  }

  // The columns are the file's stage, the stage given by the caller and the stage expected in the
  // query. Stage 18 has no workflow stage of its own, so the parameter is left out unless the
  // caller gives one. The last row shows the caller's 4 winning over the 1 that follows from file
  // stage 2.
  it.each([
    [2, undefined, '1'],
    [15, undefined, '3'],
    [9, undefined, '4'],
    [10, undefined, '5'],
    [18, undefined, undefined],
    [18, 3, '3'],
    [2, 4, '4'],
  ])('a file of stage %i with stageId %s asks with stageId %s', async (fileStage, stageId, sent) => {
    const sub = inReviewAwaitingRevision();
    const id = addFile(sub, fileStage);
    // Signed in as the editor, because the added file has to appear in the list before it can be
    // downloaded.
    const { api } = await submissionsApi('editor');
    const file = (await api.files(sub.id)).find((f) => f.id === id)!;
    await api.download(sub.id, file, `t/${id}.pdf`, { stageId });
    const request = sim.requests.at(-1)!;
    expect(request.path).toBe(`/index.php/jps/api/v1/submissions/${sub.id}/files/${id}/scrivoDownload`);
    expect(request.query.stageId).toBe(sent);
  });

  it('writes the real file with progress, and an author reaches her manuscript at the submission stage', async () => {
    const sub = inReviewAwaitingRevision();
    const { api } = await submissionsApi();
    const manuscript = (await api.files(sub.id)).find((f) => f.fileStage === 2 && f.genreId === 1)!;
    const progress = vi.fn();
    await api.download(sub.id, manuscript, 'downloads/naskah', { onProgress: progress });
    const bytes = await files.read('downloads/naskah');
    // The manuscript may be a docx, a pdf or a doc, depending on which submission was found. A
    // docx is a zip, so its text is looked for inside; the others are recognised by their first
    // bytes.
    if (manuscript.mimetype === 'application/vnd.openxmlformats-officedocument.wordprocessingml.document') {
      expect(strFromU8(unzipSync(bytes)['word/document.xml'])).toContain('Pendahuluan');
    } else if (manuscript.mimetype === 'application/pdf') {
      expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    } else {
      expect([...bytes.subarray(0, 4)]).toEqual([0xd0, 0xcf, 0x11, 0xe0]);
    }
    // The last report must give the full size both as received and as total, so a progress bar
    // ends at its end.
    expect(progress).toHaveBeenLastCalledWith(bytes.length, bytes.length);

    // The stage decides access: at the wrong stage the plugin refuses her.
    await expect(api.download(sub.id, manuscript, 'downloads/x', { stageId: 3 })).rejects.toMatchObject({ error: 'api.403.unauthorized' });
    // A refused download must not leave an empty or partial file under the target name.
    expect(await files.exists('downloads/x')).toBe(false);
  });

  it('fails before any request without the plugin\'s download', async () => {
    withoutCapability('fileDownload');
    const sub = inReviewAwaitingRevision();
    const { api } = await submissionsApi();
    const [file] = await api.files(sub.id);
    // Signing in and listing the files made requests of their own; clearing them leaves only what
    // `download` would send.
    sim.clearRequests();
    await expect(api.download(sub.id, file, 'downloads/y')).rejects.toBeInstanceOf(PluginMissingException);
    expect(sim.requests).toHaveLength(0);
  });
});

describe('SubmissionsApi.uploadRevision', () => {
  const docx = makeDocx({ 'word/document.xml': wordXml(paragraph('Naskah revisi')) });

  it('sends the fields, then the file, into the review round and gets the new revision back', async () => {
    const sub = inReviewAwaitingRevision();
    const { api, sent } = await submissionsApi();
    const round = (await api.get(sub.id)).roundAwaitingRevision!;
    const progress = vi.fn();
    const file = await api.uploadRevision(sub.id, round, bytesUploadSource('revisi.docx', docx), 1, progress);

    // The order is checked as well as the names: the fields stand before the file in the form.
    expect(sent).toEqual([['fileStage', 'assocType', 'assocId', 'genreId', 'file']]);
    expect([file.fileStage, file.genreId, file.name, file.mimetype]).toEqual([
      15, 1, 'revisi.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ]);
    const stored = sim.state.submissionFiles.find((f) => f.id === file.id)!;
    // 523 is the association type of a review round, and the id ties the file to this round, not
    // just to the submission.
    expect([stored.assocType, stored.assocId]).toEqual([523, round.id]);
    // A stored file holds either a sample or real bytes. The `in` check makes sure it is the
    // uploaded content, which is then compared byte by byte.
    expect('bytes' in stored.content && Buffer.from(stored.content.bytes).equals(Buffer.from(docx))).toBe(true);
    expect(progress).toHaveBeenCalled();
    // OJS counts the requested revisions as received.
    expect((await api.get(sub.id)).latestRound!.authorStatus).toBe(AuthorRoundStatus.revisionsSubmitted);
  });

  it('sends no genre part without a genre id', async () => {
    const sub = inReviewAwaitingRevision();
    const { api, sent } = await submissionsApi();
    const round = (await api.get(sub.id)).latestRound!;
    const file = await api.uploadRevision(sub.id, round, bytesUploadSource('revisi.docx', docx), null);
    // The part is missing altogether; appending null would have sent the text "null".
    expect(sent).toEqual([['fileStage', 'assocType', 'assocId', 'file']]);
    expect(file.genreId).toBeNull();
  });

  it('refuses a file whose stream does not give the length it claims, before sending anything', async () => {
    const sub = inReviewAwaitingRevision();
    const { api, sent } = await submissionsApi();
    const round = (await api.get(sub.id)).latestRound!;
    // The source claims 10 bytes more than its stream gives. It has no Blob, so the stream is read
    // to its end, and the mismatch shows while the form is still being built.
    const short: UploadSource = { ...bytesUploadSource('revisi.docx', docx), length: docx.length + 10 };
    await expect(api.uploadRevision(sub.id, round, short, null)).rejects.toBeInstanceOf(FormatError);
    expect(sent).toEqual([]);
  });

  it('sends a picked file as the Blob it is, never reading it into memory, and reports the progress', async () => {
    const sub = inReviewAwaitingRevision();
    const { api } = await submissionsApi();
    const round = (await api.get(sub.id)).latestRound!;
    const picked = blobPickedFile(new Blob([new Uint8Array(docx)]), 'revisi.docx');
    // The spies can be set before the source is made, because the source calls the picked file's
    // methods only when asked for a stream or a Blob.
    const reads = [vi.spyOn(picked, 'stream'), vi.spyOn(picked, 'bytes')];
    const progress = vi.fn();
    const file = await api.uploadRevision(sub.id, round, pickedUploadSource(picked, docx.length), null, progress);

    for (const read of reads) expect(read).not.toHaveBeenCalled();
    const stored = sim.state.submissionFiles.find((f) => f.id === file.id)!;
    expect('bytes' in stored.content && Buffer.from(stored.content.bytes).equals(Buffer.from(docx))).toBe(true);
    expect(progress).toHaveBeenCalled();
    // The count may exceed the file's length, since the multipart body also holds the fields and
    // the boundaries.
    expect(progress.mock.lastCall![0]).toBeGreaterThanOrEqual(docx.length);
  });

  it('refuses a picked file whose Blob is not the length it claims, before sending anything', async () => {
    const sub = inReviewAwaitingRevision();
    const { api, sent } = await submissionsApi();
    const round = (await api.get(sub.id)).latestRound!;
    // The Blob is one byte longer than claimed. Here its size is compared directly, so the
    // mismatch is found without reading the content.
    const source = pickedUploadSource(blobPickedFile(new Blob([new Uint8Array(docx)]), 'revisi.docx'), docx.length - 1);
    await expect(api.uploadRevision(sub.id, round, source, null)).rejects.toBeInstanceOf(FormatError);
    expect(sent).toEqual([]);
  });
});
