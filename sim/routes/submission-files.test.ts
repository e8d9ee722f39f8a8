// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../server';
import { simFetch } from '../test-client';

let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator();
});

afterAll(async () => {
  await sim.close();
});

// One test below removes the plugin from the main site, and this reset is what gives it back to
// the tests that follow.
beforeEach(() => sim.reset());

const bearer = (username: string, site?: string) => ({ authorization: `Bearer ${sim.apiToken(username, site)}` });
/**
 * The default base is read on each call and not when the helper is defined. That matters because
 * sim is assigned only in beforeAll.
 */
const api = (journal: string, rest: string, base = sim.siteUrl) => `${base}/${journal}/api/v1/${rest}`;
/**
 * Looks in the current state on each call, so the id stays right after a reset. An unknown path
 * makes the test fail here with a TypeError.
 */
const journalId = (path: string) => sim.state.journals.find((j) => j.path === path)!.id;
/**
 * The search is limited to the main site, so an account with the same username on another site
 * cannot be picked.
 */
const userId = (username: string) => sim.state.users.find((u) => u.username === username && u.siteId === 'main')!.id;
/**
 * Finds a submission at the given workflow stage on which the "author" account itself takes part
 * as an author. Role and user must match on the same participant entry.
 */
const ownSubmission = (journal: string, stageId: number) =>
  sim.state.submissions.find((s) => s.journalId === journalId(journal) && s.stageId === stageId && s.status === 1 && s.submissionProgress === '' && s.participants.some((p) => p.role === 'author' && p.userId === userId('author')))!;

/**
 * Builds a form body by hand. A pair becomes a text field, and a triple becomes a file whose third
 * member is the file name.
 */
