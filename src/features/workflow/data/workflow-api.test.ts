// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { assignmentStatus, workflowRecords } from '../../../../sim/workflow-data';
import {
  InvalidResponseException,
  NotFoundException,
  PluginMissingException,
  ServerException,
  UnauthorizedException,
} from '../../../core/api/api-exception';
import { OjsClient } from '../../../core/api/ojs-client';
import { FormatError } from '../../../core/format-error';
import { JournalUrl } from '../../../core/ojs/journal-url';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { bytesUploadSource } from './upload-source';
import { AssignReviewerRequest } from '../domain/editor-review';
import { JsonTypeError } from '../../../core/ojs/json-readers';
import { ReviewMethod, type ReviewAnswer } from '../domain/review-task';
import { WorkflowApi } from './workflow-api';
import { plainTitle } from '../../../core/text/title-text';

/**
 * Sign-ins, seeded ids, recorded requests and the log of writes all come from this one instance,
 * so a test can compare what the client sent with what the simulated journal then holds.
 */
const sim = fileSimulator();

/**
 * Signs the user in to the journal and builds the API from that account. `endpoints` replaces only
 * the capability names handed to `WorkflowApi`; the client and its sign-in stay the same, so a
 * test can switch a capability off while the routes keep answering.
 */
async function workflowApi(username: string, journal = 'jps', endpoints?: (all: Set<string>) => Iterable<string>) {
  const account = await signIn(sim, journal, username);
  // The callback gets a copy of the profile's set, so a test may change it without touching the
  // profile. The outer `new Set` takes whatever iterable comes back, such as an array, and drops
  // duplicates.
  const names = endpoints ? new Set(endpoints(new Set(account.profile.endpoints))) : account.profile.endpoints;
  return new WorkflowApi(names, account.client(simHttp), account.id);
}

/**
 * The site is part of the lookup, so a user of the same name on another site is not picked. An
 * unknown name fails here, on reading `id` of undefined.
 */
const userId = (username: string) => sim.state.users.find((u) => u.username === username && u.siteId === 'main')!.id;

/** The seeded assignment of a reviewer in a journal with that status. */
function assignment(username: string, journal: string, status: string) {
  // Tests name a journal by its path, while submissions refer to it by id, so the path is resolved
  // first.
  const journalId = sim.state.journals.find((j) => j.path === journal)!.id;
  // The status is computed from the state at the moment of the call. After a test has answered an
  // invitation, the same lookup no longer matches that assignment, which is why tests keep the
  // object or its id from before the change.
  const found = sim.state.reviewAssignments.find(
    (ra) =>
      ra.reviewerId === userId(username) &&
      sim.state.submissions.some((s) => s.id === ra.submissionId && s.journalId === journalId) &&
      assignmentStatus(sim.state, ra) === status,
  );
  // Naming the user, journal and status makes a changed seed show up as a missing fixture rather
  // than as an undefined property later in the test.
  if (!found) throw new Error(`no ${status} assignment of ${username} in ${journal}`);
  return found;
}

