// The companion plugin's discussions (OJS queries): a submission's discussions with their notes and files, the
// stage's participants who may be added, starting one, replying, closing and reopening, and a note's files.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { apiRoute, queryOf, stringParam, type ApiCall, type SimContext } from '../http-helpers';
import { canAccessAll } from '../ojs-json';
import { allocateId, type RoleKey, type SimDiscussion, type SimNote, type SimSubmission } from '../state';
import {
  ASSOC_TYPE_NOTE,
  bodyOf,
  fileName,
  forbidden,
  fullName,
  invalid,
  moderatesSubmission,
  notFound,
  now,
  recordWrite,
  storeUpload,
  submissionOf,
  userById,
} from '../workflow-data';

/**
 * Uploads are stored with this value and noteJson filters by it, so both must use the same
 * constant for a file to show up under its note.
 */
const QUERY_FILE_STAGE = 18;

/**
 * The maps are partial because a role may have no name here. Such a role is shown as blank, or
 * passed over when roleName searches the journal roles.
 */
const ROLE_NAMES: Record<'id' | 'en', Partial<Record<RoleKey, string>>> = {
  id: { siteAdmin: 'Administrator situs', manager: 'Manajer jurnal', subEditor: 'Editor bagian', assistant: 'Asisten jurnal', author: 'Penulis', reviewer: 'Reviewer' },
  en: { siteAdmin: 'Site administrator', manager: 'Journal manager', subEditor: 'Section editor', assistant: 'Journal assistant', author: 'Author', reviewer: 'Reviewer' },
};

/** The role a user takes in the submission, in the journal's primary language. */
function roleName(call: ApiCall, sub: SimSubmission, userId: number): string {
  // Any primary locale beginning with "id" selects Indonesian, and every other locale falls back
  // to English.
  const names = ROLE_NAMES[call.journal.primaryLocale.startsWith('id') ? 'id' : 'en'];
  // The first matching entry decides when a user is listed more than once. A role found here
  // without a name gives an empty string and does not fall through to the journal roles.
  const role = sub.participants.find((p) => p.userId === userId)?.role;
  if (role) return names[role] ?? '';
  const user = userById(call.state, userId);
  // Reached by users who are not assigned to the submission, such as one with wider access who
  // started a discussion. Their first journal role that has a name is used.
  const journalRole = user && (user.roles[call.journal.path] ?? []).find((r) => names[r]);
  return journalRole ? names[journalRole]! : '';
}

/**
 * A user who cannot be found keeps the id and gets a blank name, so one missing record does not
 * break the whole list.
 */
function participantJson(call: ApiCall, sub: SimSubmission, userId: number): Record<string, unknown> {
  const user = userById(call.state, userId);
  return { id: userId, name: user ? fullName(user) : '', role: roleName(call, sub, userId) };
}

function noteJson(call: ApiCall, note: SimNote): Record<string, unknown> {
  const user = userById(call.state, note.userId);
  // The association id means a note only together with its type, so both are compared along with
  // the file stage.
  const files = call.state.submissionFiles.filter((f) => f.fileStage === QUERY_FILE_STAGE && f.assocType === ASSOC_TYPE_NOTE && f.assocId === note.id);
  return {
    id: note.id,
    userId: note.userId,
    userName: user ? fullName(user) : '',
    title: note.title,
    contents: note.contents,
    dateCreated: note.dateCreated,
    files: files.map((f) => ({ id: f.id, name: fileName(call.state, f) })),
  };
}

/**
 * The subject is the title of the first note, where starting a discussion puts it; replies have a
 * blank title. The modified date is that of the last note, which relies on notes being appended in
 * order, and closing or reopening does not move it.
 */
function queryJson(call: ApiCall, sub: SimSubmission, query: SimDiscussion): Record<string, unknown> {
  return {
    id: query.id,
    stageId: query.stageId,
    subject: query.notes[0]?.title ?? '',
    closed: query.closed,
    participants: query.participantIds.map((id) => participantJson(call, sub, id)),
    notes: query.notes.map((note) => noteJson(call, note)),
    dateModified: query.notes.at(-1)?.dateCreated ?? null,
  };
}

/** Managing editors see every discussion; anyone else only those they take part in. */
function visibleQueries(call: ApiCall, sub: SimSubmission): SimDiscussion[] {
  const all = call.state.discussions.filter((d) => d.submissionId === sub.id);
  return moderatesSubmission(call, sub) ? all : all.filter((d) => d.participantIds.includes(call.user!.id));
}

/**
 * Only opens the door to the submission. What the user then sees is narrowed by visibleQueries, so
 * an author may pass here and still get an empty list.
 */
