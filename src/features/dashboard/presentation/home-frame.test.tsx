/*
 * Checks the home header, the refresh error banner and the journal footer by the texts, roles and
 * icons they render. The header tests share a helper that signs in an account on a store whose
 * requests stay pending, then writes the unread count straight into the query cache. The banner
 * and the footer get their data through props, so they are rendered without a prepared store.
 */
import axios from 'axios';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NetworkException, ServerException } from '../../../core/api/api-exception';
import { renderScreen, seriousViolations, signedInStore } from '../../../test/app-harness';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import type { Account } from '../../auth/domain/account';
import { unreadNotificationsKey, notificationsApiProvider } from '../../notifications/application/notifications-providers';
import { HeaderContent, JournalFooter, RefreshErrorBanner } from './home-frame';

// Requests never answer: the header's count is set by the test.
const silent = () => axios.create({ adapter: () => new Promise(() => {}) });

/**
 * Renders the header for one account and returns the view, whose navigator a test can inspect
 * after a tap.
 */
async function header(account: Account, unread?: number) {
  const store = await signedInStore([account], silent);
  const view = renderScreen(<HeaderContent account={account} />, store, '/');
  // The cache key comes from the API object of the same store, so it matches the one the header
  // reads. Leaving out unread keeps the cache untouched, which differs from passing 0.
  if (unread !== undefined) view.client.setQueryData(unreadNotificationsKey(store.get(notificationsApiProvider)), unread);
  return view;
}

describe('the home header', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('with %i unread notifications the bell reads %s', async (unread, label) => {
    await header(testAccount({ endpoints: ['notifications'] }), unread);
    const bell = await screen.findByRole('button', { name: 'Notifikasi' });
    // With a count of 0 the badge element stays in the DOM and is hidden by a class of Material
    // UI, so the test looks for that class and not for a missing element.
    if (label === null) expect(bell.querySelector('.MuiBadge-invisible')).not.toBeNull();
    else expect(bell).toHaveTextContent(label);
  });

  it('has no bell without notifications, and shows the journal and the roles; the avatar leads to the account tab', async () => {
    // The account's endpoints do not include "notifications", which is what removes the bell.
    const { navigator } = await header(testAccount({ endpoints: ['reviews'], roles: ['manager', 'reviewer'] }));
    expect(screen.queryByRole('button', { name: 'Notifikasi' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Journal jpk' })).toBeVisible();
    expect(screen.getByText('Dewi Lestari · Journal Manager · Reviewer')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Akun' }));
    expect(navigator.location).toBe('/account');
    expect(await seriousViolations()).toEqual([]);
  });

  it('shows the full name alone for a user without roles', async () => {
    await header(testAccount({ roles: [] }));
    expect(screen.getByText('Dewi Lestari', { exact: true })).toBeVisible();
  });
});

describe('the refresh error banner', () => {
  it.each([
    [new NetworkException(), 'Mode offline — menampilkan data terakhir.', null],
    [new ServerException({ message: 'Basis data sibuk.' }), 'Basis data sibuk.', 'Tarik ke bawah untuk mencoba lagi, atau masuk ulang dari tab Akun.'],
  ])('%s', async (error, title, hint) => {
    renderScreen(<RefreshErrorBanner error={error} />);
    expect(screen.getByRole('status')).toHaveTextContent(title);
    // The hint to pull down or sign in again belongs to server errors; the offline form must not
    // show it.
    if (hint) expect(screen.getByRole('status')).toHaveTextContent(hint);
    else expect(screen.queryByText(/Tarik ke bawah/)).toBeNull();
  });
});

describe('the journal footer', () => {
  // The first row shows that scheme and "index.php" are dropped from the displayed site, the
  // second that a plain http address gets the globe in place of the lock.
  it.each([
    ['https://jurnal.example.ac.id/index.php', false, 'jurnal.example.ac.id/jpk', 'LockOutlinedIcon', 'Terhubung'],
    ['http://ojs.example.org', true, 'ojs.example.org/jpk', 'PublicOutlinedIcon', 'Offline — data terakhir'],
  ])('%s (offline %s)', async (baseUrl, isOffline, site, icon, status) => {
    const account = testAccount({ baseUrl });
    renderScreen(<JournalFooter account={account} offline={isOffline} />);
    expect(screen.getByText(site)).toBeVisible();
    expect(screen.getByText(status)).toBeVisible();
    // Material UI icons carry their name as a test id, which tells the lock from the globe
    // although neither has a text.
    expect(document.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    expect(screen.getByText('OJS 3.4.0.5')).toBeVisible();
    expect(screen.getByText('Plugin 1.2.0')).toBeVisible();
    // Waits with findBy because the version arrives through a query after the first render. The
    // pattern accepts any version of three numbers, so a release does not break the test.
    expect(await screen.findByText(/^OJS Scrivo v\d+\.\d+\.\d+ · Corvane$/)).toBeVisible();
  });
});
