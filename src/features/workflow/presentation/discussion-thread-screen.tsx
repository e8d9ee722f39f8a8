/*
 * Shows one discussion with its notes, lets the user reply with attachments, and lets editors
 * close or reopen it. The discussion is looked up in the submission's cached list rather than
 * fetched alone, so a change made here becomes visible when that list is invalidated and loaded
 * again. Reply text, chosen files and the sending flag are local state. Handlers read the API from
 * the store when they run, and check that the page is still mounted before touching local state,
 * because a request can outlast the page.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Send from '@mui/icons-material/Send';
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined';
import { tr } from '../../../core/i18n/tr';
import { Workspace } from '../../../core/ojs/workspace';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { RichTextEditor } from '../../../core/ui/rich-text-editor';
import { SafeHtml } from '../../../core/ui/safe-html';
import { useMounted } from '../../../core/ui/use-mounted';
import { activeAccountProvider, activeRolesProvider } from '../../auth/application/session-providers';
import type { UploadSource } from '../data/upload-source';
import { templateContextFor } from '../application/template-context-for';
import { discussionsProvider, NoActiveAccountError, workflowApiProvider } from '../application/workflow-providers';
import type { WorkflowApi } from '../data/workflow-api';
import type { Discussion, QueryNote } from '../domain/discussion';
import { formatDate } from '../../../core/i18n/format-date';
import { AsyncSection } from './async-section';
import { attachAll } from './attach-all';
import { AttachmentList, PendingAttachments } from './attachments';
import { useManuscriptSheet } from './manuscript-sheet';
import { RoutelessPage } from './routeless-page';
import { useRunAction } from './run-action';
import { loadStateOf } from './screen-state';
import { useTemplatePicker } from './template-picker-sheet';

export interface DiscussionThreadScreenProps {
  submissionId: number;
  /** The discussion's OJS query id. */
  queryId: number;
}

/**
 * One discussion of a submission as a routeless page: its participants and notes, a reply with attachments, and for
 * editors closing and reopening. It follows the submission's discussion list, so it shows each change once reloaded.
 */
