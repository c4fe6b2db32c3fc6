/**
 * Pure text comparison of question and answer texts: the canonical form (letters and digits,
 * formulas as FORMULA, Arabic letter forms folded), character trigrams, the Dice score of two
 * trigram multisets, a normalised edit distance, and a one-to-one score of two answer lists.
 * Every length, position and trigram counts UTF-16 code units. No state, settings or storage.
 */
import { LETTER_NUMBER_RANGES } from './letterNumberRanges';

/** The trigram size. */
export const NGRAM_N = 3;

/** Trigram → how many times it occurs. */
export type GramMap = Map<string, number>;

const FORMULA_PATTERNS: readonly RegExp[] = [/\$[^$]*\$/g, /\\\[[\s\S]*?\\\]/g, /\\\([\s\S]*?\\\)/g];
const FORMULA_PLACEHOLDER = ' FORMULA ';

/** Per BMP code unit: 0 dropped, 1 kept as is, else the unit it becomes (folds and digits). */
const BMP_ACTION = buildBmpActions();

function buildBmpActions(): Uint16Array {
  const actions = new Uint16Array(0x10000);
  for (let i = 0; i < LETTER_NUMBER_RANGES.length; i += 2) {
    const first = LETTER_NUMBER_RANGES[i];
    if (first > 0xffff) break;
    const last = Math.min(LETTER_NUMBER_RANGES[i + 1], 0xffff);
    actions.fill(1, first, last + 1);
  }
  // Arabic marks, superscript alef and tatweel go (tatweel is a letter by category).
  actions.fill(0, 0x064b, 0x0652 + 1);
  actions[0x0670] = 0;
  actions[0x0640] = 0;
  const folds: readonly [number, number][] = [
    [0x0623, 0x0627],
    [0x0625, 0x0627],
    [0x0622, 0x0627],
    [0x0629, 0x0647],
    [0x0649, 0x064a],
    [0x0624, 0x0648],
    [0x0626, 0x064a],
  ];
  for (const [from, to] of folds) actions[from] = to;
  for (let digit = 0; digit <= 9; digit += 1) actions[0x0660 + digit] = 0x30 + digit;
  // Surrogates are decided in pairs by the caller.
  actions.fill(0, 0xd800, 0xdfff + 1);
  return actions;
}

/** Whether a code point is a letter or a number of Unicode 17.0. */
export function isLetterOrNumberCodePoint(codePoint: number): boolean {
  return inRanges(codePoint);
}

function inRanges(codePoint: number): boolean {
  let low = 0;
  let high = LETTER_NUMBER_RANGES.length / 2 - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (codePoint < LETTER_NUMBER_RANGES[mid * 2]) high = mid - 1;
    else if (codePoint > LETTER_NUMBER_RANGES[mid * 2 + 1]) low = mid + 1;
    else return true;
  }
  return false;
}

/** The canonical text: letters and digits only, formulas as FORMULA, Arabic forms folded. */
export function canonicalize(text: string | null | undefined): string {
  if (!text) return '';
  let source = text;
  for (const pattern of FORMULA_PATTERNS) source = source.replace(pattern, FORMULA_PLACEHOLDER);
  const units: number[] = [];
  const length = source.length;
  for (let i = 0; i < length; i += 1) {
    const unit = source.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < length) {
      const next = source.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        if (inRanges(((unit - 0xd800) << 10) + (next - 0xdc00) + 0x10000)) units.push(unit, next);
        i += 1;
      }
      continue;
    }
    const action = BMP_ACTION[unit];
    if (action === 0) continue;
    units.push(action === 1 ? unit : action);
  }
  return unitsToString(units);
}

function unitsToString(units: readonly number[]): string {
  const CHUNK = 4096;
  if (units.length <= CHUNK) return String.fromCharCode(...units);
  let out = '';
  for (let i = 0; i < units.length; i += CHUNK) out += String.fromCharCode(...units.slice(i, i + CHUNK));
  return out;
}

/** Each distinct trigram of a canonical text with its count; empty below 3 units. */
export function buildGramMap(canonical: string): GramMap {
  const map: GramMap = new Map();
  for (let p = 0; p + NGRAM_N <= canonical.length; p += 1) {
    const gram = canonical.substr(p, NGRAM_N);
    map.set(gram, (map.get(gram) ?? 0) + 1);
  }
  return map;
}

/** The sum of a gram map's counts. */
export function gramCount(map: GramMap): number {
  let total = 0;
  for (const count of map.values()) total += count;
  return total;
}

/** The Dice score of two trigram multisets: 2 × shared / (a + b). */
export function diceFromMaps(mapA: GramMap, countA: number, mapB: GramMap, countB: number): number {
  if (countA === 0 && countB === 0) return 1;
  if (countA === 0 || countB === 0) return 0;
  const [walked, other] = mapB.size < mapA.size ? [mapB, mapA] : [mapA, mapB];
  let shared = 0;
  for (const [gram, count] of walked) {
    const otherCount = other.get(gram);
    if (otherCount !== undefined) shared += count < otherCount ? count : otherCount;
  }
  return (2 * shared) / (countA + countB);
}

