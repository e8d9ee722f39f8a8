/*
 * Edits one custom page in local state and sends it as a whole when saved. The chosen locale
 * decides which title and content the two text fields show, while address and menu switch are
 * common to all locales. Saving builds a new CustomPage from that state and hands it to
 * useSaveAndPop, whose saving flag locks the inputs but leaves the locale chips usable.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { tr } from '../../../core/i18n/tr';
import { RichTextEditor } from '../../../core/ui/rich-text-editor';
import { CustomPage, type LocalizedText } from '../domain/admin-models';
import { LocaleChips } from './admin-actions';
import { EditorPage, useSaveAndPop } from './editor-page';

export interface PageEditorScreenProps {
  /** The journal's form locales, as the pages list gives them. */
  locales: readonly string[];
  /** The page to edit; none for a new one. */
  page: CustomPage | null;
}

/**
 * One custom page: title and HTML content per locale, one address, the menu switch. Saved as typed (the address
 * trimmed and lower-cased); the plugin judges it. A routeless page that pops after a save.
 */
export function PageEditorScreen({ locales, page }: PageEditorScreenProps) {
  const { scheme } = useTheme();
  // Kept exactly as typed, so the cursor and capitals are not disturbed during editing; trimming
  // and lower-casing wait until the save.
  const [path, setPath] = useState(page?.path ?? '');
  // Every locale's text travels in the saved page, touched or not.
  const title = useRef<Record<string, string>>({ ...page?.title });
  // A shallow copy, like the title's: edits must not reach the page passed in, which belongs to
  // the loaded list. For a new page the spread of undefined gives an empty object.
  const [content, setContent] = useState<LocalizedText>(() => ({ ...page?.content }));
  // The ?? operator keeps a stored false; with || a page outside the menu would open with the
  // switch on.
  const [inMenu, setInMenu] = useState(page?.inMenu ?? true);
  // Read on the first render only. An empty list gives en, so the fields still have a key to store
  // their text under.
  const [locale, setLocale] = useState(locales[0] ?? 'en');
  const { saving, save: saveAndPop } = useSaveAndPop();

  // An id of null marks a new page. Title and content are copied into the request, so it holds the
  // texts as they were at the press of the button.
  const save = () =>
    saveAndPop(
      (api) => api.savePage(new CustomPage(page?.id ?? null, path.trim().toLowerCase(), { ...title.current }, { ...content }, inMenu)),
      tr('Halaman disimpan.'),
    );

  // Both text fields carry the locale in their key. The title needs it because defaultValue counts
  // only at mounting: without the key, choosing id_ID would change the label but leave the en_US
  // title in the field.
  return (
    <EditorPage title={page ? tr('Ubah halaman') : tr('Halaman baru')} saveLabel={tr('Simpan halaman')} saving={saving} onSave={() => void save()}>
      {locales.length > 1 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <LocaleChips locales={locales} locale={locale} onChoose={setLocale} />
        </Box>
      )}
      <TextField
        key={`title:${locale}`}
        fullWidth
        label={`${tr('Judul')} · ${locale}`}
        defaultValue={title.current[locale] ?? ''}
        disabled={saving}
        onChange={(event) => {
          // Writing to the ref causes no render; the uncontrolled field shows the typing itself.
          // The text is read back when the locale returns or the page is saved.
          title.current[locale] = event.target.value;
        }}
      />
      <TextField
        fullWidth
        label={tr('Alamat halaman')}
        placeholder="pedoman-penulis"
        value={path}
        disabled={saving}
        onChange={(event) => setPath(event.target.value)}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">/</InputAdornment> },
          htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        }}
      />
      <RichTextEditor
        key={`content:${locale}`}
        value={content[locale] ?? ''}
        onChanged={(text) => setContent((texts) => ({ ...texts, [locale]: text }))}
        label={`${tr('Isi halaman (HTML)')} · ${locale}`}
        minLines={10}
        maxLines={30}
        enabled={!saving}
        htmlSource
      />
      <FormControlLabel
        label={tr('Tampilkan di menu utama situs')}
        labelPlacement="start"
        disabled={saving}
        control={<Switch checked={inMenu} onChange={(event) => setInMenu(event.target.checked)} />}
        sx={{ marginLeft: 0, justifyContent: 'space-between', color: scheme.onSurface }}
      />
    </EditorPage>
  );
}
