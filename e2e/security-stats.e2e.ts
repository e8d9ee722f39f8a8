/*
 * Checks two screens of a journal, its statistics and its security scan, by preparing the
 * simulator's answers and comparing what the page shows. Each test signs in first, then goes
 * through openFromHome, which copes with the different places the entry can have. Answers that a
 * test sets up are in place before the screen that requests them is used. The simulator's request
 * counts show when the app asks the server and how often.
 */
import type { Page } from '@playwright/test';
import { securityFindingsOf, type SimFinding } from '../sim/routes/security-scan';
import type { Simulator } from '../sim/server';
import { expect, test } from './fixtures';
import { signIn } from './journeys';

// OJS's overview in its own shape, with figures that show the number formats.
const overview = [
  ['submissionsReceived', 'Submissions Received', 1234],
  ['submissionsAccepted', 'Submissions Accepted', 310],
  ['submissionsDeclined', 'Submissions Declined', 905],
  ['submissionsDeclinedDeskReject', 'Submissions Declined (Desk Reject)', 700],
  ['submissionsDeclinedPostReview', 'Submissions Declined (After Review)', 205],
  ['submissionsPublished', 'Submissions Published', 288],
  ['submissionsSkipped', 'Other Submissions', 0],
  ['submissionsInProgress', 'Submissions In Progress', 19],
  ['submissionsImported', 'Imported Submissions', 0],
  ['daysToDecision', 'Days to First Editorial Decision', 12.5],
  ['daysToAccept', 'Days to Accept', 0],
  ['daysToReject', 'Days to Reject', 1],
  ['acceptanceRate', 'Acceptance Rate', 0.256],
  ['declineRate', 'Rejection Rate', 0.744],
  ['declinedDeskRate', 'Desk Reject Rate', 0.57],
  ['declinedReviewRate', 'After Review Reject Rate', 0.17],
].map(([key, name, value]) => ({ key, name, value }));

// A journal manager finds the security scan in the administration grid, other editors in the editor section.
async function openFromHome(page: Page, entry: string) {
  // The count of the admin region below is read once, without waiting. Until home has rendered it
  // would be 0, and a manager's test would look for the entry in the wrong place.
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toBeVisible();
  const admin = page.getByRole('region', { name: /^(Admin jurnal|Journal admin)$/ });
  // A tap, as on the phone: a mouse left where the tile was would hover the next screen's buttons into tooltips.
  if (entry === 'Keamanan jurnal' && (await admin.count()) > 0) await admin.getByRole('button', { name: 'Keamanan', exact: true }).tap();
  else await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
}

async function expectThirtyDays(page: Page) {
  // The pattern takes either language, so the same check serves before and after the switch to
  // English.
  const chart = page.getByRole('figure', { name: /per (hari|day)$/ });
  const columns = chart.getByRole('listitem');
  // This waits for the daily chart to replace the monthly one; evaluateAll below reads whatever is
  // there at that moment.
  await expect(columns).toHaveCount(30);
  const labels = await columns.evaluateAll((items) =>
    items.map((li) => li.querySelector('[aria-hidden] .MuiTypography-root')?.textContent ?? null));
  const dates = await columns.evaluateAll((items) => items.map((li) => li.getAttribute('data-column')!));
  // Columns without a label give null and are dropped, which leaves the positions of the labelled
  // ones: every third column from 0 to 27, ten in all.
  expect(labels.flatMap((l, i) => (l === null ? [] : [i]))).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27]);
  // Ties a label to its own column. A data-column value ending in "-07" gives "07" from position
  // 8, the number 7, and so the label "7" without the leading zero.
  expect(labels[3]).toBe(String(Number(dates[3]!.slice(8))));
}

function language(page: Page, code: 'id' | 'en') {
  // Writes the stored preference directly, as JSON, so the text is kept with its quotes. The
  // running page is not told, and the caller has to reload for it to apply.
  return page.evaluate((c) => localStorage.setItem('scrivo.pref.language', JSON.stringify(c)), code);
}

