/*
 * Loads the screening template and any stored draft, lets the user rate, comment and conclude, and
 * delivers the result as a PDF. The form lives in a ref: each edit changes it in place and then
 * calls changed, which redraws the page and restarts the draft timer, while flush writes a waiting
 * edit early. Since load replaces the form with the stored draft, flush has to run before any page
 * that leads to a reload. Sending goes through checks, a sheet and deliverScreening, and ends by
 * leaving the page. The busy flag blocks preview, sending and AI fill while a preview or a sending
 * step is running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Comment from '@mui/icons-material/Comment';
import DoneAll from '@mui/icons-material/DoneAll';
import MenuBook from '@mui/icons-material/MenuBook';
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Send from '@mui/icons-material/Send';
import { ApiException } from '../../../core/api/api-exception';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { ActionBar } from '../../../core/ui/action-bar';
import { ErrorView } from '../../../core/ui/error-view';
import { MenuSection } from '../../../core/ui/menu';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { SectionTitle } from '../../../core/ui/section-title';
import { openAppLifecycle } from '../../../platform/app-lifecycle';
import { isJournalAdminProvider } from '../../admin/application/admin-providers';
import { activeAccountIdProvider, activeAccountProvider } from '../../auth/application/session-providers';
import { downloadsProvider, fileStoreProvider } from '../../files/application/downloads';
import { useFileActions } from '../../files/presentation/file-actions';
import { discussionsProvider, workflowApiProvider } from '../../workflow/application/workflow-providers';
import type { Submission } from '../../workflow/domain/submission';
import { SubmissionTitle } from '../../workflow/presentation/submission-title';
import { pageHeight } from '../../../core/ui/page-height';
import { useMounted } from '../../../core/ui/use-mounted';
import { confirm } from '../../workflow/presentation/confirm';
import { useManuscriptSheet } from '../../workflow/presentation/manuscript-sheet';
import type { ScreeningDraftStore } from '../data/screening-draft-store';
import { ScreeningResult } from '../domain/screening-result';
import type { ScreeningTemplate } from '../domain/screening-template';
import { screeningCoverMessage, screeningSubjectLine } from '../application/cover-message';
import type { ScreeningAssistant } from '../application/screening-assistant';
import { deliverScreening, deliveryFailureMessage, type Outgoing, type PendingDiscussion } from '../application/screening-delivery';
import { screeningApiProvider, screeningDraftStoreProvider, screeningTemplateKey, screeningTemplateProvider } from '../application/screening-providers';
import { keepScreeningCopy, previewScreeningReport, screeningReportPdf, screeningSubject } from '../application/screening-report';
import { screeningSettingsProvider } from '../application/screening-settings-provider';
import { LevelChip } from './level-chip';
import { confirmUnrated, FillProgressDialog, showSentDialog } from './screening-dialogs';
import { ScreeningTemplateScreen } from './screening-template-screen';
import { useSendSheet } from './send-sheet';

/** How long edits must pause before the draft is written. */
export const screeningDraftDelayMs = 600;

/** What the screening page pops with when the user chose to record a decision after sending. */
export const decideAfterScreening = 'decide';

export interface ScreeningScreenProps {
  submission: Submission;
  /** The language-model assistant that fills the form. */
  assistant: ScreeningAssistant;
}

/**
 * Picks the items whose comment box starts open: those with text other than white space. With a
 * comment of two spaces on one item and "Perbaiki" on another, only the second id is returned.
 */
function openCommentIds(result: ScreeningResult): Set<string> {
  return new Set([...result.comments].filter(([, text]) => text.trim() !== '').map(([id]) => id));
}

/**
 * The initial screening of one submission, pushed as a page: the instrument's items rated on its scale, comments,
 * the conclusion and a general note, kept as a local draft; previewed as the PDF report and sent to the authors.
 * Pops with `decideAfterScreening` when the user asks for the decision sheet after sending.
 */
