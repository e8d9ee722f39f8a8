/*
 * Drives the journal settings screen against the simulator, from the rendered fields to the body
 * of the PUT request. A manager signs in once for the whole file, and the tests share that account
 * and the simulator's state. A test first sets up what it needs, such as a canned context or the
 * snack-bar listener, and then calls `openSettings`, because the screen reads its context on
 * opening. The save tests then compare the button's count, the recorded requests and the messages
 * shown.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { adminOf } from '../../../../sim/routes/admin';
import { createStore } from 'jotai';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { renderScreen, seriousViolations, signedInStore } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { activeAccountProvider } from '../../auth/application/session-providers';
import type { Account } from '../../auth/domain/account';
import { JournalSettingsScreen } from './journal-settings-screen';

// Raises the limit for `findBy…` and `waitFor` from the library's default of one second, as
// opening the screen takes several simulated requests in a row.
configure({ asyncUtilTimeout: 5000 });

const sim = fileSimulator(startSimulatorUnderJsdom);
/**
 * Filled by `beforeAll`, so it may be read inside tests and helpers but not while the file is
 * loading.
 */
let manager: Account;

beforeAll(async () => {
  manager = await signIn(sim, 'jps');
});

/**
 * Looked up on every call, so that it reads the simulator's state as it is at that moment; the `!`
 * relies on the journal with path `jps` being there.
 */
const jps = () => sim.state.journals.find((j) => j.path === 'jps')!;

/** The settings screen, opened once the start-up profile refresh has given the session its new account record. */
async function openSettings() {
  const store = await signedInStore([manager], simHttp);
  // The record before the refresh is kept for comparison by identity: `not.toBe` passes as soon as
  // another object takes its place, even one with equal contents. Rendering earlier would let that
  // change reload the screen in the middle of a test and use up a context served only once.
  const first = store.get(activeAccountProvider);
  await waitFor(() => expect(store.get(activeAccountProvider)).not.toBe(first));
  const view = renderScreen(<JournalSettingsScreen />, store, '/admin/settings');
  // The tab list belongs to the editor and is absent from the loading and error views, so finding
  // it means the settings have arrived.
  await screen.findByRole('tablist');
  return view;
}

