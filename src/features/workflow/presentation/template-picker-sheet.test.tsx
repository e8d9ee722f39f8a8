/*
 * Runs the template picker in a rendered app against a simulated journal server. The accounts are
 * signed in once for the file, while each test opens the picker through `openPicker` with its own
 * store, navigator and preferences. A small calling page prints what the picker resolves with, so
 * the tests read the result from the screen as well as from the store and the saved preferences.
 * Together they cover choosing, searching, the journal's templates, personal templates and leaving
 * by back.
 */
import { useState, type ReactNode } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { startSimulatorUnderJsdom } from '../../../../sim/jsdom';
import { Navigator } from '../../../core/router/navigator';
import { NavigatorHost } from '../../../core/router/navigator-host';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { MessengerHost } from '../../../core/ui/messenger';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { AppProviders, seriousViolations, signedInStore, testQueryClient } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import type { Account } from '../../auth/domain/account';
import { customTemplatesProvider } from '../application/custom-templates';
import { customTemplatesKey } from '../data/custom-template-store';
import { MessageTemplate, TemplateSource } from '../domain/message-template';
import { TemplateContext } from '../domain/template-context';
import { useTemplatePicker, type FilledTemplate } from './template-picker-sheet';

const sim = fileSimulator(startSimulatorUnderJsdom);
/**
 * Filled once before the tests and keyed by username, so the usernames signed in below have to
 * differ from each other.
 */
const accounts = new Map<string, Account>();

