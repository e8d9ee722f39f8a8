/*
 * Follows an author through their list of submissions and into the feedback on one of them. Each
 * journey starts signed in as the same author, changes or reads the simulator's state, and then
 * opens the list by an in-app push. The expected cards, decisions and e-mails are worked out from
 * that state with the same filters and order the screen should show. Because sign-in already loads
 * the home, server data changed afterwards needs a reload, or a staged answer, to be seen.
 */
import { expect, test } from './fixtures';
import { pushRoute, signIn } from './journeys';
import type { Simulator } from '../sim/server';

/**
 * A submission belongs to the author when its participants include them in the author role. The
 * result covers any status, so callers narrow it to active ones themselves.
 */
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
    // The copies below inherit everything from this model, so it has to be an active submission
    // with no submission step left open.
    const model = authorsOwn(sim).find((s) => s.status === 1 && s.submissionProgress === '')!;
    for (let i = 0; i < 16; i++) {
      // A deep clone keeps the copies from sharing nested data, and nextId gives each its own id.
      // Their activity times run from 00:00:00 to 00:00:15, so no two copies tie.
      sim.state.submissions.push({ ...structuredClone(model), id: sim.state.nextId++, dateLastActivity: `2020-01-01 00:00:${String(i).padStart(2, '0')}` });
    }
    // The home has read the author's list already: start again with the new submissions on the server.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await pushRoute(page, '/my-submissions');
    await expect(page.getByRole('heading', { name: 'Naskah saya' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveText(['Aktif', 'Arsip']);
    const cards = page.getByRole('tabpanel').getByRole('listitem');
    await expect(cards).toHaveCount(15);
    await expect(page.getByText('Review ronde 1: Revisi diminta')).toBeVisible();
    await checkA11y();

    // The 16 copies join 4 active submissions already there: 20 in all, of which the first page
    // shows 15 and leaves 5.
    await page.getByRole('button', { name: 'Muat lebih banyak (5 lagi)' }).click();
    await expect(cards).toHaveCount(20);
    await expect(page.getByRole('button', { name: /Muat lebih banyak/ })).toHaveCount(0);

    await page.getByRole('tab', { name: 'Arsip' }).click();
    // The cards locator is resolved again here, so it now finds the items of the archive tab.
    const declined = cards.filter({ hasText: 'Ditolak' });
    await expect(declined).toHaveCount(1);
    // The blocked icon (named in the component tests; production builds carry no test ids).
    await expect(declined.locator('svg')).toBeVisible();
    await checkA11y();
  });

  test('an empty archive says so in its own words', async ({ page, sim, checkA11y }) => {
    const active = authorsOwn(sim).filter((s) => s.status === 1).map((s) => ({ id: s.id, status: s.status }));
    // The staged rule answers with status 200 and a chosen body, so the request succeeds but
    // returns active items alone, leaving nothing for the archive.
    sim.fail({ path: 'authored' }, { status: 200, body: { items: active } });
    await pushRoute(page, '/my-submissions');
    await page.getByRole('tab', { name: 'Arsip' }).click();
    await expect(page.getByText('Arsip kosong. Naskah yang sudah terbit atau ditolak akan muncul di sini.')).toBeVisible();
    await checkA11y();
  });

  test('a submission\'s feedback shows decisions, reviewer notes and the editors\' e-mails in a sheet', async ({ page, sim, checkA11y }) => {
    const author = sim.state.users.find((u) => u.username === 'author' && u.siteId === 'main')!;
    // The submission must be at the review stage and have logged e-mail, or the panel would lack
    // the parts examined below.
    const sub = authorsOwn(sim).find((s) => s.status === 1 && s.stageId === 3 && sim.state.emailLog.some((e) => e.submissionId === s.id))!;
    // Mail addressed to others is left out. filter makes a new array, so sorting it does not
    // reorder the simulator's own log.
    const emails = sim.state.emailLog
      .filter((e) => e.submissionId === sub.id && e.recipientIds.includes(author.id))
      .sort((a, b) => a.dateSent.localeCompare(b.dateSent));
    const decisions = sim.state.decisions.filter((d) => d.submissionId === sub.id).sort((a, b) => a.dateDecided.localeCompare(b.dateDecided));

    await pushRoute(page, '/my-submissions');
    await page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: `#${sub.id} · ` }).getByRole('button').click();
    await expect(page.getByRole('heading', { name: `Naskah #${sub.id}` })).toBeVisible();
    await page.getByRole('tab', { name: 'Review' }).click();
    const panel = page.getByRole('tabpanel');
    await expect(panel.getByText('Catatan review & keputusan')).toBeVisible();

    // Decisions newest first; the newest round's reviewer notes open, the e-mails closed.
    const labels: Record<string, string> = { externalReview: 'Dikirim ke review', pendingRevisions: 'Revisi diminta', resubmit: 'Kirim ulang untuk review' };
    // The decisions are sorted oldest first and reverse works in place, hence the copy. With three
    // decisions, row 0 is compared with the third. A decision kind missing from the labels needs
    // an entry there.
    for (const [i, d] of [...decisions].reverse().entries()) {
      await expect(panel.getByRole('listitem').nth(i)).toContainText(labels[d.decision]!);
      await expect(panel.getByRole('listitem').nth(i)).toContainText(`Ronde ${d.round}`);
    }
    const newestRound = Math.max(...sub.reviewRounds.map((r) => r.round));
    await expect(panel.getByRole('button', { name: new RegExp(`Catatan reviewer · ronde ${newestRound}`) })).toHaveAttribute('aria-expanded', 'true');
    const mailTile = panel.getByRole('button', { name: /Email dari editor/ });
    await expect(mailTile).toContainText(`${emails.length} pesan`);
    await expect(mailTile).toHaveAttribute('aria-expanded', 'false');
    await checkA11y();

    await mailTile.click();
    // Rows are recognised by how their subject begins; an e-mail with a different opening would
    // not be counted here.
    const rows = panel.getByRole('button', { name: /^(Naskah Anda|Keputusan editor)/ });
    await expect(rows).toHaveText([...emails].reverse().map((e) => new RegExp(`^${e.subject}`)));
    await checkA11y();

    const latest = emails.at(-1)!;
    await rows.first().click();
    const sheet = page.getByRole('dialog', { name: latest.subject });
    await expect(sheet.getByRole('heading', { name: latest.subject })).toBeVisible();
    // Cuts the body into plain paragraphs: "<p>A</p><p>B</p>" gives "A", "B" and an empty rest,
    // which is dropped.
    for (const paragraph of latest.body.split('</p>').map((p) => p.replace(/<[^>]+>/g, '')).filter(Boolean)) {
      await expect(sheet).toContainText(paragraph);
    }
    await expect(sheet.locator('p').first()).toHaveText(/^\d{1,2} \S+ \d{4}$/);
    const viewport = page.viewportSize()!;
    // The height is polled because the sheet may still be moving, and rounded on both sides of the
    // comparison. In a viewport 800 pixels high it rests at 640, and at 760 after the drag.
    const height = () => sheet.evaluate((el) => Math.round(el.getBoundingClientRect().height));
    await expect.poll(height).toBe(Math.round(viewport.height * 0.8));
    await checkA11y();

    // Dragged up by its handle it stops at 95 %; a tap outside closes it.
    const top = (await sheet.boundingBox())!.y;
    await page.mouse.move(viewport.width / 2, top + 8);
    await page.mouse.down();
    // Ten steps send a run of move events, so the sheet sees a drag and not one leap.
    await page.mouse.move(viewport.width / 2, top - 300, { steps: 10 });
    await page.mouse.up();
    await expect.poll(height).toBe(Math.round(viewport.height * 0.95));
    // At 95 % the sheet starts 5 % down the screen, so a tap at 10 pixels falls above it in any
    // viewport taller than 200.
    await page.mouse.click(viewport.width / 2, 10);
    await expect(sheet).toHaveCount(0);
  });
});
