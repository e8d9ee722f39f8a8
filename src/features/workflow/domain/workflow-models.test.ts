// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import { ymd } from './calendar-date';
import { DecisionOptions } from './decision-options';
import { Discussion } from './discussion';
import { AssignReviewerRequest, EditorReviewRound, ReviewAssignmentSummary, ReviewerCandidate } from './editor-review';
import { JsonTypeError } from '../../../core/ojs/json-readers';
import { ReviewMethod, ReviewTask, ReviewTaskDetail } from './review-task';
import { decisionLabel, recommendationKeys, recommendationLabel, reviewStatusIsLate, reviewStatusLabel } from './workflow-labels';

// Some tests switch to English and leave it so; without this reset the Indonesian labels expected
// by later tests would fail.
afterEach(() => setCurrentLanguageCode('id'));

describe('lenient readers of the workflow models', () => {
  it.each<[string, unknown, number]>([
    ['a text of digits', '2', 2],
    ['a text of letters', 'two', 0],
    ['a fraction', 7.9, 7],
    ['null', null, 0],
    ['a flag', true, 0],
  ])('reads a round number given as %s', (_, round, expected) => {
    // Unreadable input gives 0 instead of an error, and a fraction is cut, not rounded: 7.9
    // becomes 7. A JSON true gives 0 too, not the 1 that Number(true) would give.
    expect(ReviewTask.fromJson({ round, id: 7.9 }).round).toBe(expected);
  });

  it('reads an id sent as 7.9 as 7', () => {
    expect(ReviewTask.fromJson({ id: 7.9 }).id).toBe(7);
  });

  it.each<[unknown, Date | null]>([
    ['2024-05-01 00:00:00', new Date(2024, 4, 1, 0, 0, 0)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['', null],
    [20240501, null],
    ['not a date', null],
  ])('reads the due date %j', (dateDue, expected) => {
    // The expected dates are built from local parts, with months counted from 0, so 4 is May. A
    // date without a time must therefore mean local midnight; new Date('2024-05-01') would take it
    // as UTC midnight and could land on another day. A bare number is refused, not taken as
    // milliseconds.
    expect(ReviewTask.fromJson({ dateDue }).dateDue).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('takes only JSON true as a flag (%j)', (required, expected) => {
    expect(ReviewTaskDetail.fromJson({ competingInterestsRequired: required }).competingInterestsRequired).toBe(expected);
  });

  it('reduces questions and options from HTML and keeps titles and file names as sent', () => {
    // The options are reduced one by one and none is dropped: 3 becomes "3" and null becomes "",
    // so each option keeps its position in the list. The element id sent as the text "12" arrives
    // as a number.
    const detail = ReviewTaskDetail.fromJson({
      title: 'Efek <i>flipped classroom</i>',
      abstract: '<p>Satu</p><p>Dua &amp; tiga</p>',
      files: [{ id: 3, name: '<b>naskah</b>.pdf', fileStage: 4 }],
      reviewForm: { elements: [{ id: '12', type: 'radio', question: '<p>Sesuai?</p>', required: true, options: ['<b>Ya</b>', 3, null] }] },
    });
    // The title is shown or reduced by the journal's own title format (`plainTitle`).
    expect(detail.task.title).toBe('Efek <i>flipped classroom</i>');
    // The stretch from "<65" to ">" looks like a tag, so reducing this title from HTML could
    // swallow part of it. That is why the model must hand titles on untouched.
    expect(ReviewTask.fromJson({ title: 'Outcomes in patients aged <65 and >80 years' }).title).toBe('Outcomes in patients aged <65 and >80 years');
    // Each paragraph ends up separated by a blank line, and the entity is decoded to a plain "&".
    expect(detail.abstract).toBe('Satu\n\nDua & tiga');
    expect(detail.files[0]).toMatchObject({ id: 3, name: '<b>naskah</b>.pdf', fileStage: 4 });
    expect(detail.formElements[0]).toMatchObject({ id: 12, type: 'radio', question: 'Sesuai?', required: true, options: ['Ya', '3', ''] });
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['false', false],
    ['an array', [{ elements: [] }]],
    ['an object without elements', {}],
  ])('gives no form elements when "reviewForm" is %s', (_, reviewForm) => {
    // A missing or odd "reviewForm" only means that there is no form. The leniency ends one level
    // down: "elements" of the wrong kind is refused, as a later table shows.
    expect(ReviewTaskDetail.fromJson({ reviewForm }).formElements).toEqual([]);
  });

  it('fixes the file stage of review attachments and of note files whatever they say', () => {
    // The stage sent with a file is overridden by the list it arrives in: 4 becomes 5 for an
    // attachment, and 5 becomes 18 for a note file. The bare text among the attachments is skipped
    // without an error.
    const detail = ReviewTaskDetail.fromJson({ attachments: [{ id: 1, name: 'a.pdf', fileStage: 4 }, 'skipped'] });
    expect(detail.attachments.map((a) => [a.id, a.fileStage])).toEqual([[1, 5]]);
    const discussion = Discussion.fromJson({ notes: [{ files: [{ id: 2, name: 'b.docx', fileStage: 5 }] }] });
    expect(discussion.notes[0].files[0].fileStage).toBe(18);
  });

  it.each<[string, () => unknown]>([
    ['"files" that is an object', () => ReviewTaskDetail.fromJson({ files: { id: 1 } })],
    ['"options" that is a text', () => ReviewTaskDetail.fromJson({ reviewForm: { elements: [{ options: 'Ya' }] } })],
    ['"elements" that is a number', () => ReviewTaskDetail.fromJson({ reviewForm: { elements: 3 } })],
    ['"assignments" that is a text', () => EditorReviewRound.fromJson({ assignments: 'none' })],
    ['"emailDefaults" that is a list', () => DecisionOptions.fromJson({ emailDefaults: [] })],
    ['"notes" that is an object', () => Discussion.fromJson({ notes: {} })],
  ])('refuses %s', (_, read) => {
    // Each row wraps its reading in a function, so the error is thrown inside expect and not while
    // the table is being built. A list of the wrong kind must fail loudly, since an empty result
    // would look like real data.
    expect(read).toThrow(JsonTypeError);
  });

  it('reads a note: plain contents without tags, the HTML as sent', () => {
    // The same contents are kept in two forms, reduced for plain display and untouched as HTML.
    // The numeric title becomes text.
    const note = Discussion.fromJson({ notes: [{ contents: '<p>Tom &amp; Jerry</p>', title: 3 }] }).notes[0];
    expect(note.contents).toBe('Tom & Jerry');
    expect(note.contentsHtml).toBe('<p>Tom &amp; Jerry</p>');
    expect(note.title).toBe('3');
  });

  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    ['', 0],
    ['12', 12],
    [4.6, 4],
  ])('reads "averageDays" %j as %j', (averageDays, expected) => {
    // JSON has no undefined, so that row stands for a missing key. Only null and a missing key
    // give null; an empty text counts as present and is read as 0, so the two must not be treated
    // alike.
    const json = averageDays === undefined ? {} : { averageDays };
    expect(ReviewerCandidate.fromJson(json).averageDays).toBe(expected);
  });
});

describe('ReviewTask classes', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['awaitingResponse', true, false, false],
    ['responseOverdue', true, false, false],
    ['accepted', false, true, false],
    ['reviewOverdue', false, true, false],
    ['received', false, false, true],
    ['complete', false, false, true],
    ['thanked', false, false, true],
    ['declined', false, false, true],
    ['cancelled', false, false, true],
    ['somethingNew', false, false, true],
  ])('%s: invitation %s, in progress %s, done %s', (status, invitation, inProgress, done) => {
    // Exactly one of the three classes holds in each row. An unknown status falls into done, so a
    // key the app has not met never offers the reviewer an action.
    const task = ReviewTask.fromJson({ status });
    expect([task.isInvitation, task.isInProgress, task.isDone]).toEqual([invitation, inProgress, done]);
  });

  it.each<[string, boolean]>([
    ['awaitingResponse', true],
    ['received', true],
    ['somethingNew', true],
    ['declined', false],
    ['cancelled', false],
    ['complete', false],
    ['thanked', false],
  ])('an editor sees a %s assignment as active: %s', (status, active) => {
    // The editor's view differs from the reviewer's: "received" is done for the reviewer but still
    // active here, and an unknown status counts as active instead of finished.
    expect(ReviewAssignmentSummary.fromJson({ status }).isActive).toBe(active);
  });
});

