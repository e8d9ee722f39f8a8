/*
 * Drives the downloads screen as a user would, over a test device with its own store, files,
 * preferences and opener. Entries go in through the downloads provider, the screen is rendered,
 * and the checks look both at what is shown and at what is left on the device. Opening an entry
 * leads to the PDF viewer, the image view or the sheet for other apps, depending on the name's
 * extension. The PDF tests run real PDFium on generated files, so the loader and the canvas
 * replacement have to be set before them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { setPdfiumWasmLoader } from '../../../core/pdf/pdfium';
import { nodePdfiumWasm } from '../../../core/pdf/pdfium-wasm-node';
import { downloadsProvider } from '../application/downloads';
import { makeTestPdf } from '../data/pdf.test-kit';
import { DownloadsScreen, downloadSubtitle } from './downloads-screen';
import { device, renderPage, savedFile, type Device } from './files.test-kit';

/**
 * The size of each image put on a canvas, in drawing order. It is shared by the whole file and
 * emptied before each test.
 */
const drawn: { width: number; height: number }[] = [];

beforeAll(() => {
  setPdfiumWasmLoader(nodePdfiumWasm);
  // jsdom has no canvas: a stand-in records what the viewer draws.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function fakeContext() {
    return {
      // Four bytes per pixel, as in a real ImageData, so a rendered page's RGBA pixels fit when
      // they are copied in.
      createImageData: (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
      putImageData: (image: { width: number; height: number }) => drawn.push({ width: image.width, height: image.height }),
    } as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  // Filled in only where the environment has none; an existing implementation is kept.
  URL.createObjectURL ??= () => 'blob:test';
  URL.revokeObjectURL ??= () => {};
});

beforeEach(() => {
  // The array is emptied in place because the fake context holds on to this same array.
  drawn.length = 0;
});

async function seriousViolations(): Promise<string[]> {
  // The contrast rule needs real layout and painting, which jsdom does not do, so it is switched
  // off.
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  // Lesser impacts are ignored. Returning id and help text makes a failed comparison with [] say
  // what is wrong.
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

/**
 * The same bytes are used for every entry of one call. The list is copied before it is reversed,
 * so the caller's array keeps its order, and each add is awaited so that the entries cannot change
 * places.
 */
async function withEntries(entries: Parameters<typeof savedFile>[1][], bytes?: Uint8Array): Promise<Device> {
  const on = await device();
  // Added oldest first, so the list shows them in the given order.
  for (const entry of [...entries].reverse()) await on.store.set(downloadsProvider, 'add', await savedFile(on, entry, bytes));
  return on;
}

/**
 * A function rather than a value, as the list items have to be looked up again after a deletion.
 */
const cards = () => screen.getAllByRole('listitem');

describe('DownloadsScreen', () => {
  it('shows the empty state and no clear-all button for an empty index', async () => {
    const on = await device();
    renderPage(on, <DownloadsScreen />);
    expect(await screen.findByText('Belum ada unduhan. Berkas naskah yang Anda buka tersimpan di sini.')).toBeInTheDocument();
    // Asked after the empty text has appeared; before that, the button could be absent merely
    // because the index was still loading.
    expect(screen.queryByRole('button', { name: 'Hapus semua unduhan' })).not.toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);
  });

  it('lists the entries newest first with the count, total size and each subtitle', async () => {
    const on = await withEntries([
      { key: 'a#3', name: 'Naskah revisi.docx', size: 3000, submissionId: 12, journal: 'Jurnal Sains' },
      { key: 'a#2', name: 'Gambar 1.png', size: 2000 },
      { key: 'a#1', name: 'Laporan.pdf', size: 1000, journal: '' },
    ]);
    renderPage(on, <DownloadsScreen />);
    // The total is added up before it is rounded: 6000 / 1024 is 5.86, shown as 6 KB.
    expect(await screen.findByText('3 berkas · 6 KB')).toBeInTheDocument();
    // The first element with any text in a card is its title, so this compares the order of the
    // names.
    expect(cards().map((card) => within(card).getAllByText(/./)[0]!.textContent)).toEqual([
      'Naskah revisi.docx',
      'Gambar 1.png',
      'Laporan.pdf',
    ]);
    expect(within(cards()[0]!).getByText('#12 · Jurnal Sains · 3 KB · 5 Mar 2024')).toBeInTheDocument();
    // With neither submission nor journal, the subtitle starts at the size and has no leading
    // separator.
    expect(within(cards()[1]!).getByText('2 KB · 5 Mar 2024')).toBeInTheDocument();
    expect(within(cards()[0]!).getByTestId('DescriptionOutlinedIcon')).toBeInTheDocument();
    expect(within(cards()[1]!).getByTestId('ImageOutlinedIcon')).toBeInTheDocument();
    expect(within(cards()[2]!).getByTestId('PictureAsPdfOutlinedIcon')).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);
  });

  it('deletes one entry and its file at once', async () => {
    const user = userEvent.setup();
    const on = await withEntries([{ key: 'a#1', name: 'satu.pdf' }, { key: 'a#2', name: 'dua.pdf' }]);
    renderPage(on, <DownloadsScreen />);
    await screen.findByText('2 berkas · 6 B');
    // Read before the click: afterwards the entry is no longer in the state, and its path is
    // needed to look for the file.
    const gone = on.store.get(downloadsProvider).files[0]!;
    await user.click(within(cards()[0]!).getByRole('button', { name: 'Hapus' }));
    await screen.findByText('1 berkas · 3 B');
    expect(screen.queryByText('satu.pdf')).not.toBeInTheDocument();
    // Polled, since the list may be updated before the file itself is gone.
    await waitFor(async () => expect(await on.files.exists(gone.path)).toBe(false));
  });

  it('clears everything only when the dialog is answered with Hapus', async () => {
    const user = userEvent.setup();
    const on = await withEntries([{ key: 'a#1', name: 'satu.pdf' }, { key: 'a#2', name: 'dua.pdf' }]);
    const page = renderPage(on, <DownloadsScreen />);
    await screen.findByText('2 berkas · 6 B');
    // Looked up once and clicked four times, so the button has to stay mounted while the dialog
    // opens and closes.
    const clearAll = screen.getByRole('button', { name: 'Hapus semua unduhan' });

    await user.click(clearAll);
    const dialog = await screen.findByRole('dialog', { name: 'Hapus semua unduhan?' });
    expect(within(dialog).getByText('Berkas dihapus dari perangkat ini; berkas di OJS tidak terpengaruh.')).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(clearAll);
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(clearAll);
    await screen.findByRole('dialog');
    // The third way to decline, after the cancel button and Escape: the back action has to close
    // the dialog.
    page.pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(on.store.get(downloadsProvider).files).toHaveLength(2);
    // Back was used up by the dialog and did not also leave the page.
    expect(page.navigator.location).toBe('/page');

    await user.click(clearAll);
    // Searched inside the dialog, because the delete button of each card has the same name.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hapus' }));
    expect(await screen.findByText('Belum ada unduhan. Berkas naskah yang Anda buka tersimpan di sini.')).toBeInTheDocument();
    // The folder is listed as well, so files left behind without an index entry would be noticed.
    await waitFor(async () => expect(await on.files.list('downloads/a1')).toEqual([]));
  });

  it('says so when a deletion could not be stored, and keeps the entry', async () => {
    const user = userEvent.setup();
    const on = await withEntries([{ key: 'a#1', name: 'satu.pdf' }]);
    const page = renderPage(on, <DownloadsScreen />);
    await screen.findByText('1 berkas · 3 B');
    // Made to fail only now, because adding the entry above has to succeed first.
    vi.spyOn(on.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    await user.click(screen.getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(page.snacks).toEqual(['Gagal menyimpan.']));
    // The entry stays visible because the index without it was not stored.
    expect(screen.getByText('satu.pdf')).toBeInTheDocument();
  });
});

describe('opening an entry', () => {
  it('shows a PDF in the viewer with its page counter, and back closes it', async () => {
    const user = userEvent.setup();
    const pdf = await makeTestPdf(['Halaman pertama', 'Halaman kedua']);
    // The size is the real byte count, which the total is compared with after the viewer closes.
    // The upper-case extension must still lead to the PDF viewer.
    const on = await withEntries([{ key: 'a#1', name: 'Naskah.PDF', size: pdf.length }], pdf);
    const page = renderPage(on, <DownloadsScreen />);
    await user.click(await screen.findByText('Naskah.PDF'));

    expect(await screen.findByRole('heading', { name: 'Naskah.PDF' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('page-counter')).toHaveTextContent('1 / 2'));
    expect(screen.getAllByRole('img', { name: /^Halaman \d dari 2$/ })).toHaveLength(2);
    // Rendering goes on after the counter is shown, so the test waits until both pages have been
    // drawn.
    await waitFor(() => expect(drawn).toHaveLength(2));
    // Only the proportions are checked, within 0.005: the width depends on the viewer, and the
    // height is rounded to whole pixels.
    expect(drawn[0]!.height / drawn[0]!.width).toBeCloseTo(595.28 / 419.53, 2);
    expect(await seriousViolations()).toEqual([]);

    page.pressBack();
    // Rounded as the screen does it for sizes from 1 KB up to 1 MB, the range this PDF has to stay
    // in.
    expect(await screen.findByText('1 berkas · ' + `${Math.round(pdf.length / 1024)} KB`)).toBeInTheDocument();
    expect(screen.queryByTestId('page-counter')).not.toBeInTheDocument();
  });

  it('shows the error view and no counter for a file that is not a readable PDF', async () => {
    const user = userEvent.setup();
    // The extension alone picks the viewer, so these bytes reach PDFium and are refused there.
    const on = await withEntries([{ key: 'a#1', name: 'rusak.pdf' }], new TextEncoder().encode('bukan pdf'));
    renderPage(on, <DownloadsScreen />);
    await user.click(await screen.findByText('rusak.pdf'));
    expect(await screen.findByText('Gagal memuat data.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
    expect(screen.queryByTestId('page-counter')).not.toBeInTheDocument();
  });

  it('offers another app for a format the app cannot show, and reports when none takes it', async () => {
    const user = userEvent.setup();
    // A name without a dot is compared as a whole with the known extensions, matches none and
    // counts as "other".
    const on = await withEntries([{ key: 'a#1', name: 'Naskah akhir', size: 2048 }]);
    const page = renderPage(on, <DownloadsScreen />);
    await user.click(await screen.findByText('Naskah akhir'));

    const sheet = await screen.findByRole('dialog', { name: 'Naskah akhir' });
    expect(within(sheet).getByText('Tersimpan di Unduhan aplikasi · 2 KB')).toBeInTheDocument();
    expect(
      within(sheet).getByText('Format ini belum dapat ditampilkan di aplikasi. Buka dengan aplikasi lain (mis. Word atau WPS).'),
    ).toBeInTheDocument();
    expect(await seriousViolations()).toEqual([]);

    // Set before the click, so that the opener reports failure when it is called.
    on.opener.answer = { opened: false, message: 'No Activity found' };
    await user.click(within(sheet).getByRole('button', { name: 'Buka dengan aplikasi lain' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The opener was really asked, once, and the sheet closes even though no app took the file.
    expect(on.opener.opened).toHaveLength(1);
    await waitFor(() => expect(page.snacks).toEqual(['Tidak ada aplikasi untuk membuka file ini (No Activity found).']));
  });

  it('shows an image that zooms up to 8 times, a broken-image icon when it cannot be decoded, and opens it elsewhere', async () => {
    const user = userEvent.setup();
    const on = await withEntries([{ key: 'a#1', name: 'Gambar.JPG' }]);
    renderPage(on, <DownloadsScreen />);
    await user.click(await screen.findByText('Gambar.JPG'));

    const image = await screen.findByRole('img', { name: 'Gambar.JPG' });
    expect(await seriousViolations()).toEqual([]);
    // A turn far past the maximum shows that the scale is held at 8; the double click then has a
    // zoomed image to reset.
    fireEvent.wheel(image, { deltaY: -100_000 });
    expect(image.style.transform).toContain('scale(8)');
    fireEvent.doubleClick(image);
    expect(image.style.transform).toContain('scale(1)');
    act(() => {
      // jsdom does not load images by default, so the decoding failure is sent by hand.
      fireEvent.error(image);
    });
    expect(screen.getByTestId('BrokenImageIcon')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Buka dengan aplikasi lain' }));
    // The address depends on the device and is left open; the type must be image/jpeg although the
    // extension is upper-case "JPG".
    await waitFor(() => expect(on.opener.opened).toEqual([{ uri: expect.any(String), mimeType: 'image/jpeg' }]));
  });
});

it('leaves out of the subtitle the parts an entry does not have', () => {
  // A plain object is enough for the subtitle, hence the casts below. Month 0 is January.
  const base = { key: 'k', name: 'n', path: 'downloads/x', savedAt: new Date(2024, 0, 9) };
  expect(downloadSubtitle({ ...base, size: 10, journal: '', submissionId: null } as never)).toBe('10 B · 9 Jan 2024');
  expect(downloadSubtitle({ ...base, size: 2048, journal: 'J', submissionId: 4 } as never)).toBe('#4 · J · 2 KB · 9 Jan 2024');
});
