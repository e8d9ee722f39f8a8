/*
 * A form for one message template, kept in local state and shown as a full-screen dialog on the
 * navigator's stack. The fields are seeded from the given template on the first render. Saving
 * checks and trims them, then pops the page with a new `MessageTemplate`; every way of leaving
 * pops it with no value. The caller waiting on the pushed page tells the two apart and does the
 * storing.
 */
import { useId, useState } from 'react';
import { useAtomValue } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { tr } from '../../../core/i18n/tr';
import { useBackHandler, useNavigator } from '../../../core/router/navigator-host';
import { ActionBar } from '../../../core/ui/action-bar';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { MessageTemplate, newCustomTemplateId, TemplateSource } from '../domain/message-template';

export interface TemplateEditorScreenProps {
  /** The personal template (or copy) to edit; none for a new one. */
  template?: MessageTemplate | null;
}

/**
 * The editor of one personal template, a routeless page: `navigator.pushPage(<TemplateEditorScreen … />)` gives
 * the saved template, or undefined when the page is left by back. It stores nothing itself.
 */
export function TemplateEditorScreen({ template = null }: TemplateEditorScreenProps) {
  const navigator = useNavigator();
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  const { scheme } = useTheme();
  // Links the dialog to its heading, which gives it the accessible name that screen readers
  // announce.
  const titleId = useId();
  // The three initialisers run on the first render only. A different `template` prop given later
  // to the same instance would not refill the fields.
  const [title, setTitle] = useState(() => template?.title ?? '');
  const [subject, setSubject] = useState(() => template?.subject ?? '');
  const [body, setBody] = useState(() => template?.body ?? '');

  // Shared by the arrow, the dialog's own close request such as Escape, and the back handler.
  // Changes are dropped without a question.
  const leave = () => navigator.pop();
  // Opened from a sheet, the page must answer back before the sheet that lies under it.
  useBackHandler(true, leave);

  const save = () => {
    // Compares the trimmed text, so a name made of spaces counts as empty. The subject may stay
    // blank. After a refusal the page remains open with everything that was typed.
    if (title.trim() === '' || body.trim() === '') {
      messenger.show({ text: tr('Isi nama dan isi template.') });
      return;
    }
    // An existing id is kept, which lets the caller replace that template in its place; a new id
    // is made only at the moment of saving. Text is trimmed, so "  Salam  " becomes "Salam". The
    // source is set to custom whatever the given template's was, so the result is always a
    // personal one.
    navigator.pop(
      new MessageTemplate(template?.id ?? newCustomTemplateId(), title.trim(), subject.trim(), body.trim(), TemplateSource.custom),
    );
  };

  // A full-screen dialog, so that it lies above any sheet the page was opened from and holds the focus.
  return (
    <Dialog fullScreen open onClose={leave} aria-labelledby={titleId} slotProps={{ paper: { sx: { backgroundColor: scheme.surface, borderRadius: 0 } } }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('Kembali')} onClick={leave}>
            <ArrowBack />
          </IconButton>
          <Typography id={titleId} variant="titleLarge" component="h1" noWrap sx={{ flex: '1 1 auto', minWidth: 0, marginLeft: '4px' }}>
            {template ? tr('Ubah template') : tr('Template baru')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <TextField fullWidth label={tr('Nama template')} value={title} onChange={(event) => setTitle(event.target.value)} />
        <TextField
          fullWidth
          label={tr('Judul / subjek (opsional)')}
          value={subject}
          onChange={(event) => setSubject(event.target.value)}
        />
        <TextField
          fullWidth
          multiline
          minRows={8}
          maxRows={20}
          label={tr('Isi pesan')}
          value={body}
          onChange={(event) => setBody(event.target.value)}
          slotProps={{ htmlInput: { enterKeyHint: 'enter' } }}
        />
        <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant }}>
          {tr('Penanda yang terisi otomatis: {nama} penerima, {judul} naskah, {jurnal}, {pengirim}, {id} naskah.')}
        </Typography>
      </Box>
      <ActionBar>
        <Button variant="contained" startIcon={<SaveOutlined />} onClick={save}>
          {tr('Simpan')}
        </Button>
      </ActionBar>
    </Dialog>
  );
}
