import { PluginMissingException } from '../../../core/api/api-exception';
import type { JsonObject, OjsClient, ProgressCallback } from '../../../core/api/ojs-client';
import { Workspace } from '../../../core/ojs/workspace';
import type { Account } from '../../auth/domain/account';
import { Capability } from '../../auth/domain/capabilities';
import { JsonTypeError, readItemsMax, readObjectList } from '../../../core/ojs/json-readers';
import type { ReviewRound } from '../domain/review-round';
import { Submission, SubmissionPage } from '../domain/submission';
import { SubmissionStatus } from '../domain/submission-status';
import { SubmissionFile } from '../domain/submission-file';
import { AuthorFeedback } from '../domain/author-feedback';
import { uploadBlob, type UploadSource } from './upload-source';

/** Submissions per page of an author list. */
export const authoredPageSize = 15;
// Submissions read at once when the plugin gives only ids.
const readsAtOnce = 4;

// OJS file stage of review revisions, and the association type of a review round.
const REVIEW_REVISION_STAGE = 15;
const ASSOC_TYPE_REVIEW_ROUND = 523;

/** The workflow stage the plugin's download checks access at, for a file of that OJS file stage; null for none. */
export function downloadStageOf(fileStage: number): number | null {
  switch (fileStage) {
    case 2: return 1;
    case 4:
    case 5:
    case 13:
    case 15: return 3;
    case 6:
    case 9: return 4;
    case 10:
    case 11:
    case 17: return 5;
    default: return null;
  }
}

export interface DownloadOptions {
  /** Wins over the stage that follows from the file's stage. */
  stageId?: number | null;
  onProgress?: ProgressCallback;
}

/** The author-side client of one journal account: own submissions, one submission, its files and feedback. */
export class SubmissionsApi {
  constructor(
    readonly account: Account,
    readonly client: OjsClient,
  ) {}

  private get locale(): string | null {
    return this.account.profile.context.primaryLocale;
  }

  get canDownload(): boolean {
    return this.account.profile.offers(Capability.fileDownload);
  }

  get hasFeedback(): boolean {
    return this.account.profile.offers(Capability.authorFeedback);
  }

  /** One page of the user's own submissions: the active ones (queued, scheduled) or the archive. */
  async authored(active: boolean, { offset = 0 }: { offset?: number } = {}): Promise<SubmissionPage> {
    if (this.account.profile.offers(Capability.authoredSubmissions)) return this.authoredByPlugin(active, offset);
    const json = await this.client.getJson('submissions', {
      query: {
        assignedTo: this.account.profile.user.id,
        status: active ? '1,5' : '3,4',
        orderBy: 'dateLastActivity',
        orderDirection: 'DESC',
        count: authoredPageSize,
        offset,
      },
    });
    // "assignedTo" also matches the submissions the user works on as an editor.
    const editorial = Workspace.forRoles(this.account.profile.roles).includes('editor');
    return readSubmissionPage(json, this.locale, editorial);
  }

  private async authoredByPlugin(active: boolean, offset: number): Promise<SubmissionPage> {
    const json = await this.client.getJson('users/scrivo/submissions/authored');
    const ids = readObjectList(json, 'items')
      .filter((item) => isActiveStatus(item.status) === active)
      .map((item) => {
        if (typeof item.id !== 'number' || !Number.isFinite(item.id)) throw new JsonTypeError('"id" is not a number');
        return Math.trunc(item.id) || 0;
      });
    const pageIds = ids.slice(Math.max(0, offset), Math.max(0, offset) + authoredPageSize);
    const items = await inBatches(pageIds, (id) => this.get(id));
    return new SubmissionPage(items, ids.length, false);
  }

  async get(submissionId: number): Promise<Submission> {
    return Submission.fromJson(await this.client.getJson(`submissions/${submissionId}`), this.locale);
  }

  async files(submissionId: number): Promise<SubmissionFile[]> {
    const json = await this.client.getJson(`submissions/${submissionId}/files`);
    return readObjectList(json, 'items').map((f) => SubmissionFile.fromJson(f, this.locale));
  }

  /** None without the plugin's "authorFeedback", and then nothing is asked. */
  async feedback(submissionId: number): Promise<AuthorFeedback | null> {
    if (!this.hasFeedback) return null;
    return AuthorFeedback.fromJson(await this.client.getJson(`users/scrivo/submissions/${submissionId}/feedback`));
  }

  /** Writes the file to `savePath` in the app's file store through the plugin's download. */
  async download(
    submissionId: number,
    file: SubmissionFile,
    savePath: string,
    { stageId, onProgress }: DownloadOptions = {},
  ): Promise<void> {
    if (!this.canDownload) throw new PluginMissingException();
    const stage = stageId ?? downloadStageOf(file.fileStage);
    await this.client.download(`submissions/${submissionId}/files/${file.id}/scrivoDownload`, savePath, {
      query: stage === null ? {} : { stageId: stage },
      ...(onProgress && { onReceiveProgress: onProgress }),
    });
  }

  /** Uploads a revision into the review round; the new file as OJS lists it. */
  async uploadRevision(
    submissionId: number,
    round: ReviewRound,
    source: UploadSource,
    genreId: number | null,
    onSendProgress?: ProgressCallback,
  ): Promise<SubmissionFile> {
    const form = new FormData();
    form.append('fileStage', String(REVIEW_REVISION_STAGE));
    form.append('assocType', String(ASSOC_TYPE_REVIEW_ROUND));
    form.append('assocId', String(round.id));
    if (genreId !== null) form.append('genreId', String(genreId));
    form.append('file', await uploadBlob(source), source.name);
    const json = await this.client.postMultipart(`submissions/${submissionId}/files`, form, { onSendProgress });
    return SubmissionFile.fromJson(json, this.locale);
  }
}

/** A plugin list item's list: queued and scheduled (and any without a numeric status) are active. */
function isActiveStatus(status: unknown): boolean {
  if (typeof status !== 'number' || !Number.isFinite(status)) return true;
  const member = SubmissionStatus.fromId(Math.trunc(status));
  return member === SubmissionStatus.queued || member === SubmissionStatus.scheduled;
}

/**
 * Reads the ids a few at a time, keeping their order. A failure fails the whole call once its batch has settled;
 * later batches are not started.
 */
async function inBatches<T>(ids: readonly number[], read: (id: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < ids.length; start += readsAtOnce) {
    const settled = await Promise.allSettled(ids.slice(start, start + readsAtOnce).map(read));
    for (const outcome of settled) {
      if (outcome.status === 'rejected') throw outcome.reason;
      results.push(outcome.value);
    }
  }
  return results;
}

/** Throws `JsonTypeError` for "items" that is not a list or "itemsMax" that is not a whole number of 0 or more. */
function readSubmissionPage(json: JsonObject, locale: string | null, mayIncludeEditorial: boolean): SubmissionPage {
  const items = readObjectList(json, 'items').map((item) => Submission.fromJson(item, locale));
  return new SubmissionPage(items, readItemsMax(json) ?? items.length, mayIncludeEditorial);
}
