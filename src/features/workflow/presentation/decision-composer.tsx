/*
 * Records an editorial decision together with its optional e-mail. The draft for the decision
 * fills the subject and body once, and from then on typing and templates change only local state.
 * `submit` confirms, sends that state through the store's api, invalidates the three queries a
 * decision can change and closes the page. `busy` locks the controls during the request, and
 * `mounted` guards what follows each wait.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Gavel from '@mui/icons-material/Gavel';
import TextSnippetOutlined from '@mui/icons-material/TextSnippetOutlined';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { useMounted } from '../../../core/ui/use-mounted';
import { activeProfileProvider } from '../../auth/application/session-providers';
import { OjsBranch } from '../../auth/domain/ojs-branch';
import { submissionDetailKey } from '../application/submission-detail-provider';
import { submissionsApiProvider } from '../application/submissions-api-provider';
import { templateContextFor } from '../application/template-context-for';
import { decisionOptionsProvider, reviewRoundsProvider, workflowApiProvider } from '../application/workflow-providers';
import type { AvailableDecision, DecisionOptions } from '../domain/decision-options';
import { confirm } from './confirm';
import { FormBody } from './form-body';
import { RoutelessPage } from './routeless-page';
import { useRunAction } from './run-action';
import { useTemplatePicker } from './template-picker-sheet';

export interface DecisionComposerProps {
  submissionId: number;
  /**
   * Supplies the e-mail drafts, looked up by decision, and the review round id that goes with the
   * request.
   */
  options: DecisionOptions;
  decision: AvailableDecision;
}

/**
 * The page that records one decision: the e-mail to the author (or, for a recommendation, to the editor) switched on
 * or off and edited, optionally from a template; pushed as a routeless page and closed once the decision is recorded.
 */
