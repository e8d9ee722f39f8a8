/*
 * Exercises the announcement editor through its visible fields and buttons, along with the HTML
 * conversion and the list subtitle as plain functions. The editor tests push the screen onto a
 * navigator over a stub page, with the save call and the messenger replaced by spies. A test then
 * compares what was sent, what was announced and whether the page closed. Expected dates are
 * computed from the current day, so the tests do not age.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp } from '../../../core/api/http-transport';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { renderScreen, signedInStore } from '../../../test/app-harness';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { AdminApi } from '../data/admin-api';
import { Announcement } from '../domain/admin-models';
import { AnnouncementEditorScreen, html } from './announcement-editor-screen';
import { announcementSubtitle } from './announcements-screen';

// Nothing listens there: every request the test does not stub fails.
const offline = () => createHttp({ baseURL: 'https://127.0.0.1:9/' });

// The save spy sits on the AdminApi prototype, which every test here shares; without the restore,
// one test's calls would show up in the next one's list.
afterEach(() => vi.restoreAllMocks());

// The test account's journal has "id" as its primary locale.
async function openEditor(announcement: Announcement | null = null) {
  const store = await signedInStore([testAccount({ roles: ['manager'] })], offline);
  const shown: string[] = [];
  // Replaces show on this store's messenger, so texts are recorded in call order and no snack bar
  // is displayed.
  vi.spyOn(store.get(scaffoldMessengerKeyProvider), 'show').mockImplementation((m) => void shown.push(m.text));
  const save = vi.spyOn(AdminApi.prototype, 'saveAnnouncement').mockResolvedValue({});
  const view = renderScreen(<main><h1>Pengumuman</h1></main>, store);
  let closed = false;
  act(() => {
    // The promise of pushPage settles when the page is popped, so it is not awaited here; its then
    // flips the flag that closed() reads later.
    void view.navigator.pushPage(<AnnouncementEditorScreen announcement={announcement} />).then(() => (closed = true));
  });
  await screen.findByRole('heading', { name: announcement ? 'Ubah pengumuman' : 'Pengumuman baru' });
  // Evaluated when called, not when the editor opens. It compares the toJson form, so neither the
  // id nor the posting date appears in the expected bodies.
  const sent = () => save.mock.calls.map(([a]) => a.toJson());
  return { shown, sent, closed: () => closed, user: userEvent.setup({ delay: null }) };
}

const field = (name: string) => screen.getByRole('textbox', { name });
const expiryInput = () => screen.getByLabelText('Tanggal berakhir') as HTMLInputElement;

/**
 * Built from local date parts, as the screen does; toISOString would give the UTC day, which can
 * differ from the local one near midnight.
 */