function takesPart(call: ApiCall, sub: SimSubmission): boolean {
  return canAccessAll(call.roles) || sub.participants.some((p) => p.userId === call.user!.id);
}

/** Who works on the submission at a stage: its editors and assistants, and its authors except in internal review. */
function stageParticipants(sub: SimSubmission, stageId: number): number[] {
  // With editor 3 and author 7, stage 2 gives only 3 while the other stages give both. Someone
  // listed as author and in another role stays in stage 2 through the other entry; the set then
  // removes repeated ids.
  const ids = sub.participants.filter((p) => p.role !== 'author' || stageId !== 2).map((p) => p.userId);
  return [...new Set(ids)];
}

const STAGES = new Set([1, 2, 3, 4, 5]);

/** Turns the message fields into a note's stored contents: HTML as given, plain text escaped. */
function noteContents(body: Record<string, unknown>, reply: FastifyReply): string | null {
  // A null result means the error reply has already been made, so callers must return that reply
  // and do nothing more.
  const { message, format } = body;
  if (typeof message !== 'string' || message.trim() === '') {
    invalid(reply, 'scrivo.query.messageRequired', 'Please enter a message.');
    return null;
  }
  // An absent format means plain text. Any other value, even "text", is refused.
  if (format !== undefined && format !== 'html') {
    invalid(reply, 'scrivo.query.invalidFormat', 'Unknown message format.');
    return null;
  }
  // The ampersand has to be replaced first, or the entities made for the angle brackets would be
  // escaped a second time. The message is stored untrimmed, as trimming serves only the check for
  // blank input.
  return format === 'html' ? message : message.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Both members are the live state objects, so the handlers change the discussion and the
 * submission directly through them.
 */
interface FoundQuery {
  query: SimDiscussion;
  sub: SimSubmission;
}

function queryIn(call: ApiCall, id: string, reply: FastifyReply): FoundQuery | null {
  // Ids are compared as text, so "7" finds discussion 7 but "07" and "7abc" find nothing.
  const query = call.state.discussions.find((d) => String(d.id) === id);
  const sub = query && submissionOf(call, query.submissionId);
  // A discussion the user may not see gets the same answer as one that does not exist, so its
  // existence is not revealed. The check works by identity, as visibleQueries returns the stored
  // objects.
  if (!query || !sub || !visibleQueries(call, sub).includes(query)) {
    notFound(reply, 'Discussion');
    return null;
  }
  return { query, sub };
}

export function register(app: FastifyInstance, sim: SimContext): void {
  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/submissions/:id/queries',
    plugin: true,
    handler: (call, req, reply) => {
      const sub = submissionOf(call, Number((req.params as { id: string }).id));
      if (!sub) return notFound(reply, 'Submission');
      if (!takesPart(call, sub)) return forbidden(reply);
      const items = visibleQueries(call, sub).map((q) => queryJson(call, sub, q));
      return { itemsMax: items.length, items };
    },
  });

  apiRoute(app, sim, {
    method: 'GET',
    url: 'users/scrivo/submissions/:id/queryParticipants',
    plugin: true,
    handler: (call, req, reply) => {
      const sub = submissionOf(call, Number((req.params as { id: string }).id));
      if (!sub) return notFound(reply, 'Submission');
      if (!takesPart(call, sub)) return forbidden(reply);
      // A missing parameter becomes NaN and an empty one 0. Neither is a known stage, so both are
      // refused below.
      const stageId = Number(stringParam(queryOf(req), 'stageId'));
      if (!STAGES.has(stageId)) return invalid(reply, 'scrivo.query.invalidStage', 'A workflow stage is required.');
      // The one asking takes part in any discussion they start, so they are not offered.
      const items = stageParticipants(sub, stageId).filter((id) => id !== call.user!.id).map((id) => participantJson(call, sub, id));
      return { itemsMax: items.length, items };
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/submissions/:id/queries',
    plugin: true,
    handler: (call, req, reply) => {
      // Runs ahead of every check, so refused requests pass through it too.
      recordWrite(call.state, req);
      const sub = submissionOf(call, Number((req.params as { id: string }).id));
      if (!sub) return notFound(reply, 'Submission');
      if (!takesPart(call, sub)) return forbidden(reply);
      const body = bodyOf(req);
      const { stageId, participantIds, subject } = body;
      // The stage comes from the body here and must be a real number: 3 passes, but the string "3"
      // does not.
      if (typeof stageId !== 'number' || !STAGES.has(stageId)) return invalid(reply, 'scrivo.query.invalidStage', 'A workflow stage is required.');
      if (typeof subject !== 'string' || subject.trim() === '') return invalid(reply, 'scrivo.query.subjectRequired', 'Please enter a subject.');
      // The length check is needed because every() is true for an empty array.
      if (!Array.isArray(participantIds) || participantIds.length === 0 || !participantIds.every((id) => typeof id === 'number')) {
        return invalid(reply, 'scrivo.query.participantsRequired', 'Choose at least one participant.');
      }
      // Rebuilt from the submission because the client can send any id. The user's own id is
      // accepted when they are assigned at this stage, and repeats are removed further down.
      const allowed = new Set(stageParticipants(sub, stageId));
      const stranger = participantIds.find((id) => !allowed.has(id as number));
      if (stranger !== undefined) return invalid(reply, 'scrivo.query.invalidParticipant', `User ${String(stranger)} does not take part in this stage.`);
      // The last check that can fail. Ids are allocated and the state is changed only after it, so
      // a refused request leaves no partial discussion.
      const contents = noteContents(body, reply);
      if (contents === null) return reply;
      const at = now();
      // The starter comes first and is added even if not named: user 3 sending 5, 3, 5 yields 3,
      // 5. One timestamp serves both the first note and the submission's last activity.
      const query: SimDiscussion = {
        id: allocateId(call.state),
        submissionId: sub.id,
        stageId,
        participantIds: [...new Set([call.user!.id, ...(participantIds as number[])])],
        closed: false,
        notes: [{ id: allocateId(call.state), userId: call.user!.id, title: subject, contents, dateCreated: at }],
      };
      call.state.discussions.push(query);
      sub.dateLastActivity = at;
      return { queryId: query.id };
    },
  });

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/queries/:id/notes',
    plugin: true,
    handler: (call, req, reply) => {
      recordWrite(call.state, req);
      const found = queryIn(call, (req.params as { id: string }).id, reply);
      if (!found) return reply;
      const { query, sub } = found;
      // Blocks only new notes; a closed discussion can still be read, and reopening it allows
      // replies again.
      if (query.closed) return invalid(reply, 'scrivo.query.closed', 'This discussion is closed.');
      const contents = noteContents(bodyOf(req), reply);
      if (contents === null) return reply;
      // The title stays blank because the subject is read from the first note alone.
      const note: SimNote = { id: allocateId(call.state), userId: call.user!.id, title: '', contents, dateCreated: now() };
      query.notes.push(note);
      // Managing editors can see and answer a discussion they were not added to. Replying makes
      // them a participant.
      if (!query.participantIds.includes(call.user!.id)) query.participantIds.push(call.user!.id);
      sub.dateLastActivity = note.dateCreated;
      return noteJson(call, note);
    },
  });

  // The two routes set the flag to a fixed value rather than toggling it, so closing twice leaves
  // the discussion closed.
  for (const action of ['close', 'open'] as const) {
    apiRoute(app, sim, {
      method: 'POST',
      url: `users/scrivo/queries/:id/${action}`,
      plugin: true,
      handler: (call, req, reply) => {
        recordWrite(call.state, req);
        const found = queryIn(call, (req.params as { id: string }).id, reply);
        if (!found) return reply;
        // A participant can find the discussion and so gets a refusal here, while someone who
        // cannot see it has already been told it was not found.
        if (!moderatesSubmission(call, found.sub)) return forbidden(reply);
        found.query.closed = action === 'close';
        return { id: found.query.id, closed: found.query.closed };
      },
    });
  }

  apiRoute(app, sim, {
    method: 'POST',
    url: 'users/scrivo/queries/:id/files',
    plugin: true,
    handler: (call, req, reply) => {
      const found = queryIn(call, (req.params as { id: string }).id, reply);
      if (!found) return reply;
      // The notes are copied before reversing, since reverse() works in place and would flip the
      // stored order. If the user wrote notes 10 and 12, the file goes to 12, even when others
      // have replied since.
      const { query, sub } = found;
      // A file belongs to a note: the uploader's latest one in the discussion.
      const note = [...query.notes].reverse().find((n) => n.userId === call.user!.id);
      if (!note) return invalid(reply, 'scrivo.query.noNote', 'Write a message before attaching files.');
      // Without a stored file there is nothing to describe, and the reply is handed back as
      // storeUpload left it.
      const file = storeUpload(call, req, reply, sub, { fileStage: QUERY_FILE_STAGE, assocType: ASSOC_TYPE_NOTE, assocId: note.id });
      return file ? { id: file.id, name: fileName(call.state, file), fileStage: file.fileStage } : reply;
    },
  });
}
