/*
 * Puts a reviewer on a round in two phases that share one component's state. While `selected` is
 * null, the typed text reaches `search` after a pause, and the candidate query keyed on it fills
 * the list. Picking a candidate swaps the search for the method, the two due dates and the send
 * button; clearing the selection swaps back, with the search text and the choices kept. `assign`
 * then asks for confirmation, sends the request through the store's api, invalidates the rounds
 * query and closes the page, in that order.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import Person from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import Send from '@mui/icons-material/Send';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import type { KitIcon } from '../../../core/ui/kit-icon';
import { useMounted } from '../../../core/ui/use-mounted';
import { reviewerCandidatesProvider, reviewRoundsProvider, workflowApiProvider } from '../application/workflow-providers';
import { ymd } from '../domain/calendar-date';
import { AssignReviewerRequest, type EditorReviewRound, type ReviewerCandidate } from '../domain/editor-review';
import { formatDate } from '../../../core/i18n/format-date';
import { ReviewMethod } from '../domain/review-task';
import { AsyncSection } from './async-section';
import { confirm } from './confirm';
import { FormBody } from './form-body';
import { RoutelessPage } from './routeless-page';
import { useRunAction } from './run-action';
import { loadStateOf } from './screen-state';

// Only the text that stands this long after the last keystroke is searched.
const searchPause = 450;

/**
 * Adds calendar days on a copy, because `setDate` changes the object it is called on and the
 * callers go on using theirs. A day past the month's end rolls over: 28 January plus 7 is set as
 * day 35 and comes out as 4 February. The local time of day is kept.
 */
function daysAfter(date: Date, days: number): Date {
  const later = new Date(date);
  later.setDate(later.getDate() + days);
  return later;
}

/**
 * Reads a date input's value as local midnight, or gives null when the text has another form, the
 * empty string included. `new Date(text)` would take such a text as UTC midnight, which is the day
 * before in zones west of Greenwich.
 */