/** Serves `context` as the journal's context, once. */
function serveContext(context: Record<string, unknown>) {
  // The simulator's failure hook is used here with status 200 to replace a normal answer. The
  // final 1 limits it to one request, so this must be called before `openSettings` and a later
  // read gets the simulator's own context.
  sim.fail({ method: 'GET', path: `contexts/${jps().id}` }, { status: 200, body: { id: jps().id, ...context } }, 1);
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Matches both labels of the button, "Tidak ada perubahan" and "Simpan 3 perubahan", so one helper
 * finds it before and after an edit.
 */
const saveButton = () => screen.getByRole('button', { name: /perubahan/ });
/**
 * Filtered anew on every call from the requests recorded so far, so call it again after a save
 * rather than keeping the result.
 */
const puts = () => sim.requests.filter((r) => r.method === 'PUT' && r.path.endsWith(`/contexts/${jps().id}`));

/**
 * Starts as a no-op because `afterEach` also runs after the tests that never call `snackTexts`.
 */
let stopListening = () => {};
afterEach(() => stopListening());

/** The snack-bar texts shown from now on through the app's one messenger, each dismissed as a host would. */
function snackTexts(): string[] {
  // Read from a fresh store, yet expected to be the same object the screen gets from its own
  // store; the assertions on the texts depend on that.
  const messenger = createStore().get(scaffoldMessengerKeyProvider);
  // Empties what an earlier test may have left behind, before subscribing, so old texts do not
  // reach the new list.
  while (messenger.current) messenger.dismiss();
  const shown: string[] = [];
  stopListening = messenger.subscribe((m) => {
    // The listener can also be called with no message, which adds nothing to the list.
    if (!m) return;
    shown.push(m.text);
    messenger.dismiss();
  });
  // The array is live: texts shown later are pushed into it, which is why the tests can wait on
  // the same reference.
  return shown;
}

describe('JournalSettingsScreen against the simulator', () => {
  it('shows only the settings the context reports, each in its kind, with the locale chips', async () => {
    const user = userEvent.setup();
    // Keys left out, such as `acronym` and `description`, must produce no field, while keys sent
    // as null must still produce one. `primaryLocale` decides that the editor opens in `id`
    // although `en` comes first in the list.
    serveContext({
      name: { en: 'Science Education', id: 'Pendidikan Sains' },
      contactEmail: 'a@b.example',
      mailingAddress: null,
      authorGuidelines: { en: '<p>Use the template.</p>', id: '<p>Pakai templat.</p>' },
      disableSubmissions: null,
      enableAnnouncements: true,
      defaultReviewMode: null,
      itemsPerPage: 25,
      country: 'ID',
      primaryLocale: 'id',
      supportedFormLocales: ['en', 'id'],
    });
    await openSettings();
    // No description key: four tabs.
    expect(tabs()).toEqual(['Identitas', 'Kontak', 'Kebijakan', 'Alur kerja']);
    expect(screen.getByText('Bahasa isian:')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'id' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'en' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('textbox', { name: 'Nama jurnal · id' })).toHaveValue('Pendidikan Sains');
    // The context has no `acronym` key, so its field is missing even though its tab is shown.
    expect(screen.queryByRole('textbox', { name: /Akronim/ })).toBeNull();
    expect(await seriousViolations()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'en' }));
    expect(screen.getByRole('textbox', { name: 'Nama jurnal · en' })).toHaveValue('Science Education');

    await user.click(screen.getByRole('tab', { name: 'Kontak' }));
    expect(screen.getByRole('textbox', { name: 'Email kontak utama' })).toHaveAttribute('type', 'email');
    const address = screen.getByRole('textbox', { name: 'Alamat surat' });
    // `mailingAddress` is null: the field exists and is empty, not filled with the word "null".
    expect(address).toHaveValue('');
    expect(address.tagName).toBe('TEXTAREA');

    await user.click(screen.getByRole('tab', { name: 'Kebijakan' }));
    // The language picked on the first tab still applies here, since the locale belongs to the
    // editor and not to a tab.
    expect(screen.getByRole('textbox', { name: 'Pedoman penulis (HTML) · en' })).toHaveValue('<p>Use the template.</p>');

    await user.click(screen.getByRole('tab', { name: 'Alur kerja' }));
    expect(screen.getByRole('switch', { name: 'Tutup pengiriman naskah baru' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Aktifkan pengumuman' })).toBeChecked();
    expect(screen.queryByRole('switch', { name: /Tautan akses/ })).toBeNull();
    // A null `defaultReviewMode` falls back to mode 2 on display, and the disabled save button
    // below shows that this fallback does not count as a change.
    expect(screen.getByRole('combobox', { name: 'Metode review bawaan' })).toHaveTextContent('Double-blind (anonim dua arah)');
    expect(screen.getByRole('textbox', { name: 'Item per halaman' })).toHaveAttribute('inputmode', 'numeric');
    expect(saveButton()).toHaveTextContent('Tidak ada perubahan');
    expect(saveButton()).toBeDisabled();
  });

  it('has no language row and no locale in the labels for a journal with one form locale', async () => {
    // With a single form locale `manyLocales` is false, which removes both the chips and the "·
    // id" suffix, though `name` is still a locale map.
    serveContext({ name: { id: 'Pendidikan Sains' }, contactName: 'Dewi', primaryLocale: 'id', supportedFormLocales: ['id'] });
    await openSettings();
    expect(tabs()).toEqual(['Identitas', 'Kontak']);
    expect(screen.queryByText('Bahasa isian:')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Nama jurnal' })).toHaveValue('Pendidikan Sains');
  });

  it('sends only the changed settings, whole locale maps and read numbers, then refreshes the session and reloads', async () => {
    const user = userEvent.setup();
    const messenger = snackTexts();
    await openSettings();
    const name = screen.getByRole('textbox', { name: 'Nama jurnal · id' });
    await user.clear(name);
    await user.type(name, 'Jurnal Sains Baru');
    await user.click(screen.getByRole('tab', { name: 'Alur kerja' }));
    // An emptied number field is stored as null, which the request must carry as an explicit null.
    await user.clear(screen.getByRole('textbox', { name: 'Item per halaman' }));
    // Sets the whole text at once, blanks included, to show that ' 25 ' is read as the number 25.
    fireEvent.change(screen.getByRole('textbox', { name: 'Jumlah tautan halaman' }), { target: { value: ' 25 ' } });
    // Three settings: `name`, `itemsPerPage` and `numPageLinks`. The many keystrokes in the name
    // count once.
    expect(saveButton()).toHaveTextContent('Simpan 3 perubahan');
    // Taken just before the save, so that the later comparison counts only the profile reads the
    // save itself causes.
    const profileReads = sim.hits({ path: 'users/scrivo/me' });

    await user.click(saveButton());
    await waitFor(() => expect(messenger).toEqual(['Konfigurasi jurnal disimpan.']));
    expect(puts()).toHaveLength(1);
    const body = puts()[0].body as Record<string, unknown>;
    // The keys follow the order in which the settings were first edited.
    expect(Object.keys(body)).toEqual(['name', 'itemsPerPage', 'numPageLinks']);
    // Only the `id` name was typed, but the `en` text goes along because a multilingual setting is
    // sent as its whole map.
    expect(body).toEqual({ name: { id: 'Jurnal Sains Baru', en: 'Jurnal Pendidikan Sains' }, itemsPerPage: null, numPageLinks: 25 });
    expect(sim.hits({ path: 'users/scrivo/me' })).toBe(profileReads + 1);
    // The new editor shows what the server now holds, from the first tab.
    expect(await screen.findByRole('tab', { name: 'Identitas' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('textbox', { name: 'Nama jurnal · id' })).toHaveValue('Jurnal Sains Baru');
    expect(saveButton()).toBeDisabled();
    expect(adminOf(sim.state, jps()).settings).toMatchObject({ itemsPerPage: null, numPageLinks: 25 });
  });

  it('keeps the changes after a failed save, with the server message', async () => {
    const user = userEvent.setup();
    const messenger = snackTexts();
    await openSettings();
    await user.click(screen.getByRole('tab', { name: 'Kontak' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Nama kontak utama' }), { target: { value: 'Dewi Lestari, S.Pd.' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Alamat surat' }), { target: { value: 'Jl. Ilmu No. 1\nSurabaya' } });
    // No method is given and the count is 1, so the next request on this path, here the first
    // save, gets the error and the second save goes through.
    sim.fail({ path: `contexts/${jps().id}` }, { status: 500, body: { error: 'api.500.x', errorMessage: 'Server sibuk.' } }, 1);
    await user.click(saveButton());
    await waitFor(() => expect(messenger).toEqual(['Server sibuk.']));
    // The error text is shown before `saving` is reset, so the button has to be waited for
    // separately.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(saveButton()).toHaveTextContent('Simpan 2 perubahan');

    await user.click(saveButton());
    await waitFor(() => expect(messenger).toEqual(['Server sibuk.', 'Konfigurasi jurnal disimpan.']));
    // Nothing was typed again between the two saves, so this body proves that the editor kept both
    // values. `at(-1)` takes the latest PUT, whatever earlier saves have left in the record.
    expect(puts().at(-1)!.body).toEqual({ contactName: 'Dewi Lestari, S.Pd.', mailingAddress: 'Jl. Ilmu No. 1\nSurabaya' });
  });
});
