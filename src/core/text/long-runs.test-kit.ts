// Long runs of the characters that make a backtracking pattern or a repeated search go quadratic, and a runner that
// times a helper on them in a thread of its own.
import { Worker } from 'node:worker_threads';
import { expect } from 'vitest';

/** One mebibyte of UTF-16 units: the size of the long runs every text helper must read in linear time. */
export const oneMiB = 1 << 20;

/** Far above what a linear pass over a mebibyte takes even on a loaded machine, far below a quadratic one. */
export const linearBoundMs = 2_000;

/** `unit` repeated to exactly `size` UTF-16 units. */
export function longRun(unit: string, size = oneMiB): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

export const tagRuns = [
  '<', '<li', '<LI ', '<b ', '<B x', '<br', '<br ', '<br/ ', '< ', '</', '</ ', '</p ', '<p', '<a href=', '<a\t',
  '<>', '<b>', '<br>', '<li>', '</p>', '<x>',
];
export const referenceRuns = ['&', '&#', '&#x', '&amp', '&#1', '&amp;', '&#65;', '&x;'];
export const blankRuns = [' ', '\u00a0', '\t', '\n', ' \n', '\n ', '\r\n', '\n\n ', ' \n\n', '\u2003'];
export const bracketRuns = ['(', '( ', ' (', '()', ' ()'];

const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const build = (unit, size) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
import('tsx/esm/api')
  .then((tsx) => tsx.tsImport(workerData.module, workerData.module))
  .then(async (loaded) => {
    const helper = loaded[workerData.name];
    await helper('warm-up');
    for (const unit of workerData.units) {
      const input = build(unit, workerData.size);
      const started = performance.now();
      await helper(input);
      parentPort.postMessage({ unit, ms: performance.now() - started });
    }
    parentPort.postMessage({ done: true });
  })
  .catch((error) => parentPort.postMessage({ failed: String((error && error.stack) || error) }));
`;

/**
 * How long the export `name` of `module`, a function of one text, takes on a `size`-unit run of each unit, in a
 * thread of its own. A run still going at `deadlineMs` stops the thread and fails, so a quadratic helper fails
 * rather than hangs the suite (a mebibyte in quadratic time takes many minutes).
 */
export function timeLongRuns(
  module: URL,
  name: string,
  units: readonly string[],
  { size = oneMiB, deadlineMs = 30_000 } = {},
): Promise<Map<string, number>> {
  const worker = new Worker(workerSource, { eval: true, workerData: { module: module.href, name, units, size } });
  const times = new Map<string, number>();
  return new Promise((resolve, reject) => {
    const deadline = setTimeout(() => {
      void worker.terminate();
      const pending = units.find((unit) => !times.has(unit));
      reject(new Error(`${name} still ran on ${JSON.stringify(pending)} × ${size} after ${deadlineMs} ms`));
    }, deadlineMs);
    const finish = (outcome: () => void) => {
      clearTimeout(deadline);
      void worker.terminate();
      outcome();
    };
    worker.on('message', (message: { unit?: string; ms?: number; done?: boolean; failed?: string }) => {
      if (message.failed !== undefined) finish(() => reject(new Error(message.failed)));
      else if (message.done) finish(() => resolve(times));
      else times.set(message.unit!, message.ms!);
    });
    worker.on('error', (error) => finish(() => reject(error)));
  });
}

/** Fails naming every unit whose mebibyte run took the helper longer than a linear pass could. */
export async function expectLinearOnLongRuns(module: URL, name: string, units: readonly string[]): Promise<void> {
  const times = await timeLongRuns(module, name, units);
  const slow = units.filter((unit) => times.get(unit)! > linearBoundMs).map((unit) => [unit, Math.round(times.get(unit)!)]);
  expect(slow).toEqual([]);
}
