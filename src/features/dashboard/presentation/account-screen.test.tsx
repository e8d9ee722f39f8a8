/*
 * Renders the account tab with signed-in test accounts and checks what it offers for different
 * plugin capabilities and roles, where its entries lead, and how signing out changes the session.
 * Each test goes through one helper that prepares the store and the screen; the assertions then
 * use the visible text, the navigator's location and the session in the store.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { themeModeProvider } from '../../../core/settings/theme-mode';
import { DialogHost } from '../../../core/ui/dialog-host';
import { renderScreen, seriousViolations, signedInStore } from '../../../test/app-harness';
import { scrivoApiProvider, sessionProvider } from '../../auth/application/session-providers';
import type { ScrivoApi } from '../../auth/data/scrivo-api';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import type { Account } from '../../auth/domain/account';
import { AccountScreen } from './account-screen';

const offline = () => {
  throw new Error('offline');
};

/**
 * The first account is the one the tests treat as active. The replaced API returns a refresh
 * promise that never settles, so no refreshed profile can change the account during a test. The
 * dialog host is rendered beside the screen so that the sign-out dialog has a place to appear.
 */
async function accountTab(account: Account, others: Account[] = []) {
  const store = await signedInStore([account, ...others], offline);
  store.set(scrivoApiProvider, { refresh: () => new Promise(() => {}) } as unknown as ScrivoApi);
  const view = renderScreen(
    <>
      <AccountScreen />
      <DialogHost />
    </>,
    store,
    '/account',
  );
  return view;
}

/**
 * Takes a pattern because an entry also contains secondary text, such as the language below
 * "Bahasa", so its full name is longer than its label.
 */
const entry = (name: RegExp) => screen.getByRole('button', { name });

describe('AccountTab', () => {
  it('offers the profile screens only with the plugin capability', async () => {
    await accountTab(testAccount({ endpoints: ['reviews'], roles: ['reviewer'] }));
    expect(entry(/Edit profil/)).toBeDisabled();
    expect(entry(/Edit profil/)).toHaveTextContent('Perlu plugin OJS3 Scrivo API 1.8');
    expect(entry(/Ganti kata sandi/)).toBeDisabled();
    expect(entry(/API Key/)).toBeEnabled();
    expect(screen.queryByRole('heading', { name: 'EDITORIAL' })).toBeNull();
  });

  it('shows the person, the journal, the editorial group of an editor and the appearance', async () => {
    const { store, navigator } = await accountTab(testAccount({ endpoints: ['profile'], roles: ['manager', 'reviewer'], ojsVersion: '3.4.0.8' }));
    // Wrapped in act so that the components reading the theme mode have rendered again before
    // "Otomatis" is expected.
    await act(() => store.set(themeModeProvider, 'system'));
    expect(screen.getByRole('heading', { name: 'Dewi Lestari' })).toBeVisible();
    expect(screen.getByText('user7 · user7@example.ac.id')).toBeVisible();
    expect(screen.getByText('Journal Manager · Reviewer')).toBeVisible();
    expect(screen.getByText('Journal jpk')).toBeVisible();
    expect(screen.queryByRole('button', { name: /^Journal jpk/ })).toBeNull();
    expect(screen.getByText('OJS 3.4.0.8 · Plugin 1.2.0')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'EDITORIAL' })).toBeVisible();
    expect(entry(/Tampilan/)).toHaveTextContent('Otomatis · Indigo KIVO');
    expect(entry(/Bahasa/)).toHaveTextContent('Bahasa Indonesia');
    await userEvent.click(entry(/Edit profil/));
    expect(navigator.location).toBe('/account/profile');
    expect(await seriousViolations()).toEqual([]);
  });

  it('keeps everything when the sign-out dialog is dismissed, and signs out on "Keluar"', async () => {
    const other = testAccount({ userId: 9, fullName: 'Budi Santoso' });
    const { store, navigator } = await accountTab(testAccount(), [other]);
    await userEvent.click(entry(/Keluar dari akun ini/));
    expect(await screen.findByRole('dialog', { name: 'Keluar dari akun ini?' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // The dialog may stay in the document while it closes, so its absence is waited for rather
    // than checked at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.get(sessionProvider).value?.accounts.accounts).toHaveLength(2);

    void navigator.push('/account');
    // More than one button can match after the second push, so the last one in document order is
    // used.
    await userEvent.click(screen.getAllByRole('button', { name: /Keluar dari akun ini/ }).at(-1)!);
    // A plain string must match the whole name, so this finds the dialog's "Keluar" and not the
    // entry "Keluar dari akun ini".
    await userEvent.click(await screen.findByRole('button', { name: 'Keluar' }));
    await waitFor(() => expect(store.get(sessionProvider).value?.active?.id).toBe(other.id));
    expect(navigator.location).toBe('/');
  });
});
