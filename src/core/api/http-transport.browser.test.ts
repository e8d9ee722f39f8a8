// The web build's transport: axios over the page's XMLHttpRequest (jsdom's here), which counts nothing itself.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttp } from './http-transport';
import { startSilentHost, timed } from './silent-host.test-kit';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: http.Server;
let origin: string;
/**
 * How far the server got with the current request; it starts again at 0 for each one, so the cap
 * test reads only its own count.
 */
let chunksSent = 0;

beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const chunks = Number(url.searchParams.get('chunks') ?? 1);
    // The page and the server have different origins, so without the allow-origin header
    // XMLHttpRequest would refuse the answer.
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'access-control-allow-origin': '*' });
    chunksSent = 0;
    for (let i = 0; i < chunks; i++) {
      if (i > 0) await sleep(5);
      // Once the client has dropped the connection the loop ends, which freezes chunksSent at the
      // point of the abort.
      if (res.destroyed) return;
      res.write(Buffer.alloc(64 * 1024, 0x78));
      chunksSent = i + 1;
    }
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Kept-alive connections would otherwise hold up the close.
  server.closeAllConnections();
  server.close();
});

describe('the browser transport', () => {
  it('uses XMLHttpRequest', async () => {
    const client = createHttp({ baseURL: origin });
    const answer = await client.get('/?chunks=1');
    expect(answer.request).toBeInstanceOf(XMLHttpRequest);
  });

  it('stops reading an answer once its bytes pass the cap', async () => {
    const client = createHttp({ baseURL: origin, connectTimeoutMs: 1000, receiveTimeoutMs: 2000 });
    // The cap is read from each request's merged config, so setting it after createHttp still
    // works. It equals 16 chunks of 64 KiB; the limit of 100 below leaves room for data already
    // buffered.
    client.defaults.maxContentLength = 1024 * 1024;
    const failure = await client.get('/?chunks=160').catch((e: unknown) => e);
    expect(axios.isAxiosError(failure) && failure.code).toBe('ERR_BAD_RESPONSE');
    // 10 MiB were on offer: the read stopped soon after the first mebibyte.
    await sleep(50);
    expect(chunksSent).toBeLessThan(100);
  });

  // No byte moves, so the watchdog never leaves its connect phase: 150 ms run, not the 10 s of the
  // receive time-out.
  it('gives up on a host that never answers after the connect time-out alone', async () => {
    const silent = await startSilentHost({ plain: true });
    try {
      const client = createHttp({ connectTimeoutMs: 150, receiveTimeoutMs: 10_000 });
      const { ms, outcome } = await timed(client.get(`${silent.origin}/`));
      expect(axios.isAxiosError(outcome) && outcome.code).toBe('ETIMEDOUT');
      expect(ms).toBeLessThan(5_000);
    } finally {
      await silent.close();
    }
  });
});
