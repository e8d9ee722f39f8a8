// `npm run sim` and the demo: the simulator on a fixed port, serving the built app from dist/.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_USERS, startSimulator } from './server';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The root comes from this module's own location, not the working directory, so the script can be
 * started from anywhere.
 */
const staticDir = path.join(root, 'dist');
/**
 * Only an unset variable falls back to 8443; an empty SIM_PORT is kept and becomes 0.
 */
const port = Number(process.env.SIM_PORT ?? 8443);
const host = process.env.SIM_HOST ?? '127.0.0.1';

/**
 * Awaited at the top level because the lines below read the origin, site URLs and API tokens from
 * the running simulator.
 */
const sim = await startSimulator({ port, host, staticDir, log: process.env.SIM_LOG === '1' });

/**
 * Needs a label for every name in DEMO_USERS: the key list below calls padEnd on it, which throws
 * on a missing one.
 */
const roles: Record<(typeof DEMO_USERS)[number], string> = {
  editor: 'editor (journal manager)',
  reviewer: 'reviewer',
  author: 'author',
  rina: 'section editor + reviewer',
};
const lines = [
  '',
  'OJS Scrivo journal-site simulator',
  `  App:                   ${sim.origin}/${existsSync(path.join(staticDir, 'index.html')) ? '' : '   (dist/ not built: run `npx vite build`)'}`,
  `  Demo OJS site:         ${sim.siteUrl}   (journals jps 3.4, jte 3.3, jlaw 3.5; companion plugin installed)`,
  `  Site without plugin:   ${sim.noPluginSiteUrl}   (journals jkm, jek; OJS 3.3)`,
  '  The certificate is self-signed: accept it once in the browser.',
  '',
  '  Demo API keys (main site):',
  ...DEMO_USERS.map((u) => `    ${roles[u].padEnd(28)} ${sim.apiToken(u)}`),
  '',
  '  Press Ctrl+C to stop.',
  '',
];
console.log(lines.join('\n'));

/**
 * Exits only once close() has resolved, so the simulator finishes shutting down first.
 */
const stop = () => {
  void sim.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
