// @vitest-environment node
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import HourglassTopOutlined from '@mui/icons-material/HourglassTopOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import type { JsonObject } from '../../../core/ojs/json-readers';
import { Submission } from '../domain/submission';
import { statusColor, statusIcon } from './status-format';

/**
 * Each role's colour is its own name, so an expected value in the table reads as the role that was
 * picked.
 */
const scheme = { error: 'error', primary: 'primary', outline: 'outline', onSurfaceVariant: 'onSurfaceVariant' };
/**
 * A round that makes the submission count as awaiting revision; rows spread it in beside their own
 * stage and status.
 */
const asksRevision = { reviewRounds: [{ id: 1, round: 1, statusId: 1 }] };

/**
 * The row's keys come last and override the defaults, so `{}` gives status 1 in stage 1 and `{
 * stageId: 3 }` changes the stage alone.
 */
function submission(json: JsonObject): Submission {
  return Submission.fromJson({ id: 1, status: 1, stageId: 1, ...json }, null);
}

describe('statusIcon', () => {
  // The first row pairs status 3 with unfinished progress, which proves that the incomplete check
  // runs before the status switch; without it the row would get the published icon.
  it.each([
    ['incomplete, whatever its status', { status: 3, submissionProgress: 2 }, EditNoteOutlined],
    ['published', { status: 3 }, PublicOutlined],
    ['declined', { status: 4 }, BlockOutlined],
    ['scheduled', { status: 5 }, EventAvailableOutlined],
    ['queued in submission', {}, HourglassTopOutlined],
    ['queued in review', { stageId: 3 }, RateReviewOutlined],
    ['queued in copyediting', { stageId: 4 }, CheckCircleOutlined],
    ['queued in production', { stageId: 5 }, CheckCircleOutlined],
  ])('%s', (_case, json, icon) => {
    expect(statusIcon(submission(json))).toBe(icon);
  });
});

describe('statusColor', () => {
  // The awaiting round beats the scheduled colour, but the declined row carries the same round and
  // still expects `outline`.
  it.each([
    ['a round awaits revision', { stageId: 3, ...asksRevision }, 'error'],
    ['scheduled and awaiting revision', { stageId: 3, status: 5, ...asksRevision }, 'error'],
    ['published', { status: 3 }, 'primary'],
    ['scheduled', { status: 5 }, 'primary'],
    ['declined', { status: 4, stageId: 3, ...asksRevision }, 'outline'],
    ['queued', { stageId: 3 }, 'onSurfaceVariant'],
  ])('%s', (_case, json, colour) => {
    expect(statusColor(scheme, submission(json))).toBe(colour);
  });
});
