// `npm start`: build the app, then serve it from the simulator's own origin with the demo data.
import { spawnSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// The demo's maker services and model vendors are the simulator's own stand-ins on the same origin.
const port = process.env.SIM_PORT ?? '8443';
const origin = `https://127.0.0.1:${port}`;
const demo = {
  VITE_SERVICE_HOST: `127.0.0.1:${port}`,
  VITE_OPENAI_BASE_URL: `${origin}/llm/openai/v1`,
  VITE_ANTHROPIC_BASE_URL: `${origin}/llm/anthropic`,
  VITE_GEMINI_BASE_URL: `${origin}/llm/gemini/v1beta`,
};
const build = spawnSync(npx, ['vite', 'build'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...demo } });
if (build.status !== 0) {
  console.error('The app did not build; the simulator was not started.');
  process.exit(build.status ?? 1);
}

const sim = spawn(npx, ['tsx', 'sim/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, SIM_PORT: port } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sim.kill(signal));
sim.on('exit', (code) => process.exit(code ?? 0));
