import { tr } from '../../../core/i18n/tr';
import type { ReviewAnswer, ReviewFormElement } from '../domain/review-task';

/** What the checks need of a review-form question. */
export type ReviewQuestion = Pick<ReviewFormElement, 'id' | 'type' | 'question' | 'required' | 'options'>;

export interface ReviewSubmission {
  readonly elements: readonly ReviewQuestion[];
  readonly answers: ReadonlyMap<number, ReviewAnswer>;
  readonly recommendation: string | null;
  /** The free comment as typed; only counts when the journal has no review form. */
  readonly authorComment: string;
}

/** No answer, a blank text or no ticked option; an option index always counts as an answer. */
export function isEmptyAnswer(answer: ReviewAnswer | undefined): boolean {
  if (answer === undefined) return true;
  if (typeof answer === 'string') return answer.trim() === '';
  if (typeof answer === 'number') return false;
  return answer.length === 0;
}

/** The required questions without an answer, in form order. */
export function missingQuestions(elements: readonly ReviewQuestion[], answers: ReadonlyMap<number, ReviewAnswer>): ReviewQuestion[] {
  return elements.filter((element) => element.required && isEmptyAnswer(answers.get(element.id)));
}

/** Why the review cannot be sent yet, as the text to show; null when it can be sent. */
export function reviewSubmitProblem({ elements, answers, recommendation, authorComment }: ReviewSubmission): string | null {
  // A missing answer is named even when the recommendation is missing too.
  const [firstMissing] = missingQuestions(elements, answers);
  if (firstMissing) return tr('Lengkapi pertanyaan wajib: {q}', { q: firstMissing.question });
  const hasContent = elements.length > 0 || authorComment.trim() !== '';
  if (recommendation === null || !hasContent) return tr('Pilih rekomendasi dan tulis komentar untuk author.');
  return null;
}

/**
 * The answers that still fit the journal's form: a draft may have been saved before the form changed, and an
 * answer of the wrong kind or naming an option that is gone would be sent as garbage.
 */
export function fittingAnswers(
  elements: readonly ReviewQuestion[],
  answers: ReadonlyMap<number, unknown>,
): Map<number, ReviewAnswer> {
  const fitted = new Map<number, ReviewAnswer>();
  for (const element of elements) {
    const answer = answers.get(element.id);
    if (answer === undefined) continue;
    const fit = fitAnswer(element, answer);
    if (fit !== undefined) fitted.set(element.id, fit);
  }
  return fitted;
}

function fitAnswer(element: ReviewQuestion, answer: unknown): ReviewAnswer | undefined {
  const isOption = (value: unknown): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < element.options.length;
  switch (element.type) {
    case 'checkboxes':
      return Array.isArray(answer) ? fitTicks(answer, isOption) : undefined;
    case 'radio':
    case 'dropdown':
      return isOption(answer) ? answer : undefined;
    default:
      return typeof answer === 'string' ? answer : undefined;
  }
}

/** Each existing option once; the same list when nothing was dropped, so an unchanged question need not be redrawn. */
function fitTicks(ticks: readonly unknown[], isOption: (value: unknown) => value is number): readonly number[] {
  const kept = [...new Set(ticks.filter(isOption))];
  return kept.length === ticks.length ? (ticks as readonly number[]) : kept;
}
