/*
 * Runs the whole security screen against the simulator, from the start button to the rendered
 * report. Each test opens the screen with one signed-in manager, may replace the simulator's
 * findings or make its next answer fail, and then clicks through the interface. The number of scan
 * requests is checked beside the visible text, since the screen may send one only when the user
 * asks. The simulator and the account are shared by the tests, and the findings must be changed
 * before the scan starts.
 */
import { act, configure, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { securityFindingsOf } from '../../../../sim/routes/security-scan';
import { renderScreen, seriousViolations, signedInStore } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import type { Account } from '../../auth/domain/account';
import { SecurityScreen } from './security-screen';

// Lets the `findBy` queries wait up to five seconds, as a scan answer passes through the simulator
// before anything is shown.
configure({ asyncUtilTimeout: 5000 });

const sim = fileSimulator(startSimulatorUnderJsdom);
let manager: Account;

// Signing in once is enough: each test builds its own store from this account.
beforeAll(async () => {
  manager = await signIn(sim, 'jps');
});

/**
 * The tests expect counts that begin at zero, for example 1 in the second test although the first
 * one also scanned, so hits must not carry over from test to test.
 */
const scans = () => sim.hits({ path: 'users/scrivo/security/scan' });
/**
 * Looked up on each call instead of kept in a constant, so it reads whatever `sim.state` holds at
 * that moment.
 */
const jps = () => sim.state.journals.find((j) => j.path === 'jps')!;

/**
 * Waits for the start button, so a test that goes on from here finds the screen in its idle state.
 */
async function open() {
  const store = await signedInStore([manager], simHttp);
  const view = renderScreen(<SecurityScreen />, store, '/security');
  await screen.findByRole('button', { name: 'Mulai pemeriksaan' });
  return view;
}

async function start() {
  await userEvent.setup().click(screen.getByRole('button', { name: 'Mulai pemeriksaan' }));
}

describe('SecurityScreen against the simulator', () => {
  it('asks nothing until started, then scans once and offers a re-check', async () => {
    await open();
    // The eight items are the hardening tips, which are shown before any scan.
    expect(screen.getAllByRole('listitem')).toHaveLength(8);
    expect(screen.queryByRole('button', { name: 'Periksa ulang' })).toBeNull();
    expect(scans()).toBe(0);
    await start();
    await screen.findByText('Memeriksa berkas, konten, dan konfigurasi… (maks. ±30 detik)');
    // The pattern ends right after the date, so it also proves that the note about a truncated
    // scan was not appended.
    await screen.findByText(/^Cakupan: jurnal ini · \d+ berkas, \d+ entri konten diperiksa · \d+ \w+ \d{4}$/);
    expect(scans()).toBe(1);
    expect(screen.getByRole('button', { name: 'Periksa ulang' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Berkas' })).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);
  });

  it('groups by first appearance and opens a finding\'s submission', async () => {
    // `splice` empties and refills the array in place, so the simulator serves these entries. The
    // order file, config, file is deliberate: the two file findings must end up in one group
    // placed before config.
    securityFindingsOf(sim.state, jps()).splice(
      0,
      Infinity,
      { severity: 'critical', category: 'file', code: 'file.webshell', params: { name: 'a.php', path: 'x/a.php', signature: 'eval(' }, submissionId: 12 },
      { severity: 'medium', category: 'config', code: 'config.defaultSalt', params: {} },
      { severity: 'info', category: 'file', code: 'file.orphan', params: { path: 'x/b' } },
    );
    const { navigator } = await open();
    await start();
    await screen.findByRole('heading', { name: 'Berkas' });
    // The start panel's own level 2 heading is gone by now and finding titles are level 3, which
    // leaves the two categories and the tips.
    const titles = screen.getAllByRole('heading', { level: 2 });
    expect(titles.map((h) => h.textContent)).toEqual(['Berkas', 'Konfigurasi server', 'Cara mencegah serangan']);
    expect(screen.getByText('2 temuan')).toBeInTheDocument();
    expect(screen.getByText('1 temuan')).toBeInTheDocument();
    // The strip: critical 1 (an alert), high 0, medium 1, low 0; info is not counted there.
    expect(screen.getAllByText(/^[01]$/).map((e) => e.textContent)).toEqual(['1', '0', '1', '0']);

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Indikasi web shell/ }));
    expect(screen.getByText('a.php (x/a.php) berisi kode PHP dengan pola web shell "eval(".')).toBeVisible();
    // The Accordion exposes its content as a region labelled by its header, so the region is found
    // by the finding's title.
    const details = screen.getByRole('region', { name: /Indikasi web shell/ });
    expect(within(details).getByText('Rekomendasi')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Buka naskah #12' }));
    expect(navigator.location).toBe('/submissions/12?view=editor');
    // Going back changes React state outside a user event, hence `act`. The report must still be
    // there, and the count of 1 below shows that returning did not scan again.
    act(() => navigator.pop());
    expect(screen.getByRole('heading', { name: 'Berkas' })).toBeInTheDocument();
    expect(scans()).toBe(1);
  });

  it('shows an attacker\'s snippet as text and runs nothing', async () => {
    securityFindingsOf(sim.state, jps()).splice(0, Infinity, {
      severity: 'high', category: 'content', code: 'content.xss',
      params: { field: 'abstract', record: 'publication', recordId: 5, snippet: '<img src=x onerror="window.__pwned=1">' },
      submissionId: 5,
    });
    await open();
    await start();
    await screen.findByText(/^Cakupan/);
    await userEvent.setup().click(await screen.findByRole('button', { name: /Indikasi XSS tersimpan/ }));
    expect(screen.getByText('Kolom abstract pada metadata naskah #5 memuat kode: "<img src=x onerror="window.__pwned=1">".')).toBeVisible();
    // The markup must appear as literal text: no image element may exist, and the handler's global
    // variable must stay unset.
    expect(document.querySelector('img')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('shows the too-soon notice, keeping the report until the refusal arrives, and asks again from it', async () => {
    await open();
    await start();
    await screen.findByRole('heading', { name: 'Berkas' });
    const user = userEvent.setup();
    // A second scan right after the first is refused by the simulator, and the notice then takes
    // the place of the report.
    await user.click(screen.getByRole('button', { name: 'Periksa ulang' }));
    await screen.findByText('Pemeriksaan baru saja dijalankan untuk jurnal ini. Coba lagi dalam 2 menit.');
    expect(screen.queryByRole('heading', { name: 'Berkas' })).toBeNull();
    expect(scans()).toBe(2);
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    // The notice has the same text before and after the retry, so the text cannot show that a new
    // request went out. Polling every 20 ms until the third hit does.
    await act(async () => {
      while (scans() < 3) await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(await screen.findByText('Pemeriksaan baru saja dijalankan untuk jurnal ini. Coba lagi dalam 2 menit.')).toBeInTheDocument();
  });

  // The first two answers have status 200 but bodies that the report reader rejects, which gives
  // the general message. The third carries its own `errorMessage`, and that text is shown instead.
  it.each([
    [{ status: 200, body: { findings: [], summary: { critical: '1' } } }, 'Pemeriksaan gagal.'],
    [{ status: 200, body: { findings: 'none' } }, 'Pemeriksaan gagal.'],
    [{ status: 500, body: { error: 'scrivo.security.failed', errorMessage: 'Pemindai berhenti.' } }, 'Pemindai berhenti.'],
  ])('shows a failed check for %j and recovers with a retry', async (fault, text) => {
    // The fault applies to one request only, so the retry reaches the normal answer.
    sim.fail({ path: 'users/scrivo/security/scan' }, fault, 1);
    await open();
    await start();
    await screen.findByText(text);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByRole('heading', { name: 'Berkas' });
  });

  it('says so when nothing was found', async () => {
    securityFindingsOf(sim.state, jps()).splice(0);
    await open();
    await start();
    await screen.findByText('Tidak ditemukan masalah. Tetap lakukan pemeriksaan berkala.');
    // Climbs from the label to the strip that holds all the figures, so it depends on the markup
    // of `StatStrip`. 'Kritis' is unique here because no finding shows a severity pill.
    const strip = screen.getByText('Kritis').closest('div')!.parentElement!.parentElement!;
    // Four zeros and not five: info has no figure in the strip.
    expect(within(strip).getAllByText('0')).toHaveLength(4);
  });
});
