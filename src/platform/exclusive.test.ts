/*
 * Checks that calls under one name run one after another and that a failed call does not hold up
 * the next.
 */
import { exclusive } from './exclusive';

describe('exclusive', () => {
  it('lets one holder of a name run at a time, in the order asked, also after a failure', async () => {
    const seen: string[] = [];
    const step = (label: string, fail = false) => async () => {
      seen.push(`${label} in`);
      // The pause keeps a step open long enough for an overlap to show in `seen`.
      await new Promise((resolve) => setTimeout(resolve, 5));
      seen.push(`${label} out`);
      if (fail) throw new Error(label);
      return label;
    };
    // All three are asked for before any is awaited; `a` fails, so `b` shows that the queue goes
    // on.
    const runs = [exclusive('k', step('a', true)), exclusive('k', step('b')), exclusive('other', step('c'))];
    const results = await Promise.allSettled(runs);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(seen.filter((s) => !s.startsWith('c'))).toEqual(['a in', 'a out', 'b in', 'b out']);
    // Another name does not wait.
    expect(seen.indexOf('c in')).toBeLessThan(seen.indexOf('a out'));
  });
});
