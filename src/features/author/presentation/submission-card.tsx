/*
 * Draws one submission as a tappable row whose icon, colour and texts are derived from the
 * submission on each render. It keeps no state of its own. A tap pushes the detail route for the
 * submission's id on the app's navigator.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { Routes } from '../../../core/router/paths';
import { ListCard } from '../../../core/ui/list-card';
import { formatDate } from '../../../core/i18n/format-date';
import type { Submission } from '../../workflow/domain/submission';
import { statusColor, statusIcon } from '../../workflow/presentation/status-format';
import { SubmissionTitle } from '../../workflow/presentation/submission-title';

/** One of the author's submissions: where it stands, and whether the author must act; a tap opens it. */
export function SubmissionCard({ submission }: { submission: Submission }) {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  const { id, title, stage, dateLastActivity } = submission;
  // Only null means no revision is awaited; another value, even a falsy one such as 0, marks the
  // card. The mark replaces the status icon and makes the status text heavier, while the colour
  // still comes from `statusColor`.
  const awaitsRevision = submission.roundAwaitingRevision !== null;
  const Icon = awaitsRevision ? PriorityHigh : statusIcon(submission);
  const color = statusColor(scheme, submission);
  // The outline colour is too faint for text on the card (under 4.5:1): the icon keeps it, the words take the muted ink.
  const textColor = color === scheme.outline ? scheme.onSurfaceVariant : color;
  // The date part is spread in only when there is one, so no stray separator appears: id 12 with
  // the stage label "Review" and no date reads "#12 · Review", and a date adds a third part.
  const line = [`#${id}`, stage.label, ...(dateLastActivity ? [tr('aktivitas {date}', { date: formatDate(dateLastActivity) })] : [])];
  return (
    <ListCard title={<SubmissionTitle title={title} fallback={tr('Tanpa judul')} />} onClick={() => void navigator.push(Routes.submission(id))}>
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Icon aria-hidden sx={{ fontSize: '18px', flexShrink: 0, color }} />
        <Typography
          variant="bodyMedium"
          component="span"
          sx={{ color: textColor, ...(awaitsRevision && { fontWeight: 600 }) }}
        >
          {submission.authorStatusText}
        </Typography>
      </Box>
      <Typography variant="bodySmall" component="span" sx={{ color: scheme.onSurfaceVariant }}>
        {line.join(' · ')}
      </Typography>
    </ListCard>
  );
}
