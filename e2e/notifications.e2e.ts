/*
 * Drives the notifications screen, the news and push messages of the app in a browser against a
 * simulated journal server. Tests first shape the simulator's state through `sim.state`, then sign
 * in, act on the page by its visible Indonesian labels, and compare both the screen and the
 * simulator's records. Staging comes before `signIn` so that the app's first requests already meet
 * the prepared data. The page and the simulator share no variables: the tests reach page-side
 * state, such as `localStorage` and `scrivoPush`, through `page.evaluate`, and server-side state
 * directly.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { shellNav, signIn } from './journeys';
import type { Simulator } from '../sim/server';
import { noticesSim } from '../sim/routes/notices';
import { addNotification, notificationsSim, type SimNotification } from '../sim/routes/notifications';
import { assignmentStatus } from '../sim/workflow-data';

/**
 * Matches the site as well as the name, since a username is looked up within one site. The `!`
 * only quiets the type checker: an unknown username gives undefined and fails at the first
 * property read.
 */
const user = (sim: Simulator, username: string) => sim.state.users.find((u) => u.username === username && u.siteId === 'main')!;
const jps = (sim: Simulator) => sim.state.journals.find((j) => j.path === 'jps' && j.siteId === 'main')!;

/** Replaces a user's notifications in jps with these. */
function notificationsOf(sim: Simulator, username: string, list: Partial<SimNotification>[]) {
  // This is the simulator's own array, so setting its length to 0 empties it in place for every
  // user, not just the named one. Assigning a new array to `all` would leave the simulator's list
  // untouched.
  const all = notificationsSim(sim.state).notifications;
  all.length = 0;
  // `fields` is spread last, so a test may override even the user or the journal. An empty list
  // adds nothing and simply leaves no notifications.
  for (const fields of list) addNotification(sim.state, { userId: user(sim, username).id, journalId: jps(sim).id, ...fields });
}

/** From the home page to the notifications, by the tab of the bottom navigation. */
async function openNotifications(page: Page) {
  // A pattern instead of the exact name, because the tab's text can also carry a count, as the
  // news test shows with "2".
  await shellNav(page).getByRole('button', { name: /Notifikasi/ }).click();
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
}

/**
 * Limited to the main region, so list items elsewhere on the page, such as in navigation, are not
 * counted.
 */
const tiles = (page: Page) => page.getByRole('main').getByRole('listitem');

test('loads the notifications 30 at a time and marks them all read, showing the server\'s failure', async ({ page, sim, checkA11y, expectErrors }) => {
  // The staged failure of marking them read.
  expectErrors(/status of 500 .*\/notifications\/read\b/);
  // 75 entries make two full pages and a short one: 30, then 60, then 75. The last step adds 15,
  // after which the button for more has to disappear.
  notificationsOf(sim, 'editor', Array.from({ length: 75 }, (_, i) => ({ message: `Pemberitahuan ke-${i + 1}` })));
  await signIn(page, sim);
  await checkA11y();
  await openNotifications(page);
  await expect(tiles(page)).toHaveCount(30);
  await checkA11y();
  await page.getByRole('button', { name: 'Muat lebih banyak' }).click();
  await expect(tiles(page)).toHaveCount(60);
  await page.getByRole('button', { name: 'Muat lebih banyak' }).click();
  await expect(tiles(page)).toHaveCount(75);
  await expect(page.getByRole('button', { name: 'Muat lebih banyak' })).toHaveCount(0);
  await expect(page.getByTestId('unread-dot')).toHaveCount(75);

  // The final 1 limits the staged failure to one request: the first press gets the 500 and its
  // message, the second press below succeeds.
  sim.fail({ path: 'notifications/read' }, { status: 500, body: { error: 'scrivo.busy', errorMessage: 'Database sedang sibuk' } }, 1);
  await page.getByRole('button', { name: 'Tandai semua dibaca' }).click();
  await expect(page.getByText('Gagal menandai dibaca: Database sedang sibuk')).toBeVisible();
  await checkA11y();
  // A failed request must leave the tiles unread; clearing the dots before the server has agreed
  // and not restoring them would fail here.
  await expect(page.getByTestId('unread-dot')).toHaveCount(75);

  await page.getByRole('button', { name: 'Tandai semua dibaca' }).click();
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tandai semua dibaca' })).toHaveCount(0);
  // The dots only show what the screen believes; this checks that the simulator recorded a read
  // date for the notifications too.
  expect(notificationsSim(sim.state).notifications.every((n) => n.dateRead !== null)).toBe(true);
});

