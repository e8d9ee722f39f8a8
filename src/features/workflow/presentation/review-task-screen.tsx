/*
 * Shows one review assignment and lets the reviewer answer the invitation or write and send the
 * review. The page component loads the assignment, owns the draft and the running state, and hands
 * its actions down to the block that fits the assignment's state. An action checks its input,
 * calls the journal through runAction and, on success, invalidates the queries. The reloaded
 * assignment then picks the next block, so no action switches the view itself. Text typed into the
 * review form goes to the draft, while the invitation statement and the decline reason live in
 * their own components.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AttachFile from '@mui/icons-material/AttachFile';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Send from '@mui/icons-material/Send';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { tr } from '../../../core/i18n/tr';
import { showDialog, type DialogControls } from '../../../core/ui/dialog-host';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { PageAppBar } from '../../../core/ui/page-app-bar';
import { SectionTitle } from '../../../core/ui/section-title';
import { activeAccountIdProvider } from '../../auth/application/session-providers';
import { FileTile } from './file-tile';
import {
  myReviewsProvider,
  NoActiveAccountError,
  reviewTaskProvider,
  workflowApiProvider,
} from '../application/workflow-providers';
import type { WorkflowApi } from '../data/workflow-api';
import { formatDate } from '../../../core/i18n/format-date';
import type { ReviewAnswer, ReviewTaskDetail } from '../domain/review-task';
import { recommendationKeys, recommendationLabel, reviewStatusLabel } from '../domain/workflow-labels';
import { AsyncSection } from './async-section';
import { AttachmentList, usePickAttachment } from './attachments';
import { confirm } from './confirm';
import { ReviewFormElementControl } from './review-form-element';
import { fittingAnswers, reviewSubmitProblem } from './review-validation';
import { useRunAction } from './run-action';
import { loadStateOf } from './screen-state';
import { useReviewDraft, type ReviewDraftState } from './use-review-draft';
import { SubmissionTitle } from './submission-title';
import { titleFormatProvider } from '../../auth/application/title-format';
import { plainTitle } from '../../../core/text/title-text';
import { pageHeight } from '../../../core/ui/page-height';
import { useMounted } from '../../../core/ui/use-mounted';

/** One review assignment: the submission, and the answer to the invitation, the review form or the summary. */
export function ReviewTaskScreen({ id }: { id: number }) {
  // Another assignment is another screen, with its own draft.
  return <ReviewTaskPage key={id} id={id} />;
}

/** What every part of the page may do with the assignment. */
interface TaskActions {
  /**
   * True while an answer to the invitation or the review is being sent; it locks every field and
   * button of the block shown.
   */
  busy: boolean;
  /**
   * Kept apart from busy, so the reviewer can go on writing while a file uploads.
   */
  uploading: boolean;
  accept(detail: ReviewTaskDetail, statement: string): Promise<void>;
  decline(): Promise<void>;
  attach(): Promise<void>;
  /**
   * Takes the loaded detail because the answers must be checked against the questions of its form.
   */
  submit(detail: ReviewTaskDetail): Promise<void>;
}

/**
 * Holds the state that must outlast a single block. The draft lives here and not in the form
 * block, so it can still be discarded after sending and is shared by the actions and the fields.
 */