export function DecisionComposer({ submissionId, options, decision }: DecisionComposerProps) {
  const navigator = useNavigator();
  const store = useStore();
  const queryClient = useQueryClient();
  const runAction = useRunAction();
  const mounted = useMounted();
  const { showTemplatePicker, templatePickerHost } = useTemplatePicker();
  // Only decides whether the subject field is shown. Without an active profile it is null, which
  // is not 3.3, so the field appears.
  const branch = useAtomValue(activeProfileProvider)?.branch ?? null;

  // May be undefined when the decision has no default e-mail; subject and body then start empty.
  const draft = options.emailDefaults.get(decision.decision);
  // The draft is read on the first render only, so options that load again later do not overwrite
  // what the editor has typed.
  const [subject, setSubject] = useState(() => draft?.subject ?? '');
  const [body, setBody] = useState(() => draft?.body ?? '');
  // On at the start, so an e-mail is requested unless the editor turns it off.
  const [notify, setNotify] = useState(true);
  const [busy, setBusy] = useState(false);

  const label = decision.label;
  // Told by the key's prefix. It changes only the wording, since a recommendation's e-mail goes to
  // the editor; the request is built the same way for both.
  const recommendation = decision.decision.startsWith('recommend');

  // Fills the e-mail from a chosen template. Closing the picker without a choice, or leaving the
  // page meanwhile, changes nothing.
  const chooseTemplate = async () => {
    const chosen = await showTemplatePicker(templateContextFor({ store, queryClient }, submissionId));
    if (!chosen || !mounted.current) return;
    // Choosing a template implies an e-mail, so the switch goes back on; otherwise the new text
    // would sit in hidden fields.
    setNotify(true);
    // A template without a subject keeps the one already there, while the body is replaced in any
    // case, even by an empty one.
    if (chosen.subject !== '') setSubject(chosen.subject);
    setBody(chosen.body);
  };

  // The steps must keep their order: nothing is sent before the confirmation, and the queries are
  // invalidated before the mounted check, so that a page already left still refreshes the screens
  // below it.
  const submit = async () => {
    let message = tr('Keputusan ini dicatat di OJS dan tidak dapat dibatalkan dari aplikasi.');
    // Added only when an e-mail is to go to the author. With the switch off, or for a
    // recommendation, the dialog shows the first sentence alone.
    if (notify && !recommendation) message += tr(' Email akan dikirim ke author.');
    const sure = await confirm({ title: label, message, confirmLabel: tr('Catat keputusan') });
    if (!sure || !mounted.current) return;
    setBusy(true);
    // Truthy only when the decision was recorded; the refresh and the closing both hang on it.
    const recorded = await runAction(async () => {
      // Looked up at sending time, so an account change while the dialog was open is taken into
      // account. A missing api throws inside the callback and is handled like a failed request.
      const api = store.get(workflowApiProvider);
      if (!api) throw new Error('Tidak ada akun aktif.');
      // Subject and body are passed even when the switch is off or the subject field is hidden;
      // `notifyAuthor` carries the switch. On 3.3 the subject is therefore the draft's or the
      // template's, never a typed one.
      await api.recordDecision(submissionId, {
        decision: decision.decision,
        reviewRoundId: options.reviewRoundId,
        notifyAuthor: notify,
        subject,
        body,
      });
    }, tr('Keputusan "{label}" dicatat.', { label }));
    // The screen below shows the submission's new stage even when this page was left while the request ran.
    if (recorded) {
      const api = store.get(workflowApiProvider);
      // Three separate keys, because the decision can move the submission's stage, change which
      // decisions are open next and change its rounds. None is awaited, so closing does not wait
      // for the reloads.
      void queryClient.invalidateQueries({ queryKey: submissionDetailKey(store.get(submissionsApiProvider), submissionId) });
      void queryClient.invalidateQueries({ queryKey: decisionOptionsProvider(api, submissionId).queryKey });
      void queryClient.invalidateQueries({ queryKey: reviewRoundsProvider(api, submissionId).queryKey });
    }
    if (!mounted.current) return;
    // After a failure the page stays open with the edited e-mail intact, so the editor can submit
    // again.
    setBusy(false);
    if (recorded) navigator.pop();
  };

  const templateLabel = tr('Template');
  return (
    <RoutelessPage
      title={label}
      actions={
        <Tooltip title={templateLabel}>
          {/* A disabled button fires no events, so the tooltip needs a wrapper to follow. */}
          <span>
            <IconButton color="inherit" aria-label={templateLabel} disabled={busy} onClick={() => void chooseTemplate()}>
              <TextSnippetOutlined />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <FormBody gap="16px" top="8px">
        <FormControlLabel
          labelPlacement="start"
          label={recommendation ? tr('Kirim email ke editor') : tr('Kirim email ke author')}
          disabled={busy}
          control={<Switch checked={notify} onChange={(event) => setNotify(event.target.checked)} />}
          sx={{ marginLeft: 0, marginRight: 0, justifyContent: 'space-between', minHeight: 56 }}
        />
        {notify && (
          <EmailFields
            subject={subject}
            onSubject={setSubject}
            body={body}
            onBody={setBody}
            enabled={!busy}
            showSubject={branch !== OjsBranch.v33}
          />
        )}
        <Button
          variant="contained"
          fullWidth
          size="large"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Gavel />}
          onClick={() => void submit()}
        >
          {busy ? tr('Menyimpan…') : tr('Catat keputusan')}
        </Button>
      </FormBody>
      {templatePickerHost}
    </RoutelessPage>
  );
}

/**
 * The texts belong to the parent: each keystroke goes up through `onSubject` or `onBody` and comes
 * back as a prop. That is why hiding the fields with the switch loses nothing.
 */
export interface EmailFieldsProps {
  subject: string;
  onSubject: (text: string) => void;
  body: string;
  onBody: (text: string) => void;
  enabled: boolean;
  /** OJS 3.3 takes no subject of its own for a decision's e-mail. */
  showSubject: boolean;
}

/** The e-mail's subject (when shown) and body. */
export function EmailFields({ subject, onSubject, body, onBody, enabled, showSubject }: EmailFieldsProps) {
  // Leaving out the subject field does not clear `subject`; the parent still holds and sends it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '16px' }}>
      {showSubject && (
        <TextField
          variant="outlined"
          label={tr('Subjek email')}
          value={subject}
          onChange={(event) => onSubject(event.target.value)}
          disabled={!enabled}
        />
      )}
      <TextField
        variant="outlined"
        label={tr('Isi email')}
        value={body}
        onChange={(event) => onBody(event.target.value)}
        disabled={!enabled}
        multiline
        minRows={6}
        maxRows={14}
      />
    </Box>
  );
}
