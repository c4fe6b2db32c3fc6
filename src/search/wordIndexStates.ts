/**
 * A word structure to plain arrays and back (`WordIndexState`), for the warm start: the state is
 * taken only while the structure is wholly packed, and read back in bounded steps, every part
 * checked against the others as it is taken in.
 */
import type { GramRows } from './gramRows';
import { InternedTexts } from './InternedTexts';
import { PairTokenLists } from './PairTokenLists';
import { SearchWordIndex, type SearchWordIndexOptions } from './SearchWordIndex';
import { hasSlot, popcount } from './slotSets';
import { TitleVariants } from './TitleVariants';
import { TokenRowLists } from './TokenRowLists';
import { TokenTable } from './TokenTable';
import type { WordIndexState } from './WordIndexState';

/** Thrown for a state that does not fit together (damaged or of another build). */
const unfit = (what: string): Error => new Error(`A word structure read back ${what}`);

/** The row sets of several letters or pairs, one after the other: title, start, body each. */
function flatSets(sets: GramRows[], words: number): Uint32Array {
  const out = new Uint32Array(sets.length * 3 * words);
  sets.forEach((gram, k) =>
    [gram.title, gram.start, gram.body].forEach((set, j) => out.set(set, (3 * k + j) * words)),
  );
  return out;
}

function setsAt(flat: Uint32Array, k: number, words: number): GramRows {
  const set = (j: number) => flat.subarray((3 * k + j) * words, (3 * k + j + 1) * words);
  return { title: set(0), start: set(1), body: set(2) };
}

/**
 * The structure as plain arrays, or null while it is not in the form that can be read back
 * (a token not packed, rows beside the packed lists, a packing under way, a common pair's rows
 * still to be marked, texts kept in memory).
 * Arrays of the structure are shared: the state is to be used before the structure changes.
 */
export function wordIndexState(index: SearchWordIndex): WordIndexState | null {
  if (index.settling) return null;
  const parts = index.parts();
  const packed = parts.lists.packedState();
  if (!packed || !parts.pairs.isPacked || !parts.readsTexts) return null;
  const words = parts.alive.length;
  const letterCodes = [...parts.letters.keys()];
  const pairKeys = [...parts.pairRows.keys()];
  const state = {
    ids: parts.ids,
    alive: parts.alive,
    liveCount: parts.liveCount,
    ...packed,
    letterCodes,
    pairKeys,
    tidyRoundRows: parts.tidyRoundRows,
  } as WordIndexState;
  // The copies are made as the snapshot's writing reaches them, each in a piece of its own, not
  // all at once when it begins (a long stretch at the large library).
  const later = <K extends keyof WordIndexState>(key: K, make: () => WordIndexState[K]) => {
    let value: WordIndexState[K] | undefined;
    Object.defineProperty(state, key, { enumerable: true, get: () => (value ??= make()) });
  };
  let units: { keys: string[]; index: Int32Array } | null = null;
  const unitsOf = () => {
    if (units) return units;
    const numbers = new Map<string, number>();
    const unitIndex = Int32Array.from(parts.unitOf, (unit) => {
      let k = numbers.get(unit);
      if (k === undefined) numbers.set(unit, (k = numbers.size));
      return k;
    });
    return (units = { keys: [...numbers.keys()], index: unitIndex });
  };
  let pairs: ReturnType<PairTokenLists['packedState']> = null;
  const pairsOf = () => (pairs ??= parts.pairs.packedState())!;
  later('subjectTexts', () => [...parts.subjectIds.all]);
  later('parentTexts', () => [...parts.parentIds.all]);
  later('subjectOf', () => Int32Array.from(parts.subjectOf));
  later('parentOf', () => Int32Array.from(parts.parentOf));
  later('refs', () => Int32Array.from(parts.refs));
  later('unitKeys', () => unitsOf().keys);
  later('unitIndex', () => unitsOf().index);
  later('vocabulary', () => parts.vocabulary.texts);
  later('letterSets', () =>
    flatSets(
      letterCodes.map((code) => parts.letters.get(code)!),
      words,
    ),
  );
  later('pairSets', () =>
    flatSets(
      pairKeys.map((pair) => parts.pairRows.get(pair)!),
      words,
    ),
  );
  later('pairTokenKeys', () => pairsOf().keys);
  later('pairCounts', () => pairsOf().counts);
  later('pairLasts', () => pairsOf().lasts);
  later('pairPool', () => pairsOf().pool);
  later('pairAt', () => pairsOf().at);
  later('variants', () => parts.variants.flatten());
  return state;
}

/** The codes of the rows from `from` to `to` lie in [-1, below). */
function checkCodes(codes: Int32Array, from: number, to: number, below: number): void {
  if (codes.length < to) throw unfit('does not fit its rows');
  for (let i = from; i < to; i += 1)
    if (codes[i] < -1 || codes[i] >= below) throw unfit('names no such text');
}

