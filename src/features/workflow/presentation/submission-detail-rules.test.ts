// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Submission } from '../domain/submission';
import { canDecide, canScreen, detailLink, hasDiscussions, stageTimeline, type DetailCapabilities } from './submission-detail-rules';

/**
 * The numeric statuses as the JSON carries them; parsing turns them into the `SubmissionStatus`
 * values that the rules compare.
 */
const QUEUED = 1;
const PUBLISHED = 3;
const DECLINED = 4;
const SCHEDULED = 5;

/**
 * Built through `Submission.fromJson`, so the tables also cover the mapping from numbers to
 * statuses and stages. The addresses are typed `unknown` because they enter as raw JSON.
 */
function submission(status: number, stageId: number, urls: { urlWorkflow?: unknown; urlAuthorWorkflow?: unknown } = {}): Submission {
  return Submission.fromJson({ id: 7, status, stageId, publications: [{ id: 1, fullTitle: 'T' }], currentPublicationId: 1, ...urls });
}

/**
 * The baseline with everything on; a refusal in a row then comes from the one thing that row
 * changes.
 */
const all: DetailCapabilities = { hasDecisions: true, hasQueries: true, hasAttachments: true };
/**
 * Copies `all` with one capability off, so rows share no changed object. A missing client is a
 * different case, which the tables pass as `null`.
 */
const without = (name: keyof DetailCapabilities): DetailCapabilities => ({ ...all, [name]: false });

describe('the screening action', () => {
  // The columns after the name are the submission, the editor view, the capabilities, the
  // screening setting and the expected answer. Each refusing row departs from the accepted first
  // row in one condition, so dropping that condition from `canScreen` fails a row of its own. A
  // `null` setting means still loading and must be accepted; only `false` refuses.
  it.each<[string, Submission, boolean, DetailCapabilities | null, boolean | null, boolean]>([
    ['a new submission in the editor view', submission(QUEUED, 1), true, all, true, true],
    ['also while the settings are still loading', submission(QUEUED, 1), true, all, null, true],
    ['a scheduled one in the submission stage', submission(SCHEDULED, 1), true, all, true, true],
    ['never in the author view', submission(QUEUED, 1), false, all, true, false],
    ['not when screening is switched off', submission(QUEUED, 1), true, all, false, false],
    ['not without a workflow client', submission(QUEUED, 1), true, null, true, false],
    ['not without discussions', submission(QUEUED, 1), true, without('hasQueries'), true, false],
    ['not without attachments', submission(QUEUED, 1), true, without('hasAttachments'), true, false],
    ['not in review', submission(QUEUED, 3), true, all, true, false],
    ['not for a declined submission', submission(DECLINED, 1), true, all, true, false],
    ['not for a published one', submission(PUBLISHED, 1), true, all, true, false],
  ])('%s', (_, s, editorView, api, enabled, expected) => {
    expect(canScreen(s, editorView, api, enabled)).toBe(expected);
  });
});

describe('the decision action and the discussions', () => {
  // Unlike screening, a decision does not depend on the stage: rows in stages 3 and 5 are both
  // accepted. What matters is that the submission is queued or scheduled, which is why the
  // published row in the same stage 5 is refused.
  it.each<[string, Submission, boolean, DetailCapabilities | null, boolean]>([
    ['a queued submission in the editor view', submission(QUEUED, 3), true, all, true],
    ['a scheduled one', submission(SCHEDULED, 5), true, all, true],
    ['a published one', submission(PUBLISHED, 5), true, all, false],
    ['a declined one', submission(DECLINED, 3), true, all, false],
    ['the author view', submission(QUEUED, 3), false, all, false],
    ['without "decisions"', submission(QUEUED, 3), true, without('hasDecisions'), false],
    ['without a workflow client', submission(QUEUED, 3), true, null, false],
  ])('Keputusan: %s', (_, s, editorView, api, expected) => {
    expect(canDecide(s, editorView, api)).toBe(expected);
  });

  it('offers discussions exactly with "queries"', () => {
    // The `null` case matters beyond this test: `canScreen` calls `hasDiscussions` first and then
    // reads the capabilities without a null check of its own.
    expect([hasDiscussions(all), hasDiscussions(without('hasQueries')), hasDiscussions(null)]).toEqual([true, false, false]);
  });
});

