/*
 * Drives the users, issues and settings screens in a browser and checks them against both the page
 * and the requests the simulator recorded. Both tests sign in with the default user, the editor,
 * and start from the home page. The first puts users straight into the simulator's state before
 * signing in, so the totals on screen are known. The second edits two fields on different tabs,
 * saves once and reads the recorded request. The fixtures reset the simulator for each test, so
 * members added here do not reach the next one.
 */
import type { Simulator } from '../sim/server';
import { allocateId } from '../sim/state';
import { expect, test } from './fixtures';
import { pressBack, shellNav, signIn } from './journeys';

/** Adds readers of the demo journal until it has `count` members. */
function growMembersTo(sim: Simulator, count: number) {
  // A user without a `jps` entry, or with an empty role list there, does not count as a member.
  const members = () => sim.state.users.filter((u) => (u.roles.jps ?? []).length > 0).length;
  // The count is taken once, as the start value: with 12 members and a `count` of 45 this adds
  // pembaca12 to pembaca44. With `count` members or more it adds nothing.
  for (let i = members(); i < count; i++) {
    sim.state.users.push({
      id: allocateId(sim.state), siteId: 'main', username: `pembaca${i}`, givenName: 'Pembaca', familyName: `Nomor ${i}`,
      email: `pembaca${i}@unusa.example.ac.id`, orcid: null, apiKey: '', apiKeyEnabled: false, siteAdmin: false, roles: { jps: ['reader'] },
    });
  }
}

test.describe('journal administration as the journal manager', () => {
  test('users with search and paging, then the issues', async ({ page, sim, checkA11y }) => {
    growMembersTo(sim, 45);
    await signIn(page, sim);
    await page.getByRole('button', { name: /^Pengguna/ }).click();
    await expect(page.getByText('45 pengguna')).toBeVisible();
    const rows = page.getByRole('main').getByRole('listitem');
    // The first page holds 30 of the 45 members, which leaves the 15 the button below offers.
    await expect(rows).toHaveCount(30);
    await checkA11y(page, { moderate: true });

    await page.getByRole('button', { name: 'Muat lebih banyak (15 lagi)' }).click();
    await expect(rows).toHaveCount(45);
    await expect(page.getByRole('button', { name: /Muat lebih banyak/ })).toHaveCount(0);

    const search = page.getByRole('textbox', { name: 'Cari nama, email, atau username' });
    await search.fill('tidak-ada-siapa-pun');
    await expect(page.getByText('Tidak ada pengguna.')).toBeVisible();
    // The empty-list message has no digits and ends in a full stop, so this pattern finds only a
    // leftover total.
    await expect(page.getByText(/\d+ pengguna$/)).toHaveCount(0);
    await checkA11y(page, { moderate: true });
    // The spaces around the name are deliberate: the last recorded request must carry the phrase
    // without them.
    await search.fill('  Lestari ');
    await expect(page.getByText('1 pengguna', { exact: true })).toBeVisible();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Dewi Lestari');
    expect(sim.requests.filter((r) => r.path.endsWith('/users')).at(-1)!.query.searchPhrase).toBe('Lestari');

    await pressBack(page);
    await page.getByRole('button', { name: /^Terbitan/ }).click();
    await expect(page.getByText('Belum terbit · 0 artikel')).toBeVisible();
    const current = page.getByRole('listitem').filter({ hasText: 'Terbitan terkini' });
    await expect(current).toHaveCount(1);
    await expect(current).toContainText(/Terbit \d{4}-\d{2}-\d{2} · \d+ artikel/);
    await checkA11y(page, { moderate: true });
  });

  test('two changed settings are all that is sent, and the session follows the new journal name', async ({ page, sim, checkA11y }) => {
    await signIn(page, sim);
    await page.getByRole('button', { name: 'Konfigurasi', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Identitas' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'id', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Matched by the one word its labels share, because the text changes from "Tidak ada
    // perubahan" to "Simpan 2 perubahan" and back.
    const save = page.getByRole('button', { name: /perubahan/ });
    await expect(save).toHaveText('Tidak ada perubahan');
    await expect(save).toBeDisabled();
    await checkA11y(page, { moderate: true });

    await page.getByRole('textbox', { name: 'Nama jurnal · id' }).fill('Jurnal Pendidikan Sains Terbuka');
    await page.getByRole('tab', { name: 'Alur kerja' }).click();
    await page.getByRole('textbox', { name: 'Item per halaman' }).fill(' 30 ');
    await expect(save).toHaveText('Simpan 2 perubahan');
    await checkA11y(page, { moderate: true });
    // Signing in already read the profile, so only the difference after saving tells whether the
    // session was refreshed.
    const profileReads = sim.hits({ path: 'users/scrivo/me' });

    await save.click();
    await expect(page.getByText('Konfigurasi jurnal disimpan.')).toBeVisible();
    const puts = sim.requests.filter((r) => r.method === 'PUT' && /\/contexts\/\d+$/.test(r.path));
    expect(puts).toHaveLength(1);
    // The simulator lists the request as a PUT although it was sent as a POST; this holds the app
    // to the verb it really used.
    expect(puts[0].sentMethod).toBe('POST');
    // Only the Indonesian name was edited, yet the whole `name` object goes out with its English
    // value. The typed " 30 " arrives as the number 30.
    expect(puts[0].body).toEqual({ name: { id: 'Jurnal Pendidikan Sains Terbuka', en: 'Jurnal Pendidikan Sains' }, itemsPerPage: 30 });
    expect(sim.hits({ path: 'users/scrivo/me' })).toBe(profileReads + 1);
    // The reloaded editor starts afresh from what the server holds.
    await expect(page.getByRole('tab', { name: 'Identitas' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('textbox', { name: 'Nama jurnal · id' })).toHaveValue('Jurnal Pendidikan Sains Terbuka');
    await expect(save).toHaveText('Tidak ada perubahan');

    await shellNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
    await expect(page.getByText('Jurnal Pendidikan Sains Terbuka').first()).toBeVisible();
  });
});
