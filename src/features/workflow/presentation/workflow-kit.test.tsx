/*
 * Tests the shared pieces of the workflow screens through what a user sees and what callers get
 * back: the confirm dialog, the action runner with its messages, the loading section, and the
 * picking and listing of attachments. Components are rendered inside a fresh jotai store and the
 * app theme, while a fake back chain and a queued file picker stand in for the platform. Small
 * stateful owners play the part of a screen where a component reports changes to its parent.
 */
import { useState, type ReactNode } from 'react';
import { Provider, createStore } from 'jotai';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { NetworkException, PluginMissingException, ServerException } from '../../../core/api/api-exception';
import { AppAccent } from '../../../core/settings/app-accent';
import { Navigator } from '../../../core/router/navigator';
import { NavigatorHost } from '../../../core/router/navigator-host';
import { DialogHost, type BackChain } from '../../../core/ui/dialog-host';
import { Messenger } from '../../../core/ui/messenger';
import { buildAppTheme } from '../../../core/ui/theme';
import type { FilePicker, PickedFile } from '../../../platform/file-picker';
import { blobPickedFile } from '../../../platform/file-picker';
import { bytesUploadSource, type UploadSource } from '../data/upload-source';
import { AsyncSection, type LoadState } from './async-section';
import { AttachmentList, PendingAttachments, filePickerProvider, pickAttachment } from './attachments';
import { ReviewFileRef } from '../domain/review-task';
import { confirm } from './confirm';
import { runAction } from './run-action';

const theme = buildAppTheme('light', AppAccent.kivo);

/**
 * The default store is created anew on each call, so no state passes between tests. A test passes
 * its own store when it has to set a provider before the first render.
 */
function renderIn(ui: ReactNode, store = createStore()) {
  return render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </Provider>,
  );
}

/** A back chain like the navigator's: the last registered handler takes a back press. */
class FakeBackChain implements BackChain {
  handlers: (() => void)[] = [];
  registerBackHandler(close: () => void) {
    this.handlers.push(close);
    // Unregistering compares by identity, which lets a dialog take away its own handler wherever
    // it sits in the chain.
    return () => {
      this.handlers = this.handlers.filter((h) => h !== close);
    };
  }
  back() {
    // With no handler registered a back press does nothing.
    this.handlers.at(-1)?.();
  }
}

const texts = { title: 'Kirim pengingat', message: 'Kirim email pengingat ke Budi?', confirmLabel: 'Kirim' };