/** Rows, hashes, tokens or pair lists one piece of reading a structure back takes in. */
const ROWS_PER_STEP = 16_384;

/**
 * Reads a structure back from its state, in bounded steps: the rows (checked, their units), the
 * title variants, then the tokens into the token table, about `work` tokens per `step` (the
 * letter pairs' token lists come packed); `step` is true while more is left, and `index` is the
 * structure once it returned false. Throws (at once or in a step) for a state that does not fit together.
 */
export function restoreWordIndex(
  state: WordIndexState,
  options: SearchWordIndexOptions,
): { step(work: number): boolean; readonly index: SearchWordIndex | null } {
  const rows = state.ids.length;
  const words = state.alive.length;
  const perRow = [state.refs, state.subjectOf, state.parentOf, state.unitIndex];
  if (perRow.some((list) => list.length !== rows) || words * 32 < rows) throw unfit('does not fit its rows');
  if (state.at.length !== 2 * state.vocabulary.length + 1) throw unfit('does not fit its tokens');
  if (
    state.letterSets.length !== 3 * words * state.letterCodes.length ||
    state.pairSets.length !== 3 * words * state.pairKeys.length
  )
    throw unfit('does not fit its row sets');
  const tokens = state.vocabulary.length;
  for (let k = 0; k < state.pairCounts.length; k += 1)
    if (state.pairCounts[k] > 0 && !(state.pairLasts[k] >= 0 && state.pairLasts[k] < tokens))
      throw unfit('names no such token');
  const unitOf: string[] = [];
  const slotsByUnit = new Map<string, number[]>();
  const variants = new TitleVariants();
  // The tokens stay packed as they were read; the table places them a few thousand a step.
  const vocabulary = TokenTable.reading(state.vocabulary);
  const pairs = PairTokenLists.fromPacked(
    state.pairTokenKeys,
    state.pairCounts,
    state.pairLasts,
    state.pairPool,
    state.pairAt,
  );
  let liveCount = 0;
  let lists: TokenRowLists | null = null;
  let rowsDone = 0;
  let variantsAt = 0;
  let placing = state.vocabulary.length > 0;
  let index: SearchWordIndex | null = null;
  /** One piece of the rows: their codes checked, their units noted. */
  const takeRows = () => {
    const end = Math.min(rows, rowsDone + ROWS_PER_STEP);
    checkCodes(state.subjectOf, rowsDone, end, state.subjectTexts.length);
    checkCodes(state.parentOf, rowsDone, end, state.parentTexts.length);
    checkCodes(state.unitIndex, rowsDone, end, state.unitKeys.length);
    for (let slot = rowsDone; slot < end; slot += 1) {
      const unit = state.unitKeys[state.unitIndex[slot]];
      if (unit === undefined) throw unfit('names no such unit');
      unitOf.push(unit);
      if (!hasSlot(state.alive, slot)) continue;
      const slots = slotsByUnit.get(unit);
      if (slots) slots.push(slot);
      else slotsByUnit.set(unit, [slot]);
    }
    rowsDone = end;
    if (rowsDone < rows) return;
    liveCount = popcount(state.alive);
    if (liveCount !== state.liveCount) throw unfit('lost rows');
    lists = TokenRowLists.fromPacked(state.pool, state.at, state.entries);
  };
  const finish = (): SearchWordIndex => {
    const letters = new Map<number, GramRows>();
    state.letterCodes.forEach((code, k) => letters.set(code, setsAt(state.letterSets, k, words)));
    const pairRows = new Map<string, GramRows>();
    state.pairKeys.forEach((pair, k) => pairRows.set(pair, setsAt(state.pairSets, k, words)));
    return SearchWordIndex.fromParts(
      {
        ids: state.ids,
        subjectIds: InternedTexts.of(state.subjectTexts),
        parentIds: InternedTexts.of(state.parentTexts),
        subjectOf: Array.from(state.subjectOf),
        parentOf: Array.from(state.parentOf),
        refs: Array.from(state.refs),
        unitOf,
        alive: state.alive,
        liveCount,
        slotsByUnit,
        vocabulary,
        lists: lists!,
        pairs,
        variants,
        letters,
        pairRows,
        tidyRoundRows: state.tidyRoundRows,
        readsTexts: true,
      },
      options,
    );
  };
  return {
    get index() {
      return index;
    },
    step(work: number): boolean {
      if (index) return false;
      if (rowsDone < rows || !lists) {
        takeRows();
        return true;
      }
      if (variantsAt < state.variants.length) {
        variantsAt = variants.addFlat(state.variants, variantsAt, ROWS_PER_STEP, rows);
        return true;
      }
      if (placing) {
        placing = vocabulary.placeSome(work);
        return true;
      }
      index = finish();
      return false;
    },
  };
}
