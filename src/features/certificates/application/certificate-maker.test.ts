// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeAsset } from '../../../core/pdf/pdf-assets-node';
import { setAssetLoader } from '../../../core/pdf/pdf-fonts';
import { sharedPreferencesProvider } from '../../../core/settings/shared-preferences';
import { NodeFileStore } from '../../../platform/files-node';
import { MemoryPreferenceStore } from '../../../platform/preferences-memory';
import { fileSimulator, signIn, simHttp } from '../../../test/sim-client';
import { accountStoreProvider, httpClientFactoryProvider, sessionProvider } from '../../auth/application/session-providers';
import type { Account } from '../../auth/domain/account';
import { StoredAccounts } from '../../auth/domain/stored-accounts';
import { downloadsProvider, fileStoreProvider } from '../../files/application/downloads';
import { accountFolderPath } from '../../files/domain/download-paths';
import { CertificateData } from '../domain/certificate-records';
import { CertificateMaker, certificateShownName, isPngOrJpeg, nameSlug } from './certificate-maker';

const sim = fileSimulator();
/**
 * Each store gets its own folder inside this one, so tests do not see each other's files and one
 * recursive removal at the end clears them all.
 */
const root = mkdtempSync(join(tmpdir(), 'scrivo-maker-'));

beforeAll(() => setAssetLoader(nodeAsset));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Builds a session on the given accounts with the first one active. An empty list is allowed and
 * gives a null active id, which the last test uses. Saving is a no-op, so changes to the accounts
 * are not kept.
 */
async function storeFor(accounts: Account[]) {
  const store = createStore();
  store.set(sharedPreferencesProvider, new MemoryPreferenceStore());
  store.set(fileStoreProvider, new NodeFileStore(mkdtempSync(join(root, 'files-'))));
  store.set(accountStoreProvider, { load: async () => new StoredAccounts(accounts, accounts[0]?.id ?? null), save: async () => undefined });
  store.set(httpClientFactoryProvider, simHttp);
  await store.set(sessionProvider, 'build');
  return store;
}

const withName = (name: string, code = 'CONTOH1234') => CertificateData.fromJson({ reviewer: { name }, code });

describe('certificate names', () => {
  // In the second row the leading "Â" leaves no hyphen because the slug is still empty, and the
  // two spaces with "Ñúñ" collapse into one, giving "ngela-ez". The third name has no ASCII
  // letters, so an empty slug leaves two hyphens together. Codes are replaced character by
  // character without collapsing: "../../" becomes six hyphens, which with the separator makes
  // seven after "Budi".
  it.each([
    ['Nama Reviewer, M.Pd.', 'CONTOH1234', 'Sertifikat-Reviewer-Nama-Reviewer-M-Pd-CONTOH1234.pdf'],
    ['Ângela  Ñúñez', 'X1', 'Sertifikat-Reviewer-ngela-ez-X1.pdf'],
    ['李小龍', 'X1', 'Sertifikat-Reviewer--X1.pdf'],
    ['Budi', '../../etc/A B', 'Sertifikat-Reviewer-Budi-------etc-A-B.pdf'],
  ])('names %j with the code %j as %j', (name, code, shown) => {
    expect(certificateShownName(withName(name, code))).toBe(shown);
  });

  it('slugs runs as one hyphen and trims them', () => {
    expect(nameSlug(' --Dr. A.  B-- ')).toBe('Dr-A-B');
  });

  // The lengths sit on the boundaries: three JPEG bytes or eight PNG bytes are refused although
  // the signature matches, and one byte more is accepted. The last row is long enough but matches
  // neither signature.
  it.each<[number[], boolean]>([
    [[0xff, 0xd8, 0xff, 0x00], true],
    [[0xff, 0xd8, 0xff], false],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], false],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00], true],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0], false],
  ])('takes %j as PNG or JPEG: %s', (bytes, expected) => {
    expect(isPngOrJpeg(new Uint8Array(bytes))).toBe(expected);
  });
});