function fromYmd(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  // The `Date` constructor counts months from 0, hence the minus 1: "2031-03-10" becomes (2031, 2,
  // 10), which is 10 March.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

export interface AssignReviewerScreenProps {
  submissionId: number;
  /** Its id and round number are used. */
  round: EditorReviewRound;
}

/**
 * Assigns a reviewer to a review round: search the plugin's candidates, pick one, choose the method and the two
 * dates, and the plugin sends the invitation. A routeless page; on success it refreshes the rounds and closes.
 */
export function AssignReviewerScreen({ submissionId, round }: AssignReviewerScreenProps) {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  const store = useStore();
  const queryClient = useQueryClient();
  const runAction = useRunAction();
  const mounted = useMounted();
  const api = useAtomValue(workflowApiProvider);

  // The text as typed, shown in the input at once. `search` below is the trimmed copy that follows
  // after the pause, so the query key does not change with each keystroke.
  const [field, setField] = useState('');
  // The pending search, or null when none waits. It sits in a ref because changing it needs no
  // render and because the unmount cleanup must see the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [search, setSearch] = useState('');
  // Decides the phase: null shows the search and the list, a candidate shows the form.
  const [selected, setSelected] = useState<ReviewerCandidate | null>(null);
  const [method, setMethod] = useState(ReviewMethod.doubleAnonymous);
  // Taken once, when the page first renders, so both default dates count from the same moment and
  // later renders do not move them. Opened on 3 March, the page proposes 10 March for the response
  // and 31 March for the review.
  const [openedAt] = useState(() => new Date());
  const [responseDue, setResponseDue] = useState(() => daysAfter(openedAt, 7));
  const [reviewDue, setReviewDue] = useState(() => daysAfter(openedAt, 28));
  // True from the confirmation until the request settles. It disables the form's controls, so a
  // second request cannot be started from the button and the choices on screen stay those that
  // were sent.
  const [busy, setBusy] = useState(false);

  // Watched in both phases, so the list is still there when the selection is cleared.
  const candidates = useQuery(reviewerCandidatesProvider(api, { search, submissionId }));

  // Drops a search still waiting when the page goes away. Merely picking a candidate does not
  // unmount the page, so a search pending at that moment still runs and the list behind the form
  // follows it.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Shows the text at once and restarts the pause, so only the last of a quick run of keystrokes
  // counts. Keystrokes at 0, 200 and 400 ms lead to a single `setSearch` at about 850 ms.
  const type = (text: string) => {
    setField(text);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Trimmed for the query only; the field keeps its spaces, so a blank typed between two words
      // is not taken away. Adding a trailing space leaves `search` equal and starts no new query.
      setSearch(text.trim());
    }, searchPause);
  };

  // Sends the assignment in a fixed order: confirm, lock the form, send, refresh, unlock, close.
  // Each await can outlast the page, so `mounted` is checked again after both of them before any
  // state is set.
  const assign = async () => {
    const candidate = selected;
    if (!candidate) return;
    const sure = await confirm({
      title: tr('Tugaskan reviewer'),
      message: tr('Tugaskan {nama} ke ronde {n}? OJS akan mengirim email undangan review.', { nama: candidate.name, n: round.round }),
      confirmLabel: tr('Tugaskan'),
    });
    // Nothing has been sent yet, so declining, or leaving the page while the dialog was open, ends
    // here without a trace.
    if (!sure || !mounted.current) return;
    setBusy(true);
    // The review date goes before the response date here, the reverse of their order on screen.
    // Both are dates, so the compiler would not notice a swap.
    const request = new AssignReviewerRequest(candidate.id, round.id, method, reviewDue, responseDue);
    const assigned = await runAction(async () => {
      // Read from the store at the time of sending, not from the `api` of the render, since the
      // active account may have changed while the dialog was open. The throw for a missing api
      // happens inside the callback, so `runAction` meets it the same way as a failed request.
      const current = store.get(workflowApiProvider);
      if (!current) throw new Error('Tidak ada akun aktif.');
      await current.assignReviewer(submissionId, request);
    }, tr('{nama} ditugaskan.', { nama: candidate.name }));
    // The section below shows the new reviewer even when this page was left while the request ran.
    if (assigned) {
      // Not awaited: the page closes without waiting for the rounds to load again.
      void queryClient.invalidateQueries({ queryKey: reviewRoundsProvider(store.get(workflowApiProvider), submissionId).queryKey });
    }
    // A late answer must not pop the navigator once this page is gone, as that could close another
    // page.
    if (!mounted.current) return;
    // After a failure the page stays open with the candidate, method and dates as they were, ready
    // for another try.
    setBusy(false);
    if (assigned) navigator.pop();
  };

  return (
    <RoutelessPage title={tr('Reviewer · ronde {n}', { n: round.round })}>
      <FormBody gap="12px" top="16px">
        {selected === null ? (
          <>
            <TextField
              variant="outlined"
              size="small"
              fullWidth
              placeholder={tr('Cari nama, email, atau minat')}
              value={field}
              onChange={(event) => type(event.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': tr('Cari nama, email, atau minat'), enterKeyHint: 'search', inputMode: 'search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon sx={{ color: scheme.onSurfaceVariant }} />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <AsyncSection
              value={loadStateOf(candidates)}
              onRetry={() =>
                void queryClient.invalidateQueries({ queryKey: reviewerCandidatesProvider(api, { search, submissionId }).queryKey })
              }
              builder={(list) => <CandidateList candidates={list} onSelect={setSelected} />}
            />
          </>
        ) : (
          <>
            <SelectedCandidate candidate={selected} busy={busy} onClear={() => setSelected(null)} />
            <Typography variant="titleSmall" component="h2" sx={{ color: scheme.onSurface, marginTop: '8px' }}>
              {tr('Metode review')}
            </Typography>
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              aria-label={tr('Metode review')}
              value={method.key}
              disabled={busy}
              onChange={(_event, key: string | null) => {
                // An exclusive group reports null when the chosen button is pressed again.
                // Ignoring that keeps one method selected at all times.
                if (key !== null) setMethod(ReviewMethod.fromKey(key));
              }}
            >
              {ReviewMethod.values.map((m) => (
                <ToggleButton key={m.key} value={m.key}>
                  {m.label}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
            <Card>
              <DateRow icon={EventAvailableOutlined} label={tr('Batas respons undangan')} date={responseDue} disabled={busy} onPick={setResponseDue} />
              <DateRow icon={CalendarTodayOutlined} label={tr('Tenggat review')} date={reviewDue} disabled={busy} onPick={setReviewDue} />
            </Card>
            <Button
              variant="contained"
              fullWidth
              size="large"
              startIcon={<Send />}
              disabled={busy}
              onClick={() => void assign()}
              sx={{ marginTop: '8px' }}
            >
              {busy ? tr('Menugaskan…') : tr('Tugaskan & kirim undangan')}
            </Button>
          </>
        )}
      </FormBody>
    </RoutelessPage>
  );
}

function activityLine(candidate: ReviewerCandidate): string {
  let line = tr('{aktif} aktif · {selesai} selesai', { aktif: candidate.activeReviews, selesai: candidate.completedReviews });
  // Null means there is no average to show, so the part is left out; an average of 0 is still
  // shown.
  if (candidate.averageDays !== null) line += tr(' · rata-rata {n} hari', { n: candidate.averageDays });
  return line;
}

/**
 * Builds up to three lines: affiliation, activity, interests. Empty texts are skipped, so no blank
 * line appears, while the activity line is present for every candidate. The "\n" breaks show only
 * because the list renders this text with `whiteSpace: 'pre-line'`.
 */
function candidateSubtitle(candidate: ReviewerCandidate): string {
  const lines: string[] = [];
  if (candidate.affiliation !== '') lines.push(candidate.affiliation);
  lines.push(activityLine(candidate));
  if (candidate.interests !== '') lines.push(tr('Minat: {minat}', { minat: candidate.interests }));
  return lines.join('\n');
}

function CandidateList({ candidates, onSelect }: { candidates: readonly ReviewerCandidate[]; onSelect: (c: ReviewerCandidate) => void }) {
  const { scheme } = useTheme();
  // An empty result is a successful load, so it gets its own message here and not the error card.
  if (candidates.length === 0) {
    return (
      <Typography variant="bodyMedium" component="p" sx={{ padding: '12px 16px', color: scheme.onSurfaceVariant }}>
        {tr('Tidak ada reviewer yang cocok.')}
      </Typography>
    );
  }
  return (
    <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {candidates.map((candidate) => (
        <Card component="li" key={candidate.id}>
          <CardActionArea
            onClick={() => onSelect(candidate)}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 12px 12px 16px' }}
          >
            <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
              <Typography variant="titleSmall" component="span" sx={{ display: 'block', color: scheme.onSurface }}>
                {candidate.name}
              </Typography>
              <Typography variant="bodySmall" component="span" sx={{ display: 'block', whiteSpace: 'pre-line', color: scheme.onSurfaceVariant }}>
                {candidateSubtitle(candidate)}
              </Typography>
            </Box>
            <ChevronRight sx={{ color: scheme.onSurfaceVariant }} />
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Shows the chosen person above the form. `onClear` resets the selection, which brings the list
 * back; it is disabled while the request runs so that the form cannot vanish under it.
 */
function SelectedCandidate({ candidate, busy, onClear }: { candidate: ReviewerCandidate; busy: boolean; onClear: () => void }) {
  const { scheme } = useTheme();
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 8px 12px 16px' }}>
        <Avatar sx={{ backgroundColor: scheme.primaryContainer, color: scheme.onPrimaryContainer }}>
          <Person />
        </Avatar>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleSmall" component="p" sx={{ color: scheme.onSurface }}>
            {candidate.name}
          </Typography>
          {candidate.affiliation !== '' && (
            <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant }}>
              {candidate.affiliation}
            </Typography>
          )}
        </Box>
        <Button disabled={busy} onClick={onClear}>
          {tr('Ganti')}
        </Button>
      </Box>
    </Card>
  );
}

interface DateRowProps {
  icon: KitIcon;
  label: string;
  date: Date;
  disabled: boolean;
  /**
   * Gets local midnight of a day from today up to 365 days ahead. It is not called for a cleared
   * or out-of-range input; the row keeps no state of its own, so the old date then stays.
   */
  onPick: (date: Date) => void;
}

/** A row showing one date; a tap opens the platform's date picker (a native date input laid over the row). */
function DateRow({ icon: Icon, label, date, disabled, onPick }: DateRowProps) {
  const { scheme } = useTheme();
  // Taken anew on each render, so the limits follow the calendar when the page stays open past
  // midnight.
  const now = new Date();
  const first = ymd(now);
  const last = ymd(daysAfter(now, 365));

  const openPicker = (event: MouseEvent<HTMLInputElement>) => {
    try {
      // The click lands on the invisible input, where browsers may open the picker only from the
      // small calendar icon; this opens it from anywhere in the row. The optional call covers
      // browsers without `showPicker`.
      event.currentTarget.showPicker?.();
    } catch {
      // Already open, or not allowed here: the input still takes typing.
    }
  };

  return (
    <Box sx={{ position: 'relative', opacity: disabled ? 0.6 : 1 }}>
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', gap: '16px', minHeight: 56, padding: '8px 16px' }}>
        <Icon sx={{ color: scheme.onSurfaceVariant }} />
        <Typography variant="bodyLarge" component="span" sx={{ flex: '1 1 auto', color: scheme.onSurface }}>
          {label}
        </Typography>
        <Typography variant="labelLarge" component="span" sx={{ color: scheme.primary }}>
          {formatDate(date)}
        </Typography>
      </Box>
      <TextField
        type="date"
        variant="outlined"
        value={ymd(date)}
        disabled={disabled}
        onChange={(event) => {
          // Comparing as text works because year, month and day stand in that order, padded with
          // zeros: "2031-03-10" sorts after "2031-03-09". The empty string sorts before `first`
          // and so falls out without a check of its own.
          const text = event.target.value;
          // "" is a cleared input; a typed date outside the limits is not one the picker offers.
          const picked = text >= first && text <= last ? fromYmd(text) : null;
          if (picked) onPick(picked);
        }}
        slotProps={{ htmlInput: { min: first, max: last, 'aria-label': label, onClick: openPicker } }}
        sx={{
          position: 'absolute',
          inset: 0,
          opacity: 0,
          '& .MuiInputBase-root, & input': { height: '100%', boxSizing: 'border-box', cursor: disabled ? 'default' : 'pointer' },
        }}
      />
    </Box>
  );
}
