/*
 * Walks one reviewer through a whole assignment against the simulator: open an invitation, accept
 * it, fill in the form, send it and return to the workspace. The steps build on each other,
 * because each one needs the state the simulator holds after the last. The result is checked in
 * three places: the screen, the write log of the simulator and the local draft store.
 */
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { signedInStore } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import type { Account } from '../../auth/domain/account';
import { ReviewDraftStore } from '../data/review-draft-store';
import { renderReviews } from './review.test-kit';

configure({ asyncUtilTimeout: 8000 });

const sim = fileSimulator(startSimulatorUnderJsdom);
let reviewer: Account;

beforeAll(async () => {
  reviewer = await signIn(sim, 'jps', 'reviewer');
});

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);

/**
 * MUI renders the options in a popup outside the field, so the listbox is looked up on the whole
 * screen.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

it('reviews an invitation end to end against the simulator: accept, fill the form, send', { timeout: 60000 }, async () => {
  const user = userEvent.setup();
  const preferences = new MemoryPreferenceStore();
  const { navigator } = renderReviews({ store: await signedInStore([reviewer], simHttp, preferences) });
  await waitFor(() => expect(tabNames()).toEqual(['Undangan (2)', 'Direview (2)', 'Riwayat (2)']));
  // The open tab holds two cards, and this takes the first one still awaiting a response, so the
  // order of the list does not matter.
  const invitation = within(screen.getByRole('tabpanel')).getAllByRole('listitem').find((card) => within(card).queryByText('Menunggu respons'))!;
  expect(within(invitation).getByText(/^Jawab sebelum /)).toBeInTheDocument();
  await user.click(within(invitation).getByRole('button'));

  await user.type(await screen.findByLabelText('Konflik kepentingan (wajib)'), 'Tidak ada');
  await user.click(screen.getByRole('button', { name: 'Terima undangan' }));
  await screen.findByRole('heading', { name: 'Review Anda' });
  // The card was found by its text, so the assignment's id is learned from the last segment of the
  // current path.
  const id = Number(navigator.location.split('/').at(-1));

  await choose(user, 'Apakah topik naskah sesuai dengan fokus dan ruang lingkup jurnal? *', 'Sebagian');
  // The ticks are made out of form order on purpose: the answer sent below is [4, 1], the order of
  // the clicks.
  await user.click(screen.getByRole('checkbox', { name: 'Daftar pustaka' }));
  await user.click(screen.getByRole('checkbox', { name: 'Metode' }));
  await user.click(screen.getByRole('button', { name: 'Kirim review' }));
  expect(await screen.findByText('Lengkapi pertanyaan wajib: Komentar untuk penulis')).toBeInTheDocument();
  await user.type(screen.getByLabelText('Komentar untuk penulis *'), 'Perjelas teknik sampling.');
  await choose(user, 'Rekomendasi', 'Revisi');
  // The draft is stored after a pause. Without this wait, the null check after sending could pass
  // though no draft was ever written.
  await waitFor(async () => expect(await preferences.getString(ReviewDraftStore.key(reviewer.id, id))).not.toBeNull());

  await user.click(screen.getByRole('button', { name: 'Kirim review' }));
  // The page and the dialog both have a button with this name, so the second click is scoped to
  // the dialog.
  await user.click(within(await screen.findByRole('dialog', { name: 'Kirim review' })).getByRole('button', { name: 'Kirim review' }));
  expect(await screen.findByText(/^Dikirim /)).toBeInTheDocument();

  const submitted = (await simHttp().get(`${sim.origin}/__sim/workflow/writes`)).data as {
    path: string;
    body: Record<string, unknown>;
  }[];
  // The comment for the author was a question of the form, so it travels in formResponses and
  // commentsForAuthor stays empty. The editor comment was left blank and is absent.
  expect(submitted.filter((w) => w.path.endsWith(`/reviews/${id}/submit`)).map((w) => w.body)).toEqual([
    { recommendation: 'pendingRevisions', commentsForAuthor: '', formResponses: { 9101: 1, 9102: [4, 1], 9104: 'Perjelas teknik sampling.' } },
  ]);
  expect(await preferences.getString(ReviewDraftStore.key(reviewer.id, id))).toBeNull();

  await user.click(screen.getByRole('button', { name: 'Kembali' }));
  // The assignment left the invitations (2 to 1) and ended in the history (2 to 3), so the middle
  // count is what it was at the start.
  await waitFor(() => expect(tabNames()).toEqual(['Undangan (1)', 'Direview (2)', 'Riwayat (3)']));
});
