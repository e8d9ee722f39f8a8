// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttp, setTimeouts } from './http-transport';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const chunks = Number(url.searchParams.get('chunks') ?? 1);
    const gap = Number(url.searchParams.get('gap') ?? 0);
    const wait = Number(url.searchParams.get('wait') ?? 0);
    await sleep(wait);
    res.writeHead(200, { 'content-type': 'text/plain' });
    for (let i = 0; i < chunks; i++) {
      if (i > 0) await sleep(gap);
      if (res.destroyed) return;
      res.write(`chunk${i};`);
    }
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('createHttp time-outs', () => {
  it('lets a transfer run longer than the receive time-out while bytes keep coming', async () => {
    const client = createHttp({ baseURL: origin, connectTimeoutMs: 200, receiveTimeoutMs: 400 });
    const answer = await client.get<string>('/?chunks=6&gap=150');
    expect(answer.data).toBe('chunk0;chunk1;chunk2;chunk3;chunk4;chunk5;');
  });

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
    caller.abort();
    const failure = await pending;
    expect(axios.isCancel(failure)).toBe(true);
  });
});
