/*
 * Drives the author's submission list through a real sign-in and real requests to a simulated OJS
 * site, then checks what appears on screen. Each test first adjusts the simulator's state, faults
 * or capabilities, then calls open, which signs in, renders and waits for loading to end. That
 * order matters, since the profile and the first list are read during open. Later steps click
 * through tabs, paging and retry, and some count the requests that resulted.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { AppAccent } from '../../../core/settings/app-accent';
import { buildAppTheme } from '../../../core/ui/theme';
import { seriousViolations } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { renderMySubmissions, signedInStore } from './author.test-kit';

/**
 * Expected colours come from the theme builder with the light mode and first accent, so a palette
 * change needs no edit here.
 */
const { scheme } = buildAppTheme('light', AppAccent.kivo);

const sim = fileSimulator(startSimulatorUnderJsdom);

/**
 * Returns once no spinner is left, whether the load gave cards, an empty text or an error, so
 * callers can assert straight away.
 */
async function open(username = 'author', journal = 'jps') {
  const view = renderMySubmissions(await signedInStore([await signIn(sim, journal, username)], simHttp));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return view;
}

/**
 * The query form gives an empty array when the panel has no cards, so a length check reports zero
 * instead of throwing.
 */
const cards = () => within(screen.getByRole('tabpanel')).queryAllByRole('listitem');
/**
 * The exclamation mark only quiets the type checker: with no matching card the result is
 * undefined. That is why some tests assert toBeDefined.
 */
const card = (text: string | RegExp) => cards().find((c) => within(c).queryByText(text))!;
const listReads = () => sim.hits({ path: 'authored' });

/**
 * Call this before open: the capability names travel in the profile fetched at sign-in, so a later
 * change would not reach the account already stored.
 */
function withoutCapability(name: string) {
  const plugin = sim.state.sites.find((s) => s.id === 'main')!.plugin!;
  plugin.endpoints = plugin.endpoints.filter((e) => e !== name);
}

