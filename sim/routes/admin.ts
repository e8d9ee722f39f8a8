// Journal administration: OJS's "announcements", "users", "issues" and "contexts/{id}", and the companion plugin's
// custom pages under "users/scrivo/pages". Shapes (inferred from each branch's handlers and schemas; no captured
// fixture exists for these):
// - announcements (PKPAnnouncementHandler, schemas/announcement.json; 3.5 the announcement model's map): keys sorted,
//   "datePosted" "Y-m-d H:i:s", "dateExpire" "Y-m-d" or null, multilingual texts with every locale; 3.5 adds "image".
//   Managers and site administrators only; POST answers the new announcement, PUT the changed one, DELETE the
//   removed one; a missing title in the primary locale is OJS's validation body {"title": {locale: [text]}}.
// - users (PKPUserHandler::getMany): summaries with "groups" as user-group objects (multilingual "name" and
//   "abbrev"); "count" at most 100 (default 20 on 3.3, 30 later), "offset", "searchPhrase" over names, user name and
//   e-mail; newest id first; managers, site administrators and section editors.
// - issues (ojs IssueHandler::getMany): "identification", "datePublished" "Y-m-d H:i:s" or null, "articles";
//   3.3/3.4 "isPublished", 3.5 "published"; "isCurrent"; newest first; unpublished issues only for managers.
// - contexts/{id} (PKPContextHandler): the whole context for managers and site administrators of that journal,
//   a summary for anyone else; another journal's id is 403 "api.contexts.403.contextsDidNotMatch". PUT takes the
//   changed settings (a multilingual value replaces the locales it names) and answers the whole context.
//   3.3 keeps "submissionChecklist" as a list per locale, 3.4 as HTML; 3.5 adds the submission-language settings.
// - users/scrivo/pages (plugin, managers and site administrators): {"items", "locales"}; POST a page (with "id":
//   update) answers {"page"}; POST pages/{id}/delete answers {"id"}. Errors "scrivo.pages.pathInvalid" (400),
//   "scrivo.pages.pathTaken" (409), "scrivo.pages.titleRequired" (400), "scrivo.pages.notFound" (404).
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  apiRoute,
  apiUrl,
  ERROR_TEXTS,
  journalUrl,
  localized,
  ojsDateTime,
  ojsError,
  pluginError,
  queryOf,
  stringParam,
  type ApiCall,
  type SimContext,
} from '../http-helpers';
import { allocateId, ROLE_IDS, type Localized, type RoleKey, type SimJournal, type SimState } from '../state';

// Runs when the module is loaded, so the texts are in the shared table before a route can answer.
// The handlers below pass ojsError just a status and one of these keys, without a text of their
// own.
Object.assign(ERROR_TEXTS, {
  'api.announcements.404.announcementNotFound': 'The announcement you requested was not found.',
  'api.contexts.403.contextsDidNotMatch': 'You can not view or edit a journal from another journal\u2019s API.',
  'api.contexts.404.contextNotFound': 'The journal you requested was not found.',
});

/**
 * The path is unique within a journal's list, and at least one locale of the title is not blank;
 * the POST handler in registerPages checks both before it stores anything.
 */
export interface SimCustomPage {
  id: number;
  path: string;
  title: Localized;
  content: Localized;
  inMenu: boolean;
}

/**
 * The dates are kept as ready-made text in the form the API sends, so announcementJson copies them
 * unchanged and the list can be sorted by comparing strings. A null dateExpire means no expiry
 * date is set.
 */
export interface SimAnnouncement {
  id: number;
  title: Localized;
  descriptionShort: Localized;
  description: Localized;
  datePosted: string;
  dateExpire: string | null;
}

/**
 * In the seed an unpublished issue has a null datePublished; the sort in registerIssues relies on
 * that null to put it first. An empty title is normal and leaves the title out of the
 * identification.
 */
export interface SimIssue {
  id: number;
  volume: number;
  number: string;
  year: number;
  title: Localized;
  published: boolean;
  datePublished: string | null;
  articleIds: number[];
}

