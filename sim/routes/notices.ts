// The maker's news feed on its service host: GET "/api/notices/v1/?app=…&lang=id|en" answers {"items": [...]} in
// display order, the items of the requested language (Indonesian for any other language).
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../http-helpers';
import type { SimState } from '../state';

export interface SimNotice {
  id: number | string;
  title: string;
  body: string;
  level?: string;
  url?: unknown;
  publishedAt?: string;
}

export interface NoticesSim {
  /** The items of each language, in display order; replace them in a test. */
  items: Record<'id' | 'en', SimNotice[]>;
  /** The query of every request received. */
  readonly requests: Record<string, string>[];
}

const sims = new WeakMap<SimState, NoticesSim>();

function seed(): NoticesSim['items'] {
  return {
    id: [
      {
        id: 41, level: 'update', title: 'OJS Scrivo versi baru', publishedAt: '2025-05-02T08:00:00Z',
        body: 'Versi ini menambah notifikasi jurnal di ponsel dan memperbaiki unggah revisi pada koneksi lambat.',
        url: 'https://corvane.com/ojs-scrivo',
      },
      {
        id: 40, level: 'promo', title: 'Tips: pemeriksaan awal dengan AI', publishedAt: '2025-04-20T08:00:00Z',
        body: 'Aktifkan pemeriksaan otomatis di Pengaturan agar naskah baru diperiksa di latar belakang.',
      },
    ],
    en: [
      {
        id: 41, level: 'update', title: 'A new OJS Scrivo version', publishedAt: '2025-05-02T08:00:00Z',
        body: 'This version adds journal notifications on the phone and mends revision uploads on slow connections.',
        url: 'https://corvane.com/ojs-scrivo',
      },
      {
        id: 40, level: 'promo', title: 'Tip: initial screening with AI', publishedAt: '2025-04-20T08:00:00Z',
        body: 'Switch on automatic screening in Settings so that new submissions are screened in the background.',
      },
    ],
  };
}

/** The news feed of this simulator state (a reset starts afresh from the seed). */
export function noticesSim(state: SimState): NoticesSim {
  let sim = sims.get(state);
  if (!sim) {
    sim = { items: seed(), requests: [] };
    sims.set(state, sim);
  }
  return sim;
}

export function register(app: FastifyInstance, sim: SimContext): void {
  app.get('/api/notices/v1/', async (req) => {
    const query = Object.fromEntries(Object.entries(req.query as Record<string, unknown>).map(([k, v]) => [k, String(v)]));
    const feed = noticesSim(sim.state);
    feed.requests.push(query);
    return { items: query.lang === 'en' ? feed.items.en : feed.items.id };
  });
}
