/*
 * Checks which text and icon the error view picks for each kind of failure, and that its button
 * triggers a retry. Each case renders through one helper under a real app theme, then looks up
 * what a user would see. The expected strings are Indonesian unless a case switches the language,
 * which is shared module state and therefore reset after each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import {
  InvalidResponseException,
  NetworkException,
  NotFoundException,
  UnauthorizedException,
} from '../api/api-exception';
import { setCurrentLanguageCode } from '../i18n/language-code';
import { AppAccent } from '../settings/app-accent';
import { ErrorView } from './error-view';
import { buildAppTheme } from './theme';

/**
 * Returns the retry spy, so a case that taps the button can inspect its calls; the others ignore
 * it.
 */
function show(error: unknown, message?: string) {
  const onRetry = vi.fn();
  render(
    <ThemeProvider theme={buildAppTheme('light', AppAccent.kivo)}>
      <ErrorView error={error} onRetry={onRetry} message={message} />
    </ThemeProvider>,
  );
  return onRetry;
}

// The language outlives a render, so without this the English case would leak into the icon and
// retry cases after it.
afterEach(() => setCurrentLanguageCode('id'));

describe('ErrorView', () => {
  // Each row gives a name, the error, the caller's text and the expected text. An ApiException
  // beats the caller's text, which in turn beats the general fallback.
  it.each<[string, unknown, string | undefined, string]>([
    ['an ApiException without its own message: its default, not the caller text', new NotFoundException(), 'Gagal memuat antrean.', 'Data atau alamat tidak ditemukan. Periksa URL jurnal.'],
    ['an ApiException with its own message', new InvalidResponseException({ message: 'Alamat ini bukan situs OJS.' }), 'Gagal memuat antrean.', 'Alamat ini bukan situs OJS.'],
    ['a plain failure with the caller text', new TypeError('x is undefined'), 'Gagal memuat antrean.', 'Gagal memuat antrean.'],
    ['a plain failure without caller text', new Error('boom'), undefined, 'Gagal memuat data.'],
    ['a thrown non-error', 'offline', undefined, 'Gagal memuat data.'],
  ])('shows for %s', (_, error, message, expected) => {
    show(error, message);
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  it('speaks English in English mode', () => {
    setCurrentLanguageCode('en');
    show(new Error('boom'));
    expect(screen.getByText('Failed to load data.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });

  it.each<[string, unknown, string]>([
    ['a NetworkException', new NetworkException(), 'CloudOffOutlinedIcon'],
    ['another ApiException', new UnauthorizedException(), 'ErrorOutlineOutlinedIcon'],
    ['a plain failure', new Error('boom'), 'ErrorOutlineOutlinedIcon'],
  ])('shows for %s the icon %s', (_, error, icon) => {
    show(error);
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    // Also rules out the other icon, so drawing both would fail.
    expect(screen.queryByTestId(icon === 'CloudOffOutlinedIcon' ? 'ErrorOutlineOutlinedIcon' : 'CloudOffOutlinedIcon')).toBeNull();
  });

  it('calls onRetry once per tap on "Coba lagi"', async () => {
    const onRetry = show(new NetworkException());
    const button = screen.getByRole('button', { name: 'Coba lagi' });
    expect(button.querySelector('[data-testid="RefreshIcon"]')).not.toBeNull();
    await userEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // No arguments at all: handing `onRetry` straight to `onClick` would pass it the click event
    // and fail here.
    expect(onRetry).toHaveBeenCalledWith();
  });
});
