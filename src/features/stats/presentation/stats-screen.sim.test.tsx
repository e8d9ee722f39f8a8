/*
 * Renders the whole statistics screen against a simulated OJS server and checks what users see as
 * well as which requests were sent. Each test signs in with a journal and a role, renders through
 * open, and then waits for text or the chart to appear. The request log of the shared simulator
 * shows how often statistics were asked for.
 */
import { configure, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { renderScreen, seriousViolations, signedInStore } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { StatsScreen } from './stats-screen';

configure({ asyncUtilTimeout: 5000 });

const sim = fileSimulator(startSimulatorUnderJsdom);
/**
 * Counts what the log holds at the moment of the call, so the totals within a test add up: 4 after
 * opening, 8 after changing the period.
 */
const statsHits = () => sim.requests.filter((r) => r.path.includes('/api/v1/stats/')).length;

/**
 * The account has to exist before the store, and the store before rendering, since the screen
 * takes its access from the signed-in account.
 */
async function open(journal: string, username = 'editor') {
  const account = await signIn(sim, journal, username);
  const store = await signedInStore([account], simHttp);
  return renderScreen(<StatsScreen />, store, '/stats');
}

describe('StatsScreen against the simulator', () => {
  it('shows a reviewer the lock card and asks nothing', async () => {
    await open('jps', 'reviewer');
    expect(await screen.findByText('Statistik hanya tersedia untuk Journal Manager dan Editor.')).toBeInTheDocument();
    expect(screen.queryByText('Aktivitas editorial')).toBeNull();
    // Checked only after the lock card is on screen, when a request started by rendering would
    // have been logged.
    expect(statsHits()).toBe(0);
  });

  it('opens on the last 12 months, monthly, and shows 30 daily columns labelled every third for the last 30 days', async () => {
    await open('jte');
    expect(screen.getByRole('button', { name: '12 bulan terakhir' })).toHaveAttribute('aria-pressed', 'true');
    const chart = await screen.findByRole('figure', { name: /^Grafik kunjungan: maksimum \d+ per bulan$/ });
    expect(within(chart).getAllByRole('listitem')).toHaveLength(12);
    expect(statsHits()).toBe(4);
    // Exactly one of the four requests is for editorial figures, and it carries no
    // timelineInterval.
    expect(sim.requests.filter((r) => r.path.endsWith('/stats/editorial')).map((r) => r.query.timelineInterval)).toEqual([undefined]);
    expect(await seriousViolations()).toEqual([]);

    await userEvent.setup().click(screen.getByRole('button', { name: '30 hari terakhir' }));
    const daily = await screen.findByRole('figure', { name: /per hari$/ });
    const columns = within(daily).getAllByRole('listitem');
    expect(columns).toHaveLength(30);
    // The label is the only typography element inside the column's hidden boxes; columns without
    // one give null and are filtered out, keeping their original index.
    const labelled = columns.map((c, i) => [i, c.querySelector('[aria-hidden] .MuiTypography-root')?.textContent ?? null] as const).filter(([, l]) => l !== null);
    // 30 columns over at most 12 labels give a step of 3.
    expect(labelled.map(([i]) => i)).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27]);
    const first = columns[0]!.getAttribute('data-column')!;
    // Characters from index 8 of "YYYY-MM-DD" are the day; Number drops its leading zero, as
    // dateLabel does.
    expect(labelled[0]![1]).toBe(String(Number(first.slice(8))));
    // Anchored at the end only, because the column's text begins with its axis label.
    expect(columns[0]).toHaveTextContent(new RegExp(`${first}: Abstrak \\d+ · Unduhan \\d+$`));
    expect(statsHits()).toBe(8);
  });

  it('shows a journal without visits as such, and a failed section with its retry', async () => {
    // Set up before opening, as the request starts with rendering. The status is 200, so the
    // failure must come from the body being an object where a list is expected.
    sim.fail({ path: 'stats/editorial' }, { status: 200, body: { items: [] } }, 1);
    await open('jlaw');
    // The readership section still loads, because the two sections have separate queries.
    expect(await screen.findByText('Belum ada kunjungan pada periode ini.')).toBeInTheDocument();
    expect(screen.getByText('Belum ada data pembaca pada periode ini.')).toBeInTheDocument();
    expect(await screen.findByText('Respons server tidak dikenali. Pastikan URL mengarah ke jurnal OJS.')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Naskah masuk')).toBeInTheDocument();
  });
});