/** What the journal administration keeps per journal id. */
export interface AdminJournalState {
  pages: SimCustomPage[];
  announcements: SimAnnouncement[];
  issues: SimIssue[];
  /**
   * Refers to the id of an entry in issues; issueJson compares it with each issue to set
   * isCurrent, so with null no issue is current.
   */
  currentIssueId: number | null;
  /** The context's settings beyond those the journal record holds. */
  settings: Record<string, unknown>;
}

/**
 * Keyed by the state object itself: a new state object finds no entry and gets newly seeded
 * records, while the weak key lets the records of a dropped state be collected with it.
 */
const byState = new WeakMap<SimState, Map<number, AdminJournalState>>();

/** The administration records of a journal (seeded on first use; a reset starts afresh). */
export function adminOf(state: SimState, journal: SimJournal): AdminJournalState {
  let journals = byState.get(state);
  if (!journals) {
    journals = new Map();
    byState.set(state, journals);
  }
  let found = journals.get(journal.id);
  if (!found) {
    // Seeding takes seven ids from the state's shared allocator: three issues, two announcements,
    // two pages. The ids therefore depend on what was allocated before the journal's first use, so
    // look them up rather than assume fixed numbers.
    found = seed(state, journal);
    journals.set(journal.id, found);
  }
  return found;
}

/**
 * Gives the keys under which this journal stores English and Indonesian texts. Supporting en_US
 * selects the long pair en_US and id_ID; otherwise the short pair en and id is used. The property
 * names stay the same, so callers need not know which style applies.
 */
function locales(journal: SimJournal): { en: string; id: string } {
  return journal.supportedLocales.includes('en_US') ? { en: 'en_US', id: 'id_ID' } : { en: 'en', id: 'id' };
}

/**
 * An empty string is stored as it is, not left out, so a seeded text can have a locale that is
 * present but blank.
 */
function both(journal: SimJournal, en: string, id: string): Localized {
  const l = locales(journal);
  return { [l.en]: en, [l.id]: id };
}

function daysAgo(days: number): Date {
  return new Date(Date.now() - days * 86400_000);
}

/**
 * Builds the whole record in one go. The dates are relative to the present, so the seeded issues
 * and announcements keep the same age whenever the simulator runs.
 */
