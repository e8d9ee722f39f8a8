import { readDate, readInt, readText, type JsonObject } from '../../../core/ojs/json-readers';
import { readAttachments, type ReviewFileRef } from './review-task';
import { readFlag, readMaps, readPlainText } from './workflow-json';

const QUERY_FILE_STAGE = 18;

/** A participant of a discussion, or a user who may be added to a new one. */
export class QueryParticipant {
  private constructor(
    /** The OJS user id. */
    readonly id: number,
    readonly name: string,
    /** The role name as the plugin words it. */
    readonly role: string,
  ) {}

  static fromJson(json: JsonObject): QueryParticipant {
    return new QueryParticipant(readInt(json.id), readText(json.name), readText(json.role));
  }
}

/** One message of a discussion. */
export class QueryNote {
  private constructor(
    readonly id: number,
    /** The author's name. */
    readonly userName: string,
    readonly title: string,
    /** The message reduced to plain text. */
    readonly contents: string,
    /** The message as sent (HTML), for rendering through the sanitiser. */
    readonly contentsHtml: string,
    readonly dateCreated: Date | null,
    readonly files: readonly ReviewFileRef[],
  ) {}

  static fromJson(json: JsonObject): QueryNote {
    return new QueryNote(
      readInt(json.id),
      readText(json.userName),
      readPlainText(json.title),
      readPlainText(json.contents),
      readText(json.contents),
      readDate(json.dateCreated),
      readAttachments(json.files, QUERY_FILE_STAGE),
    );
  }
}

/** An OJS query of a submission. */
export class Discussion {
  private constructor(
    /** The query id. */
    readonly id: number,
    /** The workflow stage it belongs to. */
    readonly stageId: number,
    readonly subject: string,
    readonly closed: boolean,
    readonly participants: readonly QueryParticipant[],
    /** In the order sent. */
    readonly notes: readonly QueryNote[],
    readonly dateModified: Date | null,
  ) {}

  static fromJson(json: JsonObject): Discussion {
    return new Discussion(
      readInt(json.id),
      readInt(json.stageId),
      readPlainText(json.subject),
      readFlag(json.closed),
      readMaps(json.participants, '"participants"').map(QueryParticipant.fromJson),
      readMaps(json.notes, '"notes"').map(QueryNote.fromJson),
      readDate(json.dateModified),
    );
  }
}
