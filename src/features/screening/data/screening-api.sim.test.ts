// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { screeningTemplates } from '../../../../sim/routes/screening';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { Capability } from '../../auth/domain/capabilities';
import { ScreeningPresets } from '../domain/screening-presets';
import { ScreeningTemplate } from '../domain/screening-template';
import { ScreeningApi } from './screening-api';

/**
 * The cases change this simulator's state, and one resets the jps template to null while a later
 * one expects its own title again, so each case needs fresh state.
 */
const sim = fileSimulator();
/**
 * The full path as the simulator sees it; ScreeningApi asks only for the part after "v1/". The
 * prefix names jps, so hit counts and forced answers on this path concern that journal alone.
 */
const templatePath = '/index.php/jps/api/v1/users/scrivo/screening/template';

/**
 * Signs in afresh on each call. The constructor reads the plugin's offer from the signed-in
 * account once, so a case that changes the plugin's endpoints must do so before calling this.
 */
async function api(journal = 'jps', username = 'editor'): Promise<ScreeningApi> {
  return new ScreeningApi(await signIn(sim, journal, username), { httpClientFactory: simHttp });
}

/**
 * The journal's first submission whose last publication has authors that `pick` accepts. An
 * unknown journal fails here at once, while a submission that is not found comes back as undefined
 * and fails at its first use.
 */
function submissionOf(journal: string, pick: (authors: { affiliation: string }[]) => boolean = () => true) {
  const { id } = sim.state.journals.find((j) => j.path === journal)!;
  return sim.state.submissions.find((s) => s.journalId === id && pick(s.publications.at(-1)!.authors))!;
}

describe('the journal template', () => {
  it('reads a journal\'s own template, and the standard instrument where none is set', async () => {
    const own = await (await api('jps')).template();
    expect(own.title).toBe('Instrumen Telaah Awal Jurnal Pendidikan Sains');
    expect(own.signature).toBe('3|2|2,3,3');
    // Identity rather than equality: with nothing set, `template()` hands back the shared standard
    // instance instead of building one from JSON.
    expect(await (await api('jte')).template()).toBe(ScreeningTemplate.standard);
    expect(await (await api('jlaw')).template()).toBe(ScreeningTemplate.standard);
  });

  it('saves a template, then resets it with null', async () => {
    const jps = await api('jps');
    await jps.saveTemplate(ScreeningPresets.light);
    // The server side holds the JSON form, so what is read back is a new object made by
    // `fromJson`. That is why the next check compares by value.
    expect(screeningTemplates(sim.state).get('jps')).toEqual(ScreeningPresets.light.toJson());
    expect(await jps.template()).toEqual(ScreeningPresets.light);
    await jps.saveTemplate(null);
    // A reset leaves null under the journal's key, which differs from the undefined of a journal
    // that was never written to.
    expect(screeningTemplates(sim.state).get('jps')).toBeNull();
    expect(await jps.template()).toBe(ScreeningTemplate.standard);
  });

  it('gives built-in presets without asking and the journal\'s template for the journal preset', async () => {
    const jps = await api('jps');
    // A function, so that the hits are counted at the moment of asking: 0 after the three built-in
    // presets, 1 after the journal preset.
    const asked = () => sim.hits({ path: templatePath });
    expect(await jps.templateFor('complete')).toBe(ScreeningPresets.complete);
    expect(await jps.templateFor('light')).toBe(ScreeningPresets.light);
    expect(await jps.templateFor('standard')).toBe(ScreeningTemplate.standard);
    expect(asked()).toBe(0);
    expect((await jps.templateFor('journal')).title).toBe('Instrumen Telaah Awal Jurnal Pendidikan Sains');
    expect(asked()).toBe(1);
  });

  it('gives the standard instrument without a request when the plugin offers no screening', async () => {
    const plugin = sim.state.sites[0]!.plugin!;
    // Has to come before the sign-in below, since `hasEndpoint` is fixed when the ScreeningApi is
    // built.
    plugin.endpoints = plugin.endpoints.filter((name) => name !== Capability.screening);
    const jps = await api('jps');
    expect(jps.hasEndpoint).toBe(false);
    expect(await jps.templateFor('journal')).toBe(ScreeningTemplate.standard);
    expect(sim.hits({ path: templatePath })).toBe(0);
  });

  // The changes are functions because the table is built before any case runs; each must act on
  // the state of its own case. The array ['x'] matters because `typeof` calls it an object too.
  it.each([
    ['a stored template that is not an object', () => screeningTemplates(sim.state).set('jps', ['x'])],
    ['an answer without "template"', () => sim.fail({ path: templatePath }, { status: 200, body: {} })],
  ])('reads %s as the standard instrument', async (_, change) => {
    change();
    expect(await (await api('jps')).template()).toBe(ScreeningTemplate.standard);
  });

  it('passes on a failed read and a refused save', async () => {
    const jps = await api('jps');
    sim.fail({ path: templatePath }, { status: 500, body: { error: 'x', errorMessage: 'Rusak' } }, 1);
    // `template()` lets the failure through, unlike `institutions()`, which turns one into "".
    await expect(jps.template()).rejects.toMatchObject({ name: expect.stringMatching(/Exception$/) });
    // A section editor may read the template but not change it.
    const jte = await api('jte');
    await expect(jte.saveTemplate(ScreeningPresets.light)).rejects.toMatchObject({ name: expect.stringMatching(/Exception$/) });
    // Undefined shows that the refused save left no entry at all, not even a null one.
    expect(screeningTemplates(sim.state).get('jte')).toBeUndefined();
  });
});

