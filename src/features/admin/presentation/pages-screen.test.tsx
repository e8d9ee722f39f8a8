/*
 * Runs the pages list with its API calls stubbed and its side effects recorded: messages shown,
 * addresses opened, loads and deletions. openList renders the screen beside a DialogHost and waits
 * for the first rows; choose then works a row's menu by the page's shown title. The tests follow a
 * menu choice to its result, including a cancelled and a failed deletion.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerException } from '../../../core/api/api-exception';
import { createHttp } from '../../../core/api/http-transport';
import { DialogHost } from '../../../core/ui/dialog-host';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { urlLauncherProvider } from '../../../core/url-launcher-provider';
import { renderScreen, signedInStore } from '../../../test/app-harness';
import { testAccount } from '../../auth/domain/accounts.test-kit';
import { AdminApi } from '../data/admin-api';
import { CustomPage, PagesList } from '../domain/admin-models';
import { PagesScreen } from './pages-screen';

// Nothing listens there: every request the test does not stub fails.
const offline = () => createHttp({ baseURL: 'https://127.0.0.1:9/' });

// The list and delete spies are on the shared prototype, so their answers and call counts must not
// carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The first page has an empty English title on purpose: its row must show the Indonesian one. Only
 * this page is in the menu, so the two rows also differ in their subtitle.
 */
const list = new PagesList(
  [
    new CustomPage(4, 'author-fees', { en: '', id: 'Biaya penulis' }, {}, true),
    new CustomPage(5, 'indexing', { en: 'Indexing' }, {}, false),
  ],
  ['en', 'id'],
);

async function openList() {
  const store = await signedInStore([testAccount({ roles: ['manager'], endpoints: ['pages'] })], offline);
  const shown: string[] = [];
  vi.spyOn(store.get(scaffoldMessengerKeyProvider), 'show').mockImplementation((m) => void shown.push(m.text));
  const opened: string[] = [];
  // push returns the new length, at least 1, so open records the address and reports true.
  store.set(urlLauncherProvider, { open: async (url) => Boolean(opened.push(url)) });
  const load = vi.spyOn(AdminApi.prototype, 'listPages').mockResolvedValue(list);
  // Spied without an answer, so a call would go on to the offline client and fail. A test that
  // really deletes must set the outcome first.
  const remove = vi.spyOn(AdminApi.prototype, 'deletePage');
  // The confirmation dialog appears through the host, so it has to be rendered next to the screen.
  renderScreen(
    <>
      <PagesScreen />
      <DialogHost />
    </>,
    store,
  );
  await screen.findByText('Biaya penulis');
  return { shown, opened, load, remove, user: userEvent.setup({ delay: null }) };
}

/**
 * The button is awaited because a reload replaces the rows with the loading view for a while; its
 * name carries the page title, which tells the rows apart.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, page: string, item: string) {
  await user.click(await screen.findByRole('button', { name: `Lainnya: ${page}` }));
  await user.click(await screen.findByRole('menuitem', { name: item }));
}

describe('the pages list', () => {
  it('shows each page with its address and menu mark, and opens it on the journal site', async () => {
    const { user, opened } = await openList();
    expect(screen.getByText('/author-fees · di menu utama')).toBeInTheDocument();
    expect(screen.getByText('/indexing')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Halaman baru' })).toBeInTheDocument();
    await choose(user, 'Indexing', 'Lihat di situs');
    // The address joins the journal's base address, its context path and the page path, here
    // ending in /jpk/indexing.
    expect(opened).toEqual(['https://jurnal.example.ac.id/index.php/jpk/indexing']);
  });

  // The targets are functions because neither the button nor the backdrop exists until the dialog
  // is open.
  it.each([
    ['Batal', () => screen.getByRole('button', { name: 'Batal' })],
    ['a tap outside', () => document.querySelector('.MuiBackdrop-root') as HTMLElement],
  ])('sends nothing when the deletion is left by %s', async (_way, target) => {
    const { user, remove } = await openList();
    await choose(user, 'Biaya penulis', 'Hapus');
    const dialog = await screen.findByRole('dialog', { name: 'Hapus Biaya penulis?' });
    expect(within(dialog).getByText('Tindakan ini tidak dapat dibatalkan.')).toBeInTheDocument();
    await user.click(target());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(remove).not.toHaveBeenCalled();
  });

  it('deletes after "Hapus" and reloads; a failed deletion shows its error and leaves the list as it was', async () => {
    const { user, shown, load, remove } = await openList();
    // Rejects a single call, so the same deletion can be tried again below with another outcome.
    remove.mockRejectedValueOnce(new ServerException({ error: 'scrivo.pages.notFound', message: 'The page was not found.' }));
    await choose(user, 'Indexing', 'Hapus');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(shown).toEqual(['The page was not found.']));
    // Still the first load: a failed deletion must not fetch the list again.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Indexing')).toBeInTheDocument();

    remove.mockResolvedValueOnce({});
    await choose(user, 'Indexing', 'Hapus');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // Page 5 was sent both times, and only the second, successful call led to the second load.
    expect(remove.mock.calls).toEqual([[5], [5]]);
    expect(shown).toEqual(['The page was not found.', 'Halaman dihapus.']);
  });
});
