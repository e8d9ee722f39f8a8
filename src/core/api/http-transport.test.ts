// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttp, setTimeouts } from './http-transport';
import { startSilentHost, timed } from './silent-host.test-kit';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: http.Server;
/**
 * Overwritten on every write and not reset between requests, so it is meaningful only after a
 * request that has itself sent chunks.
 */
let chunksSent = 0;
let origin: string;

beforeAll(async () => {
  // The query string scripts the answer: wait delays even the headers, gap is the silence between
  // chunks, and bytes swaps the numbered text for filler of that size.
  server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const chunks = Number(url.searchParams.get('chunks') ?? 1);
    const gap = Number(url.searchParams.get('gap') ?? 0);
    const wait = Number(url.searchParams.get('wait') ?? 0);
    const bytes = Number(url.searchParams.get('bytes') ?? 0);
    await sleep(wait);
    res.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
    for (let i = 0; i < chunks; i++) {
      if (i > 0) await sleep(gap);
      // A closed connection ends the loop, so chunksSent shows how much went out before the client
      // stopped reading.
      if (res.destroyed) return;
      res.write(bytes > 0 ? 'x'.repeat(bytes) : `chunk${i};`);
      chunksSent = i + 1;
    }
    res.end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('createHttp time-outs', () => {
  // Five gaps of 150 ms make about 750 ms, well over the 400 ms allowed, yet each chunk restarts
  // the timer and no single silence reaches the limit.
  it('lets a transfer run longer than the receive time-out while bytes keep coming', async () => {
    const client = createHttp({ baseURL: origin, connectTimeoutMs: 200, receiveTimeoutMs: 400 });
    const answer = await client.get<string>('/?chunks=6&gap=150');
    expect(answer.data).toBe('chunk0;chunk1;chunk2;chunk3;chunk4;chunk5;');
  });

  // The first chunk arrives at once, then 1200 ms of silence outlast the 300 ms timer that this
  // chunk restarted.
  it('fails with a time-out when the answer stops for longer than the receive time-out', async () => {
    const client = createHttp({ baseURL: origin, connectTimeoutMs: 100, receiveTimeoutMs: 300 });
    const failure = await client.get('/?chunks=2&gap=1200').catch((e: unknown) => e);
    expect(axios.isAxiosError(failure) && failure.code).toBe('ETIMEDOUT');
  });

  it('fails with a time-out when the server never starts to answer', async () => {
    const client = createHttp({ baseURL: origin, connectTimeoutMs: 100, receiveTimeoutMs: 200 });
    const failure = await client.get('/?wait=1500').catch((e: unknown) => e);
    expect(axios.isAxiosError(failure) && failure.code).toBe('ETIMEDOUT');
  });

  // A plain axios client has no watchdog; setTimeouts must both store the values and install the
  // interceptors that enforce them.
  it('applies time-outs set later on a client made elsewhere', async () => {
    const client = axios.create({ baseURL: origin });
    setTimeouts(client, 100, 200);
    const failure = await client.get('/?wait=1500').catch((e: unknown) => e);
    expect(axios.isAxiosError(failure) && failure.code).toBe('ETIMEDOUT');
  });

  it('still honours a caller cancelling the request', async () => {
    const client = createHttp({ baseURL: origin, connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
    const caller = new AbortController();
    const pending = client.get('/?wait=800', { signal: caller.signal }).catch((e: unknown) => e);
    // The abort comes before axios runs its request interceptors, so the watchdog finds the signal
    // already aborted and must pass that on; an event listener alone would miss it.
    caller.abort();
    const failure = await pending;
    // Neither timedOut nor tooLarge is set, so the cancellation passes through and is not reported
    // as a time-out.
    expect(axios.isCancel(failure)).toBe(true);
  });

  // A connect time-out far below the receive one: waiting both would take many times longer than waiting one.
  it('gives up on a host that never gets connected after the connect time-out alone', async () => {
    const silent = await startSilentHost();
    try {
      const client = createHttp({ connectTimeoutMs: 150, receiveTimeoutMs: 10_000 });
      const { ms, outcome } = await timed(client.get(`${silent.origin}/`));
      expect(axios.isAxiosError(outcome) && outcome.code).toBe('ETIMEDOUT');
      expect(ms).toBeLessThan(5_000);
    } finally {
      await silent.close();
    }
  });

  // The 700 ms wait is past the connect limit of 200 ms. It succeeds because the socket's connect
  // event moves the watchdog on to the 3 s receive limit.
  it('waits for the answer of a connected server up to the receive time-out, past the connect one', async () => {
    const client = createHttp({ baseURL: origin, connectTimeoutMs: 200, receiveTimeoutMs: 3_000 });
    const answer = await client.get<string>('/?wait=700');
    expect(answer.data).toBe('chunk0;');
  });
});

describe('createHttp size caps', () => {
  it.each([
    ['the http transport', 'http'],
    ['the fetch transport', 'fetch'],
  ] as const)('stops reading an answer past its cap with %s', async (_name, adapter) => {
    const client = createHttp({ baseURL: origin, connectTimeoutMs: 1000, receiveTimeoutMs: 2000 });
    // The cap is checked on both adapters because the watchdog depends on the progress events each
    // of them reports.
    client.defaults.adapter = adapter;
    // 64 KiB are reached after 16 chunks of 4096 bytes, so the bound of 200 out of 400 chunks
    // tolerates a good deal of buffering.
    client.defaults.maxContentLength = 64 * 1024;
    const failure = await client.get('/?chunks=400&gap=5&bytes=4096').catch((e: unknown) => e);
    expect(axios.isAxiosError(failure) && failure.code).toBe('ERR_BAD_RESPONSE');
    // The read stopped: the server had far from all of its 1.6 MB out when the connection closed.
    await sleep(50);
    expect(chunksSent).toBeLessThan(200);
  });
});
