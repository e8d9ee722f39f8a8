/*
 * Lets a screen open a sheet and await the user's choice as a promise. `useSendSheet` stores each
 * request together with the function that resolves its promise, and renders the sheet from that
 * state. Sending and dismissing both go through `finish`, which settles the promise first and then
 * starts closing; the request itself is dropped once the sheet reports that it has closed. The
 * caller has to render `sendSheetHost`, or nothing appears and the promise stays pending.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Send from '@mui/icons-material/Send';
import { tr } from '../../../core/i18n/tr';
import { AppSheet } from '../../../core/ui/app-sheet';
import { SectionTitle } from '../../../core/ui/section-title';
import type { QueryParticipant } from '../../workflow/domain/discussion';
import type { Outgoing } from '../application/screening-delivery';

/**
 * The starting values for the sheet. Subject and message can be edited there, and the changes come
 * back only in the result.
 */
export interface SendSheetArgs {
  readonly candidates: readonly QueryParticipant[];
  readonly subject: string;
  readonly message: string;
}

/**
 * One request: its starting values, a number that sets it apart from earlier requests, and the way
 * to answer its caller.
 */
interface Shown extends SendSheetArgs {
  readonly key: number;
  readonly settle: (outgoing: Outgoing | null) => void;
}

/** The send sheet of the screening screen: `showSendSheet` completes with the sheet's choice, or null when dismissed. */
export function useSendSheet(): { showSendSheet: (args: SendSheetArgs) => Promise<Outgoing | null>; sendSheetHost: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  // Kept apart from `shown`, so the sheet still has its content while it closes.
  const [open, setOpen] = useState(false);
  const nextKey = useRef(1);

  // The callback uses only state setters and a ref, so the empty dependency list is correct and
  // the function keeps its identity between renders.
  const showSendSheet = useCallback(
    (args: SendSheetArgs) =>
      new Promise<Outgoing | null>((resolve) => {
        // The first answer counts. If the sheet reports a dismissal while it closes after a send,
        // the null from that second call is ignored.
        let settled = false;
        const settle = (outgoing: Outgoing | null) => {
          if (settled) return;
          settled = true;
          resolve(outgoing);
        };
        // A new key for each request makes React mount a fresh sheet. Without it, the second
        // request would still show the recipients, subject and message left over from the first,
        // because the sheet reads its arguments only on mount.
        setShown({ ...args, key: nextKey.current++, settle });
        setOpen(true);
      }),
    [],
  );

  // Passes on the choice, or null for a dismissal. `shown` stays set here; `onClosed` clears it
  // later.
  const finish = (outgoing: Outgoing | null) => {
    shown?.settle(outgoing);
    setOpen(false);
  };

  // Null until the first request. `onClosed` clears the state only if it still holds the request
  // this sheet was rendered for, so a request made during the closing is not thrown away.
  const sendSheetHost = shown && (
    <SendSheet
      key={shown.key}
      args={shown}
      open={open}
      onSend={finish}
      onClose={() => finish(null)}
      onClosed={() => setShown((current) => (current === shown ? null : current))}
    />
  );
  return { showSendSheet, sendSheetHost };
}

interface SendSheetProps {
  /**
   * `onClose` asks for closing and answers the caller with null; `onClosed` tells that closing has
   * finished, and only then is the sheet removed.
   */
  args: SendSheetArgs;
  open: boolean;
  onSend: (outgoing: Outgoing) => void;
  onClose: () => void;
  onClosed: () => void;
}

/** Recipients (the authors ticked), subject and message of the discussion that carries the report. */
function SendSheet({ args, open, onSend, onClose, onClosed }: SendSheetProps) {
  const { scheme } = useTheme();
  // In the order chosen, the authors first.
  const [selected, setSelected] = useState<readonly number[]>(() => args.candidates.filter((c) => c.role === 'Author').map((c) => c.id));
  // Both texts start from the arguments and then belong to the sheet; later changes to the
  // arguments have no effect on them.
  const [subject, setSubject] = useState(args.subject);
  const [message, setMessage] = useState(args.message);
  const title = tr('Kirim hasil pemeriksaan');

  // A newly ticked recipient goes to the end. With authors 4 and 7 preselected, ticking 2 gives
  // [4, 7, 2]; unticking 4 and ticking it again gives [7, 2, 4].
  const toggle = (id: number) => setSelected((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  // A subject of spaces alone does not count, since it is trimmed before sending. The message may
  // be empty.
  const canSend = selected.length > 0 && subject.trim() !== '';

  // With no candidates a notice takes the place of the list; nothing can be selected then, so the
  // send button stays disabled.
  return (
    <AppSheet open={open} onClose={onClose} onClosed={onClosed} initial={0.85} max={0.95} label={title}>
      <Box sx={{ padding: '0 20px 20px' }}>
        <Typography variant="titleLarge" component="h2" sx={{ color: scheme.onSurface }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurfaceVariant, marginTop: '6px' }}>
          {tr('Dikirim sebagai diskusi naskah dengan lampiran PDF; OJS memberi tahu penerima lewat email.')}
        </Typography>
        <SectionTitle title={tr('Penerima')} />
        {args.candidates.length === 0 ? (
          <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurfaceVariant }}>
            {tr('Tidak ada peserta yang dapat diajak berdiskusi di tahap ini.')}
          </Typography>
        ) : (
          <Card>
            {args.candidates.map((candidate, index) => (
              <Box key={candidate.id}>
                {index > 0 && <Divider />}
                <FormControlLabel
                  sx={{ display: 'flex', margin: 0, padding: '4px 12px 4px 4px' }}
                  control={<Checkbox checked={selected.includes(candidate.id)} onChange={() => toggle(candidate.id)} />}
                  label={
                    <Box>
                      <Typography variant="bodyLarge" component="span" sx={{ display: 'block', color: scheme.onSurface }}>
                        {candidate.name}
                      </Typography>
                      {candidate.role !== '' && (
                        <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: scheme.onSurfaceVariant }}>
                          {candidate.role}
                        </Typography>
                      )}
                    </Box>
                  }
                />
              </Box>
            ))}
          </Card>
        )}
        <TextField label={tr('Subjek')} value={subject} onChange={(e) => setSubject(e.target.value)} fullWidth sx={{ marginTop: '16px' }} />
        <TextField
          label={tr('Pesan')}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          fullWidth
          multiline
          minRows={6}
          maxRows={16}
          sx={{ marginTop: '12px' }}
        />
        <Button
          variant="contained"
          fullWidth
          startIcon={<Send />}
          disabled={!canSend}
          onClick={() => onSend({ participantIds: selected, subject: subject.trim(), message: message.trim() })}
          sx={{ marginTop: '16px' }}
        >
          {tr('Kirim ({n} penerima)', { n: selected.length })}
        </Button>
      </Box>
    </AppSheet>
  );
}