describe('ReviewMethod', () => {
  it.each<[string, ReviewMethod]>([
    ['doubleAnonymous', ReviewMethod.doubleAnonymous],
    ['anonymous', ReviewMethod.anonymous],
    ['open', ReviewMethod.open],
    ['Open', ReviewMethod.doubleAnonymous],
    ['', ReviewMethod.doubleAnonymous],
  ])('fromKey(%j)', (key, method) => {
    // Matching is case-sensitive, and whatever is not recognised, "Open" included, falls back to
    // double anonymous and so never to a more open method.
    expect(ReviewMethod.fromKey(key)).toBe(method);
  });

  it('is labelled in the interface language', () => {
    // The order is part of the check, as the labels are compared as a list.
    expect(ReviewMethod.values.map((m) => m.label)).toEqual(['Anonim ganda', 'Anonim', 'Terbuka']);
    setCurrentLanguageCode('en');
    // Only a change of label is asserted, so rewording the English translation does not break this
    // test.
    expect(ReviewMethod.open.label).not.toBe('Terbuka');
  });
});

describe('DecisionOptions', () => {
  it('drops decisions without a key and labels the rest', () => {
    // The round id is converted from text, but the flag is not: the text "true" reads as false,
    // following the rule that only JSON true counts.
    const options = DecisionOptions.fromJson({
      reviewRoundId: '8',
      recommendOnly: 'true',
      available: [
        { decision: '', label: 'Nothing' },
        { decision: 'accept', label: 'Accept Submission' },
        { decision: 'sendToArchive', label: 'Archive' },
        { decision: 'sendToLimbo', label: '' },
      ],
    });
    expect(options.reviewRoundId).toBe(8);
    expect(options.recommendOnly).toBe(false);
    // The three results show the order in which a label is chosen: the app's own wording for a
    // known key, then the server's label for an unknown one, and the key itself when that label is
    // empty.
    expect(options.available.map((d) => d.label)).toEqual(['Terima naskah', 'Archive', 'sendToLimbo']);
  });

  it('keeps the e-mail defaults that are objects, as plain text, in their order', () => {
    const options = DecisionOptions.fromJson({
      emailDefaults: { decline: 'Dear author', accept: { subject: '<b>Diterima</b>', body: '<p>Selamat.</p><p>Salam</p>' } },
    });
    // "decline" carries a bare text instead of an object and is left out without an error. Null in
    // place of the whole object gives an empty map, whereas a list there is refused.
    expect([...options.emailDefaults.keys()]).toEqual(['accept']);
    expect(options.emailDefaults.get('accept')).toMatchObject({ subject: 'Diterima', body: 'Selamat.\n\nSalam' });
    expect(DecisionOptions.fromJson({ emailDefaults: null }).emailDefaults.size).toBe(0);
  });
});

