/*
 * Drives the page editor through its rendered form, with the save call stubbed on the API's
 * prototype, so the checks see the page handed over and how the form takes the answer. Each test
 * begins in openEditor, which pushes the editor above a plain base page and returns the collected
 * messages, a probe for closing and a user that types without delay. From there a test edits by
 * accessible name, saves, and looks at the sent JSON, the messages and whether the page has
 * popped.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerException } from '../../../core/api/api-exception';
import { createHttp } from '../../../core/api/http-transport';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { renderScreen, signedInStore } from '../../../test/app-harness';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { AdminApi } from '../data/admin-api';
import { CustomPage } from '../domain/admin-models';
import { PageEditorScreen } from './page-editor-screen';

// Nothing listens there: every request the test does not stub fails.
const offline = () => createHttp({ baseURL: 'https://127.0.0.1:9/' });

// The save stub sits on AdminApi.prototype, which the tests share; left in place it would answer,
// and keep counting calls, in the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Without a page the editor opens for a new one, and the heading awaited at the end differs
 * accordingly. Waiting for it means a test starts with a mounted form.
 */
async function openEditor(locales: string[], page: CustomPage | null = null) {
  const store = await signedInStore([testAccount({ roles: ['manager'], endpoints: ['pages'] })], offline);
  // The messenger is the app's one; without a host its queue never moves, so what is shown is read at the source.
  const shown: string[] = [];
  vi.spyOn(store.get(scaffoldMessengerKeyProvider), 'show').mockImplementation((m) => void shown.push(m.text));
  const view = renderScreen(<main><h1>Halaman</h1></main>, store);
  let closed = false;
  // The promise of pushPage settles when the pushed page closes, so it is not awaited here: the
  // helper would hang until a test saved.
  act(() => {
    void view.navigator.pushPage(<PageEditorScreen locales={locales} page={page} />).then(() => (closed = true));
  });
  await screen.findByRole('heading', { name: page ? 'Ubah halaman' : 'Halaman baru' });
  // closed goes out as a function because the plain boolean would be copied now and stay false for
  // the whole test.
  return { ...view, shown, closed: () => closed, user: userEvent.setup({ delay: null }) };
}

/**
 * The pattern leaves the locale open, so it finds whichever title field is showing. It must be
 * queried afresh each time: switching the locale remounts the field, and a kept element would be
 * detached.
 */
const titleField = () => screen.getByRole('textbox', { name: /^Judul · / });
const chip = (locale: string) => screen.getByRole('button', { name: locale });

