/*
 * Edits the journal's screening template as four plain strings and builds a template object from
 * them when the user saves. The fetched template fills the `fields` state once; after that the
 * inputs, the menu and the save button all work on that state. Loading a preset changes only the
 * form, while saving and resetting share `save`, which writes through the screening API,
 * invalidates both template queries and reports the outcome in the messenger. The `busy` ref keeps
 * two saves from overlapping, and the `saving` state disables the controls meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import MoreVert from '@mui/icons-material/MoreVert';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { ActionBar } from '../../../core/ui/action-bar';
import { ErrorView } from '../../../core/ui/error-view';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { useMounted } from '../../../core/ui/use-mounted';
import { activeAccountIdProvider } from '../../auth/application/session-providers';
import { confirm } from '../../workflow/presentation/confirm';
import { journalScreeningTemplateKey, screeningApiProvider, screeningTemplateKey, useJournalScreeningTemplate } from '../application/screening-providers';
import { ScreeningPreset } from '../domain/screening-preset';
import { ScreeningTemplate } from '../domain/screening-template';

/**
 * Presets without a template are dropped here, so each menu entry made from this list has
 * something to load.
 */
const builtInPresets = ScreeningPreset.values.filter((preset) => ScreeningPreset.template(preset) !== null);

/**
 * Text as typed, neither trimmed nor checked. `levels` and `verdicts` hold one entry per line;
 * `sections` mixes component lines, which start with #, and item lines.
 */
interface Fields {
  title: string;
  levels: string;
  verdicts: string;
  sections: string;
}

/**
 * The way back from `templateOfFields`: levels ['Kurang', 'Baik'] become two lines in that order.
 * Line order carries meaning, since the field's hint asks for the lowest level first.
 */
function fieldsOf(template: ScreeningTemplate): Fields {
  return {
    title: template.title,
    levels: template.levels.join('\n'),
    verdicts: template.verdicts.join('\n'),
    sections: template.sectionsText,
  };
}

