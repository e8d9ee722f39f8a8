import type { UploadSource } from '../data/upload-source';
import type { WorkflowApi } from '../data/workflow-api';

/**
 * Uploads a sent note's files to its discussion, one after another. A failed upload of whatever kind does not stop
 * the rest; the result names the files that failed, in their order.
 */
export async function attachAll(
  api: Pick<WorkflowApi, 'attachToDiscussion'>,
  queryId: number,
  files: readonly UploadSource[],
): Promise<string[]> {
  const failed: string[] = [];
  for (const file of files) {
    try {
      await api.attachToDiscussion(queryId, file);
    } catch {
      failed.push(file.name);
    }
  }
  return failed;
}
