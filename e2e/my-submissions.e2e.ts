import { expect, test } from './fixtures';
import { pushRoute, signIn } from './journeys';
import type { Simulator } from '../sim/server';

function authorsOwn(sim: Simulator) {
  const jps = sim.state.journals.find((j) => j.path === 'jps')!;
  const author = sim.state.users.find((u) => u.username === 'author' && u.siteId === 'main')!;
  return sim.state.submissions.filter((s) => s.journalId === jps.id && s.participants.some((p) => p.role === 'author' && p.userId === author.id));
}

test.describe('the author\'s submissions', () => {
  test.beforeEach(async ({ page, sim }) => {
    await signIn(page, sim, { user: 'author' });
  });

  test('shows the active and archived submissions, loads more, and marks a declined one', async ({ page, sim, checkA11y }) => {
    const model = authorsOwn(sim).find((s) => s.status === 1 && s.submissionProgress === '')!;
    for (let i = 0; i < 16; i++) {
      sim.state.submissions.push({ ...structuredClone(model), id: sim.state.nextId++, dateLastActivity: `2020-01-01 00:00:${String(i).padStart(2, '0')}` });
    }
    await pushRoute(page, '/my-submissions');
    await expect(page.getByRole('heading', { name: 'Naskah saya' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveText(['Aktif', 'Arsip']);
    const cards = page.getByRole('tabpanel').getByRole('listitem');
    await expect(cards).toHaveCount(15);
    await expect(page.getByText('Review ronde 1: Revisi diminta')).toBeVisible();
    await checkA11y();

    await page.getByRole('button', { name: 'Muat lebih banyak (5 lagi)' }).click();
    await expect(cards).toHaveCount(20);
    await expect(page.getByRole('button', { name: /Muat lebih banyak/ })).toHaveCount(0);

    await page.getByRole('tab', { name: 'Arsip' }).click();
    const declined = cards.filter({ hasText: 'Ditolak' });
    await expect(declined).toHaveCount(1);
    // The blocked icon (named in the component tests; production builds carry no test ids).
    await expect(declined.locator('svg')).toBeVisible();
    await checkA11y();
  });

  test('an empty archive says so in its own words', async ({ page, sim }) => {
    const active = authorsOwn(sim).filter((s) => s.status === 1).map((s) => ({ id: s.id, status: s.status }));
    sim.fail({ path: 'authored' }, { status: 200, body: { items: active } });
    await pushRoute(page, '/my-submissions');
    await page.getByRole('tab', { name: 'Arsip' }).click();
    await expect(page.getByText('Arsip kosong. Naskah yang sudah terbit atau ditolak akan muncul di sini.')).toBeVisible();
  });
});