describe('MySubmissionsScreen against the simulator', () => {
  it('shows where each active submission stands and what the author must do', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Naskah saya' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Aktif', 'Arsip']);
    expect(screen.getByRole('tab', { name: 'Aktif' })).toHaveAttribute('aria-selected', 'true');
    expect(cards()).toHaveLength(4);

    const revise = card('Review ronde 1: Revisi diminta');
    expect(within(revise).getByTestId('PriorityHighIcon')).toBeInTheDocument();
    const status = within(revise).getByText('Review ronde 1: Revisi diminta');
    expect(status).toHaveStyle({ fontWeight: '600' });
    expect(status).toHaveStyle({ color: scheme.error });
    expect(within(revise).getByTestId('PriorityHighIcon')).toHaveStyle({ color: scheme.error });
    // Id and date are matched by shape only, so the test does not depend on the simulator's
    // numbering or clock.
    expect(within(revise).getByText(/^#\d+ · Review · aktivitas \d+ \w{3} \d{4}$/)).toBeInTheDocument();

    const draft = card('Draf, belum dikirim');
    expect(within(draft).getByTestId('EditNoteOutlinedIcon')).toBeInTheDocument();
    expect(within(draft).getByText('Draf, belum dikirim')).toHaveStyle({ color: scheme.onSurfaceVariant });
    // The draft is the counterpart to the revision card: no error colour and no bold weight,
    // because emphasis is kept for submissions that wait on the author.
    expect(within(draft).getByText('Draf, belum dikirim')).not.toHaveStyle({ fontWeight: '600' });
    expect(card('Diterima, tahap copyediting')).toBeDefined();
    expect(await seriousViolations()).toEqual([]);
  });

  it('shows the archive with a declined submission, and keeps both lists when the screen is left', async () => {
    const user = userEvent.setup();
    const { navigator } = await open();
    await user.click(screen.getByRole('tab', { name: 'Arsip' }));
    await screen.findByText('Ditolak');
    expect(cards()).toHaveLength(2);
    const declined = card('Ditolak');
    expect(within(declined).getByTestId('BlockOutlinedIcon')).toHaveStyle({ color: scheme.outline });
    // The words would be too faint in the outline colour.
    expect(within(declined).getByText('Ditolak')).toHaveStyle({ color: scheme.onSurfaceVariant });
    expect(card('Terbit')).toBeDefined();
    expect(await seriousViolations()).toEqual([]);

    await user.click(within(declined).getByRole('button'));
    await screen.findByRole('heading', { name: 'Detail' });
    expect(navigator.location).toMatch(/^\/submissions\/\d+$/);
    // The pop comes from outside user-event, so act is needed to flush React's updates before the
    // next query.
    act(() => {
      navigator.pop();
    });
    await user.click(screen.getByRole('tab', { name: 'Aktif' }));
    expect(cards()).toHaveLength(4);
    // One read for the active list and one for the archive. Opening the detail, going back and
    // changing tabs again added none, and the cards above were there without waiting, so both
    // lists were kept.
    expect(listReads()).toBe(2);
  });

  it('loads more with the count still to come', async () => {
    const user = userEvent.setup();
    const jps = sim.state.journals.find((j) => j.path === 'jps')!;
    const authorId = sim.state.users.find((u) => u.username === 'author' && u.siteId === 'main')!.id;
    const model = sim.state.submissions.find((s) => s.journalId === jps.id && s.status === 1 && s.participants.some((p) => p.userId === authorId))!;
    // Sixteen copies join the four active submissions, making 20: the first page shows 15 and the
    // button promises 5. Each copy is a deep clone with its own id, so none shares participants
    // with the model or collides with it, and the padded seconds run from 00 to 15.
    for (let i = 0; i < 16; i++) sim.state.submissions.push({ ...structuredClone(model), id: sim.state.nextId++, dateLastActivity: `2020-01-01 00:00:${String(i).padStart(2, '0')}` });
    await open();
    expect(cards()).toHaveLength(15);
    await user.click(screen.getByRole('button', { name: 'Muat lebih banyak (5 lagi)' }));
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(screen.queryByRole('button', { name: /Muat lebih banyak/ })).toBeNull();
  });

  it('shows the archive\'s own empty text', async () => {
    const user = userEvent.setup();
    await open('author', 'jlaw');
    expect(cards()).toHaveLength(1);
    await user.click(screen.getByRole('tab', { name: 'Arsip' }));
    await screen.findByText('Arsip kosong. Naskah yang sudah terbit atau ditolak akan muncul di sini.');
    expect(screen.getByTestId('Inventory2OutlinedIcon')).toBeInTheDocument();
    expect(screen.queryByText(/Belum ada naskah aktif/)).toBeNull();
  });

  it('shows a failed load with its retry, which recovers once the fault is lifted', async () => {
    const user = userEvent.setup();
    // The status is 200 but items is text instead of a list, so the failure comes from reading the
    // answer and not from an HTTP error.
    sim.fail({ path: 'authored' }, { status: 200, body: { items: 'rusak' } });
    await open();
    expect(screen.getByText('Gagal memuat naskah.')).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);
    // The fault must be lifted before the click, or the retry would receive the same broken
    // answer.
    sim.clearFaults();
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(cards()).toHaveLength(4));
  });

  it('warns above the first card that the standard list may hold an editor\'s submissions', async () => {
    withoutCapability('authoredSubmissions');
    await open('rina');
    const notice = screen.getByText('Daftar mungkin memuat naskah yang Anda tangani sebagai editor.');
    expect(screen.getByText('Perbarui plugin OJS3 Scrivo API ke versi 1.1 atau lebih baru.')).toBeInTheDocument();
    expect(cards().length).toBeGreaterThan(0);
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the card comes
    // after the notice in the document. Masking leaves a non-zero number in that case, hence
    // toBeTruthy.
    expect(notice.compareDocumentPosition(cards()[0]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(await seriousViolations()).toEqual([]);
  });

  it('shows the active tab\'s empty text, and no notice on an empty list', async () => {
    const user = userEvent.setup();
    sim.fail({ path: 'authored' }, { status: 200, body: { items: [] } });
    const first = await open();
    expect(screen.getByText('Belum ada naskah aktif. Naskah yang Anda kirim ke jurnal ini akan muncul di sini.')).toBeInTheDocument();
    expect(screen.getByTestId('EditDocumentIcon')).toBeInTheDocument();

    // The first screen is removed before the second opens; otherwise two tab panels would be in
    // the document and the single-element queries would throw.
    first.unmount();
    sim.clearFaults();
    withoutCapability('authoredSubmissions');
    await open('rina');
    await user.click(screen.getByRole('tab', { name: 'Arsip' }));
    await screen.findByText(/^Arsip kosong/);
    // The capability is still absent here, yet the archive is empty, so the notice depends on
    // having cards to warn about as well as on the missing capability.
    expect(screen.queryByText(/Daftar mungkin memuat/)).toBeNull();
  });
});
