// `npm run android:sync`: build the app, then bring the build, capacitor.config.ts and the plugins into android/.
// `npm run android:check` does the same and fails when that changed anything git tracks under android/.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const check = process.argv.includes('--check');

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`android:sync: ${[command, ...args].join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

// The maker's Firebase project file is never committed; whoever builds the release puts it here first.
const pushConfigured = existsSync(path.join(root, 'android/app/google-services.json'));
if (!pushConfigured) console.log('android:sync: no android/app/google-services.json, so this build runs with push off.');
run(npx, ['vite', 'build'], { ...process.env, VITE_NATIVE_PUSH: pushConfigured ? 'on' : 'off' });

// The Capacitor CLI needs Node 22; under an older Node it runs on the registry's Node 22 package, so the
// project's own Node stays what it is.
const cli = ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android'];
const major = Number(process.versions.node.split('.')[0]);
if (major >= 22) run(process.execPath, cli);
else run(npx, ['--yes', '-p', 'node@22', 'node', ...cli]);

if (check) {
  const status = spawnSync('git', ['status', '--porcelain', '--', 'android'], { cwd: root, encoding: 'utf8' });
  if (status.status !== 0) {
    console.error('android:check: git status failed');
    process.exit(1);
  }
  if (status.stdout.trim() !== '') {
    console.error('android:check: android/ is not what android:sync makes from this tree:');
    console.error(status.stdout);
    spawnSync('git', ['--no-pager', 'diff', '--', 'android'], { cwd: root, stdio: 'inherit' });
    console.error('Run `npm run android:sync` and commit the result.');
    process.exit(1);
  }
  console.log('android:check: android/ is in sync.');
}
