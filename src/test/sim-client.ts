// The journal-site simulator for a test file, reached with the app's real HTTP client.
import https from 'node:https';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSimulator, type Simulator } from '../../sim/server';
import { createHttp, type HttpClientFactory } from '../core/api/http-transport';
import { JournalUrl } from '../core/ojs/journal-url';
import { ScrivoApi } from '../features/auth/data/scrivo-api';
import type { Account } from '../features/auth/domain/account';

// The simulator's certificate is self-signed: trusted here, in tests only.
const agent = new https.Agent({ rejectUnauthorized: false });

/** Clients over Node's transport, also under jsdom (whose XHR would apply CORS). */
export const simHttp: HttpClientFactory = () => {
  const http = createHttp({ httpsAgent: agent });
  http.defaults.adapter = 'http';
  return http;
};

/** Signs a seeded user of the main site in to one of its journals. */
export function signIn(sim: Simulator, journal: string, username = 'editor'): Promise<Account> {
  return new ScrivoApi(simHttp).signIn(new JournalUrl(sim.siteUrl, journal), sim.apiToken(username));
}

/**
 * The simulator of the calling test file: started before its first test (by `start`, e.g. the jsdom starter), back
 * to its seed before each test, closed after the last. Use it only inside tests and hooks.
 */
export function fileSimulator(start: () => Promise<Simulator> = startSimulator): Simulator {
  let running: Simulator | null = null;
  beforeAll(async () => {
    running = await start();
  });
  afterAll(async () => {
    await running?.close();
    running = null;
  });
  beforeEach(() => running!.reset());
  // Stands for the simulator that starts later, so that a file can keep it in a constant.
  return new Proxy({} as Simulator, {
    get(_target, key) {
      if (!running) throw new Error('The simulator runs only inside tests and their hooks.');
      const value: unknown = Reflect.get(running, key, running);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}