function seed(state: SimState, journal: SimJournal): AdminJournalState {
  // Taken once, at seeding: a submission of this journal that reaches status 3 afterwards is not
  // added to an issue by this code.
  const published = state.submissions.filter((s) => s.journalId === journal.id && s.status === 3).map((s) => s.id);
  const year = new Date().getFullYear();
  const issues: SimIssue[] = [
    { id: allocateId(state), volume: 1, number: '1', year: year - 1, title: both(journal, 'Science Education Today', 'Pendidikan Sains Masa Kini'), published: true, datePublished: ojsDateTime(daysAgo(400)), articleIds: [] },
    { id: allocateId(state), volume: 1, number: '2', year, title: {}, published: true, datePublished: ojsDateTime(daysAgo(40)), articleIds: [] },
    { id: allocateId(state), volume: 2, number: '1', year: year + 1, title: {}, published: false, datePublished: null, articleIds: [] },
  ];
  // Alternates between the first two issues, so the unpublished third one stays empty. With five
  // ids, the first, third and fifth go to issue 0 and the second and fourth to issue 1. Changing
  // the order of the issues above would change which ones receive articles.
  published.forEach((id, i) => issues[i % 2].articleIds.push(id));
  const announcements: SimAnnouncement[] = [
    {
      id: allocateId(state),
      title: both(journal, 'Call for papers', 'Panggilan naskah'),
      descriptionShort: both(journal, '<p>Submissions for the next issue are open.</p>', '<p>Pengiriman naskah untuk terbitan berikutnya dibuka.</p>'),
      description: both(journal, '<p>Submissions for the next issue are open until the end of the month.</p>', '<p>Pengiriman naskah untuk terbitan berikutnya dibuka hingga akhir bulan.</p>'),
      datePosted: ojsDateTime(daysAgo(12)),
      dateExpire: ojsDateTime(new Date(Date.now() + 60 * 86400_000)).slice(0, 10),
    },
    {
      id: allocateId(state),
      title: both(journal, 'New editorial board', 'Dewan redaksi baru'),
      descriptionShort: both(journal, '<p>We welcome our new editors.</p>', ''),
      description: both(journal, '', ''),
      datePosted: ojsDateTime(daysAgo(90)),
      dateExpire: null,
    },
  ];
  const pages: SimCustomPage[] = [
    {
      id: allocateId(state),
      path: 'author-fees',
      title: both(journal, 'Author fees', 'Biaya penulis'),
      content: both(journal, '<p>This journal charges no submission fee.</p>', '<p>Jurnal ini tidak memungut biaya pengiriman.</p>'),
      inMenu: true,
    },
    { id: allocateId(state), path: 'indexing', title: both(journal, 'Indexing', ''), content: both(journal, '<p>Indexed by DOAJ.</p>', ''), inMenu: false },
  ];
  const l = locales(journal);
  // Multilingual settings are objects keyed by locale and the rest are plain values. contextJson
  // tells the two apart by that shape alone, so a new setting must follow it.
  const settings: Record<string, unknown> = {
    about: both(journal, `<p>${journal.name[l.en]} publishes peer-reviewed research.</p>`, `<p>${journal.name[l.id]} menerbitkan hasil penelitian yang ditelaah sejawat.</p>`),
    authorGuidelines: both(journal, '<p>Use the journal template.</p>', '<p>Gunakan templat jurnal.</p>'),
    contactEmail: `editor@${journal.path}.example.ac.id`,
    contactName: 'Dewi Lestari',
    contactPhone: '',
    copyrightNotice: both(journal, '<p>Authors keep the copyright.</p>', '<p>Penulis memegang hak cipta.</p>'),
    country: 'ID',
    description: both(journal, `<p>${journal.name[l.en]}</p>`, `<p>${journal.name[l.id]}</p>`),
    enableAnnouncements: true,
    itemsPerPage: 25,
    mailingAddress: 'Jl. Ilmu No. 1, Surabaya',
    numPageLinks: 10,
    onlineIssn: '2580-1234',
    printIssn: '',
    privacyStatement: both(journal, '<p>Names and e-mail addresses are used only for this journal.</p>', '<p>Nama dan alamat email hanya dipakai untuk jurnal ini.</p>'),
    publisherInstitution: 'Universitas Nusantara',
    timeZone: 'Asia/Jakarta',
  };
  // Index 1 is the more recent of the two published issues, posted 40 days ago against 400.
  return { pages, announcements, issues, currentIssueId: issues[1].id, settings };
}

/**
 * Compares by character code and not by language rules, so "_href" comes before "abbrev". Only the
 * top level is reordered; nested objects keep the order in which they were built.
 */
