import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { setCurrentLanguageCode } from '../../../core/i18n/language-code';
import { renderOnboarding } from './onboarding.test-kit';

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
  expect(navigator.stack.map((entry) => entry.kind === 'route' && entry.path)).toEqual(['/welcome', '/setup']);
  expect(screen.getByRole('heading', { name: 'Persiapan' })).toBeInTheDocument();

  pressBack();
  await userEvent.click(screen.getByRole('button', { name: 'Tentang aplikasi' }));
  expect(navigator.location).toBe('/about');
  act(() => void navigator.pop());
  expect(navigator.location).toBe('/welcome');
});
