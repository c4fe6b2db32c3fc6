/*
 * Checks the plain functions that decide what a question card shows: answer states, pick shares,
 * difficulty, tag fills and the patches laid over a question. Nothing is rendered; each function
 * gets small literal inputs, chosen mostly at the limits where its result changes. The overlay
 * tests also depend on object identity, so there it matters whether a value is the same object or
 * an equal copy.
 */
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';

import { answerPercentages, difficultyForShare, difficultyLabel } from './answerPercentages';
import { answerVisualState, selectionMatchesCorrect } from './answerVisualState';
import { applyPatchResult, overlaidQuestion, sameQuestionContent } from './applyPatchResult';
import { tagChipFill } from './tagChipFill';

describe('answerVisualState', () => {
  // The first two rows differ only in correctness and expect the same state: an open card must not
  // give the answer away.
  test.each([
    [false, true, true, 'openSelected'],
    [false, true, false, 'openSelected'],
    [false, false, true, 'open'],
    [true, true, true, 'selectedCorrect'],
    [true, true, false, 'selectedWrong'],
    [true, false, true, 'missedCorrect'],
    [true, false, false, 'resting'],
  ] as const)('answered %s, selected %s, correct %s → %s', (answered, selected, correct, state) => {
    expect(answerVisualState(answered, selected, correct)).toBe(state);
  });

  // Order does not matter, but size does, and two empty sets do not match because an empty
  // selection is rejected first.
  test.each([
    [['a'], ['a'], true],
    [['a', 'b'], ['b', 'a'], true],
    [['a'], ['a', 'b'], false],
    [['b'], ['a'], false],
    [[], [], false],
  ])('selection %j against correct %j → %s', (selected, correct, same) => {
    expect(selectionMatchesCorrect(new Set(selected), new Set(correct))).toBe(same);
  });
});

describe('answerPercentages', () => {
  const answers = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  test('four picks show nothing, five show rounded shares', () => {
    // 3 + 1 = 4 picks is one short of the minimum; c has no entry and counts as zero.
    expect(answerPercentages(answers, { a: 3, b: 1 })).toBeNull();
    const shown = answerPercentages(answers, { a: 3, b: 1, c: 1 })!;
    expect(Object.fromEntries(shown.byAnswerId)).toEqual({ a: 60, b: 20, c: 20 });
    expect([...shown.topAnswerIds]).toEqual(['a']);
  });

  test('ties mark both top answers; counts of other questions are ignored', () => {
    // Only listed answers are summed, so the total is 4 + 4 + 2 = 10 and a gets 40. Counting the
    // 90 picks of the other id would make it 4.
    const shown = answerPercentages(answers, { a: 4, b: 4, c: 2, other: 90 })!;
    expect([...shown.topAnswerIds].sort()).toEqual(['a', 'b']);
    expect(shown.byAnswerId.get('a')).toBe(40);
  });

  test('halves round up', () => {
    const eight = [{ id: 'a' }, { id: 'b' }];
    // 1 of 8 is 12.5, shown as 13, and 7 of 8 is 87.5, shown as 88, so the shown shares can add up
    // to 101.
    expect(answerPercentages(eight, { a: 1, b: 7 })!.byAnswerId.get('a')).toBe(13); // 12.5
  });
});

describe('difficultyLabel', () => {
  const answers = [
    { id: 'right', isCorrect: true },
    { id: 'wrong', isCorrect: false },
  ];
  test('a total of 20 shows none, 21 shows one', () => {
    // The limit is on the total picks, not the correct ones: 20 is still too few, while 1 + 20 =
    // 21 below gives a label for a share of about 4.8.
    expect(difficultyLabel(answers, { right: 20 })).toBeNull();
    expect(difficultyLabel(answers, { right: 21 })).toBe('سهل');
    expect(difficultyLabel(answers, { right: 1, wrong: 20 })).toBe('صعب جداً');
  });

  // The lower limits are inclusive and the share is not rounded first, so 59.9 stays under the
  // limit of 60.
  test.each([
    [90, 'سهل'],
    [60, 'متوسط'],
    [59.9, 'صعب'],
    [40, 'صعب'],
    [39.9, 'صعب جداً'],
  ] as const)('a correct share of %s is %s', (share, label) => {
    expect(difficultyForShare(share)).toBe(label);
  });
});