beforeAll(async () => {
  // The editor can read the journal's email templates; the reviewer is there for the test in which
  // they are refused.
  for (const [journal, username] of [['jlaw', 'editor'], ['jlaw', 'reviewer']]) {
    accounts.set(username, await signIn(sim, journal, username));
  }
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * The values the placeholders are filled with. The expected texts below depend on them: the
 * greeting on "Siti Rahma", the signature on "Dewi Lestari" and the subject on 512.
 */
const context = new TemplateContext('Siti Rahma', 'Hukum adat dan tanah ulayat', 'Journal of Law & Society', 'Dewi Lestari', 512);

/**
 * The least a page needs to use the hook: a button that opens the picker, the host element it
 * renders into, and an output holding the result.
 */
function Caller() {
  const { showTemplatePicker, templatePickerHost } = useTemplatePicker();
  // Undefined means that the picker has not answered yet and prints as an empty string. A picker
  // closed without a choice answers null, which prints as the text "null", so the two can be told
  // apart on screen.
  const [result, setResult] = useState<FilledTemplate | null | undefined>(undefined);
  return (
    <main>
      <button onClick={() => void showTemplatePicker(context).then(setResult)}>Pakai template</button>
      <output aria-label="hasil">{result === undefined ? '' : JSON.stringify(result)}</output>
      {templatePickerHost}
    </main>
  );
}

/**
 * Returns once the sheet is open. The default preference store is created anew for each call, so
 * nothing saved by one test reaches another; a test that needs saved templates passes in a store
 * it has already filled.
 */
async function openPicker({ username = 'editor', preferences = new MemoryPreferenceStore() } = {}) {
  const store = await signedInStore([accounts.get(username)!], simHttp, preferences);
  // Handed back to the test, which can then call `back()` on it as the system's back button would.
  const navigator = new Navigator<ReactNode>({ initialPath: '/' });
  render(
    <AppProviders store={store} client={testQueryClient()}>
      <NavigatorHost navigator={navigator} routes={[{ path: '/', element: <Caller /> }]} />
      <MessengerHost />
    </AppProviders>,
  );
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Pakai template' }));
  const sheet = await screen.findByRole('dialog', { name: 'Template' });
  return { user, store, navigator, preferences, sheet };
}

/**
 * The titles of the cards shown at this moment, in order. It does not wait, so callers wrap it in
 * `waitFor` where a list is still loading. No cards give an empty array and not an error.
 */
const cardTitles = (sheet: HTMLElement) =>
  within(sheet).queryAllByRole('listitem').map((item) => item.querySelector('.MuiTypography-titleSmall')?.textContent);

/**
 * Waits until the output holds something and parses it. The text "null" also ends the wait, so
 * closing without a choice gives null here and does not time out.
 */
async function settled(): Promise<FilledTemplate | null> {
  await waitFor(() => expect(screen.getByLabelText('hasil').textContent).not.toBe(''));
  return JSON.parse(screen.getByLabelText('hasil').textContent!) as FilledTemplate | null;
}

describe('the template picker', () => {
  it('shows three tabs, the built-in templates filled for the recipient first, and hands back the chosen one filled', async () => {
    const { user, sheet } = await openPicker();
    expect(within(sheet).getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Bawaan', 'Jurnal', 'Milik saya']);
    expect(within(sheet).getByRole('tab', { name: 'Bawaan' })).toHaveAttribute('aria-selected', 'true');
    // All ten built-in templates are listed, and the next check finds ten filled greetings, so no
    // preview is left with a raw placeholder for the name.
    expect(cardTitles(sheet)).toHaveLength(10);
    expect(within(sheet).getAllByText(/^Yth\. Siti Rahma,/)).toHaveLength(10);
    expect(await seriousViolations()).toEqual([]);

    await user.click(within(sheet).getByText('Informasi naskah sedang direview'));
    // The result has to be the filled text and not the template: the subject carries the number
    // 512, and the body opens with the recipient and ends with the sender.
    const chosen = await settled();
    expect(chosen?.subject).toBe('Status naskah #512');
    expect(chosen?.body).toMatch(/^Yth\. Siti Rahma,\n\nNaskah "Hukum adat dan tanah ulayat" saat ini sedang dalam proses review\./);
    expect(chosen?.body).toMatch(/\nDewi Lestari$/);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Template' })).toBeNull());
  });

  it('searches titles and bodies without regard to case, placeholders unfilled', async () => {
    const { user, sheet } = await openPicker();
    const field = within(sheet).getByRole('textbox', { name: 'Cari template' });
    // Typed in capitals to show that case is ignored. The search field is shared by all the
    // following steps, so it is cleared before each new term.
    await user.type(field, 'GALLEY');
    expect(cardTitles(sheet)).toEqual(['Periksa galley / proof']);
    await user.clear(field);
    await user.type(field, 'pengirim');
    // "{pengirim}" stands in every body as written; the filled name does not count.
    expect(cardTitles(sheet)).toHaveLength(10);
    await user.clear(field);
    await user.type(field, 'Dewi');
    expect(cardTitles(sheet)).toEqual([]);
    expect(within(sheet).getByText('Tidak ada template yang cocok.')).toBeInTheDocument();
    await user.clear(field);
    // A search of nothing but spaces counts as no search, so all ten cards return.
    await user.type(field, '   ');
    expect(cardTitles(sheet)).toHaveLength(10);
  });

  it('lists the journal\'s templates sorted by title, and keeps the search across tabs', async () => {
    const { user, sheet } = await openPicker();
    await user.click(within(sheet).getByRole('tab', { name: 'Jurnal' }));
    // The journal's templates come from the server, so the list starts out empty. Without this
    // wait the titles below could be read too early.
    await waitFor(() => expect(cardTitles(sheet).length).toBeGreaterThan(0));
    const titles = cardTitles(sheet) as string[];
    expect(titles).toContain('Submission Accepted');
    // Sorts a copy in lower case and expects the same order back, since `sort` would otherwise
    // change the very array it is compared with.
    expect([...titles].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1))).toEqual(titles);
    // The OJS variables are filled in the preview.
    expect(within(sheet).getAllByText(/^Dear Siti Rahma,/).length).toBeGreaterThan(0);
    // The term finds one journal template and no built-in one. The empty list after the switch
    // back to the first tab therefore proves that the search was kept; had it been cleared, ten
    // cards would show.
    await user.type(within(sheet).getByRole('textbox', { name: 'Cari template' }), 'declined');
    expect(cardTitles(sheet)).toEqual(['Submission Declined']);
    await user.click(within(sheet).getByRole('tab', { name: 'Bawaan' }));
    expect(cardTitles(sheet)).toEqual([]);
  });

  it('explains an empty journal tab for a user who may not read the journal\'s templates', async () => {
    const { user, sheet } = await openPicker({ username: 'reviewer' });
    // The reviewer is refused the journal's templates, and the tab has to say who may read them
    // instead of just staying blank.
    await user.click(within(sheet).getByRole('tab', { name: 'Jurnal' }));
    expect(
      await within(sheet).findByText('Template email jurnal hanya dapat dibaca oleh Journal Manager (OJS 3.5: juga editor).'),
    ).toBeInTheDocument();
  });

  it('writes a new personal template in the editor, refusing one without a name or body, and keeps it for the next start', async () => {
    const { user, sheet, preferences } = await openPicker();
    await user.click(within(sheet).getByRole('tab', { name: 'Milik saya' }));
    expect(within(sheet).getByText('Belum ada template pribadi. Buat baru, atau salin template bawaan/jurnal lalu ubah.')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Template baru' }));

    const editor = await screen.findByRole('dialog', { name: 'Template baru' });
    expect(await seriousViolations()).toEqual([]);
    await user.type(within(editor).getByRole('textbox', { name: 'Nama template' }), 'Salam pembuka');
    // Only the name has been filled in at this point, so it is the empty body that stops the save.
    await user.click(within(editor).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Isi nama dan isi template.')).toBeInTheDocument();
    // The very same dialog element is still there, so the refusal neither closed nor reopened the
    // editor.
    expect(screen.getByRole('dialog', { name: 'Template baru' })).toBe(editor);

    // The spaces around the subject and the body are there to be trimmed; the stored values below
    // have none.
    await user.type(within(editor).getByRole('textbox', { name: 'Judul / subjek (opsional)' }), '  Salam  ');
    await user.type(within(editor).getByRole('textbox', { name: 'Isi pesan' }), '  Selamat pagi.  ');
    await user.click(within(editor).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Template baru' })).toBeNull());

    // Back on the sheet, still on its tab.
    const again = screen.getByRole('dialog', { name: 'Template' });
    expect(within(again).getByRole('tab', { name: 'Milik saya' })).toHaveAttribute('aria-selected', 'true');
    expect(cardTitles(again)).toEqual(['Salam pembuka']);
    // Saving to the preferences is asynchronous and may finish after the card has appeared, so the
    // test waits for the key to exist before parsing it.
    await waitFor(async () => expect(await preferences.getString(customTemplatesKey)).not.toBeNull());
    const stored = JSON.parse((await preferences.getString(customTemplatesKey))!) as Record<string, string>[];
    // `toEqual` compares the full set of fields, so this also fixes the stored form: id, title,
    // subject and body, with no source. The id is generated, so only its pattern can be checked.
    expect(stored).toEqual([{ id: expect.stringMatching(/^custom:\d+$/), title: 'Salam pembuka', subject: 'Salam', body: 'Selamat pagi.' }]);

    // A later start reads it back.
    const restarted = createStore();
    // A new store shares nothing with the first one except the preferences, so a title found in it
    // can only have come from what was saved.
    restarted.set(sharedPreferencesProvider, preferences);
    await restarted.set(customTemplatesProvider, 'build');
    expect(restarted.get(customTemplatesProvider).value?.map((t) => t.title)).toEqual(['Salam pembuka']);
  });

  it('copies a built-in template into a new personal one, leaving the built-in one as it was', async () => {
    const { user, sheet, store } = await openPicker();
    // Every card has a button named "Lainnya", so the search is narrowed to the list item that
    // holds this title.
    const card = within(sheet).getByText('Ucapan terima kasih').closest('li')!;
    await user.click(within(card).getByRole('button', { name: 'Lainnya' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Salin ke template saya & ubah' }));
    // The heading says "Ubah" and not "Template baru" because the editor is given a ready copy to
    // edit, though nothing has been stored yet.
    const editor = await screen.findByRole('dialog', { name: 'Ubah template' });
    expect(within(editor).getByRole('textbox', { name: 'Nama template' })).toHaveValue('Ucapan terima kasih');
    await user.click(within(editor).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(store.get(customTemplatesProvider).value).toHaveLength(1));
    const copy = store.get(customTemplatesProvider).value![0];
    expect(copy.id).toMatch(/^custom:\d+$/);
    // The copy keeps {nama} and {pengirim} as written. Had the filled preview been copied, the new
    // template would be tied to one recipient.
    expect([copy.title, copy.subject, copy.body, copy.source]).toEqual([
      'Ucapan terima kasih', 'Terima kasih', 'Yth. {nama},\n\nTerima kasih atas tanggapan dan kerja samanya.\n\nHormat kami,\n{pengirim}', 'custom',
    ]);
    // The sheet is still on the built-in tab, and its ten cards show that copying took nothing
    // away.
    expect(cardTitles(screen.getByRole('dialog', { name: 'Template' }))).toHaveLength(10);
  });

  it('edits a personal template in its place and deletes one at once, without a question', async () => {
    const preferences = new MemoryPreferenceStore();
    const own = ['1', '2', '3'].map((n) => new MessageTemplate(`custom:${n}`, `Pribadi ${n}`, '', `Isi ${n}`, TemplateSource.custom));
    // Written before the picker opens, in the form `toJson` gives, as if an earlier session had
    // saved them.
    await preferences.setString(customTemplatesKey, JSON.stringify(own.map((t) => t.toJson())));
    const { user, sheet, store } = await openPicker({ preferences });
    await user.click(within(sheet).getByRole('tab', { name: 'Milik saya' }));
    await waitFor(() => expect(cardTitles(sheet)).toEqual(['Pribadi 1', 'Pribadi 2', 'Pribadi 3']));

    await user.click(within(within(sheet).getByText('Pribadi 2').closest('li')!).getByRole('button', { name: 'Lainnya' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Ubah' }));
    const editor = await screen.findByRole('dialog', { name: 'Ubah template' });
    await user.type(within(editor).getByRole('textbox', { name: 'Nama template' }), ' baru');
    await user.click(within(editor).getByRole('button', { name: 'Simpan' }));
    // The middle one of three is edited, so a template that was removed and added again at the end
    // would show up as a changed order.
    await waitFor(() => expect(cardTitles(screen.getByRole('dialog', { name: 'Template' }))).toEqual(['Pribadi 1', 'Pribadi 2 baru', 'Pribadi 3']));
    // The ids are unchanged too: the edit replaced the template under its own id and did not
    // create another.
    expect(store.get(customTemplatesProvider).value?.map((t) => t.id)).toEqual(['custom:1', 'custom:2', 'custom:3']);

    const again = screen.getByRole('dialog', { name: 'Template' });
    await user.click(within(within(again).getByText('Pribadi 1').closest('li')!).getByRole('button', { name: 'Lainnya' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Hapus' }));
    // No step stands between the menu item and this check, so a confirmation dialog would leave
    // the card in place and fail the test.
    await waitFor(() => expect(cardTitles(screen.getByRole('dialog', { name: 'Template' }))).toEqual(['Pribadi 2 baru', 'Pribadi 3']));
  });

  it('gives no result when closed without a choice; back leaves the editor before the sheet', async () => {
    const { user, sheet, navigator } = await openPicker();
    await user.click(within(sheet).getByRole('tab', { name: 'Milik saya' }));
    await user.click(within(sheet).getByRole('button', { name: 'Template baru' }));
    await screen.findByRole('dialog', { name: 'Template baru' });
    // Called outside of user-event, so it is wrapped in `act` to let React apply the resulting
    // updates before the next check.
    act(() => void navigator.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Template baru' })).toBeNull());
    // The first back closes only the editor on top. The sheet below is still open and has given no
    // result.
    expect(screen.getByRole('dialog', { name: 'Template' })).toBeInTheDocument();

    act(() => void navigator.back());
    // The second back closes the sheet itself, and the caller receives null, the answer for no
    // choice.
    expect(await settled()).toBeNull();
  });
});
