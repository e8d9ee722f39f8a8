// The maker's release service: "GET /api/apps/v1/<app>/latest/" answers the latest published build of an app, or
// 404 when none is published. Tests publish with `releasesOf(state).set(app, release)` or
// "POST /__sim/releases/<app>" with the release (null withdraws it).
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../http-helpers';
import type { SimState } from '../state';

export interface SimRelease {
  versionName: string;
  versionCode: number;
  minVersionCode: number;
  notes: string;
  pageUrl?: string;
  publishedAt: string;
}

const releases = new WeakMap<SimState, Map<string, SimRelease>>();

/** The published releases by application id; a reset starts from the seed. */
export function releasesOf(state: SimState): Map<string, SimRelease> {
  let map = releases.get(state);
  if (!map) {
    map = new Map([
      ['ojs-scrivo', {
        versionName: '1.2.0',
        versionCode: 12,
        minVersionCode: 1,
        notes: 'Ganti akun dan jurnal lebih cepat, pengaturan tampilan, dan perbaikan kecil.',
        publishedAt: '2025-05-02T08:00:00Z',
      }],
    ]);
    releases.set(state, map);
  }
  return map;
}

export function register(app: FastifyInstance, sim: SimContext): void {
  app.get('/api/apps/v1/:app/latest/', async (req, reply) => {
    const release = releasesOf(sim.state).get((req.params as { app: string }).app);
    if (!release) return reply.code(404).send({ error: 'not_found' });
    return release;
  });

  app.post('/__sim/releases/:app', async (req) => {
    const name = (req.params as { app: string }).app;
    const body = req.body as SimRelease | null | Record<string, never>;
    if (body && 'versionCode' in body) releasesOf(sim.state).set(name, body as SimRelease);
    else releasesOf(sim.state).delete(name);
    return { ok: true };
  });
}