describe('tagChipFill', () => {
  // In the short form each digit is doubled, so #f00 reads as 255, 0, 0. Eight digits, a colour
  // name and null all end in the grey fill, without an error.
  test.each([
    ['#f00', 'rgba(255, 0, 0, 0.2)'],
    ['#00FF80', 'rgba(0, 255, 128, 0.2)'],
    ['#00FF80CC', 'rgba(224, 224, 224, 0.2)'],
    ['red', 'rgba(224, 224, 224, 0.2)'],
    [null, 'rgba(224, 224, 224, 0.2)'],
  ])('%s → %s', (color, fill) => {
    expect(tagChipFill(color)).toBe(fill);
  });
});

describe('applyPatchResult', () => {
  const question = { id: 'q1', selectedAnswerIds: [], isCorrected: false } as unknown as QuestionWithUserData;

  test('results on the same base accumulate, later fields winning; counts stay unless new ones come', () => {
    const first = applyPatchResult(null, question, { patch: { selectedAnswerIds: ['a'] } });
    const second = applyPatchResult(first, question, {
      patch: { isCorrected: true, answeredCorrectly: true },
      answerCounts: { a: 9 },
    });
    // This result brings no counts, so those of the second one must survive while its selection
    // replaces the first one's.
    const third = applyPatchResult(second, question, { patch: { selectedAnswerIds: ['b'] } });
    expect(third).toEqual({
      base: question,
      patch: { selectedAnswerIds: ['b'], isCorrected: true, answeredCorrectly: true },
      answerCounts: { a: 9 },
    });
  });

  test('a new base starts afresh', () => {
    const old = applyPatchResult(null, question, {
      patch: { selectedAnswerIds: ['a'] },
      answerCounts: { a: 1 },
    });
    // Equal in content but a new object. The base is compared by identity, so the old patch and
    // counts are dropped.
    const replaced = { ...question };
    expect(applyPatchResult(old, replaced, { patch: { isHidden: true } })).toEqual({
      base: replaced,
      patch: { isHidden: true },
      answerCounts: undefined,
    });
  });

  test('no result is a no-op', () => {
    const overlay = applyPatchResult(null, question, { patch: { isHidden: true } });
    // toBe demands the very same overlay object, not an equal copy.
    expect(applyPatchResult(overlay, question, undefined)).toBe(overlay);
    expect(applyPatchResult(null, question, undefined)).toBeNull();
  });

  test('the overlaid question lays the patch over a copy and clears fields given without a value', () => {
    const base = { ...question, answeredCorrectly: false } as QuestionWithUserData;
    const shown = overlaidQuestion({
      base,
      patch: { answeredCorrectly: undefined, selectedAnswerIds: ['a'] },
    });
    expect(shown).not.toBe(base);
    // Tests for the key itself, since reading the field would give undefined whether it was
    // deleted or merely set to undefined.
    expect('answeredCorrectly' in shown).toBe(false);
    expect(shown.selectedAnswerIds).toEqual(['a']);
    // The patch must not write through to the base object.
    expect(base.answeredCorrectly).toBe(false);
  });

  test('sameQuestionContent compares keys and values by identity', () => {
    const ids = ['a'];
    expect(sameQuestionContent({ a: 1, ids }, { a: 1, ids })).toBe(true);
    expect(sameQuestionContent({ a: 1, ids }, { a: 1, ids: ['a'] })).toBe(false);
    // The key counts differ, 1 against 2, so an extra key counts as a change even when its value
    // is undefined.
    expect(sameQuestionContent({ a: 1 }, { a: 1, b: undefined })).toBe(false);
  });
});
