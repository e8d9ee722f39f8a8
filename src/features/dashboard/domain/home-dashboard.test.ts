/*
 * Pins down which counters the home tab shows for each mix of roles, which review tasks count as
 * open invitations, and how the footer shortens versions and addresses. The counter cases start
 * from one shared set of facts and change only what they are about, and each counter is flattened
 * to a short string so that order, value, alert and target are compared together.
 */
import { ReviewTask } from '../../workflow/domain/review-task';
import { homeCounters, pendingInvitations, shortVersion, shownSite, type HomeFacts } from './home-dashboard';

const task = (id: number, status: string) => ReviewTask.fromJson({ id, submissionId: 100 + id, status, title: `T${id}` });

/**
 * No role is set by default. Of the four tasks, the first is an invitation, the second and third
 * are in progress and the completed one is neither, which gives the expected invitations=1 and
 * inProgress=2.
 */
const facts = (f: Partial<HomeFacts>): HomeFacts => ({
  editor: false,
  reviewsOffered: false,
  author: false,
  activeTotal: 45,
  newTotal: 12,
  inReviewTotal: 15,
  reviewTasks: [task(1, 'awaitingResponse'), task(2, 'accepted'), task(3, 'reviewOverdue'), task(4, 'complete')],
  authoredTotal: 3,
  revisionsDue: 0,
  ...f,
});

/**
 * Writes a counter as key=value>target, with "!" after the value for an alert: 12 new submissions
 * become "new=12!>/editor".
 */
const strip = (f: HomeFacts) => homeCounters(f).map((c) => `${c.key}=${c.value}${c.alert ? '!' : ''}>${c.target}`);

describe('the counter strip', () => {
  // With all three roles the strip has exactly four entries, its upper limit. Due revisions take
  // the place of the author's total: the two due win over the default total of 3.
  it.each<[string, Partial<HomeFacts>, string[]]>([
    ['a pure editor', { editor: true }, ['active=45>/editor', 'new=12!>/editor', 'inReview=15>/editor']],
    ['a pure editor with no new submission', { editor: true, newTotal: 0 }, ['active=45>/editor', 'new=0>/editor', 'inReview=15>/editor']],
    ['an editor and reviewer', { editor: true, reviewsOffered: true }, ['active=45>/editor', 'invitations=1!>/reviews', 'inProgress=2>/reviews']],
    ['an editor, reviewer and author', { editor: true, reviewsOffered: true, author: true },
      ['active=45>/editor', 'invitations=1!>/reviews', 'inProgress=2>/reviews', 'mine=3>/my-submissions']],
    ['an editor and author', { editor: true, author: true }, ['active=45>/editor', 'mine=3>/my-submissions']],
    ['a reviewer whose plugin lacks reviews', {}, []],
    ['an author with two revisions due', { author: true, revisionsDue: 2 }, ['revisions=2!>/my-submissions']],
    ['nothing loaded yet', { editor: true, reviewsOffered: true, author: true, activeTotal: null, reviewTasks: null, authoredTotal: null },
      ['active=…>/editor', 'invitations=…>/reviews', 'inProgress=…>/reviews', 'mine=…>/my-submissions']],
    ['an editor whose queues are not loaded', { editor: true, activeTotal: null, newTotal: null, inReviewTotal: null },
      ['active=…>/editor', 'new=…>/editor', 'inReview=…>/editor']],
  ])('%s', (_name, f, expected) => {
    expect(strip(facts(f))).toEqual(expected);
  });
});

describe('pending invitations', () => {
  it('are the first three that wait for an answer, in list order', () => {
    // Gives 1, 3 and 5 awaitingResponse, 4 and 6 responseOverdue and 2 accepted. An overdue answer
    // thus still counts as waiting, and 5 and 6 fall to the limit of three.
    const tasks = [1, 2, 3, 4, 5, 6].map((id) => task(id, id === 2 ? 'accepted' : id % 2 ? 'awaitingResponse' : 'responseOverdue'));
    expect(pendingInvitations(tasks).map((t) => t.id)).toEqual([1, 3, 4]);
    expect(pendingInvitations(null)).toEqual([]);
  });
});

describe('the footer texts', () => {
  it.each([
    ['1.8.2.0', '1.8.2'],
    ['2.0.0.0', '2.0.0'],
    ['1.8.2.1', '1.8.2.1'],
    ['1.8.2', '1.8.2'],
    ['1.8', '1.8'],
    ['3.4.0.8', '3.4.0.8'],
  ])('shortens %s to %s', (text, short) => {
    expect(shortVersion(text)).toBe(short);
  });

  it.each([
    ['https://jurnal.example.ac.id/index.php/jpk', 'jurnal.example.ac.id/jpk'],
    ['http://ojs.example.org/jpk', 'ojs.example.org/jpk'],
    ['https://host/ojs/index.php/a/index.php/b', 'host/ojs/a/index.php/b'],
  ])('shows %s as %s', (address, shown) => {
    expect(shownSite(address)).toBe(shown);
  });
});
