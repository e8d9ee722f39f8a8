// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expectLinearOnLongRuns } from '../../../core/text/long-runs.test-kit';
import { aiSubmissionKey } from './ai-submission-key';

function account(baseUrl: string, contextPath: string) {
  // The key is built from `journal` and the submission id alone; this `id` does not enter it.
  return { id: `${baseUrl}/${contextPath}#5`, journal: { baseUrl, contextPath } };
}

describe('aiSubmissionKey', () => {
  it('hashes the normalised journal address and the submission id', () => {
    expect(aiSubmissionKey(account('https://www.Example.org/index.php', 'jps'), 12)).toBe(
      '8568928e9e7d5a692901c78c61d09ed9318f15cd6dfb0d401eb054366ef5b250',
    );
  });

  // Base URL and path are joined with "/" before trimming, so only blanks at the outer ends go.
  // "jps//" shows that all trailing slashes are removed, not just one.
  it.each([
    ['example.org', 'jps'],
    ['http://example.org', 'jps'],
    ['  HTTPS://WWW.EXAMPLE.ORG/index.php', 'JPS/ '],
    ['https://example.org/index.php', 'jps//'],
  ])('gives the same key for %j + %j', (baseUrl, path) => {
    expect(aiSubmissionKey(account(baseUrl, path), 12)).toBe(
      '8568928e9e7d5a692901c78c61d09ed9318f15cd6dfb0d401eb054366ef5b250',
    );
  });

  it('keys a journal address holding a long run of "/" in linear time', async () => {
    const kit = new URL('./ai-submission-key.test-kit.ts', import.meta.url);
    // The kit adds "/jps" after the long text, so the run never ends the address: the case in
    // which an end-anchored pattern would start again at each slash.
    await expectLinearOnLongRuns(kit, 'submissionKeyOnSite', ['/', '/ ', 'a/']);
  }, 60_000);

  it('differs by submission and by journal', () => {
    const key = aiSubmissionKey(account('https://example.org', 'jps'), 12);
    expect(aiSubmissionKey(account('https://example.org', 'jps'), 13)).not.toBe(key);
    expect(aiSubmissionKey(account('https://example.org', 'jpb'), 12)).not.toBe(key);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
  });
});
