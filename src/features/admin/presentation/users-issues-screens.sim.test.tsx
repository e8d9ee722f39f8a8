/*
 * Tests the users and issues screens against the simulator instead of stubs, so paging, searching
 * and failures pass through real request handling. One manager signs in before the tests, and each
 * test builds a store from that account. The tests prepare the simulator's state or plan a
 * failure, render a screen, and compare the rows shown with the requests recorded. Planned
 * failures must be in place before the action that sends the request.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import type { HttpClientFactory } from '../../../core/api/http-transport';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { allocateId, type SimUser } from '../../../../sim/state';
import { renderScreen, seriousViolations, signedInStore } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { activeAccountProvider } from '../../auth/application/session-providers';
import type { Account } from '../../auth/domain/account';
import { IssuesScreen } from './issues-screen';
import { UsersScreen } from './users-screen';

// Waiting needs room: a search starts only after half a second of rest, and its request comes on
// top of that.
configure({ asyncUtilTimeout: 5000 });

const sim = fileSimulator(startSimulatorUnderJsdom);
let manager: Account;

beforeAll(async () => {
  manager = await signIn(sim, 'jps');
});

/** A store past its start-up profile refresh, whose new account record would otherwise load the screen again. */
async function settledStore() {
  const store = await signedInStore([manager], simHttp);
  const first = store.get(activeAccountProvider);
  // Compared by identity: the refresh puts in a new account object even if its values are the
  // same, so a changed reference is the sign that it is done.
  await waitFor(() => expect(store.get(activeAccountProvider)).not.toBe(first));
  return store;
}

/**
 * Someone counts as a member with at least one role in the journal jps; an empty role list does
 * not count.
 */
const members = () => sim.state.users.filter((u) => (u.roles.jps ?? []).length > 0);

/** Adds readers of the journal until it has `count` members; the newest come first in OJS's order. */
function growMembersTo(count: number) {
  // Starts at the present number, so the call does nothing if there are enough members already.
  // With 12 members and a target of 45 it would add pembaca12 to pembaca44, and the index keeps
  // the user names distinct.
  for (let i = members().length; i < count; i++) {
    const id = allocateId(sim.state);
    const user: SimUser = {
      id, siteId: 'main', username: `pembaca${i}`, givenName: 'Pembaca', familyName: `Nomor ${i}`, email: `pembaca${i}@unusa.example.ac.id`,
      orcid: null, apiKey: '', apiKeyEnabled: false, siteAdmin: false, roles: { jps: ['reader'] },
    };
    sim.state.users.push(user);
  }
}

async function openUsers() {
  // No settled store is needed here: the users screen reads the API from the store when it loads
  // and does not subscribe to it, so a refreshed account causes no second request.
  const view = renderScreen(<UsersScreen />, await signedInStore([manager], simHttp), '/admin/users');
  // The count line appears only together with rows, so from here on the first page is on screen.
  await screen.findByText(/^\d+ pengguna$/);
  return view;
}

const rows = () => screen.queryAllByRole('listitem');
/**
 * Filters by path because signing in and the profile refresh send requests too, and those must not
 * disturb the counts.
 */
const usersRequests = () => sim.requests.filter((r) => r.path.endsWith('/api/v1/users'));
const searchField = () => screen.getByRole('textbox', { name: 'Cari nama, email, atau username' });

