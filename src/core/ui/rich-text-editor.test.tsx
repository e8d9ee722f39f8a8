/*
 * Uses `RichTextEditor` as a person would, through its toolbar, link dialog and preview, and
 * checks the resulting text, cursor and reported changes. The editor takes its value from outside,
 * so `Harness` holds the text and feeds each change back. Every change is also logged in the
 * shared `changes` list, which `setup` empties before it renders; a test that reads the list has
 * to start there.
 */
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { urlLauncherProvider } from '../url-launcher-provider';
import { RichTextEditor, type RichTextEditorProps } from './rich-text-editor';

/**
 * `value` and `onChanged` are left out because `Harness` supplies them; `initial` only seeds the
 * text, and a later change to it has no effect.
 */
type HarnessProps = Partial<Omit<RichTextEditorProps, 'value' | 'onChanged'>> & { initial?: string };

const changes: string[] = [];

/**
 * The props are spread before `value` and `onChanged`, so a test can replace the label or hint but
 * not the wiring of the text. `field` looks for the label "Pesan", so a test that changes the
 * label cannot use it.
 */
function Harness({ initial = '', ...props }: HarnessProps) {
  const [value, setValue] = useState(initial);
  return (
    <RichTextEditor
      label="Pesan"
      hint="Tulis pesan"
      {...props}
      value={value}
      onChanged={(text) => {
        changes.push(text);
        setValue(text);
      }}
    />
  );
}

/**
 * Looked up afresh on each call, since the preview takes the text field off the page; it throws
 * while the preview is shown.
 */
function field(): HTMLTextAreaElement {
  return screen.getByRole('textbox', { name: 'Pesan' }) as HTMLTextAreaElement;
}

/**
 * Start and end offsets in the text; two equal numbers mean a bare cursor.
 */
function selection(): [number, number] {
  return [field().selectionStart, field().selectionEnd];
}

/**
 * `delay: null` makes user-event go from one action to the next without waiting on a timer.
 */
function setup(props: HarnessProps = {}) {
  changes.length = 0;
  const user = userEvent.setup({ delay: null });
  render(<Harness {...props} />);
  return user;
}

describe('RichTextEditor toolbar', () => {
  it('wraps nothing into an empty bold pair with the cursor between the tags', async () => {
    const user = setup();
    await user.click(screen.getByRole('button', { name: 'Tebal' }));
    expect(field().value).toBe('<b></b>');
    // `<b>` is three characters long, so offset 3 lies between the tags.
    expect(selection()).toEqual([3, 3]);
    // The click went to the button, so the editor has to give the focus back for typing to go on.
    expect(field()).toHaveFocus();
    expect(changes).toEqual(['<b></b>']);
  });

  it('wraps a selected word and puts the cursor after the closing tag', async () => {
    const user = setup({ initial: 'a word here' });
    await user.click(field());
    // Offsets 2 to 6 cover "word". Afterwards the cursor stands at 2 + 3 + 4 + 4 = 13: the text
    // before, the opening tag, the word and the closing tag.
    field().setSelectionRange(2, 6);
    await user.click(screen.getByRole('button', { name: 'Miring' }));
    expect(field().value).toBe('a <i>word</i> here');
    expect(selection()).toEqual([13, 13]);
  });

  it('inserts at the end of a text the user never touched', async () => {
    const user = setup({ initial: 'Salam' });
    // The field has had neither a click nor a selection here, and the tags still go after "Salam",
    // not before it.
    await user.click(screen.getByRole('button', { name: 'Kutipan' }));
    expect(field().value).toBe('Salam<blockquote></blockquote>');
  });

  it('makes a one-item list with its word selected, so typing replaces it', async () => {
    const user = setup();
    await user.click(screen.getByRole('button', { name: 'Daftar berpoin' }));
    expect(field().value).toBe('<ul>\n<li>Butir</li>\n</ul>');
    // `<ul>` and its line break take 5 characters and `<li>` 4, so "Butir" runs from 9 to 14.
    expect(selection()).toEqual([9, 14]);
    await user.keyboard('satu');
    expect(field().value).toBe('<ul>\n<li>satu</li>\n</ul>');
  });

  it('makes one item per selected line that holds text', async () => {
    // The middle line holds only spaces and yields no item; the spaces around "two" are trimmed.
    const user = setup({ initial: 'one\n  \n two ' });
    await user.click(field());
    field().setSelectionRange(0, field().value.length);
    await user.click(screen.getByRole('button', { name: 'Daftar bernomor' }));
    const list = '<ol>\n<li>one</li>\n<li>two</li>\n</ol>';
    expect(field().value).toBe(list);
    expect(selection()).toEqual([list.length, list.length]);
  });

  it('tells every typed change', async () => {
    const user = setup();
    await user.type(field(), 'ab');
    // Each entry is the whole text after a keystroke, not the character typed.
    expect(changes).toEqual(['a', 'ab']);
  });
});

