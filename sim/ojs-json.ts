// Submissions and publications in the JSON shapes of OJS's REST API, per branch and per viewer.
import { apiUrl, journalById, journalUrl, localized, localizedNull, pick, type ApiCall, type SimContext } from './http-helpers';
import { branchOf, type OjsBranch, type RoleKey, type SimJournal, type SimPublication, type SimState, type SimSubmission, type SimUser } from './state';

/**
 * A status without an entry here gets an empty label in submissionSummaryJson.
 */
export const STATUS_LABELS: Record<number, string> = { 1: 'Queued', 3: 'Published', 4: 'Declined', 5: 'Scheduled' };

/**
 * 3.3 counts wizard steps where later branches use names, so several names share step 3. The empty
 * name means no wizard step is pending and maps to 0.
 */
const WIZARD_STEPS_33: Record<string, number> = { '': 0, start: 1, files: 2, details: 3, contributors: 3, editors: 3, review: 4 };

/** Keys in alphabetical order, as OJS ksorts its mapped objects. */
export function ksort<T extends Record<string, unknown>>(obj: T): T {
  // Builds a new object, since key order follows insertion. The sort compares character codes, so
  // "_href" comes before "abstract". Only the top level is sorted; nested objects keep the order
  // they were built in.
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(obj).sort()) out[key] = obj[key];
  return out as T;
}

/**
 * Text between tags stays: "<i>Oryza</i> sativa" becomes "Oryza sativa". Entities are not decoded.
 */
export function stripTags(text: string): string {
  // Tags only: a "<" before a digit or a blank is a less-than sign ("<65 and >80").
  return text.replace(/<\/?[A-Za-z][^<>]*>/g, '');
}

export function currentPublication(sub: SimSubmission): SimPublication {
  // Falls back to the last publication in the list when the current id matches none. The
  // submission needs at least one publication, or the result is undefined.
  return sub.publications.find((p) => p.id === sub.currentPublicationId) ?? sub.publications[sub.publications.length - 1];
}

/** Managers and site administrators see every submission of a journal; everyone else only those assigned to them. */
export function canAccessAll(roles: RoleKey[]): boolean {
  return roles.includes('manager') || roles.includes('siteAdmin');
}

/**
 * Gives the first assignment that is neither declined nor cancelled, or undefined. Both the
 * assignment filter and the choice of workflow page rest on it, so they agree on who counts as a
 * reviewer.
 */
export function activeReviewOf(state: SimState, sub: SimSubmission, userId: number) {
  return state.reviewAssignments.find((r) => r.submissionId === sub.id && r.reviewerId === userId && !r.declined && !r.cancelled);
}

/** Stage assignment or a live review assignment, as OJS's "assignedTo" filter reads them. */
export function isAssigned(state: SimState, sub: SimSubmission, userId: number): boolean {
  return sub.participants.some((p) => p.userId === userId) || Boolean(activeReviewOf(state, sub, userId));
}

/**
 * Works within one locale and never borrows from another. Prefix "The", title "Rice" and subtitle
 * "A Review" give "The Rice: A Review"; without a title the result is empty even if the other two
 * are set.
 */
export function fullTitle(pub: SimPublication, locale: string): string {
  const title = pub.title[locale] ?? '';
  if (!title) return '';
  const prefix = pub.prefix[locale] ?? '';
  const subtitle = pub.subtitle[locale] ?? '';
  const main = prefix ? `${prefix} ${title}` : title;
  return subtitle ? `${main}: ${subtitle}` : main;
}

function authorName(a: { givenName: string; familyName: string }): string {
  // Empty parts are dropped before joining, so an author with a single name gets no stray space.
  return [a.givenName, a.familyName].filter((x) => x).join(' ');
}

export function authorsString(pub: SimPublication, browseOnly = false): string {
  return pub.authors.filter((a) => !browseOnly || a.includeInBrowse).map(authorName).join(', ');
}

export function authorsStringShort(pub: SimPublication): string {
  // The first author in list order counts, not the primary contact. Authors Sari and Putra give
  // "Sari et al."; Sari alone gives "Sari".
  const first = pub.authors[0];
  if (!first) return '';
  return pub.authors.length > 1 ? `${first.familyName} et al.` : first.familyName;
}

interface Urls {
  author: string;
  editorial: string;
  wizard: string;
  reviewer: string;
  published: string;
}

