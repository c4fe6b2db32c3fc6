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
 * (a token not packed, rows beside the packed lists, a packing under way, texts kept in memory).
 * Arrays of the structure are shared: the state is to be used before the structure changes.
 */
export function wordIndexState(index: SearchWordIndex): WordIndexState | null {
  const parts = index.parts();
  const packed = parts.pairs.packing ? null : parts.lists.packedState();
  if (!packed || !parts.readsTexts) return null;
  const words = parts.alive.length;
  const units = new Map<string, number>();
  const unitIndex = Int32Array.from(parts.unitOf, (unit) => {
    let k = units.get(unit);
    if (k === undefined) units.set(unit, (k = units.size));
    return k;
  });
  const letterCodes = [...parts.letters.keys()];
  const pairKeys = [...parts.pairRows.keys()];
  return {
    ids: parts.ids,
    subjectTexts: [...parts.subjectIds.all],
    parentTexts: [...parts.parentIds.all],
    subjectOf: Int32Array.from(parts.subjectOf),
    parentOf: Int32Array.from(parts.parentOf),
    refs: Int32Array.from(parts.refs),
    unitKeys: [...units.keys()],
    unitIndex,
    alive: parts.alive,
    liveCount: parts.liveCount,
    vocabulary: [...parts.vocabulary.texts],
    ...packed,
    letterCodes,
    letterSets: flatSets(
      letterCodes.map((code) => parts.letters.get(code)!),
      words,
    ),
    pairKeys,
    pairSets: flatSets(
      pairKeys.map((pair) => parts.pairRows.get(pair)!),
      words,
    ),
    variants: parts.variants.flatten(),
    tidyRoundRows: parts.tidyRoundRows,
  };
}

/** The codes of every row lie in [-1, below). */
function checkCodes(codes: Int32Array, rows: number, below: number): void {
  if (codes.length !== rows) throw unfit('does not fit its rows');
  for (let i = 0; i < codes.length; i += 1)
    if (codes[i] < -1 || codes[i] >= below) throw unfit('names no such text');
}

/**
 * Reads a structure back from its state: the rows at once (checked), then the tokens and their
 * letter pairs, about `work` tokens per `step`, then the pairs' lists packed; `step` is true while
 * more is left, and `index` is the structure once it returned false. Throws for a state that
 * does not fit together.
 */
export function restoreWordIndex(
  state: WordIndexState,
  options: SearchWordIndexOptions,
): { step(work: number): boolean; readonly index: SearchWordIndex | null } {
  const rows = state.ids.length;
  const words = state.alive.length;
  checkCodes(state.subjectOf, rows, state.subjectTexts.length);
  checkCodes(state.parentOf, rows, state.parentTexts.length);
  checkCodes(state.unitIndex, rows, state.unitKeys.length);
  if (state.refs.length !== rows || words * 32 < rows) throw unfit('does not fit its rows');
  if (state.at.length !== 2 * state.vocabulary.length + 1) throw unfit('does not fit its tokens');
  if (
    state.letterSets.length !== 3 * words * state.letterCodes.length ||
    state.pairSets.length !== 3 * words * state.pairKeys.length
  )
    throw unfit('does not fit its row sets');
  const liveCount = popcount(state.alive);
  if (liveCount !== state.liveCount) throw unfit('lost rows');
  const unitOf = Array.from(state.unitIndex, (k) => {
    if (k < 0) throw unfit('names no such unit');
    return state.unitKeys[k];
  });
  const slotsByUnit = new Map<string, number[]>();
  for (let slot = 0; slot < rows; slot += 1) {
    if (!hasSlot(state.alive, slot)) continue;
    const slots = slotsByUnit.get(unitOf[slot]);
    if (slots) slots.push(slot);
    else slotsByUnit.set(unitOf[slot], [slot]);
  }
  const letters = new Map<number, GramRows>();
  state.letterCodes.forEach((code, k) => letters.set(code, setsAt(state.letterSets, k, words)));
  const pairRows = new Map<string, GramRows>();
  state.pairKeys.forEach((pair, k) => pairRows.set(pair, setsAt(state.pairSets, k, words)));
  const lists = TokenRowLists.fromPacked(state.pool, state.at, state.entries);
  const variants = TitleVariants.fromFlat(state.variants, rows);
  const subjectIds = InternedTexts.of(state.subjectTexts);
  const parentIds = InternedTexts.of(state.parentTexts);
  const vocabulary = new TokenTable();
  const pairs = new PairTokenLists();
  let next = 0;
  let index: SearchWordIndex | null = null;
  return {
    get index() {
      return index;
    },
    step(work: number): boolean {
      if (index) return false;
      const tokens = state.vocabulary;
      if (next < tokens.length) {
        for (const end = Math.min(tokens.length, next + work); next < end; next += 1) {
          const token = tokens[next];
          if (!token || token.includes(' ') || vocabulary.find(token) >= 0) throw unfit('repeats a token');
          vocabulary.add(token);
          addPairs(pairs, token, next);
        }
        if (next === tokens.length) pairs.beginPack();
        return true;
      }
      if (pairs.packStep(work)) return true;
      index = SearchWordIndex.fromParts(
        {
          ids: state.ids,
          subjectIds,
          parentIds,
          subjectOf: Array.from(state.subjectOf),
          parentOf: Array.from(state.parentOf),
          refs: Array.from(state.refs),
          unitOf,
          alive: state.alive,
          liveCount,
          slotsByUnit,
          vocabulary,
          lists,
          pairs,
          variants,
          letters,
          pairRows,
          tidyRoundRows: state.tidyRoundRows,
          readsTexts: true,
        },
        options,
      );
      return false;
    },
  };
}

/** Lists a token under its letter pairs, each once (as the structure lists a new token). */
function addPairs(pairs: PairTokenLists, token: string, number: number): void {
  let last = '';
  for (let i = 0; i + 1 < token.length; i += 1) {
    const pair = token.slice(i, i + 2);
    if (pair === last) continue;
    last = pair;
    pairs.add(pair, number);
  }
}