function ymd(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

describe('the HTML sent for a rich-text field', () => {
  // The block-tag pattern ends in a word boundary, so '<pre>' does not pass for '<p' and is
  // escaped as plain text. Upper-case '<P' matches because case is ignored, and outer blanks are
  // trimmed before anything else.
  it.each([
    ['a\n\nb', '<p>a</p><p>b</p>'],
    ['  <P class="x">Sudah HTML</P>  ', '<P class="x">Sudah HTML</P>'],
    ['<h2>Judul</h2>', '<h2>Judul</h2>'],
    ['<b>tebal</b> dan biasa', '<b>tebal</b> dan biasa'],
    ['1 < 2 & <script>x</script>', '<p>1 &lt; 2 &amp; &lt;script&gt;x&lt;/script&gt;</p>'],
    ['<pre>no block of the list</pre>', '<p>&lt;pre&gt;no block of the list&lt;/pre&gt;</p>'],
    [' \n ', ''],
  ])('of %j is %j', (text, expected) => {
    expect(html(text)).toBe(expected);
  });
});

describe('the subtitle of an announcement', () => {
  it.each([
    ['2025-03-01', '2025-04-01', '2025-03-01 · berakhir 2025-04-01'],
    ['2025-03-01', null, '2025-03-01'],
    [null, '2025-04-01', 'berakhir 2025-04-01'],
    [null, null, ''],
  ])('posted %j, expiring %j, reads %j', (posted, expires, expected) => {
    expect(announcementSubtitle(new Announcement(1, {}, {}, {}, posted, expires))).toBe(expected);
  });
});

describe('the announcement editor', () => {
  // Three blanks trim to an empty title, and the check returns before the save starts, so the page
  // stays open with the typed text.
  it('sends nothing for a title of blanks', async () => {
    const { user, shown, sent, closed } = await openEditor();
    await user.type(field('Judul'), '   ');
    await user.click(screen.getByRole('button', { name: 'Simpan pengumuman' }));
    expect(shown).toEqual(['Judul wajib diisi.']);
    expect(sent()).toEqual([]);
    expect(closed()).toBe(false);
  });

  it('opens a text of another language under the primary one and keeps the other languages when saving', async () => {
    // The three texts cover the picker's branches: title and summary have no 'id' entry and fall
    // back to the English text, while the full text has an empty one. The shown title is therefore
    // saved under 'id' too, beside the untouched 'en'.
    const stored = new Announcement(7, { en: 'Call for papers' }, { en: '<p>Open.</p>' }, { en: '<p>Open until May.</p>', id: '' }, '2025-01-10', '2099-05-01');
    const { user, shown, sent, closed } = await openEditor(stored);
    expect(field('Judul')).toHaveValue('Call for papers');
    expect(field('Ringkasan')).toHaveValue('<p>Open.</p>');
    // The entry of the primary locale exists, though empty: it is the one shown.
    expect(field('Isi lengkap')).toHaveValue('');

    await user.clear(field('Ringkasan'));
    await user.type(field('Ringkasan'), 'Baris satu{Enter}{Enter}Baris dua');
    // In the editor 'Hapus' is the button that clears the expiry; it is rendered only while a date
    // is set.
    await user.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(screen.getByText('Tidak berakhir')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Simpan pengumuman' }));

    expect(sent()).toEqual([
      {
        title: { en: 'Call for papers', id: 'Call for papers' },
        descriptionShort: { en: '<p>Open.</p>', id: '<p>Baris satu</p><p>Baris dua</p>' },
        description: { en: '<p>Open until May.</p>', id: '' },
        dateExpire: null,
      },
    ]);
    // The page pops only after the asynchronous save has finished, so its closing has to be waited
    // for.
    await waitFor(() => expect(closed()).toBe(true));
    expect(shown).toEqual(['Pengumuman disimpan.']);
  });

  it('offers days from today to 1 January five years on, opening a new announcement thirty days ahead', async () => {
    const { user, sent } = await openEditor();
    const now = new Date();
    expect(expiryInput()).toHaveAttribute('min', ymd(now));
    expect(expiryInput()).toHaveAttribute('max', `${now.getFullYear() + 5}-01-01`);
    // 2,592,000,000 ms is 30 days of 86,400,000 ms. The date is only the input's starting value:
    // the stored expiry is still null, hence the 'Tidak berakhir' below.
    expect(expiryInput()).toHaveValue(ymd(new Date(now.getTime() + 2_592_000_000)));
    expect(screen.getByText('Tidak berakhir')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Hapus' })).toBeNull();

    // Typed days outside the limits are not days the picker offers.
    fireEvent.change(expiryInput(), { target: { value: '2000-01-01' } });
    // One day past the upper limit, which is itself still allowed; the change is ignored and the
    // expiry remains unset.
    fireEvent.change(expiryInput(), { target: { value: `${now.getFullYear() + 5}-01-02` } });
    expect(screen.getByText('Tidak berakhir')).toBeInTheDocument();

    // 3 February of next year lies between today and the upper limit on whatever day the test
    // runs.
    const picked = `${now.getFullYear() + 1}-02-03`;
    fireEvent.change(expiryInput(), { target: { value: picked } });
    expect(screen.getByText(picked)).toBeInTheDocument();
    await user.type(field('Judul'), 'Libur');
    await user.click(screen.getByRole('button', { name: 'Simpan pengumuman' }));
    expect(sent()).toEqual([{ title: { id: 'Libur' }, descriptionShort: { id: '' }, description: { id: '' }, dateExpire: picked }]);
  });

  it('opens the picker on an expiry already past without failing, and keeps it until another day is picked', async () => {
    const { user, sent } = await openEditor(new Announcement(3, { id: 'Lama' }, {}, {}, '2020-01-01', '2020-02-01'));
    expect(expiryInput()).toHaveValue('2020-02-01');
    expect(screen.getByText('2020-02-01')).toBeInTheDocument();
    // The click runs the showPicker handler, which must not break the screen whether the test DOM
    // lacks the method or it throws. No change event follows, so the old date is saved as it was.
    await user.click(expiryInput());
    await user.click(screen.getByRole('button', { name: 'Simpan pengumuman' }));
    expect(sent()[0].dateExpire).toBe('2020-02-01');
  });
});
