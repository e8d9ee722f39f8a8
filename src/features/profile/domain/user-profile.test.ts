/*
 * Pins down the pure functions around the user's profile: reading the plugin's JSON, preparing
 * typed values for sending, adding an interest, and choosing the text for a failure. No store,
 * request or rendering is involved, so each case is an input with its expected result.
 */
import { ApiException, NetworkException, ServerException, UnauthorizedException } from '../../../core/api/api-exception';
import { UserProfile, profileErrorMessage, profileUpdateOf, withInterest } from './user-profile';

describe('UserProfile.fromJson', () => {
  it('reads every text in its text form, "" when absent or null', () => {
    // A null e-mail and an absent family name both become '', while the number 12 becomes '12'.
    const profile = UserProfile.fromJson({ username: 'dewi', email: null, givenName: 'Dewi', country: 'ID', orcid: 12 });
    expect([profile.username, profile.email, profile.givenName, profile.familyName, profile.country, profile.orcid]).toEqual(['dewi', '', 'Dewi', '', 'ID', '12']);
  });

  // Entries are turned into text first and empty ones dropped afterwards: 'Asesmen', 7, '' and
  // null become 'Asesmen', '7', '' and '', of which two remain.
  it.each([
    ['absent', {}, []],
    ['null', { interests: null }, []],
    ['a number and an empty text among them', { interests: ['Asesmen', 7, '', null] }, ['Asesmen', '7']],
  ])('reads interests %s', (_case, json, interests) => {
    expect(UserProfile.fromJson(json).interests).toEqual(interests);
  });

  it('refuses interests that are not a list', () => {
    // A wrong type must fail loudly rather than read as an empty list, which a later save would
    // send back.
    expect(() => UserProfile.fromJson({ interests: 'Asesmen' })).toThrow(TypeError);
  });
});

describe('editing helpers', () => {
  it('trims what is sent and upper-cases the country', () => {
    const sent = profileUpdateOf({
      givenName: ' Dewi ', familyName: 'Lestari ', preferredPublicName: '', affiliation: ' UNNES', country: ' id',
      phone: ' 0812 ', url: ' https://unnes.ac.id ', biography: ' Editor. ', interests: ['A '],
    });
    // The interest 'A ' keeps its blank: interests are trimmed when they are added, not when they
    // are sent. The country goes from ' id' to 'ID'.
    expect(sent).toEqual({
      givenName: 'Dewi', familyName: 'Lestari', preferredPublicName: '', affiliation: 'UNNES', country: 'ID',
      phone: '0812', url: 'https://unnes.ac.id', biography: 'Editor.', interests: ['A '],
    });
  });

  // Null means there is nothing to add. The typed text is trimmed before the comparison, so '
  // Asesmen ' counts as listed, but case matters, so 'asesmen' is added.
  it.each([
    [['Asesmen'], ' Fisika ', ['Asesmen', 'Fisika']],
    [['Asesmen'], 'Asesmen', null],
    [['Asesmen'], ' Asesmen ', null],
    [['Asesmen'], 'asesmen', ['Asesmen', 'asesmen']],
    [['Asesmen'], '   ', null],
  ])('adds to %j the typed %j: %j', (list, typed, result) => {
    expect(withInterest(list, typed)).toEqual(result);
  });
});

describe('profileErrorMessage', () => {
  it.each([
    ['scrivo.profile.givenNameRequired', 'Nama depan wajib diisi.'],
    ['scrivo.profile.countryInvalid', 'Kode negara harus 2 huruf, mis. ID.'],
    ['scrivo.profile.urlInvalid', 'Alamat situs web harus diawali http:// atau https://.'],
    ['scrivo.password.wrong', 'Kata sandi saat ini salah.'],
    ['scrivo.password.tooShort', 'Kata sandi baru terlalu pendek.'],
    ['scrivo.password.same', 'Kata sandi baru harus berbeda dari yang lama.'],
    ['scrivo.password.external', 'Akun ini masuk lewat sistem login institusi; ubah kata sandi di sana.'],
  ])('gives the key %s its text', (key, text) => {
    // The server's message differs from every expected text, which proves that a known key wins
    // over it.
    expect(profileErrorMessage(new ServerException({ error: key, message: 'The server text' }))).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ['an unknown key with a message', new ServerException({ error: 'scrivo.other', message: 'Kuota habis.' }), 'Kuota habis.'],
    ['a network failure', new NetworkException(), new NetworkException().message],
    ['a refused key', new UnauthorizedException(), new UnauthorizedException().message],
    ['any other error', new Error('boom'), 'Gagal menyimpan.'],
    ['not an error', 'boom', 'Gagal menyimpan.'],
  ])('gives %s its message', (_case, error, text) => {
    expect(profileErrorMessage(error)).toBe(text);
    // Two rows compare a default message with itself, which would also hold if both were empty.
    if (error instanceof ApiException) expect(text).not.toBe('');
  });
});
