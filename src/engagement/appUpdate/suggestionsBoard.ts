/**
 * Whether the student ever opened the suggestions board (per phone): the drawer badges its
 * feedback row until then, and the board marks it each time it opens.
 */
import { getKeyValueStore } from '@/platform/kv';

export const SUGGESTIONS_BOARD_OPENED_KEY = '@Zoli:SuggestionsBoardOpened';

/** Whether the suggestions board was ever opened; a failed read answers true (no badge). */
export async function hasOpenedBoard(): Promise<boolean> {
  try {
    return (await getKeyValueStore().getItem(SUGGESTIONS_BOARD_OPENED_KEY)) !== null;
  } catch {
    return true;
  }
}

/** Records that the board was opened; a failed write is ignored. */
export async function markBoardOpened(): Promise<void> {
  try {
    await getKeyValueStore().setItem(SUGGESTIONS_BOARD_OPENED_KEY, '1');
  } catch {
    // The badge shows once more; nothing else depends on it.
  }
}
