// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { AxiosHeaders } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JournalUrl } from '../ojs/journal-url';
import type { FileStore } from '../../platform/files';
import {
  InvalidApiKeyException,
  InvalidResponseException,
  NetworkException,
  NotFoundException,
  PluginMissingException,
} from './api-exception';
import { OjsClient, type AuthMode } from './ojs-client';
import { startSilentHost, timed } from './silent-host.test-kit';

/**
 * One request as it came over the wire. The body is kept as raw bytes so that the JSON and the
 * multipart tests can each decode it their own way.
 */
interface Seen {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Fields left out fall back to status 200, a JSON content type and the body '{}', so a test names
 * only what matters to it.
 */
interface Answer {
  status?: number;
  type?: string;
  body?: string | Buffer;
}

let server: http.Server;
let origin: string;
let seen: Seen[] = [];
/**
 * Read by the server when a request has fully arrived, so a test must set it before it makes the
 * call.
 */
let answer: Answer = {};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: new URL(req.url ?? '/', 'http://x'), headers: req.headers, body: Buffer.concat(chunks) });
      // With ?? an empty string stays an empty body; only an absent one becomes '{}'. The tests
      // for empty answers depend on this.
      const body = answer.body ?? '{}';
      // The length is counted in bytes, for text and buffers alike, and gives the download test
      // its total.
      res.writeHead(answer.status ?? 200, {
        'content-type': answer.type ?? 'application/json',
        'content-length': Buffer.byteLength(body),
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.php`;
});

afterAll(() => server.close());

// Both variables are shared by all the tests here; without the reset seen[0] could be a request of
// an earlier test.
beforeEach(() => {
  seen = [];
  answer = {};
});

/**
 * An in-memory store with write alone. That is enough for downloads, and the map shows both what
 * was written and that nothing was.
 */
class MapFiles implements Partial<FileStore> {
  readonly written = new Map<string, Uint8Array>();
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.written.set(path, bytes);
  }
}

function client(mode: AuthMode = 'header', files?: MapFiles): OjsClient {
  // Without files the options argument is undefined and the client uses its own defaults. The
  // double cast is needed because MapFiles implements only part of FileStore.
  return new OjsClient(new JournalUrl(origin, 'jpk'), 'KEY-1', mode, files && { files: files as unknown as FileStore });
}

describe('OjsClient requests', () => {
  it('sends the key as a bearer header in header mode and never as a query', async () => {
    await client('header').getJson('users/scrivo/me', { query: { a: 1 } });
    const [request] = seen;
    expect(request.url.pathname).toBe('/index.php/jpk/api/v1/users/scrivo/me');
    expect(request.headers.authorization).toBe('Bearer KEY-1');
    expect(request.headers.accept).toBe('application/json');
    expect(request.url.searchParams.get('a')).toBe('1');
    expect(request.url.searchParams.has('apiToken')).toBe(false);
  });

  // getAll must return exactly one value: appending the key beside the caller's 'theirs' would
  // give two and fail.
  it('in query mode replaces a caller\'s own apiToken and sends no Authorization', async () => {
    await client('query').getJson('submissions', { query: { apiToken: 'theirs', count: 5 } });
    const [request] = seen;
    expect(request.url.searchParams.getAll('apiToken')).toEqual(['KEY-1']);
    expect(request.url.searchParams.get('count')).toBe('5');
    expect(request.headers.authorization).toBeUndefined();
  });

  // A null has to reach the server as null, since dropping the field would say something else. The
  // second call shows that absent data gives zero bytes and not '{}' or 'null'.
  it('posts JSON with nulls kept, and no body at all without data', async () => {
    await client().postJson('users/scrivo/reviews/3', { data: { comment: null, n: 0 } });
    await client().postJson('users/scrivo/reviews/3/accept');
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0].body.toString())).toEqual({ comment: null, n: 0 });
    expect(seen[1].body.length).toBe(0);
  });

  it('sends PUT and DELETE as a POST with the override header', async () => {
    await client().sendOverride('DELETE', 'users/scrivo/devices/9');
    await client().sendOverride('PUT', 'users/scrivo/pages/2', { data: { title: 'x' } });
    // The real method is POST in both cases; the intended one travels only in the header.
    expect(seen.map((s) => [s.method, s.headers['x-http-method-override']])).toEqual([['POST', 'DELETE'], ['POST', 'PUT']]);
    expect(JSON.parse(seen[1].body.toString())).toEqual({ title: 'x' });
  });

  it('uploads a multipart form in order and reports progress', async () => {
    answer = { body: '{"id": 77}' };
    const form = new FormData();
    form.append('fileStage', '15');
    form.append('file', new Blob([new Uint8Array(5000)]), 'revisi.docx');
    const progress: number[] = [];
    const result = await client().postMultipart('submissions/4/files', form, { onSendProgress: (sent) => progress.push(sent) });
    expect(result).toEqual({ id: 77 });
    // latin1 maps every byte to one character, so the positions found in the text hold even with
    // binary file content in between.
    const body = seen[0].body.toString('latin1');
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body.indexOf('name="fileStage"')).toBeLessThan(body.indexOf('filename="revisi.docx"'));
    // The count covers the whole form, with boundaries and the other field, so it may exceed the
    // 5000 bytes of the file.
    expect(progress.at(-1)).toBeGreaterThanOrEqual(5000);
  });
});

describe('OjsClient answers', () => {
  // The calls are wrapped in functions because this table is built before beforeAll has run, when
  // origin is not set yet. The last row differs in class: a body that breaks off during parsing
  // gives NetworkException, while a parsed body of the wrong shape gives InvalidResponseException.
  it.each([
    ['getJson of a list', () => client().getJson('x'), '[1]', InvalidResponseException],
    ['getList of an object', () => client().getList('x'), '{}', InvalidResponseException],
    ['postMultipart of an empty body', () => client().postMultipart('x', new FormData()), '', InvalidResponseException],
    ['a JSON body that does not parse', () => client().getJson('x'), '{"a":', NetworkException],
  ] as const)('%s fails', async (_name, call, body, type) => {
    answer = { body };
    await expect(call()).rejects.toBeInstanceOf(type);
  });

  // Posts are lenient where getJson and postMultipart are strict: an empty or plain-text answer to
  // a successful post counts as {}.
  it('gives an empty object for postJson on an empty or non-object answer', async () => {
    answer = { body: '' };
    expect(await client().postJson('x')).toEqual({});
    answer = { body: 'ok', type: 'text/plain' };
    expect(await client().sendOverride('PUT', 'x')).toEqual({});
  });

  it('returns the list of getList', async () => {
    answer = { body: '[{"id":1}]' };
    expect(await client().getList('x')).toEqual([{ id: 1 }]);
  });

  it('takes a JSON body the transport already decoded, whatever the header\'s case', async () => {
    // The adapter replaces the network altogether and hands over an object instead of text, so a
    // client that insisted on parsing a string would fail here.
    const native = axios.create({
      adapter: async (config) => ({ data: { id: 3 }, status: 200, statusText: '', headers: new AxiosHeaders({ 'Content-Type': 'application/json' }), config }),
    });
    const viaNative = new OjsClient(new JournalUrl('https://j.example', 'jpk'), 'K', 'header', { http: native });
    expect(await viaNative.getJson('x')).toEqual({ id: 3 });
  });

  it('maps a failure status by the error key', async () => {
    answer = { status: 401, body: '{"error":"api.400.invalidApiToken"}' };
    await expect(client().getJson('x')).rejects.toBeInstanceOf(InvalidApiKeyException);
  });

  // Query mode is the hard case, because the key is part of the request URL and would come along
  // with an axios error kept as the cause.
  it('turns a refused connection into NetworkException without the key anywhere in it', async () => {
    const dead = new OjsClient(new JournalUrl('http://127.0.0.1:1', 'jpk'), 'SECRET', 'query');
    const failure = await dead.getJson('x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkException);
    // The cause is turned into text separately, since JSON.stringify leaves out properties that
    // are not enumerable, such as an error's message.
    expect(JSON.stringify(failure) + String(failure) + String((failure as Error).cause)).not.toContain('SECRET');
  });
});

describe('OjsClient.download', () => {
  it('writes exactly the received bytes and reports progress', async () => {
    // 0xff is not valid in UTF-8, so any detour through text would change the bytes and break the
    // comparison.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0xff, 0x00, 0x01]);
    answer = { body: bytes, type: 'application/pdf' };
    const files = new MapFiles();
    const progress: [number, number | undefined][] = [];
    await client('query', files).download('submissions/1/files/2/scrivoDownload', 'downloads/a.pdf', {
      onReceiveProgress: (done, total) => progress.push([done, total]),
      query: { stageId: 3 },
    });
    expect(Buffer.from(files.written.get('downloads/a.pdf')!)).toEqual(bytes);
    // Seven bytes received of seven expected; the total comes from the content-length header.
    expect(progress.at(-1)).toEqual([7, 7]);
    expect(seen[0].url.searchParams.get('apiToken')).toBe('KEY-1');
  });

  // A failed download also arrives as bytes, which must be decoded before the usual mapping
  // applies. In the first row the key outweighs the 403; a 404 with an object but no key goes by
  // its status; a body that cannot be read as JSON gives InvalidResponseException.
  it.each([
    ['a JSON error body', 403, '{"error":"api.404.endpointNotFound"}', PluginMissingException],
    ['a JSON object on 404', 404, '{"errorMessage":"gone"}', NotFoundException],
    ['bytes that are not UTF-8', 404, Buffer.from([0xff, 0xfe, 0x7b]), InvalidResponseException],
    ['text that is not JSON', 404, '<html>', InvalidResponseException],
  ] as const)('maps %s and writes nothing', async (_name, status, body, type) => {
    // The content type says nothing about JSON, so the error has to be recognised from the bytes
    // themselves.
    answer = { status, body, type: 'application/octet-stream' };
    const files = new MapFiles();
    await expect(client('header', files).download('x', 'downloads/b.pdf')).rejects.toBeInstanceOf(type);
    // An error body must not end up on disk under the name of the requested file.
    expect(files.written.size).toBe(0);
  });
});

describe('OjsClient time-outs', () => {
  it('gives up on a journal host that never gets connected after the connect time-out alone', async () => {
    const silent = await startSilentHost();
    try {
      // Shows that the time-outs passed as options reach the underlying transport, whose time-out
      // error then surfaces as NetworkException. The 5 s bound lies between the two limits, so
      // waiting for the receive one would fail.
      const client = new OjsClient(new JournalUrl(`${silent.origin}/index.php`, 'jps'), 'k', 'header', {
        connectTimeoutMs: 150,
        receiveTimeoutMs: 10_000,
      });
      const { ms, outcome } = await timed(client.getJson('users/scrivo/me'));
      expect(outcome).toBeInstanceOf(NetworkException);
      expect(ms).toBeLessThan(5_000);
    } finally {
      // Runs even when an expectation fails, so the host does not outlive its test.
      await silent.close();
    }
  });
});
