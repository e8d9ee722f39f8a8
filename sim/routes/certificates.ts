// The companion plugin's reviewer certificates: settings with a signature image, the list of completed reviews,
// issuing (a number from the journal's pattern and a verification code), e-mailing the PDF the app drew, and the
// public verification page the certificate's QR code leads to. The journal's header logo and the uploaded
// signature are public files of the site, as OJS keeps them.
// Its errors carry the locale key as OJS shows a key without a translation ("##key##"); the app reads the key.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { apiRoute, journalUrl, ojsDateTime, ojsError, pick, pluginError, queryOf, siteOf, stringParam, type ApiCall, type SimContext } from '../http-helpers';
import { parseMultipart } from '../multipart';
import { currentPublication, titleText } from '../ojs-json';
import { logoPng, signaturePng } from '../png';
import type { SimJournal, SimReviewAssignment, SimState, SimUser } from '../state';

/**
 * One journal's certificate texts. They are stored and returned with their placeholders unfilled;
 * the server fills in numberFormat alone, when a certificate is issued.
 */
export interface SimCertificateSettings {
  title: string;
  subtitle: string;
  intro: string;
  body: string;
  signerName: string;
  signerTitle: string;
  city: string;
  numberFormat: string;
  color: string;
}

/**
 * The number, code and dateIssued stay as they were set at issue. dateSent is null until the first
 * send, and a later send overwrites it.
 */
export interface SimIssued {
  number: string;
  code: string;
  dateIssued: string;
  dateSent: string | null;
}

/**
 * The log entry of one send. It keeps the size of the PDF, not its bytes.
 */
export interface SimCertificateMail {
  reviewId: number;
  to: string;
  subject: string;
  message: string;
  fileName: string;
  pdfBytes: number;
  at: string;
}

/**
 * Mutable records shared by the routes below. Callers write straight into these maps and arrays,
 * and there is no separate save step.
 */
export interface CertificateRecords {
  settings: Map<number, SimCertificateSettings>;
  /** The signature image by journal id. */
  signatures: Map<number, { bytes: Buffer; type: 'png' | 'jpg' }>;
  /** Journals whose site has a header logo. */
  logos: Set<number>;
  /** By review-assignment id. */
  issued: Map<number, SimIssued>;
  /**
   * By user id; a reviewer without an entry gets an empty affiliation on the certificate.
   */
  affiliations: Map<number, string>;
  mails: SimCertificateMail[];
  /** The JSON bodies of settings saves, as received. */
  saves: Record<string, unknown>[];
}

/**
 * 1 MiB. The upload test is a strict "greater than", so a file of exactly this size is accepted.
 */
export const MAX_SIGNATURE_BYTES = 1_048_576;
/**
 * The settings a save takes as free text. The color is missing here because it has to pass a
 * pattern check of its own.
 */
const TEXT_KEYS = ['title', 'subtitle', 'intro', 'body', 'signerName', 'signerTitle', 'city', 'numberFormat'] as const;
/**
 * Holding one of these roles opens other reviewers' certificates; the same two roles are named on
 * the manager routes below.
 */
const MANAGERS = ['manager', 'siteAdmin'];

/**
 * Keyed by the state object itself, so the records live no longer than their state and two states
 * never share any.
 */
const byState = new WeakMap<SimState, CertificateRecords>();

/**
 * Builds a fresh object on each call, so changing one journal's settings cannot leak into
 * another's. It also serves as the fallback when a journal has no stored settings.
 */
function defaults(journal: SimJournal): SimCertificateSettings {
  return {
    title: 'Sertifikat',
    subtitle: 'Reviewer',
    intro: 'Diberikan kepada',
    body: 'atas kontribusinya sebagai reviewer naskah "{title}" (ronde {round}) untuk {journal}, diselesaikan pada {date}.',
    signerName: journal.path === 'jps' ? 'Dr. Dewi Lestari, M.Pd.' : '',
    signerTitle: 'Ketua Dewan Redaksi',
    city: journal.path === 'jps' ? 'Padang' : '',
    numberFormat: '{seq}/{acronym}/{roman}/{year}',
    color: '#2F318B',
  };
}

