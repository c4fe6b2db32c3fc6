/*
 * Plays timed series of presses through quickListPress and checks both the calls it asks for and
 * the lists that hold the question afterwards. The function keeps nothing between presses, so the
 * press helper carries the last tap and the held lists from one press to the next.
 */
import { type LastQuickTap, type QuickListEntry, quickListPress } from './quickListPress';

describe('quick-list presses', () => {
  const lists: QuickListEntry[] = [
    { id: 'favourite', name: 'المفضلة', iconName: 'heart' },
    { id: 'important', name: 'المهم', iconName: 'star' },
    { id: 'wrong', name: 'الأخطاء', iconName: 'close' },
    { id: 'mine', name: 'قائمتي', iconName: 'flag' },
  ];

  /** Runs presses at the given times, applying each call to the held lists as the screen would. */
  function press(times: number[], quickListId: string, held: string[], questionIds?: string[]) {
    // Must be replaced by each result, null included; a kept old tap would make a third press
    // count as another double press.
    let lastTap: LastQuickTap | null = null;
    const holds = new Set(held);
    const calls: string[] = [];
    times.forEach((now, index) => {
      const result = quickListPress({
        questionId: questionIds?.[index] ?? 'q1',
        now,
        lastTap,
        allLists: lists,
        heldIds: [...holds],
        quickListId,
      });
      lastTap = result.lastTap;
      for (const call of result.calls) {
        calls.push(`${call.kind} ${call.listId}`);
        if (call.kind === 'add') holds.add(call.listId);
        else holds.delete(call.listId);
      }
    });
    // Sorted, so the expected lists in the table have to be in alphabetical order.
    return { calls, held: [...holds].sort() };
  }

  // The times are in milliseconds. The window is exclusive: 349 after the first press is a double
  // press, 350 is not. When the first press removed something, a second one inside the window
  // makes no calls, so the lists stay as the first press left them.
  test.each([
    ['one press adds to the one-tap list', [0], 'favourite', [], ['add favourite'], ['favourite']],
    [
      'a double press moves to the partner',
      [0, 349],
      'favourite',
      [],
      ['add favourite', 'remove favourite', 'add important'],
      ['important'],
    ],
    ['a press 350 ms later removes', [0, 350], 'favourite', [], ['add favourite', 'remove favourite'], []],
    [
      'a third press is a first press',
      [0, 100, 200],
      'favourite',
      [],
      ['add favourite', 'remove favourite', 'add important', 'remove important'],
      [],
    ],
    [
      'the partner of "important" is "favourite"',
      [0, 100],
      'important',
      [],
      ['add important', 'remove important', 'add favourite'],
      ['favourite'],
    ],
    [
      'a double press after a removing press does nothing more',
      [0, 100],
      'favourite',
      ['favourite', 'important'],
      ['remove favourite', 'remove important'],
      [],
    ],
    ['a question only in an own list leaves it', [0], 'favourite', ['mine'], ['remove mine'], []],
    ['the wrong-answers list stays', [0], 'favourite', ['wrong'], ['add favourite'], ['favourite', 'wrong']],
  ])('%s', (_name, times, quickListId, held, calls, after) => {
    expect(press(times, quickListId, held)).toEqual({ calls, held: after });
  });

  // The helper keeps one held set for all questions, so the press on q2 finds 'favourite' already
  // held and removes it. Treated as a double press, it would also have added 'important'.
  test('a quick press on another question is a first press', () => {
    expect(press([0, 100], 'favourite', [], ['q1', 'q2']).calls).toEqual([
      'add favourite',
      'remove favourite',
    ]);
  });
});