/** The field's lines, trimmed, without the empty ones. */
function lines(text: string): string[] {
  // Trimming comes before the filter, so a line of spaces counts as empty: ' Baik ', a blank line
  // and 'Cukup' give ['Baik', 'Cukup']. Duplicates are kept.
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The form as a template, or null when it lacks two levels, a verdict or an item. */
export function templateOfFields(fields: Fields): ScreeningTemplate | null {
  const levels = lines(fields.levels);
  const verdicts = lines(fields.verdicts);
  const sections = ScreeningTemplate.parseSections(fields.sections);
  // The counts are taken after blank lines are gone, so one level followed by an empty line is
  // still one level and gives null.
  if (levels.length < 2 || verdicts.length === 0 || sections.length === 0) return null;
  // An empty title goes as it is: read back, it becomes the standard title.
  return new ScreeningTemplate(fields.title.trim(), levels, verdicts, sections);
}

/** Asks before the journal's template is replaced for every editor; drafts made with it then no longer open. */
function confirmReset(): Promise<boolean> {
  return confirm({
    title: tr('Kembalikan ke bawaan?'),
    message: tr('Templat jurnal ini diganti dengan templat bawaan untuk semua editor. Draf pemeriksaan yang dibuat dengan templat sekarang tidak akan terbuka lagi.'),
    confirmLabel: tr('Kembalikan'),
  });
}

/** The journal's shared screening instrument as four plain-text fields, saved for every editor of the journal. */
export function ScreeningTemplateScreen() {
  const { scheme } = useTheme();
  // The handlers read from the store at the moment they run, which needs no subscription and no
  // re-render when those values change.
  const store = useStore();
  const queryClient = useQueryClient();
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  const mounted = useMounted();
  const journalTemplate = useJournalScreeningTemplate();
  const [fields, setFields] = useState<Fields | null>(null);
  const [saving, setSaving] = useState(false);
  // `saving` changes only with the next render, so two quick clicks could both pass a check on it.
  // The ref changes at once.
  const busy = useRef(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // Filled once: a refreshed template never overwrites what is being edited.
  useEffect(() => {
    if (journalTemplate.data) setFields((current) => current ?? fieldsOf(journalTemplate.data));
  }, [journalTemplate.data]);

  // With `reset`, null is sent in place of a template and the content of the fields is ignored. A
  // failed request ends in a message and is not rethrown, so the callers need no error handling of
  // their own.
  const save = async ({ reset = false } = {}) => {
    if (busy.current || !fields) return;
    let template: ScreeningTemplate | null = null;
    // A reset skips this check and therefore also works while the form is incomplete.
    if (!reset) {
      template = templateOfFields(fields);
      if (!template) {
        messenger.show({ text: tr('Isi minimal dua skala penilaian, satu kesimpulan, dan satu butir.') });
        return;
      }
    }
    const api = store.get(screeningApiProvider);
    // This return comes before `busy` is set. Once it is set, only the `finally` below releases
    // it, so an early exit between the two would block every later save.
    if (!api) return;
    busy.current = true;
    setSaving(true);
    try {
      await api.saveTemplate(template);
      const accountId = store.get(activeAccountIdProvider);
      // Neither invalidation is awaited, so the success message does not wait for a refetch. Fresh
      // data does not touch the form either, because the effect above fills it only while it is
      // null.
      void queryClient.invalidateQueries({ queryKey: screeningTemplateKey(accountId) });
      void queryClient.invalidateQueries({ queryKey: journalScreeningTemplateKey(accountId) });
      // For that reason a reset has to put the standard template into the fields itself; otherwise
      // the old text would stay on screen and the next save would send it again.
      if (reset && mounted.current) setFields(fieldsOf(ScreeningTemplate.standard));
      messenger.show({ text: reset ? tr('Templat dikembalikan ke bawaan.') : tr('Templat pemeriksaan disimpan.') });
    } catch (error) {
      // An `ApiException` brings its own display text; anything else gets a general message. The
      // fields keep their content, so the user can try again.
      messenger.show({ text: error instanceof ApiException ? error.message : tr('Terjadi kesalahan. Coba lagi.') });
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Closes the menu first, so it is gone before the confirmation is awaited. A preset replaces all
  // four fields but reaches the server only through the save button, whereas a confirmed reset is
  // sent right away.
  const onMenu = async (preset: ScreeningPreset | 'reset') => {
    setMenuAnchor(null);
    if (preset !== 'reset') {
      const template = ScreeningPreset.template(preset);
      if (template) setFields(fieldsOf(template));
    } else if (await confirmReset()) {
      await save({ reset: true });
    }
  };

  const loaded = fields !== null;
  // The props shared by the four inputs, bound to one key of `fields`.
  const field = (name: keyof Fields) => ({
    value: fields?.[name] ?? '',
    disabled: saving,
    // The update builds on the latest state, so changes to different fields do not undo each
    // other, and a form that is not filled yet stays null.
    onChange: (event: { target: { value: string } }) => setFields((current) => current && { ...current, [name]: event.target.value }),
  });

  let body;
  // The error view appears only while there is no form. If a later refetch fails, the user keeps
  // the text being edited.
  if (!loaded && journalTemplate.isError) {
    body = <ErrorView error={journalTemplate.error} onRetry={() => void queryClient.invalidateQueries({ queryKey: journalScreeningTemplateKey(store.get(activeAccountIdProvider)) })} />;
  } else if (loaded) {
    body = (
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurfaceVariant }}>
          {tr('Templat ini dipakai semua editor jurnal ini saat pemeriksaan awal naskah.')}
        </Typography>
        <TextField fullWidth label={tr('Judul formulir')} {...field('title')} />
        <TextField fullWidth multiline minRows={2} maxRows={6} label={tr('Skala penilaian')} helperText={tr('Satu per baris, dari yang terendah.')} {...field('levels')} />
        <TextField fullWidth multiline minRows={2} maxRows={6} label={tr('Pilihan kesimpulan')} helperText={tr('Satu per baris.')} {...field('verdicts')} />
        <TextField
          fullWidth
          multiline
          minRows={12}
          maxRows={40}
          label={tr('Komponen dan butir')}
          helperText={tr('Baris berawalan # adalah komponen; baris lain adalah butir di bawahnya.')}
          slotProps={{ formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
          {...field('sections')}
        />
      </Box>
    );
  } else {
    // Neither a form nor an error yet: the first load is still running.
    body = (
      <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={tr('Memuat…')} />
      </Box>
    );
  }

  // Disabled until the form is filled, because `save` returns without doing anything while
  // `fields` is null, even for a reset.
  const menu = (
    <>
      <IconButton color="inherit" edge="end" aria-label={tr('Lainnya')} aria-haspopup="menu" disabled={!loaded || saving} onClick={(event) => setMenuAnchor(event.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {builtInPresets.map((preset) => (
          <MenuItem key={preset} onClick={() => void onMenu(preset)}>
            {tr('Muat instrumen {name}', { name: ScreeningPreset.label(preset) })}
          </MenuItem>
        ))}
        <MenuItem onClick={() => void onMenu('reset')}>{tr('Kembalikan ke bawaan')}</MenuItem>
      </Menu>
    </>
  );

  // The column is as high as the viewport and the middle part may shrink (`minHeight: 0`), so only
  // the form scrolls while the app bar and the save button stay in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Templat pemeriksaan')} backLabel={tr('Kembali')} actions={menu} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      <ActionBar>
        <Button
          variant="contained"
          disabled={!loaded || saving}
          startIcon={saving ? <CircularProgress size={16} sx={{ color: '#fff' }} aria-hidden /> : <SaveOutlined />}
          onClick={() => void save()}
        >
          {tr('Simpan templat')}
        </Button>
      </ActionBar>
    </Box>
  );
}