/**
 * In the 3.3 wizard link, progress "files" gives step 2. The `||` also turns the 0 of an empty
 * progress, and an unknown name, into step 1, so the link always names a step from 1 up.
 */
function urls(branch: OjsBranch, base: string, sub: SimSubmission): Urls {
  const id = sub.id;
  return {
    author: branch === '3.5' ? `${base}/dashboard/mySubmissions?workflowSubmissionId=${id}` : `${base}/authorDashboard/submission/${id}`,
    editorial: branch === '3.5' ? `${base}/dashboard/editorial?workflowSubmissionId=${id}` : `${base}/workflow/access/${id}`,
    wizard: branch === '3.3' ? `${base}/submission/wizard/${WIZARD_STEPS_33[sub.submissionProgress] || 1}?submissionId=${id}` : `${base}/submission?id=${id}`,
    reviewer: `${base}/reviewer/submission/${id}`,
    published: `${base}/article/view/${id}`,
  };
}

/** The page OJS sends a given user to for this submission, in the order of OJS's own checks. */
export function workflowUrlFor(state: SimState, branch: OjsBranch, base: string, sub: SimSubmission, user: SimUser | null, roles: RoleKey[]): string | null {
  if (!user) return null;
  const u = urls(branch, base, sub);
  const mine = sub.participants.filter((p) => p.userId === user.id);
  const isAuthor = mine.some((p) => p.role === 'author');
  // Comes first so that an unfinished submission leads its author or a manager back to the wizard.
  // Other participants skip this and fall through to the checks below.
  if (sub.submissionProgress !== '' && (isAuthor || canAccessAll(roles))) return u.wizard;
  // Precedes the review check: a manager who also reviews the submission still gets the editorial
  // page.
  if (canAccessAll(roles)) return u.editorial;
  // Precedes the participant checks, so a section editor with a live review assignment lands on
  // the reviewer page, not the editorial one.
  if (activeReviewOf(state, sub, user.id)) return u.reviewer;
  if (mine.some((p) => p.role !== 'author')) return u.editorial;
  if (isAuthor) return u.author;
  return null;
}

export function publicationJson(sim: SimContext, branch: OjsBranch, journal: SimJournal, sub: SimSubmission, pub: SimPublication): Record<string, unknown> {
  const base = journalUrl(sim, journal);
  // Fills every supported locale and, on 3.3 alone, removes tags. Writing into `out` is harmless
  // to the state because localized() returns a fresh object.
  const text = (v: Record<string, string>) => {
    const out = localized(journal, v);
    if (branch === '3.3') for (const k of Object.keys(out)) out[k] = stripTags(out[k]);
    return out;
  };
  const titles = text(pub.title);
  const full: Record<string, string> = {};
  // A copy carrying the prepared texts, so that fullTitle joins the same values sent as title,
  // prefix and subtitle, without changing the stored publication.
  const texted = { ...pub, title: titles, prefix: text(pub.prefix), subtitle: text(pub.subtitle) };
  // The locales are the journal's supported ones, so a title stored under another locale does not
  // appear.
  for (const locale of Object.keys(titles)) full[locale] = fullTitle(texted, locale);
  const json: Record<string, unknown> = {
    _href: `${apiUrl(sim, journal)}/submissions/${sub.id}/publications/${pub.id}`,
    authorsString: authorsString(pub),
    authorsStringShort: authorsStringShort(pub),
    categoryIds: [],
    coverImage: localizedNull(journal),
    datePublished: pub.datePublished,
    fullTitle: full,
    galleys: [],
    id: pub.id,
    locale: sub.locale,
    pages: pub.pages,
    prefix: texted.prefix,
    primaryContactId: pub.primaryContactId,
    'pub-id::publisher-id': null,
    sectionId: sub.sectionId,
    status: pub.status,
    submissionId: sub.id,
    subtitle: texted.subtitle,
    title: titles,
    urlPublished: `${base}/article/view/${sub.id}/version/${pub.id}`,
    version: pub.version,
  };
  // 3.3 answers go without these two keys. They are added before ksort so that they end up in
  // their alphabetical place.
  if (branch !== '3.3') {
    json.authorsStringIncludeInBrowse = authorsString(pub, true);
    json.doiObject = null;
  }
  return ksort(json);
}

