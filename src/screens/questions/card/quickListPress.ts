import { WRONG_QUESTION_LIST_ID } from '../../../database/fixedQuestionLists';

/** Two presses on one question closer than this are a double press. */
export const DOUBLE_PRESS_WINDOW_MS = 350;

export interface QuickListEntry {
  id: string;
  name: string;
  iconName: string;
}

export interface LastQuickTap {
  questionId: string;
  time: number;
  added: boolean;
}

export type QuickListCall = { kind: 'add'; listId: string } | { kind: 'remove'; listId: string };

export interface QuickListPressResult {
  calls: QuickListCall[];
  lastTap: LastQuickTap | null;
}

/** "favourite" pairs with "important" and every other one-tap list with "important". */
export function partnerListOf(quickListId: string): string {
  return quickListId === 'important' ? 'favourite' : 'important';
}

/** The first list in screen order, other than the wrong-answers list, that holds the question. */
export function firstHeldList(
  allLists: readonly QuickListEntry[],
  heldIds: readonly string[],
): QuickListEntry | null {
  const held = new Set(heldIds);
  return allLists.find((entry) => entry.id !== WRONG_QUESTION_LIST_ID && held.has(entry.id)) ?? null;
}

/** The lists one press takes the question out of. */
export function tapRemovalSet(
  allLists: readonly QuickListEntry[],
  heldIds: readonly string[],
  quickListId: string,
): string[] {
  const held = new Set(heldIds);
  const pair = [quickListId, partnerListOf(quickListId)].filter((id) => held.has(id));
  if (pair.length > 0) return pair;
  const first = firstHeldList(allLists, heldIds);
  return first ? [first.id] : [];
}

/**
 * One press of the quick-list button: a first press adds to the one-tap list or removes from the
 * lists that hold the question; a second press within the window after an adding press moves the
 * question to the partner list. The last tap is cleared by a double press, so a third press is a
 * first press again.
 */
export function quickListPress(input: {
  questionId: string;
  now: number;
  lastTap: LastQuickTap | null;
  allLists: readonly QuickListEntry[];
  heldIds: readonly string[];
  quickListId: string;
}): QuickListPressResult {
  const { questionId, now, lastTap, quickListId } = input;
  if (lastTap && lastTap.questionId === questionId && now - lastTap.time < DOUBLE_PRESS_WINDOW_MS) {
    if (!lastTap.added) return { calls: [], lastTap: null };
    return {
      calls: [
        { kind: 'remove', listId: quickListId },
        { kind: 'add', listId: partnerListOf(quickListId) },
      ],
      lastTap: null,
    };
  }
  const removal = tapRemovalSet(input.allLists, input.heldIds, quickListId);
  if (removal.length > 0) {
    return {
      calls: removal.map((listId) => ({ kind: 'remove', listId })),
      lastTap: { questionId, time: now, added: false },
    };
  }
  return { calls: [{ kind: 'add', listId: quickListId }], lastTap: { questionId, time: now, added: true } };
}
