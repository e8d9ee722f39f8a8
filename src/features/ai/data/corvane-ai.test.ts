// @vitest-environment node
import https from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiRelaySim, SEEDED_RELAY_SUBMISSIONS } from '../../../../sim/routes/ai-relay';
import { startSilentHost, timed } from '../../../core/api/silent-host.test-kit';
import { setBuildSettingsForTests } from '../../../core/build-settings';
import { MemorySecureStore } from '../../../platform/secure-store-memory';
import { fileSimulator } from '../../../test/sim-client';
import type { AiAccount } from '../domain/ai-account';
import { aiSubmissionKey } from '../domain/ai-submission-key';
import { LlmException } from '../domain/llm-exception';
import { CorvaneAi, corvaneSessionKey } from './corvane-ai';

// Manuscripts the seeded relay has already counted this month.
const seeded = SEEDED_RELAY_SUBMISSIONS.length;

/**
 * With `rejectUnauthorized` off, Node completes the TLS handshake even when it cannot verify the
 * host's certificate.
 */
const httpsAgent = new https.Agent({ rejectUnauthorized: false });
const sim = fileSimulator();
let secure: MemorySecureStore;

const account: AiAccount = { id: 'https://jurnal.example/index.php/jps#7', journal: { baseUrl: 'https://jurnal.example/index.php', contextPath: 'jps' } };
/**
 * Shares the journal with `account` and differs only in the id, so a session kept apart for the
 * two must be told apart by account id, not by journal.
 */
const other: AiAccount = { id: 'https://jurnal.example/index.php/jps#8', journal: account.journal };

beforeAll(() => {
  // The client finds the relay through `serviceHost`, so this points it at the simulator; `host`
  // keeps the port. `applicationId` is what the session request sends as `app`.
  setBuildSettingsForTests({ serviceHost: new URL(sim.origin).host, applicationId: 'ojs-scrivo-test' });
});

afterAll(() => {
  setBuildSettingsForTests(null);
});

beforeEach(() => {
  // A new store for each test, so no test starts with a session that an earlier one stored.
  secure = new MemorySecureStore();
});

/**
 * Looked up from `sim.state` on each call rather than held in a constant. The tests count sessions
 * and requests from zero, so they rely on the relay's state starting afresh for each of them.
 */
function relay() {
  return aiRelaySim(sim.state);
}

/**
 * Each call builds a new client on the same `secure` store, so a session passes between clients
 * only through that store. Pass null, not undefined, for a client without an account: undefined
 * selects the default.
 */
function corvane(served: AiAccount | null = account, timeouts = {}): CorvaneAi {
  return new CorvaneAi(served, secure, { httpsAgent, ...timeouts });
}

function inSeconds(seconds: number): string {
  return new Date(Date.now() + seconds * 1000).toISOString();
}

/**
 * Without a record this parses "null" and returns null despite its type, so reading a field of it
 * then throws and fails the test.
 */
async function storedRecord(): Promise<Record<string, unknown>> {
  return JSON.parse((await secure.read(corvaneSessionKey)) ?? 'null') as Record<string, unknown>;
}

/**
 * Turns a rejection into a value to inspect. A promise that unexpectedly resolves gives null,
 * which fails the `LlmException` check instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<LlmException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(LlmException);
  return error as LlmException;
}

/**
 * Session requests are listed along with completions, in the order the relay received them, so a
 * renewal shows up in the sequence.
 */
const paths = () => relay().requests.map((r) => r.path);