describe('the page editor', () => {
  // Chips need at least two locales. One locale still names the labels, and an empty list falls
  // back to en.
  it.each([
    [['en_US', 'id_ID'], true, 'Judul · en_US'],
    [['id'], false, 'Judul · id'],
    [[], false, 'Judul · en'],
  ])('with the locales %j shows chips: %j, and the title label %j', async (locales, chips, label) => {
    await openEditor(locales);
    expect(screen.getByRole('textbox', { name: label })).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: /^(en|id)/ })).toHaveLength(chips ? locales.length : 0);
    // A new page starts in the menu; only an existing page can bring a false value.
    expect(screen.getByRole('switch', { name: 'Tampilkan di menu utama situs' })).toBeChecked();
  });

  it('keeps each locale its own title and content, and sends them all with the path trimmed and lower-cased', async () => {
    const save = vi.spyOn(AdminApi.prototype, 'savePage').mockResolvedValue({});
    // The page starts outside the menu and with an empty Indonesian content, so the later click
    // must give true and the typed text must be the whole content.
    const page = new CustomPage(5, 'old', { en_US: 'Fees', id_ID: 'Biaya' }, { en_US: '<p>None.</p>', id_ID: '' }, false);
    const { user, shown, closed } = await openEditor(['en_US', 'id_ID'], page);

    await user.clear(titleField());
    await user.type(titleField(), 'Publication fees');
    await user.click(chip('id_ID'));
    expect(titleField()).toHaveValue('Biaya');
    expect(screen.getByRole('textbox', { name: 'Isi halaman (HTML) · id_ID' })).toHaveValue('');
    await user.type(screen.getByRole('textbox', { name: 'Isi halaman (HTML) · id_ID' }), '<p>Gratis.</p>');
    // Going back to the first locale remounts its title field, which shows that the typed title
    // was kept outside the field and not replaced by the page's old "Fees".
    await user.click(chip('en_US'));
    expect(titleField()).toHaveValue('Publication fees');
    expect(screen.getByRole('textbox', { name: 'Isi halaman (HTML) · en_US' })).toHaveValue('<p>None.</p>');

    const address = screen.getByRole('textbox', { name: 'Alamat halaman' });
    await user.clear(address);
    // The leading space and the capitals are there for the save to remove: " Biaya-Publikasi" is
    // sent as "biaya-publikasi".
    await user.type(address, ' Biaya-Publikasi');
    await user.click(screen.getByRole('switch', { name: 'Tampilkan di menu utama situs' }));
    await user.click(screen.getByRole('button', { name: 'Simpan halaman' }));

    expect(save).toHaveBeenCalledTimes(1);
    // The Indonesian title and the English content were never edited, yet both must be in the
    // request, or saving one locale would wipe the other.
    expect(save.mock.calls[0][0].toJson()).toEqual({
      id: 5,
      path: 'biaya-publikasi',
      title: { en_US: 'Publication fees', id_ID: 'Biaya' },
      content: { en_US: '<p>None.</p>', id_ID: '<p>Gratis.</p>' },
      inMenu: true,
    });
    await waitFor(() => expect(closed()).toBe(true));
    expect(shown).toEqual(['Halaman disimpan.']);
  });

  it('while saving switches the locale but holds every field, the switch and the button', async () => {
    // The promise executor runs at once, so answer is assigned before the test uses it; the
    // exclamation mark tells the compiler so. The save stays pending until the test calls it.
    let answer!: (value: Record<string, never>) => void;
    vi.spyOn(AdminApi.prototype, 'savePage').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { user, closed } = await openEditor(['en', 'id']);
    await user.type(titleField(), 'Guide');
    await user.click(screen.getByRole('button', { name: 'Simpan halaman' }));

    // Choosing the other locale mounts new fields during the save, and these must come up disabled
    // too, not just those that were there when the button was pressed.
    await user.click(chip('id'));
    expect(screen.getByRole('textbox', { name: 'Judul · id' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Alamat halaman' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Isi halaman (HTML) · id' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Tampilkan di menu utama situs' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Simpan halaman' })).toBeDisabled();
    // Answering inside act lets the resulting state updates finish before the check that the page
    // has closed.
    await act(async () => answer({}));
    await waitFor(() => expect(closed()).toBe(true));
  });

  it('stays open with everything typed when the plugin refuses the path', async () => {
    // The message expected below differs from the one in this exception, so the test also shows
    // that the path-taken error gets its own wording instead of the server's.
    vi.spyOn(AdminApi.prototype, 'savePage').mockRejectedValue(new ServerException({ error: 'scrivo.pages.pathTaken', message: 'Another page uses this path.' }));
    const { user, shown, closed } = await openEditor(['en']);
    await user.type(titleField(), 'Fees');
    await user.type(screen.getByRole('textbox', { name: 'Alamat halaman' }), 'author-fees');
    await user.click(screen.getByRole('button', { name: 'Simpan halaman' }));

    await waitFor(() => expect(shown).toEqual(['Alamat halaman sudah dipakai.']));
    // A refused save must not pop the page, since the typed text lives only in the editor and
    // would be lost with it. The button is enabled again for another try.
    expect(closed()).toBe(false);
    expect(titleField()).toHaveValue('Fees');
    expect(screen.getByRole('button', { name: 'Simpan halaman' })).toBeEnabled();
  });
});
