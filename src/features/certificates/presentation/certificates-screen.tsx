/*
 * Shows a searchable, year-filtered, paged list of completed reviews and lets the user open a
 * certificate or, where the server's answer grants it, e-mail one or many. Pages come in through
 * one loader, which reads its filters from refs and drops answers that a newer request has
 * overtaken. A tap leads to opening, selecting or an action sheet; sheets are awaited as promises,
 * so choosing and sending read as one sequence. Certificates are made on demand, and each finished
 * one is written back into its row. A shared flag stops state updates once the screen is gone.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import ForwardToInboxOutlined from '@mui/icons-material/ForwardToInboxOutlined';
import Search from '@mui/icons-material/Search';
import SelectAll from '@mui/icons-material/SelectAll';
import Tune from '@mui/icons-material/Tune';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { ApiException, PluginMissingException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { useBackHandler, useNavigator } from '../../../core/router/navigator-host';
import { ActionBar } from '../../../core/ui/action-bar';
import { showDialog } from '../../../core/ui/dialog-host';
import { EmptyState } from '../../../core/ui/empty-state';
import { ErrorView } from '../../../core/ui/error-view';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import { isJournalAdminProvider } from '../../admin/application/admin-providers';
import { sessionProvider } from '../../auth/application/session-providers';
import { useFileActions } from '../../files/presentation/file-actions';
import { CertificateMaker, certificateShownName } from '../application/certificate-maker';
import { certificateApiProvider } from '../application/certificate-providers';
import { CertificateRow, type CertificateData } from '../domain/certificate-records';
import { ComposeSheet, RowActionSheet, type Composed, type RowAction } from './certificate-sheets';
import { CertificateTile } from './certificate-tile';

/**
 * Loads the settings screen's module the first time the screen is rendered. React's lazy expects a
 * module with a default export, so the named export is wrapped into one here; the Suspense around
 * its use in the app bar covers the wait.
 */
const CertificateSettingsScreen = lazy(async () => ({ default: (await import('./certificate-settings-screen')).CertificateSettingsScreen }));

/** Wait after the last keystroke before the list is searched. */
export const searchDelayMs = 500;

/** The e-mail texts of one certificate: each placeholder replaced in turn, each on the result of the one before. */
export function fillMail(text: string, data: CertificateData, sender: string): string {
  // The order matters because later steps also see text inserted by earlier ones. For a title of
  // "On {number}" and number 7, "{title}" first becomes "On {number}" and then "On 7", whereas a
  // "{name}" inside a title stays, because that step has already run.
  return text
    .replaceAll('{name}', data.reviewerName)
    .replaceAll('{title}', data.submissionTitle)
    .replaceAll('{journal}', data.settings.journal)
    .replaceAll('{number}', data.number)
    .replaceAll('{url}', data.verifyUrl)
    .replaceAll('{sender}', sender);
}

/**
 * Builds a new row instead of changing the old one, so React sees a different object in the list.
 * The number is taken from the made certificate, because making it may have given the review a
 * number the listed row did not have; the caller decides the sent date.
 */
function replaced(row: CertificateRow, data: CertificateData, dateSent: Date | null): CertificateRow {
  return new CertificateRow(row.reviewId, row.reviewerName, row.submissionId, row.submissionTitle, row.round, row.dateCompleted, data.number, dateSent);
}

/**
 * Only an ApiException's message is shown to the user; any other thrown value gives the general
 * text, so technical messages of unexpected errors do not reach the screen.
 */
function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : tr('Sertifikat tidak dapat dibuat.');
}

/**
 * What the loader has gathered so far. The rows grow page by page, while total is the server's
 * count for the current filter, so rows.length below total means another page can be fetched. The
 * permission to manage also comes from the server's answer and is false until the first page
 * arrives.
 */
interface ListState {
  rows: readonly CertificateRow[];
  years: readonly number[];
  total: number;
  canManage: boolean;
  loading: boolean;
  error: unknown;
}

/**
 * The sheet on screen together with the callback that settles its promise. A sheet with open set
 * to false is still mounted so it can finish closing; the state becomes null only when it reports
 * that it has closed.
 */
