// The companion plugin's screening template of each journal ("users/scrivo/screening/template"): GET gives
// {"template": the stored template object or null}; POST {"template": object or null} stores or resets it.
// Seeded: jps has its own template; the other journals have none.
import type { FastifyInstance } from 'fastify';
import { apiRoute, pluginError, type SimContext } from '../http-helpers';
import type { SimState } from '../state';

const sims = new WeakMap<SimState, Map<string, unknown>>();

const JPS_TEMPLATE = {
  title: 'Instrumen Telaah Awal Jurnal Pendidikan Sains',
  levels: ['Belum memenuhi', 'Sebagian memenuhi', 'Memenuhi'],
  verdicts: ['Diteruskan ke reviewer', 'Dikembalikan untuk perbaikan'],
  sections: [
    { title: 'Kesesuaian', items: ['Topik sesuai fokus pendidikan sains', 'Naskah hasil penelitian atau kajian pustaka'] },
    { title: 'Format', items: ['Mengikuti templat JPS', 'Abstrak 150–250 kata', 'Gambar dan tabel terbaca jelas'] },
    { title: 'Substansi', items: ['Metode dijelaskan rinci', 'Pembahasan mengacu pada temuan', 'Minimal 25 referensi'] },
  ],
};

/** The stored template of each journal path (absent or null: none); a reset starts from the seed again. */
export function screeningTemplates(state: SimState): Map<string, unknown> {
  let templates = sims.get(state);
  if (!templates) {
    templates = new Map<string, unknown>([['jps', structuredClone(JPS_TEMPLATE)]]);
    sims.set(state, templates);
  }
  return templates;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function register(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/screening/template',
    plugin: true,
    roles: ['siteAdmin', 'manager', 'subEditor', 'assistant'],
    handler: ({ state, journal }) => ({ template: screeningTemplates(state).get(journal.path) ?? null }),
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/screening/template',
    plugin: true,
    roles: ['siteAdmin', 'manager'],
    handler: ({ state, journal }, req, reply) => {
      const body = req.body;
      if (!isObject(body) || !('template' in body) || (body.template !== null && !isObject(body.template))) {
        return pluginError(reply, 400, 'scrivo.screening.invalidTemplate', 'The screening template is not valid.');
      }
      screeningTemplates(state).set(journal.path, body.template === null ? null : structuredClone(body.template));
      return { template: body.template };
    },
  });
}