export function DiscussionThreadScreen({ submissionId, queryId }: DiscussionThreadScreenProps) {
  const { scheme } = useTheme();
  // Gives handlers the value current at the moment of the call; `useAtomValue` gives the one from
  // the last render.
  const store = useStore();
  const queryClient = useQueryClient();
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  const runAction = useRunAction();
  const mounted = useMounted();
  // Used for rendering: it selects the list to query and decides whether the attachment control
  // appears. It can be empty when no account is active, in which case that control is left out.
  const api = useAtomValue(workflowApiProvider);
  const isEditor = Workspace.forRoles(useAtomValue(activeRolesProvider)).includes(Workspace.editor);
  const { showManuscriptSheet, manuscriptSheetHost } = useManuscriptSheet();
  const { showTemplatePicker, templatePickerHost } = useTemplatePicker();

  const discussions = useQuery(discussionsProvider(api, submissionId));
  // Null covers three cases: the list is still loading, it failed, or it has no discussion with
  // this id. The lower branch of the page tells them apart, and its "not found" text appears only
  // when the list did load.
  const discussion = discussions.data?.find((d) => d.id === queryId) ?? null;

  const [reply, setReply] = useState('');
  const [pending, setPending] = useState<UploadSource[]>([]);
  const [sending, setSending] = useState(false);

  // Builds the key from the store's present API, so the list invalidated belongs to whichever
  // account is active when the handler finishes.
  const reload = () =>
    void queryClient.invalidateQueries({ queryKey: discussionsProvider(store.get(workflowApiProvider), submissionId).queryKey });

  // Called inside the operation given to `runAction`, so a missing account raises its error while
  // that operation runs, not in the click handler beforehand.
  const currentApi = (): WorkflowApi => {
    const current = store.get(workflowApiProvider);
    if (!current) throw new NoActiveAccountError();
    return current;
  };

  // Posts the note first and uploads its files afterwards, since they are attached to a discussion
  // that must already hold the reply. When the reply fails, the text and files stay in place for
  // another try.
  const send = async () => {
    const text = reply.trim();
    // Held for the whole run, so the reply and its attachments go through the same API even if the
    // active account changes in between.
    const current = store.get(workflowApiProvider);
    // A reply of nothing but spaces or line breaks trims to an empty string and ends here, before
    // any request and before the controls are disabled.
    if (text === '' || !current) return;
    setSending(true);
    // The files as they were when sending began. Clearing the pending list below replaces the
    // state but leaves this array alone, so the upload still has them.
    const files = pending;
    const sent = await runAction(() => current.reply(queryId, text), tr('Balasan terkirim.'));
    if (sent) {
      if (mounted.current) {
        setReply('');
        setPending([]);
      }
      // Also when the page was left meanwhile: the note went out, and these files were chosen for it.
      const failed = await attachAll(current, queryId, files);
      // The reply is already out, so failed uploads get a message of their own instead of undoing
      // it. With `a.pdf` and `b.pdf` failing, the text ends in "a.pdf, b.pdf". The messenger does
      // not belong to this page, so the message does not depend on the page still being open.
      if (failed.length > 0) {
        messenger.show({ text: tr('Balasan terkirim, tetapi lampiran gagal diunggah: {files}', { files: failed.join(', ') }) });
      }
    }
    // Reached only after the uploads, so the controls stay disabled until both steps are over,
    // whether they succeeded or not.
    if (mounted.current) setSending(false);
    // Runs after a failure and after the page was left, too: other screens may be showing the same
    // cached list.
    reload();
  };

  // Asks for the opposite of the state on screen: a discussion shown as closed is sent `false` and
  // reported as reopened. There is no early update of the icon; it changes once the reloaded list
  // arrives, and a failed request leaves the list as it was.
  const toggle = async (shown: Discussion) => {
    const changed = await runAction(
      () => currentApi().setDiscussionClosed(shown.id, !shown.closed),
      shown.closed ? tr('Diskusi dibuka kembali.') : tr('Diskusi ditutup.'),
    );
    if (changed) reload();
  };

  const chooseTemplate = async (shown: Discussion) => {
    const userId = store.get(activeAccountProvider)?.profile.user.id ?? null;
    // The template addresses the other participants, so the user's own name is left out of the
    // recipients.
    const recipients = shown.participants.filter((p) => p.id !== userId).map((p) => p.name);
    const chosen = await showTemplatePicker(templateContextFor({ store, queryClient }, submissionId, { recipients }));
    // Stops when the picker was dismissed without a choice, or when the page went away while it
    // was open.
    if (!chosen || !mounted.current) return;
    // Uses the updater form because the reply may have changed since the picker was opened. A
    // blank reply is replaced; otherwise the template follows after one empty line, so "Halo " and
    // "Terima kasih" become "Halo", an empty line, then "Terima kasih". The template's subject is
    // not used, as a reply has none.
    setReply((text) => (text.trim() === '' ? chosen.body : `${text.trimEnd()}\n\n${chosen.body}`));
  };

  // A discussion already in hand takes precedence over the query's state, so a background reload,
  // even one that fails, does not replace the thread with a spinner or an error. A closed
  // discussion keeps its notes but loses the reply area. Both sheet hosts sit outside the two
  // branches, so an open sheet survives a switch between them.
  return (
    <RoutelessPage
      title={discussion ? discussion.subject || tr('(tanpa judul)') : tr('Diskusi')}
      actions={
        <>
          <Tooltip title={tr('Baca naskah')}>
            <IconButton color="inherit" aria-label={tr('Baca naskah')} onClick={() => void showManuscriptSheet(submissionId)}>
              <MenuBookOutlined />
            </IconButton>
          </Tooltip>
          {discussion && isEditor && (
            <Tooltip title={discussion.closed ? tr('Buka kembali') : tr('Tutup diskusi')}>
              <IconButton
                edge="end"
                color="inherit"
                aria-label={discussion.closed ? tr('Buka kembali') : tr('Tutup diskusi')}
                onClick={() => void toggle(discussion)}
              >
                {discussion.closed ? <LockOpen /> : <Lock />}
              </IconButton>
            </Tooltip>
          )}
        </>
      }
    >
      {discussion ? (
        <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {discussion.participants.length > 0 && (
            <Typography variant="bodySmall" component="p" sx={{ padding: '8px 16px 0', color: scheme.onSurfaceVariant }}>
              {tr('Peserta: {nama}', { nama: discussion.participants.map((p) => p.name).join(', ') })}
            </Typography>
          )}
          <Box
            component="ul"
            // Focusable, so that a keyboard can scroll notes that hold no control.
            tabIndex={0}
            sx={{
              listStyle: 'none',
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              margin: 0,
              padding: '8px 16px 16px',
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            {discussion.notes.map((note) => (
              <NoteCard key={note.id} note={note} submissionId={submissionId} stageId={discussion.stageId} />
            ))}
          </Box>
          {!discussion.closed && (
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                gap: '8px',
                padding: '8px 16px calc(8px + env(safe-area-inset-bottom, 0px))',
                borderTop: `1px solid ${scheme.outlineVariant}`,
                backgroundColor: scheme.surfaceContainerLow,
              }}
            >
              {api?.hasAttachments && <PendingAttachments files={pending} onChanged={setPending} enabled={!sending} />}
              <RichTextEditor value={reply} onChanged={setReply} hint={tr('Tulis balasan…')} minLines={2} maxLines={8} enabled={!sending} />
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Button startIcon={<TextSnippetOutlined />} disabled={sending} onClick={() => void chooseTemplate(discussion)}>
                  {tr('Template')}
                </Button>
                <Box sx={{ flex: '1 1 auto' }} />
                <Button
                  variant="contained"
                  startIcon={sending ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Send />}
                  disabled={sending}
                  onClick={() => void send()}
                >
                  {tr('Kirim')}
                </Button>
              </Box>
            </Box>
          )}
        </Box>
      ) : (
        <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '16px' }}>
          <AsyncSection
            value={loadStateOf(discussions)}
            onRetry={reload}
            builder={() => (
              <Typography variant="bodyMedium" component="p" sx={{ textAlign: 'center', padding: '48px 16px', color: scheme.onSurfaceVariant }}>
                {tr('Diskusi tidak ditemukan.')}
              </Typography>
            )}
          />
        </Box>
      )}
      {manuscriptSheetHost}
      {templatePickerHost}
    </RoutelessPage>
  );
}

