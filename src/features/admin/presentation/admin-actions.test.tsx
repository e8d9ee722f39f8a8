/*
 * Checks the shared write runner and the locale picker without rendering anything. Each test of
 * the runner makes its own Messenger and subscribes to it before the action starts, so the
 * collected texts are what that run announced.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException, ServerException } from '../../../core/api/api-exception';
import { Messenger } from '../../../core/ui/messenger';
import { pick, run } from './admin-actions';

function shown(messenger: Messenger): string[] {
  const texts: string[] = [];
  messenger.subscribe((m) => m && texts.push(m.text));
  return texts;
}

describe('the administration actions', () => {
  // A known error code beats the server's message, as in the first case; an unknown code falls
  // back to that message. The rejection must be the very same error object, since callers test its
  // class.
  it.each([
    [new ServerException({ error: 'scrivo.pages.pathTaken', message: 'Path in use (server text)' }), 'Alamat halaman sudah dipakai.'],
    [new ServerException({ error: 'scrivo.pages.titleRequired' }), 'Judul halaman wajib diisi.'],
    [new ServerException({ error: 'api.500.other', message: 'Boom' }), 'Boom'],
    [new NetworkException(), new NetworkException().message],
  ])('show %s as %j and fail with it', async (error, text) => {
    const messenger = new Messenger();
    const texts = shown(messenger);
    await expect(run(messenger, () => Promise.reject(error), 'Tersimpan.')).rejects.toBe(error);
    expect(texts).toEqual([text]);
  });

  it('shows the success text, and lets other failures pass without a snack bar', async () => {
    const messenger = new Messenger();
    const texts = shown(messenger);
    await run(messenger, async () => {}, 'Tersimpan.');
    // A TypeError is no ApiException, so it adds no text and the list keeps only the first run's
    // success.
    await expect(run(messenger, () => Promise.reject(new TypeError('bug')), 'Tersimpan.')).rejects.toThrow('bug');
    expect(texts).toEqual(['Tersimpan.']);
  });

  // 'en' has an entry, so its empty text is returned; 'fr' has none and falls through to 'Biaya'.
  it.each([
    [{ en: '', id: 'Biaya' }, 'en', ''],
    [{ en: '', id: 'Biaya' }, undefined, 'Biaya'],
    [{ en: '', id: 'Biaya' }, 'fr', 'Biaya'],
    [{}, undefined, ''],
  ])('pick from %j for %j gives %j', (texts, locale, expected) => {
    expect(pick(texts, locale)).toBe(expected);
  });
});
