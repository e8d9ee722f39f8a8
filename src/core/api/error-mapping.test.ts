/*
 * Pins down how exceptionForAnswer turns an HTTP status and a decoded body into an exception, or
 * into null for a success. A known error key, or a known English sentence standing in for one,
 * picks the class first; the status decides only when neither is recognised. Two texts are checked
 * apart: explicitMessage, which the answer or a plugin key supplied, and message, which falls back
 * to a default in the current language. That language is module-wide state shared by all the
 * tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguageCode } from '../i18n/language-code';
import {
  ApiException,
  ApiSecretMissingException,
  InvalidApiKeyException,
  InvalidResponseException,
  NetworkException,
  NotFoundException,
  PluginMissingException,
  ServerException,
  UnauthorizedException,
} from './api-exception';
import { exceptionForAnswer } from './ojs-client';
import errors33 from './test-fixtures/ojs-3.3-errors.json';
import errors34 from './test-fixtures/ojs-3.4-errors.json';

/**
 * With never[] as parameters, any constructor fits whatever arguments it takes, so exceptions with
 * different signatures can share one table. The class is only handed to toBeInstanceOf, never
 * called.
 */
type ExceptionClass = abstract new (...args: never[]) => ApiException;

/**
 * The body stays unknown because exceptionForAnswer must cope with any shape; the test narrows it
 * itself where it reads the key.
 */
interface FixtureCase {
  case: string;
  status: number;
  body: unknown;
}

// Copies of the OJS error answers, built from the 3.3 and 3.4 handler and middleware code.
const fixtureCases = (version: string): FixtureCase[] => (version === '3.3' ? errors33 : errors34);

// What each fixture case must give; keyed by the error key, which decides before the status.
const byKey: Record<string, [ExceptionClass, string | null]> = {
  'api.404.endpointNotFound': [PluginMissingException, null],
  'api.400.tokenCouldNotBeDecoded': [InvalidApiKeyException, null],
  'api.400.invalidApiToken': [InvalidApiKeyException, null],
  'api.500.apiSecretKeyMissing': [ApiSecretMissingException, null],
  'api.403.unauthorized': [UnauthorizedException, 'You are not authorized to access the requested resource.'],
  'api.404.resourceNotFound': [NotFoundException, 'The requested resource was not found.'],
};

// Tests below switch to English, while the Indonesian texts expected elsewhere need 'id'. Without
// this reset their result would depend on the order in which the tests run.
afterEach(() => setCurrentLanguageCode('id'));

describe.each(['3.3', '3.4'])('OJS %s error bodies', (version) => {
  // Each case is wrapped in a pair so that %s prints its name as the title, while the whole
  // fixture still reaches the test as the second argument.
  it.each(fixtureCases(version).map((c) => [c.case, c] as const))('%s', (_name, fixture) => {
    const key = (fixture.body as { error: string }).error;
    // A fixture whose key has no entry in byKey makes this destructuring throw, so a case added to
    // the JSON files needs its expected result in the table as well.
    const [type, explicit] = byKey[key];
    const failure = exceptionForAnswer(fixture.status, fixture.body);
    expect(failure).toBeInstanceOf(type);
    expect(failure?.error).toBe(key);
    // Strict about null: were no exception returned, the optional chain would give undefined and
    // the check would fail.
    expect(failure?.explicitMessage).toBe(explicit);
  });
});

describe('OJS 3.5 error bodies (English text in "error", no key)', () => {
  // The fourth column is the key the sentence must be translated back to. Null means there is no
  // such key, as for the route and the 401 sentence.
  it.each([
    [
      400,
      'The API token could not be validated. This may indicate an error in the API token or that the API token is no longer valid.',
      InvalidApiKeyException,
      'api.400.invalidApiToken',
    ],
    [
      400,
      'The apiToken could not be decoded because of the following error: {$error}',
      InvalidApiKeyException,
      'api.400.tokenCouldNotBeDecoded',
    ],
    [
      500,
      'The API token can not be used to access this site because the site administrator has not configured a secret key.',
      ApiSecretMissingException,
      'api.500.apiSecretKeyMissing',
    ],
    [404, 'The route /index.php/jpk/api/v1/users/scrivo/me could not be found.', PluginMissingException, null],
    [401, 'You are not authorized to access the requested resource.', UnauthorizedException, null],
  ] as const)('%i %s', (status, text, type, key) => {
    const failure = exceptionForAnswer(status, { error: text });
    expect(failure).toBeInstanceOf(type);
    // For the first row the sentence becomes 'api.400.invalidApiToken'; for the 401 row, with a
    // null key, error still holds the sentence as it was sent.
    expect(failure?.error).toBe(key ?? text);
    // Although the server sent readable English, it is not taken as an explicit message, so the
    // user sees the default text of the exception class.
    expect(failure?.explicitMessage).toBeNull();
  });

  // The sentence is cut short on purpose of the check: recognising it may not depend on the full
  // wording after its opening.
  it('shows the invalid-key text, not the generic HTTP 400 text, for a wrong key', () => {
    const failure = exceptionForAnswer(400, { error: 'The API token could not be validated. This may indicate …' });
    expect(failure?.message).toMatch(/^API Key tidak valid/);
  });
});