describe('confirm', () => {
  // Each row holds a label, the expected answer and the gesture that gives it. Only the confirm
  // button answers true; the four ways of backing out resolve to false and do not reject.
  it.each<[string, boolean, (user: ReturnType<typeof userEvent.setup>, chain: FakeBackChain) => Promise<void>]>([
    ['the confirm button', true, (user) => user.click(screen.getByRole('button', { name: 'Kirim' }))],
    ['"Batal"', false, (user) => user.click(screen.getByRole('button', { name: 'Batal' }))],
    ['a tap outside', false, async (user) => user.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', false, (user) => user.keyboard('{Escape}')],
    ['the back button', false, async (_, chain) => act(() => chain.back())],
  ])('%s answers %s', async (_, expected, answer) => {
    const user = userEvent.setup();
    const chain = new FakeBackChain();
    renderIn(<DialogHost backChain={chain} />);
    let result: Promise<boolean> | undefined;
    // The promise is kept and not awaited here, because it settles only after the dialog has been
    // answered. The act call lets the mounted host render the dialog that was requested from
    // outside React.
    act(() => {
      result = confirm(texts);
    });
    const dialog = await screen.findByRole('dialog', { name: 'Kirim pengingat' });
    expect(within(dialog).getByText('Kirim email pengingat ke Budi?')).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Batal', 'Kirim']);
    // The open dialog holds exactly one place in the back chain, which the back button row relies
    // on.
    expect(chain.handlers).toHaveLength(1);
    await answer(user, chain);
    await expect(result).resolves.toBe(expected);
    // The answer may arrive before the dialog has left the page, so its removal is waited for.
    // Only then is the back chain expected to be empty; a handler left behind would swallow a
    // later back press.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(chain.handlers).toHaveLength(0);
  });
});

describe('runAction', () => {
  // Each row holds a label, the action, the expected result and the message shown. API exceptions
  // show their own message, while other errors get the general wording, so the text 'boom' does
  // not reach the user. The last row throws before it returns a promise, and this too must end as
  // false instead of a rejection.
  it.each<[string, () => Promise<unknown>, boolean, string]>([
    ['a completed action', async () => 'done', true, 'Pengingat terkirim.'],
    ['a server refusal', async () => Promise.reject(new ServerException({ message: 'Reviewer sudah dibatalkan.' })), false, 'Reviewer sudah dibatalkan.'],
    ['an API failure without a message', async () => Promise.reject(new PluginMissingException()), false, new PluginMissingException().message],
    ['a plain error', async () => Promise.reject(new Error('boom')), false, 'Terjadi kesalahan. Coba lagi.'],
    ['an error thrown before any wait', () => { throw new TypeError('sync'); }, false, 'Terjadi kesalahan. Coba lagi.'],
  ])('reports %s', async (_, action, ok, text) => {
    const messenger = new Messenger();
    await expect(runAction(messenger, action, 'Pengingat terkirim.')).resolves.toBe(ok);
    // The whole entry is compared, so it may carry nothing defined besides the text.
    expect(messenger.current).toEqual({ text });
  });
});

describe('AsyncSection', () => {
  // Retrying swaps the state for a success with different text, so the new text on the page proves
  // that the button reached onRetry.
  function Section({ initial }: { initial: LoadState<string> }) {
    const [value, setValue] = useState(initial);
    return <AsyncSection value={value} builder={(data) => <p>{data}</p>} onRetry={() => setValue({ status: 'success', data: 'Dimuat ulang' })} />;
  }

  it('shows the data, a spinner while loading, and the error card whose "Coba lagi" retries', async () => {
    const { unmount } = renderIn(<Section initial={{ status: 'success', data: 'Data' }} />);
    expect(screen.getByText('Data')).toBeInTheDocument();
    // Each render adds to the same document, so the earlier one is removed before the next state
    // is queried.
    unmount();

    const loading = renderIn(<Section initial={{ status: 'pending' }} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    loading.unmount();

    renderIn(<Section initial={{ status: 'error', error: new NetworkException() }} />);
    expect(screen.getByRole('alert')).toHaveTextContent(new NetworkException().message);
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(screen.getByText('Dimuat ulang')).toBeInTheDocument();
  });

  it('words a failure outside the API family as "Gagal memuat data."', () => {
    // The error has a message of its own, yet the card must carry the general wording.
    renderIn(<Section initial={{ status: 'error', error: new Error('Tidak ada akun aktif.') }} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Gagal memuat data.');
  });
});

/** A picker that hands out the given files one by one, recording the options it was opened with. */
class QueuePicker implements FilePicker {
  titles: (string | undefined)[] = [];
  constructor(private readonly files: (PickedFile | null)[]) {}
  async pick(options?: { title?: string }) {
    this.titles.push(options?.title);
    // An exhausted queue answers null, the same as a cancelled pick.
    return this.files.shift() ?? null;
  }
}

describe('pickAttachment', () => {
  it('gives the picked file as an upload source, reading no bytes yet', async () => {
    const messenger = new Messenger();
    const picked = blobPickedFile(new Blob(['halo']), 'catatan.txt');
    // The spy still calls the real stream, so the read at the end of the test works. The check
    // that it was not called has to come before that read.
    const stream = vi.spyOn(picked, 'stream');
    const picker = new QueuePicker([picked]);
    const source = await pickAttachment({ picker, messenger });
    expect(picker.titles).toEqual(['Pilih lampiran']);
    // The length is 4 because 'halo' takes one byte per letter.
    expect(source).toMatchObject({ name: 'catatan.txt', length: 4 });
    expect(stream).not.toHaveBeenCalled();
    expect(new TextDecoder().decode((await source!.openStream().getReader().read()).value)).toBe('halo');
  });

  it('gives nothing when nothing was picked, and refuses a file of unknown size', async () => {
    const messenger = new Messenger();
    expect(await pickAttachment({ picker: new QueuePicker([null]), messenger })).toBeNull();
    expect(messenger.current).toBeNull();
    // The later size property overrides the one copied by the spread, giving a file that differs
    // from a normal one only in its unknown size.
    const unsized = { ...blobPickedFile(new Blob(['x']), 'x.bin'), size: null };
    // The caller counts as gone here, so the refusal stays silent. The same file without isMounted
    // then does produce the message. The messenger is shared, so the silent cases must run first.
    expect(await pickAttachment({ picker: new QueuePicker([unsized]), messenger, isMounted: () => false })).toBeNull();
    expect(messenger.current).toBeNull();
    expect(await pickAttachment({ picker: new QueuePicker([unsized]), messenger })).toBeNull();
    expect(messenger.current).toEqual({ text: 'Ukuran file tidak dapat dibaca.' });
  });
});

describe('PendingAttachments', () => {
  function Owner({ initial, enabled = true }: { initial: UploadSource[]; enabled?: boolean }) {
    const [files, setFiles] = useState(initial);
    return <PendingAttachments files={files} onChanged={setFiles} enabled={enabled} />;
  }

  // Two sources share a name but differ in length, 1 and 2 bytes, so a name alone cannot tell them
  // apart.
  const a = bytesUploadSource('laporan.pdf', new Uint8Array(1));
  const b = bytesUploadSource('laporan.pdf', new Uint8Array(2));

  it('removes only the chip pressed, also among files of the same name', async () => {
    const given = [a, b];
    renderIn(<Owner initial={given} />);
    const removes = screen.getAllByRole('button', { name: 'Hapus lampiran laporan.pdf' });
    expect(removes).toHaveLength(2);
    await userEvent.click(removes[0]);
    expect(screen.getAllByText('laporan.pdf')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Hapus lampiran laporan.pdf' })).toHaveLength(1);
    // The caller's array must still hold both files: a removal reports a new list and does not
    // change the given one.
    expect(given).toEqual([a, b]);
  });

  it('appends a picked file at the end', async () => {
    const store = createStore();
    // The picker is put into the store before rendering, so pressing the button takes the queued
    // file and opens no real file dialog.
    store.set(filePickerProvider, new QueuePicker([blobPickedFile(new Blob(['abc']), 'gambar.png')]));
    renderIn(<Owner initial={[a]} />, store);
    await userEvent.click(screen.getByRole('button', { name: 'Lampirkan file' }));
    await waitFor(() => expect(screen.getByText('gambar.png')).toBeInTheDocument());
    // The matches come in document order, so this also proves that the new file stands after the
    // existing one.
    expect(screen.getAllByText(/laporan\.pdf|gambar\.png/).map((e) => e.textContent)).toEqual(['laporan.pdf', 'gambar.png']);
  });

  it('when disabled, shows the chips without delete controls and a disabled button', () => {
    renderIn(<Owner initial={[a, b]} enabled={false} />);
    expect(screen.getAllByText('laporan.pdf')).toHaveLength(2);
    // The pattern matches the start of the label, so a delete control for any file name would be
    // found.
    expect(screen.queryByRole('button', { name: /^Hapus lampiran/ })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lampirkan file' })).toBeDisabled();
  });
});

describe('AttachmentList', () => {
  it('shows nothing without files, and one compact file row per file in order', () => {
    const { container, unmount } = renderIn(<AttachmentList submissionId={5} files={[]} />);
    expect(container).toBeEmptyDOMElement();
    unmount();
    const files = [new ReviewFileRef(1, 'catatan.pdf', 5), new ReviewFileRef(2, 'data.xlsx', 18)];
    const page = <AttachmentList submissionId={5} files={files} stageId={3} />;
    // The list with files is rendered inside a navigator host, whose catch-all route shows it at
    // the initial path.
    renderIn(<NavigatorHost navigator={new Navigator({ initialPath: '/' })} routes={[{ path: '*', element: page }]} />);
    // The full text of each button is compared, so a row's button carries the file name alone.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['catatan.pdf', 'data.xlsx']);
  });
});