function sorted(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * Arrays and null also have the typeof "object", so both are excluded by hand; a caller may then
 * read any key without a further check.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A multilingual value as sent: only the journal's locales, texts only. */
function localesOf(journal: SimJournal, value: unknown): Localized {
  // Something that is not an object gives an empty result instead of an error, so merging it
  // changes nothing. An empty string is kept, which is how a client clears the text of one locale.
  const out: Localized = {};
  if (!isObject(value)) return out;
  for (const locale of journal.supportedLocales) {
    const text = value[locale];
    if (typeof text === 'string') out[locale] = text;
  }
  return out;
}

/**
 * Sends the reply itself; the caller must return at once and write nothing more. The error is
 * nested under the primary locale because that is the locale whose text is missing.
 */
function requiredError(reply: FastifyReply, call: ApiCall, field: string): FastifyReply {
  return reply.code(400).send({ [field]: { [call.journal.primaryLocale]: ['This field is required.'] } });
}

// ---- announcements ----

function announcementJson(call: ApiCall, a: SimAnnouncement): Record<string, unknown> {
  const json: Record<string, unknown> = {
    _href: `${apiUrl(call.sim, call.journal)}/announcements/${a.id}`,
    assocId: call.journal.id,
    assocType: 256,
    dateExpire: a.dateExpire,
    datePosted: a.datePosted,
    description: localized(call.journal, a.description),
    descriptionShort: localized(call.journal, a.descriptionShort),
    id: a.id,
    title: localized(call.journal, a.title),
    typeId: null,
    url: `${journalUrl(call.sim, call.journal)}/announcement/view/${a.id}`,
  };
  if (call.branch === '3.5') json.image = null;
  return sorted(json);
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Applies an announcement body; a reply when it is refused. */
function applyAnnouncement(call: ApiCall, reply: FastifyReply, target: SimAnnouncement, body: unknown, creating: boolean): FastifyReply | null {
  // A body that is not an object counts as empty: on creation it fails the title check below, on a
  // change it leaves the announcement as it was.
  const data = isObject(body) ? body : {};
  // On creation the title is checked even when it was not sent. On a change an absent title is
  // skipped, so a client can send the expiry date alone.
  if (data.title !== undefined || creating) {
    // Sent locales are laid over the stored ones before the check, so a change that names just the
    // Indonesian title passes as long as the stored primary title is not blank. Sending a blank
    // primary title is refused.
    const title = { ...target.title, ...localesOf(call.journal, data.title) };
    if (!title[call.journal.primaryLocale]?.trim()) return requiredError(reply, call, 'title');
    target.title = title;
  }
  // Assigns a new object instead of writing into the old one. The PUT handler passes a shallow
  // copy that still shares its nested texts with the stored announcement, so writing in place
  // would change the stored record before the body is accepted.
  if (data.descriptionShort !== undefined) target.descriptionShort = { ...target.descriptionShort, ...localesOf(call.journal, data.descriptionShort) };
  if (data.description !== undefined) target.description = { ...target.description, ...localesOf(call.journal, data.description) };
  // Absent leaves the date alone, null or an empty string removes it, and other values must match
  // DATE. This check comes last, so a refusal here can leave title and texts already set on the
  // target; callers therefore pass an object that is not yet stored.
  if (data.dateExpire !== undefined) {
    if (data.dateExpire === null || data.dateExpire === '') target.dateExpire = null;
    else if (typeof data.dateExpire === 'string' && DATE.test(data.dateExpire)) target.dateExpire = data.dateExpire;
    else return reply.code(400).send({ dateExpire: ['This is not a valid date.'] });
  }
  // Null means accepted. With any other result the response has been sent already, and the handler
  // just returns it.
  return null;
}

function registerAnnouncements(app: FastifyInstance, sim: SimContext): void {
  const roles: RoleKey[] = ['siteAdmin', 'manager'];
  const find = (call: ApiCall, req: { params: unknown }) => {
    // A parameter that is not a number becomes NaN, which equals no id, so it ends in the same 404
    // as an unknown id.
    const id = Number((req.params as { id: string }).id);
    return adminOf(call.state, call.journal).announcements.find((a) => a.id === id);
  };
  const notFound = (call: ApiCall, reply: FastifyReply) => ojsError(reply, call.branch, 404, 'api.announcements.404.announcementNotFound');

  apiRoute(app, sim, {
    method: 'GET',
    url: 'announcements',
    roles,
    handler: (call, req) => {
      const query = queryOf(req);
      // An absent, unreadable or zero count falls back to 30, and 500 is cut to 100.
      const count = Math.min(100, Number(stringParam(query, 'count') ?? 30) || 30);
      const offset = Number(stringParam(query, 'offset') ?? 0) || 0;
      // Sorts a copy, because sort works in place and would reorder the stored list. Comparing as
      // text gives the order in time since the format runs from year to second with fixed widths.
      const all = [...adminOf(call.state, call.journal).announcements].sort((a, b) => (a.datePosted < b.datePosted ? 1 : -1));
      return { itemsMax: all.length, items: all.slice(offset, offset + count).map((a) => announcementJson(call, a)) };
    },
  });
  apiRoute(app, sim, {
    method: 'POST',
    url: 'announcements',
    roles,
    handler: (call, req, reply) => {
      // The id stays 0 until the body is accepted, so a refused request neither uses up an id nor
      // leaves a record behind.
      const made: SimAnnouncement = { id: 0, title: {}, descriptionShort: {}, description: {}, datePosted: ojsDateTime(new Date()), dateExpire: null };
      if (applyAnnouncement(call, reply, made, req.body, true)) return reply;
      made.id = allocateId(call.state);
      adminOf(call.state, call.journal).announcements.push(made);
      return announcementJson(call, made);
    },
  });
  apiRoute(app, sim, {
    method: 'PUT',
    url: 'announcements/:id',
    roles,
    handler: (call, req, reply) => {
      const found = find(call, req);
      if (!found) return notFound(call, reply);
      // The changes go to a copy first: if the title is valid but the expiry date is refused, the
      // stored announcement keeps its old title.
      const draft = { ...found };
      if (applyAnnouncement(call, reply, draft, req.body, false)) return reply;
      // Copies back into the same object, so the entry in the journal's list is updated without
      // being replaced.
      Object.assign(found, draft);
      return announcementJson(call, found);
    },
  });
  apiRoute(app, sim, {
    method: 'DELETE',
    url: 'announcements/:id',
    roles,
    handler: (call, req, reply) => {
      const found = find(call, req);
      if (!found) return notFound(call, reply);
      const records = adminOf(call.state, call.journal).announcements;
      // Removes from the stored array itself; assigning a filtered copy to this local variable
      // would leave the journal's list unchanged. The object in found outlives the removal and
      // supplies the answer.
      records.splice(records.indexOf(found), 1);
      return announcementJson(call, found);
    },
  });
}

// ---- users ----

const GROUPS: Record<RoleKey, [string, string, string, string]> = {
  siteAdmin: ['Site administrator', 'Admin situs', 'SA', 'AS'],
  manager: ['Journal manager', 'Manajer Jurnal', 'JM', 'MJ'],
  subEditor: ['Section editor', 'Editor Bagian', 'SECE', 'EB'],
  assistant: ['Journal assistant', 'Asisten Jurnal', 'JA', 'AJ'],
  reviewer: ['Reviewer', 'Mitra Bestari', 'R', 'MB'],
  author: ['Author', 'Penulis', 'AU', 'PN'],
  reader: ['Reader', 'Pembaca', 'Read', 'Pbc'],
  subscriptionManager: ['Subscription Manager', 'Manajer Langganan', 'SubM', 'ML'],
};

function groupJson(call: ApiCall, role: RoleKey): Record<string, unknown> {
  // The tuple order is English name, Indonesian name, English abbreviation, Indonesian
  // abbreviation.
  const [en, id, abbrevEn, abbrevId] = GROUPS[role];
  const group: Record<string, unknown> = {
    abbrev: localized(call.journal, both(call.journal, abbrevEn, abbrevId)),
    id: call.journal.id * 100 + Object.keys(ROLE_IDS).indexOf(role),
    name: localized(call.journal, both(call.journal, en, id)),
    permitMetadataEdit: role === 'manager' || role === 'subEditor',
    permitSelfRegistration: role === 'author' || role === 'reviewer' || role === 'reader',
    recommendOnly: false,
    roleId: ROLE_IDS[role],
    showTitle: true,
  };
  if (call.branch === '3.5') Object.assign(group, { masthead: role === 'manager' || role === 'subEditor' });
  return sorted(group);
}

/**
 * Reads the users of the simulator state directly, not the records of adminOf, and changes
 * nothing.
 */
function registerUsers(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'users',
    roles: ['siteAdmin', 'manager', 'subEditor'],
    handler: (call, req) => {
      const query = queryOf(req);
      const count = Math.min(100, Number(stringParam(query, 'count') ?? (call.branch === '3.3' ? 20 : 30)) || 20);
      const offset = Number(stringParam(query, 'offset') ?? 0) || 0;
      const phrase = (stringParam(query, 'searchPhrase') ?? '').trim().toLowerCase();
      // Roles are kept per journal path, so a user of the same site without a role in this journal
      // is left out. The filters return new arrays, which makes the in-place sort harmless to the
      // stored users.
      const members = call.state.users
        .filter((u) => u.siteId === call.site.id && (u.roles[call.journal.path] ?? []).length > 0)
        .filter((u) => phrase === '' || [u.givenName, u.familyName, `${u.givenName} ${u.familyName}`, u.username, u.email].some((t) => t.toLowerCase().includes(phrase)))
        .sort((a, b) => b.id - a.id);
      // Counts the matches before the page is cut out, so a client can tell how many pages remain.
      return {
        itemsMax: members.length,
        items: members.slice(offset, offset + count).map((u) =>
          sorted({
            _href: `${apiUrl(call.sim, call.journal)}/users/${u.id}`,
            disabled: false,
            email: u.email,
            fullName: `${u.givenName} ${u.familyName}`,
            groups: (u.roles[call.journal.path] ?? []).map((role) => groupJson(call, role)),
            id: u.id,
            orcid: u.orcid,
            userName: u.username,
          }),
        ),
      };
    },
  });
}

