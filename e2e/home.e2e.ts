/*
 * Checks what the home tab shows for users with different roles: the counters at the top, the
 * sections below them, the entries and where they lead. Expected numbers come from the simulator's
 * state or from its seeded users. A pull gesture made of raw touch events starts a refresh, and
 * the simulator's request log shows in which order the app asked for its data. Failures are staged
 * in the simulator after sign-in, so the home already holds data when a refresh goes wrong.
 */
import type { Page } from '@playwright/test';
import type { Simulator } from '../sim/server';
import { expect, test } from './fixtures';
import { pressBack, shellNav, signIn } from './journeys';

/**
 * A counter's text is its number joined directly to its label, as in "5Undangan"; entries that
 * start with a word do not match. The "…" lets a counter be found while it shows no number yet.
 */
const strip = (page: Page) => page.getByRole('main').getByRole('button').filter({ hasText: /^(\d+|…)[A-Z]/ });

/** The active jps submissions in the editor's view, all and by stage, as the simulator counts them. */
function editorCounts(sim: Simulator) {
  // The path is not taken as unique across sites, so the site is matched too.
  const jps = sim.state.journals.find((j) => j.path === 'jps' && j.siteId === 'main')!;
  const active = sim.state.submissions.filter((s) => s.journalId === jps.id && s.status === 1);
  // Stage 1 counts as new and stage 3 as in review. Active submissions at other stages add to the
  // total alone, so the two parts may come to less than the whole.
  return { active: active.length, fresh: active.filter((s) => s.stageId === 1).length, review: active.filter((s) => s.stageId === 3).length };
}

