/**
 * The letter pairs of a word structure that have just become common, whose row sets still lack
 * the rows their tokens held before: those are marked a bounded piece at a time, not all at once
 * in the row that made the pair common (tens of thousands of rows at the large library).
 */
import { markRows, pairMark, type GramRows } from './gramRows';
import type { TextsByNumber } from './PackedTexts';
import { emptySet } from './slotSets';
import type { TokenRowLists } from './TokenRowLists';

interface PairFill {
  pair: string;
  sets: GramRows;
  /**
   * The pair's tokens when it became common (the first `count`: a list still growing may come
   * with tokens added since, which carry the mark from their start), and how many are marked.
   */
  tokens: ArrayLike<number>;
  count: number;
  next: number;
}

export class PairRowFills {
  private fills: PairFill[] = [];

  get size(): number {
    return this.fills.length;
  }

  /** Whether the pair's row sets still lack rows. */
  has(pair: string): boolean {
    return this.fills.length > 0 && this.fills.some((fill) => fill.pair === pair);
  }

  /**
   * Row sets (of `size` rows) for a pair that has become common, held by `tokens`. Its tokens
   * are given its mark by `step`, a piece at a time, each as its rows so far are marked: rows
   * that come to a token before its turn are in its lists by then, those after are marked as they
   * come. (A packed token's marks are worked out from its text, which finds this pair's at once.)
   */
  begin(pair: string, size: number, tokens: ArrayLike<number>): GramRows {
    const sets: GramRows = { title: emptySet(size), start: emptySet(size), body: emptySet(size) };
    this.fills.push({ pair, sets, tokens, count: tokens.length, next: 0 });
    return sets;
  }

  clear(): void {
    this.fills = [];
  }

  /**
   * Marks about `work` rows (whole tokens) from where the last call stopped; true while more is
   * left. A row marked twice (it came after the pair became common) keeps the same bits.
   */
  step(work: number, texts: TextsByNumber, lists: TokenRowLists): boolean {
    let done = 0;
    while (this.fills.length > 0 && done < work) {
      const fill = this.fills[0];
      const { pair, sets, tokens, count } = fill;
      while (fill.next < count && done < work) {
        const t = tokens[fill.next];
        fill.next += 1;
        const mark = pairMark(sets, texts.at(t).startsWith(pair));
        // From now on the token's new rows are marked as they come.
        if (lists.isFresh(t)) lists.addMark(t, mark);
        const marks = [mark];
        const title = lists.rows(t, 0);
        const body = lists.rows(t, 1);
        for (let i = 0; i < title.length; i += 1) markRows(marks, title[i], true);
        for (let i = 0; i < body.length; i += 1) markRows(marks, body[i], false);
        done += 1 + title.length + body.length;
      }
      if (fill.next === count) this.fills.shift();
    }
    return this.fills.length > 0;
  }
}
