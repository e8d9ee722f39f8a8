/*
 * Checks the banner from its decision to its clicks. bannerKind and updateAddress are called as
 * plain functions, while showBanner renders the component over a fresh store, with preferences in
 * memory and a launcher that records addresses. The check's answer is placed straight in the query
 * cache, so no request decides what is shown. Passing the same preferences to a second showBanner
 * plays the next run of the app.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { renderScreen } from '../../../test/app-harness';
import { urlLauncherProvider } from '../../onboarding/application/platform-providers';
import { appUpdateApiProvider, appUpdateKey, dismissedUpdateKey, updateAddress } from '../application/app-update';
import type { AppUpdateApi } from '../data/app-update-api';
import { AppRelease, UpdateInfo } from '../domain/app-release';
import { UpdateBanner, bannerKind } from './update-banner';

const release = new AppRelease('1.4.0', 42, 40, 'Ganti jurnal lebih cepat.', null);

describe('bannerKind', () => {
  // The release has code 42 and minimum 40. Putting off 41 does not cover 42, and build 39 is
  // below the minimum, so its put-off does not count.
  it.each([
    ['nothing known', null, 0, 'none'],
    ['build 41, nothing put off', new UpdateInfo(release, 41, false), 0, 'optional'],
    ['build 41, 42 put off', new UpdateInfo(release, 41, false), 42, 'none'],
    ['build 41, 41 put off', new UpdateInfo(release, 41, false), 41, 'optional'],
    ['build 39, 42 put off', new UpdateInfo(release, 39, false), 42, 'mandatory'],
    ['build 42', new UpdateInfo(release, 42, false), 0, 'none'],
    ['build 43', new UpdateInfo(release, 43, false), 0, 'none'],
  ] as const)('%s', (_case, info, dismissed, kind) => {
    expect(bannerKind(info, dismissed)).toBe(kind);
  });
});

describe('updateAddress', () => {
  it.each([
    ['from the store', new UpdateInfo(release, 41, true), 'https://play.google.com/store/apps/details?id=ojs-scrivo'],
    ['with a page', new UpdateInfo(new AppRelease('1.4.0', 42, 0, '', 'https://corvane.com/rilis'), 41, false), 'https://corvane.com/rilis'],
    ['without a page', new UpdateInfo(release, 41, false), 'https://api.corvane.com/ojs-scrivo'],
  ])('%s', (_case, info, address) => {
    expect(updateAddress(info)).toBe(address);
  });
});

async function showBanner(info: UpdateInfo, prefs = new MemoryPreferenceStore()) {
  const store = createStore();
  store.set(sharedPreferencesProvider, prefs);
  const opened: string[] = [];
  // push returns the new length, at least 1, so the launcher reports true for each address.
  store.set(urlLauncherProvider, { open: async (url) => Boolean(opened.push(url)) });
  // The check never answers by itself: the test gives its value.
  store.set(appUpdateApiProvider, { latest: () => new Promise(() => {}) } as unknown as AppUpdateApi);
  const view = renderScreen(<main><UpdateBanner /></main>, store);
  // Written under the key that useAppUpdate watches. The check started by the render stays pending
  // and so cannot overwrite this value.
  act(() => view.client.setQueryData(appUpdateKey, info));
  return { ...view, prefs, opened };
}

describe('UpdateBanner', () => {
  it('puts an optional update off with "Nanti", for this run and the next', async () => {
    const { prefs, unmount } = await showBanner(new UpdateInfo(release, 41, false));
    expect(await screen.findByText('Versi baru 1.4.0 tersedia')).toBeVisible();
    expect(screen.getByText('Ganti jurnal lebih cepat.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Nanti' }));
    expect(screen.queryByText('Versi baru 1.4.0 tersedia')).toBeNull();
    // The banner goes before the code is stored, since the atom is set first and the write
    // follows; hence the wait here and none above.
    await waitFor(async () => expect(await prefs.getInt(dismissedUpdateKey)).toBe(42));
    unmount();

    // A new store starts with code 0, so only the stored 42 can hide the banner.
    await showBanner(new UpdateInfo(release, 41, false), prefs);
    // The stored code is read asynchronously, and the pause lets it replace the 0 before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByText('Versi baru 1.4.0 tersedia')).toBeNull();
  });

  it('shows a mandatory update without "Nanti" even when the release was put off', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setInt(dismissedUpdateKey, 42);
    const { opened } = await showBanner(new UpdateInfo(release, 39, true), prefs);
    expect(await screen.findByText('Pembaruan wajib: versi 1.4.0')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Nanti' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Perbarui di Play Store' }));
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=ojs-scrivo']);
  });
});
