/** The rows of the tokens holding a word, marked in a word's row sets by where the word lies in each token. */
import type { TextsByNumber } from './PackedTexts';
import type { SlotSet } from './slotSets';
import type { TokenRowLists } from './TokenRowLists';

/**
 * Marks the rows of every token of `holding` (the tokens holding the word, `tokens` their texts):
 * body rows in `body`, title rows in `equal`, `start` or `inside`. The long loops live here and in
 * `TokenRowLists.mark`, compiled on their own: inside the word structure's `wordSets`, the first
 * letter searched for (a branch its compiled code had not seen) threw that code away mid-search
 * and the loops ran uncompiled (60–90 ms).
 */
export function markTokenRows(
  word: string,
  holding: ArrayLike<number>,
  tokens: TextsByNumber,
  lists: TokenRowLists,
  sets: { equal: SlotSet; start: SlotSet; inside: SlotSet; body: SlotSet },
): void {
  // Every set read up front: a branch not taken before must not stop the compiled loop.
  const { equal, start, inside, body: inBody } = sets;
  for (let i = 0; i < holding.length; i += 1) {
    const t = holding[i];
    lists.mark(inBody, t, 1);
    if (!lists.has(t, 0)) continue;
    const token = tokens.at(t);
    // Where the word first lies in the token decides: the whole token, its start, or inside.
    lists.mark(token.startsWith(word) ? (token.length === word.length ? equal : start) : inside, t, 0);
  }
}