// ---- issues ----

function issueJson(call: ApiCall, issue: SimIssue, current: number | null): Record<string, unknown> {
  // Looks at the primary locale alone, without falling back to another. The first seeded issue
  // reads "Vol. 1 No. 1 (year): Science Education Today" in an English journal; the second stops
  // after the year in brackets.
  const titleText = issue.title[call.journal.primaryLocale] ?? '';
  const json: Record<string, unknown> = {
    _href: `${apiUrl(call.sim, call.journal)}/issues/${issue.id}`,
    articles: issue.articleIds.map((id) => ({ id, _href: `${apiUrl(call.sim, call.journal)}/submissions/${id}` })),
    coverImageAltText: localized(call.journal, {}),
    coverImageUrl: localized(call.journal, {}),
    datePublished: issue.datePublished,
    description: localized(call.journal, {}),
    id: issue.id,
    identification: `Vol. ${issue.volume} No. ${issue.number} (${issue.year})${titleText ? `: ${titleText}` : ''}`,
    isCurrent: issue.id === current,
    number: issue.number,
    publishedUrl: issue.published ? `${journalUrl(call.sim, call.journal)}/issue/view/${issue.id}` : null,
    title: localized(call.journal, issue.title),
    volume: issue.volume,
    year: issue.year,
  };
  // The flag has one name per branch, and the other name is absent, so a client has to read the
  // one that fits its version.
  json[call.branch === '3.5' ? 'published' : 'isPublished'] = issue.published;
  return sorted(json);
}

