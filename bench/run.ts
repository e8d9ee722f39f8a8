// Runs every benchmark script in this folder, one process each.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);
/**
 * Leaving out run.ts keeps the runner from starting itself again without end.
 */
const scripts = readdirSync(here).filter((name) => name.endsWith('.ts') && name !== 'run.ts').sort();
let failed = 0;
for (const script of scripts) {
  console.log(`\n== ${script}`);
  const result = spawnSync('npx', ['tsx', path.join(here, script), ...process.argv.slice(2)], { stdio: 'inherit' });
  // A script killed by a signal has a null status and counts as failed too.
  if (result.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