export function ScreeningScreen({ submission, assistant }: ScreeningScreenProps) {
  const { scheme } = useTheme();
  const store = useStore();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  useAtomValue(screeningApiProvider);
  const mounted = useMounted();
  const fileActions = useFileActions();
  const { showManuscriptSheet, manuscriptSheetHost } = useManuscriptSheet();
  const { showSendSheet, sendSheetHost } = useSendSheet();

  const [template, setTemplate] = useState<ScreeningTemplate | null>(null);
  // Holds whatever load rejected with. It is shown only while there is no template.
  const [loadError, setLoadError] = useState<unknown>(null);
  // The form edits the result in place; `rebuild` shows each edit.
  const result = useRef(new ScreeningResult());
  // The number itself is not read. Raising it makes React render again, which changing the ref in
  // place would not do.
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  // Which comment boxes are unfolded is a matter of view only. It is not part of the result and is
  // worked out again on each load.
  const [openComments, setOpenComments] = useState<ReadonlySet<string>>(new Set());
  // The two text fields keep their value in state as well as in the result, so a load, a reset or
  // an AI fill has to set both.
  const [institution, setInstitution] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // A non-null message means an AI fill is running and keeps the modal progress dialog open, which
  // is why the fill does not set busy.
  const [fillMessage, setFillMessage] = useState<string | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const isAdmin = useAtomValue(isJournalAdminProvider);
  // The API may be null, which counts as having no endpoint. The template entry in the menu needs
  // both the admin role and the endpoint.
  const hasTemplateEndpoint = useAtomValue(screeningApiProvider)?.hasEndpoint ?? false;
  const canEditTemplate = isAdmin && hasTemplateEndpoint;

  // Mirrors the template state so that timers and callbacks made in an earlier render still read
  // the current one. Null means no form is ready, and saving, rating the rest, preview, AI fill
  // and sending then do nothing.
  const templateRef = useRef<ScreeningTemplate | null>(null);
  // Keeps the institution apart from the result, because a reset and an AI fill both put a new
  // result in place and must carry the institution over.
  const institutionRef = useRef('');
  // Lives as long as the page and is handed to deliverScreening on each attempt. Once its id is
  // set, a further attempt skips the send sheet.
  const pending = useRef<PendingDiscussion>({ id: null });
  // Doubles as the unsaved marker: non-null means an edit is still waiting to be written.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The draft store and account of the last load, for the save when the screen closes.
  const kept = useRef<{ drafts: ScreeningDraftStore; accountId: string | null } | null>(null);

  // Runs on opening, on retry and after a visited settings or template page. It fetches the
  // template first because the draft is read against it, then fills in the institution, and only
  // at the end touches the form. A rejection anywhere on the way leaves the form as it was and
  // shows the error view if no template is on screen.
  const load = useCallback(async () => {
    setLoadError(null);
    const drafts = store.get(screeningDraftStoreProvider);
    const accountId = store.get(activeAccountIdProvider);
    // Set before the first await, so a save at closing time has its store and account even if the
    // load is still under way.
    kept.current = { drafts, accountId };
    try {
      const api = store.get(screeningApiProvider);
      const loaded = await queryClient.fetchQuery(screeningTemplateProvider(api, () => store.get(screeningSettingsProvider)));
      // Drafts are kept per account and submission. With no active account there is none to read,
      // and the form starts empty.
      const draft = accountId === null ? null : await drafts.load(accountId, submission.id, loaded);
      let place = draft?.institution ?? '';
      // The server is asked only when the draft gives no institution, so a name the user typed
      // earlier is not overwritten. The locale falls back to "en" when no account is active.
      if (place === '' && api) {
        const locale = store.get(activeAccountProvider)?.profile.context.primaryLocale ?? 'en';
        place = await api.institutions(submission.id, locale);
      }
      // The page may have been closed during the awaits above. From here to the end nothing waits,
      // so refs and state change together.
      if (!mounted.current) return;
      const next = draft ?? new ScreeningResult();
      // Set on the draft as well as on a new result, since the name may have just come from the
      // server.
      next.institution = place;
      result.current = next;
      templateRef.current = loaded;
      institutionRef.current = place;
      setTemplate(loaded);
      setInstitution(place);
      setNote(next.note);
      // Unfolds the stored comments, so text that will go into the report is visible at once.
      setOpenComments(openCommentIds(next));
    } catch (error) {
      if (mounted.current) setLoadError(error);
    }
  }, [store, queryClient, submission.id, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Clearing the ref matters as much as stopping the timeout, because flush takes a non-null timer
  // for an unsaved edit.
  const cancelSave = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // A pending edit is written at once when the screen closes, the page unloads or the app goes to the background.
  const flush = useCallback(() => {
    // With no edit waiting there is nothing new to write. This also keeps closing the page after a
    // delivery from saving the draft again, since the delivery cancels the timer.
    if (timer.current === null) return;
    cancelSave();
    const loaded = templateRef.current;
    const at = kept.current;
    // Uses the account the form was loaded for, so a save while closing goes to that account even
    // if another has become active. The promise is not awaited because an effect's cleanup cannot
    // wait for it.
    if (loaded && at && at.accountId !== null) void at.drafts.save(at.accountId, submission.id, loaded, result.current);
  }, [cancelSave, submission.id]);

  useEffect(() => {
    // Leaving the page runs the cleanup, which first drops the listener and then writes what is
    // still waiting.
    const unsubscribe = openAppLifecycle().onHidden(flush);
    return () => {
      unsubscribe();
      flush();
    };
  }, [flush]);

  // Every edit of the result has to end here, or it is neither shown nor saved. Each call restarts
  // the delay: edits at 0, 400 and 900 ms lead to one save at 1500 ms, as no pause before that
  // reaches 600 ms.
  const changed = () => {
    rebuild();
    cancelSave();
    timer.current = setTimeout(() => {
      // Cleared before saving, so that a later flush does not write the same edit a second time.
      timer.current = null;
      const loaded = templateRef.current;
      const accountId = store.get(activeAccountIdProvider);
      // Reads the result when the timer fires, not when it was set, so a result swapped in
      // meanwhile is the one saved.
      if (loaded && accountId !== null) void store.get(screeningDraftStoreProvider).save(accountId, submission.id, loaded, result.current);
    }, screeningDraftDelayMs);
  };

  // Waits for the pushed page to finish, then loads again, because the template or the settings
  // may have changed there.
  const reloadAfter = async (page: Promise<unknown>) => {
    await page;
    if (!mounted.current) return;
    // Dropping the ref along with the state stops actions on the old template until the new one
    // has arrived. The page shows the spinner meanwhile.
    templateRef.current = null;
    setTemplate(null);
    void load();
  };

  // Gives the level to items that have no rating yet and leaves the others alone. With 10 items
  // and 7 rated, 3 entries are added.
  const markAll = (level: number) => {
    const loaded = templateRef.current;
    if (!loaded) return;
    loaded.sections.forEach((section, s) =>
      section.items.forEach((_item, i) => {
        // Ratings and comments are keyed by position, section index and then item index, not by
        // the item's text.
        const key = ScreeningResult.key(s, i);
        if (!result.current.ratings.has(key)) result.current.ratings.set(key, level);
      }),
    );
    changed();
  };

  // Replaces the whole result after a confirmation and keeps just the institution. The emptied
  // form then goes through changed like any other edit, so it is also what gets saved.
  const reset = async () => {
    const clear = await confirm({
      title: tr('Kosongkan formulir?'),
      message: tr('Semua centang, komentar, dan kesimpulan dihapus.'),
      confirmLabel: tr('Kosongkan'),
    });
    // The page can go away while the question is open, so a yes alone is not enough.
    if (!clear || !mounted.current) return;
    result.current = new ScreeningResult({ institution: institutionRef.current });
    setNote('');
    setOpenComments(new Set());
    changed();
  };

  // Runs in order: prepare, confirm, fill, replace. The current form stays untouched until the
  // assistant has returned a complete result, so a failure part way loses nothing the user
  // entered.
  const fillWithAi = async () => {
    const loaded = templateRef.current;
    if (!loaded || busy) return;
    // A false answer from prepare ends the attempt silently. It gets a function rather than a
    // flag, so it can check for the closed page after its own waits.
    if (!(await assistant.prepare(store, navigator, () => mounted.current))) return;
    // The replacement question is asked only when there is something to lose.
    if (!result.current.isEmpty) {
      const replace = await confirm({
        title: tr('Ganti isian dengan hasil AI?'),
        message: tr('Penilaian, komentar, dan kesimpulan yang sudah diisi akan diganti.'),
        confirmLabel: tr('Ganti'),
      });
      if (!replace || !mounted.current) return;
    }
    // Opens the progress dialog. Every way out below has to set the message back to null while the
    // page is mounted, because the user cannot close it.
    setFillMessage(tr('Mengunduh dan membaca naskah…'));
    try {
      const filled = await assistant.fill({
        store,
        template: loaded,
        submission,
        onProgress: (message) => {
          if (mounted.current) setFillMessage(message);
        },
      });
      if (!mounted.current) return;
      setFillMessage(null);
      // The institution is never the model's.
      filled.institution = institutionRef.current;
      result.current = filled;
      // The note field shows state and not the result, so the new note has to be copied over.
      setNote(filled.note);
      // Unfolds each comment that came with the fill, so the user sees it when checking.
      setOpenComments(new Set(filled.comments.keys()));
      changed();
      messenger.show({ text: tr('{n} dari {total} butir diisi AI. Periksa sebelum mengirim.', { n: filled.ratings.size, total: loaded.itemCount }) });
    } catch (error) {
      // The state is touched only while mounted, but the message is shown either way, since the
      // messenger belongs to the app and not to this page.
      if (mounted.current) setFillMessage(null);
      messenger.show({ text: assistant.failureMessage(error) });
    }
  };

  // Hands over functions instead of a finished PDF, so the report is built from the result as it
  // stands when previewScreeningReport asks for it. That call also gets setBusy, which drives the
  // buttons here.
  const preview = () => {
    const loaded = templateRef.current;
    const account = store.get(activeAccountProvider);
    if (!loaded || !account || busy) return;
    void previewScreeningReport(submission.id, {
      files: store.get(fileStoreProvider),
      pdf: () => screeningReportPdf(result.current, screeningSubject(submission, account), loaded),
      open: (file) => fileActions.openDownloadedFile(file),
      mounted: () => mounted.current,
      setBusy,
    });
  };

  const send = async () => {
    const loaded = templateRef.current;
    if (!loaded || busy) return;
    const form = result.current;
    // Compares with null because 0 is a valid choice, the first conclusion in the list.
    if (form.verdict === null) {
      messenger.show({ text: tr('Pilih kesimpulan terlebih dahulu.') });
      return;
    }
    // Items without an entry in ratings count as unrated. With 12 items and 9 ratings the dialog
    // asks about 3; with none missing it is skipped.
    const unrated = loaded.itemCount - form.ratings.size;
    if (unrated > 0 && (!(await confirmUnrated(unrated)) || !mounted.current)) return;
    const workflow = store.get(workflowApiProvider);
    const account = store.get(activeAccountProvider);
    if (!workflow || !account) return;
    const subject = screeningSubject(submission, account);

    let outgoing: Outgoing | null = null;
    // On the first attempt the user picks the details in the sheet. If an earlier attempt left an
    // id in pending, outgoing stays null and delivery goes on with that discussion.
    if (pending.current.id === null) {
      setBusy(true);
      let candidates;
      try {
        candidates = await workflow.discussionCandidates(submission.id, submission.stage.id);
      } catch (error) {
        // A server error brings its own text. Anything else gets the general message.
        messenger.show({ text: error instanceof ApiException ? error.message : tr('Gagal memuat data.') });
        if (mounted.current) setBusy(false);
        return;
      }
      if (!mounted.current) return;
      // The page is released while the sheet is open and becomes busy again once the user has
      // confirmed there.
      setBusy(false);
      // The verdict is stored as an index, and the cover message needs its text.
      const verdict = loaded.verdicts[form.verdict] ?? '';
      outgoing = await showSendSheet({
        candidates,
        subject: screeningSubjectLine(submission.id),
        message: screeningCoverMessage(subject, verdict),
      });
      // Closing the sheet without sending ends the attempt. Form and draft stay as they are.
      if (!outgoing || !mounted.current) return;
    }

    setBusy(true);
    try {
      const { copyKept } = await deliverScreening(
        {
          workflow,
          submissionId: submission.id,
          stageId: submission.stage.id,
          // Passed as a function, so deliverScreening decides when the PDF is built.
          pdf: () => screeningReportPdf(result.current, screeningSubject(submission, account), loaded),
          keepCopy: (bytes) =>
            keepScreeningCopy(bytes, subject, {
              account,
              files: store.get(fileStoreProvider),
              add: (entry) => store.set(downloadsProvider, 'add', entry),
            }),
          clearDraft: () => {
            // Nothing pending may write the draft back once the report is out.
            cancelSave();
            return store.get(screeningDraftStoreProvider).clear(account.id, submission.id);
          },
        },
        outgoing,
        pending.current,
      );
      // Marks the cached discussion list as stale, since the delivery added to it. It is not
      // awaited, so the closing dialog does not have to wait for a refetch.
      void queryClient.invalidateQueries({ queryKey: discussionsProvider(workflow, submission.id).queryKey });
      if (!mounted.current) return;
      const decide = await showSentDialog({ offersDecision: workflow.hasDecisions, copyKept });
      // The result tells the page below whether to open the decision sheet. Undefined means just
      // go back.
      if (mounted.current) navigator.pop(decide ? decideAfterScreening : undefined);
    } catch (error) {
      // The second argument tells whether a discussion already exists, so the text can differ
      // between a failure before and after that point.
      messenger.show({ text: deliveryFailureMessage(error, pending.current.id !== null) });
    } finally {
      // Also runs after the early returns above, when the page may be gone.
      if (mounted.current) setBusy(false);
    }
  };

  const onMenu = (value: 'reset' | 'settings' | 'template') => {
    // Closes the menu first, so it does not stay open under the dialog or page that follows.
    setMenuAnchor(null);
    if (value === 'reset') void reset();
    else if (value === 'settings') {
      // The reload afterwards reads the draft back from the store, so an edit still waiting for
      // the timer has to be handed over first.
      flush();
      void reloadAfter(navigator.push('/settings/screening'));
    } else {
      flush();
      // The template query is invalidated after the page closes and before reloadAfter goes on.
      // Without that, the fetch in load could answer with the cached old template.
      void reloadAfter(
        navigator.pushPage(<ScreeningTemplateScreen />).then(() =>
          queryClient.invalidateQueries({ queryKey: screeningTemplateKey(store.get(activeAccountIdProvider)) }),
        ),
      );
    }
  };

  // This is the same object the handlers below change, so ratings, verdict and comments read here
  // show the latest edit after each rebuild.
  const form = result.current;
  // The manuscript can be opened even before the template has loaded; the AI button and the menu
  // need a form. The span around the AI button is there because a disabled button fires no pointer
  // events, and the tooltip needs an element that does.
  const actions = (
    <>
      <Tooltip title={tr('Baca naskah')}>
        <IconButton color="inherit" aria-label={tr('Baca naskah')} onClick={() => void showManuscriptSheet(submission.id)}>
          <MenuBook />
        </IconButton>
      </Tooltip>
      {template && (
        <>
          <Tooltip title={tr('Isi dengan AI')}>
            <span>
              <IconButton color="inherit" aria-label={tr('Isi dengan AI')} disabled={busy} onClick={() => void fillWithAi()}>
                <AutoAwesome />
              </IconButton>
            </span>
          </Tooltip>
          <IconButton
            color="inherit"
            edge="end"
            aria-label={tr('Lainnya')}
            aria-haspopup="menu"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem onClick={() => onMenu('reset')}>{tr('Kosongkan formulir')}</MenuItem>
            <MenuItem onClick={() => onMenu('settings')}>{tr('Pengaturan pemeriksaan awal')}</MenuItem>
            {canEditTemplate && <MenuItem onClick={() => onMenu('template')}>{tr('Atur templat pemeriksaan')}</MenuItem>}
          </Menu>
        </>
      )}
    </>
  );

  // Without a template the page shows either the error with a retry or the spinner. A retry clears
  // the error first, which brings the spinner back.
  let body;
  if (!template) {
    body = loadError ? (
      <ErrorView error={loadError} onRetry={() => void load()} />
    ) : (
      <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={tr('Memuat…')} />
      </Box>
    );
  } else {
    // The ratings map holds rated items only, so its size is the progress. With 6 of 8 rated the
    // bar stands at 75, and a template without items gives 0 instead of dividing by zero.
    const done = form.ratings.size;
    const total = template.itemCount;
    // Levels are addressed by index, so a scale of three has its last level at index 2. The chip
    // gives that level to all items still open.
    const lastLevel = template.levels.length - 1;
    body = (
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '8px 16px 24px' }}>
        {form.aiModel === null && form.isEmpty ? (
          <Card>
            <ButtonBase
              disabled={busy}
              onClick={() => void fillWithAi()}
              sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: '14px', padding: '14px 16px' }}
            >
              <AutoAwesome sx={{ color: scheme.primary }} />
              <Box>
                <Typography variant="titleSmall" component="span" sx={{ display: 'block', color: scheme.onSurface }}>
                  {tr('Isi dengan AI')}
                </Typography>
                <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: scheme.onSurfaceVariant }}>
                  {tr('AI membaca naskah (.docx, .doc, atau .pdf) lalu mengisi formulir ini sebagai draf.')}
                </Typography>
              </Box>
            </ButtonBase>
          </Card>
        ) : form.aiModel !== null ? (
          <Card
            elevation={0}
            data-testid="ai-notice"
            sx={{ display: 'flex', gap: '12px', padding: '12px 16px', backgroundColor: alpha(scheme.primary, 0.1), borderColor: 'transparent' }}
          >
            <AutoAwesome sx={{ color: scheme.primary, flexShrink: 0 }} />
            <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurface, margin: 0 }}>
              {tr('Diisi oleh AI ({model}). Periksa setiap butir, komentar, dan kesimpulan sebelum dikirim ke penulis.', { model: form.aiModel })}
            </Typography>
          </Card>
        ) : null}

        <Card sx={{ padding: '14px 16px' }}>
          <Typography variant="labelSmall" component="p" sx={{ color: scheme.onSurfaceVariant, letterSpacing: '0.8px', margin: 0 }}>
            {template.title.toUpperCase()}
          </Typography>
          <Typography variant="titleMedium" component="h2" sx={{ color: scheme.onSurface, overflowWrap: 'anywhere', margin: '6px 0 0' }}>
            <SubmissionTitle title={submission.title} fallback={tr('Tanpa judul')} />
          </Typography>
          {submission.authors !== '' && (
            <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurfaceVariant, margin: '2px 0 0' }}>
              {submission.authors}
            </Typography>
          )}
          <TextField
            label={tr('Instansi')}
            value={institution}
            onChange={(event) => {
              // The name is kept in three places: the ref for a reset or AI fill, the state for
              // the field, and the result for draft and report.
              institutionRef.current = event.target.value;
              setInstitution(event.target.value);
              result.current.institution = event.target.value;
              changed();
            }}
            fullWidth
            sx={{ marginTop: '12px' }}
          />
        </Card>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', marginTop: '14px' }}>
          <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
            <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurface, margin: 0 }}>
              {tr('{done} dari {total} butir dinilai', { done, total })}
            </Typography>
            <LinearProgress
              variant="determinate"
              value={total === 0 ? 0 : (done / total) * 100}
              aria-label={tr('{done} dari {total} butir dinilai', { done, total })}
              sx={{ marginTop: '6px', borderRadius: '2px' }}
            />
          </Box>
          <Chip
            icon={<DoneAll />}
            label={tr('Sisanya {level}', { level: template.levels[lastLevel] ?? '' })}
            onClick={() => markAll(lastLevel)}
            disabled={done === total}
            variant="outlined"
          />
        </Box>

        {template.sections.map((section, s) => {
          // Counts this section's rated items for its subtitle. Three items with the first and
          // third rated show 2 of 3.
          const rated = section.items.filter((_item, i) => form.ratings.has(ScreeningResult.key(s, i))).length;
          return (
            <MenuSection
              key={s}
              title={section.title === '' ? tr('Butir') : section.title}
              subtitle={tr('{done}/{total} dinilai', { done: rated, total: section.items.length })}
              dividerIndent={14}
            >
              {section.items.map((text, i) => {
                const key = ScreeningResult.key(s, i);
                return (
                  <ItemRow
                    key={key}
                    id={key}
                    text={text}
                    levels={template.levels}
                    rating={form.ratings.get(key) ?? null}
                    comment={form.comments.get(key) ?? ''}
                    commentOpen={openComments.has(key)}
                    onRate={(level) => {
                      // Tapping the chosen level again removes the rating. The entry is deleted
                      // rather than set to null, because progress and the unrated check count
                      // entries.
                      if (form.ratings.get(key) === level) form.ratings.delete(key);
                      else form.ratings.set(key, level);
                      changed();
                    }}
                    onToggleComment={() =>
                      setOpenComments((ids) => {
                        // Works on a copy, since React skips the update when it gets the same set
                        // back.
                        const next = new Set(ids);
                        // Set.delete returns false when the id was not there, so one call both
                        // closes an open box and tells when to open it.
                        if (!next.delete(key)) next.add(key);
                        return next;
                      })
                    }
                    onComment={(value) => {
                      // Clearing the text leaves an empty string in the map. The icon and
                      // openCommentIds both trim, so it counts as no comment there.
                      form.comments.set(key, value);
                      changed();
                    }}
                  />
                );
              })}
            </MenuSection>
          );
        })}

        <SectionTitle title={tr('Kesimpulan')} subtitle={tr('Dicetak tebal di PDF')} />
        <Card sx={{ padding: '4px 8px' }}>
          <RadioGroup
            aria-label={tr('Kesimpulan')}
            value={form.verdict === null ? '' : String(form.verdict)}
            onChange={(event) => {
              // Radio values are strings, so the index is turned back into a number before it is
              // stored. An empty string stands for no choice and leaves all radios off.
              form.verdict = Number(event.target.value);
              changed();
            }}
          >
            {template.verdicts.map((verdict, index) => (
              <FormControlLabel key={index} value={String(index)} control={<Radio />} label={verdict} sx={{ margin: 0, padding: '2px 0' }} />
            ))}
          </RadioGroup>
        </Card>
        <TextField
          label={tr('Komentar umum (opsional)')}
          value={note}
          onChange={(event) => {
            // State feeds the text field and the result feeds draft and report, so both are set.
            setNote(event.target.value);
            form.note = event.target.value;
            changed();
          }}
          fullWidth
          multiline
          minRows={3}
          maxRows={10}
          sx={{ marginTop: '16px' }}
        />
      </Box>
    );
  }

  // The action bar appears only with a loaded form. The elements returned by the sheet hooks have
  // to stay in this tree, because the sheets opened from the handlers above are rendered through
  // them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: pageHeight, backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Pemeriksaan awal')} backLabel={tr('Kembali')} actions={actions} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
      {template && (
        <ActionBar>
          <Button variant="outlined" startIcon={<PictureAsPdfOutlined />} disabled={busy} onClick={preview}>
            {tr('Pratinjau')}
          </Button>
          <Button
            variant="contained"
            startIcon={busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : <Send />}
            disabled={busy}
            onClick={() => void send()}
          >
            {tr('Kirim ke penulis')}
          </Button>
        </ActionBar>
      )}
      <FillProgressDialog message={fillMessage} />
      {manuscriptSheetHost}
      {sendSheetHost}
      {fileActions.sheet}
    </Box>
  );
}