describe('institutions', () => {
  it.each(['jps', 'jte', 'jlaw'])('lists each institution of the authors in %s once, in order', async (journal) => {
    // At least three authors are needed, because the second and third are overwritten below.
    const sub = submissionOf(journal, (authors) => authors.length >= 3);
    const authors = sub.publications.at(-1)!.authors;
    authors[1]!.affiliation = authors[0]!.affiliation;
    authors[2]!.affiliation = '  ';
    // Follows the method's own rule: trim, drop blanks, keep the first of equals. Affiliations A,
    // A, blank, B give "A; B".
    const expected = [...new Set(authors.map((a) => a.affiliation.trim()).filter((a) => a !== ''))].join('; ');
    expect(await (await api(journal)).institutions(sub.id, sim.state.journals.find((j) => j.path === journal)!.primaryLocale)).toBe(expected);
  });

  // The requested locale is "en" throughout. For { en: ' ', id: 'U' } the blank English text is
  // passed over and the scan of the other locales finds "U"; ' Inggris ' wins over 'Lain' and is
  // trimmed.
  it.each<[string, unknown, string]>([
    ['a plain text', 'U', 'U'],
    ['a blank requested locale, another filled', { en: ' ', id: 'U' }, 'U'],
    ['the requested locale first', { id: 'Lain', en: ' Inggris ' }, 'Inggris'],
    ['an empty text', '', ''],
    ['nothing filled', { en: '', id: null }, ''],
    ['a number', 12, '12'],
  ])('reads an affiliation given as %s', async (_, affiliation, expected) => {
    const sub = submissionOf('jps');
    const path = `/index.php/jps/api/v1/submissions/${sub.id}/publications/${sub.currentPublicationId}`;
    // Only the publication's answer is replaced; the submission is still read from the simulator
    // and supplies the id in this path. The string among the authors must be skipped without
    // spoiling the result.
    sim.fail({ path }, { status: 200, body: { id: sub.currentPublicationId, authors: [{ id: 1, affiliation }, 'not an author'] } });
    expect(await (await api('jps')).institutions(sub.id, 'en')).toBe(expected);
  });

  // Null ends the method before an id is formed, and { x: 1 } yields no string of digits. Both
  // must stop it ahead of the second request.
  it.each<[string, Record<string, unknown>]>([
    ['without a current publication', { id: 1, currentPublicationId: null }],
    ['an unreadable submission', { id: 1, currentPublicationId: { x: 1 } }],
  ])('gives "" for a submission %s, asking no further', async (_, body) => {
    const sub = submissionOf('jps');
    sim.fail({ path: `/index.php/jps/api/v1/submissions/${sub.id}` }, { status: 200, body });
    expect(await (await api('jps')).institutions(sub.id, 'id')).toBe('');
    // The pattern leaves the publication id open, so a request with a badly formed id would be
    // counted as well.
    expect(sim.hits({ path: new RegExp(`/submissions/${sub.id}/publications/`) })).toBe(0);
  });

  it('gives "" when a request fails', async () => {
    const sub = submissionOf('jps');
    // The first request succeeds and the second fails, so the "" comes from the catch around both.
    sim.fail({ path: `/index.php/jps/api/v1/submissions/${sub.id}/publications/${sub.currentPublicationId}` }, { cut: true });
    expect(await (await api('jps')).institutions(sub.id, 'id')).toBe('');
  });
});
