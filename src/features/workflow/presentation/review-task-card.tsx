/*
 * Shows one review assignment as a list card that opens the assignment's page when tapped. An open
 * task shows the deadline that comes next, chosen by deadlineLine, while a task with a completion
 * date shows that date. The task's status decides whether the card counts as late, which colours
 * both the status pill and the deadline.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { tr } from '../../../core/i18n/tr';
import { useNavigator } from '../../../core/router/navigator-host';
import { Routes } from '../../../core/router/paths';
import { ListCard } from '../../../core/ui/list-card';
import { StatusPill } from '../../../core/ui/status-pill';
import { formatDate } from '../../../core/i18n/format-date';
import type { ReviewTask } from '../domain/review-task';
import { reviewStatusIsLate, reviewStatusLabel } from '../domain/workflow-labels';
import { SubmissionTitle } from './submission-title';

/** The date the reviewer must act by next: answering an invitation, else delivering the review. */
function deadlineLine(task: ReviewTask): string | null {
  // Comes first, so a finished review shows no deadline even when its old dates are still set.
  if (task.isDone) return null;
  // An invitation without a response date gives null here and does not fall through to the
  // review's own due date.
  if (task.isInvitation) return task.dateResponseDue ? tr('Jawab sebelum {d}', { d: formatDate(task.dateResponseDue) }) : null;
  return task.dateDue ? tr('Tenggat {d}', { d: formatDate(task.dateDue) }) : null;
}

/** One review assignment of the workspace; a tap opens it. */
export function ReviewTaskCard({ task }: { task: ReviewTask }) {
  const { scheme } = useTheme();
  const navigator = useNavigator();
  // Lateness is read from the status, and no date is compared with the clock here, so pill and
  // deadline turn to the error colour together.
  const late = reviewStatusIsLate(task.status);
  const deadline = deadlineLine(task);
  return (
    <ListCard
      title={<SubmissionTitle title={task.title} fallback={tr('Naskah #{id}', { id: task.submissionId })} />}
      onClick={() => void navigator.push(Routes.review(task.id))}
      padding="16px"
      gap="8px"
    >
      <Box component="span" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px 8px' }}>
        <StatusPill label={reviewStatusLabel(task.status)} color={late ? scheme.error : undefined} />
        <StatusPill label={tr('Ronde {n}', { n: task.round })} color={scheme.onSurfaceVariant} />
        {deadline !== null && (
          <Box component="span" sx={{ fontSize: '12px', color: late ? scheme.error : scheme.onSurfaceVariant }}>
            {deadline}
          </Box>
        )}
        {task.dateCompleted && (
          <Box component="span" sx={{ fontSize: '12px', color: scheme.onSurfaceVariant }}>
            {tr('Selesai {d}', { d: formatDate(task.dateCompleted) })}
          </Box>
        )}
      </Box>
    </ListCard>
  );
}
