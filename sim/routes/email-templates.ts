// GET "emailTemplates": a journal's e-mail templates, in the shape of each OJS branch.
// 3.3 (PKPEmailTemplateHandler, schemas/emailTemplate.json): no "name"; "description", "enabled", role and stage ids;
// variables such as {$authorName} and {$editorialContactSignature}; bodies with <br />.
// 3.4/3.5 (the email template Repository's schema map): a multilingual "name" and "alternateTo"; variables such as
// {$recipientName} and {$signature}; 3.5 adds "isUnrestricted". Only managers and site administrators may read the
// list; on 3.5 section editors too. Paging by "count" (at most 100) and "offset" is honoured on every branch
// (inferred for 3.3); without "count" the whole list comes back.
import type { FastifyInstance } from 'fastify';
import { apiRoute, apiUrl, listReply, localized, ojsError, queryOf, stringParam, type SimContext } from '../http-helpers';
import { branchOf, ROLE_IDS, type OjsBranch, type SimJournal, type SimState } from '../state';

/** One template as the journal stores it; texts by language ("en", "id"), mapped to the journal's locale keys. */
export interface SimEmailTemplate {
  id: number;
  key: string;
  /**
   * Either language may be missing: the custom templates made below have a name in both, but a
   * subject and body in "id" only.
   */
  name: { en?: string; id?: string };
  subject: { en?: string; id?: string };
  body: { en?: string; id?: string };
  /** The mailable a custom template stands in for (3.4+); null for a default template. */
  alternateTo: string | null;
  /**
   * Null when no role is named as the sender; the 3.3 answer also derives "canDisable" from this.
   */
  fromRoleId: number | null;
  toRoleId: number | null;
  /**
   * Null for a template not tied to one workflow stage, as with the statistics report and the
   * custom notes.
   */
  stageId: number | null;
  enabled: boolean;
}

/**
 * A template before it is fitted to a branch: templatesFor turns the role names into ids and the
 * paragraphs into the HTML of the journal's OJS version.
 */
interface BaseTemplate {
  key: string;
  name: string;
  subject: string;
  /** Paragraphs; "{$recipient}" stands for the recipient variable of the branch. */
  body: string[];
  /**
   * The Indonesian texts, given all together or not at all; without them the finished template has
   * no "id" entry in its name, subject and body.
   */
  id?: { name: string; subject: string; body: string[] };
  /**
   * Typed by the keys of ROLE_IDS, so a misspelt role fails to compile instead of giving an
   * undefined id.
   */
  from: keyof typeof ROLE_IDS | null;
  to: keyof typeof ROLE_IDS | null;
  stageId: number | null;
}

/**
 * The position in this array gives the template its id, starting at 1, so inserting an entry
 * shifts the ids of those after it. Only bodies pass through bodyHtml: a subject must not use
 * {$recipient} or {$reviewer}, which would reach the answer unreplaced.
 */
