// The simulator's in-memory data: one or more OJS installations ("sites"), their journals, users and editorial records.
// Dates are kept as OJS stores them: "Y-m-d H:i:s" wall-clock texts (calendar dates "Y-m-d").

export type OjsBranch = '3.3' | '3.4' | '3.5';

export type RoleKey =
  | 'siteAdmin'
  | 'manager'
  | 'subEditor'
  | 'assistant'
  | 'reviewer'
  | 'author'
  | 'reader'
  | 'subscriptionManager';

/** OJS role ids, as stored in user groups and stage assignments. */
export const ROLE_IDS: Record<RoleKey, number> = {
  siteAdmin: 1,
  manager: 16,
  subEditor: 17,
  assistant: 4097,
  reviewer: 4096,
  author: 65536,
  reader: 1048576,
  subscriptionManager: 2097152,
};

/** Multilingual value by OJS locale key (3.3: "en_US", "id_ID"; 3.4+: "en", "id"). */
export type Localized = Record<string, string>;

export interface SimPlugin {
  version: string;
  apiVersion: number;
  endpoints: string[];
  push: boolean;
}

export interface SimSite {
  id: string;
  /** Path of the OJS entry script below the origin, e.g. "/index.php". */
  basePath: string;
  title: string;
  /** Version of the installation; decides the site-wide OAI shape. Journals carry their own. */
  ojsVersion: string;
  /** `[security] api_key_secret`; empty means not configured. */
  apiKeySecret: string;
  /** The companion plugin, or null when it is not installed on this site. */
  plugin: SimPlugin | null;
  /** `[oai] oai_max_records`. */
  oaiMaxRecords: number;
  /** Behave like an Apache front end that drops the Authorization header before PHP sees it. */
  stripAuthorizationHeader: boolean;
}

export interface SimSection {
  id: number;
  title: Localized;
  abbrev: Localized;
}

export interface SimJournal {
  id: number;
  siteId: string;
  path: string;
  name: Localized;
  acronym: Localized;
  ojsVersion: string;
  primaryLocale: string;
  supportedLocales: string[];
  enabled: boolean;
  sections: SimSection[];
}

export interface SimUser {
  id: number;
  siteId: string;
  username: string;
  givenName: string;
  familyName: string;
  email: string;
  orcid: string | null;
  /** The raw key OJS stores in the user's settings; the token handed to the user is a JWT over it. */
  apiKey: string;
  apiKeyEnabled: boolean;
  siteAdmin: boolean;
  /** OJS's "disabled" flag of the account (absent: an enabled account). */
  disabled?: boolean;
  /** Roles per journal path. */
  roles: Record<string, RoleKey[]>;
}

export interface SimAuthor {
  id: number;
  givenName: string;
  familyName: string;
  email: string;
  affiliation: string;
  includeInBrowse: boolean;
}

export interface SimPublication {
  id: number;
  version: number;
  /** Same codes as the submission status. */
  status: number;
  prefix: Localized;
  title: Localized;
  subtitle: Localized;
  abstract: Localized;
  authors: SimAuthor[];
  primaryContactId: number;
  datePublished: string | null;
  pages: string | null;
}

/** "" once finished; otherwise the wizard step (3.4+ names; 3.3 sends a step number). */
export type SubmissionProgress = '' | 'start' | 'details' | 'files' | 'contributors' | 'editors' | 'review';

export interface SimParticipant {
  userId: number;
  role: RoleKey;
}

export interface SimReviewRound {
  id: number;
  round: number;
  stageId: number;
  statusId: number;
}

export interface SimSubmission {
  id: number;
  journalId: number;
  sectionId: number;
  locale: string;
  /** 1 queued, 3 published, 4 declined, 5 scheduled. */
  status: number;
  /** 1 submission, 2 internal review, 3 review, 4 copyediting, 5 production. */
  stageId: number;
  submissionProgress: SubmissionProgress;
  dateSubmitted: string | null;
  dateLastActivity: string;
  lastModified: string;
  currentPublicationId: number;
  publications: SimPublication[];
  /** Stage assignments: who works on the submission in which role. */
  participants: SimParticipant[];
  reviewRounds: SimReviewRound[];
}