/** The last body a workflow route received, as JSON text (so the order of keys counts). */
function lastWrite() {
  // Needs at least one earlier write: on an empty log `at(-1)` gives undefined and the next line
  // throws. Refused writes are logged as well, so a test can check the body of a request that
  // failed.
  const write = workflowRecords(sim.state).writes.at(-1)!;
  // The greedy pattern cuts everything up to and including the last "/api/v1/", leaving for
  // instance "users/scrivo/reviews/12/accept". Expected paths therefore need neither host nor
  // journal.
  return { method: write.method, path: write.path.replace(/^.*\/api\/v1\//, ''), body: JSON.stringify(write.body) };
}

/**
 * Matches on the end of the path and takes the newest hit, so earlier requests to the same route
 * do not count. It must be read before the test calls that route again.
 */
const lastQuery = (path: string) => sim.requests.filter((r) => r.path.endsWith(path)).at(-1)!.query;

describe('the reviewer side', () => {
  it('lists every assignment of the reviewer in the journal, asking for "all"', async () => {
    const api = await workflowApi('reviewer');
    const tasks = await api.reviews();
    expect(lastQuery('users/scrivo/reviews')).toEqual({ filter: 'all' });
    // Sorted because the order of the list is not what is tested. The exact comparison also proves
    // that the seed holds one assignment in each of these six statuses, on which `assignment`
    // relies for "jps".
    expect(tasks.map((t) => t.status).sort()).toEqual(
      ['accepted', 'awaitingResponse', 'complete', 'declined', 'responseOverdue', 'reviewOverdue'],
    );
    const accepted = tasks.find((t) => t.status === 'accepted')!;
    expect(accepted.isInProgress).toBe(true);
    expect(accepted.round).toBe(1);
    expect(accepted.reviewMethod).toBe(ReviewMethod.doubleAnonymous);
    // As the journal (OJS 3.4) wrote it; the screens render or reduce it by the journal's title format.
    expect(plainTitle(accepted.title, 'html')).not.toMatch(/</);
    expect(accepted.dateDue).toBeInstanceOf(Date);
  });

  it('opens an accepted assignment with its files, its review form of every kind and the guidelines', async () => {
    const api = await workflowApi('reviewer');
    const detail = await api.review(assignment('reviewer', 'jps', 'accepted').id);
    expect(detail.task.isInProgress).toBe(true);
    // `every` on the next line is true for an empty list, so this length check is what gives it
    // meaning.
    expect(detail.files.length).toBeGreaterThan(0);
    expect(detail.files.every((f) => f.fileStage === 4)).toBe(true);
    // The order matters beyond this test: the one that submits form answers picks its elements by
    // position from the same list.
    expect(detail.formElements.map((e) => e.type)).toEqual(['radio', 'checkboxes', 'dropdown', 'textarea', 'text']);
    expect(detail.formElements[1].options.at(-1)).toBe('Daftar pustaka');
    expect(detail.competingInterestsRequired).toBe(true);
    expect(detail.guidelines).toContain('Tulis komentar yang membangun.');
    // Together with the line before, this shows that the text survives while its markup is gone by
    // the time the detail reaches the caller.
    expect(detail.guidelines).not.toMatch(/</);
  });

  it('shows an invitation without files, and a journal without a review form without elements', async () => {
    // "jte" is the counterpart of "jps": no review form and no required statement. Tests that need
    // an unconditional accept or submit use it for that reason.
    const api = await workflowApi('reviewer', 'jte');
    const detail = await api.review(assignment('reviewer', 'jte', 'awaitingResponse').id);
    expect(detail.task.isInvitation).toBe(true);
    expect(detail.files).toEqual([]);
    expect(detail.formElements).toEqual([]);
    expect(detail.competingInterestsRequired).toBe(false);
  });

  it('sends the competing-interests statement also when it is empty', async () => {
    const api = await workflowApi('reviewer');
    const invitation = assignment('reviewer', 'jps', 'awaitingResponse');
    // This journal requires a statement.
    await expect(api.acceptReview(invitation.id, '')).rejects.toThrow(ServerException);
    // The refused attempt is still logged, and its body holds the key with "" instead of leaving
    // it out.
    expect(lastWrite()).toEqual({ method: 'POST', path: `users/scrivo/reviews/${invitation.id}/accept`, body: '{"competingInterests":""}' });
    // The refusal left the invitation unanswered, so the same id can be accepted now that a
    // statement is given.
    await api.acceptReview(invitation.id, 'Tidak ada');
    expect((await api.review(invitation.id)).task.status).toBe('accepted');
  });

  // Null and "" are different answers: null leaves the key out, "" sends it empty. `%j` prints
  // them as null and "", so the two rows can be told apart in the test names.
  it.each<[string | null, string]>([
    [null, '{}'],
    ['', '{"reason":""}'],
    ['Sedang cuti', '{"reason":"Sedang cuti"}'],
  ])('declines with the reason %j as %s', async (reason, body) => {
    const api = await workflowApi('reviewer');
    // The object is looked up once, before declining. Afterwards its status is "declined" and a
    // search for "responseOverdue" would no longer find it.
    const invitation = assignment('reviewer', 'jps', 'responseOverdue');
    await api.declineReview(invitation.id, reason);
    expect(lastWrite()).toEqual({ method: 'POST', path: `users/scrivo/reviews/${invitation.id}/decline`, body });
    expect((await api.review(invitation.id)).task.status).toBe('declined');
  });

  it('submits a review without a form with only the recommendation and the author comment', async () => {
    const api = await workflowApi('reviewer', 'jte');
    const invitation = assignment('reviewer', 'jte', 'awaitingResponse');
    // An empty statement is enough here because this journal does not require one; in "jps" the
    // same call is refused.
    await api.acceptReview(invitation.id, '');
    await api.submitReview(invitation.id, { commentsForAuthor: 'Bagus.', commentsForEditor: null, responses: new Map(), recommendation: 'accept' });
    // The null editor comment and the empty map each drop their key. Comparing text rather than
    // parsed JSON also fixes the order of the two keys that remain.
    expect(lastWrite().body).toBe('{"recommendation":"accept","commentsForAuthor":"Bagus."}');
    expect((await api.review(invitation.id)).task.status).toBe('received');
  });

  it('submits the form answers keyed by element id, with the editor comment', async () => {
    const api = await workflowApi('reviewer');
    const id = assignment('reviewer', 'jps', 'accepted').id;
    // The gap skips the dropdown, and the text field at the end is not taken. Both stay
    // unanswered, and the submission still goes through.
    const [radio, checkboxes, , textarea] = (await api.review(id)).formElements;
    // One answer of each shape: a single number, a list of numbers and a string. The list is
    // deliberately not ascending, so the check below would notice if it were sorted on the way.
    const responses = new Map<number, ReviewAnswer>([[radio.id, 1], [checkboxes.id, [2, 0]], [textarea.id, 'Perjelas metode.']]);
    await api.submitReview(id, { commentsForAuthor: '', commentsForEditor: 'Untuk editor', responses, recommendation: 'pendingRevisions' });
    const sent = JSON.parse(lastWrite().body) as Record<string, unknown>;
    // The order of the keys is checked here, their values below. The empty author comment is still
    // sent, since only a null editor comment or an empty map leaves a key out.
    expect(Object.keys(sent)).toEqual(['recommendation', 'commentsForAuthor', 'commentsForEditor', 'formResponses']);
    expect(sent.formResponses).toEqual({ [radio.id]: 1, [checkboxes.id]: [2, 0], [textarea.id]: 'Perjelas metode.' });
    // A submitted review stays in the reviewer's list, so it is found again by id with its
    // completion date set.
    const done = (await api.reviews()).find((t) => t.id === id)!;
    expect(done.isDone).toBe(true);
    expect(done.dateCompleted).toBeInstanceOf(Date);
  });

  it('reports a refused submission with the plugin\'s message', async () => {
    const api = await workflowApi('reviewer');
    const id = assignment('reviewer', 'jps', 'accepted').id;
    // `catch` turns the rejection into a value, so class and message can both be checked from one
    // call. Had the call succeeded, `error` would be the answer and the class check would fail.
    const error = await api.submitReview(id, { commentsForAuthor: '', commentsForEditor: null, responses: new Map(), recommendation: 'accept' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).message).toMatch(/^Please answer: /);
  });

  it('uploads an attachment as one "file" part with its name, and lists it afterwards', async () => {
    const api = await workflowApi('reviewer');
    const id = assignment('reviewer', 'jps', 'accepted').id;
    // Plain ASCII, so the 16 characters give 16 bytes, the size expected in the logged part.
    const bytes = new TextEncoder().encode('%PDF-1.4 catatan');
    const answer = await api.attachToReview(id, bytesUploadSource('catatan reviewer.pdf', bytes));
    expect(answer).toMatchObject({ name: 'catatan reviewer.pdf', fileStage: 5 });
    // For multipart bodies the log holds a description of the parts instead of the content. The
    // blob names no type of its own, so the encoding falls back to "application/octet-stream".
    expect(JSON.parse(lastWrite().body)).toEqual({
      parts: [{ name: 'file', filename: 'catatan reviewer.pdf', contentType: 'application/octet-stream', size: bytes.length }],
    });
    // The id from the upload's answer leads to the stored file, which shows that the bytes arrived
    // unchanged and not only the name and size.
    const stored = sim.state.submissionFiles.find((f) => f.id === answer.id)!;
    expect(stored.content).toEqual({ bytes });
    expect((await api.review(id)).attachments.map((a) => [a.id, a.name, a.fileStage])).toEqual([[answer.id, 'catatan reviewer.pdf', 5]]);
  });

  it('sends no request for a source whose stream is shorter than its length', async () => {
    const api = await workflowApi('reviewer');
    const id = assignment('reviewer', 'jps', 'accepted').id;
    // The spread keeps the stream of 5 bytes while `length` now claims 10.
    const short = { ...bytesUploadSource('a.pdf', new Uint8Array(5)), length: 10 };
    // Counted after sign-in and lookup, so the difference covers `attachToReview` alone. The count
    // stays equal because the form is built, and fails, before the client is called.
    const before = sim.requests.length;
    await expect(api.attachToReview(id, short)).rejects.toThrow(FormatError);
    expect(sim.requests.length).toBe(before);
  });
});

describe('the editor side of reviews', () => {
  // A function rather than a constant, so each test reads the state as it is when it asks. The
  // submission is found through the reviewer's accepted assignment, which guarantees that it has a
  // review round.
  const reviewSubmission = () => sim.state.submissions.find((s) => s.id === assignment('reviewer', 'jps', 'accepted').submissionId)!;

  it('reads the rounds with their assignments', async () => {
    const api = await workflowApi('editor');
    const sub = reviewSubmission();
    const [round] = await api.reviewRounds(sub.id);
    expect(round.id).toBe(sub.reviewRounds[0].id);
    expect(round.status).not.toBe('');
    // Compared as an ordered list, so the sequence of the assignments is part of the expectation.
    // Three invitations are still unanswered and nevertheless count as active.
    expect(round.assignments.map((a) => [a.reviewerName, a.status, a.isActive])).toEqual([
      ['Budi Santoso', 'accepted', true],
      ['Maya Putri', 'awaitingResponse', true],
      ['Rina Kusuma', 'awaitingResponse', true],
      ['Lina Marlina', 'awaitingResponse', true],
    ]);
  });

  // The term is trimmed before it is sent. One that is blank or empty after trimming sends no
  // `search` key at all, hence the empty query in the last two rows.
  it.each<[string, Record<string, string>]>([
    ['  Yusuf  ', { search: 'Yusuf' }],
    ['   ', {}],
    ['', {}],
  ])('searches candidates for %j with the query %j', async (search, query) => {
    const api = await workflowApi('editor');
    const candidates = await api.reviewerCandidates(reviewSubmission().id, search);
    expect(lastQuery('reviewerCandidates')).toEqual(query);
    expect(candidates.map((c) => c.name)).toContain('Yusuf Hidayat');
    // Budi Santoso already has an assignment in this submission's round, so he must not be offered
    // again, with or without a search term.
    expect(candidates.map((c) => c.name)).not.toContain('Budi Santoso');
  });

  it('assigns with the request body, then reminds and cancels with theirs', async () => {
    const api = await workflowApi('editor');
    const sub = reviewSubmission();
    const [yusuf] = await api.reviewerCandidates(sub.id, 'Yusuf');
    // Both dates are counted from now, 28 days (2,419,200,000 ms) and 7 days ahead, so the test
    // does not depend on the day it runs.
    const due = new Date(Date.now() + 28 * 86_400_000);
    const answerBy = new Date(Date.now() + 7 * 86_400_000);
    await api.assignReviewer(sub.id, new AssignReviewerRequest(yusuf.id, sub.reviewRounds[0].id, ReviewMethod.open, due, answerBy));
    // Uses the local calendar day with the month raised by one, so 5 March 2024 gives
    // "2024-03-05". `toISOString` would give the UTC day, which near midnight can differ from the
    // local one.
    const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(lastWrite()).toEqual({
      method: 'POST',
      path: `users/scrivo/submissions/${sub.id}/reviewers`,
      body: JSON.stringify({ reviewerId: yusuf.id, reviewRoundId: sub.reviewRounds[0].id, reviewMethod: 'open', dateDue: ymd(due), dateResponseDue: ymd(answerBy) }),
    });
    // The new assignment is looked up by the reviewer's name in a fresh read, and its id serves
    // the reminder and the cancellation below.
    const added = (await api.reviewRounds(sub.id))[0].assignments.find((a) => a.reviewerName === 'Yusuf Hidayat')!;
    expect(added.status).toBe('awaitingResponse');

    await api.remindReviewer(added.id);
    expect(lastWrite()).toEqual({ method: 'POST', path: `users/scrivo/reviews/${added.id}/remind`, body: '{}' });
    await api.cancelReviewer(added.id);
    expect(lastWrite()).toEqual({ method: 'POST', path: `users/scrivo/reviews/${added.id}/cancel`, body: '{"notify":true}' });
    // Cancelling does not remove the assignment: it stays in the round with its own status and is
    // no longer active.
    const cancelled = (await api.reviewRounds(sub.id))[0].assignments.find((a) => a.id === added.id)!;
    expect([cancelled.status, cancelled.isActive]).toEqual(['cancelled', false]);
  });
});

describe('decisions', () => {
  const inReview = () => sim.state.submissions.find((s) => s.id === assignment('reviewer', 'jps', 'accepted').submissionId)!;
  const inSubmission = () => sim.state.submissions.find((s) => s.journalId === sim.state.journals.find((j) => j.path === 'jps')!.id && s.stageId === 1 && s.status === 1 && s.submissionProgress === '')!;

  it('offers the review-stage decisions with their round and e-mails', async () => {
    const api = await workflowApi('editor');
    const sub = inReview();
    const options = await api.decisionOptions(sub.id);
    // The options carry the id of the round they apply to, the same value `recordDecision` takes
    // as `reviewRoundId`.
    expect(options.reviewRoundId).toBe(sub.reviewRounds[0].id);
    expect(options.recommendOnly).toBe(false);
    // `arrayContaining` accepts further decisions and any order, so only these five are required.
    expect(options.available.map((d) => d.decision)).toEqual(expect.arrayContaining(['pendingRevisions', 'resubmit', 'accept', 'decline', 'newRound']));
    expect(options.available.find((d) => d.decision === 'accept')!.label).toBe('Terima naskah');
    expect(options.emailDefaults.get('accept')!.body).not.toMatch(/</);
  });

  it('records a decision without notification: no subject, no body', async () => {
    const api = await workflowApi('editor');
    const sub = inReview();
    // Subject and body are filled in on purpose: the expected text below lacks both, which shows
    // that `notifyAuthor` decides and not whether they are empty.
    await api.recordDecision(sub.id, { decision: 'pendingRevisions', reviewRoundId: sub.reviewRounds[0].id, notifyAuthor: false, subject: 'S', body: 'B' });
    expect(lastWrite().body).toBe(`{"decision":"pendingRevisions","reviewRoundId":${sub.reviewRounds[0].id},"notifyAuthor":false}`);
    expect(sim.state.submissions.find((s) => s.id === sub.id)!.reviewRounds[0].statusId).toBe(1);
  });

  it('records a decision without a round, with the e-mail', async () => {
    const api = await workflowApi('editor');
    const sub = inSubmission();
    // With a null round the key is left out instead of being sent as null.
    await api.recordDecision(sub.id, { decision: 'externalReview', reviewRoundId: null, notifyAuthor: true, subject: 'Dikirim', body: 'Isi' });
    expect(lastWrite().body).toBe('{"decision":"externalReview","notifyAuthor":true,"subject":"Dikirim","body":"Isi"}');
    // The submission had not been in review; recording this decision is what gives it round 1.
    expect((await api.reviewRounds(sub.id)).map((r) => r.round)).toEqual([1]);
    expect(sim.state.emailLog.at(-1)).toMatchObject({ submissionId: sub.id, subject: 'Dikirim', body: 'Isi' });
  });
});

describe('discussions', () => {
  const discussed = () => sim.state.submissions.find((s) => s.id === sim.state.discussions[0].submissionId)!;

  it('lists the discussions and the stage participants', async () => {
    const api = await workflowApi('editor');
    const sub = discussed();
    const discussions = await api.discussions(sub.id);
    expect(discussions.length).toBeGreaterThan(0);
    expect(discussions[0].notes.length).toBeGreaterThan(0);
    // Matched by id, because the first discussion in the answer need not be the first one in the
    // seed.
    const seeded = sim.state.discussions.find((d) => d.id === discussions[0].id)!;
    // Built in the order of `participantIds`, so the comparison below checks the order of the
    // participants as well as their names.
    const names = seeded.participantIds.map((id) => sim.state.users.find((u) => u.id === id)!).map((u) => `${u.givenName} ${u.familyName}`);
    expect(discussions[0].participants.map((p) => p.name)).toEqual(names);
    expect(discussions[0].participants.every((p) => p.role !== '')).toBe(true);
    const candidates = await api.discussionCandidates(sub.id, 3);
    // The stage is passed as the number 3 and arrives as the string "3", as everything in a query
    // string does.
    expect(lastQuery('queryParticipants')).toEqual({ stageId: '3' });
    expect(candidates.map((c) => c.id)).toContain(userId('author'));
  });

  // The last column is the end of the JSON body after the subject, closing brace included. Without
  // tags the capability makes no difference. With tags it decides between HTML plus a `format` key
  // and bare text.
  it.each<[string, string[], string, string]>([
    ['a plain message', ['richNotes'], 'Halo', '"message":"Halo"}'],
    ['a plain message without rich notes', [], 'Halo', '"message":"Halo"}'],
    ['a bold message with rich notes', ['richNotes'], 'Mohon <b>segera</b>', '"message":"<p>Mohon <b>segera</b></p>","format":"html"}'],
    ['a bold message without rich notes', [], 'Mohon <b>segera</b>', '"message":"Mohon segera"}'],
  ])('starts a discussion with %s', async (_, extra, message, tail) => {
    // "richNotes" is removed first and added back only by the row, so each case fixes the
    // capability whatever the signed-in profile lists.
    const api = await workflowApi('editor', 'jps', (all) => [...all].filter((e) => e !== 'richNotes').concat(extra));
    const sub = discussed();
    const queryId = await api.startDiscussion(sub.id, { stageId: 3, participantIds: [userId('author')], subject: 'Pertanyaan', message });
    expect(lastWrite().body).toBe(`{"stageId":3,"participantIds":[${userId('author')}],"subject":"Pertanyaan",${tail}`);
    expect(typeof queryId).toBe('number');
    expect((await api.discussions(sub.id)).map((d) => d.id)).toContain(queryId);
  });

  // Absent and null both mean that no id was given. A fraction is cut, 12.7 to 12, while the
  // string "12" is an error and is not converted. The class itself serves as the marker for the
  // failing row.
  it.each<[unknown, number | null | typeof JsonTypeError]>([
    [{}, null],
    [{ queryId: null }, null],
    [{ queryId: 12.7 }, 12],
    [{ queryId: '12' }, JsonTypeError],
  ])('reads the new query id from %j', async (answer, expected) => {
    const api = await workflowApi('editor');
    // `sim.fail` can also stand in for a successful answer: with status 200 the client sees an
    // ordinary reply whose body the test chooses.
    sim.fail({ path: 'queries', method: 'POST' }, { status: 200, body: answer });
    const start = api.startDiscussion(discussed().id, { stageId: 3, participantIds: [userId('author')], subject: 'S', message: 'M' });
    if (expected === JsonTypeError) await expect(start).rejects.toThrow(JsonTypeError);
    else await expect(start).resolves.toBe(expected);
  });

  it('replies, closes and reopens, and attaches a file to the note', async () => {
    const api = await workflowApi('editor');
    const sub = discussed();
    // An open discussion is needed, since a reply to a closed one is refused.
    const queryId = sim.state.discussions.find((d) => d.submissionId === sub.id && !d.closed)!.id;
    await api.reply(queryId, 'Terima kasih');
    expect(lastWrite()).toEqual({ method: 'POST', path: `users/scrivo/queries/${queryId}/notes`, body: '{"message":"Terima kasih"}' });

    await api.setDiscussionClosed(queryId, true);
    // Closing and opening send no data, which the log shows as null. The action lies wholly in the
    // last part of the path.
    expect(lastWrite()).toEqual({ method: 'POST', path: `users/scrivo/queries/${queryId}/close`, body: 'null' });
    expect((await api.discussions(sub.id)).find((d) => d.id === queryId)!.closed).toBe(true);
    await api.setDiscussionClosed(queryId, false);
    expect(lastWrite()).toEqual({ method: 'POST', path: `users/scrivo/queries/${queryId}/open`, body: 'null' });

    // Uploaded after the reply, so the file belongs to that note. The checks below expect it on
    // the last note, next to the text just sent.
    const file = await api.attachToDiscussion(queryId, bytesUploadSource('tabel.xlsx', new Uint8Array([1, 2, 3])));
    expect(file).toMatchObject({ name: 'tabel.xlsx', fileStage: 18 });
    const notes = (await api.discussions(sub.id)).find((d) => d.id === queryId)!.notes;
    expect(notes.at(-1)!.contents).toBe('Terima kasih');
    expect(notes.at(-1)!.files.map((f) => [f.name, f.fileStage])).toEqual([['tabel.xlsx', 18]]);
  });
});

describe('what the plugin refuses', () => {
  it('hides another reviewer\'s assignment and refuses answering an invitation twice', async () => {
    const rina = await workflowApi('rina');
    // Another reviewer's assignment is answered as not found, whereas the author's attempts in the
    // next test are answered as unauthorized.
    await expect(rina.review(assignment('reviewer', 'jps', 'accepted').id)).rejects.toThrow(NotFoundException);
    const api = await workflowApi('reviewer');
    const id = assignment('reviewer', 'jps', 'awaitingResponse').id;
    await api.declineReview(id, null);
    // The id is kept from before the decline. `toThrow` with a string checks the message, so this
    // also shows that the plugin's own wording reaches the caller.
    await expect(api.acceptReview(id, 'Tidak ada')).rejects.toThrow('This review request has already been answered.');
  });

  it('keeps review rounds and decisions from authors, and replies from a closed discussion', async () => {
    const author = await workflowApi('author');
    const sub = sim.state.submissions.find((s) => s.id === sim.state.discussions[0].submissionId)!;
    await expect(author.reviewRounds(sub.id)).rejects.toThrow(UnauthorizedException);
    await expect(author.decisionOptions(sub.id)).rejects.toThrow(UnauthorizedException);
    const editor = await workflowApi('editor');
    const queryId = sim.state.discussions[0].id;
    // The editor closes the discussion first. The author's reply then fails for being closed and
    // not for lack of access, while reopening is refused as unauthorized.
    await editor.setDiscussionClosed(queryId, true);
    await expect(author.reply(queryId, 'Halo')).rejects.toThrow('This discussion is closed.');
    await expect(author.setDiscussionClosed(queryId, false)).rejects.toThrow(UnauthorizedException);
  });
});

describe('failures', () => {
  it('reads an answer without "items" as no tasks and refuses "items" that is an object', async () => {
    const api = await workflowApi('reviewer');
    // A missing list counts as empty, but the object below, although its key looks like an index,
    // is not taken for one.
    sim.fail({ path: 'reviews' }, { status: 200, body: { itemsMax: 0 } }, 1);
    await expect(api.reviews()).resolves.toEqual([]);
    sim.fail({ path: 'reviews' }, { status: 200, body: { items: { 0: {} } } }, 1);
    await expect(api.reviews()).rejects.toThrow(JsonTypeError);
  });

  it('passes the client\'s errors on: a site without the plugin, an answer that is not an object', async () => {
    // Built by hand with a set that claims "reviews", so the error can only come from the request
    // itself and not from a capability the account lacks.
    const client = new OjsClient(new JournalUrl(sim.noPluginSiteUrl, 'jkm'), sim.apiToken('editor', 'noplugin'), 'header', { http: simHttp() });
    const without = new WorkflowApi(new Set(['reviews']), client, 'noplugin');
    await expect(without.reviews()).rejects.toThrow(PluginMissingException);
    const api = await workflowApi('editor');
    // The cast is needed because the body is typed as an object, while the point is to answer with
    // an array.
    sim.fail({ path: 'decisions' }, { status: 200, body: [1, 2] as unknown as Record<string, unknown> }, 1);
    await expect(api.decisionOptions(1)).rejects.toThrow(InvalidResponseException);
  });

  it('checks no capability itself', async () => {
    // With no capabilities all the getters are false, yet the request goes out and returns tasks,
    // because the set is not consulted before a call.
    const api = await workflowApi('reviewer', 'jps', () => []);
    expect([api.hasReviews, api.hasAttachments, api.hasQueries]).toEqual([false, false, false]);
    await expect(api.reviews()).resolves.not.toEqual([]);
  });
});
