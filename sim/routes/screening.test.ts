// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readScreeningPrompt, screeningAnswer } from '../screening-answer';
import { startSimulator, type Simulator } from '../server';
import { simFetch } from '../test-client';

/**
 * One simulator serves all tests in this file. It is started once, and its state is reset before
 * each test.
 */
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator();
});

afterAll(async () => {
  await sim.close();
});

// Needed because tests store templates. Without the reset, the template saved for jlaw would still
// be there for whichever test runs next.
beforeEach(() => sim.reset());

/**
 * Gets the token at the time of the call, so it must be used inside a test, once the simulator is
 * running.
 */
const bearer = (username: string) => ({ authorization: `Bearer ${sim.apiToken(username)}` });
const api = (journal: string, rest: string) => `${sim.siteUrl}/${journal}/api/v1/${rest}`;

describe('users/scrivo/screening/template', () => {
  it('answers the journal\'s template, null where none is set, and stores what a manager posts', async () => {
    const jps = await simFetch(api('jps', 'users/scrivo/screening/template'), { headers: bearer('editor') });
    expect(jps.status).toBe(200);
    expect((jps.json as { template: { title: string } }).template.title).toBe('Instrumen Telaah Awal Jurnal Pendidikan Sains');
    // Nothing is seeded for jlaw, and the route must turn the absent entry into an explicit null.
    expect((await simFetch(api('jlaw', 'users/scrivo/screening/template'), { headers: bearer('editor') })).json).toEqual({ template: null });

    const template = { title: 'T', levels: ['a', 'b'], verdicts: ['v'], sections: [{ title: 'S', items: ['x'] }] };
    // The following GET is the real check: it shows that the template was stored, not merely
    // echoed in the reply.
    const saved = await simFetch(api('jlaw', 'users/scrivo/screening/template'), { method: 'POST', headers: bearer('editor'), body: { template } });
    expect(saved.status).toBe(200);
    expect((await simFetch(api('jlaw', 'users/scrivo/screening/template'), { headers: bearer('editor') })).json).toEqual({ template });
  });

  // Each row gives a title, the user, the method, the body and the expected status. The 403 rows
  // fail on the user's role, the 400 rows on the shape of the body, which is why those use an
  // administrator.
  it.each<[string, string, string, unknown, number]>([
    ['a reviewer reading', 'reviewer', 'GET', undefined, 403],
    ['a section editor saving', 'editor', 'POST', { template: null }, 403],
    ['a template that is not an object', 'admin', 'POST', { template: 'x' }, 400],
    ['a body without "template"', 'admin', 'POST', {}, 400],
  ])('refuses %s', async (_, username, method, body, status) => {
    // The editor is a section editor of jte.
    const res = await simFetch(api('jte', 'users/scrivo/screening/template'), { method, headers: bearer(username), body });
    expect(res.status).toBe(status);
  });
});

describe('submissions/{id}/publications/{id}', () => {
  it('lists the authors with their affiliation in each branch\'s shape', async () => {
    // The member name depends on the journal: jps and jte give "affiliation", jlaw gives
    // "affiliations".
    for (const [journal, member] of [['jps', 'affiliation'], ['jte', 'affiliation'], ['jlaw', 'affiliations']] as const) {
      const { id } = sim.state.journals.find((j) => j.path === journal)!;
      const sub = sim.state.submissions.find((s) => s.journalId === id)!;
      const res = await simFetch(api(journal, `submissions/${sub.id}/publications/${sub.currentPublicationId}`), { headers: bearer('admin') });
      expect(res.status).toBe(200);
      const authors = (res.json as { authors: Record<string, unknown>[] }).authors;
      // Compares with the last publication in the list while the request asks for the current one,
      // so it relies on the seed having the two coincide.
      expect(authors.length).toBe(sub.publications.at(-1)!.authors.length);
      expect(Object.keys(authors[0]!)).toContain(member);
    }
  });
});

describe('screening answers', () => {
  // Two items carry ids, and the bracketed [9.9] inside the manuscript block is a decoy that must
  // not be read as a third. The ranges are inclusive: 0 to 2 means three levels, 0 to 1 means two
  // verdicts.
  const prompt = [
    'Butir instrumen (id dalam kurung siku):',
    '[0.0] (A) satu',
    '[1.0] dua',
    '',
    '<naskah berkas="n.docx">\n[9.9] bukan butir\n</naskah>',
    '- "level" adalah indeks skala penilaian (0 sampai 2).',
    '- "verdict" adalah indeks pilihan kesimpulan (0 sampai 1).',
  ].join('\n');

  it('reads the instrument of a screening prompt, and nothing from other texts', () => {
    // The extra first line shows that the instrument is also found when the prompt does not begin
    // with it.
    expect(readScreeningPrompt(`x\n${prompt}`)).toEqual({ ids: ['0.0', '1.0'], levels: 3, verdicts: 2 });
    expect(readScreeningPrompt('Ringkas naskah ini.')).toBeNull();
  });

  // Each row pairs a set of directives with a check of the resulting text. An empty map stands for
  // the normal answer.
  it.each<[string, Map<string, string>, (text: string) => void]>([
    ['as JSON', new Map(), (text) => expect(JSON.parse(text).items.map((i: { id: string }) => i.id)).toEqual(['0.0', '1.0'])],
    ['in prose', new Map([['screening', 'prose']]), (text) => expect(text).toMatch(/^Berikut[\s\S]*```json\n\{[\s\S]*\}\n```/)],
    ['broken', new Map([['screening', 'broken']]), (text) => expect(() => JSON.parse(text)).toThrow(SyntaxError)],
    ['without ratings', new Map([['screening', 'no-ratings']]), (text) => expect(JSON.parse(text).items).toEqual([])],
    ['cut after one item', new Map([['truncate', '1']]), (text) => expect(text.match(/"level"/g)).toHaveLength(2)],
  ])('answers %s', (_, directives, check) => {
    check(screeningAnswer(readScreeningPrompt(`x\n${prompt}`)!, directives));
  });
});