function ReviewTaskPage({ id }: { id: number }) {
  const { scheme } = useTheme();
  const store = useStore();
  const queryClient = useQueryClient();
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  const runAction = useRunAction();
  const pickAttachment = usePickAttachment();
  const mounted = useMounted();
  const api = useAtomValue(workflowApiProvider);
  // The query belongs to the API of the active account as well as to the id, so the reload helpers
  // must build their key from both.
  const query = useQuery(reviewTaskProvider(api, id));
  // The account at opening owns the draft for the screen's whole life, even if another becomes active meanwhile.
  const [accountId] = useState(() => store.get(activeAccountIdProvider));
  const draft = useReviewDraft(accountId, id);
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);

  // Looks the API up at the moment an action runs, not when the page was drawn, so a dialog or
  // file picker that stayed open for long does not end in a call through an outdated one. With no
  // active account it throws instead of returning null.
  const currentApi = (): WorkflowApi => {
    const active = store.get(workflowApiProvider);
    if (!active) throw new NoActiveAccountError();
    return active;
  };

  // Reloads this assignment alone. That is enough for the retry button and after an upload, since
  // the cards of the workspace show no attachments.
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: reviewTaskProvider(store.get(workflowApiProvider), id).queryKey });
  };

  // Used after an answer or a sent review, which change the assignment's status. The list of the
  // workspace shows that status too, so it is invalidated along with the detail.
  const refresh = () => {
    if (!mounted.current) return;
    const active = store.get(workflowApiProvider);
    void queryClient.invalidateQueries({ queryKey: reviewTaskProvider(active, id).queryKey });
    void queryClient.invalidateQueries({ queryKey: myReviewsProvider(active).queryKey });
  };

  const actions: TaskActions = {
    busy,
    uploading,

    async accept(detail, statement) {
      // Trimmed before the check, so a statement of spaces counts as empty: refused when the
      // journal requires one, otherwise sent as ''.
      const text = statement.trim();
      if (detail.competingInterestsRequired && text === '') {
        messenger.show({ text: tr('Isi pernyataan konflik kepentingan (tulis "Tidak ada" bila tidak ada).') });
        return;
      }
      setBusy(true);
      // The result tells whether the call succeeded, and the text is the message shown in that
      // case.
      const ok = await runAction(() => currentApi().acceptReview(id, text), tr('Undangan diterima. Selamat mereview!'));
      // The request goes on if the reviewer leaves, so the page may be gone by the time it ends.
      if (mounted.current) setBusy(false);
      if (ok) refresh();
    },

    async decline() {
      // The dialog answers null when it is cancelled and a string when it is confirmed, also when
      // the reason was left empty.
      const reason = await showDialog<string | null>((controls) => <DeclineDialog {...controls} />);
      // Compares with null on purpose: an empty string is a confirmed decline without a reason,
      // and a plain falsy test would treat it as a cancel.
      if (reason === null || !mounted.current) return;
      const text = reason.trim();
      setBusy(true);
      // A blank reason is passed as null, so "no reason" is told apart from a text. With '  Di
      // luar bidang saya  ' the trimmed words are sent.
      const ok = await runAction(
        () => currentApi().declineReview(id, text === '' ? null : text),
        tr('Undangan ditolak. Editor akan diberi tahu.'),
      );
      if (mounted.current) setBusy(false);
      if (ok) refresh();
    },

    async attach() {
      const file = await pickAttachment();
      // The picker yields no file when nothing was chosen, and the page may have closed while it
      // was open. In both cases nothing is uploaded.
      if (!file || !mounted.current) return;
      setUploading(true);
      const ok = await runAction(() => currentApi().attachToReview(id, file), tr('Lampiran "{nama}" diunggah.', { nama: file.name }));
      if (!mounted.current) return;
      setUploading(false);
      // The new file is not added by hand; it appears in the list once the reloaded assignment
      // contains it.
      if (ok) reload();
    },

    async submit(detail) {
      const elements = detail.formElements;
      const checked = draft.current();
      // Answers are filtered before the check, so a restored one that no longer fits its question
      // counts as missing. A stored 7 for a question with three options, for example, makes a
      // required question unanswered again.
      const problem = reviewSubmitProblem({
        elements,
        answers: fittingAnswers(elements, checked.answers),
        recommendation: checked.recommendation,
        authorComment: checked.forAuthor,
      });
      // The message names what is missing, and the confirmation is not opened until the check
      // finds nothing.
      if (problem !== null) {
        messenger.show({ text: problem });
        return;
      }
      // Asked after the check, so the reviewer confirms a review that is complete and can really
      // be sent.
      const sure = await confirm({
        title: tr('Kirim review'),
        message: tr('Review yang sudah dikirim tidak dapat diubah lagi.'),
        confirmLabel: tr('Kirim review'),
      });
      if (!sure || !mounted.current) return;
      // Nothing can be typed while the dialog is open, so these are the values just checked.
      const { forAuthor, forEditor, recommendation, answers } = draft.current();
      // Trimmed once here, because the blank test and the value sent must agree: a comment of
      // spaces becomes null and is not sent as text.
      const editorComment = forEditor.trim();
      setBusy(true);
      // The non-null mark on recommendation holds because the check above reports a missing one
      // and returns. The answers are filtered again, so what is sent matches what was checked.
      const ok = await runAction(
        () =>
          currentApi().submitReview(id, {
            commentsForAuthor: forAuthor.trim(),
            commentsForEditor: editorComment === '' ? null : editorComment,
            responses: fittingAnswers(elements, answers),
            recommendation: recommendation!,
          }),
        tr('Review terkirim. Terima kasih!'),
      );
      if (mounted.current) setBusy(false);
      // On failure the draft stays as it is, so the fields keep their text and the reviewer can
      // send again.
      if (!ok) return;
      // Also when the screen has closed meanwhile: closing wrote the draft, which is no longer wanted.
      await draft.discard();
      // Runs after the discard, so the entry is already gone when the reloaded status replaces the
      // form with the summary.
      refresh();
    },
  };

  // The order of the cases matters for reading: an invitation gets the answer block, a review in
  // progress the form, and whatever is left, a declined invitation included, the summary card.
  // Without an API the form offers no attachments.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: pageHeight, backgroundColor: scheme.surface }}>
      <PageAppBar title={tr('Tugas review')} backLabel={tr('Kembali')} />
      <Box
        component="main"
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '16px 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}
      >
        <AsyncSection
          value={loadStateOf(query)}
          onRetry={reload}
          builder={(detail) => (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
              <SubmissionPart detail={detail} />
              {detail.task.isInvitation ? (
                <InvitationBlock detail={detail} actions={actions} />
              ) : detail.task.isInProgress ? (
                <ReviewFormBlock detail={detail} draft={draft} actions={actions} offersAttachments={api?.hasAttachments ?? false} />
              ) : (
                <DoneCard detail={detail} />
              )}
            </Box>
          )}
        />
      </Box>
    </Box>
  );
}

