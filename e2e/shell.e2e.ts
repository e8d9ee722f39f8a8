/*
 * Exercises the signed-in shell in a browser against a simulator whose state the tests also read
 * and change directly. After signing in, the tests check what the shell shows when the account,
 * journal or route changes, when a key is refused, and with a known number of unread items. Faults
 * and request listeners have to be in place before the tap that sends the request. Locators held
 * in constants are looked up again at each check.
 */
import { expect, test } from './fixtures';
import { addAccount, openSwitcher, pressBack, pushRoute, shellNav, signIn } from './journeys';
import { noticesSim } from '../sim/routes/notices';
import { addNotification, notificationsSim } from '../sim/routes/notifications';

/**
 * Keeps a port as part of the host: an origin on localhost port 4000 gives localhost:4000/jps. The
 * result is plain text, so its dots need escaping before it goes into a pattern.
 */
const jpsSite = (origin: string) => `${new URL(origin).host}/jps`;

test('the switcher lists both accounts and the other journals, and switches account and journal', async ({ page, sim, checkA11y }) => {
  await signIn(page, sim, { user: 'reviewer' });
  await addAccount(page, sim, { user: 'editor' });
  await expect(page.getByRole('button', { name: /Antrean naskah/ })).toBeVisible();

  const sheet = await openSwitcher(page);
  await expect(sheet.getByRole('button', { name: /Jurnal Teknik Elektro/ })).toBeVisible();
  await expect(sheet.getByRole('button', { name: /Law|Hukum/ })).toBeVisible();
  const saved = sheet.getByRole('button', { name: /Budi Santoso/ });
  await expect(saved).toBeVisible();
  // The site as shown: no scheme, no "/index.php".
  await expect(sheet.getByText(new RegExp(`${jpsSite(sim.origin).replace(/[.]/g, '\\.')}$`)).first()).toBeVisible();
  await expect(sheet).not.toContainText('index.php');
  await checkA11y(page, { moderate: true });

  await saved.click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: /Tugas review/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Antrean naskah/ })).toHaveCount(0);

  // Back to the editor, then to another journal of the same site with the same key.
  await (await openSwitcher(page)).getByRole('button', { name: /Dewi Lestari/ }).click();
  await expect(page.getByRole('button', { name: /Antrean naskah/ })).toBeVisible();
  const keys: (string | undefined)[] = [];
  // Listening starts before the tap, since a request sent earlier than the listener is lost. The
  // filter leaves out calls to the journal that was active before.
  page.on('request', (request) => {
    if (request.url().includes('/jte/api/v1/users/scrivo/me')) keys.push(request.headers().authorization);
  });
  await (await openSwitcher(page)).getByRole('button', { name: /Jurnal Teknik Elektro/ }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  // This check does not retry, so the dialog must have closed first. One element in the list means
  // the journal was asked once, with the key the editor already had.
  expect(keys).toEqual([`Bearer ${sim.apiToken('editor')}`]);
  // Now active: the new journal is no entry to tap, the previous one is among the other journals and saved accounts.
  const after = await openSwitcher(page);
  await expect(after.getByText('Jurnal Teknik Elektro', { exact: true })).toBeVisible();
  await expect(after.getByRole('button', { name: /Jurnal Teknik Elektro/ })).toHaveCount(0);
  await expect(after.getByRole('button', { name: /Jurnal Pendidikan Sains/ })).toHaveCount(3);
});

test('a refused key shows the error line and enables the entries again', async ({ page, sim, expectErrors }) => {
  // The other journal's refusal of the key.
  expectErrors(/status of 400 .*\/jte\/api\/v1\/users\/scrivo\/me\b/);
  await signIn(page, sim, { user: 'editor' });
  // The last argument limits the fault to one request: the first tap is refused, and the same tap
  // further down gets through and closes the sheet.
  sim.fail(
    { path: /\/jte\/api\/v1\/users\/scrivo\/me/ },
    { status: 400, body: { error: 'api.400.invalidApiToken', errorMessage: 'The API token could not be validated.' } },
    1,
  );
  const sheet = await openSwitcher(page);
  await sheet.getByRole('button', { name: /Jurnal Teknik Elektro/ }).click();
  await expect(sheet.getByRole('alert')).toContainText('API Key');
  await expect(sheet.getByRole('button', { name: /Jurnal Teknik Elektro/ })).toBeEnabled();
  await expect(sheet.getByRole('button', { name: 'Tambah akun / jurnal lain' })).toBeEnabled();
  await sheet.getByRole('button', { name: /Jurnal Teknik Elektro/ }).click();
  await expect(sheet).toBeHidden();
});

test('the lit item follows the location and back on the account tab goes home', async ({ page, sim, checkA11y }) => {
  await signIn(page, sim, { user: 'editor' });
  // Comparing this locator with one text fails when two items are selected, so each check below
  // also shows that a single item is lit.
  const lit = shellNav(page).locator('button.Mui-selected');
  await expect(lit).toHaveText('Beranda');
  await checkA11y(page, { moderate: true });

  // These routes are not tabs themselves; each has to light the tab it belongs to.
  await pushRoute(page, '/notices');
  await expect(lit).toHaveText('Notifikasi');
  await pushRoute(page, '/downloads');
  await expect(lit).toHaveText('Akun');
  await pushRoute(page, '/editor');
  await expect(lit).toHaveText('Beranda');

  await shellNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(lit).toHaveText('Akun');
  await pressBack(page);
  // The route opened before the tap was /editor, yet back leads to the root: the pattern wants the
  // address to end in a slash, which /editor does not.
  await expect(page).toHaveURL(/\/$/);
  await expect(lit).toHaveText('Beranda');

  await shellNav(page).getByRole('button', { name: 'Notifikasi', exact: true }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/$/);

  // Back on a page pushed from the account tab returns to the tab.
  await shellNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
  await page.getByRole('button', { name: /Edit profil/ }).click();
  await expect(page).toHaveURL(/\/account\/profile$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/account$/);
});

test('the badge adds the unread notifications and news: 7 for 5 and 2, "99+" for 120', async ({ page, sim }) => {
  const editor = sim.state.users.find((u) => u.username === 'editor' && u.siteId === 'main')!;
  const jps = sim.state.journals.find((j) => j.path === 'jps' && j.siteId === 'main')!;
  const notify = (count: number) => {
    for (let i = 0; i < count; i++) addNotification(sim.state, { userId: editor.id, journalId: jps.id, message: `Pemberitahuan ${i}` });
  };
  // Emptying the list in place drops the seeded entries, so the 5 added next are the whole count
  // and give 7 with the 2 news items.
  notificationsSim(sim.state).notifications.length = 0;
  notify(5);
  noticesSim(sim.state).items.id = [
    { id: 90, title: 'Kabar satu', body: 'Isi kabar.', level: 'info' },
    { id: 91, title: 'Kabar dua', body: 'Isi kabar.', level: 'info' },
  ];
  await signIn(page, sim);
  const tab = shellNav(page).getByRole('button', { name: /Notifikasi/ });
  await expect(tab.locator('.MuiBadge-badge')).toHaveText('7');

  // 118 notifications and 2 news items make 120, past the badge's limit of 99. They are added
  // behind the app's back, hence the reload.
  notify(113);
  await page.reload();
  await expect(tab.locator('.MuiBadge-badge')).toHaveText('99+');
});
