/*
 * Lets a manager edit the journal's settings in tabs and sends back only those that were touched.
 * The screen reads the context through a query tied to the current administration client and hands
 * the answer to an editor, which takes its own working copy. Edits go through one setter that
 * updates the copy and notes the setting's name, and saving builds the request from those names.
 * After a save the session is refreshed, and a fresh answer mounts a new editor rather than
 * updating the old one. The table of sections decides which settings can appear, and the context's
 * own keys decide which do.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { ApiException, PluginMissingException } from '../../../core/api/api-exception';
import type { JsonObject } from '../../../core/api/ojs-client';
import { isJsonObject } from '../../../core/ojs/json-readers';
import { tr } from '../../../core/i18n/tr';
import { ActionBar } from '../../../core/ui/action-bar';
import { ErrorView } from '../../../core/ui/error-view';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { PageFrame, PageLoading } from '../../../core/ui/page-frame';
import { pageHeight } from '../../../core/ui/page-height';
import { sessionProvider } from '../../auth/application/session-providers';
import { adminApiProvider, adminApiSerial } from '../application/admin-providers';
import type { AdminApi } from '../data/admin-api';
import { localized as localizedTexts, type LocalizedText } from '../domain/admin-models';
import { LocaleChips } from './admin-actions';

/** The kind of editor a setting gets. */
type Type = 'text' | 'email' | 'multiline' | 'html' | 'number' | 'toggle' | 'reviewMode';

/**
 * One row of the settings table: it ties a key of the context to the editor drawn for it and the
 * way its value is read and written.
 */
interface Field {
  /** The context's setting name. */
  key: string;
  /**
   * Decides the stored value as well as the look: 'toggle' stores a boolean, 'number' and
   * 'reviewMode' a number, the rest text.
   */
  type: Type;
  /** The setting is multilingual: an object keyed by locale. */
  localized: boolean;
  /**
   * Already translated; the editor may add "(HTML)" and the locale behind it.
   */
  label: string;
}

/**
 * One tab. Its title is also the tab's React key, so titles must differ from one another.
 */
interface Section {
  title: string;
  fields: readonly Field[];
}

function field(key: string, type: Type, localized: boolean, label: string): Field {
  return { key, type, localized, label };
}

/** The settings the phone edits, by tab, in order; translated when asked for. */
function sections(): readonly Section[] {
  // A key listed here that the context does not have is filtered out by `Editor`, and a section
  // left without fields loses its tab. Adding a setting therefore takes one row here, with a
  // `type` and `localized` that fit the value OJS holds.
  return [
    {
      title: tr('Identitas'),
      fields: [
        field('name', 'text', true, tr('Nama jurnal')),
        field('acronym', 'text', true, tr('Akronim')),
        field('abbreviation', 'text', true, tr('Singkatan')),
        field('onlineIssn', 'text', false, tr('ISSN online')),
        field('printIssn', 'text', false, tr('ISSN cetak')),
        field('publisherInstitution', 'text', false, tr('Penerbit')),
      ],
    },
    {
      title: tr('Kontak'),
      fields: [
        field('contactName', 'text', false, tr('Nama kontak utama')),
        field('contactEmail', 'email', false, tr('Email kontak utama')),
        field('contactPhone', 'text', false, tr('Telepon kontak utama')),
        field('contactAffiliation', 'text', true, tr('Afiliasi kontak utama')),
        field('mailingAddress', 'multiline', false, tr('Alamat surat')),
        field('supportName', 'text', false, tr('Nama kontak teknis')),
        field('supportEmail', 'email', false, tr('Email kontak teknis')),
        field('supportPhone', 'text', false, tr('Telepon kontak teknis')),
      ],
    },
    {
      title: tr('Deskripsi'),
      fields: [
        field('description', 'html', true, tr('Ringkasan jurnal')),
        field('about', 'html', true, tr('Tentang jurnal')),
        field('editorialTeam', 'html', true, tr('Tim editor')),
        field('pageFooter', 'html', true, tr('Footer halaman')),
      ],
    },
    {
      title: tr('Kebijakan'),
      fields: [
        field('authorGuidelines', 'html', true, tr('Pedoman penulis')),
        field('reviewGuidelines', 'html', true, tr('Pedoman review')),
        field('privacyStatement', 'html', true, tr('Pernyataan privasi')),
        field('copyrightNotice', 'html', true, tr('Pemberitahuan hak cipta')),
        field('openAccessPolicy', 'html', true, tr('Kebijakan akses terbuka')),
      ],
    },
    {
      title: tr('Alur kerja'),
      fields: [
        field('disableSubmissions', 'toggle', false, tr('Tutup pengiriman naskah baru')),
        field('disableUserReg', 'toggle', false, tr('Tutup pendaftaran pengguna')),
        field('enableAnnouncements', 'toggle', false, tr('Aktifkan pengumuman')),
        field('restrictReviewerFileAccess', 'toggle', false, tr('Reviewer melihat berkas setelah menerima undangan')),
        field('reviewerAccessKeysEnabled', 'toggle', false, tr('Tautan akses satu klik untuk reviewer')),
        field('defaultReviewMode', 'reviewMode', false, tr('Metode review bawaan')),
        field('numWeeksPerResponse', 'number', false, tr('Batas menjawab undangan review (minggu)')),
        field('numWeeksPerReview', 'number', false, tr('Batas waktu review (minggu)')),
        field('itemsPerPage', 'number', false, tr('Item per halaman')),
        field('numPageLinks', 'number', false, tr('Jumlah tautan halaman')),
      ],
    },
  ];
}

