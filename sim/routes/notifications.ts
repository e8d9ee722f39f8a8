// The companion plugin's notification and push-device endpoints: "users/scrivo/notifications" (the signed-in user's
// OJS notifications in the journal, newest first, with "unread", "count" and "offset"), marking one or all read, and
// "users/scrivo/devices" with "/remove" (this device's push token for the user in the journal).
import type { FastifyInstance } from 'fastify';
import { apiRoute, journalById, ojsDateTime, pick, queryOf, stringParam, type ApiCall, type SimContext } from '../http-helpers';
import { currentPublication } from '../ojs-json';
import { ASSOC_TYPE_REVIEW_ASSIGNMENT } from '../seed-records';
import { allocateId, type SimState } from '../state';
import { assignmentStatus, bodyOf, invalid, now } from '../workflow-data';

/** OJS's notification levels. */
export const NOTIFICATION_LEVEL_NORMAL = 2;
/**
 * Given here to review requests only; decisions, announcements and the default of addNotification
 * use the normal level.
 */
export const NOTIFICATION_LEVEL_TASK = 3;
/** OJS's association type of a submission. */
export const ASSOC_TYPE_SUBMISSION = 0x0100009;
/** The notification types the plugin reports: a new announcement is 8 in its answer. */
export const NOTIFICATION_TYPE_NEW_ANNOUNCEMENT = 8;
export const NOTIFICATION_TYPE_REVIEWER_REQUEST = 0x1000013;
/**
 * Also the type addNotification uses when the caller gives none.
 */
export const NOTIFICATION_TYPE_EDITOR_DECISION = 0x1000016;

/**
 * A notification belongs to one user in one journal, and both ids must match for it to be listed
 * or marked read.
 */
export interface SimNotification {
  id: number;
  userId: number;
  journalId: number;
  level: number;
  type: number;
  /** What OJS's notification manager writes for it; may be blank. */
  message: string;
  /**
   * Sorted as plain text in mine, so all values must share one format whose text order is also
   * time order.
   */
  dateCreated: string;
  /**
   * Null means unread; the unread filter, the unread count and both read routes rest on this.
   */
  dateRead: string | null;
  submissionId: number | null;
  assocType: number | null;
  /**
   * Read together with assocType: the review assignment's id for a review request, the
   * submission's id for a decision, null for an announcement.
   */
  assocId: number | null;
  url: string | null;
}

/**
 * User, journal and token together identify a registration, so the same token can be registered
 * for several users or journals.
 */
export interface SimDevice {
  userId: number;
  journalId: number;
  token: string;
  platform: string;
  dateRegistered: string;
}

/**
 * The arrays themselves are never replaced; the routes change their contents in place, so a
 * reference taken from here stays current.
 */
export interface NotificationsSim {
  readonly notifications: SimNotification[];
  /** Devices registered now. */
  readonly devices: SimDevice[];
  /** Every registration and removal received, in order. */
  readonly deviceLog: { action: 'register' | 'remove'; userId: number; journalId: number; token: string }[];
}

/**
 * Keyed by the state object, so a new state finds no entry and is seeded again, and an abandoned
 * one can be collected with its data.
 */
const sims = new WeakMap<SimState, NotificationsSim>();

function minutesAgo(minutes: number): string {
  return ojsDateTime(new Date(Date.now() - minutes * 60_000));
}

/**
 * The submission and its journal must exist in the state; the seeding code looks the submission up
 * before calling this.
 */
function titleOf(state: SimState, submissionId: number): string {
  const sub = state.submissions.find((s) => s.id === submissionId)!;
  return pick(journalById(state, sub.journalId)!, currentPublication(sub).title);
}

