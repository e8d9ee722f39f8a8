import { tr } from '../../../core/i18n/tr';
import { launchableUrl } from '../../../platform/url-launcher';
import type { Submission } from '../domain/submission';
import { SubmissionStatus, WorkflowStage } from '../domain/submission-status';

/** The capabilities of the active account's workflow client that decide what the detail offers. */
export interface DetailCapabilities {
  readonly hasDecisions: boolean;
  readonly hasQueries: boolean;
  readonly hasAttachments: boolean;
}

function isUnderWay(submission: Submission): boolean {
  return submission.status === SubmissionStatus.queued || submission.status === SubmissionStatus.scheduled;
}

/** The address as an http or https URL to open outside the app, else null. */
function webAddress(url: string | null): string | null {
  if (url === null) return null;
  const parsed = launchableUrl(url);
  return parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:') ? parsed.href : null;
}

/**
 * The OJS web page "Buka di browser" opens: for editors the editorial workflow, else (or when that is not a web
 * address) the author's page. Addresses of any other scheme come from the server and are never opened.
 */
export function detailLink(submission: Submission, editorView: boolean): string | null {
  if (editorView) return webAddress(submission.urlWorkflow) ?? webAddress(submission.urlAuthorWorkflow);
  return webAddress(submission.urlAuthorWorkflow);
}

export function canDecide(submission: Submission, editorView: boolean, api: DetailCapabilities | null): boolean {
  return editorView && api !== null && api.hasDecisions && isUnderWay(submission);
}

export function hasDiscussions(api: DetailCapabilities | null): boolean {
  return api !== null && api.hasQueries;
}

/** `screeningEnabled` is null while the settings load, which counts as enabled. */
export function canScreen(
  submission: Submission,
  editorView: boolean,
  api: DetailCapabilities | null,
  screeningEnabled: boolean | null,
): boolean {
  return (
    editorView &&
    screeningEnabled !== false &&
    hasDiscussions(api) &&
    api!.hasAttachments &&
    isUnderWay(submission) &&
    submission.stage === WorkflowStage.submission
  );
}

export type StepState = 'done' | 'current' | 'stopped' | 'upcoming';

export interface TimelineStep {
  label: string;
  state: StepState;
}

/** The four stages and the outcome, as far as the submission has come. */
export function stageTimeline(submission: Submission): TimelineStep[] {
  const published = submission.status === SubmissionStatus.published;
  const declined = submission.status === SubmissionStatus.declined;
  const own = WorkflowStage.values.indexOf(submission.stage);
  const stages = WorkflowStage.values.map((stage, index): TimelineStep => {
    let state: StepState;
    if (published || index < own) state = 'done';
    else if (index === own) state = declined ? 'stopped' : 'current';
    else state = 'upcoming';
    return { label: stage.label, state };
  });
  const outcome: TimelineStep = declined
    ? { label: tr('Ditolak'), state: 'stopped' }
    : submission.status === SubmissionStatus.scheduled
      ? { label: tr('Terjadwal terbit'), state: 'upcoming' }
      : { label: tr('Terbit'), state: published ? 'done' : 'upcoming' };
  return [...stages, outcome];
}