describe('UsersScreen against the simulator', () => {
  it('loads 30 at a time and offers the rest, and has no serious accessibility fault', async () => {
    // 45 members make one full page of 30 and a remainder of 15, the number the button must offer.
    growMembersTo(45);
    const user = userEvent.setup();
    await openUsers();
    expect(screen.getByText('45 pengguna')).toBeInTheDocument();
    expect(rows()).toHaveLength(30);
    expect(await seriousViolations()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Muat lebih banyak (15 lagi)' }));
    await waitFor(() => expect(rows()).toHaveLength(45));
    expect(screen.queryByText(/Muat lebih banyak/)).toBeNull();
    // The second request starts at offset 30, the number of rows already shown, so no user is
    // fetched twice.
    expect(usersRequests().map((r) => [r.query.count, r.query.offset])).toEqual([['30', '0'], ['30', '30']]);
  });

  it('searches once the typing rests, with the trimmed text, and clearing the field lists everyone again', async () => {
    await openUsers();
    // Remembered for the end of the test, where the cleared field must bring back just as many
    // rows.
    const all = rows().length;
    // Five keystrokes in one go: none of them may search by itself.
    for (const text of [' d', ' de', ' dew', ' dewi', ' dewi ']) fireEvent.change(searchField(), { target: { value: text } });
    // Checked straight after the changes, before the rest period can pass: the one request is the
    // first load.
    expect(usersRequests()).toHaveLength(1);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByText('Dewi Lestari')).toBeInTheDocument();
    expect(screen.getByText('1 pengguna')).toBeInTheDocument();
    // The unfiltered request leaves the parameter out altogether, and " dewi " arrives without its
    // spaces. There is one search for five changes.
    expect(usersRequests().map((r) => r.query.searchPhrase)).toEqual([undefined, 'dewi']);

    fireEvent.change(searchField(), { target: { value: '' } });
    await waitFor(() => expect(rows()).toHaveLength(all));
    // Clearing must start over at the first page and not continue behind the row found by the
    // search.
    expect(usersRequests().at(-1)!.query).toMatchObject({ offset: '0' });
    expect(usersRequests().at(-1)!.query.searchPhrase).toBeUndefined();
  });

  it('drops the answer of a search that a newer one replaced', async () => {
    // Declared outside the factory, so answers are counted together however many clients the store
    // creates.
    let answered = 0;
    const counting: HttpClientFactory = () => {
      const http = simHttp();
      http.interceptors.response.use((response) => {
        if (response.config.url === 'users') answered++;
        return response;
      });
      return http;
    };
    renderScreen(<UsersScreen />, await signedInStore([manager], counting), '/admin/users');
    await screen.findByText(/^\d+ pengguna$/);
    // Holds back the answer to the first search until release, so that the later search is sure to
    // finish before it.
    sim.fail({ path: /\/users\?.*searchPhrase=budi/ }, { hold: true }, 1);
    fireEvent.change(searchField(), { target: { value: 'budi' } });
    // The budi search must be under way before rina is typed. Typed earlier, rina would just
    // restart the timer, and budi would never be sent.
    await waitFor(() => expect(usersRequests()).toHaveLength(2));
    fireEvent.change(searchField(), { target: { value: 'rina' } });
    await screen.findByText('Rina Kusuma');
    sim.release();
    // Three answers: the first list, rina, and the released budi. Without this wait the next check
    // could pass simply because the old answer had not come yet.
    await waitFor(() => expect(answered).toBe(3));
    expect(screen.queryByText('Budi Santoso')).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it('says when nothing matches, without a header', async () => {
    await openUsers();
    fireEvent.change(searchField(), { target: { value: 'zzz-tidak-ada' } });
    await screen.findByText('Tidak ada pengguna.');
    // The count line ends in "pengguna", the empty text in "pengguna." with a full stop, so this
    // pattern can match only the count.
    expect(screen.queryByText(/pengguna$/)).toBeNull();
  });

  it('shows the user name and e-mail, the groups on a third line, and a disabled account', async () => {
    // Set before the screen opens, as the list is not fetched again by itself.
    sim.state.users.find((u) => u.username === 'rina')!.disabled = true;
    await openUsers();
    const rina = rows().find((row) => within(row).queryByText('Rina Kusuma'))!;
    // Compares the markup because the line break matters: in plain text the e-mail and the first
    // group would run together.
    expect(within(rina).getByText(/^rina · rina@unusa\.example\.ac\.id/).innerHTML).toBe(
      'rina · rina@unusa.example.ac.id<br>Section editor, Reviewer',
    );
    expect(within(rina).getByText('Nonaktif')).toBeInTheDocument();
    const reader = rows().find((row) => within(row).queryByText('Andi Wijaya'))!;
    expect(within(reader).queryByText('Nonaktif')).toBeNull();
  });

  it('shows the error view for a failing first page, and keeps the rows when a later page fails', async () => {
    growMembersTo(45);
    const user = userEvent.setup();
    // Fails one request only, so the first load shows the error and the retry gets the real list.
    sim.fail({ path: 'users' }, { status: 500, body: { error: 'api.500.x', errorMessage: 'Server sibuk.' } }, 1);
    renderScreen(<UsersScreen />, await signedInStore([manager], simHttp), '/admin/users');
    await screen.findByText('Server sibuk.');
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByText('45 pengguna');

    sim.fail({ path: 'users' }, { status: 500, body: { error: 'api.500.x', errorMessage: 'Server sibuk.' } }, 1);
    await user.click(screen.getByRole('button', { name: 'Muat lebih banyak (15 lagi)' }));
    // The failed first page, its retry and the failed second page make three.
    await waitFor(() => expect(usersRequests()).toHaveLength(3));
    // The button is hidden while loading, so its return shows that the failed load has ended and
    // can be tried again.
    await screen.findByRole('button', { name: 'Muat lebih banyak (15 lagi)' });
    expect(rows()).toHaveLength(30);
    // With rows on screen the error gives way to them; the full error view is for an empty list.
    expect(screen.queryByText('Server sibuk.')).toBeNull();
  });
});

describe('IssuesScreen against the simulator', () => {
  it('lists each issue with its state and article count, and marks the current one', async () => {
    renderScreen(<IssuesScreen />, await settledStore(), '/admin/issues');
    // The text sits deep inside the row, so the test climbs to the list item to check the state
    // line of the same issue.
    const next = await screen.findByText(/^Vol\. 2 No\. 1/);
    expect(within(next.closest('li')!).getByText('Belum terbit · 0 artikel')).toBeInTheDocument();
    const current = rows().filter((row) => within(row).queryByText('Terbitan terkini'));
    expect(current).toHaveLength(1);
    expect(within(current[0]).getByText(/^Vol\. 1 No\. 2/)).toBeInTheDocument();
    expect(within(current[0]).getByText(/^Terbit \d{4}-\d{2}-\d{2} · \d+ artikel$/)).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);
  });

  it('shows the empty state, and the error view whose retry loads again', async () => {
    const user = userEvent.setup();
    // The two planned answers are used in order: the error for the first load, the empty list for
    // the retry. An extra load would use up the second one too early, which is why the store must
    // be settled.
    sim.fail({ path: 'issues' }, { status: 500, body: { error: 'api.500.x', errorMessage: 'Server sibuk.' } }, 1);
    sim.fail({ path: 'issues' }, { status: 200, body: { items: [], itemsMax: 0 } }, 1);
    renderScreen(<IssuesScreen />, await settledStore(), '/admin/issues');
    await screen.findByText('Server sibuk.');
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await screen.findByText('Belum ada terbitan.');
  });
});
