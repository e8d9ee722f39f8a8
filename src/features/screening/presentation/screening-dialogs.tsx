/*
 * Three dialogs for the screening page: one question before sending, one notice after it, and a
 * progress box for the AI fill. The first two go through showDialog and come back to the caller as
 * a promise of a boolean, settled by the button that calls close. The progress box is instead a
 * component the page keeps mounted, and its message prop alone opens and closes it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import { useId } from 'react';
import { tr } from '../../../core/i18n/tr';
import { showDialog } from '../../../core/ui/dialog-host';
import { useBackHandler } from '../../../core/router/navigator-host';

/** Asks before sending a report with unrated items: true only for "Tetap kirim". */
export async function confirmUnrated(n: number): Promise<boolean> {
  // The title takes titleId from the dialog host, so the host can name the dialog by it.
  const answer = await showDialog<boolean>(({ close, titleId }) => (
    <>
      <DialogTitle id={titleId}>{tr('Ada butir yang belum dinilai')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('{n} butir belum dinilai dan akan kosong di PDF. Tetap kirim?', { n })}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Periksa lagi')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {tr('Tetap kirim')}
        </Button>
      </DialogActions>
    </>
  ));
  // Comparing with true turns any other answer, a missing one included, into a no, so nothing is
  // sent without the explicit button.
  return answer === true;
}

/** Tells that the report went out; true when "Buat keputusan" was chosen. */
export async function showSentDialog({ offersDecision, copyKept }: { offersDecision: boolean; copyKept: boolean }): Promise<boolean> {
  // The content is a component of its own because it calls useTheme, and a hook needs a component
  // to run in.
  const answer = await showDialog<boolean>(({ close, titleId }) => <SentDialogContent close={close} titleId={titleId} offersDecision={offersDecision} copyKept={copyKept} />);
  return answer === true;
}

/**
 * copyKept changes the wording and nothing else. Without offersDecision the single button calls
 * close(false), so the caller then gets false and goes on without a decision.
 */
function SentDialogContent({ close, titleId, offersDecision, copyKept }: { close: (value: boolean) => void; titleId: string; offersDecision: boolean; copyKept: boolean }) {
  const { scheme } = useTheme();
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: '24px' }}>
        <MarkEmailReadOutlined aria-hidden sx={{ fontSize: '40px', color: scheme.primary }} />
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        {tr('Hasil pemeriksaan terkirim')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {copyKept
            ? tr('PDF dikirim ke penulis melalui diskusi naskah, dan salinannya ada di Unduhan.')
            : tr('PDF dikirim ke penulis melalui diskusi naskah, tetapi salinannya tidak dapat disimpan di Unduhan.')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Selesai')}</Button>
        {offersDecision && (
          <Button variant="contained" onClick={() => close(true)}>
            {tr('Buat keputusan')}
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/** The AI fill's progress: modal, and neither back, Escape nor a tap outside closes it. */
export function FillProgressDialog({ message }: { message: string | null }) {
  const labelId = useId();
  // Null is the closed state. An empty string would still count as a message and open the box.
  const open = message !== null;
  // Answers the back button with nothing while the fill runs.
  useBackHandler(open, () => {});
  // No onClose is passed, so MUI has nothing to call on Escape or a backdrop click, and the box
  // stays until message becomes null. The status role lets screen readers announce each new
  // message.
  return (
    <Dialog open={open} aria-labelledby={labelId}>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <CircularProgress size={28} aria-hidden sx={{ flexShrink: 0 }} />
        <Typography id={labelId} role="status" variant="bodyMedium" component="p">
          {message}
        </Typography>
      </DialogContent>
    </Dialog>
  );
}