const BASE: BaseTemplate[] = [
  {
    key: 'SUBMISSION_ACK',
    name: 'Submission Confirmation',
    subject: 'Thank you for your submission to {$contextName}',
    body: [
      'Dear {$recipient},',
      'Thank you for your submission of "{$submissionTitle}" to {$contextName}. You can follow its progress through the editorial process by logging in to the journal web site.',
      'Kind regards,',
      '{$signature}',
    ],
    id: {
      name: 'Konfirmasi Pengiriman',
      subject: 'Terima kasih atas kiriman Anda ke {$contextName}',
      body: [
        'Yth. {$recipient},',
        'Terima kasih telah mengirimkan naskah "{$submissionTitle}" ke {$contextName}. Anda dapat memantau prosesnya dengan masuk ke laman jurnal.',
        'Salam,',
        '{$signature}',
      ],
    },
    from: null,
    to: 'author',
    stageId: 1,
  },
  {
    key: 'EDITOR_ASSIGN',
    name: 'Editor Assigned',
    subject: 'You have been assigned as an editor on a submission to {$contextName}',
    body: ['Dear {$recipient},', 'The submission "{$submissionTitle}" has been assigned to you to see through the editorial process.', '{$signature}'],
    from: 'manager',
    to: 'subEditor',
    stageId: 1,
  },
  {
    key: 'EDITOR_DECISION_SEND_TO_EXTERNAL',
    name: 'Sent to Review',
    subject: 'Your submission has been sent for review',
    body: ['Dear {$recipient},', 'We are pleased to inform you that "{$submissionTitle}" has been sent to peer review.', '{$signature}'],
    id: {
      name: 'Dikirim ke Review',
      subject: 'Naskah Anda dikirim ke tahap review',
      body: ['Yth. {$recipient},', 'Dengan senang hati kami sampaikan bahwa naskah "{$submissionTitle}" telah dikirim ke tahap review.', '{$signature}'],
    },
    from: 'subEditor',
    to: 'author',
    stageId: 1,
  },
  {
    key: 'EDITOR_DECISION_ACCEPT',
    name: 'Submission Accepted',
    subject: 'Your submission has been accepted to {$contextName}',
    body: ['Dear {$recipient},', 'I am pleased to inform you that we have decided to accept "{$submissionTitle}" without further revision.', '{$signature}'],
    id: {
      name: 'Naskah Diterima',
      subject: 'Naskah Anda diterima di {$contextName}',
      body: ['Yth. {$recipient},', 'Dengan senang hati kami sampaikan bahwa naskah "{$submissionTitle}" diterima tanpa revisi lebih lanjut.', '{$signature}'],
    },
    from: 'subEditor',
    to: 'author',
    stageId: 3,
  },
  {
    key: 'EDITOR_DECISION_REVISIONS',
    name: 'Revisions Requested',
    subject: 'Your submission has been reviewed and we encourage you to submit revisions',
    body: ['Dear {$recipient},', 'Your submission "{$submissionTitle}" has been reviewed. Please revise it in light of the reviewers\' comments.', '{$signature}'],
    from: 'subEditor',
    to: 'author',
    stageId: 3,
  },
  {
    key: 'EDITOR_DECISION_RESUBMIT',
    name: 'Resubmit for Review',
    subject: 'Your submission has been reviewed - please revise and resubmit',
    body: ['Dear {$recipient},', 'After review of "{$submissionTitle}", the reviewers recommend a substantial revision and a new round of review.', '{$signature}'],
    from: 'subEditor',
    to: 'author',
    stageId: 3,
  },
  {
    key: 'EDITOR_DECISION_DECLINE',
    name: 'Submission Declined',
    subject: 'Your submission has been declined',
    body: ['Dear {$recipient},', 'I am sorry to inform you that, after review, "{$submissionTitle}" will not be published in {$contextName}.', '{$signature}'],
    id: {
      name: 'Naskah Ditolak',
      subject: 'Naskah Anda ditolak',
      body: ['Yth. {$recipient},', 'Dengan menyesal kami sampaikan bahwa naskah "{$submissionTitle}" tidak dapat diterbitkan di {$contextName}.', '{$signature}'],
    },
    from: 'subEditor',
    to: 'author',
    stageId: 3,
  },
  {
    key: 'REVIEW_REQUEST',
    name: 'Review Request',
    subject: 'Invitation to review',
    body: [
      'Dear {$reviewer},',
      'I believe that you would serve as an excellent reviewer for "{$submissionTitle}", submitted to {$contextName}. Please log in to the journal web site by {$responseDueDate} to say whether you will take part.',
      '{$signature}',
    ],
    from: 'subEditor',
    to: 'reviewer',
    stageId: 3,
  },
  {
    key: 'REVIEW_REMIND',
    name: 'Review Reminder',
    subject: 'A reminder to please complete your review',
    body: ['Dear {$reviewer},', 'Just a gentle reminder of our request for your review of "{$submissionTitle}". We were hoping to have it by {$reviewDueDate}.', '{$signature}'],
    from: 'subEditor',
    to: 'reviewer',
    stageId: 3,
  },
  {
    key: 'REVIEW_CANCEL',
    name: 'Review Request Cancelled',
    subject: 'Your review request has been cancelled',
    body: ['Dear {$reviewer},', 'We have decided to cancel our request for you to review "{$submissionTitle}". We apologise for any inconvenience.', '{$signature}'],
    from: 'subEditor',
    to: 'reviewer',
    stageId: 3,
  },
  {
    key: 'REVIEW_ACK',
    name: 'Review Acknowledgement',
    subject: 'Thank you for your review',
    body: ['Dear {$reviewer},', 'Thank you for completing the review of "{$submissionTitle}". We appreciate your contribution to the quality of the work we publish.', '{$signature}'],
    id: {
      name: 'Ucapan Terima Kasih Review',
      subject: 'Terima kasih atas review Anda',
      body: ['Yth. {$reviewer},', 'Terima kasih telah menyelesaikan review naskah "{$submissionTitle}".', '{$signature}'],
    },
    from: 'subEditor',
    to: 'reviewer',
    stageId: 3,
  },
  {
    key: 'COPYEDIT_REQUEST',
    name: 'Request Copyedit',
    subject: 'Submission {$submissionId} is ready to be copyedited for {$contextAcronym}',
    body: ['Dear {$recipient},', 'I would ask that you undertake the copyediting of "{$submissionTitle}" for {$contextName}. The files are on the journal web site: {$contextUrl}', '{$signature}'],
    from: 'subEditor',
    to: 'assistant',
    stageId: 4,
  },
  {
    key: 'STATISTICS_REPORT_NOTIFICATION',
    name: 'Editorial Activity',
    subject: 'Editorial activity for {$month}, {$year}',
    body: ['Dear {$recipient},', 'Your journal health report for {$month}, {$year} is now available: {$newSubmissions} new submissions.', '{$signature}'],
    from: null,
    to: 'manager',
    stageId: null,
  },
  // Sent by the system with a body of markup only: no text for a message of the app.
  {
    key: 'NOTIFICATION_CENTER_DEFAULT',
    name: 'Default Notification',
    subject: 'A message regarding {$contextName}',
    body: [''],
    from: null,
    to: null,
    stageId: null,
  },
];