test('a tapped review invitation opens the review and is marked read', async ({ page, sim, checkA11y }) => {
  const reviewer = user(sim, 'reviewer');
  // Picks a seeded assignment that still waits for this reviewer's answer and whose submission
  // belongs to jps, the journal `notificationsOf` files the notification under. The assignment has
  // no journal of its own to compare here, so it is reached through the submission.
  const invitation = sim.state.reviewAssignments.find((ra) => ra.reviewerId === reviewer.id && assignmentStatus(sim.state, ra) === 'awaitingResponse'
    && sim.state.submissions.find((s) => s.id === ra.submissionId)!.journalId === jps(sim).id)!;
  // Both ids are given, but the tap must follow `assocId`: the address expected below ends in the
  // assignment's id, not the submission's.
  notificationsOf(sim, 'reviewer', [{ message: 'Undangan me-review', level: 3, assocType: 517, assocId: invitation.id, submissionId: invitation.submissionId }]);
  await signIn(page, sim, { user: 'reviewer' });
  await openNotifications(page);
  await checkA11y();
  await page.getByRole('button', { name: /Undangan me-review/ }).click();
  // The `$` keeps a longer id from passing: for 12, an address ending in /reviews/123 does not
  // match.
  await expect(page).toHaveURL(new RegExp(`/reviews/${invitation.id}$`));
  // Index 0 is enough, as the list was replaced with this single notification.
  expect(notificationsSim(sim.state).notifications[0].dateRead).not.toBeNull();
});

test('an author\'s notification opens the submission, and a "javascript:" address opens nothing', async ({ page, sim, checkA11y }) => {
  const author = user(sim, 'author');
  // Needs a submission that has been sent in and names this user as author, so that the tap has a
  // real target the author can open.
  const own = sim.state.submissions.find((s) => s.journalId === jps(sim).id && s.dateSubmitted !== null
    && s.participants.some((p) => p.userId === author.id && p.role === 'author'))!;
  notificationsOf(sim, 'author', [
    { message: 'Tautan aneh', url: 'javascript:alert(document.cookie)' },
    { message: 'Keputusan editor untuk naskah Anda', submissionId: own.id, assocType: 0x0100009, assocId: own.id },
  ]);
  await signIn(page, sim, { user: 'author' });
  await openNotifications(page);
  await checkA11y();
  // The listener has to be in place before the first tap, because the event reports only pages
  // opened after it is attached. It stays on for both taps, so the empty list at the end covers
  // the ordinary notification as well.
  const popups: Page[] = [];
  page.context().on('page', (p) => popups.push(p));
  await page.getByRole('button', { name: /Tautan aneh/ }).click();
  // Waiting for the dot to go proves that the tap was handled. The address check after it would
  // otherwise pass at once, since the page is already on /notifications.
  await expect(page.getByRole('button', { name: /Tautan aneh/ }).getByTestId('unread-dot')).toHaveCount(0);
  await expect(page).toHaveURL(/\/notifications$/);
  await page.getByRole('button', { name: /Keputusan editor/ }).click();
  await expect(page).toHaveURL(new RegExp(`/submissions/${own.id}$`));
  expect(popups).toEqual([]);
});

test('without the notifications capability the screen says which plugin it needs and asks nothing', async ({ page, sim, checkA11y }) => {
  const plugin = sim.state.sites.find((s) => s.id === 'main')!.plugin!;
  // Removes one capability and keeps the others, before signing in, so the app learns of the
  // reduced list from the start.
  plugin.endpoints = plugin.endpoints.filter((e) => e !== 'notifications');
  await signIn(page, sim);
  await openNotifications(page);
  await expect(page.getByText('Notifikasi memerlukan plugin OJS3 Scrivo API versi 1.2 atau lebih baru.')).toBeVisible();
  await checkA11y();
  // Counted only after the message is visible, when the screen has settled on its answer.
  expect(sim.hits({ path: 'users/scrivo/notifications' })).toBe(0);
});