/** A submission as "submissions" lists it (the schema's summary properties). */
export function submissionSummaryJson(call: Pick<ApiCall, 'sim' | 'state' | 'user' | 'roles'>, sub: SimSubmission): Record<string, unknown> {
  // The journal and its branch come from the submission, not the call, whose type here leaves both
  // out. The journal must exist in the state, and `call.roles` must be the user's roles in that
  // same journal, as urlWorkflow depends on them.
  const journal = journalById(call.state, sub.journalId)!;
  const branch = branchOf(journal.ojsVersion);
  const base = journalUrl(call.sim, journal);
  const u = urls(branch, base, sub);
  // submissionProgress changes type by branch: "review" is sent as 4 on 3.3 and as the name itself
  // later. An empty or unknown name becomes 0 on 3.3, unlike in the wizard link, where it becomes
  // 1.
  const json: Record<string, unknown> = {
    _href: `${apiUrl(call.sim, journal)}/submissions/${sub.id}`,
    contextId: journal.id,
    currentPublicationId: sub.currentPublicationId,
    dateLastActivity: sub.dateLastActivity,
    dateSubmitted: sub.dateSubmitted,
    id: sub.id,
    lastModified: sub.lastModified,
    locale: sub.locale,
    publications: sub.publications.map((p) => publicationJson(call.sim, branch, journal, sub, p)),
    stageId: sub.stageId,
    status: sub.status,
    statusLabel: STATUS_LABELS[sub.status] ?? '',
    submissionProgress: branch === '3.3' ? (WIZARD_STEPS_33[sub.submissionProgress] ?? 0) : sub.submissionProgress,
    urlAuthorWorkflow: u.author,
    urlEditorialWorkflow: u.editorial,
    urlPublished: u.published,
    urlWorkflow: workflowUrlFor(call.state, branch, base, sub, call.user, call.roles),
  };
  if (branch !== '3.3') json.urlSubmissionWizard = u.wizard;
  return ksort(json);
}

/** The localized title of a submission's current publication as OJS would sort and search it. */
export function titleText(journal: SimJournal, sub: SimSubmission): string {
  // Tags are removed on every branch here, whereas publicationJson does so only for 3.3. A title
  // missing in the primary locale is replaced by the first non-empty one.
  return stripTags(pick(journal, currentPublication(sub).title));
}

/** An author of a publication as the publication's "authors" lists it; 3.5 keeps institutions as "affiliations". */
export function authorJson(branch: OjsBranch, journal: SimJournal, sub: SimSubmission, pub: SimPublication, author: SimPublication['authors'][number], seq: number): Record<string, unknown> {
  // The stored names are plain strings, so only the primary locale is filled: with "en" primary
  // and "id" also supported, "Sari" becomes en "Sari" and id "".
  const inPrimary = (text: string) => localized(journal, { [journal.primaryLocale]: text });
  const json: Record<string, unknown> = {
    country: 'ID',
    email: author.email,
    familyName: inPrimary(author.familyName),
    givenName: inPrimary(author.givenName),
    id: author.id,
    includeInBrowse: author.includeInBrowse,
    orcid: null,
    preferredPublicName: localized(journal, {}),
    publicationId: pub.id,
    seq,
    submissionLocale: sub.locale,
    userGroupId: 14,
  };
  if (branch === '3.5') {
    // An author has at most one affiliation here, so ten times the author id is unique among them:
    // author 12 gets affiliation 120. An empty affiliation gives an empty list.
    json.affiliations = author.affiliation
      ? [{ authorId: author.id, id: author.id * 10, name: inPrimary(author.affiliation), ror: null }]
      : [];
  } else {
    // Earlier branches send the key even without an affiliation, with an empty text for each
    // locale.
    json.affiliation = inPrimary(author.affiliation);
  }
  return ksort(json);
}

/** One publication as "submissions/{id}/publications/{publicationId}" gives it: the summary with abstract and authors. */
export function fullPublicationJson(sim: SimContext, branch: OjsBranch, journal: SimJournal, sub: SimSubmission, pub: SimPublication): Record<string, unknown> {
  // The abstract goes through localized() alone, so it keeps its tags even on 3.3, where the
  // titles lose theirs. Authors are numbered from 0 by their place in the list. Sorting again
  // moves the two added keys in among those of the summary.
  return ksort({
    ...publicationJson(sim, branch, journal, sub, pub),
    abstract: localized(journal, pub.abstract),
    authors: pub.authors.map((author, seq) => authorJson(branch, journal, sub, pub, author, seq)),
  });
}
