import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { openAppLifecycle } from '../../../platform/app-lifecycle';
import { reviewDraftStoreProvider } from '../application/review-drafts';
import { ReviewDraft, type DraftAnswer } from '../domain/review-draft';

/** How long typing must pause before the draft is written. */
export const draftSaveDelayMs = 600;

/** What the review form holds: the two comments as typed, the recommendation and the answers by element id. */
export interface ReviewDraftValues {
  readonly forAuthor: string;
  readonly forEditor: string;
  readonly recommendation: string | null;
  /** A restored draft may hold answers that no longer fit the form; the form drops those. */
  readonly answers: ReadonlyMap<number, DraftAnswer>;
}

const emptyValues: ReviewDraftValues = { forAuthor: '', forEditor: '', recommendation: null, answers: new Map() };

export interface ReviewDraftState {
  values: ReviewDraftValues;
  /** The stored draft has been looked up. */
  loaded: boolean;
  /** A stored draft was put into the form. */
  restored: boolean;
  /** The values as last changed (also between a change and the next render). */
  current(): ReviewDraftValues;
  /** Changes the form and writes the draft once changes pause. */
  change(patch: Partial<ReviewDraftValues> | ((current: ReviewDraftValues) => Partial<ReviewDraftValues>)): void;
  /** After the review was sent: nothing pending is written, and the stored draft goes. */
  discard(): Promise<void>;
}

/**
 * The review form's values, kept as a local draft of the account's assignment: restored when the screen opens,
 * written 600 ms after the last change and at once when the screen closes or the app is hidden with a write pending. Without an account
 * nothing is read or written.
 */
export function useReviewDraft(accountId: string | null, assignmentId: number): ReviewDraftState {
  const store = useStore();
  const [values, setValues] = useState(emptyValues);
  const [loaded, setLoaded] = useState(false);
  const [restored, setRestored] = useState(false);
  // The values as last changed, for a write that runs after the screen has gone.
  const latest = useRef(emptyValues);
  const ready = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const save = useCallback(() => {
    if (accountId === null) return;
    const { forAuthor, forEditor, recommendation, answers } = latest.current;
    const draft = new ReviewDraft(forAuthor, forEditor, recommendation, new Map(answers));
    void store.get(reviewDraftStoreProvider).save(accountId, assignmentId, draft);
  }, [store, accountId, assignmentId]);

  useEffect(() => {
    let live = true;
    void (async () => {
      const draft = accountId === null ? null : await store.get(reviewDraftStoreProvider).load(accountId, assignmentId);
      if (!live) return;
      if (draft && !draft.isEmpty) {
        latest.current = {
          forAuthor: draft.forAuthor,
          forEditor: draft.forEditor,
          recommendation: draft.recommendation,
          answers: draft.responses,
        };
        setValues(latest.current);
        setRestored(true);
      }
      ready.current = true;
      setLoaded(true);
    })();
    return () => {
      live = false;
    };
  }, [store, accountId, assignmentId]);

  const flush = useCallback(() => {
    if (timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
    save();
  }, [save]);

  // Closing the screen, reloading the page or sending the app away within the pause still keeps the last change.
  useEffect(() => {
    const unsubscribe = openAppLifecycle().onHidden(flush);
    return () => {
      unsubscribe();
      flush();
    };
  }, [flush]);

  const change = useCallback(
    (patch: Partial<ReviewDraftValues> | ((current: ReviewDraftValues) => Partial<ReviewDraftValues>)) => {
      latest.current = { ...latest.current, ...(typeof patch === 'function' ? patch(latest.current) : patch) };
      setValues(latest.current);
      if (!ready.current) return;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        save();
      }, draftSaveDelayMs);
    },
    [save],
  );

  const discard = useCallback(async () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (accountId !== null) await store.get(reviewDraftStoreProvider).clear(accountId, assignmentId);
  }, [store, accountId, assignmentId]);

  const current = useCallback(() => latest.current, []);

  return { values, loaded, restored, current, change, discard };
}