test('the news: opening it marks it seen, and a plain-http address shows no "Selengkapnya"', async ({ page, sim, checkA11y }) => {
  // The two entries differ in the scheme of their address: 7 uses http and 8 uses https, so only 8
  // may offer the link button.
  noticesSim(sim.state).items.id = [
    { id: 7, title: 'Perawatan server', body: 'Layanan berhenti sebentar malam ini.', level: 'warning', url: 'http://corvane.com/status' },
    { id: 8, title: 'Versi baru', body: 'Unggah revisi lebih cepat.', level: 'update', url: 'https://corvane.com/ojs-scrivo' },
  ];
  // With no OJS notifications left, the "2" expected on the tab can come only from the two news
  // entries.
  notificationsOf(sim, 'editor', []);
  await signIn(page, sim);
  // The news counts on the notifications tab; the header's bell counts OJS notifications only.
  await expect(shellNav(page).getByRole('button', { name: /Notifikasi/ })).toContainText('2');
  await expect(page.getByRole('main').getByRole('button', { name: 'Notifikasi' })).not.toContainText('2');
  await openNotifications(page);
  const entry = page.getByRole('button', { name: /Kabar Corvane/ });
  await expect(entry).toContainText('Perawatan server');
  await expect(entry).toContainText('2');
  await entry.click();
  await expect(page).toHaveURL(/\/notices$/);
  // Opening the list does not clear the marks at once: both entries still show as new during this
  // visit, while the count on the entry tile is gone after going back.
  await expect(page.getByTestId('new-dot')).toHaveCount(2);
  await checkA11y();
  await page.getByRole('button', { name: /Perawatan server/ }).click();
  await expect(page.getByText('Penting')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Selengkapnya' })).toHaveCount(0);
  await page.getByRole('button', { name: /Versi baru/ }).click();
  // Exactly one button after both entries were tapped, so it belongs to entry 8 and entry 7 still
  // has none.
  await expect(page.getByRole('button', { name: 'Selengkapnya' })).toHaveCount(1);
  await checkA11y();

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: /Kabar Corvane/ })).toContainText('Pembaruan dan info aplikasi');
  await expect(page.getByRole('button', { name: /Kabar Corvane/ })).not.toContainText('2');
  expect(await page.evaluate(() => localStorage.getItem('scrivo.pref.readNotices'))).toContain('7');
});

test('a push message shown while the app is open opens its screen; the device follows the language\'s topic', async ({ page, sim, checkA11y }) => {
  const editor = user(sim, 'editor');
  const submission = sim.state.submissions.find((s) => s.journalId === jps(sim).id && s.dateSubmitted !== null)!;
  await signIn(page, sim);
  await checkA11y();
  // Registration of the device has no visible sign on the page, so the simulator is polled until
  // it holds exactly one device, tied to the signed-in editor.
  await expect.poll(() => notificationsSim(sim.state).devices.map((d) => [d.userId, d.token])).toEqual([[editor.id, 'stand-in-token-1']]);
  await expect.poll(() => page.evaluate(() => (window as unknown as { scrivoPush: { topics(): string[] } }).scrivoPush.topics()))
    .toEqual(['scrivo_all', 'scrivo_lang_id']);

  // The function runs in the browser and cannot see the test's variables, so the ids and host are
  // handed over as an argument. Values in `data` are strings, hence the `String` calls; '1048585'
  // is the decimal form of the 0x0100009 used in the author's test.
  await page.evaluate(({ host, userId, submissionId }) => {
    (window as unknown as { scrivoPush: { deliver(m: object): void } }).scrivoPush.deliver({
      title: 'Naskah baru', body: 'Ada naskah baru yang perlu ditangani.',
      data: { host, contextPath: 'jps', userId: String(userId), submissionId: String(submissionId), assocType: '1048585', assocId: String(submissionId) },
    });
  }, { host: new URL(sim.origin).hostname, userId: editor.id, submissionId: submission.id });
  await expect(page.getByText('Ada naskah baru yang perlu ditangani.')).toBeVisible();
  await page.getByRole('button', { name: 'Lihat' }).click();
  await expect(page).toHaveURL(new RegExp(`/submissions/${submission.id}\\?view=editor$`));
  await expect(page.getByText('Ada naskah baru yang perlu ditangani.')).toHaveCount(0);
  await expect(page.getByRole('main')).toBeVisible();
  await checkA11y();

  // The language as the settings screen stores it; the next start follows it.
  await page.evaluate(() => localStorage.setItem('scrivo.pref.language', JSON.stringify('en')));
  await page.goto('/');
  await expect(shellNav(page).getByRole('button', { name: 'Home' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { scrivoPush: { topics(): string[] } }).scrivoPush.topics()))
    .toEqual(['scrivo_all', 'scrivo_lang_en']);
  const calls = await page.evaluate(() => (window as unknown as { scrivoPush: { topicCalls(): string[] } }).scrivoPush.topicCalls());
  // Looks at the last three calls only, whatever came before. The old language's topic is left
  // before the new one is joined, so the device does not end up subscribed to both.
  expect(calls.slice(-3)).toEqual(['leave:scrivo_lang_id', 'join:scrivo_all', 'join:scrivo_lang_en']);
});
