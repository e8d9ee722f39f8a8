import type { ReviewTask } from '../../workflow/domain/review-task';

/** A version text without a trailing ".0" fourth part: 1.8.2.0 gives 1.8.2; anything else stays as it is. */
export function shortVersion(text: string): string {
  const parts = text.split('.');
  return parts.length === 4 && parts[3] === '0' ? parts.slice(0, 3).join('.') : text;
}

/** The journal's address as the footer shows it: without "http://" or "https://" and without the first "/index.php". */
export function shownSite(address: string): string {
  return address.replace(/^https?:\/\//, '').replace('/index.php', '');
}

/** What the home tab knows at one build; null for a value whose provider has no current value. */
export interface HomeFacts {
  readonly editor: boolean;
  /** Reviewer, and the profile offers "reviews". */
  readonly reviewsOffered: boolean;
  readonly author: boolean;
  readonly activeTotal: number | null;
  readonly newTotal: number | null;
  readonly inReviewTotal: number | null;
  readonly reviewTasks: readonly ReviewTask[] | null;
  /** The total of the author's first page of active submissions. */
  readonly authoredTotal: number | null;
  /** How many of the loaded authored submissions await a revision. */
  readonly revisionsDue: number;
}

export type HomeCounterKey = 'active' | 'new' | 'inReview' | 'invitations' | 'inProgress' | 'mine' | 'revisions';

export interface HomeCounter {
  readonly key: HomeCounterKey;
  /** The value in decimal, or "…" while not loaded. */
  readonly value: string;
  readonly alert: boolean;
  readonly target: '/editor' | '/reviews' | '/my-submissions';
}

const shown = (n: number | null) => (n === null ? '…' : String(n));

export function invitationCount(tasks: readonly ReviewTask[] | null): number {
  return tasks?.filter((t) => t.isInvitation).length ?? 0;
}

export function inProgressCount(tasks: readonly ReviewTask[] | null): number {
  return tasks?.filter((t) => t.isInProgress).length ?? 0;
}

/** The counter strip: at most four, in the order editor, reviewer, author. */
export function homeCounters(f: HomeFacts): HomeCounter[] {
  const items: HomeCounter[] = [];
  if (f.editor) {
    items.push({ key: 'active', value: shown(f.activeTotal), alert: false, target: '/editor' });
    if (!f.reviewsOffered && !f.author) {
      items.push({ key: 'new', value: shown(f.newTotal), alert: (f.newTotal ?? 0) >= 1, target: '/editor' });
      items.push({ key: 'inReview', value: shown(f.inReviewTotal), alert: false, target: '/editor' });
    }
  }
  if (f.reviewsOffered) {
    const loaded = f.reviewTasks !== null;
    const invitations = invitationCount(f.reviewTasks);
    items.push({ key: 'invitations', value: loaded ? String(invitations) : '…', alert: invitations >= 1, target: '/reviews' });
    items.push({ key: 'inProgress', value: loaded ? String(inProgressCount(f.reviewTasks)) : '…', alert: false, target: '/reviews' });
  }
  if (f.author) {
    const due = f.revisionsDue >= 1;
    items.push({
      key: due ? 'revisions' : 'mine',
      value: due ? String(f.revisionsDue) : shown(f.authoredTotal),
      alert: due,
      target: '/my-submissions',
    });
  }
  return items.slice(0, 4);
}

/** The first three review tasks that wait for an answer, in list order. */
export function pendingInvitations(tasks: readonly ReviewTask[] | null): ReviewTask[] {
  return (tasks ?? []).filter((t) => t.isInvitation).slice(0, 3);
}
