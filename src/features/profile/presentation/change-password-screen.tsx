/*
 * Shows three password fields and sends the change through the active account's ProfileApi. The
 * one check made here is that the new password and its repetition match; refusals by the plugin
 * come back as errors and are worded by profileErrorMessage. Either outcome is told through the
 * messenger. Success also leaves the screen, while a failure keeps it open with the typed texts in
 * place for another try.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { ActionBar } from '../../../core/ui/action-bar';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { pageHeight } from '../../../core/ui/page-height';
import { useProfileApi } from '../application/profile-providers';
import { profileErrorMessage } from '../domain/user-profile';

/** Changes the password of the OJS site; the texts live only in this screen's fields and are sent as typed. */
export function ChangePasswordScreen() {
  // Null without an active account. The screen still renders then, and change deals with it when
  // the button is pressed.
  const api = useProfileApi();
  const navigator = useNavigator();
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  const { scheme } = useTheme();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  // One switch for all three fields, so they are shown or masked together.
  const [show, setShow] = useState(false);
  // True while a request runs. It disables the fields and the button, so the texts cannot change
  // and a second request cannot be started meanwhile.
  const [busy, setBusy] = useState(false);

  const change = async () => {
    // Compared exactly: a trailing blank is part of a password.
    if (next !== repeat) {
      // Leaves before busy is set and before any request, so there is nothing to undo.
      messenger.show({ text: tr('Konfirmasi kata sandi tidak sama.') });
      return;
    }
    setBusy(true);
    try {
      // Thrown inside the try so that it ends like a failed request. As a plain Error it is shown
      // as the general 'Gagal menyimpan.', not with this text.
      if (!api) throw new Error('No active account');
      await api.changePassword(current, next);
      messenger.show({ text: tr('Kata sandi diganti. Gunakan kata sandi baru saat masuk ke situs OJS.') });
      // There may be no page beneath this one to return to.
      if (navigator.canPop()) navigator.pop();
    } catch (error) {
      messenger.show({ text: profileErrorMessage(error) });
    } finally {
      // Needed after a failure above all: without it the fields and the button would stay
      // disabled.
      setBusy(false);
    }
  };

  // A function that returns an element, not a component: a component defined inside render would
  // be a new type each time, and React would remount the input and lose the focus at every
  // keystroke. The autoComplete value tells password managers which password is meant. Correction,
  // capitals and spell checking are off so that the keyboard does not alter what was typed.
  const field = (label: string, value: string, set: (text: string) => void, autoComplete: string) => (
    <TextField
      fullWidth
      label={label}
      type={show ? 'text' : 'password'}
      value={value}
      disabled={busy}
      onChange={(event) => set(event.target.value)}
      slotProps={{ htmlInput: { autoComplete, autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } }}
    />
  );

  // The main box takes the height left between the app bar and the action bar. Its minHeight of 0
  // lets it shrink and scroll, so the button stays in view.
  return (
    <Box sx={{ height: pageHeight, display: 'flex', flexDirection: 'column', backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Ganti kata sandi')} backLabel={tr('Kembali')} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '16px' }}>
        <Typography component="p" sx={{ fontSize: '13px', color: scheme.onSurfaceVariant }}>
          {tr('Kata sandi ini dipakai untuk masuk ke situs OJS. API Key di aplikasi tidak berubah.')}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', marginTop: '16px' }}>
          {field(tr('Kata sandi saat ini'), current, setCurrent, 'current-password')}
          {field(tr('Kata sandi baru'), next, setNext, 'new-password')}
          {field(tr('Ulangi kata sandi baru'), repeat, setRepeat, 'new-password')}
        </Box>
        <FormControlLabel
          sx={{ marginTop: '4px' }}
          control={<Checkbox checked={show} onChange={(event) => setShow(event.target.checked)} />}
          label={tr('Tampilkan kata sandi')}
        />
      </Box>
      <ActionBar>
        <Button variant="contained" disabled={busy} startIcon={busy ? undefined : <LockResetOutlined />} onClick={() => void change()}>
          {busy ? <CircularProgress size={20} aria-label={tr('Menyimpan…')} /> : tr('Ganti kata sandi')}
        </Button>
      </ActionBar>
    </Box>
  );
}
