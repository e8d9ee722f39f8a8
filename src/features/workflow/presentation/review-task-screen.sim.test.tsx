import https from 'node:https';
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axios from 'axios';
import { createStore } from 'jotai';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import type { Simulator } from '../../../../sim/server';
import { createHttp, type HttpClientFactory } from '../../../core/api/http-transport';
import { JournalUrl } from '../../../core/ojs/journal-url';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { accountStoreProvider, httpClientFactoryProvider, sessionProvider } from '../../auth/application/session-providers';
import type { AccountStore } from '../../auth/data/account-store';
import { ScrivoApi } from '../../auth/data/scrivo-api';
import type { Account } from '../../auth/domain/account';
import { StoredAccounts } from '../../auth/domain/stored-accounts';
import { ReviewDraftStore } from '../data/review-draft-store';
import { renderReviews } from './review-test-kit';

// Node's transport with the simulator's self-signed certificate trusted (tests only); jsdom's XHR would apply CORS.
const agent = new https.Agent({ rejectUnauthorized: false });
const simHttp: HttpClientFactory = () => {
  const http = createHttp({ httpsAgent: agent });
  http.defaults.adapter = 'http';
  return http;
};

configure({ asyncUtilTimeout: 8000 });

let sim: Simulator;
let reviewer: Account;

beforeAll(async () => {
  sim = await startSimulatorUnderJsdom();
  reviewer = await new ScrivoApi(simHttp).signIn(new JournalUrl(sim.siteUrl, 'jps'), sim.apiToken('reviewer'));
});

afterAll(async () => {
  await sim.close();
});

beforeEach(() => sim.reset());

async function signedIn(preferences: MemoryPreferenceStore) {
  const store = createStore();
  let saved = new StoredAccounts([reviewer], reviewer.id);
  const accounts: AccountStore = {
    load: async () => saved,
    save: async (value) => {
      saved = value;
    },
  };
  store.set(accountStoreProvider, accounts);
  store.set(httpClientFactoryProvider, simHttp);
  store.set(sharedPreferencesProvider, preferences);
  await store.set(sessionProvider, 'build');
  return { store };
}

const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);

async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

it('reviews an invitation end to end against the simulator: accept, fill the form, send', { timeout: 60000 }, async () => {
  const user = userEvent.setup();
  const preferences = new MemoryPreferenceStore();
  const { navigator } = renderReviews(await signedIn(preferences));
  await waitFor(() => expect(tabNames()).toEqual(['Undangan (2)', 'Direview (2)', 'Riwayat (2)']));
  const invitation = within(screen.getByRole('tabpanel')).getAllByRole('listitem').find((card) => within(card).queryByText('Menunggu respons'))!;
  expect(within(invitation).getByText(/^Jawab sebelum /)).toBeInTheDocument();
  await user.click(within(invitation).getByRole('button'));

  await user.type(await screen.findByLabelText('Konflik kepentingan (wajib)'), 'Tidak ada');
  await user.click(screen.getByRole('button', { name: 'Terima undangan' }));
  await screen.findByRole('heading', { name: 'Review Anda' });
  const id = Number(navigator.location.split('/').at(-1));

  await choose(user, 'Apakah topik naskah sesuai dengan fokus dan ruang lingkup jurnal? *', 'Sebagian');
  await user.click(screen.getByRole('checkbox', { name: 'Daftar pustaka' }));
  await user.click(screen.getByRole('checkbox', { name: 'Metode' }));
  await user.click(screen.getByRole('button', { name: 'Kirim review' }));
  expect(await screen.findByText('Lengkapi pertanyaan wajib: Komentar untuk penulis')).toBeInTheDocument();
  await user.type(screen.getByLabelText('Komentar untuk penulis *'), 'Perjelas teknik sampling.');
  await choose(user, 'Rekomendasi', 'Revisi');
  await waitFor(async () => expect(await preferences.getString(ReviewDraftStore.key(reviewer.id, id))).not.toBeNull());

  await user.click(screen.getByRole('button', { name: 'Kirim review' }));
  await user.click(within(await screen.findByRole('dialog', { name: 'Kirim review' })).getByRole('button', { name: 'Kirim review' }));
  expect(await screen.findByText(/^Dikirim /)).toBeInTheDocument();

  const submitted = (await axios.get(`${sim.origin}/__sim/workflow/writes`, { httpsAgent: agent, adapter: 'http' })).data as {
    path: string;
    body: Record<string, unknown>;
  }[];
  expect(submitted.filter((w) => w.path.endsWith(`/reviews/${id}/submit`)).map((w) => w.body)).toEqual([
    { recommendation: 'pendingRevisions', commentsForAuthor: '', formResponses: { 9101: 1, 9102: [4, 1], 9104: 'Perjelas teknik sampling.' } },
  ]);
  expect(await preferences.getString(ReviewDraftStore.key(reviewer.id, id))).toBeNull();

  await user.click(screen.getByRole('button', { name: 'Kembali' }));
  await waitFor(() => expect(tabNames()).toEqual(['Undangan (1)', 'Direview (2)', 'Riwayat (3)']));
});