/** The certificate records of this state (seeded at first use, so a reset starts them afresh). */
export function certificateRecords(state: SimState): CertificateRecords {
  // The object returned is the live one, not a copy: what a caller changes is seen by the next
  // call with the same state.
  let found = byState.get(state);
  if (!found) {
    found = { settings: new Map(), signatures: new Map(), logos: new Set(), issued: new Map(), affiliations: new Map(), mails: [], saves: [] };
    for (const journal of state.journals) found.settings.set(journal.id, defaults(journal));
    const jps = state.journals.find((j) => j.path === 'jps');
    if (jps) {
      found.logos.add(jps.id);
      found.signatures.set(jps.id, { bytes: signaturePng(), type: 'png' });
    }
    const affiliations: Record<string, string> = { reviewer: 'Universitas Negeri Padang', yusuf: 'Universitas Andalas', maya: 'Universitas Gadjah Mada' };
    // The table is keyed by username but the records by user id, so each user is looked up once
    // here. Users not in the table get no entry.
    for (const user of state.users) if (affiliations[user.username]) found.affiliations.set(user.id, affiliations[user.username]);
    byState.set(state, found);
  }
  return found;
}

/**
 * A completion date alone is not enough, since a declined or cancelled review does not count. Code
 * that uses dateCompleted with "!" relies on this test having passed.
 */
function isCompleted(ra: SimReviewAssignment): boolean {
  return ra.dateCompleted !== null && !ra.declined && !ra.cancelled;
}

function fullName(user: SimUser | undefined): string {
  return user ? `${user.givenName} ${user.familyName}`.trim() : '';
}

/**
 * Public files lie beside index.php, not under it: a base path "/ojs/index.php" with journal 3
 * gives "/ojs/public/journals/3". The file route in register strips the same suffix, so the two
 * must change together.
 */
function sitePublicRoot(sim: SimContext, journal: SimJournal): string {
  const site = siteOf(sim.state, journal);
  return `${sim.origin()}${site.basePath.replace(/\/index\.php$/, '')}/public/journals/${journal.id}`;
}

/**
 * The stored settings plus values worked out per request. An image that is not there gives a null
 * URL, and the signature's extension follows its stored type, which the file route compares with
 * the requested name.
 */
function settingsJson(sim: SimContext, journal: SimJournal): Record<string, unknown> {
  const records = certificateRecords(sim.state);
  const s = records.settings.get(journal.id) ?? defaults(journal);
  const signature = records.signatures.get(journal.id);
  return {
    ...s,
    journal: pick(journal, journal.name),
    acronym: pick(journal, journal.acronym),
    issn: journal.path === 'jps' ? '2541-7908' : '',
    signatureUrl: signature ? `${sitePublicRoot(sim, journal)}/scrivo_signature.${signature.type}` : null,
    logoUrl: records.logos.has(journal.id) ? `${sitePublicRoot(sim, journal)}/pageHeaderLogoImage_id_ID.png` : null,
  };
}

/**
 * Indexed by getMonth(), which runs from 0 to 11, so March (2) gives "III".
 */
const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];

/**
 * Fills the pattern for the next certificate of the journal in that year. With two issued so far
 * in 2025, one issued in March 2025 under the default pattern becomes "003/", the acronym, then
 * "/III/2025". Padding is a minimum, so the thousandth gets "1000". It must run before the new
 * record is stored, because it counts the stored ones.
 */
