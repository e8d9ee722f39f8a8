/*
 * Shows a dialog with two buttons and turns its answer into a plain boolean for the caller to
 * await. Each button closes the dialog with its own value, and that value is what `showDialog`
 * resolves to.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tr } from '../../../core/i18n/tr';
import { showDialog } from '../../../core/ui/dialog-host';

export interface ConfirmTexts {
  /** All three already translated. */
  title: string;
  message: string;
  /**
   * Names the action itself; the other button's label is fixed.
   */
  confirmLabel: string;
}

/** Asks before an irreversible action: true for the confirm button; false for "Batal" and for any dismissal. */
export async function confirm({ title, message, confirmLabel }: ConfirmTexts): Promise<boolean> {
  const answer = await showDialog<boolean>(({ close, titleId }) => (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Batal')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  // A dismissal need not bring a boolean, so anything but an explicit true counts as a no.
  return answer === true;
}