/** The submission under review; unchanged while the reviewer types. */
const SubmissionPart = memo(function SubmissionPart({ detail }: { detail: ReviewTaskDetail }) {
  const { scheme } = useTheme();
  const { task } = detail;
  // Needed to reduce the title to plain text the way the account's journal formats it; a title
  // with no text left gets no heading.
  const titleFormat = useAtomValue(titleFormatProvider);
  const muted = { color: scheme.onSurfaceVariant };
  // What is shown follows the task's state. An invitation can show two dates, the one for the
  // answer and the one for the review; after accepting, the second remains, and a finished task
  // shows neither. The files appear once the task is no longer an invitation.
  return (
    <>
      {plainTitle(task.title, titleFormat) !== '' && (
        <Typography variant="titleLarge" component="h2" sx={{ color: scheme.onSurface, overflowWrap: 'anywhere', marginBottom: '12px' }}>
          <SubmissionTitle title={task.title} fallback="" />
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Chip size="small" label={tr('Ronde {n}', { n: task.round })} />
        <Chip size="small" label={task.reviewMethod.label} />
        <Chip size="small" label={reviewStatusLabel(task.status)} />
      </Box>
      {task.isInvitation && task.dateResponseDue && (
        <Typography variant="bodySmall" component="p" sx={{ ...muted, marginTop: '10px' }}>
          {tr('Jawab undangan sebelum {d}', { d: formatDate(task.dateResponseDue) })}
        </Typography>
      )}
      {!task.isDone && task.dateDue && (
        <Typography variant="bodySmall" component="p" sx={{ ...muted, marginTop: '4px' }}>
          {tr('Tenggat review {d}', { d: formatDate(task.dateDue) })}
        </Typography>
      )}
      {detail.abstract !== '' && (
        <>
          <SectionTitle title={tr('Abstrak')} />
          <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line', userSelect: 'text', color: scheme.onSurface }}>
            {detail.abstract}
          </Typography>
        </>
      )}
      {detail.guidelines !== '' && (
        <Accordion variant="outlined" disableGutters sx={{ marginTop: '16px', borderRadius: '12px', '&::before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<ExpandMore />}>
            <Typography variant="titleSmall" component="span">
              {tr('Pedoman review')}
            </Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ padding: '16px' }}>
            {/* Already reduced from the journal's HTML to plain text. */}
            <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line', userSelect: 'text' }}>
              {detail.guidelines}
            </Typography>
          </AccordionDetails>
        </Accordion>
      )}
      {!task.isInvitation && detail.files.length > 0 && (
        <>
          <SectionTitle title={tr('File untuk direview')} />
          <Card variant="outlined">
            {detail.files.map((file) => (
              <FileTile key={file.id} submissionId={task.submissionId} file={file.toSubmissionFile()} enabled />
            ))}
          </Card>
        </>
      )}
    </>
  );
});

function InvitationBlock({ detail, actions }: { detail: ReviewTaskDetail; actions: TaskActions }) {
  // Kept here and not in the draft, so it is lost when the page closes. A failed acceptance leaves
  // this block in place and with it the typed text.
  const [statement, setStatement] = useState('');
  const { busy } = actions;
  return (
    <>
      <SectionTitle title={tr('Tanggapi undangan')} />
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={5}
        label={detail.competingInterestsRequired ? tr('Konflik kepentingan (wajib)') : tr('Konflik kepentingan (opsional)')}
        value={statement}
        onChange={(event) => setStatement(event.target.value)}
        disabled={busy}
      />
      <Box sx={{ display: 'flex', gap: '12px', marginTop: '16px', '& > *': { flex: '1 1 0', minWidth: 0 } }}>
        <Button variant="outlined" disabled={busy} onClick={() => void actions.decline()}>
          {tr('Tolak')}
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void actions.accept(detail, statement)}>
          {tr('Terima undangan')}
        </Button>
      </Box>
    </>
  );
}

/**
 * Answers with the reason exactly as typed, and the caller trims it. Confirming with an empty
 * field gives '', which must stay different from the null of a cancel.
 */
function DeclineDialog({ close, titleId }: DialogControls<string | null>) {
  const [reason, setReason] = useState('');
  return (
    <>
      <DialogTitle id={titleId}>{tr('Tolak undangan')}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          label={tr('Alasan (opsional)')}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          sx={{ marginTop: '8px' }}
        />
      </DialogContent>
      <DialogActions>
        {/* Cancelling answers like a tap outside the dialog. */}
        <Button onClick={() => close(null)}>{tr('Batal')}</Button>
        <Button variant="contained" onClick={() => close(reason)}>
          {tr('Tolak undangan')}
        </Button>
      </DialogActions>
    </>
  );
}

interface ReviewFormBlockProps {
  detail: ReviewTaskDetail;
  /**
   * The same draft object the page's submit action reads, so what the fields show and what is sent
   * come from one source.
   */
  draft: ReviewDraftState;
  actions: TaskActions;
  /**
   * False when the journal's plugin lacks the attachment endpoints; the section is then left out,
   * not just disabled.
   */
  offersAttachments: boolean;
}

/**
 * Edits the draft and holds no text of its own: each field shows a value from it and reports
 * changes through change, which takes either the changed fields or a function that derives them
 * from the current values.
 */
function ReviewFormBlock({ detail, draft, actions, offersAttachments }: ReviewFormBlockProps) {
  const { scheme } = useTheme();
  const { busy, uploading } = actions;
  const { values, change } = draft;
  const elements = detail.formElements;
  // Leaves out answers that do not fit the form, for display. The draft itself keeps them until a
  // question is answered, because onAnswer builds the new set from the fitting ones. After a
  // restore with an unknown question 99, the first new answer drops it.
  const answers = useMemo(() => fittingAnswers(elements, values.answers), [elements, values.answers]);
  // One function for every question, so the questions not touched skip rendering.
  const onAnswer = useCallback(
    (elementId: number, answer: ReviewAnswer) =>
      change((current) => ({ answers: fittingAnswers(elements, current.answers).set(elementId, answer) })),
    [change, elements],
  );

  // The fields wait for the stored draft, so nothing can be typed that the restored text would
  // then replace. The check stands below the hooks because React needs them to run in the same
  // order on every render.
  if (!draft.loaded) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
        <CircularProgress aria-label={tr('Memuat…')} />
      </Box>
    );
  }

  // A journal without a review form gets one free comment, stored as forAuthor, in place of the
  // questions. The editor comment and the recommendation are asked for in both cases. A
  // recommendation not yet chosen is null in the draft and '' in the field, since a MUI select
  // needs a defined value to stay controlled.
  return (
    <>
      <SectionTitle title={tr('Review Anda')} />
      {draft.restored && (
        <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, marginBottom: '12px' }}>
          {tr('Draf tersimpan dipulihkan. Draf disimpan otomatis di perangkat ini.')}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '16px' }}>
        {elements.length === 0 ? (
          <TextField
            fullWidth
            multiline
            minRows={6}
            maxRows={20}
            label={tr('Komentar untuk author & editor')}
            value={values.forAuthor}
            onChange={(event) => change({ forAuthor: event.target.value })}
            disabled={busy}
          />
        ) : (
          elements.map((element) => (
            <ReviewFormElementControl
              key={element.id}
              element={element}
              answer={answers.get(element.id)}
              onAnswer={onAnswer}
              disabled={busy}
            />
          ))
        )}
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={10}
          label={tr('Komentar khusus editor (opsional)')}
          value={values.forEditor}
          onChange={(event) => change({ forEditor: event.target.value })}
          disabled={busy}
        />
        {offersAttachments && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Typography variant="titleSmall" component="h3" sx={{ color: scheme.onSurface, marginBottom: '4px' }}>
              {tr('Lampiran untuk editor')}
            </Typography>
            <AttachmentList submissionId={detail.task.submissionId} files={detail.attachments} />
            <Box>
              <Button
                startIcon={uploading ? <CircularProgress size={16} aria-hidden /> : <AttachFile />}
                disabled={busy || uploading}
                onClick={() => void actions.attach()}
              >
                {uploading ? tr('Mengunggah…') : tr('Lampirkan file')}
              </Button>
            </Box>
          </Box>
        )}
        <TextField
          select
          fullWidth
          label={tr('Rekomendasi')}
          value={values.recommendation ?? ''}
          onChange={(event) => change({ recommendation: event.target.value })}
          disabled={busy}
        >
          {recommendationKeys.map((key) => (
            <MenuItem key={key} value={key}>
              {recommendationLabel(key)}
            </MenuItem>
          ))}
        </TextField>
        <Button fullWidth variant="contained" size="large" startIcon={<Send />} disabled={busy} onClick={() => void actions.submit(detail)}>
          {busy ? tr('Mengirim…') : tr('Kirim review')}
        </Button>
      </Box>
    </>
  );
}

/**
 * Also serves an invitation that was declined, so the heading is the status label and not a fixed
 * text. The date line is left out when the task has no completion date.
 */
function DoneCard({ detail }: { detail: ReviewTaskDetail }) {
  const { scheme } = useTheme();
  const { task } = detail;
  // The attachments are listed for reading back, and an empty list adds no box, which keeps the
  // card free of blank space.
  return (
    <Card variant="outlined" sx={{ marginTop: '20px' }}>
      <ListItem component="div">
        <ListItemIcon>
          <TaskAlt sx={{ color: scheme.primary }} />
        </ListItemIcon>
        <ListItemText
          primary={reviewStatusLabel(task.status)}
          secondary={task.dateCompleted ? tr('Dikirim {d}', { d: formatDate(task.dateCompleted) }) : undefined}
        />
      </ListItem>
      {detail.attachments.length > 0 && (
        <Box sx={{ padding: '0 8px 8px' }}>
          <AttachmentList submissionId={task.submissionId} files={detail.attachments} />
        </Box>
      )}
    </Card>
  );
}
