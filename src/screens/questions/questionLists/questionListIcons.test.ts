/*
 * Fixes the random value to pin down which icon a new list gets by default.
 */
import { getDefaultIconForNewList, QUESTION_LIST_ICONS } from './questionListIcons';

describe('getDefaultIconForNewList', () => {
  test('with 14 used the 15th comes back', () => {
    const used = QUESTION_LIST_ICONS.filter((name) => name !== 'lightbulb');
    for (const r of [0, 0.5, 0.999]) expect(getDefaultIconForNewList(used, () => r)).toBe('lightbulb');
  });

  // A value that is not an array counts as nothing used, leaving all 15 free.
  test.each([
    ['all used', [...QUESTION_LIST_ICONS]],
    ['not a list', 'heart'],
    ['nothing', undefined],
  ])('%s gives one of the 15', (_name, used) => {
    for (const r of [0, 0.5, 0.999])
      expect(QUESTION_LIST_ICONS).toContain(getDefaultIconForNewList(used, () => r));
  });

  test('free icons are spread over the whole range', () => {
    const used = QUESTION_LIST_ICONS.slice(0, 12);
    // Three icons stay free: 0 × 3 gives index 0, 0.4 × 3 = 1.2 gives 1, and 0.9 × 3 = 2.7 gives
    // 2.
    expect([0, 0.4, 0.9].map((r) => getDefaultIconForNewList(used, () => r))).toEqual([
      'flag-checkered',
      'certificate',
      'thumb-up',
    ]);
  });
});