export interface SimReviewAssignment {
  id: number;
  submissionId: number;
  reviewerId: number;
  reviewRoundId: number;
  round: number;
  stageId: number;
  /** OJS's constants: 1 anonymous reviewer (author disclosed), 2 double anonymous, 3 open. */
  reviewMethod: number;
  dateAssigned: string;
  dateNotified: string | null;
  dateConfirmed: string | null;
  dateCompleted: string | null;
  dateAcknowledged: string | null;
  /** Calendar dates "Y-m-d". */
  dateDue: string;
  dateResponseDue: string;
  declined: boolean;
  cancelled: boolean;
  /** 1 accept, 2 revisions, 3 resubmit here, 4 resubmit elsewhere, 5 decline, 6 see comments; null before completion. */
  recommendation: number | null;
}

export interface SimNote {
  id: number;
  userId: number;
  title: string;
  contents: string;
  dateCreated: string;
}

/** An OJS query ("discussion") of a submission. */
export interface SimDiscussion {
  id: number;
  submissionId: number;
  stageId: number;
  participantIds: number[];
  closed: boolean;
  notes: SimNote[];
}

/** What a seeded file's bytes are made from when first downloaded; uploads keep their own bytes. */
export type SimFileContent =
  | { sample: 'manuscript' | 'revision' | 'reviewerNotes' | 'copyedit' | 'galley' | 'figure'; format: 'docx' | 'doc' | 'pdf' | 'png' | 'jpeg' }
  | { bytes: Uint8Array };

/** A submission file: one revision of a file at one file stage (OJS's submission_files row with its file). */
export interface SimSubmissionFile {
  id: number;
  /** The stored file (OJS "fileId"). */
  fileId: number;
  submissionId: number;
  /** 2 submission, 4 review file, 5 review attachment, 6 final, 9 copyedit, 10 proof, 11 production ready, 13 attachment, 15 revision, 18 query. */
  fileStage: number;
  genreId: number | null;
  name: Localized;
  mimetype: string;
  /** 517 review assignment, 520 note, 523 review round; null for none. */
  assocType: number | null;
  assocId: number | null;
  sourceSubmissionFileId: number | null;
  uploaderUserId: number;
  /** A reviewer's attachment the editor let the author see. */
  viewable: boolean;
  createdAt: string;
  updatedAt: string;
  content: SimFileContent;
}

/** An editorial decision as the companion plugin names it ("accept", "pendingRevisions", …). */
export interface SimDecision {
  id: number;
  submissionId: number;
  stageId: number;
  reviewRoundId: number | null;
  round: number | null;
  decision: string;
  editorId: number;
  dateDecided: string;
}

/** A reviewer's comment (OJS submission_comments of the peer-review type); `viewable` ones reach the author. */
export interface SimReviewComment {
  id: number;
  reviewAssignmentId: number;
  /** The review form element's question, or "" for the free comment. */
  title: string;
  comments: string;
  viewable: boolean;
  dateCreated: string;
}

/** A logged e-mail of a submission (OJS's email log), e.g. an editor's decision sent to the author. */
export interface SimEmail {
  id: number;
  submissionId: number;
  senderId: number;
  recipientIds: number[];
  subject: string;
  body: string;
  dateSent: string;
}

export interface SimOaiToken {
  id: string;
  siteId: string;
  /** Journal path for a journal's own OAI interface; null for the site-wide one. */
  journalPath: string | null;
  cursor: number;
  /** Epoch milliseconds. */
  expires: number;
}

export interface SimState {
  sites: SimSite[];
  journals: SimJournal[];
  users: SimUser[];
  submissions: SimSubmission[];
  reviewAssignments: SimReviewAssignment[];
  discussions: SimDiscussion[];
  submissionFiles: SimSubmissionFile[];
  decisions: SimDecision[];
  reviewComments: SimReviewComment[];
  emailLog: SimEmail[];
  oaiTokens: SimOaiToken[];
  /** Next free id for records created while running (submissions, files, notes, …). */
  nextId: number;
}

export function branchOf(version: string): OjsBranch {
  const minor = Number(/^3\.(\d+)/.exec(version)?.[1] ?? 5);
  return minor <= 3 ? '3.3' : minor === 4 ? '3.4' : '3.5';
}

export function allocateId(state: SimState): number {
  return state.nextId++;
}
