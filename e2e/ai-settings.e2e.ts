/*
 * Walks the AI assistant's settings screen: the quota card, the choice of vendor, the connection
 * test, the address rules and saving. Build settings injected before the app loads send its
 * service and vendor calls to the simulator, whose request record shows what was really sent. Each
 * test reaches the screen through `openAiSettings`, then picks a vendor, fills the form and waits
 * out each message before causing the next. Accessibility is checked at several states of the
 * form, in the default theme and in the dark one.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { llmVendorSim, SIM_LLM_KEYS } from '../sim/routes/llm-vendors';
import type { Simulator } from '../sim/server';
import { expect, test } from './fixtures';
import { shellNav, signIn } from './journeys';

/** Beside the shared check: this screen holds no accessibility fault of moderate impact either. */
async function checkModerate(page: Page) {
  // Colours and positions are measured once motion has ended. A cancelled animation rejects its
  // `finished` promise, and the catch keeps that from failing the wait. An endless animation never
  // finishes, so call this only when no spinner is showing.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === 'moderate' || v.impact === 'serious' || v.impact === 'critical');
  // Compares text with an empty list instead of a count, so a failure prints the rule, the element
  // and the reason.
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html} ${n.failureSummary ?? ''}`).join(', ')}`)).toEqual([]);
}

/** The relay and the vendors are the simulator's, on the worker's own port. */
async function pointServicesAtSimulator(page: Page, sim: Simulator) {
  // The script below runs inside the page, where `sim` does not exist, so only this string is
  // handed over.
  const origin = sim.origin;
  // An init script runs on each page load ahead of the app's own code. It must be registered
  // before the first navigation, and it still applies when a test loads "/" again.
  await page.addInitScript((o) => {
    (window as unknown as { scrivoBuildSettings: object }).scrivoBuildSettings = {
      serviceHost: new URL(o).host,
      openaiBaseUrl: `${o}/llm/openai/v1`,
      anthropicBaseUrl: `${o}/llm/anthropic`,
      geminiBaseUrl: `${o}/llm/gemini/v1beta`,
    };
  }, origin);
}

/**
 * The order matters: the addresses are set before `signIn` makes the first page load. The button
 * patterns match only the start of the name, so further text on a button does no harm.
 */
async function openAiSettings(page: Page, sim: Simulator) {
  await pointServicesAtSimulator(page, sim);
  await signIn(page, sim);
  await shellNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
  await page.getByRole('button', { name: /^Pemeriksaan awal/ }).click();
  await page.getByRole('button', { name: /^Pengaturan asisten AI/ }).click();
  await expect(page.getByRole('heading', { name: 'Asisten AI', level: 1 })).toBeVisible();
}

