/*
 * A multi-line text box whose content the caller owns, with buttons that insert markup around or
 * in place of the selected text. Each button works out a new text from the current value and
 * selection, hands it to the caller, and leaves behind the selection to show once that text comes
 * back as the new value. The link button first opens a dialog, and the selection waits in state
 * until the dialog answers. A preview mode swaps the field for the rendered result and disables
 * the formatting buttons meanwhile.
 */
import { useId, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import FormatBold from '@mui/icons-material/FormatBold';
import FormatItalic from '@mui/icons-material/FormatItalic';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import FormatQuote from '@mui/icons-material/FormatQuote';
import FormatUnderlined from '@mui/icons-material/FormatUnderlined';
import InsertLink from '@mui/icons-material/InsertLink';
import { tr } from '../i18n/tr';
import { escapeAttribute, richTextToHtml } from '../text/rich-text';
import { SafeHtml } from './safe-html';

/**
 * The field shows `value` and nothing else, so a caller that does not pass the text from
 * `onChanged` back in will see the edit undone.
 */
export interface RichTextEditorProps {
  /** The edited text, owned by the caller. */
  value: string;
  /** Told the full text after every change, typed or inserted by the toolbar. */
  onChanged: (text: string) => void;
  /** A caption above the box. */
  label?: string;
  /** The hint of the empty field. */
  hint?: string;
  /** Also the preview's minimum height. */
  minLines?: number;
  /** Lines shown before the field scrolls. */
  maxLines?: number;
  /** The field and the formatting buttons work only when on; the preview chip always works. */
  enabled?: boolean;
  /** The text is HTML already: monospace field, and the preview shows the text itself. */
  htmlSource?: boolean;
}

/**
 * Offsets into the text with `end` exclusive; `start` equal to `end` is a bare caret.
 */
interface Selection {
  start: number;
  end: number;
}

const LINK_ADDRESS = /^(https?:\/\/|mailto:)\S+$/;

// The app's themes carry the Material 3 roles as `scheme`; a bare MUI theme (tests) falls back to MUI's nearest.
function schemeRole(theme: Theme, role: 'surfaceContainerHigh' | 'outline'): string | undefined {
  // Gives undefined both for a theme without `scheme` and for a scheme without the role, so
  // callers need a fallback.
  return (theme as { scheme?: Partial<Record<string, string>> }).scheme?.[role];
}

const surfaceContainerHigh = (theme: Theme) => schemeRole(theme, 'surfaceContainerHigh') ?? theme.palette.action.hover;
const outline = (theme: Theme) => schemeRole(theme, 'outline') ?? theme.palette.text.disabled;

/** A multi-line text field with a toolbar that inserts the rich-text tag subset, and a preview of the result. */
export function RichTextEditor({
  value,
  onChanged,
  label,
  hint,
  minLines = 4,
  maxLines = 12,
  enabled = true,
  htmlSource = false,
}: RichTextEditorProps) {
  const inputId = useId();
  // Null while the preview is shown, because the field is then not mounted.
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  // Set at the first focus and never cleared, so a field that has lost the focus still counts as
  // having a selection.
  const focusedOnce = useRef(false);
  // The selection to show once the caller has taken an inserted text back.
  const pendingSelection = useRef<{ text: string; selection: Selection } | null>(null);
  const [preview, setPreview] = useState(false);
  // Doubles as the dialog's open flag: null means closed. It holds the selection from before the
  // dialog took the focus.
  const [linkSelection, setLinkSelection] = useState<Selection | null>(null);

  // HTML source is previewed as it stands; other text is converted first. Either way SafeHtml
  // sanitises it when it is shown.
  const previewHtml = useMemo(() => (htmlSource ? value : richTextToHtml(value)), [htmlSource, value]);

  // A layout effect runs once the field holds the new value and before the browser paints, so the
  // caret is not seen jumping to another place first.
  useLayoutEffect(() => {
    const pending = pendingSelection.current;
    const input = inputRef.current;
    if (!pending || !input) return;
    // Cleared before the comparison, so an entry is used at most once, even when it turns out not
    // to fit.
    pendingSelection.current = null;
    // The offsets were worked out for the pending text. If the caller changed or replaced it, they
    // would point at the wrong characters, so the selection is left alone.
    if (input.value !== pending.text) return;
    input.focus();
    input.setSelectionRange(pending.selection.start, pending.selection.end);
  }, [value]);

  function currentSelection(): Selection {
    const input = inputRef.current;
    // A field never focused has no selection of the user's: insert at the end.
    if (!input || !focusedOnce.current) return { start: value.length, end: value.length };
    // Both ends are held within `value`, with `end` not below `start`, so the slices taken from
    // them neither overlap nor lose text.
    const start = Math.min(input.selectionStart, value.length);
    return { start, end: Math.max(start, Math.min(input.selectionEnd, value.length)) };
  }

  function replace(text: string, selection: Selection) {
    // Recorded before the caller is told, so it is in place when the new value is rendered and the
    // effect looks for it.
    pendingSelection.current = { text, selection };
    onChanged(text);
  }

  // With "a word here" and 2 to 6 selected, bold gives "a <b>word</b> here" and puts the caret at
  // 5 + 4 + 4 = 13, after the closing tag. With nothing selected, the placeholder goes between the
  // tags and is selected for overtyping; an empty one leaves the caret there. The default
  // selection is read at each call that passes none.
  function wrap(open: string, close: string, placeholder = '', selection = currentSelection()) {
    const selected = value.slice(selection.start, selection.end);
    const inner = selected.length > 0 ? selected : placeholder;
    const text = value.slice(0, selection.start) + open + inner + close + value.slice(selection.end);
    const afterOpen = selection.start + open.length;
    replace(
      text,
      selected.length > 0
        ? { start: afterOpen + inner.length + close.length, end: afterOpen + inner.length + close.length }
        : { start: afterOpen, end: afterOpen + placeholder.length },
    );
  }

  // Turns each selected line into an item: blank lines are dropped and the others trimmed, so
  // "one", an empty line and " two" give two items. A selection without any text is replaced by a
  // list with one sample item.
  function list(tag: 'ul' | 'ol') {
    const selection = currentSelection();
    const lines = value
      .slice(selection.start, selection.end)
      .split('\n')
      .filter((line) => line.trim().length > 0);
    const word = tr('Butir');
    const items = lines.length > 0 ? lines.map((line) => `<li>${line.trim()}</li>`).join('\n') : `<li>${word}</li>`;
    const html = `<${tag}>\n${items}\n</${tag}>`;
    const text = value.slice(0, selection.start) + html + value.slice(selection.end);
    // The sample word starts after the opening tag, the line break and "<li>": 4 + 1 + 4 = 9
    // characters past the insertion point. It ends up selected, so typing replaces it.
    const wordStart = selection.start + `<${tag}>\n<li>`.length;
    replace(
      text,
      lines.length > 0
        ? { start: selection.start + html.length, end: selection.start + html.length }
        : { start: wordStart, end: wordStart + word.length },
    );
  }

  // Closes the dialog whatever the answer; a cancelled or unmatched address leaves the text
  // unchanged. A further answer while the dialog is fading out finds no stored selection and does
  // nothing.
  function insertLink(address: string | null) {
    const selection = linkSelection;
    setLinkSelection(null);
    if (!selection || address === null || !LINK_ADDRESS.test(address)) return;
    // With nothing selected, the address also becomes the visible link text and is selected
    // afterwards.
    const selected = selection.end > selection.start;
    // The address lands inside an attribute: escaped so a quote or ">" cannot end the tag.
    wrap(`<a href="${escapeAttribute(address)}">`, '</a>', selected ? '' : address, selection);
  }

  // The preview has no field to take a selection from or to show one in.
  const buttonsDisabled = !enabled || preview;
  // Rebuilt on each render, so the actions work on the current `value`. Titles double as React
  // keys and must differ from one another. The link action reads the selection at once, before the
  // dialog moves the focus.
  const tools: { title: string; icon: ReactElement; action: () => void }[] = [
    { title: tr('Tebal'), icon: <FormatBold />, action: () => wrap('<b>', '</b>') },
    { title: tr('Miring'), icon: <FormatItalic />, action: () => wrap('<i>', '</i>') },
    { title: tr('Garis bawah'), icon: <FormatUnderlined />, action: () => wrap('<u>', '</u>') },
    { title: tr('Daftar berpoin'), icon: <FormatListBulleted />, action: () => list('ul') },
    { title: tr('Daftar bernomor'), icon: <FormatListNumbered />, action: () => list('ol') },
    { title: tr('Kutipan'), icon: <FormatQuote />, action: () => wrap('<blockquote>', '</blockquote>') },
    { title: tr('Tautan'), icon: <InsertLink />, action: () => setLinkSelection(currentSelection()) },
  ];

  // The span around each button gives the tooltip an element that still receives pointer events
  // when the button is disabled. A preview of nothing but whitespace counts as empty and shows the
  // notice instead.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {label && (
        <Typography component="label" htmlFor={inputId} variant="body2" sx={{ fontWeight: 500 }}>
          {label}
        </Typography>
      )}
      <Box sx={{ bgcolor: surfaceContainerHigh, borderRadius: 3, overflow: 'hidden' }}>
        <Box
          role="toolbar"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.25, px: 0.5, py: 0.5, overflowX: 'auto', whiteSpace: 'nowrap' }}
        >
          {tools.map((tool) => (
            <Tooltip key={tool.title} title={tool.title}>
              <span>
                <IconButton
                  size="small"
                  aria-label={tool.title}
                  disabled={buttonsDisabled}
                  // Keeps the focus, and with it the selection and the keyboard, in the field.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={tool.action}
                >
                  {tool.icon}
                </IconButton>
              </span>
            </Tooltip>
          ))}
          <Chip
            label={tr('Pratinjau')}
            size="small"
            clickable
            aria-pressed={preview}
            color={preview ? 'primary' : 'default'}
            variant={preview ? 'filled' : 'outlined'}
            icon={preview ? <Check /> : undefined}
            onClick={() => setPreview((on) => !on)}
            sx={{ ml: 0.5, flexShrink: 0 }}
          />
        </Box>
        {preview ? (
          <Box sx={{ minHeight: `${minLines * 1.5}em`, px: 2, py: 1.5, lineHeight: 1.5 }}>
            {/\S/.test(previewHtml) ? (
              <SafeHtml html={previewHtml} />
            ) : (
              <Typography variant="body2" sx={{ color: outline }}>
                {tr('Belum ada isi.')}
              </Typography>
            )}
          </Box>
        ) : (
          <InputBase
            id={inputId}
            inputRef={inputRef}
            value={value}
            onChange={(event) => onChanged(event.target.value)}
            onFocus={() => {
              focusedOnce.current = true;
            }}
            placeholder={hint}
            disabled={!enabled}
            multiline
            minRows={minLines}
            maxRows={maxLines}
            fullWidth
            sx={{ px: 2, py: 1.5, alignItems: 'flex-start', ...(htmlSource && { fontFamily: 'monospace' }) }}
          />
        )}
      </Box>
      <LinkDialog open={linkSelection !== null} onAnswer={insertLink} />
    </Box>
  );
}

/**
 * Answers null when cancelled or dismissed, otherwise the trimmed address; checking it is left to
 * `onAnswer`.
 */
function LinkDialog({ open, onAnswer }: { open: boolean; onAnswer: (address: string | null) => void }) {
  // The component stays mounted between openings, so the address has to be reset by hand. That
  // happens after the closing transition, so the text does not change while the dialog is still
  // visible.
  const [address, setAddress] = useState('https://');
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(null)}
      // The editor moves the focus back into its field itself.
      disableRestoreFocus
      slotProps={{ transition: { onExited: () => setAddress('https://') } }}
    >
      <DialogTitle>{tr('Sisipkan tautan')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          type="url"
          label={tr('Alamat (https://…)')}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)}>{tr('Batal')}</Button>
        <Button onClick={() => onAnswer(address.trim())}>{tr('Sisipkan')}</Button>
      </DialogActions>
    </Dialog>
  );
}