describe('AssignReviewerRequest and calendar dates', () => {
  it('sends exactly its five keys, in order, dates as calendar dates', () => {
    // Both dates sit at the edge of a local day to catch a conversion through UTC: 23:59 on 31
    // January could become 1 February west of Greenwich, and midnight on 7 January could become
    // the 6th east of it.
    const request = new AssignReviewerRequest(41, 8, ReviewMethod.open, new Date(2025, 0, 31, 23, 59), new Date(2025, 0, 7));
    // Comparing the serialised text pins the order of the keys as well, which toEqual would
    // ignore.
    expect(JSON.stringify(request.toJson())).toBe(
      '{"reviewerId":41,"reviewRoundId":8,"reviewMethod":"open","dateDue":"2025-01-31","dateResponseDue":"2025-01-07"}',
    );
  });

  it('pads a year below 1000 to four digits', () => {
    const date = new Date(2000, 2, 5);
    date.setFullYear(987);
    expect(ymd(date)).toBe('0987-03-05');
  });
});

describe('labels', () => {
  it.each<[(key: string) => string, string, string]>([
    [decisionLabel, 'externalReview', 'Kirim ke review'],
    [decisionLabel, 'recommendResubmit', 'Rekomendasi: kirim ulang'],
    [recommendationLabel, 'resubmitElsewhere', 'Kirim ke jurnal lain'],
    [reviewStatusLabel, 'accepted', 'Diterima, sedang direview'],
    [reviewStatusLabel, 'thanked', 'Selesai'],
  ])('labels a known key', (label, key, text) => {
    expect(label(key)).toBe(text);
  });

  it('shows a key missing from its table as it stands, in any language', () => {
    setCurrentLanguageCode('en');
    // An unknown key is returned without passing through the translation, so the language makes no
    // difference.
    for (const label of [decisionLabel, recommendationLabel, reviewStatusLabel]) expect(label('sentToMoon')).toBe('sentToMoon');
  });

  it('translates at the moment of asking', () => {
    setCurrentLanguageCode('en');
    // Labels must be looked up on each call. A table of labels built once at import would still
    // hold "Tolak" after the switch to English.
    expect(recommendationKeys.map(recommendationLabel)).not.toContain('Tolak');
    setCurrentLanguageCode('id');
    expect(recommendationKeys.map(recommendationLabel)).toEqual([
      'Terima', 'Revisi', 'Kirim ulang ke jurnal ini', 'Kirim ke jurnal lain', 'Tolak', 'Lihat komentar',
    ]);
  });

  it.each([['responseOverdue', true], ['reviewOverdue', true], ['accepted', false], ['', false]])('late: %s', (key, late) => {
    // The rows mix texts and booleans, so the key's inferred type is wider than the function
    // accepts; hence the cast.
    expect(reviewStatusIsLate(key as string)).toBe(late);
  });
});
