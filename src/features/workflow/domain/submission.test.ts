// @vitest-environment node
import { blankRuns, bracketRuns, expectLinearOnLongRuns, referenceRuns, tagRuns } from '../../../core/text/long-runs.test-kit';
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import list33 from './test-fixtures/ojs-3.3-submissions-list.json';
import list34 from './test-fixtures/ojs-3.4-submissions-list.json';
import { JsonTypeError, type JsonObject } from '../../../core/ojs/json-readers';
import { AuthorRoundStatus, ReviewRound, reviewRoundStatusLabel } from './review-round';
import { FileStage, SubmissionFile } from './submission-file';
import { Submission, SubmissionPage } from './submission';
import { SubmissionStatus, WorkflowStage } from './submission-status';

// The language is state shared by the whole module. One label test switches it to English, and the
// Indonesian texts expected elsewhere depend on it being put back.
afterEach(() => setCurrentLanguageCode('id'));

/**
 * The round number comes first and the id second. The default code 7 means in review, so a round
 * asks nothing of the author unless a test passes another code.
 */
function round(r: number, id: number, statusId = 7): JsonObject {
  return { id, round: r, statusId, status: 'OJS text' };
}

/**
 * The defaults describe a queued submission in the review stage. The spread comes last, so a case
 * can replace them, even with undefined: `{ stageId: undefined }` removes the 3.
 */
function submission(json: JsonObject): Submission {
  return Submission.fromJson({ id: 1, status: 1, stageId: 3, ...json }, 'en');
}

describe('Submission.fromJson on real OJS answers', () => {
  // One set of expectations serves both server versions, so the two fixtures must describe the
  // same submissions; the rows differ in list and locale key.
  it.each([
    ['3.3', list33, 'en_US'],
    ['3.4', list34, 'en'],
  ])('reads every submission of OJS %s', (_version, list, locale) => {
    // Goes through the whole list first, because the detailed checks below look at just two items.
    for (const item of list.items) expect(() => Submission.fromJson(item, locale)).not.toThrow();
    const [first, second] = list.items.map((item) => Submission.fromJson(item, locale));

    expect(first.id).toBe(42);
    expect(first.authors).toBe('Siti Rahma, Budi Santoso');
    expect(first.status).toBe(SubmissionStatus.queued);
    expect(first.stage).toBe(WorkflowStage.review);
    expect(first.statusLabel).toBe('Queued');
    expect(first.reviewRounds).toEqual([]);
    expect(first.isIncomplete).toBe(false);
    expect(first.urlAuthorWorkflow).toBe('https://journal.example.ac.id/index.php/jpk/authorDashboard/submission/42');
    expect(first.urlWorkflow).toBe('https://journal.example.ac.id/index.php/jpk/workflow/access/42');
    // Months count from zero, so these parts mean 2 January 2024, 10 o'clock in local time.
    const submitted = first.dateSubmitted!;
    expect([submitted.getFullYear(), submitted.getMonth(), submitted.getDate(), submitted.getHours()]).toEqual([
      2024, 0, 2, 10,
    ]);
    expect(first.dateLastActivity!.getHours()).toBe(8);

    // The second item is a draft: it has a stage and a title but no submission date, so code using
    // `dateSubmitted` must expect null.
    expect(second.stage).toBe(WorkflowStage.submission);
    expect(second.isIncomplete).toBe(true);
    expect(second.dateSubmitted).toBeNull();
    expect(second.title).toBe('Teacher workload in rural schools');
  });

  it('takes the title in the primary locale, as the server wrote it', () => {
    expect(Submission.fromJson(list33.items[0], 'id_ID').title).toBe('Hasil belajar kelas blended');
    // Inline markup stays in the title, so whoever displays it has to deal with it.
    expect(Submission.fromJson(list34.items[0], 'en').title).toBe(
      'Learning outcomes of <i>blended</i> classes: A case study',
    );
    // The Indonesian title is empty: the first filled locale stands in.
    expect(Submission.fromJson(list34.items[1], 'id').title).toBe('Teacher workload in rural schools');
  });
});