function registerIssues(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'issues',
    anonymous: true,
    handler: (call, req) => {
      const query = queryOf(req);
      const count = Math.min(100, Number(stringParam(query, 'count') ?? 20) || 20);
      const offset = Number(stringParam(query, 'offset') ?? 0) || 0;
      // The route accepts callers without a login, so the role is checked here and narrows the
      // list instead of refusing the request.
      const manager = call.roles.includes('manager') || call.roles.includes('siteAdmin');
      const admin = adminOf(call.state, call.journal);
      // A missing date counts as "9999", which is above any real year, so managers see unpublished
      // issues at the top of the descending order. The filter has already made a copy, so sorting
      // leaves the stored issues alone.
      const issues = admin.issues
        .filter((i) => i.published || manager)
        .sort((a, b) => (b.datePublished ?? '9999').localeCompare(a.datePublished ?? '9999'));
      return { itemsMax: issues.length, items: issues.slice(offset, offset + count).map((i) => issueJson(call, i, admin.currentIssueId)) };
    },
  });
}

// ---- the journal's context ----

function contextJson(call: ApiCall, full: boolean): Record<string, unknown> {
  const { journal } = call;
  // The short form is also the base of the full one, so a field added here appears in both.
  const summary: Record<string, unknown> = {
    _href: `${call.sim.origin()}${call.site.basePath}/index/api/v1/contexts/${journal.id}`,
    acronym: localized(journal, journal.acronym),
    description: localized(journal, adminOf(call.state, journal).settings.description as Localized),
    enabled: journal.enabled,
    id: journal.id,
    name: localized(journal, journal.name),
    seq: journal.id,
    url: journalUrl(call.sim, journal),
    urlPath: journal.path,
  };
  if (!full) return sorted(summary);
  // Settings are laid over the summary, and the locale fields after them, so the journal record
  // has the last word on locales even if a setting has the same name.
  const settings = adminOf(call.state, journal).settings;
  const json: Record<string, unknown> = { ...summary };
  for (const [key, value] of Object.entries(settings)) {
    json[key] = isObject(value) ? localized(journal, value as Localized) : value;
  }
  Object.assign(json, {
    primaryLocale: journal.primaryLocale,
    supportedFormLocales: journal.supportedLocales,
    supportedLocales: journal.supportedLocales,
    supportedSubmissionLocales: journal.supportedLocales,
  });
  // Built for each answer and not stored, which is why READ_ONLY lists submissionChecklist: a
  // value sent by PUT is ignored.
  const checklist = both(journal, 'The submission has not been previously published.', 'Naskah belum pernah diterbitkan.');
  if (call.branch === '3.3') {
    json.submissionChecklist = Object.fromEntries(Object.entries(checklist).map(([l, text]) => [l, [{ order: 1, content: text }]]));
  } else {
    json.submissionChecklist = localized(journal, Object.fromEntries(Object.entries(checklist).map(([l, text]) => [l, `<ul><li>${text}</li></ul>`])));
  }
  if (call.branch === '3.5') {
    json.supportedDefaultSubmissionLocale = journal.primaryLocale;
    json.supportedAddedSubmissionLocales = journal.supportedLocales;
  }
  return sorted(json);
}