function numberFor(state: SimState, journal: SimJournal, format: string, when: Date): string {
  const records = certificateRecords(state);
  const year = String(when.getFullYear());
  // An issued record does not name its journal, so the journal is found through the review and its
  // submission. Another journal's certificates do not advance this sequence, and a new year starts
  // again at 001.
  const inYear = [...records.issued.entries()].filter(([reviewId, issued]) => {
    const ra = state.reviewAssignments.find((r) => r.id === reviewId);
    const sub = ra && state.submissions.find((s) => s.id === ra.submissionId);
    return sub?.journalId === journal.id && issued.dateIssued.startsWith(year);
  }).length;
  return format
    .replaceAll('{seq}', String(inYear + 1).padStart(3, '0'))
    .replaceAll('{acronym}', pick(journal, journal.acronym))
    .replaceAll('{roman}', ROMAN[when.getMonth()])
    .replaceAll('{month}', String(when.getMonth() + 1).padStart(2, '0'))
    .replaceAll('{year}', year);
}

/** The journal's completed review the user may see a certificate of: their own, or any for a manager. */
function reviewFor(call: ApiCall, reply: FastifyReply, reviewId: number, manage: boolean): SimReviewAssignment | null {
  const ra = call.state.reviewAssignments.find((r) => r.id === reviewId);
  const sub = ra && call.state.submissions.find((s) => s.id === ra.submissionId);
  // An unknown id, another journal's review and an unfinished one get the same 404, ahead of the
  // role check. An id that is not a number becomes NaN and matches nothing. A null result means
  // the reply has been answered, so the caller must stop there.
  if (!ra || !sub || sub.journalId !== call.journal.id || !isCompleted(ra)) {
    pluginError(reply, 404, 'scrivo.certificate.notFound', `##scrivo.certificate.notFound##`);
    return null;
  }
  const isManager = call.roles.some((r) => MANAGERS.includes(r));
  // With manage set only a manager passes; without it a manager or the review's own reviewer does.
  if (manage ? !isManager : !isManager && ra.reviewerId !== call.user!.id) {
    ojsError(reply, call.branch, 403, 'api.403.unauthorized');
    return null;
  }
  return ra;
}

/**
 * Issues once per review: a repeated call returns the stored record, so number, code and issue
 * date do not change. The caller gets the live record and may write dateSent on it.
 */
function issue(call: ApiCall, ra: SimReviewAssignment): SimIssued {
  const records = certificateRecords(call.state);
  let issued = records.issued.get(ra.id);
  if (!issued) {
    // One moment serves both the number and dateIssued, so the year in the number agrees with the
    // date that later counts look at.
    const now = new Date();
    const settings = records.settings.get(call.journal.id) ?? defaults(call.journal);
    issued = {
      number: numberFor(call.state, call.journal, settings.numberFormat, now),
      code: createHash('sha256').update(`${call.journal.id}:${ra.id}:${records.issued.size}`).digest('hex').slice(0, 10).toUpperCase(),
      dateIssued: ojsDateTime(now),
      dateSent: null,
    };
    // Stored only now, after numberFor has counted. Stored earlier, a journal's first certificate
    // would count itself and become 002.
    records.issued.set(ra.id, issued);
  }
  return issued;
}

/**
 * The path and the "code" parameter must match the verification route registered at the end of
 * register.
 */
function verifyUrl(sim: SimContext, journal: SimJournal, code: string): string {
  return `${journalUrl(sim, journal)}/scrivocert?code=${encodeURIComponent(code)}`;
}

/**
 * Joins the fixed issue data with the journal's current settings, so a certificate fetched again
 * after a settings change has the new texts under its old number. The submission is taken as
 * present because reviewFor has already found it.
 */
function certificateJson(call: ApiCall, ra: SimReviewAssignment, issued: SimIssued): Record<string, unknown> {
  const reviewer = call.state.users.find((u) => u.id === ra.reviewerId);
  const sub = call.state.submissions.find((s) => s.id === ra.submissionId)!;
  return {
    reviewId: ra.id,
    number: issued.number,
    code: issued.code,
    verifyUrl: verifyUrl(call.sim, call.journal, issued.code),
    reviewer: { name: fullName(reviewer), affiliation: certificateRecords(call.state).affiliations.get(ra.reviewerId) ?? '', email: reviewer?.email ?? '' },
    submission: { id: sub.id, title: titleText(call.journal, sub) },
    round: ra.round,
    dateCompleted: ra.dateCompleted,
    dateIssued: issued.dateIssued,
    dateSent: issued.dateSent,
    settings: settingsJson(call.sim, call.journal),
  };
}

