// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NetworkException, ServerException } from '../../../core/api/api-exception';
import { bytesUploadSource, type UploadSource } from '../data/upload-source';
import { attachAll } from './attach-all';

/**
 * The content is just the name's bytes; the checks look at names alone.
 */
const file = (name: string) => bytesUploadSource(name, new TextEncoder().encode(name));

describe('attachAll', () => {
  it('uploads one file after another and names those that failed, whatever the failure, in their order', async () => {
    // Looked up by file name in the fake api. The values differ in kind, down to a plain string,
    // because anything can be thrown.
    const failures: Record<string, unknown> = {
      'a.pdf': new ServerException(),
      'c.docx': new TypeError('stream closed'),
      'd.png': 'not even an error',
    };
    const sent: string[] = [];
    let running = 0;
    const api = {
      attachToDiscussion: async (queryId: number, source: UploadSource) => {
        expect(queryId).toBe(41);
        // An upload started before the previous one ended would find 1 here. `attachAll` catches
        // the failed expectation like a failed upload, so the test then fails at `sent`, which
        // lacks that name.
        expect(running).toBe(0);
        running++;
        await new Promise((resolve) => setTimeout(resolve, 1));
        running--;
        // Recorded before the throw, so `sent` lists failed uploads too.
        sent.push(source.name);
        if (source.name in failures) throw failures[source.name];
        return {};
      },
    };

    const failed = await attachAll(api, 41, ['a.pdf', 'b.xlsx', 'c.docx', 'd.png', 'e.txt'].map(file));

    expect(sent).toEqual(['a.pdf', 'b.xlsx', 'c.docx', 'd.png', 'e.txt']);
    expect(failed).toEqual(['a.pdf', 'c.docx', 'd.png']);
  });

  it('gives no names when every file arrived or there were none', async () => {
    const api = { attachToDiscussion: async () => ({}) };
    expect(await attachAll(api, 1, [file('a.pdf')])).toEqual([]);
    // This api would reject, but with no files it is never called.
    expect(await attachAll({ attachToDiscussion: () => Promise.reject(new NetworkException()) }, 1, [])).toEqual([]);
  });
});