describe('CertificateMaker', () => {
  it('issues, draws with the logo and the signature fetched once, stores and records the certificate', async () => {
    const manager = await signIn(sim, 'jps');
    const store = await storeFor([manager]);
    const maker = CertificateMaker.of(store)!;
    const fetched: string[] = [];
    // Bound to the API because the wrapper calls it as a plain function and would otherwise lose
    // `this`. The wrapper sits on the API object, behind the maker's own image cache, so `fetched`
    // records only the requests that the cache did not answer.
    const image = maker.api.image.bind(maker.api);
    maker.api.image = (url) => {
      fetched.push(url ?? '');
      return image(url);
    };
    const list = await maker.api.list({ mine: false, offset: 0 });
    const [first, second] = list.items;
    // Three makes over two reviews: repeating the first one shows whether its number, file and
    // downloads entry are reused.
    const made = await maker.make(first!.reviewId);
    await maker.make(second!.reviewId);
    const again = await maker.make(first!.reviewId);

    const folder = accountFolderPath(manager.id);
    expect(made.file.path).toBe(`${folder}/certificate_${first!.reviewId}_${made.data.code}.pdf`);
    expect(made.file.name).toBe(certificateShownName(made.data));
    expect(made.file.key).toBe(`${manager.id}#certificate-${first!.reviewId}`);
    expect([made.file.size, made.file.journal, made.file.submissionId]).toEqual([made.bytes.length, 'Jurnal Pendidikan Sains', first!.submissionId]);
    expect(again.data.number).toBe(made.data.number);
    // One file and one entry per certificate, the latest first.
    const files = store.get(downloadsProvider).files;
    // The entry's key is built from the account and the review, so the repeat replaces the first
    // entry and moves it to the front instead of adding a third.
    expect(files.map((f) => f.key)).toEqual([`${manager.id}#certificate-${first!.reviewId}`, `${manager.id}#certificate-${second!.reviewId}`]);
    // The cast reaches the `root` of the Node file store, which the provider's type does not
    // expose. Two files are expected because the repeat has the same code and therefore writes to
    // the same path.
    const dir = join((store.get(fileStoreProvider) as unknown as { root: string }).root, folder);
    expect(readdirSync(dir).sort()).toHaveLength(2);
    // The logo and the signature were fetched once for the three certificates.
    expect(fetched.map((url) => url.replace(/^.*\//, ''))).toEqual(['pageHeaderLogoImage_id_ID.png', 'scrivo_signature.png']);
    // A single-byte decoding turns binary PDF data into text without failing, so the image's
    // dictionary can be found by a pattern.
    expect(new TextDecoder('latin1').decode(made.bytes)).toMatch(/\/Subtype \/Image/);
  }, 60_000);

  it('leaves out a logo that is not PNG or JPEG and draws the acronym disc', async () => {
    const manager = await signIn(sim, 'jps');
    const store = await storeFor([manager]);
    const maker = CertificateMaker.of(store)!;
    const fetched: string[] = [];
    const api = maker.api;
    // Replaces the fetch altogether: the logo address yields an HTML page, which the maker's
    // signature check turns into none, and the signature address yields none directly.
    api.image = async (url) => {
      fetched.push(url ?? '');
      return url?.includes('pageHeaderLogo') ? new TextEncoder().encode('<!DOCTYPE html><html></html>') : null;
    };
    const [row] = (await api.list({ mine: false, offset: 0 })).items;
    const made = await maker.make(row!.reviewId);
    await maker.make(row!.reviewId);
    expect(new TextDecoder('latin1').decode(made.bytes)).not.toMatch(/\/Subtype \/Image/);
    // Two makes ask for two images each, yet only two requests are made: the maker caches a null
    // result too, so an unusable image is not fetched again.
    expect(fetched).toHaveLength(2);
  }, 60_000);

  it('records nothing when issuing fails', async () => {
    const manager = await signIn(sim, 'jps');
    const store = await storeFor([manager]);
    const maker = CertificateMaker.of(store)!;
    // Issuing is the first step of `make`, so its rejection comes before anything is drawn,
    // written or added to the downloads.
    sim.fail({ path: /\/issue$/ }, { status: 500, body: { error: 'scrivo.certificate.busy' } });
    await expect(maker.make(1)).rejects.toMatchObject({ error: 'scrivo.certificate.busy' });
    expect(store.get(downloadsProvider).files).toEqual([]);
  });

  it('is none without an active account or without the plugin\'s certificates', async () => {
    expect(CertificateMaker.of(await storeFor([]))).toBeNull();
    const manager = await signIn(sim, 'jps');
    // Copies the account and its profile onto objects with the same prototypes, so their methods
    // keep working, then replaces only `endpoints` with a set lacking "certificates". The original
    // account stays unchanged.
    const without = Object.assign(Object.create(Object.getPrototypeOf(manager) as object) as Account, manager, {
      profile: Object.assign(Object.create(Object.getPrototypeOf(manager.profile) as object) as Account['profile'], manager.profile, {
        endpoints: new Set([...manager.profile.endpoints].filter((e) => e !== 'certificates')),
      }),
    });
    expect(CertificateMaker.of(await storeFor([without]))).toBeNull();
  });
});