describe('Submission.fromJson edge cases', () => {
  // Missing publications give empty strings, not null and not an error.
  it('has empty title and authors without publications', () => {
    const s = submission({});
    expect([s.title, s.authors]).toEqual(['', '']);
  });

  it('uses the last publication when the current id matches none, and never matches a text id', () => {
    const publications = [
      { id: 5, fullTitle: 'First', authorsString: 'A' },
      { id: 6, fullTitle: 'Second', authorsString: 'B' },
    ];
    // Id 9 matches neither 5 nor 6, so the last element wins.
    expect(submission({ publications, currentPublicationId: 9 }).title).toBe('Second');
    // The text '5' is not converted to a number, so this also ends at the last publication. Status
    // and stage ids differ: there, numeric text is accepted.
    expect(submission({ publications, currentPublicationId: '5' }).title).toBe('Second');
    expect(submission({ publications, currentPublicationId: 5.0 }).title).toBe('First');
    // An element that is not an object is skipped and does not fail the read.
    expect(submission({ publications: ['junk', ...publications], currentPublicationId: 5 }).title).toBe('First');
  });

  // The full title holds one space in English and nothing in Indonesian, so both count as blank.
  // The plain title ' Study ' is then used, without its outer spaces.
  it('falls back to the trimmed title when the full title is blank in every locale', () => {
    const publications = [{ id: 1, fullTitle: { en: ' ', id: '' }, title: { en: ' Study ' } }];
    expect(submission({ publications, currentPublicationId: 1 }).title).toBe('Study');
  });

  it('removes empty parentheses from the authors', () => {
    const publications = [{ id: 1, authorsString: 'Ana (), Budi ( )' }];
    expect(submission({ publications }).authors).toBe('Ana, Budi');
  });

  // The blanks before a removed pair include tabs, line breaks and no-break spaces. Blanks after
  // it stay, so '  (  ) Ana' gives ' Ana' with its leading space. Parentheses with content and an
  // unclosed one are left alone.
  it.each([
    ['Ana \t\u00a0\n()', 'Ana'],
    ['Ana( \n)(), Budi', 'Ana, Budi'],
    ['(Ana) ( x )', '(Ana) ( x )'],
    ['  (  ) Ana', ' Ana'],
    ['Ana (', 'Ana ('],
  ])('removes empty parentheses and the blanks before them from %j', (authorsString, authors) => {
    expect(submission({ publications: [{ id: 1, authorsString }] }).authors).toBe(authors);
  });

  // Guards the text clean-up against patterns that rescan a long run from each position, whose
  // time would grow with the square of the length. The reader is passed as a module URL and an
  // export name in a string, so the type checker will not notice if that export is renamed. The
  // last argument raises the timeout to 60 seconds.
  it('reads a queue page with a mebibyte run in every text field in linear time', async () => {
    const reader = new URL('../../editor/data/queue-long-text.test-kit.ts', import.meta.url);
    await expectLinearOnLongRuns(reader, 'readQueuePageOf', [...tagRuns, ...referenceRuns, ...blankRuns, ...bracketRuns]);
  }, 60_000);

  // Ids 0 and 2 and unreadable text fall back to queued, while the numeric text '4' is read as 4.
  it.each([
    [0, SubmissionStatus.queued],
    [2, SubmissionStatus.queued],
    ['abc', SubmissionStatus.queued],
    [3, SubmissionStatus.published],
    ['4', SubmissionStatus.declined],
    [5, SubmissionStatus.scheduled],
  ])('reads status %j', (status, expected) => {
    expect(submission({ status }).status).toBe(expected);
  });

  // Stage 2 shares the review stage with 3. The undefined row overrides the helper's default of 3
  // and so tests a missing stage.
  it.each([
    [0, WorkflowStage.submission],
    [1, WorkflowStage.submission],
    [undefined, WorkflowStage.submission],
    [2, WorkflowStage.review],
    [3, WorkflowStage.review],
    ['4', WorkflowStage.copyediting],
    [5, WorkflowStage.production],
    [6, WorkflowStage.submission],
  ])('reads stageId %j', (stageId, expected) => {
    expect(submission({ stageId }).stage).toBe(expected);
  });

  // Progress may be a step name or a step number. A filled text or a number other than zero marks
  // a draft; `true` is neither and does not.
  it.each([
    ['start', true],
    [3, true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('reads submissionProgress %j as incomplete: %j', (submissionProgress, expected) => {
    expect(submission({ submissionProgress }).isIncomplete).toBe(expected);
  });

  // Bad elements are dropped one by one: of three, one remains. A null list counts as empty.
  it('skips review-round elements that are not objects', () => {
    expect(submission({ reviewRounds: [round(1, 10), 'x', null] }).reviewRounds).toHaveLength(1);
    expect(submission({ reviewRounds: null }).reviewRounds).toEqual([]);
  });

  // A present value of the wrong type is refused, unlike null or a bad element inside a list.
  it.each([
    [{ publications: {} }],
    [{ reviewRounds: 'none' }],
    [{ urlWorkflow: 5 }],
    [{ urlAuthorWorkflow: {} }],
  ])('fails the read for %j', (json) => {
    expect(() => submission(json)).toThrow(JsonTypeError);
  });
});

describe('review rounds', () => {
  // Both rows hold the same three rounds in different order. Rounds 11 and 12 tie on round number
  // 2, so the higher id decides.
  it.each([
    ['highest round, then highest id', [round(1, 10), round(2, 11), round(2, 12)], [2, 12]],
    ['order does not matter', [round(2, 12), round(1, 10), round(2, 11)], [2, 12]],
  ])('latestRound: %s', (_case, reviewRounds, [r, id]) => {
    const latest = submission({ reviewRounds }).latestRound!;
    expect([latest.round, latest.id]).toEqual([r, id]);
  });

  // On a full tie in round and id the earlier element stays, so a later duplicate must not replace
  // it.
  it('keeps the first of two equal rounds', () => {
    const s = submission({ reviewRounds: [{ ...round(1, 10), status: 'first' }, { ...round(1, 10), status: 'second' }] });
    expect(s.latestRound!.status).toBe('first');
    expect(submission({}).latestRound).toBeNull();
  });

  it.each([
    [1, AuthorRoundStatus.revisionsRequested],
    [2, AuthorRoundStatus.resubmitRequested],
    [3, AuthorRoundStatus.sentToExternal],
    [4, AuthorRoundStatus.accepted],
    [5, AuthorRoundStatus.declined],
    [11, AuthorRoundStatus.revisionsSubmitted],
    [12, AuthorRoundStatus.revisionsSubmitted],
    [7, AuthorRoundStatus.inReview],
    [0, AuthorRoundStatus.inReview],
  ])('round status %j means %s to the author', (statusId, expected) => {
    expect(ReviewRound.fromJson(round(1, 1, statusId)).authorStatus).toBe(expected);
  });

  // Numeric text is converted, and null becomes 0 or an empty text, so an incomplete round does
  // not fail the whole submission.
  it('reads a round leniently', () => {
    const r = ReviewRound.fromJson({ id: '10', round: 2.0, statusId: null, status: null });
    expect([r.id, r.round, r.statusId, r.status]).toEqual([10, 2, 0, '']);
  });

  // A round awaits revision when three things hold together: the submission is queued or
  // scheduled, it is in the review stage, and its latest round has code 1 or 2. In the older-round
  // row, round 2 with code 7 hides the request of round 1.
  it.each([
    ['queued in review, code 1', { reviewRounds: [round(1, 10, 1)] }, true],
    ['queued in review, code 2', { reviewRounds: [round(1, 10, 2)] }, true],
    ['scheduled in review, code 1', { status: 5, reviewRounds: [round(1, 10, 1)] }, true],
    ['code 11', { reviewRounds: [round(1, 10, 11)] }, false],
    ['code 12', { reviewRounds: [round(1, 10, 12)] }, false],
    ['code 15', { reviewRounds: [round(1, 10, 15)] }, false],
    ['only an older round asks', { reviewRounds: [round(1, 10, 1), round(2, 11, 7)] }, false],
    ['published', { status: 3, reviewRounds: [round(1, 10, 1)] }, false],
    ['declined', { status: 4, reviewRounds: [round(1, 10, 1)] }, false],
    ['in copyediting', { stageId: 4, reviewRounds: [round(1, 10, 1)] }, false],
    ['no rounds', {}, false],
  ])('roundAwaitingRevision: %s', (_case, json, awaits) => {
    // Compares with null strictly, so the getter must return null, not undefined, when nothing is
    // awaited.
    expect(submission(json).roundAwaitingRevision !== null).toBe(awaits);
  });
});

describe('authorStatusText', () => {
  // The rows fix the precedence: a draft outranks even the published status, and a declined status
  // outranks a round that still asks for revisions. In review, the text joins the latest round's
  // number with its author label, here 2 and 'Revisi diminta'.
  it.each([
    ['latest round asks for revisions', { reviewRounds: [round(1, 9, 7), round(2, 10, 1)] }, 'Review ronde 2: Revisi diminta'],
    ['in review without rounds', {}, 'Sedang direview'],
    ['declined', { status: 4, reviewRounds: [round(1, 10, 1)] }, 'Ditolak'],
    ['published', { status: 3 }, 'Terbit'],
    ['incomplete, whatever its status', { status: 3, submissionProgress: 'details' }, 'Draf, belum dikirim'],
    ['submission stage', { stageId: 1 }, 'Menunggu pemeriksaan editor'],
    ['copyediting', { stageId: 4 }, 'Diterima, tahap copyediting'],
    ['production', { stageId: 5 }, 'Diterima, tahap produksi'],
  ])('%s', (_case, json, expected) => {
    expect(submission(json).authorStatusText).toBe(expected);
  });
});

describe('SubmissionFile.fromJson', () => {
  it('reads a file of the standard API', () => {
    const f = SubmissionFile.fromJson(
      { id: 7, name: { en: 'paper.docx' }, fileStage: 2, genreId: 1, mimetype: 'application/msword', updatedAt: '2024-03-05 10:20:30' },
      'en',
    );
    // The stored time has no offset and is read as local time, so the hour is 10 in whichever zone
    // the test runs.
    expect([f.id, f.name, f.fileStage, f.genreId, f.mimetype, f.date!.getHours()]).toEqual([
      7, 'paper.docx', 2, 1, 'application/msword', 10,
    ]);
  });

  // A blank name in a locale map counts as empty and gives the fallback with the id, while a name
  // sent as bare text keeps its spaces.
  it.each([
    ['empty name object', { id: 7, name: {} }, 'File #7'],
    ['blank names stay as the server wrote them', { id: 7, name: { en: ' ' } }, 'File #7'],
    ['a text name', { id: 7, name: ' raw ' }, ' raw '],
  ])('names %s', (_case, json, expected) => {
    expect(SubmissionFile.fromJson(json, 'en').name).toBe(expected);
  });

  // A fraction is cut, so 2.7 gives 2. Numeric text is not converted here, unlike `id` and
  // `fileStage`: '1' gives null.
  it.each([
    [2.7, 2],
    ['1', null],
    [null, null],
  ])('reads genreId %j as %j', (genreId, expected) => {
    expect(SubmissionFile.fromJson({ id: 1, genreId }).genreId).toBe(expected);
  });

  it('takes updatedAt when present, createdAt only when it is absent', () => {
    expect(SubmissionFile.fromJson({ createdAt: '2024-01-01 00:00:00' }).date!.getFullYear()).toBe(2024);
    // A null `updatedAt` counts as absent, and a date without a time is readable too.
    expect(SubmissionFile.fromJson({ updatedAt: null, createdAt: '2024-01-01' }).date).not.toBeNull();
    expect(SubmissionFile.fromJson({ updatedAt: 'bad', createdAt: '2024-01-01' }).date).toBeNull();
  });

  // The media type is strict where the genre is lenient: a wrong type throws instead of turning
  // into null.
  it('refuses a mimetype that is not text', () => {
    expect(() => SubmissionFile.fromJson({ mimetype: 5 })).toThrow(JsonTypeError);
    expect(SubmissionFile.fromJson({ mimetype: null }).mimetype).toBeNull();
  });
});

describe('labels', () => {
  // Stage 3 has no case of its own, so it shows the general text.
  it.each([
    [2, 'Naskah yang dikirim'],
    [15, 'Revisi'],
    [18, 'Lampiran diskusi'],
    [3, 'File lain'],
  ])('FileStage.label(%j)', (stage, expected) => {
    expect(FileStage.label(stage)).toBe(expected);
  });

  // Code 17 lies past the last known code, 16. Code 8 is known, so its fallback is ignored. The
  // switch to English shows that the fallback does not go through translation.
  it('gives an unknown round code its fallback untranslated', () => {
    expect(reviewRoundStatusLabel(17, 'Custom')).toBe('Custom');
    expect(reviewRoundStatusLabel(8, 'Custom')).toBe('Review siap, menunggu keputusan');
    setCurrentLanguageCode('en');
    expect(reviewRoundStatusLabel(17, 'Custom')).toBe('Custom');
  });

  // The ids have gaps, so a position in `values` cannot stand in for an id: status 2 and stage 2
  // have no member.
  it('keeps the members in the OJS order with their ids', () => {
    expect(SubmissionStatus.values.map((s) => [s.name, s.id])).toEqual([
      ['queued', 1], ['published', 3], ['declined', 4], ['scheduled', 5],
    ]);
    expect(WorkflowStage.values.map((s) => [s.name, s.id])).toEqual([
      ['submission', 1], ['review', 3], ['copyediting', 4], ['production', 5],
    ]);
    expect(SubmissionStatus.fromId(99)).toBe(SubmissionStatus.queued);
  });
});

// The second argument is the total on the server: one item of two leaves more to load, one of one
// does not.
describe('SubmissionPage', () => {
  it('has more while fewer items than the total are loaded', () => {
    const items = [submission({})];
    expect(new SubmissionPage(items, 2).hasMore).toBe(true);
    expect(new SubmissionPage(items, 1).hasMore).toBe(false);
    expect(SubmissionPage.empty.hasMore).toBe(false);
    expect(SubmissionPage.empty.mayIncludeEditorial).toBe(false);
  });
});