type SheetState =
  | { kind: 'row'; row: CertificateRow; open: boolean; answer: (action: RowAction | null) => void }
  | { kind: 'compose'; rows: readonly CertificateRow[]; open: boolean; answer: (composed: Composed | null) => void };

export interface CertificatesScreenProps {
  /** Only the signed-in user's own certificates. */
  mine: boolean;
}

/** The completed reviews of the journal with their certificates: open one, or (managers) e-mail one or many. */
export function CertificatesScreen({ mine }: CertificatesScreenProps) {
  const { scheme } = useTheme();
  const store = useStore();
  const navigator = useNavigator();
  const { openDownloadedFile, sheet: fileSheet } = useFileActions();
  const isAdmin = useAtomValue(isJournalAdminProvider);
  const [list, setList] = useState<ListState>({ rows: [], years: [], total: 0, canManage: false, loading: false, error: null });
  const [year, setYear] = useState<number | null>(null);
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // Review ids whose certificate is being made for opening. Several can be in work at once, hence
  // a set rather than a single id.
  const [inWork, setInWork] = useState<ReadonlySet<number>>(new Set());
  const [sheet, setSheet] = useState<SheetState | null>(null);
  // Null when nothing is being sent. A value opens the progress dialog and blocks the back action,
  // also when a single certificate is sent.
  const [progress, setProgress] = useState<{ finished: number; total: number } | null>(null);
  // Number of the latest list request. A request keeps its own number and may touch the state only
  // while the two are equal.
  const generation = useRef(0);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The search text and year as the loader uses them. They are refs beside the query and year
  // states because a load started in the same event would still see the old state values, and
  // because the loader then needs no dependency on them.
  const search = useRef('');
  const chosenYear = useRef<number | null>(null);
  // Refreshed at each render so the loader can read the row count without depending on the list.
  // With the list as a dependency, the loader would change after every page, and the effect that
  // calls it would start again from the first page.
  const rowsNow = useRef<readonly CertificateRow[]>([]);
  rowsNow.current = list.rows;

  useEffect(() => {
    // Set again here and not only in the initial value, because React's strict mode runs the
    // cleanup and then the effect once more in development; without this line the flag would stay
    // false and answers would be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Fetches the first page after a reset, otherwise the page that follows the loaded rows: with 20
  // rows loaded the offset is 20. A reset empties the list at once, so the spinner stands alone
  // until the answer comes. The function keeps its identity until mine or the store changes.
  const load = useCallback(
    async (reset = false) => {
      const mineGeneration = ++generation.current;
      const offset = reset ? 0 : rowsNow.current.length;
      setList((s) => ({ ...s, loading: true, error: null, ...(reset && { rows: [] }) }));
      // The rows disappear with the reset, so their ids must leave the selection too; otherwise
      // the selection count would include reviews that are no longer listed.
      if (reset) setSelected(new Set());
      try {
        // Read at each load, so the request goes through the API that is current at that moment. A
        // missing API is thrown and ends up in list.error like a failed request.
        const api = store.get(certificateApiProvider);
        if (!api) throw new PluginMissingException();
        const page = await api.list({ mine, offset, search: search.current, year: chosenYear.current });
        // Drops an overtaken answer. If a search starts request 2 and a year chip starts request
        // 3, the answer to 2 finds 2 !== 3 and is ignored, even when it arrives last. The checks
        // below keep it from setting an error or ending the spinner of request 3 as well.
        if (!shown.current || mineGeneration !== generation.current) return;
        // The rows are added to those in the current state, so certificates updated while the
        // request ran keep their new number and date. An answer without years keeps the known
        // ones, so the chips do not vanish when a filter finds nothing.
        setList((s) => ({
          ...s,
          rows: [...(reset ? [] : s.rows), ...page.items],
          total: page.itemsMax,
          canManage: page.canManage,
          years: page.years.length === 0 && s.years.length > 0 ? s.years : page.years,
        }));
      } catch (error) {
        if (shown.current && mineGeneration === generation.current) setList((s) => ({ ...s, error }));
      } finally {
        if (shown.current && mineGeneration === generation.current) setList((s) => ({ ...s, loading: false }));
      }
    },
    [mine, store],
  );

  // Runs on mount and again when the loader changes, so switching mine starts over from the first
  // page.
  useEffect(() => {
    void load(true);
  }, [load]);

  // The field shows each keystroke at once, but the request waits until typing rests. Keystrokes
  // at 0 and 300 ms cancel the first timer and give one search at 800 ms. The trimmed text goes to
  // the request only; the field keeps its spaces.
  const onSearch = (text: string) => {
    setQuery(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      search.current = text.trim();
      void load(true);
    }, searchDelayMs);
  };

  // Loads without delay, using the last search text whose timer has run out. If a search is still
  // waiting, its timer starts another load with this year and the newer text.
  const chooseYear = (value: number | null) => {
    setYear(value);
    chosenYear.current = value;
    void load(true);
  };

  // Works on the rows current at the time of the update, matched by review id. If a reload has
  // removed the review meanwhile, nothing changes.
  const replaceRow = (next: CertificateRow) =>
    setList((s) => ({ ...s, rows: s.rows.map((row) => (row.reviewId === next.reviewId ? next : row)) }));

  const toggle = (row: CertificateRow) =>
    setSelected((current) => {
      const next = new Set(current);
      // Set.delete returns false when the id was absent, which is exactly the case where it has to
      // be added.
      if (!next.delete(row.reviewId)) next.add(row.reviewId);
      return next;
    });

  // Makes the certificate, writes its number back into the row and opens the file. The row is
  // marked as in work for the whole time, and the mark is removed on failure too. An earlier sent
  // date survives when the made data has none.
  const open = async (row: CertificateRow) => {
    const maker = CertificateMaker.of(store);
    if (!maker) return;
    setInWork((s) => new Set(s).add(row.reviewId));
    try {
      const made = await maker.make(row.reviewId);
      if (!shown.current) return;
      replaceRow(replaced(row, made.data, made.data.dateSent ?? row.dateSent));
      await openDownloadedFile(made.file);
    } catch (error) {
      store.get(scaffoldMessengerKeyProvider).show({ text: failureText(error) });
    } finally {
      if (shown.current) {
        setInWork((s) => {
          const next = new Set(s);
          next.delete(row.reviewId);
          return next;
        });
      }
    }
  };

  // Turns a sheet into a promise: make receives the answer callback and returns the state to show.
  // Only the first answer counts, so a choice followed by a dismissal keeps the choice. The
  // closing update is queued before the promise resolves, so a second sheet opened by the waiting
  // caller replaces the closing one.
  const askSheet = <T,>(make: (answer: (value: T | null) => void) => SheetState) =>
    new Promise<T | null>((resolve) => {
      let answered = false;
      setSheet(
        make((value) => {
          if (answered) return;
          answered = true;
          setSheet((current) => (current ? { ...current, open: false } : current));
          resolve(value);
        }),
      );
    });

  // Asks for the texts once, then makes and sends the certificates one after another, filling the
  // placeholders anew for each. A failure is noted and the next row follows. Leaving the screen
  // does not stop the loop; it only skips the updates and the closing message.
  const send = async (rows: readonly CertificateRow[]) => {
    const composed = await askSheet<Composed>((answer) => ({ kind: 'compose', rows, open: true, answer }));
    if (!composed || !shown.current) return;
    const sender = store.get(sessionProvider).value?.active?.profile.user.fullName ?? '';
    const maker = CertificateMaker.of(store);
    if (!maker) return;
    const failures: string[] = [];
    setProgress({ finished: 0, total: rows.length });
    for (const [index, row] of rows.entries()) {
      try {
        const made = await maker.make(row.reviewId);
        const subject = fillMail(composed.subject, made.data, sender);
        const message = fillMail(composed.message, made.data, sender);
        // The message comes before the subject here. Both are strings, so the type check would not
        // notice them swapped.
        await maker.api.send(row.reviewId, made.bytes, certificateShownName(made.data), message, subject);
        // The device's current time stands in as the sent date until the next load. With a date
        // set, the row is no longer picked by the button that selects the unsent ones.
        if (shown.current) replaceRow(replaced(row, made.data, new Date()));
      } catch (error) {
        failures.push(`${row.reviewerName}: ${failureText(error)}`);
      }
      // Counts failed rows too, so the bar reaches the end in any case. With 3 rows the dialog
      // text reads 1, 2, 3 of 3 for finished 0, 1, 2, and the cap keeps it at 3 once finished is
      // 3.
      if (shown.current) setProgress({ finished: index + 1, total: rows.length });
    }
    setProgress(null);
    if (!shown.current) return;
    setSelected(new Set());
    if (failures.length > 0) {
      await showDialog<void>(({ close, titleId }) => (
        <>
          <DialogTitle id={titleId}>{tr('{n} sertifikat gagal dikirim', { n: failures.length })}</DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-wrap' }}>{failures.join('\n\n')}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>{tr('Tutup')}</Button>
          </DialogActions>
        </>
      ));
    } else {
      store.get(scaffoldMessengerKeyProvider).show({ text: tr('{n} sertifikat terkirim ke email reviewer.', { n: rows.length }) });
    }
  };

  // The order of the checks decides what a tap means: a row in work ignores it, a running
  // selection toggles the row, and a user without the right to manage goes straight to the file.
  // Only then is the action sheet shown, and dismissing it gives null, which does nothing.
  const tap = async (row: CertificateRow) => {
    if (inWork.has(row.reviewId)) return;
    if (selected.size > 0) return toggle(row);
    if (!list.canManage) return open(row);
    const action = await askSheet<RowAction>((answer) => ({ kind: 'row', row, open: true, answer }));
    if (action === 'open') await open(row);
    else if (action === 'send') await send([row]);
  };

  const selecting = selected.size > 0;
  const title = list.canManage || list.rows.length === 0 ? tr('Sertifikat reviewer') : tr('Sertifikat saya');
  const loaded = list.rows.length;
  // Follows list order, not the order of selection, so that is also the order in which the
  // certificates are sent.
  const sendRows = list.rows.filter((row) => selected.has(row.reviewId));
  // The batch dialog cannot be dismissed: back does nothing while it runs.
  useBackHandler(progress !== null, () => undefined);

  // A selection replaces the page bar. Its select-all button adds the loaded rows without a sent
  // date to what is already chosen: with sent row 1 selected and rows 2 and 3 unsent, the result
  // is 1, 2 and 3. Rows of pages not yet loaded are not included.
  const bar = selecting ? (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={tr('Batal')} onClick={() => setSelected(new Set())}>
          <Close />
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={{ marginLeft: '4px', flex: '1 1 auto' }}>
          {tr('{n} dipilih', { n: selected.size })}
        </Typography>
        <Tooltip title={tr('Pilih semua yang belum terkirim')}>
          <IconButton
            color="inherit"
            aria-label={tr('Pilih semua yang belum terkirim')}
            onClick={() => setSelected((s) => new Set([...s, ...list.rows.filter((row) => row.dateSent === null).map((row) => row.reviewId)]))}
          >
            <SelectAll />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  ) : (
    <PageAppBar
      title={title}
      backLabel={tr('Kembali')}
      actions={
        list.canManage && isAdmin ? (
          <Tooltip title={tr('Pengaturan sertifikat')}>
            <IconButton
              color="inherit"
              aria-label={tr('Pengaturan sertifikat')}
              onClick={() => void navigator.pushPage(<Suspense fallback={null}><CertificateSettingsScreen /></Suspense>)}
            >
              <Tune />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    />
  );

  let body;
  // An error takes the place of the list only when no row is loaded. When a further page fails,
  // the rows stay and the button for loading more returns, because loading is false and the total
  // is still higher.
  if (list.error != null && loaded === 0) {
    body = <ErrorView error={list.error} onRetry={() => void load(true)} />;
  } else {
    body = (
      <PullToRefresh onRefresh={() => load(true)} sx={{ padding: '8px 16px 16px' }}>
        {loaded > 0 && (
          <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, margin: '4px 4px 10px' }}>
            {list.canManage
              ? tr('{n} review selesai · tekan lama untuk memilih beberapa', { n: list.total })
              : tr('{n} review selesai', { n: list.total })}
          </Typography>
        )}
        <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {list.rows.map((row) => (
            <li key={row.reviewId}>
              <CertificateTile
                row={row}
                selected={selected.has(row.reviewId)}
                inWork={inWork.has(row.reviewId)}
                onTap={() => void tap(row)}
                onLongPress={() => list.canManage && toggle(row)}
              />
            </li>
          ))}
        </Box>
        {list.loading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', padding: '16px' }}>
            <CircularProgress aria-label={tr('Memuat…')} />
          </Box>
        )}
        {!list.loading && loaded === 0 && <EmptyState message={tr('Belum ada review yang selesai.')} icon={WorkspacePremiumOutlined} />}
        {!list.loading && loaded > 0 && loaded < list.total && (
          <Box sx={{ display: 'flex', justifyContent: 'center', padding: '8px' }}>
            <Button onClick={() => void load()}>{tr('Muat lebih banyak ({n} lagi)', { n: list.total - loaded })}</Button>
          </Box>
        )}
      </PullToRefresh>
    );
  }

  // The year chips appear only from two years on, since one year leaves nothing to choose; the
  // null put in front of them stands for all years. Each sheet clears the state on closing only if
  // it is still the current one, so a late report cannot remove its successor.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {bar}
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <Box sx={{ padding: '12px 16px 4px' }}>
          <TextField
            value={query}
            onChange={(e) => onSearch(e.target.value)}
            placeholder={tr('Cari reviewer atau nomor naskah')}
            fullWidth
            size="small"
            slotProps={{
              htmlInput: { 'aria-label': tr('Cari reviewer atau nomor naskah') },
              input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> },
            }}
          />
        </Box>
        {list.years.length > 1 && (
          <Box role="group" aria-label={tr('Semua tahun')} sx={{ display: 'flex', gap: '8px', overflowX: 'auto', padding: '8px 16px' }}>
            {[null, ...list.years].map((value) => (
              <Chip
                key={value ?? 'all'}
                label={value === null ? tr('Semua tahun') : String(value)}
                color={year === value ? 'primary' : 'default'}
                variant={year === value ? 'filled' : 'outlined'}
                aria-pressed={year === value}
                onClick={() => chooseYear(value)}
              />
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
      </Box>
      {selecting && (
        <ActionBar>
          <Button variant="contained" startIcon={<ForwardToInboxOutlined />} onClick={() => void send(sendRows)}>
            {tr('Kirim {n} sertifikat', { n: selected.size })}
          </Button>
        </ActionBar>
      )}
      {sheet?.kind === 'row' && (
        <RowActionSheet row={sheet.row} open={sheet.open} onAnswer={sheet.answer} onClosed={() => setSheet((s) => (s === sheet ? null : s))} />
      )}
      {sheet?.kind === 'compose' && (
        <ComposeSheet
          count={sheet.rows.length}
          reviewerName={sheet.rows.length === 1 ? sheet.rows[0]!.reviewerName : null}
          open={sheet.open}
          onAnswer={sheet.answer}
          onClosed={() => setSheet((s) => (s === sheet ? null : s))}
        />
      )}
      <Dialog open={progress !== null} aria-labelledby="certificate-send-progress" fullWidth>
        {progress && (
          <DialogContent>
            <LinearProgress variant="determinate" value={(100 * progress.finished) / progress.total} aria-labelledby="certificate-send-progress" />
            <Typography id="certificate-send-progress" sx={{ marginTop: '16px' }}>
              {tr('Mengirim sertifikat {done} dari {total}…', { done: Math.min(progress.total, progress.finished + 1), total: progress.total })}
            </Typography>
          </DialogContent>
        )}
      </Dialog>
      {fileSheet}
    </Box>
  );
}