/** OJS's review methods in the order offered: double-anonymous, anonymous reviewer, open. */
function reviewModes(): readonly [number, string][] {
  // Pairs of stored number and label. The numbers are what gets saved, so the order may change but
  // the pairing may not.
  return [
    [2, tr('Double-blind (anonim dua arah)')],
    [1, tr('Blind (reviewer anonim)')],
    [3, tr('Terbuka')],
  ];
}

/** The journal's context as OJS sends it, read again for every new administration client. */
function settingsProvider(api: AdminApi | null) {
  // The infinite `staleTime` matters for the editor: a refetch on its own would unmount it and
  // lose what was typed. With `gcTime` 0, leaving the screen drops the answer, so the next opening
  // starts from a new read.
  return queryOptions({
    queryKey: ['adminSettings', adminApiSerial(api)] as const,
    queryFn: (): Promise<JsonObject> => {
      // Rejecting here turns a missing client into a query error, which the screen shows with its
      // retry button.
      if (!api) throw new PluginMissingException();
      return api.settings();
    },
    gcTime: 0,
    staleTime: Infinity,
  });
}

/** The journal's most used settings in five tabs; only the changed ones are sent. */
export function JournalSettingsScreen() {
  const client = useQueryClient();
  const provider = settingsProvider(useAtomValue(adminApiProvider));
  const query = useQuery(provider);

  // While a refetch runs the old answer is not offered for editing, because the new one would
  // replace the editor and its edits. The key is the time of the answer: a later one mounts a new
  // `Editor`, whose state is initialised only on mounting.
  if (query.isSuccess && !query.isFetching) return <Editor key={query.dataUpdatedAt} settings={query.data} />;
  // The fetching check also puts the loading view in place of the error as soon as a retry starts.
  return (
    <PageFrame title={tr('Konfigurasi jurnal')}>
      {query.isError && !query.isFetching ? (
        <ErrorView error={query.error} onRetry={() => void client.invalidateQueries({ queryKey: provider.queryKey })} />
      ) : (
        <PageLoading />
      )}
    </PageFrame>
  );
}

