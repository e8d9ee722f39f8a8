import type { SvgIconComponent } from '@mui/icons-material';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import HourglassTopOutlined from '@mui/icons-material/HourglassTopOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import type { Submission } from '../domain/submission';

/** The icon of a submission's state on the author's card and the detail's status card. */
export function statusIcon(submission: Submission): SvgIconComponent {
  if (submission.isIncomplete) return EditNoteOutlined;
  switch (submission.status.name) {
    case 'published': return PublicOutlined;
    case 'declined': return BlockOutlined;
    case 'scheduled': return EventAvailableOutlined;
    case 'queued': break;
  }
  switch (submission.stage.name) {
    case 'submission': return HourglassTopOutlined;
    case 'review': return RateReviewOutlined;
    case 'copyediting':
    case 'production': return CheckCircleOutlined;
  }
}

/** The roles of a colour scheme that `statusColor` picks from, in whatever form the scheme holds colours. */
export interface StatusColorRoles<C> {
  readonly error: C;
  readonly primary: C;
  readonly outline: C;
  readonly onSurfaceVariant: C;
}

/** The colour of a submission's state on the author's card; a round awaiting the author's revision comes first. */
export function statusColor<C>(scheme: StatusColorRoles<C>, submission: Submission): C {
  if (submission.roundAwaitingRevision) return scheme.error;
  switch (submission.status.name) {
    case 'published':
    case 'scheduled': return scheme.primary;
    case 'declined': return scheme.outline;
    case 'queued': return scheme.onSurfaceVariant;
  }
}