/**
 * Replaces every occurrence as literal text. Splitting and joining avoids both a pattern, where
 * "{", "$" and "}" would need escaping, and a replacement string, where "$" can have a special
 * meaning.
 */
function swap(text: string, from: string, to: string): string {
  return text.split(from).join(to);
}

/**
 * Renders paragraphs in two steps: first quotes and variables inside each paragraph, then the
 * markup that joins them. The markup comes last so that its own characters are not touched by the
 * replacements.
 */
function bodyHtml(branch: OjsBranch, paragraphs: string[]): string {
  const withVars = paragraphs.map((p) => {
    // Only 3.3 bodies carry escaped quotes: "{$submissionTitle}" in quotes becomes
    // &quot;{$submissionTitle}&quot; there and stays as written on 3.4 and 3.5.
    const text = p.replace(/"/g, branch === '3.3' ? '&quot;' : '"');
    if (branch === '3.3') {
      return swap(swap(swap(text, '{$recipient}', '{$authorName}'), '{$reviewer}', '{$reviewerName}'), '{$signature}', '{$editorialContactSignature}');
    }
    // The later branches use one variable for whoever receives the message, so both placeholders
    // end as {$recipientName}; {$signature} already has its final name and is left alone.
    return swap(swap(text, '{$recipient}', '{$recipientName}'), '{$reviewer}', '{$recipientName}');
  });
  // A body with no text still answers an empty paragraph. On 3.3 the join below would otherwise
  // turn [''] into an empty string.
  if (withVars.every((p) => p === '')) return '<p></p>';
  // On 3.3 the breaks stand only between paragraphs, so "A" and "B" give A, two <br /> lines and
  // B; on the other branches each paragraph gets its own element, as in <p>A</p><p>B</p>.
  return branch === '3.3' ? withVars.join('<br />\n<br />\n') : withVars.map((p) => `<p>${p}</p>`).join('');
}

/**
 * Builds the whole list afresh from BASE and adds the numbered custom notes for the journals that
 * have them. Nothing is remembered here; emailTemplatesOf keeps the result so that ids and changes
 * last.
 */
function templatesFor(journal: SimJournal): SimEmailTemplate[] {
  const branch = branchOf(journal.ojsVersion);
  // Where a base template has no Indonesian texts, t.id is undefined and spreading it adds
  // nothing, so the "id" key is absent rather than undefined.
  const list: SimEmailTemplate[] = BASE.map((t, index) => ({
    id: index + 1,
    key: t.key,
    name: { en: t.name, ...(t.id && { id: t.id.name }) },
    subject: { en: t.subject, ...(t.id && { id: t.id.subject }) },
    body: { en: bodyHtml(branch, t.body), ...(t.id && { id: bodyHtml(branch, t.id.body) }) },
    alternateTo: null,
    fromRoleId: t.from ? ROLE_IDS[t.from] : null,
    toRoleId: t.to ? ROLE_IDS[t.to] : null,
    stageId: t.stageId,
    enabled: true,
  }));
  // The main journal keeps many custom templates of its editors, more than one page of the list.
  const custom = journal.path === 'jps' ? 250 - list.length : journal.path === 'jlaw' ? 3 : 0;
  // With the 14 base templates, jps gets 236 notes and reaches exactly 250, a total that stays the
  // same when BASE grows; jlaw gets 3, making 17. For other journals custom is 0 and the loop does
  // not run.
  for (let n = 1; n <= custom; n++) {
    // Three digits keep the keys in numeric order when sorted as text: 7 becomes "007" and 236
    // stays "236".
    const number = String(n).padStart(3, '0');
    // The length is read before the push, so ids go on without a gap: after 14 base templates the
    // first note gets 15. Each note names SUBMISSION_ACK, a key of BASE, as the template it stands
    // in for.
    list.push({
      id: list.length + 1,
      key: `CUSTOM_NOTE_${number}`,
      name: { id: `Catatan redaksi ${number}`, en: `Editorial note ${number}` },
      subject: { id: `Catatan redaksi untuk naskah #{$submissionId}` },
      body: {
        id: bodyHtml(branch, [
          'Yth. {$recipient},',
          `Catatan redaksi nomor ${number} untuk naskah "{$submissionTitle}" di {$contextName}.`,
          '{$signature}',
        ]),
      },
      alternateTo: 'SUBMISSION_ACK',
      fromRoleId: ROLE_IDS.subEditor,
      toRoleId: ROLE_IDS.author,
      stageId: null,
      enabled: true,
    });
  }
  return list;
}

// Kept beside the state rather than in it: made at the first request after a reset, from the seed's journals.
const byState = new WeakMap<SimState, Map<number, SimEmailTemplate[]>>();

/** The journal's templates in the current state; tests may change the list. */
export function emailTemplatesOf(state: SimState, journal: SimJournal): SimEmailTemplate[] {
  // Looks up by state object first and by journal id second, building what is missing on the way.
  // Callers get the stored array itself, not a copy, so a template a test pushes or edits shows in
  // the next request. A new state object has no entry here and starts from fresh lists.
  let journals = byState.get(state);
  if (!journals) byState.set(state, (journals = new Map()));
  let list = journals.get(journal.id);
  if (!list) journals.set(journal.id, (list = templatesFor(journal)));
  return list;
}

/**
 * Turns the language keys of a stored template into the locale keys of the journal before handing
 * them to localized. Undefined texts are dropped, while an empty string would be kept.
 */
function localeText(journal: SimJournal, value: { en?: string; id?: string }): Record<string, string> {
  // The long form is used only if the journal supports it: with "en_US" among its locales the
  // English text goes under "en_US", otherwise under "en". The Indonesian key is chosen separately
  // in the same way.
  const en = journal.supportedLocales.includes('en_US') ? 'en_US' : 'en';
  const id = journal.supportedLocales.includes('id_ID') ? 'id_ID' : 'id';
  return localized(journal, { ...(value.en !== undefined && { [en]: value.en }), ...(value.id !== undefined && { [id]: value.id }) });
}

/**
 * Writes one template in the member set of the branch. The members stand in alphabetical order,
 * and the tests compare that order, so a new member has to go in its sorted place.
 */
function templateJson(sim: SimContext, journal: SimJournal, branch: OjsBranch, t: SimEmailTemplate): Record<string, unknown> {
  // The link is built from the key, not from the numeric id.
  const href = `${apiUrl(sim, journal)}/emailTemplates/${t.key}`;
  // The name and alternateTo are held for 3.3 journals too but not sent; the description has no
  // stored text, so it is built from an empty set.
  if (branch === '3.3') {
    return {
      _href: href,
      body: localeText(journal, t.body),
      canDisable: t.fromRoleId !== null,
      canEdit: true,
      description: localeText(journal, {}),
      enabled: t.enabled,
      fromRoleId: t.fromRoleId,
      id: t.id,
      key: t.key,
      stageId: t.stageId,
      subject: localeText(journal, t.subject),
      toRoleId: t.toRoleId,
    };
  }
  // One object serves both 3.4 and 3.5: on 3.4 the spread of false adds no member, so
  // "isUnrestricted" is missing there rather than false.
  return {
    _href: href,
    alternateTo: t.alternateTo,
    body: localeText(journal, t.body),
    id: t.id,
    ...(branch === '3.5' && { isUnrestricted: true }),
    key: t.key,
    name: localeText(journal, t.name),
    subject: localeText(journal, t.subject),
  };
}

/**
 * Keeps an absent parameter (null) apart from an unreadable one (0), since the caller treats a
 * missing count as "everything". parseInt reads leading digits, so "12abc" gives 12, and "-5"
 * stays negative until the caller limits it.
 */
function intParam(value: string | undefined): number | null {
  if (value === undefined) return null;
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
}

export function register(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'emailTemplates',
    roles: ['siteAdmin', 'manager', 'subEditor'],
    handler: (call, req, reply) => {
      const { state, journal, branch, roles } = call;
      // The route's role list lets section editors in on every branch, and this check turns them
      // away again below 3.5. A user who is both section editor and manager passes, because one
      // sufficient role is enough.
      if (branch !== '3.5' && !roles.some((r) => r === 'siteAdmin' || r === 'manager')) {
        return ojsError(reply, branch, 403, 'api.403.unauthorized');
      }
      const q = queryOf(req);
      // The full list is needed even for a short page, because its length is reported as the
      // total.
      const all = emailTemplatesOf(state, journal);
      // A missing, unreadable or negative offset starts at the first template.
      const offset = Math.max(0, intParam(stringParam(q, 'offset')) ?? 0);
      const count = intParam(stringParam(q, 'count'));
      // For count=500 and offset=0 the end is 100. For count=100 and offset=200 it is 300, and
      // slice stops at the end of the list, giving 50 of 250. A count of 0, below 0 or unreadable
      // gives an empty page; without a count everything from the offset on is returned.
      const end = count === null ? all.length : offset + Math.min(100, Math.max(0, count));
      const items = all.slice(offset, end).map((t) => templateJson(sim, journal, branch, t));
      // The second argument is the total before paging, so a client can tell how many templates
      // remain.
      return listReply(items, all.length);
    },
  });
}