describe('RichTextEditor link', () => {
  async function insertLink(user: ReturnType<typeof setup>, address: string) {
    await user.click(screen.getByRole('button', { name: 'Tautan' }));
    const input = await screen.findByRole('textbox', { name: 'Alamat (https://…)' });
    expect(input).toHaveValue('https://');
    await user.clear(input);
    await user.type(input, address);
    await user.click(screen.getByRole('button', { name: 'Sisipkan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  it('inserts the address as the selected link text when nothing is selected', async () => {
    const user = setup();
    await insertLink(user, '  https://x.org/a  ');
    const inserted = '<a href="https://x.org/a">https://x.org/a</a>';
    expect(field().value).toBe(inserted);
    // The selection covers just the text between the tags, 26 to 41: the opening tag is 9 + 15 + 2
    // characters long and the trimmed address 15. Typing would then replace the link text and
    // leave the address.
    expect(selection()).toEqual([inserted.indexOf('>') + 1, inserted.indexOf('</a>')]);
  });

  it('makes the selection the link text', async () => {
    const user = setup({ initial: 'see here' });
    await user.click(field());
    field().setSelectionRange(4, 8);
    await insertLink(user, 'mailto:ed@x.org');
    expect(field().value).toBe('see <a href="mailto:ed@x.org">here</a>');
  });

  it('escapes an address that would leave its attribute', async () => {
    const user = setup();
    // The quotes become `&quot;` inside `href`, where a bare one would end the attribute, but stay
    // as typed in the link text.
    await insertLink(user, 'https://x.org/"onmouseover="alert(1)');
    expect(field().value).toBe(
      '<a href="https://x.org/&quot;onmouseover=&quot;alert(1)">https://x.org/"onmouseover="alert(1)</a>',
    );
  });

  // In turn: a scheme that is not accepted, a space inside the address, the prefilled start with
  // nothing after it, and a script address.
  it.each([['ftp://x.org'], ['https://x .org'], ['https://'], ['javascript:alert(1)']])(
    'inserts nothing for %j',
    async (address) => {
      const user = setup();
      await insertLink(user, address);
      expect(field().value).toBe('');
      // The text was empty to begin with, so the empty log is what shows that no change was
      // reported at all.
      expect(changes).toEqual([]);
    },
  );

  it('inserts nothing when cancelled', async () => {
    const user = setup();
    await user.click(screen.getByRole('button', { name: 'Tautan' }));
    await user.click(await screen.findByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field().value).toBe('');
  });
});

describe('RichTextEditor preview', () => {
  it('shows "Belum ada isi." for an empty text and disables the formatting buttons', async () => {
    const user = setup();
    await user.click(screen.getByRole('button', { name: 'Pratinjau' }));
    expect(screen.getByText('Belum ada isi.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    // The buttons stay on the page in the preview and are only disabled, so each is still found by
    // its name.
    for (const name of ['Tebal', 'Miring', 'Garis bawah', 'Daftar berpoin', 'Daftar bernomor', 'Kutipan', 'Tautan']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
  });

  it('renders the converted text sanitised and keeps the text for the way back', async () => {
    // Each piece fares differently in the preview: the bold tag becomes an element, the link keeps
    // its text but loses its `href`, and the image tag appears as plain text without creating an
    // image.
    const text = 'Hi <b>there</b> <a href="javascript:alert(1)">x</a> <img src=x onerror=alert(1)>';
    const user = setup({ initial: text });
    await user.click(screen.getByRole('button', { name: 'Pratinjau' }));
    expect(screen.getByText('there').tagName).toBe('B');
    expect(screen.getByText('x').closest('a')).not.toHaveAttribute('href');
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText(/<img src=x onerror=alert\(1\)>/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Pratinjau' }));
    expect(field().value).toBe(text);
  });

  it('previews HTML source as it stands, in a monospace field', async () => {
    const user = setup({ initial: '<h2>Title</h2><script>alert(1)</script>', htmlSource: true });
    // The font is looked up on the input's root element, which wraps the text area.
    expect(getComputedStyle(field().closest('.MuiInputBase-root')!).fontFamily).toContain('monospace');
    await user.click(screen.getByRole('button', { name: 'Pratinjau' }));
    expect(screen.getByRole('heading', { name: 'Title' })).toBeInTheDocument();
    expect(document.querySelector('script')).toBeNull();
  });

  // Both kinds of text are covered, as each is turned into a preview in its own way; the second
  // link also carries a `target` of its own.
  it.each([
    ['the converted text', { initial: 'Lihat <a href="https://x.org/panduan">panduan</a>.' }],
    ['HTML source', { initial: '<p>Lihat <a href="https://x.org/panduan" target="_self">panduan</a>.</p>', htmlSource: true }],
  ])('hands a link tapped in the preview of %s to the URL launcher, never to the web view', async (_what, props) => {
    const opened: string[] = [];
    const store = createStore();
    store.set(urlLauncherProvider, { open: async (url) => Boolean(opened.push(url)) });
    const windows = vi.spyOn(window, 'open').mockImplementation(() => null);
    // `setup` renders without a `Provider`, so this test renders `Harness` itself, inside the
    // store that holds the replaced launcher.
    const user = userEvent.setup({ delay: null });
    render(
      <Provider store={store}>
        <Harness {...props} />
      </Provider>,
    );
    await user.click(screen.getByRole('button', { name: 'Pratinjau' }));
    // false: the tap's own action, following the link, was prevented.
    expect(fireEvent.click(screen.getByRole('link', { name: 'panduan' }))).toBe(false);
    expect(opened).toEqual(['https://x.org/panduan']);
    // `window.open` was replaced by a spy, so an attempt to open a window would be counted here
    // without opening one.
    expect(windows).not.toHaveBeenCalled();
    windows.mockRestore();
  });

  // Disabling the editor blocks editing but not reading: the text field and formatting buttons are
  // off, while the preview can still be opened.
  it('keeps the preview chip working while the editor is disabled', async () => {
    const user = setup({ initial: 'teks', enabled: false });
    expect(field()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tebal' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Pratinjau' }));
    expect(screen.getByText('teks')).toBeInTheDocument();
  });
});