interface NoteCardProps {
  note: QueryNote;
  submissionId: number;
  /** The discussion's stage, for the downloads of its files. */
  stageId: number;
}

function NoteCard({ note, submissionId, stageId }: NoteCardProps) {
  // `contentsHtml` decides how the body is shown. If it contains a `<`, as in `<p>Halo</p>`, it is
  // rendered as markup; otherwise the plain `contents` is shown with `pre-wrap`, which keeps its
  // line breaks.
  const { scheme, typography } = useTheme();
  // `flexShrink: 0` matters because the list is a scrolling flex column: without it, long threads
  // could squeeze the cards instead of overflowing. A note without a date shows the name alone,
  // with no dangling separator.
  return (
    <Card component="li" sx={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: '4px', flexShrink: 0 }}>
      <Typography variant="labelMedium" component="p" sx={{ color: scheme.onSurfaceVariant }}>
        {note.dateCreated ? `${note.userName} · ${formatDate(note.dateCreated)}` : note.userName}
      </Typography>
      {note.title !== '' && (
        <Typography variant="titleSmall" component="h2" sx={{ color: scheme.onSurface }}>
          {note.title}
        </Typography>
      )}
      {note.contentsHtml.includes('<') ? (
        <SafeHtml
          html={note.contentsHtml}
          sx={{
            ...typography.bodyMedium,
            lineHeight: 1.45,
            color: scheme.onSurface,
            '& > :first-child': { marginTop: 0 },
            '& > :last-child': { marginBottom: 0 },
          }}
        />
      ) : (
        <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', color: scheme.onSurface }}>
          {note.contents}
        </Typography>
      )}
      {note.files.length > 0 && <AttachmentList submissionId={submissionId} files={note.files} stageId={stageId} />}
    </Card>
  );
}