describe('sessions', () => {
  it('opens a session with the application id, keeps it for the account and reuses it', async () => {
    const ai = corvane();
    await ai.complete('S', 'U', { task: 'test' });
    await ai.complete('S', 'U', { task: 'test' });
    expect(relay().sessionsOpened).toBe(1);
    // The first request is the session and the second the completion, so the session is opened on
    // demand by the first `complete`; other tests also index `requests` by this order.
    expect(relay().requests[0].body).toEqual({ app: 'ojs-scrivo-test', appVersion: '' });

    const record = await storedRecord();
    expect(record.id).toBe(account.id);
    expect(relay().sessions.has(record.token as string)).toBe(true);
    const complete = relay().requests[1];
    expect(complete.headers.authorization).toBe(`Bearer ${String(record.token)}`);
  });

  it('replaces a stored session that expires within five minutes', async () => {
    // 240 seconds is still in the future but inside the five-minute margin, so the token must be
    // replaced before use.
    await secure.write(corvaneSessionKey, JSON.stringify({ id: account.id, token: 'old-token', expiresAt: inSeconds(240) }));
    await corvane().complete('S', 'U', { task: 'test' });
    expect(relay().sessionsOpened).toBe(1);
    const record = await storedRecord();
    expect(record.token).not.toBe('old-token');
    // The old token must never be sent: getting a 401 for it and then renewing would also end with
    // a new token, but would fail here.
    expect(relay().requests.some((r) => r.headers.authorization === 'Bearer old-token')).toBe(false);
  });

  it('does not use another account’s session and replaces it', async () => {
    // Both accounts write to the one `corvaneSessionKey`, so the store holds a single session, and
    // changing accounts costs a new one each time.
    await corvane(other).complete('S', 'U', { task: 'test' });
    const theirs = (await storedRecord()).token;
    await corvane(account).complete('S', 'U', { task: 'test' });
    expect(relay().sessionsOpened).toBe(2);
    expect(await storedRecord()).toMatchObject({ id: account.id });
    expect((await storedRecord()).token).not.toBe(theirs);
  });

  it('keys a session without an account by ""', async () => {
    await corvane(null).complete('S', 'U', { task: 'test' });
    expect((await storedRecord()).id).toBe('');
  });

  it('renews the session once when the relay answers 401', async () => {
    // An hour of validity gets this token past the expiry check, so only the relay's 401 can
    // reveal that it is unknown. The expected paths follow: refused completion, new session,
    // repeated completion.
    await secure.write(corvaneSessionKey, JSON.stringify({ id: account.id, token: 'revoked', expiresAt: inSeconds(3600) }));
    const reply = await corvane().complete('S', 'U', { task: 'test' });
    expect(reply.content).not.toBe('');
    expect(paths()).toEqual(['/api/ai/v1/complete', '/api/ai/v1/session', '/api/ai/v1/complete']);
  });

  it('judges a second 401 instead of renewing again', async () => {
    // Even the renewed token is refused, so the fourth request must be the last. The second 401
    // becomes an ordinary HTTP error, which keeps a relay that refuses everything from causing an
    // endless loop.
    relay().rejectAllTokens = true;
    const e = await failure(corvane().complete('S', 'U', { task: 'test' }));
    expect([e.message, e.retryable, e.needsSetup]).toEqual(['Corvane AI sedang bermasalah (HTTP 401). Coba lagi nanti.', false, false]);
    expect(paths()).toEqual(['/api/ai/v1/session', '/api/ai/v1/complete', '/api/ai/v1/session', '/api/ai/v1/complete']);
  });

  // An empty token, a missing token and a token that is not a string. None may reach the store,
  // where a later request would pick it up.
  it.each([[{ token: '' }], [{ expiresAt: '2030-01-01T00:00:00Z' }], [{ token: 42 }]])(
    'rejects the session answer %j',
    async (answer) => {
      relay().sessionReplyOverride = answer;
      const e = await failure(corvane().complete('S', 'U', { task: 'test' }));
      expect([e.message, e.retryable, e.needsSetup]).toEqual(['Jawaban Corvane AI tidak sah.', true, false]);
      expect(await secure.read(corvaneSessionKey)).toBeNull();
    },
  );

  it('opens a session for every request while the record cannot be stored', async () => {
    // Failing to store the session must not fail the request. Two sessions for two calls on one
    // client also show that it keeps no copy of the session in memory.
    vi.spyOn(secure, 'write').mockRejectedValue(new Error('keystore locked'));
    const ai = corvane();
    await ai.complete('S', 'U', { task: 'test' });
    await ai.complete('S', 'U', { task: 'test' });
    expect(relay().sessionsOpened).toBe(2);
  });

  it('treats an unreadable record as none', async () => {
    await secure.write(corvaneSessionKey, '{not json');
    await corvane().complete('S', 'U', { task: 'test' });
    expect(relay().sessionsOpened).toBe(1);
  });
});

