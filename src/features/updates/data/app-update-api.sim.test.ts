// @vitest-environment node
import { releasesOf } from '../../../../sim/routes/maker-releases';
import { setBuildSettingsForTests } from '../../../core/build-settings';
import { fileSimulator, simHttp } from '../../../test/sim-client';
import { AppUpdateApi } from './app-update-api';

/**
 * Shared by all cases here; its origin gives the service host set below.
 */
const sim = fileSimulator();

// latest() reads the settings on each call, so from here on its address points at the simulator's
// host.
beforeEach(() => setBuildSettingsForTests({ serviceHost: new URL(sim.origin).host, applicationId: 'ojs-scrivo' }));
afterAll(() => setBuildSettingsForTests(null));

const api = () => new AppUpdateApi(simHttp);

describe('AppUpdateApi.latest against the release service', () => {
  it('reads the published release of the application id', async () => {
    releasesOf(sim.state).set('ojs-scrivo', { versionName: '1.4.0', versionCode: 42, minVersionCode: 40, notes: 'Baru', publishedAt: '2025-06-01T00:00:00Z' });
    const release = await api().latest();
    expect(release).toMatchObject({ versionName: '1.4.0', versionCode: 42, minVersionCode: 40, notes: 'Baru', pageUrl: null });
    expect(sim.requests).toEqual([]);
  });

  // The cases end at different steps: a status other than 200 and a list are refused before a
  // release is built, while version code 0 is built and then dropped as below 1.
  it.each([
    ['none is published', () => releasesOf(sim.state).delete('ojs-scrivo')],
    ['the version code is 0', () => releasesOf(sim.state).set('ojs-scrivo', { versionName: '0', versionCode: 0, minVersionCode: 0, notes: '', publishedAt: '' })],
    ['the service fails', () => sim.fail({ path: /\/api\/apps\/v1\// }, { status: 500, body: { error: 'boom' } })],
    ['it answers a list', () => sim.fail({ path: /\/api\/apps\/v1\// }, { status: 200, body: [] })],
    ['the body is cut', () => sim.fail({ path: /\/api\/apps\/v1\// }, { malformed: true })],
  ])('gives no release when %s', async (_case, arrange) => {
    arrange();
    await expect(api().latest()).resolves.toBeNull();
  });

  // No usable answer came, so latest() has nothing to judge and the rejection of its request
  // passes through; appUpdateProvider is the one that turns it into null.
  it('lets a transport failure reach the caller', async () => {
    sim.fail({ path: /\/api\/apps\/v1\// }, { cut: true });
    await expect(api().latest()).rejects.toThrow();
  });
});
