// Builds the app and runs the browser journeys in Debian's Chromium (never a downloaded browser build).
import { spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium-path.mjs';

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

if (!chromiumPath()) {
  const asRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (asRoot && hasApt) {
    console.log('Chromium not found: installing Debian\'s chromium package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (run('apt-get', ['update', '-qq'], { env }) !== 0 || run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) !== 0) {
      console.error('Installing the chromium package failed.');
      process.exit(1);
    }
  }
  if (!chromiumPath()) {
    console.error('The browser journeys need Chromium: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
    process.exit(1);
  }
}

// The maker's services answer from each worker's simulator under this host (the fixtures route it there); the
// installed build number is fixed so update checks read the same everywhere.
const journeyBuild = { VITE_E2E_HOOKS: '1', VITE_SERVICE_HOST: 'maker.scrivo.test', VITE_BUILD_NUMBER: '41' };
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, ...journeyBuild } }) !== 0) process.exit(1);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