describe('complete', () => {
  it('sends the task, the submission key, the prompts and the limit in that order', async () => {
    const key = aiSubmissionKey(account, 12);
    await corvane().complete('Sistem', 'Naskah', { task: 'screening', submission: key, maxOutputTokens: 4000 });
    const body = relay().requests[1].body as Record<string, unknown>;
    // Compared as entries because `toEqual` ignores key order in objects but not in arrays. The
    // list also rules out extra fields.
    expect(Object.entries(body)).toEqual([
      ['task', 'screening'],
      ['submission', key],
      ['system', 'Sistem'],
      ['user', 'Naskah'],
      ['maxOutputTokens', 4000],
    ]);
  });

  it('reads the reply, naming the relay when no model is given', async () => {
    const ai = corvane();
    // The `[[sim:…]]` marks in the user prompt steer the simulated relay's answer.
    expect(await ai.complete('S', 'U [[sim:truncate]]', { task: 'summary', submission: aiSubmissionKey(account, 3) })).toEqual({
      content: 'Jawaban simulasi Corvane AI untuk tugas summary.',
      model: 'corvane-sim-1',
      truncated: true,
    });
    expect((await ai.complete('S', 'U [[sim:no-model]]', { task: 'test' })).model).toBe('Corvane AI');
    // Only the first call names a manuscript, so the two calls raise the count by one; the test
    // request without a submission key leaves it alone.
    expect(ai.lastQuota).toMatchObject({ used: seeded + 1, limit: 30 });
  });

  it('counts a screening and a summary of one manuscript once', async () => {
    const ai = corvane();
    // The allowance counts manuscripts, not requests: both tasks send the same key, so the count
    // stops at `seeded + 1` instead of reaching `seeded + 2`.
    const key = aiSubmissionKey(account, 12);
    await ai.complete('S', 'U', { task: 'screening', submission: key });
    await ai.complete('S', 'U', { task: 'summary', submission: key });
    expect(ai.lastQuota?.used).toBe(seeded + 1);
  });

  it('counts "truncated" as true only when it is exactly true', async () => {
    // The string 'true' is truthy, so a loose check would report a cut-off reply here.
    sim.fail({ path: '/api/ai/v1/complete' }, { status: 200, body: { text: 'ok', model: 'm', truncated: 'true' } });
    expect((await corvane().complete('S', 'U', { task: 'test' })).truncated).toBe(false);
  });
});

describe('quota', () => {
  it('reads the quota and keeps the last one when a reply carries none', async () => {
    const ai = corvane();
    await ai.complete('S', 'U', { task: 'screening', submission: aiSubmissionKey(account, 1) });
    const quota = await ai.quota();
    expect(quota).toMatchObject({ used: seeded + 1, limit: 30 });
    expect(quota?.resetsAt).toBeInstanceOf(Date);

    sim.fail({ path: '/api/ai/v1/quota' }, { status: 200, body: { quota: { used: 'many' } } });
    // `toBe` asks for the very same object: a quota whose `used` is not a number is dropped whole,
    // not merged into the last good one.
    expect(await ai.quota()).toBe(quota);
  });

  it('is none before the relay ever sent one', async () => {
    // This session answer leaves out the quota, so that opening the session cannot supply one. Its
    // token is also entered in the relay's sessions, or the relay would not know it and would
    // answer 401.
    relay().sessionReplyOverride = { token: 'tok-without-quota', expiresAt: inSeconds(3600) };
    relay().sessions.set('tok-without-quota', { token: 'tok-without-quota', app: 'x', expiresAt: new Date(Date.now() + 3_600_000) });
    sim.fail({ path: '/api/ai/v1/quota' }, { status: 200, body: {} });
    expect(await corvane().quota()).toBeNull();
  });

  it('refuses a new manuscript once the month’s allowance is used', async () => {
    // Leaves room for exactly one new manuscript: submission 1 brings the count to `seeded + 1`,
    // and submission 2 is refused.
    relay().limit = seeded + 1;
    const ai = corvane();
    await ai.complete('S', 'U', { task: 'screening', submission: aiSubmissionKey(account, 1) });
    const e = await failure(ai.complete('S', 'U', { task: 'screening', submission: aiSubmissionKey(account, 2) }));
    expect(e.message).toMatch(/^Kuota Corvane AI bulan ini \(30 naskah\) sudah habis\. Kuota terisi lagi \d{2}\/\d{2}\/\d{4}\. Anda dapat memakai API key sendiri\.$/);
    // `needsSetup` matters to automatic screening: it ends the run with one notice and leaves the
    // manuscript to be tried later, whereas an error with both flags false marks the manuscript as
    // done.
    expect([e.retryable, e.needsSetup]).toEqual([false, true]);
  });
});