/** A few notifications for each user of each journal, from where their work stands. */
function seedNotifications(state: SimState, sim: NotificationsSim): void {
  // Grows by 37 minutes with each notification added, so the first is 37 minutes old, the second
  // 74. Review requests are therefore the newest, then decisions, then announcements.
  let age = 0;
  const add = (n: Omit<SimNotification, 'id' | 'dateCreated' | 'dateRead' | 'url'> & { url?: string | null; read?: boolean }) => {
    age += 37;
    // The read flag is taken out because it only decides dateRead and is no field of the stored
    // notification.
    const { read, url = null, ...rest } = n;
    // A read one counts as read five minutes after it was made: created 74 minutes ago, read 69
    // minutes ago.
    sim.notifications.push({ id: allocateId(state), ...rest, url, dateCreated: minutesAgo(age), dateRead: read ? minutesAgo(age - 5) : null });
  };
  for (const ra of state.reviewAssignments) {
    // Only requests the reviewer has yet to answer give a notification.
    if (assignmentStatus(state, ra) !== 'awaitingResponse') continue;
    const sub = state.submissions.find((s) => s.id === ra.submissionId)!;
    add({
      userId: ra.reviewerId, journalId: sub.journalId, level: NOTIFICATION_LEVEL_TASK, type: NOTIFICATION_TYPE_REVIEWER_REQUEST,
      message: `Anda diminta me-review naskah "${titleOf(state, sub.id)}".`,
      submissionId: sub.id, assocType: ASSOC_TYPE_REVIEW_ASSIGNMENT, assocId: ra.id,
    });
  }
  // The limit applies before the skipping below, so fewer than 40 notifications can result.
  for (const decision of state.decisions.slice(0, 40)) {
    const sub = state.submissions.find((s) => s.id === decision.submissionId);
    const author = sub?.participants.find((p) => p.role === 'author');
    // A decision whose submission is gone or has no author participant has nobody to notify.
    if (!sub || !author) continue;
    // Decisions with an even id start as read, which can give an author both read and unread
    // entries.
    add({
      userId: author.userId, journalId: sub.journalId, level: NOTIFICATION_LEVEL_NORMAL, type: NOTIFICATION_TYPE_EDITOR_DECISION,
      message: `Editor telah membuat keputusan untuk naskah "${titleOf(state, sub.id)}".`,
      submissionId: sub.id, assocType: ASSOC_TYPE_SUBMISSION, assocId: sub.id, read: decision.id % 2 === 0,
    });
  }
  for (const user of state.users) {
    // Keeps to journals of the user's own site in which they hold a role; a missing or empty role
    // list counts as none, but a site administrator gets every journal of the site.
    for (const journal of state.journals.filter((j) => j.siteId === user.siteId && (user.roles[j.path]?.length || user.siteAdmin))) {
      add({
        userId: user.id, journalId: journal.id, level: NOTIFICATION_LEVEL_NORMAL, type: NOTIFICATION_TYPE_NEW_ANNOUNCEMENT,
        message: '', submissionId: null, assocType: null, assocId: null, read: true,
      });
    }
  }
}

/** The notifications and devices of this simulator state (a reset starts afresh from the seed). */
export function notificationsSim(state: SimState): NotificationsSim {
  let sim = sims.get(state);
  if (!sim) {
    sim = { notifications: [], devices: [], deviceLog: [] };
    // Stored before it is filled, so that a call made during seeding would get this same object
    // instead of seeding a second time.
    sims.set(state, sim);
    seedNotifications(state, sim);
  }
  return sim;
}

/** Adds a notification for a user of a journal (unread, now, normal level unless given). */
export function addNotification(state: SimState, fields: Partial<SimNotification> & Pick<SimNotification, 'userId' | 'journalId'>): SimNotification {
  // The caller's fields are spread last and win over every default, including id and dateCreated;
  // a field passed explicitly as undefined would also overwrite its default.
  const n: SimNotification = {
    id: allocateId(state), level: NOTIFICATION_LEVEL_NORMAL, type: NOTIFICATION_TYPE_EDITOR_DECISION, message: '',
    dateCreated: minutesAgo(0), dateRead: null, submissionId: null, assocType: null, assocId: null, url: null, ...fields,
  };
  notificationsSim(state).notifications.push(n);
  // The stored object itself is returned, so its dateRead changes when a route marks it read.
  return n;
}

/**
 * The signed-in user's notifications in the called journal, newest first. filter makes a new
 * array, so sorting leaves the stored order alone, but the elements are the stored objects, and
 * the read routes rely on that to change them.
 */
function mine(call: ApiCall): SimNotification[] {
  return notificationsSim(call.state).notifications
    .filter((n) => n.userId === call.user!.id && n.journalId === call.journal.id)
    .sort((a, b) => (a.dateCreated === b.dateCreated ? b.id - a.id : a.dateCreated < b.dateCreated ? 1 : -1));
}

/**
 * Leaves out userId and journalId, which are already settled by the request.
 */
function notificationJson(n: SimNotification): Record<string, unknown> {
  return {
    id: n.id, level: n.level, type: n.type, message: n.message, dateCreated: n.dateCreated, dateRead: n.dateRead,
    submissionId: n.submissionId, assocType: n.assocType, assocId: n.assocId, url: n.url,
  };
}