// Settings that the journal record itself holds, or that OJS does not let a PUT change.
const READ_ONLY = new Set(['_href', 'id', 'url', 'urlPath', 'seq', 'enabled', 'primaryLocale', 'supportedLocales', 'supportedFormLocales', 'supportedSubmissionLocales', 'submissionChecklist']);

function registerContext(app: FastifyInstance, sim: SimContext): void {
  // Returns false after it has already sent the error, so a handler must then return the reply and
  // do nothing else.
  const contextOf = (call: ApiCall, req: { params: unknown }, reply: FastifyReply): boolean => {
    const id = Number((req.params as { id: string }).id);
    // Tested before the comparison with the current journal, so an unknown or non-numeric id is a
    // 404 and only an existing journal other than this one gives the 403.
    if (!call.state.journals.some((j) => j.id === id)) {
      ojsError(reply, call.branch, 404, 'api.contexts.404.contextNotFound');
      return false;
    }
    if (id !== call.journal.id) {
      ojsError(reply, call.branch, 403, 'api.contexts.403.contextsDidNotMatch');
      return false;
    }
    return true;
  };
  apiRoute(app, sim, {
    method: 'GET',
    url: 'contexts/:id',
    handler: (call, req, reply) => {
      if (!contextOf(call, req, reply)) return reply;
      // The route names no roles, so the caller's role decides how much is shown, not whether
      // there is an answer.
      return contextJson(call, call.roles.includes('manager') || call.roles.includes('siteAdmin'));
    },
  });
  apiRoute(app, sim, {
    method: 'PUT',
    url: 'contexts/:id',
    roles: ['siteAdmin', 'manager'],
    handler: (call, req, reply) => {
      if (!contextOf(call, req, reply)) return reply;
      const body = isObject(req.body) ? req.body : {};
      const { journal } = call;
      const settings = adminOf(call.state, journal).settings;
      // Name and e-mail are checked before the loop below writes anything, so a refused body
      // leaves the journal and its settings untouched. The merged name made here serves the check
      // alone; the loop merges again when storing.
      if (body.name !== undefined) {
        const name = { ...journal.name, ...localesOf(journal, body.name) };
        if (!name[journal.primaryLocale]?.trim()) return requiredError(reply, call, 'name');
      }
      // An empty string is let through, so the contact address can be cleared.
      if (typeof body.contactEmail === 'string' && body.contactEmail !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(body.contactEmail)) {
        return reply.code(400).send({ contactEmail: ['This is not a valid email address.'] });
      }
      for (const [key, value] of Object.entries(body)) {
        // Read-only keys are skipped without an error, so a client may send back a whole context
        // it has read, with just some values changed.
        if (READ_ONLY.has(key)) continue;
        // Name and acronym belong to the journal record, where contextJson and the seed texts read
        // them; the other accepted keys go into settings.
        if (key === 'name') journal.name = { ...journal.name, ...localesOf(journal, value) };
        else if (key === 'acronym') journal.acronym = { ...journal.acronym, ...localesOf(journal, value) };
        else if (isObject(value)) settings[key] = { ...(isObject(settings[key]) ? settings[key] : {}), ...localesOf(journal, value) };
        else settings[key] = value;
      }
      return contextJson(call, true);
    },
  });
}

// ---- custom pages (plugin) ----