/**
 * Judges by the leading bytes, not by the file name or the declared type: 89 50 4E 47 opens a PNG
 * and FF D8 FF a JPEG. Null means neither, and the upload is refused.
 */
function imageType(bytes: Buffer): 'png' | 'jpg' | null {
  if (bytes.length > 8 && bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return null;
}

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "<" becomes
 * "&lt;" and stays that way.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function register(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/certificates/settings',
    plugin: true,
    roles: ['manager', 'siteAdmin'],
    handler: (call) => settingsJson(sim, call.journal),
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/certificates/settings',
    plugin: true,
    roles: ['manager', 'siteAdmin'],
    handler: (call, req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const records = certificateRecords(call.state);
      // Kept before any check, so saves that are refused below are recorded too.
      records.saves.push(body);
      // Removing the signature ends the request; other settings sent in the same body are not
      // applied.
      if (body.removeSignature === true) {
        records.signatures.delete(call.journal.id);
        return settingsJson(sim, call.journal);
      }
      const current = records.settings.get(call.journal.id) ?? defaults(call.journal);
      // Works on a copy, so a save refused for its number format leaves the stored settings as
      // they were.
      const next = { ...current };
      // A key that is absent or not a string keeps its present value, while an empty string clears
      // the text.
      for (const key of TEXT_KEYS) if (typeof body[key] === 'string') next[key] = (body[key] as string).trim();
      // Tests the merged value, so a body without numberFormat passes on the stored one. Without
      // {seq}, the other placeholders would give certificates of the same month the same number.
      if (!next.numberFormat.includes('{seq}')) {
        return pluginError(reply, 400, 'scrivo.certificate.numberFormat', `##scrivo.certificate.numberFormat##`);
      }
      // A color in another form is ignored without an error and the old one stays. "#2f318b" is
      // stored as "#2F318B".
      if (typeof body.color === 'string' && /^#[0-9a-fA-F]{6}$/.test(body.color)) next.color = body.color.toUpperCase();
      records.settings.set(call.journal.id, next);
      return settingsJson(sim, call.journal);
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/certificates/signature',
    plugin: true,
    roles: ['manager', 'siteAdmin'],
    handler: (call, req, reply) => {
      // A part with a null filename is a plain text field, so a text field called "file" does not
      // count as an upload.
      const file = parseMultipart(req.body, req.headers['content-type'])?.find((p) => p.name === 'file' && p.filename !== null);
      if (!file) return ojsError(reply, call.branch, 400, 'api.files.400.noUpload');
      if (file.data.length > MAX_SIGNATURE_BYTES) return pluginError(reply, 400, 'api.files.400.fileSize', `##api.files.400.fileSize##`);
      const type = imageType(file.data);
      if (!type) return pluginError(reply, 400, 'scrivo.certificate.imageType', `##scrivo.certificate.imageType##`);
      // Takes its own copy of the bytes, apart from the request's buffer. It replaces the earlier
      // signature, and a change of type also changes the URL.
      certificateRecords(call.state).signatures.set(call.journal.id, { bytes: Buffer.from(file.data), type });
      return settingsJson(sim, call.journal);
    },
  });

  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/certificates',
    plugin: true,
    handler: (call, req) => {
      const query = queryOf(req);
      // With mine=1 a manager is treated like any reviewer: just their own reviews are listed, and
      // canManage comes back false.
      const mine = stringParam(query, 'mine') === '1';
      const isManager = call.roles.some((r) => MANAGERS.includes(r));
      const records = certificateRecords(call.state);
      const all = call.state.reviewAssignments.filter((ra) => {
        const sub = call.state.submissions.find((s) => s.id === ra.submissionId);
        return sub?.journalId === call.journal.id && isCompleted(ra) && (isManager && !mine ? true : ra.reviewerId === call.user!.id);
      });
      // Taken before the year and search filters, so choosing one year does not empty the list of
      // years to choose from.
      const years = [...new Set(all.map((ra) => Number(ra.dateCompleted!.slice(0, 4))))].sort((a, b) => b - a);
      // The filter below compares with the year plus "-", so "2025" matches a date starting
      // "2025-" but "202" matches nothing.
      const year = stringParam(query, 'year');
      const search = (stringParam(query, 'search') ?? '').trim().toLowerCase();
      const matching = all
        .filter((ra) => year === undefined || ra.dateCompleted!.startsWith(`${year}-`))
        .filter((ra) => {
          if (search === '') return true;
          const name = fullName(call.state.users.find((u) => u.id === ra.reviewerId)).toLowerCase();
          const number = records.issued.get(ra.id)?.number.toLowerCase() ?? '';
          // Names and numbers match on any part, a submission id only as a whole: "#12" or "12"
          // finds submission 12, not 120. A review without a certificate has an empty number here
          // and cannot match by it.
          return name.includes(search) || String(ra.submissionId) === search.replace(/^#/, '') || number.includes(search);
        })
        .sort((a, b) => (b.dateCompleted! < a.dateCompleted! ? -1 : b.dateCompleted! > a.dateCompleted! ? 1 : b.id - a.id));
      // Text that is not a number gives offset 0, and a negative offset is raised to 0.
      const offset = Math.max(0, Number.parseInt(stringParam(query, 'offset') ?? '0', 10) || 0);
      // Kept between 1 and 100. "500" gives 100 and "-5" gives 1, while "0" and "abc" both fall
      // back to 30, since 0 counts as false.
      const count = Math.min(100, Math.max(1, Number.parseInt(stringParam(query, 'count') ?? '30', 10) || 30));
      // itemsMax counts the matches before the page is cut out. The number and both dates are null
      // for a review whose certificate has not been issued; listing does not issue one.
      return {
        items: matching.slice(offset, offset + count).map((ra) => {
          const sub = call.state.submissions.find((s) => s.id === ra.submissionId)!;
          const issued = records.issued.get(ra.id);
          return {
            reviewId: ra.id,
            reviewerName: fullName(call.state.users.find((u) => u.id === ra.reviewerId)),
            submissionId: sub.id,
            submissionTitle: titleText(call.journal, sub),
            round: ra.round,
            dateCompleted: ra.dateCompleted,
            number: issued?.number ?? null,
            dateIssued: issued?.dateIssued ?? null,
            dateSent: issued?.dateSent ?? null,
          };
        }),
        itemsMax: matching.length,
        years,
        canManage: isManager && !mine,
      };
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/certificates/:reviewId/issue',
    plugin: true,
    handler: (call, req, reply) => {
      // Passing false lets reviewers issue the certificate of their own review, not just managers.
      const ra = reviewFor(call, reply, Number((req.params as { reviewId: string }).reviewId), false);
      if (!ra) return reply;
      return certificateJson(call, ra, issue(call, ra));
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/certificates/:reviewId/send',
    plugin: true,
    roles: ['manager', 'siteAdmin'],
    handler: (call, req, reply) => {
      const ra = reviewFor(call, reply, Number((req.params as { reviewId: string }).reviewId), true);
      if (!ra) return reply;
      const parts = parseMultipart(req.body, req.headers['content-type']) ?? [];
      // Reads a plain form field by name; a missing one becomes an empty string, not an error.
      const text = (name: string) => parts.find((p) => p.name === name && p.filename === null)?.data.toString('utf8') ?? '';
      const file = parts.find((p) => p.name === 'file' && p.filename !== null);
      // Checked before issue() runs, so an upload without the PDF header neither creates a
      // certificate nor uses up a number.
      if (!file || !file.data.subarray(0, 5).equals(Buffer.from('%PDF-'))) {
        return pluginError(reply, 400, 'scrivo.certificate.notPdf', `##scrivo.certificate.notPdf##`);
      }
      // Sending issues the certificate first if need be. The record is the stored one, so setting
      // dateSent persists. Sending again keeps the number, moves dateSent and logs another mail.
      const issued = issue(call, ra);
      const now = ojsDateTime(new Date());
      issued.dateSent = now;
      const reviewer = call.state.users.find((u) => u.id === ra.reviewerId);
      certificateRecords(call.state).mails.push({
        reviewId: ra.id,
        to: reviewer?.email ?? '',
        subject: text('subject'),
        message: text('message'),
        fileName: file.filename ?? '',
        pdfBytes: file.data.length,
        at: now,
      });
      return { sent: true, dateSent: now };
    },
  });

  for (const site of sim.state.sites) {
    // Must give the same root as sitePublicRoot, or the image URLs in the settings would lead
    // nowhere.
    const root = site.basePath.replace(/\/index\.php$/, '');
    // The site's public files: the journal's header logo and the uploaded signature.
    app.get(`${root}/public/journals/:journalId/:file`, async (req, reply) => {
      const { journalId, file } = req.params as { journalId: string; file: string };
      const journal = sim.state.journals.find((j) => j.id === Number(journalId) && j.siteId === site.id);
      // Read from sim.state on each request, not once at registration, so the route follows the
      // state now in use.
      const records = certificateRecords(sim.state);
      if (journal && file === 'pageHeaderLogoImage_id_ID.png' && records.logos.has(journal.id)) {
        return reply.type('image/png').send(logoPng());
      }
      const signature = journal && records.signatures.get(journal.id);
      // The name has to carry the current type: once a JPEG replaces a PNG, "scrivo_signature.png"
      // answers 404.
      if (signature && file === `scrivo_signature.${signature.type}`) {
        return reply.type(signature.type === 'png' ? 'image/png' : 'image/jpeg').send(signature.bytes);
      }
      return reply.code(404).type('text/html; charset=utf-8').send('<!DOCTYPE html><html lang="en"><head><title>Not Found</title></head><body><h1>Not Found</h1></body></html>');
    });

    // The public verification page behind a certificate's QR code; no sign-in.
    app.get(`${site.basePath}/:journal/scrivocert`, async (req, reply) => {
      const journal = sim.state.journals.find((j) => j.siteId === site.id && j.path === (req.params as { journal: string }).journal);
      const code = stringParam(queryOf(req), 'code') ?? '';
      const records = certificateRecords(sim.state);
      // An exact, case-sensitive comparison with codes stored in upper case. It searches the
      // certificates of all journals; the journal is checked two steps further on.
      const found = journal && [...records.issued.entries()].find(([, issued]) => issued.code === code);
      const ra = found && sim.state.reviewAssignments.find((r) => r.id === found[0]);
      // A code issued by another journal finds no submission here and gets the same 404 page as an
      // unknown code.
      const sub = ra && sim.state.submissions.find((s) => s.id === ra.submissionId && s.journalId === journal!.id);
      // Escapes the title and each line itself, so callers pass plain text, including the code
      // taken from the query. Escaping beforehand would show entities to the reader.
      const page = (title: string, lines: string[]) =>
        `<!DOCTYPE html>\n<html lang="id"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</body></html>\n`;
      reply.type('text/html; charset=utf-8');
      if (!journal || !found || !ra || !sub) return reply.code(404).send(page('Sertifikat tidak ditemukan', [`Kode: ${code}`]));
      const reviewer = sim.state.users.find((u) => u.id === ra.reviewerId);
      return reply.send(
        page('Sertifikat sah', [
          `Nomor: ${found[1].number}`,
          `Kode: ${found[1].code}`,
          `Reviewer: ${fullName(reviewer)}`,
          `Naskah: ${pick(journal, currentPublication(sub).title)}`,
          `Jurnal: ${pick(journal, journal.name)}`,
          `Diterbitkan: ${found[1].dateIssued}`,
        ]),
      );
    });
  }
}
