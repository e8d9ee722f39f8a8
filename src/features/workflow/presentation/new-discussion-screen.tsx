/*
 * Collects the input for a new discussion, sends it and then uploads the attachments to the
 * discussion just made. The order is fixed, because the uploads need the id that starting the
 * discussion returns. The participants on offer come from a query, whose cached list also supplies
 * the recipient names for a template. All input lives in the screen's state and survives a failed
 * start, so the user can try again.
 */
import { useId, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Send from '@mui/icons-material/Send';
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { RichTextEditor } from '../../../core/ui/rich-text-editor';
import { SectionTitle } from '../../../core/ui/section-title';
import { useMounted } from '../../../core/ui/use-mounted';
import type { UploadSource } from '../data/upload-source';
import { templateContextFor } from '../application/template-context-for';
import { discussionCandidatesProvider, discussionsProvider, workflowApiProvider } from '../application/workflow-providers';
import type { QueryParticipant } from '../domain/discussion';
import type { WorkflowStage } from '../domain/submission-status';
import { AsyncSection } from './async-section';
import { attachAll } from './attach-all';
import { PendingAttachments } from './attachments';
import { FormBody } from './form-body';
import { RoutelessPage } from './routeless-page';
import { useRunAction } from './run-action';
import { loadStateOf } from './screen-state';
import { useTemplatePicker } from './template-picker-sheet';

export interface NewDiscussionScreenProps {
  submissionId: number;
  /** The discussion starts at this stage, with participants chosen among the stage's. */
  stage: WorkflowStage;
}

/**
 * Starts a discussion of a submission as a routeless page: participants, subject, message and attachments. It closes
 * itself once the discussion was started; the submission's discussions are reloaded.
 */
export function NewDiscussionScreen({ submissionId, stage }: NewDiscussionScreenProps) {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  // The handlers read the store when they run, while the api below is subscribed to for rendering.
  const store = useStore();
  const queryClient = useQueryClient();
  const messenger = useAtomValue(scaffoldMessengerKeyProvider);
  const runAction = useRunAction();
  const mounted = useMounted();
  const api = useAtomValue(workflowApiProvider);
  const { showTemplatePicker, templatePickerHost } = useTemplatePicker();

  // Kept in a variable because its key is needed again, for the retry and for reading the cached
  // candidates in chooseTemplate.
  const candidatesOptions = discussionCandidatesProvider(api, { stageId: stage.id, submissionId });
  const candidates = useQuery(candidatesOptions);

  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const [pending, setPending] = useState<UploadSource[]>([]);
  const [sending, setSending] = useState(false);

  const toggle = (id: number, on: boolean) =>
    setSelected((ids) => {
      // A copy, because React skips the render when it is handed the same set again. Working from
      // the updater's argument also keeps quick toggles from overwriting each other: {4, 9} with 9
      // switched off gives {4}.
      const next = new Set(ids);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const start = async () => {
    // Blank input counts as missing, so a subject of spaces stops here, before sending is set and
    // before any request.
    if (subject.trim() === '' || message.trim() === '' || selected.size === 0) {
      messenger.show({ text: tr('Isi judul, pesan, dan pilih minimal satu peserta.') });
      return;
    }
    // Read once and used for the start, the uploads and the reload, so all three go through the
    // same API even if the provider changes in between.
    const current = store.get(workflowApiProvider);
    if (!current) return;
    // Disables the inputs and the send button until the attempt is over, which also prevents a
    // second start.
    setSending(true);
    const files = pending;
    // An object rather than a plain variable: TypeScript does not follow an assignment made inside
    // the callback and would go on treating a variable initialised with null as null.
    const made: { queryId: number | null } = { queryId: null };
    const started = await runAction(async () => {
      made.queryId = await current.startDiscussion(submissionId, {
        stageId: stage.id,
        participantIds: [...selected],
        subject: subject.trim(),
        message: message.trim(),
      });
    }, tr('Diskusi dimulai. Peserta akan diberi tahu.'));
    if (!started) {
      // Only a failed start unlocks the form again. After a successful one the page closes, so
      // sending stays true and the discussion cannot be started twice.
      if (mounted.current) setSending(false);
      return;
    }
    // Also when the page was left meanwhile; without the new discussion's id no file can go, and the user is told.
    if (files.length > 0) {
      const { queryId } = made;
      // Yields the names of the files that did not go up. Without an id that is all of them: a.pdf
      // and b.pdf are then reported as "a.pdf, b.pdf". A failed upload does not undo the
      // discussion, and the page closes all the same.
      const failed = queryId === null ? files.map((file) => file.name) : await attachAll(current, queryId, files);
      if (failed.length > 0) {
        messenger.show({ text: tr('Diskusi dimulai, tetapi lampiran gagal diunggah: {files}', { files: failed.join(', ') }) });
      }
    }
    // Comes after the uploads, so the reloaded discussions can include the attachments. It is not
    // awaited, so closing the page does not wait for it, and it also runs when the page was left
    // early.
    void queryClient.invalidateQueries({ queryKey: discussionsProvider(current, submissionId).queryKey });
    // If the user has already left, a pop would close whatever page is on top by now.
    if (mounted.current) navigator.pop();
  };

  const chooseTemplate = async () => {
    // Reads the cache without starting a load. While the candidates are still loading the list is
    // empty, and the template gets no recipient names.
    const loaded = queryClient.getQueryData(candidatesOptions.queryKey) ?? [];
    // The names follow the order of the candidate list, not the order of ticking: with candidates
    // 4 and 9 and the selection {9, 4}, the name of 4 comes first.
    const recipients = loaded.filter((c) => selected.has(c.id)).map((c) => c.name);
    const chosen = await showTemplatePicker(templateContextFor({ store, queryClient }, submissionId, { recipients }));
    // Nothing was chosen, or the page went away while the picker was open.
    if (!chosen || !mounted.current) return;
    // A template without a subject leaves the typed one standing, whereas the body always replaces
    // the message.
    if (chosen.subject !== '') setSubject(chosen.subject);
    setMessage(chosen.body);
  };

  // The picker's host has to be rendered here for showTemplatePicker to have a place to appear.
  // The attachment field depends on the subscribed API's hasAttachments and is left out without an
  // API.
  return (
    <RoutelessPage title={tr('Diskusi baru · {tahap}', { tahap: stage.label })}>
      <FormBody gap="12px" top="0">
        <SectionTitle title={tr('Peserta')} />
        <AsyncSection
          value={loadStateOf(candidates)}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: candidatesOptions.queryKey })}
          builder={(list) =>
            list.length === 0 ? (
              <Typography variant="bodyMedium" component="p" sx={{ padding: '8px 0', color: scheme.onSurfaceVariant }}>
                {tr('Belum ada peserta yang ditugaskan di tahap ini.')}
              </Typography>
            ) : (
              <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {list.map((candidate) => (
                  <CandidateRow
                    key={candidate.id}
                    candidate={candidate}
                    checked={selected.has(candidate.id)}
                    disabled={sending}
                    onChange={(on) => toggle(candidate.id, on)}
                  />
                ))}
              </Box>
            )
          }
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <Button startIcon={<TextSnippetOutlined />} disabled={sending} onClick={() => void chooseTemplate()}>
            {tr('Pakai template')}
          </Button>
        </Box>
        <TextField
          variant="outlined"
          fullWidth
          label={tr('Judul')}
          value={subject}
          disabled={sending}
          onChange={(event) => setSubject(event.target.value)}
        />
        <RichTextEditor label={tr('Pesan')} value={message} onChanged={setMessage} minLines={6} maxLines={14} enabled={!sending} />
        {api?.hasAttachments && <PendingAttachments files={pending} onChanged={setPending} enabled={!sending} />}
        <Button variant="contained" fullWidth size="large" startIcon={<Send />} disabled={sending} onClick={() => void start()}>
          {sending ? tr('Mengirim…') : tr('Mulai diskusi')}
        </Button>
      </FormBody>
      {templatePickerHost}
    </RoutelessPage>
  );
}