/**
 * What one item needs to draw itself; the row keeps no form data. The rating is an index into
 * levels, and null means not rated yet. The id is the item's key in the result.
 */
interface ItemRowProps {
  id: string;
  text: string;
  levels: readonly string[];
  rating: number | null;
  comment: string;
  commentOpen: boolean;
  onRate: (level: number) => void;
  onToggleComment: () => void;
  onComment: (value: string) => void;
}

/**
 * Draws one item with its level chips and a comment box that can be folded away. Changes go up
 * through the callbacks, and the parent decides what a second tap on a level means. The box takes
 * the focus only when it opens without text, so a form loaded with written comments does not pull
 * the focus to them.
 */
function ItemRow({ id, text, levels, rating, comment, commentOpen, onRate, onToggleComment, onComment }: ItemRowProps) {
  const { scheme } = useTheme();
  // A comment of white space alone shows the "add" icon, as if there were none.
  const hasComment = comment.trim() !== '';
  // Links the item's text to its group of chips, so a screen reader names the group by the
  // question being rated. The item key keeps it distinct from other rows.
  const textId = `screening-item-${id}`;
  return (
    <Box data-item={id} sx={{ padding: '10px 8px 10px 14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
        <Typography id={textId} variant="bodyMedium" component="p" sx={{ flex: '1 1 auto', color: scheme.onSurface, margin: '6px 0 0' }}>
          {text}
        </Typography>
        <Tooltip title={tr('Komentar')}>
          <IconButton aria-label={tr('Komentar')} aria-expanded={commentOpen} onClick={onToggleComment}>
            {hasComment ? <Comment sx={{ color: scheme.primary }} /> : <AddCommentOutlined />}
          </IconButton>
        </Tooltip>
      </Box>
      <Box role="group" aria-labelledby={textId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', marginTop: '6px' }}>
        {levels.map((label, index) => (
          <LevelChip key={index} label={label} index={index} count={levels.length} selected={rating === index} onTap={() => onRate(index)} />
        ))}
      </Box>
      {commentOpen && (
        <TextField
          placeholder={tr('Komentar untuk butir ini')}
          slotProps={{ htmlInput: { 'aria-label': tr('Komentar untuk butir ini') } }}
          defaultValue={comment}
          autoFocus={comment === ''}
          onChange={(event) => onComment(event.target.value)}
          fullWidth
          multiline
          minRows={1}
          maxRows={5}
          sx={{ marginTop: '8px' }}
        />
      )}
    </Box>
  );
}
