// What the administration screens share: the write-action runner, the delete question and the locale picker.
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { showDialog } from '../../../core/ui/dialog-host';
import type { Messenger } from '../../../core/ui/messenger';
import type { LocalizedText } from '../domain/admin-models';

// The plugin's page errors, told in the app's words whatever message the server sent with them.
const pageErrors: Readonly<Record<string, () => string>> = {
  'scrivo.pages.pathInvalid': () => tr('Alamat halaman hanya boleh huruf kecil, angka, dan tanda hubung, dan tidak boleh memakai alamat bawaan OJS.'),
  'scrivo.pages.pathTaken': () => tr('Alamat halaman sudah dipakai.'),
  'scrivo.pages.titleRequired': () => tr('Judul halaman wajib diisi.'),
};

/** The text shown for a failed administration request. */
export function adminErrorText(error: ApiException): string {
  const known = error.error ? pageErrors[error.error] : undefined;
  return known ? known() : error.message;
}

/**
 * Runs one write action and reports it: the success text, or the failure's text, in a snack bar. A failed request
 * is rethrown after it was shown, so that the caller keeps its screen open; other failures pass without a snack bar.
 */
export async function run(messenger: Messenger, action: () => Promise<unknown>, successText: string): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (error instanceof ApiException) messenger.show({ text: adminErrorText(error) });
    throw error;
  }
  messenger.show({ text: successText });
}

/** Asks before deleting `what`; true only for "Hapus" (a dismissal counts as no). */
export async function confirmDelete(what: string): Promise<boolean> {
  const answer = await showDialog<boolean>(({ close, titleId }) => (
    <>
      <DialogTitle id={titleId}>{tr('Hapus {what}?', { what })}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('Tindakan ini tidak dapat dibatalkan.')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Batal')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {tr('Hapus')}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/** The text under `locale` when the map has that entry (even an empty one); else the first non-empty; else "". */
export function pick(texts: LocalizedText, locale?: string): string {
  if (locale !== undefined && Object.hasOwn(texts, locale)) return texts[locale];
  return Object.values(texts).find((text) => text !== '') ?? '';
}

/** One chip per locale, the chosen one pressed; a tap chooses its locale. */
export function LocaleChips({ locales, locale, onChoose }: { locales: readonly string[]; locale: string; onChoose: (code: string) => void }) {
  return locales.map((code) => <Chip key={code} label={code} clickable aria-pressed={code === locale} onClick={() => onChoose(code)} />);
}
