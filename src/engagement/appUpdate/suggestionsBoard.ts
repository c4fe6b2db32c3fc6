/**
 * Least form of the suggestions board's "opened once" flag, read by the drawer's feedback badge.
 * The feedback subsystem replaces it in place and sets the flag when the board opens.
 */
import { getKeyValueStore } from '@/platform/kv';

export const SUGGESTIONS_BOARD_OPENED_KEY = '@Zoli:SuggestionsBoardOpened';

/** Whether the suggestions board was ever opened; a failed read answers true. */
export async function hasOpenedBoard(): Promise<boolean> {
  try {
    return (await getKeyValueStore().getItem(SUGGESTIONS_BOARD_OPENED_KEY)) !== null;
  } catch {
    return true;
  }
}

/** Records that the board was opened. */
export async function markBoardOpened(): Promise<void> {
  await getKeyValueStore().setItem(SUGGESTIONS_BOARD_OPENED_KEY, 'true');
}
