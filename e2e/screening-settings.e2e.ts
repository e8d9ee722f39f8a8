/*
 * Walks a signed-in user from home to the screening settings and checks what the page offers, once
 * in the light theme and once in the dark. The theme is seeded before each test, so it is in place
 * when the test signs in. Saving and restoring the journal template is checked on both sides: in
 * the form, and in the simulator's state, which the page cannot influence except by its requests.
 */
import type { Page } from '@playwright/test';
import { screeningTemplates } from '../sim/routes/screening';
import { ScreeningTemplate } from '../src/features/screening/domain/screening-template';
import { expect, test } from './fixtures';
import { shellNav, signIn } from './journeys';

/** From home through the account tab to the screening settings. */
async function openScreeningSettings(page: Page) {
  await shellNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
  await page.getByRole('button', { name: /^Pemeriksaan awal/ }).click();
  await expect(page.getByRole('heading', { name: 'Pemeriksaan awal', level: 1 })).toBeVisible();
}

async function snack(page: Page, text: string) {
  const bar = page.getByRole('alert').filter({ hasText: text });
  await expect(bar).toBeVisible();
  // The next message waits for this one to go.
  await page.keyboard.press('Escape');
  await expect(bar).toBeHidden();
}

/**
 * Lines starting with "# " open a section and the other non-empty lines are its items, so this
 * text holds two sections with two items and one item, three in all.
 */
const sections = '# Kelengkapan\nJudul dan abstrak lengkap\nReferensi tersedia\n\n# Isi\nMetode jelas';

for (const themeMode of ['light', 'dark'] as const) {
  test.describe(`Screening settings (${themeMode})`, () => {
    test.beforeEach(async ({ seedPreferences }) => {
      await seedPreferences({ themeMode });
    });

    test('the instrument rows with their items; a stored automatic choice without a ready assistant is off', async ({ page, sim, seedPreferences, checkA11y }) => {
      // A provider is chosen here but no key or model is seeded with it, so the assistant is not
      // ready. That is why the switch below must read as off although the stored value is true.
      await seedPreferences({ 'llm.provider': 'openai', 'screening.auto': true });
      await signIn(page, sim);
      await openScreeningSettings(page);
      const presets = page.getByRole('radiogroup', { name: 'Instrumen pemeriksaan' }).getByRole('radio');
      await expect(presets).toHaveCount(4);
      for (const name of ['Templat jurnal', 'Ringan · 13 butir', 'Standar · 44 butir', 'Lengkap · 72 butir']) {
        await expect(page.getByRole('radiogroup').locator('label').filter({ hasText: name })).toBeVisible();
      }
      const auto = page.getByRole('switch', { name: /^Pemeriksaan awal otomatis/ });
      await expect(page.getByRole('button', { name: /^Pengaturan asisten AI/ })).toContainText('Pilih LLM, API key, dan prompt');
      await expect(auto).not.toBeChecked();
      await expect(page.getByRole('button', { name: /^Periksa sekarang/ })).toHaveCount(0);
      await checkA11y(page, { moderate: true });

      await page.getByRole('switch', { name: /^Aktifkan pemeriksaan awal/ }).click();
      // Turning the screening off takes the instrument rows out of the page, so accessibility is
      // checked again for this shorter state.
      await expect(presets).toHaveCount(0);
      await checkA11y(page, { moderate: true });
    });

    test('a manager edits the journal template, finds it again after a reload, and restores the default after a question', async ({ page, sim, checkA11y }) => {
      await signIn(page, sim);
      await openScreeningSettings(page);
      await page.getByRole('button', { name: /^Atur templat jurnal/ }).click();
      await expect(page.getByRole('heading', { name: 'Templat pemeriksaan', level: 1 })).toBeVisible();
      await expect(page.getByLabel('Judul formulir')).toHaveValue('Instrumen Telaah Awal Jurnal Pendidikan Sains');
      await checkA11y(page, { moderate: true });

      await page.getByLabel('Judul formulir').fill('Telaah Awal JPS');
      await page.getByLabel('Komponen dan butir').fill(sections);
      await page.getByRole('button', { name: 'Simpan templat' }).click();
      await snack(page, 'Templat pemeriksaan disimpan.');
      // The simulator's record is parsed with the app's own class. The signature fits the text
      // typed above: 3 items, 2 sections, and 2 and 1 items in them.
      const stored = ScreeningTemplate.fromJson(screeningTemplates(sim.state).get('jps') as never);
      expect([stored.title, stored.itemCount, stored.signature]).toEqual(['Telaah Awal JPS', 3, '3|2|2,1']);

      // Loading the app anew drops what the page held in memory, so the values found below must
      // come from storage or the server.
      await page.goto('/');
      await openScreeningSettings(page);
      await page.getByRole('button', { name: /^Atur templat jurnal/ }).click();
      await expect(page.getByLabel('Judul formulir')).toHaveValue('Telaah Awal JPS');
      await expect(page.getByLabel('Komponen dan butir')).toHaveValue(sections);

      await page.getByRole('button', { name: 'Lainnya' }).click();
      // Given an array, toHaveText also fixes the number and order of the menu entries.
      await expect(page.getByRole('menuitem')).toHaveText(['Muat instrumen Ringan', 'Muat instrumen Standar', 'Muat instrumen Lengkap', 'Kembalikan ke bawaan']);
      await page.getByRole('menuitem', { name: 'Kembalikan ke bawaan' }).click();
      const dialog = page.getByRole('dialog', { name: 'Kembalikan ke bawaan?' });
      await expect(dialog).toBeVisible();
      await checkA11y(page, { moderate: true });
      // The one POST so far is the save above; opening the question must not send anything before
      // it is confirmed.
      expect(sim.hits({ method: 'POST', path: 'users/scrivo/screening/template' })).toBe(1);
      await dialog.getByRole('button', { name: 'Kembalikan' }).click();
      await snack(page, 'Templat dikembalikan ke bawaan.');
      // toBeNull passes on null alone, so a lookup that gives undefined would fail here.
      expect(screeningTemplates(sim.state).get('jps')).toBeNull();
      await expect(page.getByLabel('Judul formulir')).toHaveValue(ScreeningTemplate.standard.title);
    });

    test('a section editor sees no journal template to edit', async ({ page, sim, checkA11y }) => {
      await signIn(page, sim, { user: 'rina' });
      await openScreeningSettings(page);
      await expect(page.getByRole('radio', { name: /^Templat jurnal/ })).toBeChecked();
      await expect(page.getByRole('button', { name: /^Pengaturan asisten AI/ })).toContainText('Siap dipakai');
      // A count of zero also holds on a page that is still loading, so this follows the checks
      // that wait for visible content.
      await expect(page.getByRole('button', { name: /^Atur templat jurnal/ })).toHaveCount(0);
      await checkA11y(page, { moderate: true });
    });
  });
}