/**
 * Turns any context value into field text: null gives '', 25 gives '25', and an object or array
 * gives its JSON instead of "[object Object]".
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A whole number in decimal digits with an optional sign, blanks around allowed; null for anything else. */
function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  // ' 25 ' and '+25' both give 25, while '', '2.5' and '12a' give null. Up to 15 digits are
  // accepted, which a JavaScript number still holds exactly.
  if (!/^[+-]?\d{1,15}$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** The settings with every multilingual value as locale → text. */
function editableCopy(settings: JsonObject): Record<string, unknown> {
  // Values that are not JSON objects pass through unchanged, so numbers, booleans and nulls keep
  // their type until edited.
  return Object.fromEntries(Object.entries(settings).map(([key, value]) => [key, isJsonObject(value) ? localizedTexts(value) : value]));
}

function formLocales(settings: JsonObject): string[] {
  // A context without a list of locales gives an empty array, which hides the language chips and
  // leaves the choice to `startLocale`.
  const list = settings.supportedFormLocales;
  return Array.isArray(list) ? list.map(textOf) : [];
}

function startLocale(settings: JsonObject, locales: readonly string[]): string {
  // The primary locale wins even if the form locales do not list it; then comes the first form
  // locale, and 'en' when there is none.
  const primary = settings.primaryLocale;
  if (primary !== undefined && primary !== null) return textOf(primary);
  return locales[0] ?? 'en';
}

/**
 * Holds the working copy for one answer from the server. `settings` is read into state once, so
 * new settings must arrive through a new mount, which the screen forces with its key.
 */
function Editor({ settings }: { settings: JsonObject }) {
  const { scheme } = useTheme();
  const store = useStore();
  const baseId = useId();
  // The edited values by setting name; `settings` itself stays untouched and goes on deciding
  // which fields are visible.
  const [data, setData] = useState(() => editableCopy(settings));
  const [locales] = useState(() => formLocales(settings));
  const [locale, setLocale] = useState(() => startLocale(settings, locales));
  // Names of the touched settings in order of first edit. It records touches, not differences:
  // typing a value back to what it was still counts as one change.
  const [dirty, setDirty] = useState<readonly string[]>([]);
  const [saving, setSaving] = useState(false);
  const [tab, setTab] = useState(0);
  // Tells `save` whether the editor is still there after its awaits, as the session refresh can
  // replace it. The flag is set in the effect and not just initialised, so it is right again if
  // React runs the effect a second time.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A setting counts as present when the context has its key, even with a null value.
  const visible = sections()
    .map((section) => ({ ...section, fields: section.fields.filter((f) => Object.hasOwn(settings, f.key)) }))
    .filter((section) => section.fields.length > 0);
  // The clamp keeps the tab index within the visible sections. With no section at all it reads
  // index -1 and gives undefined, which the `current` checks below handle by selecting no tab and
  // drawing no panel.
  const current = visible[Math.min(tab, visible.length - 1)];
  const manyLocales = locales.length > 1;

  // The one way to change a setting, keeping `data` and `dirty` in step. `value` receives the
  // latest stored value, so a change to one locale builds on earlier ones even when several
  // updates are batched.
  const set = (name: string, value: (old: unknown) => unknown) => {
    setData((old) => ({ ...old, [name]: value(old[name]) }));
    // Adds the name once, so the button counts settings and not keystrokes.
    setDirty((old) => (old.includes(name) ? old : [...old, name]));
  };

  const save = async () => {
    if (dirty.length === 0) return;
    setSaving(true);
    // Fetched before the first await; the text can then still be shown when this editor has been
    // replaced in the meantime.
    const messenger = store.get(scaffoldMessengerKeyProvider);
    try {
      // Read at the moment of saving, not at render, so the request uses the client that is
      // current now.
      const api = store.get(adminApiProvider);
      if (!api) throw new PluginMissingException();
      // Builds the body from the touched names alone; touching `name` and `itemsPerPage` sends
      // exactly those two keys. `?? null` matters because JSON drops undefined values, and the key
      // would vanish from the request.
      await api.saveSettings(Object.fromEntries(dirty.map((name) => [name, data[name] ?? null])) as JsonObject);
      // Cleared once the server has accepted the values and before the refresh, so a refresh that
      // fails does not leave saved settings counted as unsaved.
      setDirty([]);
      // The refreshed profile carries the journal's new name to the rest of the app and, being a new account
      // record, reloads this screen from what the server now holds.
      await store.set(sessionProvider, 'refresh');
      // Shown only after the refresh has finished, so the message does not come ahead of the
      // updated session.
      messenger.show({ text: tr('Konfigurasi jurnal disimpan.') });
    } catch (error) {
      // An API failure becomes a snack bar; anything else is passed on. When the request itself is
      // refused, `data` and `dirty` have not been touched, so the same save can be tried again.
      if (!(error instanceof ApiException)) throw error;
      messenger.show({ text: error.message });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Draws one field according to its type. It is a plain function used by `map`, not a component,
  // so every element it returns must carry its own key.
  const editorOf = (f: Field): ReactNode => {
    const value = data[f.key];
    // Only a real `true` shows as on; null appears as off and stays null in the data until the
    // switch is used.
    if (f.type === 'toggle') {
      return (
        <FormControlLabel
          key={f.key}
          labelPlacement="start"
          label={f.label}
          disabled={saving}
          control={<Switch checked={value === true} onChange={(event) => set(f.key, () => event.target.checked)} />}
          sx={{ marginLeft: 0, marginRight: 0, justifyContent: 'space-between', gap: '12px', minHeight: 56 }}
        />
      );
    }
    if (f.type === 'reviewMode') {
      const modes = reviewModes();
      // An unknown or missing mode is displayed as 2: null and 7 both give 2, while 3 stays 3.
      // This changes the display only, so the setting is not sent unless the user picks a mode.
      const chosen = typeof value === 'number' && modes.some(([mode]) => mode === Math.trunc(value)) ? Math.trunc(value) : 2;
      return (
        <TextField
          key={f.key}
          select
          fullWidth
          label={f.label}
          value={chosen}
          disabled={saving}
          onChange={(event) => set(f.key, () => Number(event.target.value))}
        >
          {modes.map(([mode, text]) => (
            <MenuItem key={mode} value={mode}>
              {text}
            </MenuItem>
          ))}
        </TextField>
      );
    }
    // For a localized setting, the text of the chosen locale; a locale without text, or a value
    // that is not a map, gives an empty field.
    const shown = f.localized ? (isJsonObject(value) ? textOf(value[locale]) : '') : textOf(value);
    // For example "Pedoman penulis (HTML) · en"; the locale is added only when there is more than
    // one to choose from.
    const label = `${f.label}${f.type === 'html' ? ' (HTML)' : ''}${f.localized && manyLocales ? ` · ${locale}` : ''}`;
    const long = f.type === 'multiline' || f.type === 'html';
    // The field is uncontrolled: `defaultValue` is read on mounting and the input then keeps its
    // own text. That lets a number field go on showing "12a" while null is stored. It also makes
    // the locale in the key necessary, since without a remount the previous language's text would
    // stay on screen.
    return (
      <TextField
        // Another locale's text is another field.
        key={`${f.key}:${f.localized ? locale : ''}`}
        fullWidth
        label={label}
        defaultValue={shown}
        disabled={saving}
        type={f.type === 'email' ? 'email' : 'text'}
        multiline={long}
        minRows={long ? 3 : undefined}
        maxRows={long ? 12 : undefined}
        slotProps={{ htmlInput: f.type === 'number' ? { inputMode: 'numeric' } : f.type === 'email' ? { inputMode: 'email' } : {} }}
        onChange={(event) => {
          const text = event.target.value;
          // Copies the other locales along: with { en: 'A', id: 'B' }, typing 'C' under `id`
          // stores { en: 'A', id: 'C' }. The saved map replaces the setting as a whole, so a
          // missing copy would leave 'A' out of the request.
          if (f.localized) set(f.key, (old) => ({ ...(isJsonObject(old) ? (old as LocalizedText) : {}), [locale]: text }));
          else if (f.type === 'number') set(f.key, () => wholeNumber(text));
          else set(f.key, () => text);
        }}
      />
    );
  };

  // These ids link a tab to its panel for assistive technology; the `useId` prefix keeps them
  // unique on the page.
  const tabId = (index: number) => `${baseId}-tab-${index}`;
  const panelId = (index: number) => `${baseId}-panel-${index}`;
  // The position after clamping, which can differ from `tab`; it is -1 when nothing is visible,
  // and `Tabs` then gets `false` for no selection.
  const index = visible.indexOf(current);
  // Only the current section's fields are mounted. Switching tabs discards the inputs, and
  // returning fills them from `data`, so edits survive. In the save button, `thickness` is
  // measured on the spinner's 44-unit drawing: 88 / 18 is about 4.9 units, which at 18px gives a
  // 2px stroke.
  return (
    <Box sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Konfigurasi jurnal')} backLabel={tr('Kembali')}>
        <Tabs
          value={current ? index : false}
          onChange={(_event, next: number) => setTab(next)}
          variant="scrollable"
          scrollButtons={false}
          aria-label={tr('Konfigurasi jurnal')}
        >
          {visible.map((section, at) => (
            <Tab key={section.title} label={section.title} id={tabId(at)} aria-controls={panelId(at)} />
          ))}
        </Tabs>
      </PageAppBar>
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {manyLocales && (
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px', padding: '10px 16px 0' }}>
            <Typography variant="bodyMedium" component="span" sx={{ color: scheme.onSurfaceVariant }}>
              {tr('Bahasa isian:')}
            </Typography>
            <LocaleChips locales={locales} locale={locale} onChoose={setLocale} />
          </Box>
        )}
        {current && (
          <Box
            role="tabpanel"
            id={panelId(index)}
            aria-labelledby={tabId(index)}
            sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}
          >
            {current.fields.map(editorOf)}
          </Box>
        )}
        <ActionBar>
          <Button
            variant="contained"
            disabled={saving || dirty.length === 0}
            startIcon={saving ? <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" aria-hidden /> : <SaveOutlined />}
            onClick={() => void save()}
          >
            {dirty.length === 0 ? tr('Tidak ada perubahan') : tr('Simpan {n} perubahan', { n: dirty.length })}
          </Button>
        </ActionBar>
      </Box>
    </Box>
  );
}