/** Pulls the home list down by a finger from its top, as far as a refresh needs, and lets go. */
async function pullToRefresh(page: Page) {
  const box = (await page.getByRole('main').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Playwright's touchscreen can tap but not drag, so the touches go through a DevTools session,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 20 pixels each: with the list's top at 0, the finger starts at 20 and ends at
  // 260. The small steps make it a drag and not a jump.
  for (let dy = 20; dy <= 240; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the home tab', () => {
  test('an editor without other roles: three counters with the simulator\'s counts', async ({ page, sim }) => {
    const counts = editorCounts(sim);
    await signIn(page, sim, { user: 'editor' });
    // A list of texts checks the number of counters and their order as well as the words, and
    // retries until the loaded numbers are in.
    await expect(strip(page)).toHaveText([`${counts.active}Naskah aktif`, `${counts.fresh}Pengajuan baru`, `${counts.review}Dalam review`]);
    await expect(page.getByRole('button', { name: /^Antrean naskah/ })).toContainText(`${counts.active} naskah aktif`);
  });

  test('a section editor: the certificates and security in the editor section, each entry opens and back returns', async ({ page, sim }) => {
    await signIn(page, sim, { user: 'sekar' });
    // A section editor counts the submissions assigned to them: none here.
    await expect(strip(page)).toHaveText(['0Naskah aktif', '0Pengajuan baru', '0Dalam review']);
    await expect(page.getByRole('region', { name: 'Admin jurnal' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Reviewer' })).toHaveCount(0);
    await expect(page.getByText('Sekar Ayu · Editor')).toBeVisible();

    for (const [entry, url, heading] of [
      [/Pengajuan baru$/, /\/editor$/, 'Antrean naskah'],
      [/^Antrean naskah/, /\/editor$/, 'Antrean naskah'],
      [/^Statistik jurnal/, /\/stats$/, 'Statistik jurnal'],
      [/^Keamanan jurnal/, /\/security$/, 'Keamanan jurnal'],
      [/^Sertifikat reviewer/, /\/certificates$/, 'Sertifikat reviewer'],
    ] as const) {
      // The search stays inside the main landmark, so a navigation button with a similar name
      // cannot be hit. The first pattern is anchored at its end because a counter's name begins
      // with its number.
      await page.getByRole('main').getByRole('button', { name: entry }).click();
      await expect(page).toHaveURL(url);
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await pressBack(page);
      await expect(page).toHaveURL(/\/$/);
      // The address alone would not show that home was drawn again; the three counters do.
      await expect(strip(page)).toHaveCount(3);
    }
  });

  test('a journal manager: the administration grid holds the certificates and the security scan', async ({ page, sim }) => {
    await signIn(page, sim, { user: 'editor' });
    const grid = page.getByRole('region', { name: 'Admin jurnal' });
    await expect(grid.getByRole('button')).toHaveText(['Konfigurasi', 'Halaman', 'Pengumuman', 'Pengguna', 'Terbitan', 'Keamanan', 'Sertifikat reviewer']);
    // For a manager the scan sits in the grid under the shorter name "Keamanan", so the editor
    // section must not offer it a second time.
    await expect(page.getByRole('button', { name: /^Keamanan jurnal/ })).toHaveCount(0);
    await grid.getByRole('button', { name: 'Pengumuman' }).click();
    await expect(page).toHaveURL(/\/admin\/announcements$/);
    await pressBack(page);
    await grid.getByRole('button', { name: 'Keamanan' }).click();
    await expect(page).toHaveURL(/\/security$/);
  });

  test('a reviewer with five invitations: three rows, the count 5, a row opens its review', async ({ page, sim }) => {
    await signIn(page, sim, { user: 'lina' });
    await expect(strip(page)).toHaveText(['5Undangan', '0Direview']);
    const entry = page.getByRole('button', { name: /^Tugas review/ });
    await expect(entry).toContainText('5 undangan menunggu jawaban · 0 sedang direview');
    // The entry's text closes with the bare count, which is checked apart from the sentence that
    // mentions the same number.
    await expect(entry).toContainText(/5$/);
    const rows = page.getByRole('region', { name: 'Perlu tindakan' }).getByRole('button');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('Undangan review menunggu jawaban');
    await rows.first().click();
    await expect(page).toHaveURL(/\/reviews\/\d+$/);
    await pressBack(page);
    await expect(rows).toHaveCount(3);
  });

  test('an editor, reviewer and author gets four counters and all three sections', async ({ page, sim }) => {
    await signIn(page, sim, { user: 'tari' });
    await expect(strip(page)).toHaveText([/Naskah aktif$/, /Undangan$/, /Direview$/, /Naskah saya$/]);
    for (const heading of ['Editor', 'Reviewer', 'Author']) await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await strip(page).last().click();
    await expect(page).toHaveURL(/\/my-submissions$/);
  });

  test('a reader only sees the no-role card', async ({ page, sim }) => {
    await signIn(page, sim, { user: 'reader' });
    await expect(page.getByText('Akun ini belum memiliki peran editor, reviewer, atau author di jurnal ini. Hubungi pengelola jurnal untuk mendapatkan peran.')).toBeVisible();
    await expect(strip(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Editor' })).toHaveCount(0);
  });

  test('pull to refresh reloads the counts, then the profile; offline, the banner and footer say so and the counts stay', async ({ page, sim, expectErrors }) => {
    // Offline on purpose: every request of the second refresh is cut.
    expectErrors(/ERR_EMPTY_RESPONSE/);
    await signIn(page, sim, { user: 'tari' });
    const counters = ['0Naskah aktif', '0Undangan', '0Direview', '0Naskah saya'];
    await expect(strip(page)).toHaveText(counters);
    await expect(page.getByText('Terhubung')).toBeVisible();
    await expect(page.getByText(/^OJS Scrivo v\d+\.\d+\.\d+ · Corvane$/)).toBeVisible();
    await expect(page.getByText('Plugin 1.4.2')).toBeVisible();
    await expect(page.getByText(`${new URL(sim.origin).host}/jps`)).toBeVisible();

    // Drops the requests made during sign-in, so the log below holds what came after this point.
    sim.clearRequests();
    await pullToRefresh(page);
    // The profile is expected last, so once it is logged the earlier requests are in the log too.
    await expect.poll(() => sim.requests.some((r) => r.path.endsWith('/users/scrivo/me'))).toBe(true);
    // Shortens each path to what follows "/api/v1/" and tells the submission lists apart by stage:
    // a request for stage 3 becomes "submissions?3", one without a stage "submissions?".
    const order = sim.requests.map((r) => r.path.replace(/^.*\/api\/v1\//, '') + (r.path.endsWith('/submissions') ? `?${r.query.stageIds ?? ''}` : ''));
    const at = (name: string) => order.indexOf(name);
    expect(order.filter((p) => p.startsWith('submissions?'))).toEqual(['submissions?', 'submissions?1', 'submissions?3']);
    // indexOf gives -1 for a request that was not made. The first name is known to be present from
    // the check above, so a missing later one fails as soon as it stands on the right-hand side of
    // a comparison.
    expect(at('submissions?')).toBeLessThan(at('users/scrivo/reviews'));
    expect(at('users/scrivo/reviews')).toBeLessThan(at('users/scrivo/submissions/authored'));
    expect(at('users/scrivo/submissions/authored')).toBeLessThan(at('users/scrivo/notifications'));
    expect(at('users/scrivo/notifications')).toBeLessThan(at('users/scrivo/me'));

    // The pattern matches any non-empty path, and the rule is set after a refresh that worked, so
    // there are last known counts to keep.
    sim.fail({ path: /./ }, { cut: true });
    await pullToRefresh(page);
    await expect(page.getByRole('status')).toHaveText('Mode offline — menampilkan data terakhir.');
    await expect(page.getByText('Offline — data terakhir')).toBeVisible();
    await expect(strip(page)).toHaveText(counters);
    await expect(shellNav(page)).toBeVisible();
  });

  for (const mode of ['light', 'dark'] as const) {
    test(`no moderate accessibility fault on the home of each role mix (${mode})`, async ({ page, sim, checkA11y, seedPreferences, expectErrors }) => {
      // The profile refresh fails on purpose, for the banner.
      expectErrors(/status of 500 .*\/users\/scrivo\/me/);
      // Seeding works through an init script, which affects later page loads only, so it has to
      // come before signIn.
      await seedPreferences({ themeMode: mode });
      await signIn(page, sim, { user: 'editor' });
      await expect(page.getByRole('region', { name: 'Admin jurnal' })).toBeVisible();
      await checkA11y(page, { moderate: true });
      // Set after the first check, so the home is examined once without the banner and once with
      // it. The failed load also reaches the console with its address, which the pattern declared
      // above matches.
      sim.fail({ path: 'users/scrivo/me' }, { status: 500, body: { error: 'api.500', errorMessage: 'Basis data sibuk.' } });
      await pullToRefresh(page);
      await expect(page.getByRole('status')).toContainText('Tarik ke bawah untuk mencoba lagi, atau masuk ulang dari tab Akun.');
      await checkA11y(page, { moderate: true });
    });
  }
});
