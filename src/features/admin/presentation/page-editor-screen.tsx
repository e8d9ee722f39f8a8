import { useRef, useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { ActionBar } from '../../../core/ui/action-bar';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { pageHeight } from '../../../core/ui/page-height';
import { RichTextEditor } from '../../../core/ui/rich-text-editor';
import { adminApiProvider } from '../application/admin-providers';
import { CustomPage, type LocalizedText } from '../domain/admin-models';
import { run } from './admin-actions';
import { useMounted } from './content-list';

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
  const navigator = useNavigator();
  const store = useStore();
  const { scheme } = useTheme();
  const mounted = useMounted();
  const [path, setPath] = useState(page?.path ?? '');
  // Every locale's text travels in the saved page, touched or not.
  const title = useRef<Record<string, string>>({ ...page?.title });
  const [content, setContent] = useState<LocalizedText>(() => ({ ...page?.content }));
  const [inMenu, setInMenu] = useState(page?.inMenu ?? true);
  const [locale, setLocale] = useState(locales[0] ?? 'en');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    setSaving(true);
    try {
      await run(
        store.get(scaffoldMessengerKeyProvider),
        () => {
          const api = store.get(adminApiProvider)!;
          return api.savePage(new CustomPage(page?.id ?? null, path.trim().toLowerCase(), { ...title.current }, { ...content }, inMenu));
        },
        tr('Halaman disimpan.'),
      );
      if (mounted.current) navigator.pop();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <Box sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <PageAppBar title={page ? tr('Ubah halaman') : tr('Halaman baru')} backLabel={tr('Kembali')} />
      <Box
        component="main"
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '16px', padding: '16px' }}
      >
        {locales.length > 1 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {locales.map((code) => (
              <Chip
                key={code}
                label={code}
                clickable
                aria-pressed={code === locale}
                onClick={() => setLocale(code)}
              />
            ))}
          </Box>
        )}
        <TextField
          key={`title:${locale}`}
          fullWidth
          label={`${tr('Judul')} · ${locale}`}
          defaultValue={title.current[locale] ?? ''}
          disabled={saving}
          onChange={(event) => {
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
      </Box>
      <ActionBar>
        <Button variant="contained" startIcon={<SaveOutlined />} disabled={saving} onClick={() => void save()}>
          {tr('Simpan halaman')}
        </Button>
      </ActionBar>
    </Box>
  );
}