describe('exceptionForAnswer', () => {
  // In the last column null means that no explicit text was found. For a 500 the order is server
  // message, plugin key text, status text: '##x##' with 'scrivo.security.tooSoon' skips the first
  // and gives the second, while {} gives the third. A 403 keeps its '##' message as it is.
  it.each([
    ['2xx passes', 204, '', null, null],
    ['401 with an invalid-token key', 401, { error: 'api.400.invalidApiToken' }, InvalidApiKeyException, null],
    ['404 with a route text', 404, { error: 'The route foo could not be found' }, PluginMissingException, null],
    ['route text only at the start', 500, { error: 'Sorry. The route x could not be found' }, ServerException, 'Server mengembalikan kesalahan (HTTP 500).'],
    ['route pattern does not cross a line end', 404, { error: 'The route a\nb could not be found' }, NotFoundException, null],
    ['404 with an empty object', 404, {}, NotFoundException, null],
    ['404 with an HTML page', 404, '<html>nope</html>', InvalidResponseException, null],
    ['403 keeps a "##" message', 403, { errorMessage: '##api.403.x##' }, UnauthorizedException, '##api.403.x##'],
    ['500 "##" message falls to the plugin key', 500, { error: 'scrivo.security.tooSoon', errorMessage: '##x##' }, ServerException,
      'Pemindaian baru saja dijalankan. Coba lagi dalam dua menit.'],
    ['500 with the server message', 500, { error: 'scrivo.certificate.busy', errorMessage: 'Busy now' }, ServerException, 'Busy now'],
    ['500 with nothing', 500, {}, ServerException, 'Server mengembalikan kesalahan (HTTP 500).'],
    ['no status at all', 0, undefined, ServerException, 'Server mengembalikan kesalahan (HTTP 0).'],
    ['non-text error member is no key', 422, { error: { title: ['required'] } }, ServerException, 'Server mengembalikan kesalahan (HTTP 422).'],
  ] as const)('%s', (_name, status, body, type, message) => {
    const failure = exceptionForAnswer(status, body);
    // A null type marks a success row: 204 must give no exception at all, and there is no class
    // left to compare with.
    if (type === null) {
      expect(failure).toBeNull();
      return;
    }
    expect(failure).toBeInstanceOf(type);
    expect(failure?.explicitMessage).toBe(message);
  });

  // An empty string, a space and a line end all count as no message. The check reads message, not
  // explicitMessage, because the fallback may come from a plugin key or from the class default.
  it.each([
    ['401 with a key', 401, { error: 'api.403.unauthorized', errorMessage: '' }, UnauthorizedException,
      'API Key ditolak. Pastikan API Key benar dan api_key_secret sudah diatur di server.'],
    ['403 with a plugin key', 403, { error: 'scrivo.security.tooSoon', errorMessage: ' ' }, UnauthorizedException,
      'Pemindaian baru saja dijalankan. Coba lagi dalam dua menit.'],
    ['404 with a key', 404, { error: 'api.404.resourceNotFound', errorMessage: '' }, NotFoundException,
      'Data atau alamat tidak ditemukan. Periksa URL jurnal.'],
    ['500 with a plugin key', 500, { error: 'scrivo.certificate.notPdf', errorMessage: '' }, ServerException,
      'Berkas sertifikat bukan PDF yang sah.'],
    ['500 without a key', 500, { errorMessage: '\n' }, ServerException, 'Server mengembalikan kesalahan (HTTP 500).'],
  ] as const)('%s and an empty "errorMessage" shows the text for the key or the status', (_name, status, body, type, message) => {
    const failure = exceptionForAnswer(status, body);
    expect(failure).toBeInstanceOf(type);
    expect(failure?.message).toBe(message);
  });

  // The same object is read twice around the language switch, which shows that the default text is
  // looked up on reading and not stored when the exception is made.
  it('gives a default text in the language current when it is read', () => {
    const failure = exceptionForAnswer(404, {})!;
    expect(failure.message).toBe('Data atau alamat tidak ditemukan. Periksa URL jurnal.');
    setCurrentLanguageCode('en');
    expect(failure.message).toBe('Data or address not found. Check the journal URL.');
    expect(new NetworkException().message).toBe('Could not connect to the server. Check the internet connection and the journal URL.');
  });

  // Here the language has to be set before the call: a plugin key's text goes into explicitMessage
  // at creation, unlike the defaults above.
  it('translates the plugin key text when the exception is made', () => {
    setCurrentLanguageCode('en');
    expect(exceptionForAnswer(500, { error: 'scrivo.certificate.notPdf' })?.message).toBe('The certificate file is not a valid PDF.');
  });

  it('writes the key after the message in toString', () => {
    const failure = exceptionForAnswer(404, { error: 'api.404.endpointNotFound' })!;
    expect(String(failure)).toBe(
      'Plugin "OJS3 Scrivo API" belum terpasang atau belum aktif di jurnal ini. (api.404.endpointNotFound)',
    );
    // Without an error key nothing is appended, not even empty brackets.
    expect(String(new NetworkException())).toBe(new NetworkException().message);
  });
});
