/*
 * Exercises the welcome screen in two settings. The first two tests mount it through the
 * onboarding kit and check its texts and the navigator's stack as buttons are pressed. The table
 * at the end renders the screen alone over a session built from an in-memory secure store, seeded
 * before the session is first read, and checks when the alert appears.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { renderScreen } from '../../../test/app-harness';
import { accountStoreProvider, sessionProvider } from '../../auth/application/session-providers';
import { accountsKey } from '../../auth/data/account-keys';
import { SecureAccountStore } from '../../auth/data/account-store';
import { renderOnboarding } from './onboarding.test-kit';
import { WelcomeScreen } from './welcome-screen';

// The language code outlives a test. The first one switches it to 'en' while later ones look up
// Indonesian texts, so it is put back each time.
afterEach(() => setCurrentLanguageCode('id'));

it('says what the app is for, with the role names as they are and their descriptions translated', () => {
  setCurrentLanguageCode('en');
  renderOnboarding('/welcome');
  expect(screen.getByRole('heading', { level: 1, name: 'Welcome to OJS Scrivo' })).toBeInTheDocument();
  expect(screen.getByText('OJS Scrivo')).toBeInTheDocument();
  expect(screen.getAllByRole('listitem').map((item) => item.querySelector('h3')?.textContent)).toEqual([
    'Author',
    'Reviewer',
    'Editor',
  ]);
  expect(screen.getByText('Respond to review requests, fill in the review form and submit it.')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Add a journal' })).toBeInTheDocument();
});

it('opens the setup guide, not the wizard, and the about page above itself', async () => {
  const { navigator, pressBack } = renderOnboarding('/welcome');
  expect(screen.getByText('OJS 3.3, 3.4, dan 3.5')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Tambahkan jurnal' }));
  // An entry that is not a route would map to false, so this also proves that nothing else was
  // stacked.
  expect(navigator.stack.map((entry) => entry.kind === 'route' && entry.path)).toEqual(['/welcome', '/setup']);
  expect(screen.getByRole('heading', { name: 'Persiapan' })).toBeInTheDocument();

  pressBack();
  await userEvent.click(screen.getByRole('button', { name: 'Tentang aplikasi' }));
  expect(navigator.location).toBe('/about');
  act(() => void navigator.pop());
  expect(navigator.location).toBe('/welcome');
});

describe('the welcome screen after the stored accounts were read', () => {
  it.each([
    ['a text that is not JSON', '{"accounts": [', true],
    ['a shape no version writes', '[]', true],
    ['an empty list', '{"accounts": [], "activeId": null}', false],
    ['nothing', null, false],
  ])('tells whether they could not be read, for %s', async (_name, text, told) => {
    const secure = new MemorySecureStore();
    // For null the key stays unwritten, which is a different case from a stored empty list.
    if (text !== null) await secure.write(accountsKey, text);
    const store = createStore();
    store.set(accountStoreProvider, new SecureAccountStore(secure));
    renderScreen(<WelcomeScreen />, store, '/welcome');
    // While the session is loading there is no alert, so checking earlier would let the silent
    // cases pass too soon.
    await waitFor(() => expect(store.get(sessionProvider).status).not.toBe('loading'));
    // A missing alert gives undefined, which becomes null so that one comparison serves both
    // outcomes.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(
      told ? 'Akun yang tersimpan tidak dapat dibaca. Tambahkan jurnal Anda lagi.' : null,
    );
    // Telling is all the screen does: the text stays as it was.
    expect(await secure.read(accountsKey)).toBe(text);
  });
});
