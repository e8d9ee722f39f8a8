/*
 * Runs the adapter inside a real axios instance, with a fake in place of the native request
 * function. The fake records the options it receives and returns the answer a test chooses. Tests
 * can therefore check both ends: what would cross the bridge, and what axios hands the caller
 * after its own request and response transforms. No network is involved.
 */
import axios, { AxiosError, isCancel } from 'axios';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { capacitorHttpAdapter } from './http-capacitor';

/**
 * The answer may be a plain value or a promise, so a test can also reject or never settle.
 */
function client(answer: (options: HttpOptions) => HttpResponse | Promise<HttpResponse>, timeouts = {}) {
  const calls: HttpOptions[] = [];
  const http = axios.create({
    baseURL: 'https://journal.example/index.php/jx/api/v1/',
    adapter: capacitorHttpAdapter(async (options) => {
      // Recorded before the answer is produced, so a request that fails or hangs still appears in
      // `calls`.
      calls.push(options);
      return answer(options);
    }, timeouts),
  });
  return { http, calls };
}

const ok = (data: unknown, headers: Record<string, string> = {}): HttpResponse => ({ data, status: 200, headers, url: '' });

describe('capacitorHttpAdapter', () => {
  // All three sizes lie between the two caps used below. The text counts 2000 units. The base64
  // has 2668 characters, judged as floor(2668 * 3 / 4) = 2001 bytes. The object counts 2012
  // characters once written as JSON.
  it.each([
    ['a text', 'text', 'x'.repeat(2000), 'text/plain'],
    ['base64 bytes', 'arraybuffer', btoa('y'.repeat(2000)), 'application/pdf'],
    ['decoded JSON', 'json', { items: 'z'.repeat(2000) }, 'application/json'],
  ] as const)('refuses %s past the cap of the request', async (_what, responseType, data, type) => {
    const { http } = client(() => ok(data, { 'Content-Type': type }));
    const failure = await http.get('x', { responseType, maxContentLength: 1024 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).code).toBe('ERR_BAD_RESPONSE');
    // The same answer passes under a larger cap, so the refusal above comes from its size alone.
    await expect(http.get('x', { responseType, maxContentLength: 4096 })).resolves.toBeDefined();
  });

  it('sends the full URL, headers and time-outs, and lets axios read a JSON text body', async () => {
    // The header says plain text, yet the body is still parsed: without a `responseType`, axios
    // tries JSON on any string the adapter returns.
    const { http, calls } = client(() => ok('{"items":[1],"itemsMax":1}', { 'Content-Type': 'text/plain' }));
    const response = await http.get('submissions', {
      params: { status: [1, 3], searchPhrase: 'a b&c' },
      headers: { Authorization: 'Bearer k' },
      timeout: 5000,
    });
    expect(response.data).toEqual({ items: [1], itemsMax: 1 });
    expect(calls[0]).toMatchObject({ method: 'GET', connectTimeout: 5000, readTimeout: 5000, responseType: 'text' });
    // Parsed rather than compared as text, so the check does not depend on how axios escapes the
    // brackets in "status[]".
    const url = new URL(calls[0].url);
    expect(url.origin + url.pathname).toBe('https://journal.example/index.php/jx/api/v1/submissions');
    expect(url.searchParams.getAll('status[]')).toEqual(['1', '3']);
    expect(url.searchParams.get('searchPhrase')).toBe('a b&c');
    expect(calls[0].headers).toMatchObject({ Authorization: 'Bearer k' });
    // Without a body the key itself must be absent, not merely undefined.
    expect(calls[0]).not.toHaveProperty('data');
  });

  it('prefers the given connect and read time-outs and sends none when there is none', async () => {
    const { http, calls } = client(() => ok(''), { connectTimeoutMs: 10000, readTimeoutMs: 60000 });
    // The request's 5 ms must lose to both explicit values.
    await http.get('x', { timeout: 5 });
    expect(calls[0]).toMatchObject({ connectTimeout: 10000, readTimeout: 60000 });
    const bare = client(() => ok(''));
    // The axios default `timeout` is 0, meaning no limit; the adapter leaves such a value out
    // instead of passing 0 on.
    await bare.http.get('x');
    expect(bare.calls[0]).not.toHaveProperty('connectTimeout');
    expect(bare.calls[0]).not.toHaveProperty('readTimeout');
  });

  it('keeps a JSON answer the native side already parsed', async () => {
    const { http } = client(() => ok({ id: 7 }, { 'Content-Type': 'application/json' }));
    expect((await http.get('me')).data).toEqual({ id: 7 });
  });

  // By the time the adapter runs, axios has already turned the object and the form parameters into
  // strings. For POST it also fills in the form type when none is set, which is why the posted
  // bytes carry it: the adapter replaces no declared type there. The bytes 0, 255, 1 become "AP8B"
  // in base64.
  it.each([
    ['post', 'a JSON object', { a: 1 }, { data: '{"a":1}', contentType: 'application/json' }],
    ['post', 'form parameters', new URLSearchParams({ q: 'a b' }), { data: 'q=a+b', contentType: 'application/x-www-form-urlencoded' }],
    ['post', 'bytes', new Uint8Array([0, 255, 1]), { data: 'AP8B', dataType: 'file', contentType: 'application/x-www-form-urlencoded' }],
    // axios names no type outside POST, PUT and PATCH, and the native side would drop an untyped body.
    ['delete', 'text', 'plain', { data: 'plain', contentType: 'text/plain;charset=UTF-8' }],
    ['delete', 'bytes', new Uint8Array([1]), { data: 'AQ==', dataType: 'file', contentType: 'application/octet-stream' }],
  ])('%s sends %s with a content type the native side keeps', async (method, _label, body, expected) => {
    const { http, calls } = client(() => ok(''));
    await http.request({ method, url: 'x', data: body });
    expect(calls[0].data).toEqual(expected.data);
    expect(calls[0].dataType).toBe('dataType' in expected ? expected.dataType : undefined);
    // Names are compared without regard to case, because a second header spelled "content-type"
    // would otherwise go unnoticed.
    const types = Object.entries(calls[0].headers ?? {}).filter(([name]) => name.toLowerCase() === 'content-type');
    expect(types).toHaveLength(1);
    expect(types[0][1]).toContain(expected.contentType);
  });

  it('sends FormData as multipart entries with the files in base64', async () => {
    const { http, calls } = client(() => ok(''));
    const form = new FormData();
    form.append('name', 'Naskah revisi');
    // The bytes 104 and 105 are "hi", which is "aGk=" in base64.
    form.append('file', new File([new Uint8Array([104, 105])], 'revisi.docx', { type: 'application/msword' }));
    await http.post('submissions/1/files', form);
    expect(calls[0].dataType).toBe('formData');
    // Exact match: a boundary made up here would not fit the body that the native side assembles.
    expect(calls[0].headers?.['Content-Type']).toBe('multipart/form-data');
    expect(calls[0].data).toEqual([
      { key: 'name', value: 'Naskah revisi', type: 'string' },
      { key: 'file', value: 'aGk=', type: 'base64File', contentType: 'application/msword', fileName: 'revisi.docx' },
    ]);
  });

  it('decodes a binary answer and keeps an error body as its text bytes', async () => {
    // Both requests ask for bytes, but the failing one answers with plain text. The status tells
    // them apart: below 400 the string is decoded from base64, from 400 on it is encoded as UTF-8.
    // Decoding the error text as base64 would lose the server's message.
    const { http } = client((options) =>
      options.url.endsWith('missing')
        ? { data: '{"error":"api.404.resourceNotFound"}', status: 404, headers: {}, url: options.url }
        : ok('JVBERi0=', { 'Content-Type': 'application/pdf' }),
    );
    const file = await http.get('file', { responseType: 'arraybuffer' });
    expect(new TextDecoder().decode(file.data)).toBe('%PDF-');
    const error = await http.get('missing', { responseType: 'arraybuffer' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(AxiosError.ERR_BAD_REQUEST);
    expect((error as AxiosError).response?.status).toBe(404);
    expect(new TextDecoder().decode((error as AxiosError<ArrayBuffer>).response!.data)).toBe('{"error":"api.404.resourceNotFound"}');
  });

  // The default axios status check accepts 200 to 299. Of the rest, 500 and above count as a bad
  // response and lower ones as a bad request.
  it.each([
    [500, AxiosError.ERR_BAD_RESPONSE],
    [401, AxiosError.ERR_BAD_REQUEST],
  ])('rejects status %i with %s and the answer attached', async (status, code) => {
    const { http } = client(() => ({ data: { error: 'x' }, status, headers: {}, url: '' }));
    await expect(http.get('x')).rejects.toMatchObject({ code, response: { status, data: { error: 'x' } } });
  });

  // The native side reports failures only through a message here, so the code is derived from its
  // wording, in any case: "Timeout", "timed out" and "timeout" all match, and the rest become
  // network errors.
  it.each([
    ['SocketTimeoutException: Read timed out', AxiosError.ETIMEDOUT],
    ['connect timeout', AxiosError.ETIMEDOUT],
    ['Unable to resolve host', AxiosError.ERR_NETWORK],
  ])('maps the native failure %j to %s', async (message, code) => {
    const { http } = client(() => Promise.reject(new Error(message)));
    await expect(http.get('x')).rejects.toMatchObject({ code, message });
  });

  it('settles an aborted request at once as cancelled', async () => {
    // This answer never settles, so only the abort can end the request.
    const { http, calls } = client(() => new Promise<HttpResponse>(() => {}));
    const controller = new AbortController();
    const pending = http.get('slow', { signal: controller.signal });
    // axios and the adapter take some asynchronous steps before the native call. Aborting sooner
    // would test a request that never started instead of one under way.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    controller.abort();
    expect(isCancel(await pending.catch((e: unknown) => e))).toBe(true);
    const before = new AbortController();
    before.abort();
    expect(isCancel(await http.get('x', { signal: before.signal }).catch((e: unknown) => e))).toBe(true);
    // Still one call: a signal aborted beforehand stops the request before it reaches the native
    // side.
    expect(calls).toHaveLength(1);
  });
});