// Paths of OJS's own pages and handlers, which a custom page may not take.
const RESERVED = new Set([
  'about', 'admin', 'announcement', 'api', 'article', 'author', 'catalog', 'dashboard', 'editor', 'gateway', 'help',
  'index', 'information', 'issue', 'login', 'management', 'manager', 'notification', 'oai', 'payment', 'plugins',
  'reviewer', 'search', 'sitemap', 'stats', 'submission', 'submissions', 'user', 'workflow',
]);
/**
 * Groups of lower-case letters and digits joined by single hyphens: "author-fees" passes, while
 * "Author", "-fees" and "author--fees" do not. An empty path fails too.
 */
const PAGE_PATH = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function pageJson(call: ApiCall, page: SimCustomPage): Record<string, unknown> {
  return { id: page.id, path: page.path, title: localized(call.journal, page.title), content: localized(call.journal, page.content), inMenu: page.inMenu };
}

function registerPages(app: FastifyInstance, sim: SimContext): void {
  const roles: RoleKey[] = ['siteAdmin', 'manager'];
  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/pages',
    plugin: true,
    roles,
    handler: (call) => ({
      items: adminOf(call.state, call.journal).pages.map((p) => pageJson(call, p)),
      locales: call.journal.supportedLocales,
    }),
  });
  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/pages',
    plugin: true,
    roles,
    handler: (call, req, reply) => {
      const body = isObject(req.body) ? req.body : {};
      const pages = adminOf(call.state, call.journal).pages;
      // An id must be a JSON number; the text "7" finds no page and is answered with the 404
      // below. An absent or null id means a new page.
      const existing = typeof body.id === 'number' ? pages.find((p) => p.id === body.id) : undefined;
      if (body.id !== undefined && body.id !== null && !existing) return pluginError(reply, 404, 'scrivo.pages.notFound', 'The page was not found.');
      const path = typeof body.path === 'string' ? body.path.trim() : '';
      if (!PAGE_PATH.test(path) || RESERVED.has(path)) {
        return pluginError(reply, 400, 'scrivo.pages.pathInvalid', 'The path may only contain lowercase letters, digits and hyphens and may not be an OJS page.');
      }
      // The page being updated is left out of the comparison, since otherwise saving it with its
      // path unchanged would be a conflict.
      if (pages.some((p) => p.path === path && p !== existing)) return pluginError(reply, 409, 'scrivo.pages.pathTaken', 'Another page uses this path.');
      const title = localesOf(call.journal, body.title);
      // One text in any supported locale is enough, unlike announcements, which need the primary
      // locale.
      if (!Object.values(title).some((t) => t.trim() !== '')) return pluginError(reply, 400, 'scrivo.pages.titleRequired', 'A title is required.');
      // Reached after the last refusal, so a rejected page uses up no id. For an update this is
      // the stored object itself, and the assignment below changes it in place; a new page has to
      // be pushed afterwards.
      const page: SimCustomPage = existing ?? { id: allocateId(call.state), path, title, content: {}, inMenu: false };
      // Title and content are replaced whole, not merged as in announcements: a locale that is not
      // sent is lost, and leaving out the content empties it. Only a literal true puts the page in
      // the menu, so an absent inMenu turns it off.
      Object.assign(page, { path, title, content: localesOf(call.journal, body.content), inMenu: body.inMenu === true });
      if (!existing) pages.push(page);
      return { page: pageJson(call, page) };
    },
  });
  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/pages/:id/delete',
    plugin: true,
    roles,
    handler: (call, req, reply) => {
      const id = Number((req.params as { id: string }).id);
      const pages = adminOf(call.state, call.journal).pages;
      // Searches by index because splice needs the position; -1 must be caught first, as splice
      // would take it as the last page and remove that one.
      const index = pages.findIndex((p) => p.id === id);
      if (index < 0) return pluginError(reply, 404, 'scrivo.pages.notFound', 'The page was not found.');
      pages.splice(index, 1);
      return { id };
    },
  });
}

export function register(app: FastifyInstance, sim: SimContext): void {
  registerAnnouncements(app, sim);
  registerUsers(app, sim);
  registerIssues(app, sim);
  registerContext(app, sim);
  registerPages(app, sim);
}