test.describe('journal statistics', () => {
  test('a 3.4 journal: figures, monthly and daily charts, in Indonesian and English', async ({ page, sim, checkA11y }) => {
    await signIn(page, sim);
    // Despite its name, the call serves here to supply a successful answer with fixed figures. It
    // has to come before the statistics screen is opened.
    sim.fail({ path: 'stats/editorial' }, { status: 200, body: overview });
    await openFromHome(page, 'Statistik jurnal');
    await expect(page.getByRole('button', { name: '12 bulan terakhir' })).toHaveAttribute('aria-pressed', 'true');
    // The figures trace back to the overview: 1234 gets a dot for thousands, 0.256 becomes 26%,
    // 12.5 days round up to 13, and 1 day takes the same word as 13 in Indonesian.
    await expect(page.getByText('1.234', { exact: true })).toBeVisible();
    await expect(page.getByText('26%', { exact: true })).toBeVisible();
    await expect(page.getByText('13 hari', { exact: true })).toBeVisible();
    await expect(page.getByText('1 hari', { exact: true })).toBeVisible();
    const monthly = page.getByRole('figure', { name: /^Grafik kunjungan: maksimum \d+ per bulan$/ });
    await expect(monthly.getByRole('listitem')).toHaveCount(12);
    await expect(page.getByText('Artikel terpopuler')).toBeVisible();
    await checkA11y(page, { moderate: true });
    await checkA11y();

    await page.getByRole('button', { name: '30 hari terakhir' }).click();
    await expectThirtyDays(page);
    await checkA11y(page, { moderate: true });

    await language(page, 'en');
    await page.reload();
    // The reload brings the app back to home, where openFromHome expects to start.
    await expect(page).toHaveURL(/\/$/);
    await openFromHome(page, 'Journal statistics');
    // The number keeps its dot for thousands in English as well; the words around it change, but
    // not this format.
    await expect(page.getByText('1.234', { exact: true })).toBeVisible();
    await expect(page.getByText('26%', { exact: true })).toBeVisible();
    await expect(page.getByText('13 days', { exact: true })).toBeVisible();
    await expect(page.getByText('Acceptance rate', { exact: true })).toBeVisible();
    await expect(page.getByRole('figure', { name: /^Visits chart: up to \d+ per month$/ })).toBeVisible();
    await page.getByRole('button', { name: 'Last 30 days' }).click();
    await expectThirtyDays(page);
    await checkA11y(page, { moderate: true });
  });

  test('a 3.3 journal in the dark theme: its own endpoints and figures', async ({ page, sim, seedPreferences, checkA11y }) => {
    await seedPreferences({ themeMode: 'dark' });
    await signIn(page, sim, { journal: 'Jurnal Teknik Elektro' });
    // Requests from signing in are forgotten here, so the counts of 1 below belong to opening the
    // statistics.
    sim.clearRequests();
    await openFromHome(page, 'Statistik jurnal');
    await expect(page.getByRole('figure', { name: /per bulan$/ })).toBeVisible();
    await expect(page.getByText('Naskah masuk', { exact: true })).toBeVisible();
    expect(sim.hits({ path: 'stats/publications/abstract' })).toBe(1);
    expect(sim.hits({ path: 'stats/publications/galley' })).toBe(1);
    await checkA11y(page, { moderate: true });
    await checkA11y();
    await page.getByRole('button', { name: '30 hari terakhir' }).click();
    await expectThirtyDays(page);
    await checkA11y(page, { moderate: true });
  });

  test('a journal that has published nothing has no visits', async ({ page, sim, checkA11y }) => {
    await signIn(page, sim, { journal: 'Journal of Law & Society' });
    await openFromHome(page, 'Statistik jurnal');
    // The visits and the readers each have their own message for an empty period, and both must
    // appear.
    await expect(page.getByText('Belum ada kunjungan pada periode ini.')).toBeVisible();
    await expect(page.getByText('Belum ada data pembaca pada periode ini.')).toBeVisible();
    await checkA11y(page, { moderate: true });
  });
});

function setFindings(sim: Simulator, findings: SimFinding[]) {
  const jps = sim.state.journals.find((j) => j.path === 'jps')!;
  // Replaces the contents of the simulator's own array in place: everything from index 0 is
  // removed and the new findings are inserted. Assigning a new array to a local variable would not
  // reach the simulator.
  securityFindingsOf(sim.state, jps).splice(0, Infinity, ...findings);
}

/**
 * Counts requests, not completed scans, so one that is refused adds to the number too.
 */
const scans = (sim: Simulator) => sim.hits({ path: 'users/scrivo/security/scan' });