describe('relay failures', () => {
  // Each row gives the body, the message, `retryable` and `needsSetup`. With the status fixed at
  // 429, the `error` code decides the outcome. The relay's own text is shown for `rate_limited`
  // and unknown codes but not for `refused`, an empty text counts as none, and an unknown code
  // without text falls back to the HTTP status.
  it.each([
    [{ error: 'quota_exceeded' }, 'Kuota Corvane AI bulan ini (30 naskah) sudah habis. Anda dapat memakai API key sendiri.', false, true],
    [
      { error: 'quota_exceeded', resetsAt: '2026-03-01T12:00:00Z' },
      'Kuota Corvane AI bulan ini (30 naskah) sudah habis. Kuota terisi lagi 01/03/2026. Anda dapat memakai API key sendiri.',
      false,
      true,
    ],
    [{ error: 'submission_limit' }, 'Naskah ini sudah terlalu sering diproses AI bulan ini.', false, false],
    [{ error: 'too_large' }, 'Naskah terlalu panjang untuk Corvane AI.', false, false],
    [{ error: 'refused', message: 'policy' }, 'Model menolak memproses permintaan ini.', false, false],
    [{ error: 'rate_limited', message: 'Antrean penuh, tunggu 30 detik.' }, 'Antrean penuh, tunggu 30 detik.', true, false],
    [{ error: 'rate_limited' }, 'Corvane AI sedang sibuk. Coba lagi nanti.', true, false],
    [{ error: 'upstream_error', message: '' }, 'Corvane AI sedang sibuk. Coba lagi nanti.', true, false],
    [{ error: 'mystery', message: 'Pesan relai.' }, 'Pesan relai.', true, false],
    [{ error: 'mystery' }, 'Corvane AI sedang bermasalah (HTTP 429). Coba lagi nanti.', true, false],
  ])('429 %j', async (body, message, retryable, needsSetup) => {
    sim.fail({ path: '/api/ai/v1/complete' }, { status: 429, body });
    const e = await failure(corvane().complete('S', 'U', { task: 'test' }));
    expect([e.message, e.retryable, e.needsSetup]).toEqual([message, retryable, needsSetup]);
  });

  // Here the status decides, even when the body is HTML: 404 and 503 may pass and are retryable,
  // 400 is not. A 200 whose body is not an object is also an error, and repeating it is not
  // advised.
  it.each([
    [404, { error: 'not_found' }, 'Corvane AI belum tersedia. Coba lagi nanti.', true],
    [404, '<html>Not Found</html>', 'Corvane AI belum tersedia. Coba lagi nanti.', true],
    [503, '<html>Bad Gateway</html>', 'Corvane AI sedang bermasalah (HTTP 503). Coba lagi nanti.', true],
    [400, { error: 'bad_request' }, 'Corvane AI sedang bermasalah (HTTP 400). Coba lagi nanti.', false],
    [200, ['not', 'an', 'object'], 'Corvane AI sedang bermasalah (HTTP 200). Coba lagi nanti.', false],
  ])('%i %j', async (status, body, message, retryable) => {
    sim.fail({ path: '/api/ai/v1/complete' }, { status, body });
    const e = await failure(corvane().complete('S', 'U', { task: 'test' }));
    expect([e.message, e.retryable, e.needsSetup]).toEqual([message, retryable, false]);
  });

  it('passes the relay’s own error through its directives', async () => {
    // Unlike the rows above, this error comes from the simulated relay itself, after a session has
    // been opened, and not from a forced response.
    const e = await failure(corvane().complete('S', 'U [[sim:relay-error=too_large]]', { task: 'test' }));
    expect(e.message).toBe('Naskah terlalu panjang untuk Corvane AI.');
  });

  it('reports transport failures, the opening of a session included, as retryable', async () => {
    // Cuts the connection while the session is being opened, so the caller must get the same kind
    // of error as for a failed completion.
    sim.fail({ path: '/api/ai/v1/session' }, { cut: true }, 1);
    const cut = await failure(corvane().complete('S', 'U', { task: 'test' }));
    expect([cut.message, cut.retryable]).toEqual(['Tidak dapat terhubung ke Corvane AI. Periksa koneksi internet.', true]);

    sim.fail({ path: '/api/ai/v1/complete' }, { delayMs: 3000 }, 1);
    // The relay can be reached but holds its answer for 3000 ms, so the 300 ms receive limit is
    // the one that ends the wait.
    const slow = await failure(corvane(account, { connectTimeoutMs: 200, receiveTimeoutMs: 300 }).complete('S', 'U', { task: 'test' }));
    expect([slow.message, slow.retryable]).toEqual(['Layanan AI tidak menjawab tepat waktu. Coba lagi.', true]);
  });

  it('gives up on a relay host that never gets connected after the connect time-out alone', async () => {
    const silent = await startSilentHost();
    setBuildSettingsForTests({ serviceHost: new URL(silent.origin).host, applicationId: 'ojs-scrivo-test' });
    try {
      // The limits are far apart on purpose: ending within 5 seconds is possible only if the 150
      // ms connect limit applies alone, without the 10-second receive limit being waited out.
      const { ms, outcome } = await timed(
        corvane(account, { connectTimeoutMs: 150, receiveTimeoutMs: 10_000 }).complete('S', 'U', { task: 'test' }),
      );
      expect(outcome).toEqual(expect.objectContaining({ message: 'Layanan AI tidak menjawab tepat waktu. Coba lagi.', retryable: true }));
      expect(ms).toBeLessThan(5_000);
    } finally {
      // `beforeAll` sets the host only once, so it is put back here even when an expectation
      // fails; otherwise later tests would call the silent host.
      setBuildSettingsForTests({ serviceHost: new URL(sim.origin).host, applicationId: 'ojs-scrivo-test' });
      await silent.close();
    }
  });
});
