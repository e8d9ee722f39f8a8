/*
 * Shows the saved AI summary of one submission and makes a new one when the user asks. On mount
 * the effect loads what is stored for the active account. `generate` then runs the chain: check
 * the model configuration, read the manuscript, have it summarized, save the result, and only then
 * show it. `busy` and `status` drive the progress row, while `summary` and `expanded` decide which
 * text is rendered. State is set after a wait only while `mounted` holds, since the chain can
 * outlast the card.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Refresh from '@mui/icons-material/Refresh';
import { formatDate } from '../../../core/i18n/format-date';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { scaffoldMessengerKeyProvider } from '../../../core/ui/messenger';
import { openClipboard } from '../../../platform/clipboard';
import { activeAccountProvider, httpClientFactoryProvider } from '../../auth/application/session-providers';
import { SubmissionsApi } from '../../workflow/data/submissions-api';
import type { Submission } from '../../workflow/domain/submission';
import { assistantFailureMessage } from '../application/assistant-failure';
import { AiSummarizer } from '../application/ai-summarizer';
import { aiSummaryStoreProvider } from '../application/ai-summary-providers';
import { corvaneAiProvider } from '../application/corvane-ai-provider';
import { llmConfigProvider } from '../application/llm-config-provider';
import { ManuscriptReader } from '../application/manuscript-reader';
import { LlmClient } from '../data/llm-client';
import { aiSubmissionKey } from '../domain/ai-submission-key';
import { AiSummary, summaryPreview, summaryPreviewLength } from '../domain/ai-summary';
import { aiPlainText } from '../domain/ai-text';
import { aiTextSpan } from './ai-text-span';

/** The language-model summary of a submission for the active account, kept per account and submission. */
export function AiSummaryCard({ submission }: { submission: Submission }) {
  const { scheme } = useTheme();
  const store = useStore();
  const navigator = useNavigator();
  // Null covers both "not loaded yet" and "none stored"; the card then shows the explanatory text
  // and the button to create one.
  const [summary, setSummary] = useState<AiSummary | null>(null);
  const [busy, setBusy] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  // A ref rather than state: async code that started in an earlier render reads the current value
  // through it, and changing it causes no render.
  const mounted = useRef(true);

  useEffect(() => {
    // The ref outlives a single run of the effect. When the dependencies change, the cleanup has
    // just set it to false, so it must be set back here or later results would be dropped.
    mounted.current = true;
    const account = store.get(activeAccountProvider);
    if (account) {
      void store
        .get(aiSummaryStoreProvider)
        .load(account.id, submission.id)
        .then((stored) => {
          // With nothing stored, the state is left as it is instead of being set again.
          if (mounted.current && stored) setSummary(stored);
        });
    }
    return () => {
      mounted.current = false;
    };
  }, [store, submission.id]);

  // Looked up at each call, so a message raised after a long wait goes to the messenger key the
  // store holds at that moment.
  const messenger = () => store.get(scaffoldMessengerKeyProvider);

  // Makes a summary and replaces the shown one. Without a ready configuration it first opens the
  // AI settings. It returns silently if the configuration is still not ready afterwards, if no
  // account is active, or if the card has gone.
  const generate = async () => {
    let config = await store.get(llmConfigProvider);
    if (!config.ready) {
      await navigator.push('/settings/ai');
      if (!mounted.current) return;
      // The first `config` was read before the settings page opened, so it has to be read again to
      // see what the user entered there.
      config = await store.get(llmConfigProvider);
      if (!config.ready) return;
    }
    // Taken once and used for the download, the submission key and the save. A switch of account
    // during the waits therefore cannot file the summary under another account.
    const account = store.get(activeAccountProvider);
    if (!account || !mounted.current) return;
    // Also disables the button, which keeps a second run from being started while this one works.
    setBusy(true);
    setStatus(tr('Mengunduh dan membaca naskah…'));
    try {
      const reader = new ManuscriptReader(new SubmissionsApi(account, account.client(store.get(httpClientFactoryProvider))));
      const manuscript = await reader.read(submission.id);
      // Replaces the download message once the word count is known; the request to the model is
      // the second long wait.
      if (mounted.current) setStatus(tr('AI sedang membaca {words} kata…', { words: manuscript.words }));
      const summarizer = new AiSummarizer(new LlmClient(config, store.get(corvaneAiProvider)));
      const made = await summarizer.summarize(manuscript, aiSubmissionKey(account, submission.id), submission.title);
      // Saved before the `mounted` check, so a summary finished after the user has left the page
      // is still stored and loads next time. If the save fails, control goes to `catch` and the
      // new summary is not shown.
      await store.get(aiSummaryStoreProvider).save(account.id, submission.id, made);
      if (mounted.current) {
        setSummary(made);
        setExpanded(true);
      }
    } catch (error) {
      // Not tied to `mounted`: the messenger lives outside the card, so the failure is reported
      // even after the user has moved on. An earlier summary stays on display.
      messenger().show({ text: assistantFailureMessage(error, tr('Kesimpulan AI gagal dibuat.')) });
    } finally {
      if (mounted.current) {
        setBusy(false);
        setStatus(null);
      }
    }
  };

  // Copies the whole summary as plain text, even while only the preview is visible. A failure is
  // logged to the console and shows no message.
  const copy = async () => {
    if (!summary) return;
    try {
      await openClipboard().copy(aiPlainText(summary.text));
      messenger().show({ text: tr('Kesimpulan disalin.') });
    } catch (error) {
      console.debug('summary not copied', error);
    }
  };

  // Decides whether the expand button appears. The limit itself counts as long, so a text of
  // exactly `summaryPreviewLength` gets the button too.
  const long = summary !== null && summary.text.length >= summaryPreviewLength;
  // Three cases: an empty string without a summary, the preview plus "…" for a long collapsed
  // text, and otherwise the full text.
  const shown = summary === null ? '' : long && !expanded ? `${summaryPreview(summary.text)}…` : summary.text;

  return (
    <Card variant="outlined" component="section" aria-labelledby={`ai-summary-${submission.id}`} sx={{ marginTop: '12px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', padding: '12px 16px 8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: '40px' }}>
          <AutoAwesome sx={{ color: scheme.primary }} />
          <Typography id={`ai-summary-${submission.id}`} variant="titleSmall" component="h3" sx={{ flex: '1 1 auto', color: scheme.onSurface }}>
            {tr('Kesimpulan AI')}
          </Typography>
          {summary && (
            <Tooltip title={tr('Salin')}>
              <IconButton edge="end" aria-label={tr('Salin')} onClick={() => void copy()}>
                <ContentCopy fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        {busy ? (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '8px 0' }}>
            <CircularProgress size={18} aria-hidden />
            <Typography variant="bodyMedium" component="span" sx={{ color: scheme.onSurfaceVariant }}>
              {status}
            </Typography>
          </Box>
        ) : summary === null ? (
          <Typography variant="bodyMedium" component="p" sx={{ color: scheme.onSurfaceVariant, marginTop: '4px' }}>
            {tr('AI membaca naskah (.docx, .doc, atau .pdf) lalu menyimpulkan tujuan, metode, temuan, kontribusi, serta kekuatan dan kelemahannya.')}
          </Typography>
        ) : (
          <>
            <Typography
              component="div"
              data-testid="ai-summary-text"
              sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere', color: scheme.onSurface, marginTop: '4px' }}
            >
              {aiTextSpan(shown, { fontSize: '13.5px', lineHeight: 1.5 })}
            </Typography>
            {long && (
              <Box>
                <Button size="small" onClick={() => setExpanded((was) => !was)} sx={{ marginLeft: '-8px' }}>
                  {expanded ? tr('Ringkas') : tr('Selengkapnya')}
                </Button>
              </Box>
            )}
            <Typography variant="bodySmall" component="p" sx={{ color: scheme.onSurfaceVariant, marginTop: '4px', overflowWrap: 'anywhere' }}>
              {tr('{model} · {date} · {file}', { model: summary.model, date: formatDate(summary.createdAt), file: summary.fileName })}
            </Typography>
          </>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            size="small"
            disabled={busy}
            startIcon={summary ? <Refresh /> : <AutoAwesomeOutlined />}
            onClick={() => void generate()}
          >
            {summary ? tr('Buat ulang') : tr('Buat kesimpulan')}
          </Button>
        </Box>
      </Box>
    </Card>
  );
}
