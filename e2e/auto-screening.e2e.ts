import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accountId, addAccount, signIn } from './journeys';

interface Shown {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
}

/** The notifications the web build's notifier holds, as a device would show them (none before the app made it). */
function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(
    () => (window as unknown as { scrivoLocalNotifier?: { notifications(): Shown[] } }).scrivoLocalNotifier?.notifications() ?? [],
  );
}

test('a submission screened in the background opens, from its notification, on its account with the draft filled', async ({ page, sim, checkA11y, seedPreferences }) => {
  // Automatic screening was switched on long ago, with the assistant set up on an OpenAI-compatible server.
  await seedPreferences({
    'llm.provider': 'custom',
    'llm.baseUrl.custom': `${sim.origin}/llm/custom/v1`,
    'llm.model.custom': 'llama3.1:8b',
    'screening.auto': true,
    'screening.autoSince': '2020-01-01T00:00:00.000Z',
  });
  await signIn(page, sim, { user: 'editor' });
  await addAccount(page, sim, { user: 'author' });

  // Opening the app again runs the screening: the lowest id among the editor's new submissions.
  await page.reload();
  await expect.poll(() => shownNotifications(page), { timeout: 20_000 }).toHaveLength(1);
  const [note] = await shownNotifications(page);
  const id = Number(/\/submissions\/(\d+)\?/.exec(note.payload)![1]);
  const title = sim.state.submissions.find((s) => s.id === id)!.publications.at(-1)!.title.id!;
  expect(note).toMatchObject({
    title: 'Draf pemeriksaan awal siap',
    body: `Naskah #${id} "${title}" sudah diperiksa AI. Tinjau lalu kirim ke penulis.`,
    channelId: 'ai_screening',
    payload: `${accountId(sim, 'editor')}|/submissions/${id}?view=editor&open=screening`,
  });
  expect(note.id).toBeGreaterThanOrEqual(0x40000000);
  expect(note.id).toBeLessThanOrEqual(0x7fffffff);

  await page.evaluate((n) => (window as unknown as { scrivoLocalNotifier: { tap(id: number): Promise<void> } }).scrivoLocalNotifier.tap(n), note.id);
  await expect(page.getByRole('heading', { name: 'Pemeriksaan awal', level: 1 })).toBeVisible();
  await expect(page.getByText('8 dari 8 butir dinilai')).toBeVisible();
  await expect(page.getByTestId('ai-notice')).toContainText('llama3.1:8b');
  const doneList = await page.evaluate((key) => localStorage.getItem(key), `scrivo.pref.autoScreen.done.${accountId(sim, 'editor')}`);
  expect(JSON.parse(doneList!)).toEqual([String(id)]);
  await checkA11y(page, { moderate: true });

  // Back leaves the form for the submission, now on the editor's account.
  await page.evaluate(() => history.back());
  await expect(page.getByRole('heading', { name: `Naskah #${id}`, level: 1 })).toBeVisible();
  await checkA11y(page, { moderate: true });
});
