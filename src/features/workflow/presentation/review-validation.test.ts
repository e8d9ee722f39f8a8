// @vitest-environment node
import type { ReviewAnswer } from '../domain/review-task';
import { fittingAnswers, reviewSubmitProblem, type ReviewQuestion } from './review-validation';

/**
 * The generated text matters: problem messages quote it, so question 2 is reported as "Pertanyaan
 * 2".
 */
const question = (id: number, type: string, required: boolean, options: string[] = []): ReviewQuestion => ({
  id,
  type,
  question: `Pertanyaan ${id}`,
  required,
  options,
});

/**
 * Question 1 is the only optional one. Valid option indexes are 0 and 1 for the radio, and 0 to 2
 * for the checkboxes.
 */
const form = [
  question(1, 'textarea', false),
  question(2, 'radio', true, ['Ya', 'Tidak']),
  question(3, 'checkboxes', true, ['A', 'B', 'C']),
  question(4, 'text', true),
];

/**
 * Answers just the required questions. Choices are stored as zero-based indexes, so [2, 0] picks
 * "Ya" and [3, [2]] ticks "C".
 */
const complete: [number, ReviewAnswer][] = [[2, 0], [3, [2]], [4, 'ok']];
/**
 * One text serves both a missing recommendation and a missing comment.
 */
const noComment = 'Pilih rekomendasi dan tulis komentar untuk author.';

describe('reviewSubmitProblem', () => {
  // Columns are name, form, answers, recommendation, free comment and expected text, where null
  // means the review can be sent.
  it.each<[string, ReviewQuestion[], [number, ReviewAnswer][], string | null, string, string | null]>([
    ['no form: recommendation and comment', [], [], 'accept', 'Bagus', null],
    ['no form: blank comment', [], [], 'accept', '   ', noComment],
    ['no form: comment, no recommendation', [], [], null, 'Bagus', noComment],
    ['form: everything required answered', form, complete, 'decline', '', null],
    ['form: the free comment is not needed', form, complete, 'accept', '', null],
    ['form: no recommendation', form, complete, null, '', noComment],
    ['form: missing answer named before the missing recommendation', form, [[3, [0]], [4, 'x']], null, '', 'Lengkapi pertanyaan wajib: Pertanyaan 2'],
    ['form: first missing in form order', form, [[4, 'x']], 'accept', '', 'Lengkapi pertanyaan wajib: Pertanyaan 2'],
    ['form: option index 0 is an answer', form, [[2, 0], [3, [0]], [4, 'x']], 'accept', '', null],
    ['form: every box unticked again', form, [[2, 1], [3, []], [4, 'x']], 'accept', '', 'Lengkapi pertanyaan wajib: Pertanyaan 3'],
    ['form: a text of spaces', form, [[2, 1], [3, [1]], [4, '  ']], 'accept', '', 'Lengkapi pertanyaan wajib: Pertanyaan 4'],
    ['form: optional question left empty', form, [[1, ''], ...complete], 'accept', '', null],
  ])('%s', (_name, elements, answers, recommendation, authorComment, expected) => {
    expect(reviewSubmitProblem({ elements, answers: new Map(answers), recommendation, authorComment })).toBe(expected);
  });
});

describe('fittingAnswers', () => {
  it('keeps answers of the right kind and drops the rest', () => {
    const restored = new Map<number, ReviewAnswer>([
      [1, 'teks'],
      [2, 5], // the option is gone
      [3, [2, 7, 0, 2]], // 7 is gone, and a tick list holds each option once
      [4, 3], // a text question answered with an index
      [9, 'no such question'],
    ]);
    // Spreading the map also checks order, which follows the form. Ticks [2, 7, 0, 2] lose 7 and
    // then the repeat, giving [2, 0] in ticked order, not sorted. Answer 9 is never looked up,
    // because the loop walks the questions.
    expect([...fittingAnswers(form, restored)]).toEqual([
      [1, 'teks'],
      [3, [2, 0]],
    ]);
  });

  // Each answer has the wrong shape for its question, even where the index inside would be valid:
  // [1] for a radio, or a bare 0 for checkboxes.
  it.each<[ReviewQuestion, unknown]>([
    [question(2, 'dropdown', false, ['a']), 'text'],
    [question(2, 'radio', false, ['a', 'b']), true],
    [question(2, 'textarea', false), { text: 'x' }],
    [question(2, 'radio', false, ['a', 'b']), [1]],
    [question(2, 'checkboxes', false, ['a']), 0],
    [question(2, 'textarea', false), [0]],
  ])('drops %j answered with %j', (element, answer) => {
    // Size 0 shows that the id is left out altogether, not stored with an undefined value.
    expect(fittingAnswers([element], new Map([[2, answer]])).size).toBe(0);
  });
});