test.describe('the security scan', () => {
  test('starts only when asked, groups its findings, shows snippets as text, and meets the two-minute rule', async ({ page, sim, checkA11y, expectErrors }) => {
    // The plugin's refusal of a second scan within two minutes.
    expectErrors(/status of 429 .*\/security\/scan\b/);
    await signIn(page, sim);
    // The two file findings are separated by a configuration finding, so the page has to group
    // them itself. The last one carries markup that would set a flag on window if it were rendered
    // as HTML instead of text.
    setFindings(sim, [
      { severity: 'critical', category: 'file', code: 'file.webshell', params: { name: 'a.php', path: 'files/a.php', signature: 'eval(' }, submissionId: 12 },
      { severity: 'medium', category: 'config', code: 'config.defaultSalt', params: {} },
      { severity: 'high', category: 'file', code: 'file.script', params: { name: 'x.svg', path: 'public/x.svg', signature: '<img src=x onerror="window.__pwned=1">' } },
    ]);
    await openFromHome(page, 'Keamanan jurnal');
    await expect(page.getByRole('button', { name: 'Mulai pemeriksaan' })).toBeVisible();
    await checkA11y(page, { moderate: true });
    await checkA11y();
    // Opening the screen must not start a scan by itself; the count rises to 1 after the button is
    // pressed.
    expect(scans(sim)).toBe(0);

    await page.getByRole('button', { name: 'Bantuan' }).click();
    const help = page.getByRole('dialog', { name: 'Tentang pemeriksaan keamanan' });
    await expect(help.getByText(/Editor hanya memeriksa naskah yang ditugaskan kepadanya\./)).toBeVisible();
    await checkA11y(page, { moderate: true });
    await help.getByRole('button', { name: 'Tutup' }).click();
    await expect(help).toHaveCount(0);

    await page.getByRole('button', { name: 'Mulai pemeriksaan' }).click();
    // The list fixes both number and order: one heading for each category among the findings, then
    // the advice on prevention.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Berkas', 'Konfigurasi server', 'Cara mencegah serangan']);
    await expect(page.getByText('2 temuan')).toBeVisible();
    expect(scans(sim)).toBe(1);
    await page.getByRole('button', { name: /Berkas berisi skrip \(XSS\)/ }).click();
    await expect(page.getByText('x.svg (public/x.svg) memuat "<img src=x onerror="window.__pwned=1">"; skrip akan berjalan bila berkas dibuka di browser.')).toBeVisible();
    // These two reads do not wait, so they come after the snippet is visible. No image element and
    // no flag on window together show that the markup stayed text.
    expect(await page.locator('main img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await checkA11y(page, { moderate: true });
    await checkA11y();

    await page.getByRole('button', { name: 'Periksa ulang' }).click();
    await expect(page.getByText('Pemeriksaan baru saja dijalankan untuk jurnal ini. Coba lagi dalam 2 menit.')).toBeVisible();
    // The refused scan reached the server as well, which makes it the second request.
    expect(scans(sim)).toBe(2);
    await checkA11y(page, { moderate: true });
  });

  test('in the dark theme: the full report, and a wrong-typed answer as a failed check', async ({ page, sim, seedPreferences, checkA11y }) => {
    await seedPreferences({ themeMode: 'dark' });
    await signIn(page, sim);
    // No findings are set in this test, so the report comes from what the simulator holds by
    // default.
    await openFromHome(page, 'Keamanan jurnal');
    await checkA11y(page, { moderate: true });
    await page.getByRole('button', { name: 'Mulai pemeriksaan' }).click();
    await expect(page.getByRole('heading', { name: 'Akun pengguna' })).toBeVisible();
    await page.getByRole('button', { name: /Indikasi web shell/ }).click();
    await expect(page.getByRole('button', { name: /^Buka naskah #\d+$/ })).toBeVisible();
    await checkA11y(page, { moderate: true });
    await checkA11y();

    // The status is 200, but the count of critical findings is a word where a number belongs. The
    // app has to treat such an answer as a failed check and not show an empty, reassuring report.
    sim.fail({ path: 'users/scrivo/security/scan' }, { status: 200, body: { findings: [], summary: { critical: 'dua' } } });
    // Leaving and reopening the screen brings back the start button, so the earlier report is no
    // longer shown when the malformed answer arrives.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await openFromHome(page, 'Keamanan jurnal');
    await page.getByRole('button', { name: 'Mulai pemeriksaan' }).click();
    await expect(page.getByText('Pemeriksaan gagal.')).toBeVisible();
    await checkA11y(page, { moderate: true });
  });
});
