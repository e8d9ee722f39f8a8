/*
 * Tests the setup guide through what a user sees: its page title, bottom buttons and filled
 * progress segments. Each test opens the guide above the welcome screen with the shared harness,
 * then moves by buttons, simulated swipes or the system back. The results are read from the DOM,
 * the navigator's stack and location, and the harness's lists of opened and copied addresses.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setBuildSettingsForTests } from '../../../core/build-settings';
import { renderOnboarding } from './onboarding.test-kit';

// Clears the web host that the last test sets, so it cannot reach another test.
afterEach(() => setBuildSettingsForTests(null));

/** The guide above the welcome screen, as the welcome screen opens it. */
function openGuide() {
  // Starting at /welcome and pushing the guide leaves an entry beneath it, which the back tests
  // return to.
  const harness = renderOnboarding('/welcome');
  // `void` drops the result of push, so act gets no promise and stays synchronous.
  act(() => void harness.navigator.push('/setup'));
  return harness;
}

/**
 * All three pages are in the DOM, but role queries skip the aria-hidden ones, so a single level 2
 * heading is found. The app bar's title is level 1.
 */
const pageTitle = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * Keeps only the action bar's labels, in DOM order; "Lewati" and the first page's link buttons are
 * dropped.
 */
const bottomButtons = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.textContent)
    .filter((text) => ['Kembali', 'Plugin sudah terpasang', 'Saya sudah punya API Key', 'Tambahkan jurnal'].includes(text!));
/**
 * The progress row is aria-hidden, so it is counted by attribute instead of by role.
 */
const filledSegments = () => document.querySelectorAll('[data-filled="true"]').length;

/**
 * A negative dx goes forward. For -120 the first move is -60, past the pager's 8 pixel slop, and
 * starts the drag; the second reaches -120 and the release turns the page. The vertical drift of 3
 * pixels stays too small to count as a scroll.
 */
function swipe(dx: number) {
  const pager = screen.getByRole('main').firstElementChild!;
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: 200, clientY: 300, button: 0, pointerType: 'touch' });
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302, pointerType: 'touch' });
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx, clientY: 303, pointerType: 'touch' });
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 303, pointerType: 'touch' });
}

describe('SetupGuideScreen', () => {
  it('moves through the pages with the buttons, showing "Kembali" from the second page', async () => {
    openGuide();
    expect(pageTitle()).toBe('Pasang plugin di jurnal');
    expect(screen.getByText('Langkah 1 dari 3')).toBeInTheDocument();
    expect(bottomButtons()).toEqual(['Plugin sudah terpasang']);
    expect(filledSegments()).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: 'Plugin sudah terpasang' }));
    expect(pageTitle()).toBe('Buat API Key');
    expect(bottomButtons()).toEqual(['Kembali', 'Saya sudah punya API Key']);
    expect(filledSegments()).toBe(2);

    await userEvent.click(screen.getByRole('button', { name: 'Saya sudah punya API Key' }));
    expect(pageTitle()).toBe('Siap menambahkan jurnal');
    expect(screen.getByText('Alamat situs, mis. jurnal.example.ac.id')).toBeInTheDocument();
    expect(bottomButtons()).toEqual(['Kembali', 'Tambahkan jurnal']);
    expect(filledSegments()).toBe(3);

    await userEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(pageTitle()).toBe('Buat API Key');
  });

  it('follows swipes, and goes no further than the first and the last page', () => {
    openGuide();
    // On page 0 the pager clamps the target -1 to 0 and reports no change.
    swipe(120);
    expect(pageTitle()).toBe('Pasang plugin di jurnal');
    swipe(-120);
    swipe(-120);
    expect(pageTitle()).toBe('Siap menambahkan jurnal');
    expect(bottomButtons()).toEqual(['Kembali', 'Tambahkan jurnal']);
    expect(filledSegments()).toBe(3);
    // On page 2 the target 3 is clamped to 2 in the same way.
    swipe(-120);
    expect(pageTitle()).toBe('Siap menambahkan jurnal');
    swipe(120);
    expect(pageTitle()).toBe('Buat API Key');
  });

  it.each([
    ['"Lewati" on the first page', async () => userEvent.click(screen.getByRole('button', { name: 'Lewati' }))],
    ['"Lewati" on the second page', async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Plugin sudah terpasang' }));
      await userEvent.click(screen.getByRole('button', { name: 'Lewati' }));
    }],
    ['"Tambahkan jurnal" on the last page', async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Plugin sudah terpasang' }));
      await userEvent.click(screen.getByRole('button', { name: 'Saya sudah punya API Key' }));
      await userEvent.click(screen.getByRole('button', { name: 'Tambahkan jurnal' }));
    }],
  ])('%s puts the wizard in the guide\'s place, so back returns to the welcome screen', async (_name, leave) => {
    const { navigator, pressBack } = openGuide();
    await leave();
    // An entry that is not a route maps to false, so it would fail the comparison rather than go
    // unnoticed.
    expect(navigator.stack.map((entry) => entry.kind === 'route' && entry.path)).toEqual(['/welcome', '/add-journal']);
    expect(screen.getByRole('heading', { name: 'Alamat situs jurnal' })).toBeInTheDocument();
    pressBack();
    expect(navigator.location).toBe('/welcome');
  });

  it('is left by the system back like any page, and opens again on its first page', async () => {
    const { navigator, pressBack } = openGuide();
    await userEvent.click(screen.getByRole('button', { name: 'Plugin sudah terpasang' }));
    pressBack();
    expect(navigator.location).toBe('/welcome');
    // The page index is the screen's own state, so a newly opened guide starts from 0 again.
    act(() => void navigator.push('/setup'));
    expect(pageTitle()).toBe('Pasang plugin di jurnal');
  });

  it('opens the maker\'s pages on the build\'s web host and copies the tutorial\'s address', async () => {
    // The addresses are built when a button is clicked, so the host must be set before the clicks.
    // The instruction text is fixed and does not follow it.
    setBuildSettingsForTests({ webHost: 'maker.test' });
    const { opened, copied } = openGuide();
    expect(screen.getByText('Unduh plugin dari corvane.com/ojs-scrivo/plugin.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tutorial bergambar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Unduh plugin' }));
    expect(opened).toEqual(['https://maker.test/ojs-scrivo/tutorial', 'https://maker.test/ojs-scrivo/plugin']);

    await userEvent.click(screen.getByRole('button', { name: 'Bukan admin? Salin tautan untuk pengelola jurnal' }));
    expect(copied).toEqual(['https://maker.test/ojs-scrivo/tutorial']);
    // The snack bar is shown only after the copy promise settles, hence the waiting query.
    expect(await screen.findByText('Tautan tutorial disalin. Kirimkan ke pengelola jurnal Anda.')).toBeInTheDocument();
  });
});
