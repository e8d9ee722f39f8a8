/*
 * Draws one submission as a card: its title, its authors, then stage and status pills beside a
 * line with the id and the last activity. The queue screen hands this component to the submission
 * list as its card, and a tap pushes the submission's editor route onto the navigator.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { Routes } from '../../../core/router/paths';
import { ListCard } from '../../../core/ui/list-card';
import { StatusPill } from '../../../core/ui/status-pill';
import { formatDate } from '../../../core/i18n/format-date';
import type { Submission } from '../../workflow/domain/submission';
import { SubmissionTitle } from '../../workflow/presentation/submission-title';

/** One submission of the editor's queue; a tap opens it in the editor's view. */
export function QueueCard({ submission }: { submission: Submission }) {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  const { id, title, authors, stage, status, dateLastActivity } = submission;
  // The date is joined on only when there is one: submission 42 without any activity reads "#42",
  // with no dangling separator.
  const line = dateLastActivity ? `#${id} · ${formatDate(dateLastActivity)}` : `#${id}`;
  // An empty author string renders no element, so no blank row is left. The result of `push` is
  // deliberately not awaited.
  return (
    <ListCard title={<SubmissionTitle title={title} fallback={tr('Tanpa judul')} />} onClick={() => void navigator.push(Routes.editorSubmission(id))}>
      {authors !== '' && (
        <Typography variant="bodySmall" component="span" noWrap sx={{ display: 'block', color: scheme.onSurfaceVariant }}>
          {authors}
        </Typography>
      )}
      <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', marginTop: '2px' }}>
        <StatusPill label={stage.label} />
        <StatusPill label={status.label} color={scheme.onSurfaceVariant} />
        <Typography variant="bodySmall" component="span" sx={{ color: scheme.onSurfaceVariant }}>
          {line}
        </Typography>
      </Box>
    </ListCard>
  );
}
