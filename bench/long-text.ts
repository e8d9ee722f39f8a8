// Times every text helper and reader that outside text passes through on a mebibyte of each hard run; the goal is
// 100 ms each in Node.
//
//   npx tsx bench/long-text.ts [--reps N]
import { htmlToText } from '../src/core/text/html-to-text';
import { blankRuns, bracketRuns, longRun, oneMiB, referenceRuns, tagRuns } from '../src/core/text/long-runs.test-kit';
import { hasRichTags, richTextToHtml } from '../src/core/text/rich-text';
import { readQueuePageOf } from '../src/features/editor/data/queue-long-text.test-kit';

const goalMs = 100;
/**
 * A flag that is present sits at index 2 or later, after the Node executable and the script path,
 * so the test for above 0 only rules out the -1 of an absent flag.
 */
const repsAt = process.argv.indexOf('--reps');
const reps = repsAt > 0 ? Number(process.argv[repsAt + 1]) : 3;

/**
 * Each row pairs a helper with the units it is timed on; a unit is repeated by longRun to fill the
 * input.
 */
const helpers: [string, (text: string) => unknown, string[]][] = [
  ['htmlToText', htmlToText, [...tagRuns, ...referenceRuns, ...blankRuns]],
  ['richTextToHtml', richTextToHtml, [...tagRuns, ...referenceRuns, ...blankRuns, '>']],
  ['hasRichTags', hasRichTags, tagRuns],
  ['a queue page read and shown', readQueuePageOf, [...tagRuns, ...referenceRuns, ...blankRuns, ...bracketRuns]],
];

let over = 0;
for (const [name, run, units] of helpers) {
  // An untimed first call, so one-time set-up does not count against the first unit.
  await run('warm-up');
  const rows: string[] = [];
  for (const unit of units) {
    const input = longRun(unit, oneMiB);
    let best = Infinity;
    for (let i = 0; i < reps; i++) {
      const started = performance.now();
      await run(input);
      // The fastest repetition counts, since other load on the machine can only add time.
      best = Math.min(best, performance.now() - started);
    }
    // Counts helper and unit pairs, not helpers; exactly 100 ms still passes.
    if (best > goalMs) over++;
    rows.push(`  ${JSON.stringify(unit).padEnd(14)} ${best.toFixed(1).padStart(7)} ms${best > goalMs ? '  over the goal' : ''}`);
  }
  console.log(`${name} (1 MiB runs, best of ${reps})\n${rows.join('\n')}`);
}
console.log(over === 0 ? `every run under ${goalMs} ms` : `${over} runs over ${goalMs} ms`);
process.exit(over === 0 ? 0 : 1);
