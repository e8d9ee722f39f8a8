import type { createStore } from 'jotai';
import type { Submission } from '../../workflow/domain/submission';
import type { ScreeningResult } from '../domain/screening-result';
import type { ScreeningTemplate } from '../domain/screening-template';

type Store = ReturnType<typeof createStore>;

/** Opens a page by its route and completes when it is closed. */
export interface PagePusher {
  push(path: string): Promise<unknown>;
}

export interface ScreeningFillRequest {
  readonly store: Store;
  readonly template: ScreeningTemplate;
  readonly submission: Submission;
  /** The progress dialog's message, already translated. */
  readonly onProgress: (message: string) => void;
}

/**
 * What the screening form needs of the language-model assistant; the app's composition root hands the AI
 * feature's implementation to the screen.
 */
export interface ScreeningAssistant {
  /**
   * True when the model is set up; otherwise the AI settings are shown first and the answer is whether it is set up
   * once they are closed (false also when the screen has gone meanwhile).
   */
  prepare(store: Store, pages: PagePusher, mounted: () => boolean): Promise<boolean>;
  /** Reads the submission's manuscript and has the model fill the template; the institution is left to the caller. */
  fill(request: ScreeningFillRequest): Promise<ScreeningResult>;
  /** The snack-bar text for a failed fill. */
  failureMessage(error: unknown): string;
}