async function chooseProvider(page: Page, label: string) {
  await page.getByRole('combobox', { name: 'Penyedia LLM' }).click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

/**
 * Waits for the message with this text, dismisses it and waits until it is gone. The locator is
 * tied to the text, so a following message with other words does not hold up the last step.
 */
async function snack(page: Page, text: string) {
  const bar = page.getByRole('alert').filter({ hasText: text });
  await expect(bar).toBeVisible();
  // The next message waits for this one to go.
  await page.keyboard.press('Escape');
  await expect(bar).toBeHidden();
}

test.describe('AI settings', () => {
  test('the relay\u2019s quota, a vendor without and with a key, and a custom address that is not one', async ({ page, sim, checkA11y }) => {
    await openAiSettings(page, sim);
    await expect(page.getByText('3 dari 30 naskah terpakai bulan ini')).toBeVisible();
    await expect(page.getByText(/^Terisi lagi \d+ \w+ \d{4}$/)).toBeVisible();
    await checkA11y();
    await checkModerate(page);

    await chooseProvider(page, 'OpenAI');
    await expect(page.getByRole('button', { name: 'gpt-5', exact: true })).toHaveAttribute('aria-pressed', 'true');
    const vendor = llmVendorSim(sim.state);
    await page.getByRole('button', { name: 'Uji koneksi' }).click();
    await snack(page, 'Isi API key.');
    // With the key left empty the test stops at the form, before a request leaves.
    expect(vendor.requests).toHaveLength(0);

    await page.getByLabel('API key', { exact: true }).fill(SIM_LLM_KEYS.openai);
    await expect(page.getByLabel('API key', { exact: true })).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Uji koneksi' }).click();
    await snack(page, 'Terhubung ke gpt-5-2025-08-07.');
    // Comparing the whole list proves that exactly one request was made, to OpenAI, with the typed
    // key as bearer token.
    expect(vendor.requests.map((r) => [r.vendor, r.headers.authorization])).toEqual([['openai', `Bearer ${SIM_LLM_KEYS.openai}`]]);
    await page.getByRole('button', { name: 'Prompt pemeriksaan awal' }).click();
    await checkModerate(page);
    await checkA11y();

    await chooseProvider(page, 'Kompatibel OpenAI (kustom)');
    await expect(page.getByLabel('Model')).toHaveAttribute('placeholder', 'deepseek-chat');
    await page.getByLabel('Model').fill('llama3.1:8b');
    const address = page.getByLabel('Alamat layanan (base URL)');
    // This parses as a URL, but its scheme is neither http nor https.
    await address.fill('ftp://x');
    await page.getByRole('button', { name: 'Uji koneksi' }).click();
    await snack(page, 'Alamat layanan tidak valid.');

    await address.fill('http://api.example.com/v1');
    await page.getByRole('button', { name: 'Simpan' }).click();
    await snack(page, 'Pakai alamat https. Alamat http hanya untuk server di HP ini atau jaringan lokal.');
    await address.fill('http://192.168.1.20:11434/v1');
    await expect(page.getByText('Koneksi http tanpa enkripsi: API key dan teks naskah dikirim terbuka di jaringan lokal.')).toBeVisible();
    await checkA11y();
    await checkModerate(page);
    // Still the single request from the OpenAI step: the refused custom addresses added none.
    expect(vendor.requests).toHaveLength(1);
  });

  test('in the dark theme: the quota card and a vendor\u2019s form, saved and shown again', async ({ page, sim, seedPreferences, checkA11y }) => {
    // Seeding also works through an init script, so it has to come before the page is first
    // opened.
    await seedPreferences({ themeMode: 'dark' });
    await openAiSettings(page, sim);
    await expect(page.getByText('3 dari 30 naskah terpakai bulan ini')).toBeVisible();
    await checkA11y();
    await checkModerate(page);

    await chooseProvider(page, 'Anthropic Claude');
    await page.getByRole('button', { name: 'claude-haiku-5-5' }).click();
    await page.getByLabel('API key', { exact: true }).fill(SIM_LLM_KEYS.anthropic);
    await page.getByRole('button', { name: 'Tampilkan' }).click();
    await page.getByRole('button', { name: 'Prompt kesimpulan artikel' }).click();
    // The button that unfolds the prompt has the same name as its text field; the role tells them
    // apart.
    const summary = page.getByRole('textbox', { name: 'Prompt kesimpulan artikel' });
    await summary.fill('Ringkas naskah ini.');
    await expect(page.getByRole('button', { name: /^Prompt kesimpulan artikel/ })).toContainText('Diubah');
    await checkA11y();
    await checkModerate(page);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await snack(page, 'Pengaturan asisten AI disimpan.');

    // A full page load drops what the app held in memory, so the values checked below must come
    // from what was saved.
    await page.goto('/');
    await shellNav(page).getByRole('button', { name: 'Akun', exact: true }).click();
    await page.getByRole('button', { name: /^Asisten AI/ }).click();
    await expect(page.getByRole('combobox', { name: 'Penyedia LLM' })).toHaveText('Anthropic Claude');
    await expect(page.getByLabel('Model')).toHaveValue('claude-haiku-5-5');
    await expect(page.getByRole('button', { name: /^Prompt kesimpulan artikel/ })).toContainText('Diubah');
    await expect(page.getByRole('button', { name: /^Prompt pemeriksaan awal/ })).toContainText('Bawaan');
  });
});