/**
 * The row holds no state: the tick comes from the screen's selection, and a change is reported as
 * the new value rather than as a toggle.
 */
interface CandidateRowProps {
  candidate: QueryParticipant;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}

function CandidateRow({ candidate, checked, disabled, onChange }: CandidateRowProps) {
  const { scheme } = useTheme();
  // Generated per row, so the ids that tie label, name and checkbox together do not clash between
  // candidates.
  const nameId = useId();
  const roleId = useId();
  // Without a role its element is not rendered, so the checkbox must not refer to it as its
  // description either.
  const hasRole = candidate.role !== '';
  // The label points at the checkbox's id, so a tap on the name or role ticks the box too.
  // aria-labelledby names the box by the person alone, and the role is offered as its description.
  return (
    <Box
      component="li"
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 56, opacity: disabled ? 0.6 : 1 }}
    >
      <Box component="label" htmlFor={`${nameId}-box`} sx={{ flex: '1 1 auto', minWidth: 0, cursor: disabled ? 'default' : 'pointer' }}>
        <Typography id={nameId} variant="bodyLarge" component="span" sx={{ display: 'block', color: scheme.onSurface }}>
          {candidate.name}
        </Typography>
        {hasRole && (
          <Typography id={roleId} variant="bodyMedium" component="span" sx={{ display: 'block', color: scheme.onSurfaceVariant }}>
            {candidate.role}
          </Typography>
        )}
      </Box>
      <Checkbox
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { id: `${nameId}-box`, 'aria-labelledby': nameId, ...(hasRole && { 'aria-describedby': roleId }) } }}
      />
    </Box>
  );
}