/**
 * Accepts digits only, so "-5", "1.5" and an empty value give the fallback. Larger numbers are cut
 * to the maximum: a count of "500" becomes 100, while "0" stays 0 and yields an empty page.
 */
function intParam(value: string | undefined, fallback: number, max: number): number {
  const n = value !== undefined && /^\d+$/.test(value) ? Number(value) : fallback;
  return Math.min(n, max);
}

export function register(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/notifications',
    plugin: true,
    handler: (call, req) => {
      const q = queryOf(req);
      const all = mine(call);
      const unreadOnly = ['1', 'true'].includes(stringParam(q, 'unread') ?? '');
      const list = unreadOnly ? all.filter((n) => n.dateRead === null) : all;
      const count = intParam(stringParam(q, 'count'), 30, 100);
      const offset = intParam(stringParam(q, 'offset'), 0, Number.MAX_SAFE_INTEGER);
      // itemsMax counts the filtered list before paging, unreadCount the unread ones whatever the
      // filter. With 10 notifications of which 3 are unread, unread=1 and count=2 answer 2 items,
      // itemsMax 3 and unreadCount 3.
      return {
        items: list.slice(offset, offset + count).map(notificationJson),
        itemsMax: list.length,
        unreadCount: all.filter((n) => n.dateRead === null).length,
      };
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/notifications/read',
    plugin: true,
    handler: (call) => {
      // Taken once, so all notifications marked by this call carry the same time.
      const at = now();
      let marked = 0;
      for (const n of mine(call)) {
        // Those already read keep their first date and are not counted, so repeating the call
        // answers 0.
        if (n.dateRead !== null) continue;
        n.dateRead = at;
        marked += 1;
      }
      return { marked };
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/notifications/:notificationId/read',
    plugin: true,
    handler: (call, req, reply) => {
      const id = Number((req.params as { notificationId: string }).notificationId);
      // Searches the caller's own list only, so an id of another user or journal gets the same 404
      // as an unknown one. A non-numeric id becomes NaN, which equals nothing, and ends there too.
      const n = mine(call).find((each) => each.id === id);
      if (!n) return reply.code(404).send({ error: 'scrivo.notification.notFound', errorMessage: 'Notification not found.' });
      // Marking a second time keeps the first date and still answers normally.
      n.dateRead ??= now();
      return { id: n.id, dateRead: n.dateRead };
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/devices',
    plugin: true,
    handler: (call, req, reply) => {
      const body = bodyOf(req);
      const token = typeof body.token === 'string' ? body.token.trim() : '';
      // A missing, non-string or blank token is refused before anything is stored or logged.
      if (token === '') return invalid(reply, 'scrivo.devices.tokenRequired', 'A device token is required.');
      const platform = typeof body.platform === 'string' ? body.platform : 'android';
      // This is the notification store of the simulator state, not the state itself.
      const state = notificationsSim(call.state);
      const user = call.user!;
      const known = state.devices.find((d) => d.userId === user.id && d.journalId === call.journal.id && d.token === token);
      // Registering again only renews the date, without a second entry; the platform first given
      // is kept.
      if (known) known.dateRegistered = now();
      else state.devices.push({ userId: user.id, journalId: call.journal.id, token, platform, dateRegistered: now() });
      // Repeated registrations are logged too, so the log can be longer than the device list.
      state.deviceLog.push({ action: 'register', userId: user.id, journalId: call.journal.id, token });
      return { registered: true };
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/devices/remove',
    plugin: true,
    handler: (call, req, reply) => {
      const body = bodyOf(req);
      // Trimmed as at registration, or a token sent with spaces would not match the stored one.
      const token = typeof body.token === 'string' ? body.token.trim() : '';
      if (token === '') return invalid(reply, 'scrivo.devices.tokenRequired', 'A device token is required.');
      const state = notificationsSim(call.state);
      const user = call.user!;
      const index = state.devices.findIndex((d) => d.userId === user.id && d.journalId === call.journal.id && d.token === token);
      // The check is needed because splice with -1 would remove the last device, which may be
      // another user's.
      if (index >= 0) state.devices.splice(index, 1);
      // Logged even when no device matched; the answer then says removed: false, not an error.
      state.deviceLog.push({ action: 'remove', userId: user.id, journalId: call.journal.id, token });
      return { removed: index >= 0 };
    },
  });
}
