/*
 * Checks the shell against a real session store, with an API whose refresh and journal switch
 * answer only when a test says so. All tests but the signed-out one start from shellAt, act on the
 * navigation bar or the sheet, and then look at the lit tab, the navigator stack or the session.
 * Holding back the switch lets a test look at the state in between, or close the sheet before the
 * answer comes.
 */
import axios from 'axios';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InvalidApiKeyException } from '../../../core/api/api-exception';
import { renderScreen, seriousViolations, signedInStore } from '../../../test/app-harness';
import { scrivoApiProvider, sessionProvider } from '../../auth/application/session-providers';
import type { ScrivoApi } from '../../auth/data/scrivo-api';
import type { Account } from '../../auth/domain/account';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { MainShell } from './main-shell';

/**
 * Two contexts give the switcher a second journal to offer. The active one is jps, so the jte
 * entry is the one the tests tap.
 */
const editor = testAccount({
  userId: 1,
  path: 'jps',
  fullName: 'Dewi Lestari',
  roles: ['manager'],
  contexts: [
    { path: 'jps', name: 'Jurnal Pendidikan Sains', roles: ['manager'] },
    { path: 'jte', name: 'Jurnal Teknik Elektro', roles: ['subEditor'] },
  ],
});
/**
 * Another user in the same journal, so the sheet has a saved account to list beside the journals.
 */
const reviewer = testAccount({ userId: 2, path: 'jps', fullName: 'Budi Santoso', roles: ['reviewer'] });

// No request leaves the test: every request (the profile refresh at start, the badge counts) waits for ever.
const offline = () => axios.create({ adapter: () => new Promise(() => {}) });

/**
 * Exposes the two ends of a promise. The executor runs at once inside the constructor, so both
 * variables are set before the return; the ! tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Signs the accounts in, replaces the API and renders the shell at the location. The first account
 * is the one the tests treat as active.
 */
async function shellAt(location: string, accounts: Account[] = [editor, reviewer]) {
  const store = await signedInStore(accounts, offline);
  const switchJournal = deferred<Account>();
  const refresh = deferred<Account>();
  // Only these two methods exist on the fake, hence the cast; a shell that called another one
  // would throw. No test settles refresh, so the profiles keep the roles given above.
  store.set(scrivoApiProvider, {
    refresh: () => refresh.promise,
    switchJournal: () => switchJournal.promise,
  } as unknown as ScrivoApi);
  const view = renderScreen(<MainShell location={location} child={<main><h1>Halaman</h1></main>} />, store, location);
  return { ...view, switchJournal, refresh };
}

/**
 * A function, so each use searches the current DOM. Limiting it to the navigation bar keeps
 * buttons of the sheet out of the matches.
 */
const nav = () => within(screen.getByRole('navigation'));

describe('MainShell', () => {
  it('shows the page alone without an active account', async () => {
    const store = await signedInStore([editor], offline);
    // Signed out before the render, so the shell never draws its bar for this store.
    await act(() => store.set(sessionProvider, 'signOut'));
    renderScreen(<MainShell location="/settings" child={<main><h1>Pengaturan</h1></main>} />, store, '/settings');
    expect(screen.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  // Covers paths that are not tabs themselves: /downloads belongs to the account tab, and a path
  // that fits no other tab, such as /submissions/3, lights home.
  it.each([
    ['/', 'Beranda'],
    ['/notices', 'Notifikasi'],
    ['/account/profile', 'Akun'],
    ['/downloads', 'Akun'],
    ['/submissions/3', 'Beranda'],
  ])('on %s lights %s', async (location, item) => {
    await shellAt(location);
    const lit = nav().getAllByRole('button').filter((button) => button.classList.contains('Mui-selected'));
    // Compares the full list of lit buttons, so a second lit tab fails the test as well.
    expect(lit.map((button) => button.textContent)).toEqual([item]);
  });

  it('taps go to the tab and replace the stack', async () => {
    const { navigator } = await shellAt('/');
    // Puts a second page on the stack first. A tap that merely pushed would leave several entries,
    // while the expected result is /account alone.
    void navigator.push('/account/profile');
    await userEvent.click(nav().getAllByRole('button', { name: /Akun/ }).at(-1)!);
    expect(navigator.stack.map((entry) => (entry.kind === 'route' ? entry.path : 'page'))).toEqual(['/account']);
  });

  it('lists the active account, the other journals and the saved accounts, and is accessible', async () => {
    await shellAt('/');
    await userEvent.click(nav().getByRole('button', { name: 'Ganti akun / jurnal' }));
    const sheet = await screen.findByRole('dialog', { name: 'Ganti akun / jurnal' });
    expect(within(sheet).getByText('Aktif'.toUpperCase())).toBeVisible();
    expect(within(sheet).getByRole('button', { name: /Jurnal Teknik Elektro/ })).toBeEnabled();
    expect(within(sheet).getByRole('button', { name: /Budi Santoso/ })).toBeEnabled();
    // The count of 1 makes sure that the active account's line is not repeated among the saved
    // accounts.
    expect(within(sheet).getAllByText(/Dewi Lestari · Journal Manager\s+jurnal\.example\.ac\.id\/jps$/)).toHaveLength(1);
    expect(sheet.textContent).not.toMatch(/https?:\/\/|index\.php/);
    expect(await seriousViolations()).toEqual([]);
  });

  it('shows a refused key, enables the entries again, and keeps the sheet open', async () => {
    const { switchJournal, navigator } = await shellAt('/settings');
    await userEvent.click(nav().getByRole('button', { name: 'Ganti akun / jurnal' }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: /Jurnal Teknik Elektro/ }));
    // The switch is still pending here, and the other entries must be locked so that a second
    // switch cannot start.
    expect(within(sheet).getByRole('button', { name: /Budi Santoso/ })).toBeDisabled();
    // Rejecting inside act lets React apply the resulting state before the next check.
    await act(async () => switchJournal.reject(new InvalidApiKeyException()));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(new InvalidApiKeyException().message);
    expect(within(sheet).getByRole('button', { name: /Budi Santoso/ })).toBeEnabled();
    expect(navigator.location).toBe('/settings');
  });

  it('does not move when a switch ends after the sheet was closed', async () => {
    const { switchJournal, navigator, store } = await shellAt('/settings');
    await userEvent.click(nav().getByRole('button', { name: 'Ganti akun / jurnal' }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: /Jurnal Teknik Elektro/ }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Tutup' }));
    // The same user in the other journal, which is the account the server would answer with after
    // the switch.
    const jte = testAccount({ userId: 1, path: 'jte', fullName: 'Dewi Lestari', roles: ['subEditor'] });
    await act(async () => switchJournal.resolve(jte));
    // Waits until the switch has taken effect. Checking the location earlier would pass even if
    // the shell navigated afterwards.
    await waitFor(() => expect(store.get(sessionProvider).value?.active?.id).toBe(jte.id));
    expect(navigator.location).toBe('/settings');
  });
});
