/*
 * Table tests for the pure rules that decide what a tap selects, whether a selection is right and
 * whether a tap corrects at once. Three small answer lists, with one, two and no correct answers,
 * feed the tables. Selections are built tap by tap, and the single and bulk verdicts are checked
 * side by side on the same input so that their one point of difference stays visible.
 */
import { bulkCorrectionResult, isCorrectSelection, nextSelection, shouldAutoCorrect } from './answerRules';

const oneRight = [
  { id: 'A', isCorrect: true },
  { id: 'B', isCorrect: false },
  { id: 'C', isCorrect: false },
];
const twoRight = [
  { id: 'A', isCorrect: true },
  { id: 'B', isCorrect: true },
  { id: 'C', isCorrect: false },
];
/**
 * With no correct answer the set of correct ids is empty, so only an empty selection equals it;
 * the last two rows of the correctness table depend on this.
 */
const noneRight = [
  { id: 'A', isCorrect: false },
  { id: 'B', isCorrect: false },
];

describe('nextSelection', () => {
  test.each<[string, boolean, string[], string[]]>([
    ['single: A then B leaves B', false, ['A', 'B'], ['B']],
    ['single: B twice leaves nothing', false, ['B', 'B'], []],
    ['multiple: A then B keeps both in that order', true, ['A', 'B'], ['A', 'B']],
    ['multiple: A, B, then A again leaves B', true, ['A', 'B', 'A'], ['B']],
    ['multiple: B, A keeps the order of choosing', true, ['B', 'A'], ['B', 'A']],
  ])('%s', (_name, multiple, taps, expected) => {
    let selection: string[] = [];
    // Each tap starts from the selection the previous one returned, so A, B, A in multiple mode
    // runs [A], [A, B], [B].
    for (const tap of taps) selection = nextSelection(selection, tap, multiple);
    expect(selection).toEqual(expected);
  });
});

describe('isCorrectSelection and the bulk result', () => {
  test.each<[string, typeof oneRight, string[], boolean, boolean]>([
    ['the one right answer', oneRight, ['A'], true, true],
    ['a wrong answer', oneRight, ['B'], false, false],
    ['right plus wrong', oneRight, ['A', 'B'], false, false],
    ['nothing selected with a right answer', oneRight, [], false, false],
    ['both right answers in any order', twoRight, ['B', 'A'], true, true],
    ['one of two right answers', twoRight, ['A'], false, false],
    ['no right answer and nothing selected', noneRight, [], true, false],
    ['no right answer and one selected', noneRight, ['A'], false, false],
  ])('%s', (_name, answers, selection, single, bulk) => {
    expect(isCorrectSelection(answers, selection)).toBe(single);
    // The bulk verdict differs in one row only: nothing selected where nothing is correct is right
    // singly but wrong in bulk.
    expect(bulkCorrectionResult(answers, selection)).toBe(bulk);
  });
});

describe('shouldAutoCorrect', () => {
  // These values let a tap correct; a row overrides one of them to show that this condition alone
  // blocks it.
  const on = { autoCorrectAnswers: true, examMode: false, added: true };
  test.each<[string, Parameters<typeof shouldAutoCorrect>[0], boolean]>([
    ['one correct answer, first tap', { ...on, answers: oneRight, selection: ['B'] }, true],
    ['two correct answers, first added', { ...on, answers: twoRight, selection: ['A'] }, false],
    ['two correct answers, second added', { ...on, answers: twoRight, selection: ['A', 'C'] }, true],
    ['removing an answer', { ...on, added: false, answers: twoRight, selection: ['A', 'B'] }, false],
    ['exam mode', { ...on, examMode: true, answers: oneRight, selection: ['A'] }, false],
    ['setting off', { ...on, autoCorrectAnswers: false, answers: oneRight, selection: ['A'] }, false],
    ['no correct answer', { ...on, answers: noneRight, selection: ['A'] }, false],
  ])('%s', (_name, inputs, expected) => {
    expect(shouldAutoCorrect(inputs)).toBe(expected);
  });
});