describe('the "Buka di browser" address', () => {
  const editorUrl = 'https://jurnal.example/index.php/jps/workflow/index/7/3';
  const authorUrl = 'https://jurnal.example/index.php/jps/authorDashboard/submission/7';

  // An expected `null` means that there is no address to open. For an editor each address is
  // checked by itself, so a `javascript:` editorial address yields null and the lookup goes on to
  // the author page. For an author the editorial address is never used, not even when it is the
  // only one. The result is the parsed URL's `href`, so expected values must be written in
  // normalised form; a bare host, for instance, would come back with a trailing slash.
  it.each<[string, { urlWorkflow?: unknown; urlAuthorWorkflow?: unknown }, boolean, string | null]>([
    ['editor: the editorial workflow', { urlWorkflow: editorUrl, urlAuthorWorkflow: authorUrl }, true, editorUrl],
    ['editor without it: the author page', { urlAuthorWorkflow: authorUrl }, true, authorUrl],
    ['author: the author page even beside an editorial one', { urlWorkflow: editorUrl, urlAuthorWorkflow: authorUrl }, false, authorUrl],
    ['author without an author page: none', { urlWorkflow: editorUrl }, false, null],
    ['plain http', { urlAuthorWorkflow: 'http://jurnal.example/x' }, false, 'http://jurnal.example/x'],
    ['a script address is never opened', { urlAuthorWorkflow: 'javascript:alert(1)' }, false, null],
    ['nor a mail address', { urlAuthorWorkflow: 'mailto:editor@jurnal.example' }, false, null],
    ['nor a file or intent address', { urlWorkflow: 'file:///data/x', urlAuthorWorkflow: 'intent://x#Intent;end' }, true, null],
    ['an editorial address of another scheme falls back to the author page', { urlWorkflow: 'javascript:alert(1)', urlAuthorWorkflow: authorUrl }, true, authorUrl],
    ['a relative or broken address', { urlAuthorWorkflow: '/index.php/jps' }, false, null],
  ])('%s', (_, urls, editorView, expected) => {
    expect(detailLink(submission(QUEUED, 1, urls), editorView)).toBe(expected);
  });
});

describe('the stage timeline', () => {
  // Joins label and state into one string, so a failed row shows the whole timeline at once.
  const states = (s: Submission) => stageTimeline(s).map((step) => `${step.label}:${step.state}`);

  // Stage ids 1, 3, 4 and 5 are positions 0 to 3 in the timeline. In copyediting, id 4 is position
  // 2: positions 0 and 1 are done, 2 is current and 3 is upcoming. A declined submission stops at
  // its own stage and again at the outcome, while the stages between stay upcoming. Published
  // overrides the position, so even stage 4 shows production as done.
  it.each<[string, Submission, string[]]>([
    ['new', submission(QUEUED, 1), ['Pengajuan:current', 'Review:upcoming', 'Copyediting:upcoming', 'Produksi:upcoming', 'Terbit:upcoming']],
    ['in copyediting', submission(QUEUED, 4), ['Pengajuan:done', 'Review:done', 'Copyediting:current', 'Produksi:upcoming', 'Terbit:upcoming']],
    ['declined in review', submission(DECLINED, 3), ['Pengajuan:done', 'Review:stopped', 'Copyediting:upcoming', 'Produksi:upcoming', 'Ditolak:stopped']],
    ['declined at once', submission(DECLINED, 1), ['Pengajuan:stopped', 'Review:upcoming', 'Copyediting:upcoming', 'Produksi:upcoming', 'Ditolak:stopped']],
    ['scheduled', submission(SCHEDULED, 5), ['Pengajuan:done', 'Review:done', 'Copyediting:done', 'Produksi:current', 'Terjadwal terbit:upcoming']],
    ['published', submission(PUBLISHED, 5), ['Pengajuan:done', 'Review:done', 'Copyediting:done', 'Produksi:done', 'Terbit:done']],
    ['published from an earlier stage', submission(PUBLISHED, 4), ['Pengajuan:done', 'Review:done', 'Copyediting:done', 'Produksi:done', 'Terbit:done']],
  ])('%s', (_, s, expected) => {
    expect(states(s)).toEqual(expected);
  });
});