/** 1 − Levenshtein distance / the longer length, over code units. */
export function levenshteinRatio(x: string, y: string): number {
  if (x.length === 0 && y.length === 0) return 1;
  if (x.length === 0 || y.length === 0) return 0;
  let previous = new Array<number>(y.length + 1);
  let current = new Array<number>(y.length + 1);
  for (let j = 0; j <= y.length; j += 1) previous[j] = j;
  for (let i = 1; i <= x.length; i += 1) {
    current[0] = i;
    const unit = x.charCodeAt(i - 1);
    for (let j = 1; j <= y.length; j += 1) {
      const above = previous[j] + 1;
      const left = current[j - 1] + 1;
      const diagonal = previous[j - 1] + (unit === y.charCodeAt(j - 1) ? 0 : 1);
      current[j] = above < left ? (above < diagonal ? above : diagonal) : left < diagonal ? left : diagonal;
    }
    [previous, current] = [current, previous];
  }
  return 1 - previous[y.length] / Math.max(x.length, y.length);
}

/** Score of two canonical texts: 1 when equal, edit ratio below 3 units, else trigram Dice. */
export function canonicalSimilarity(x: string, y: string): number {
  if (x === y) return 1;
  if (x.length < NGRAM_N || y.length < NGRAM_N) return levenshteinRatio(x, y);
  const mapX = buildGramMap(x);
  const mapY = buildGramMap(y);
  return diceFromMaps(mapX, gramCount(mapX), mapY, gramCount(mapY));
}

/** An answer text brought to canonical form, with its trigrams, for repeated scoring. */
export interface PreparedText {
  canonical: string;
  map: GramMap;
  count: number;
}

/** Canonical forms and trigrams of raw texts (absent texts count as empty). */
export function prepareTexts(
  texts: readonly (string | null | undefined)[] | null | undefined,
): PreparedText[] {
  return (texts ?? []).map((text) => {
    const canonical = canonicalize(text);
    const map = buildGramMap(canonical);
    return { canonical, map, count: gramCount(map) };
  });
}

function preparedSimilarity(x: PreparedText, y: PreparedText): number {
  if (x.canonical === y.canonical) return 1;
  if (x.canonical.length < NGRAM_N || y.canonical.length < NGRAM_N) {
    return levenshteinRatio(x.canonical, y.canonical);
  }
  return diceFromMaps(x.map, x.count, y.map, y.count);
}

/**
 * Greedy one-to-one matching of two answer lists (raw texts): the best-scoring free pairs
 * first, their scores summed and divided by the longer list's length.
 */
export function answerMatchScore(
  answersA: readonly (string | null | undefined)[] | null | undefined,
  answersB: readonly (string | null | undefined)[] | null | undefined,
): number {
  return preparedAnswerMatchScore(prepareTexts(answersA), prepareTexts(answersB));
}

/** Pair scores of prepared texts, kept by a caller that compares the same texts many times. */
export type PairScoreMemo = Map<PreparedText, Map<PreparedText, number>>;

/**
 * `answerMatchScore` of answer lists prepared once with `prepareTexts`; `memo`, when given,
 * keeps the score of each pair of prepared answers met.
 */
export function preparedAnswerMatchScore(
  a: readonly PreparedText[],
  b: readonly PreparedText[],
  memo?: PairScoreMemo,
): number {
  if (a.length === 0 && b.length === 0) return 1;
  if (a.length === 0 || b.length === 0) return 0;
  const width = b.length;
  const count = a.length * width;
  const scores = new Float64Array(count);
  for (let i = 0; i < a.length; i += 1) {
    let row = memo?.get(a[i]);
    if (memo && !row) {
      row = new Map();
      memo.set(a[i], row);
    }
    for (let j = 0; j < width; j += 1) {
      let score = row?.get(b[j]);
      if (score === undefined) {
        score = preparedSimilarity(a[i], b[j]);
        row?.set(b[j], score);
      }
      scores[i * width + j] = score;
    }
  }
  // Pairs by score, highest first; an insertion sort is stable, so equal scores keep the lower
  // i, then the lower j, first.
  const order = new Uint32Array(count);
  for (let k = 0; k < count; k += 1) {
    const score = scores[k];
    let at = k;
    while (at > 0 && scores[order[at - 1]] < score) {
      order[at] = order[at - 1];
      at -= 1;
    }
    order[at] = k;
  }
  const takenA = new Uint8Array(a.length);
  const takenB = new Uint8Array(width);
  const wanted = Math.min(a.length, width);
  let taken = 0;
  let sum = 0;
  for (let k = 0; k < count && taken < wanted; k += 1) {
    const pair = order[k];
    const i = Math.floor(pair / width);
    const j = pair - i * width;
    if (takenA[i] || takenB[j]) continue;
    takenA[i] = 1;
    takenB[j] = 1;
    sum += scores[pair];
    taken += 1;
  }
  return sum / Math.max(a.length, width);
}

/**
 * The Dice score of Q against X, or −1 once t can no longer be reached. `used` is the scratch
 * map of trigram uses, emptied here.
 */
export function diceAtLeast(
  gramMap: GramMap,
  g: number,
  text: string,
  t: number,
  used: Map<string, number>,
): number {
  const length = text.length;
  const m = length - 2;
  const needed = (t * (g + m)) / 2 - 0.000000001;
  used.clear();
  let matches = 0;
  for (let p = 0; p + NGRAM_N <= length; p += 1) {
    const gram = text.substr(p, NGRAM_N);
    const have = gramMap.get(gram);
    if (have !== undefined) {
      const soFar = used.get(gram) ?? 0;
      if (have > soFar) {
        used.set(gram, soFar + 1);
        matches += 1;
      }
    }
    if (matches + (length - 3 - p) < needed) return -1;
  }
  return (2 * matches) / (g + m);
}