function multipart(parts: Array<[string, string] | [string, Buffer, string]>): { body: Buffer; type: string } {
  // The same boundary goes into the body and the content type. It is fixed, so no part's content
  // may contain it.
  const boundary = '----simtest';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.length === 3;
    // A blank line ends the headers of each part. The declared type is the same for every file,
    // which does no harm because the upload route works out the type from the bytes.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part[0]}"${file ? `; filename="${part[2]}"` : ''}\r\n${file ? 'Content-Type: application/octet-stream\r\n' : ''}\r\n`));
    chunks.push(typeof part[1] === 'string' ? Buffer.from(part[1]) : part[1], Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

describe('submissions/{id} and its files', () => {
  it('answers one submission with its review rounds in each branch\'s locale keys', async () => {
    for (const journal of ['jps', 'jte']) {
      const sub = ownSubmission(journal, 3);
      const res = await simFetch(api(journal, `submissions/${sub.id}`), { headers: bearer('author') });
      expect(res.status).toBe(200);
      const json = res.json as Record<string, unknown>;
      // Compares the member order with a sorted copy of itself, so it fails as soon as one member
      // is out of place.
      expect(Object.keys(json)).toEqual([...Object.keys(json)].sort());
      // The wording of the status is left open, while its id must match the state.
      expect(json.reviewRounds).toEqual(sub.reviewRounds.map((r) => ({ id: r.id, round: r.round, stageId: 3, status: expect.any(String), statusId: r.statusId })));
      const pub = (json.publications as Record<string, unknown>[])[0];
      // The two journals use different locale keys: long ones such as en_US on jte, short ones
      // such as en on jps.
      expect(Object.keys(pub.title as object)).toEqual(journal === 'jte' ? ['en_US', 'id_ID'] : ['en', 'id']);
    }
  });

  // jps sends a key plus a message, whereas jlaw puts the message itself into "error" and has no
  // second member.
  it.each([
    ['jps', 403, { error: 'api.403.unauthorized', errorMessage: expect.any(String) }],
    ['jlaw', 403, { error: 'You are not authorized to access the requested resource.' }],
  ])('refuses a submission that is not hers on %s', async (journal, status, body) => {
    // Picks a submission in which the author account has no role of any kind, so no other
    // assignment could open it.
    const other = sim.state.submissions.find((s) => s.journalId === journalId(journal) && !s.participants.some((p) => p.userId === userId('author')))!;
    const res = await simFetch(api(journal, `submissions/${other.id}`), { headers: bearer('author') });
    expect([res.status, res.json]).toEqual([status, body]);
  });

  it('lists files with the members of OJS\'s file schema, and refuses a file stage the author may not read', async () => {
    const sub = ownSubmission('jps', 3);
    const res = await simFetch(api('jps', `submissions/${sub.id}/files`), { headers: bearer('author') });
    const { itemsMax, items } = res.json as { itemsMax: number; items: Record<string, unknown>[] };
    expect(itemsMax).toBe(items.length);
    expect(Object.keys(items[0])).toEqual(expect.arrayContaining(['_href', 'fileId', 'fileStage', 'genreId', 'id', 'mimetype', 'name', 'submissionId', 'updatedAt', 'url']));
    expect(items[0].updatedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Naming a file stage she may not read refuses the whole request. The request without a filter
    // above succeeds and lists what she may see.
    const refused = await simFetch(api('jps', `submissions/${sub.id}/files?fileStages=4`), { headers: bearer('author') });
    expect(refused.status).toBe(403);
    const editor = await simFetch(api('jps', `submissions/${sub.id}/files?fileStages=4`), { headers: bearer('editor') });
    expect((editor.json as { items: { fileStage: number }[] }).items.every((f) => f.fileStage === 4)).toBe(true);
  });

  it('serves the download with its type and name, but not on a site without the plugin', async () => {
    const sub = ownSubmission('jps', 3);
    const file = sim.state.submissionFiles.find((f) => f.submissionId === sub.id && f.fileStage === 2)!;
    // The download needs the workflow stage beside the file id. For an author it has to fit the
    // file's own stage, so a file of stage 2 is requested with stageId=1.
    const res = await simFetch(api('jps', `submissions/${sub.id}/files/${file.id}/scrivoDownload?stageId=1`), { headers: bearer('author') });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(file.mimetype);
    // The pattern is open at the end because the header goes on with the encoded form of the same
    // name.
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="Naskah-\d+\.\w+"/);

    // Changes the running simulator's state directly, so the very next request sees a site without
    // the plugin. The answer then has status 403 although its key says 404.
    sim.state.sites.find((s) => s.id === 'main')!.plugin = null;
    const missing = await simFetch(api('jps', `submissions/${sub.id}/files/${file.id}/scrivoDownload?stageId=1`), { headers: bearer('author') });
    expect([missing.status, (missing.json as { error: string }).error]).toEqual([403, 'api.404.endpointNotFound']);
  });
});

describe('uploads into submissions/{id}/files', () => {
  // The rows follow the order in which the upload route checks. The fourth has an accepted
  // association type (523) and fails on the round itself. The last one lacks a round too, but the
  // write check comes earlier, so it gets 403 and not 400.
  it.each([
    ['no file part', [['fileStage', '15']], 400, 'api.files.400.noUpload'],
    ['no file stage', [['file', Buffer.from('x'), 'a.txt']], 400, 'api.submissionFiles.400.noFileStageId'],
    ['a revision without its round', [['fileStage', '15'], ['file', Buffer.from('x'), 'a.txt']], 400, 'api.submissionFiles.400.missingReviewRoundAssocType'],
    ['a round of another submission', [['fileStage', '15'], ['assocType', '523'], ['assocId', '1'], ['file', Buffer.from('x'), 'a.txt']], 400, 'api.submissionFiles.400.reviewRoundSubmissionNotMatch'],
    ['a stage an author may not write', [['fileStage', '4'], ['file', Buffer.from('x'), 'a.txt']], 403, 'api.submissionFiles.403.unauthorizedFileStageIdWrite'],
  ] as const)('refuses %s', async (_what, parts, status, error) => {
    const sub = ownSubmission('jps', 3);
    const { body, type } = multipart(parts as unknown as Array<[string, string] | [string, Buffer, string]>);
    // The content type must be the one returned by multipart, since the server needs its boundary
    // to split the body.
    const res = await simFetch(api('jps', `submissions/${sub.id}/files`), { method: 'POST', headers: { ...bearer('author'), 'content-type': type }, body });
    expect([res.status, (res.json as { error: string }).error]).toEqual([status, error]);
  });
});
