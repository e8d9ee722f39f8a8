// @vitest-environment node
import { createStore } from 'jotai';
import { profileExtras } from '../../../../sim/routes/profile';
import { ServerException } from '../../../core/api/api-exception';
import { signedInStore } from '../../../test/app-harness';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { profileErrorMessage } from '../domain/user-profile';
import { ProfileApi } from './profile-api';

/**
 * Shared by the tests below, which sign in against it and also look into its state to see what was
 * really stored.
 */
const sim = fileSimulator();

/**
 * Signs the user in on the simulator, puts the account into a store wired to the simulator's HTTP,
 * and builds the client over both. The account is returned too, so a test can pair its id with
 * another store.
 */
async function apiOf(username = 'editor') {
  const account = await signIn(sim, 'jps', username);
  const store = await signedInStore([account], simHttp);
  return { api: new ProfileApi(store, account.id), store, account };
}

/**
 * A valid update. The refusal cases overwrite one field of it, so the refusal can be traced to
 * that field.
 */
const edit = {
  givenName: 'Dewi', familyName: 'Lestari', preferredPublicName: 'Dr. Dewi Lestari', affiliation: 'UNNES', country: 'ID',
  phone: '024', url: 'https://unnes.ac.id', biography: 'Editor.', interests: ['Asesmen', 'Fisika'],
};

describe('ProfileApi against the plugin', () => {
  it('reads the profile and saves every editable field', async () => {
    const { api } = await apiOf();
    const before = await api.get();
    expect([before.username, before.givenName, before.country, before.orcid]).toEqual(['editor', 'Dewi', 'ID', 'https://orcid.org/0000-0002-1825-0097']);
    expect(before.interests).toEqual(['Pendidikan sains', 'Asesmen pembelajaran']);

    const saved = await api.update({ ...edit, givenName: 'Dewi Ayu' });
    expect(saved.givenName).toBe('Dewi Ayu');
    // Read again, because the answer to the update alone would not show that the values were kept.
    const again = await api.get();
    expect([again.preferredPublicName, again.interests]).toEqual(['Dr. Dewi Lestari', ['Asesmen', 'Fisika']]);
  });

  it.each([
    [{ givenName: '' }, 'Nama depan wajib diisi.'],
    [{ country: 'IDN' }, 'Kode negara harus 2 huruf, mis. ID.'],
    [{ url: 'unnes.ac.id' }, 'Alamat situs web harus diawali http:// atau https://.'],
  ])('refuses %j with its text', async (change, text) => {
    const { api } = await apiOf();
    // Turns the rejection into a value. An update that was wrongly accepted would give a
    // UserProfile here and fail the next check.
    const failure = await api.update({ ...edit, ...change }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServerException);
    expect(profileErrorMessage(failure)).toBe(text);
  });

  // The rows differ in what is refused: a wrong current password, a new one of three characters, a
  // new one equal to the old, and an account that signs in through its institution.
  it.each([
    ['editor', 'salah', 'rahasia-baru', 'Kata sandi saat ini salah.'],
    ['editor', 'scrivo-editor', 'abc', 'Kata sandi baru terlalu pendek.'],
    ['editor', 'scrivo-editor', 'scrivo-editor', 'Kata sandi baru harus berbeda dari yang lama.'],
    ['rina', 'apa saja', 'rahasia-baru', 'Akun ini masuk lewat sistem login institusi; ubah kata sandi di sana.'],
  ])('refuses the password change of %s from %j to %j', async (username, current, next, text) => {
    const { api } = await apiOf(username);
    // An accepted change resolves to undefined, for which the message is 'Gagal menyimpan.'; no
    // row expects that text, so a missing refusal cannot pass.
    expect(profileErrorMessage(await api.changePassword(current, next).catch((error: unknown) => error))).toBe(text);
  });

  it('sends both passwords as typed, blanks included', async () => {
    const { api } = await apiOf();
    await api.changePassword('scrivo-editor', ' baru sekali ');
    const user = sim.state.users.find((u) => u.username === 'editor' && u.siteId === 'main')!;
    // Trimming anywhere on the way would have stored 'baru sekali' instead.
    expect(profileExtras(sim.state, user).password).toBe(' baru sekali ');
    // The old password must stop working once the change went through.
    await expect(api.changePassword('scrivo-editor', 'lain-lagi')).rejects.toBeInstanceOf(ServerException);
  });

  it('fails without reaching the plugin once its account is gone', async () => {
    const { account } = await apiOf();
    // The id is real but the new store has no such account, so the client throws a plain Error
    // before any request is made.
    const api = new ProfileApi(createStore(), account.id);
    await expect(api.get()).rejects.toThrow();
    expect(profileErrorMessage(await api.update(edit).catch((error: unknown) => error))).toBe('Gagal menyimpan.');
  });
});
