/**
 * The peers of the similar-questions benchmark, written the plain way over typed arrays, with
 * the same Dice rule as the app (2 × shared trigrams, repeats counted, / both counts ≥ t):
 *   - all pairs: every other question's trigrams merged with the question's;
 *   - the textbook inverted lists: for each trigram the questions that hold it and how often; a
 *     question's lists are merged counting the trigrams each other question shares with it
 *     (ScanCount), and those whose count can reach t are scored as above.
 * Each peer makes its own trigram numbers and lists from the canonical texts it is given, inside
 * its timing, as the app's side builds its own.
 */
import type { DedupeConfig } from '../src/core/settings';
import { answerMatchScore, NGRAM_N } from '../src/similarity/textSimilarity';

/** Each question's trigrams as sorted numbers; texts below 3 units have none and are left out. */
export interface TypedTexts {
  grams: Int32Array[];
  /** The same number for equal canonical texts; −1 below 3 units. */
  textOf: Int32Array;
}

export function typedTexts(canon: readonly string[]): TypedTexts {
  const gramIds = new Map<string, number>();
  const textIds = new Map<string, number>();
  const textOf = new Int32Array(canon.length);
  const grams = canon.map((text, position) => {
    if (text.length < NGRAM_N) {
      textOf[position] = -1;
      return new Int32Array(0);
    }
    let textId = textIds.get(text);
    if (textId === undefined) {
      textId = textIds.size;
      textIds.set(text, textId);
    }
    textOf[position] = textId;
    const out = new Int32Array(text.length - (NGRAM_N - 1));
    for (let p = 0; p < out.length; p += 1) {
      const gram = text.substr(p, NGRAM_N);
      let id = gramIds.get(gram);
      if (id === undefined) {
        id = gramIds.size;
        gramIds.set(gram, id);
      }
      out[p] = id;
    }
    return out.sort();
  });
  return { grams, textOf };
}

/** Dice of two sorted trigram lists (both non-empty). */
export function typedDice(a: Int32Array, b: Int32Array): number {
  let i = 0;
  let j = 0;
  let shared = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      shared += 1;
      i += 1;
      j += 1;
    } else if (a[i] < b[j]) i += 1;
    else j += 1;
  }
  return (2 * shared) / (a.length + b.length);
}

/** For each trigram number, the questions that hold it (ascending, each once) and how often. */
export interface InvertedLists {
  start: Int32Array;
  positions: Int32Array;
  counts: Int32Array;
  /** Scratch: shared trigrams per question, and the questions touched by the current merge. */
  shared: Int32Array;
  touched: Int32Array;
}

export function invertedLists(typed: TypedTexts): InvertedLists {
  let gramTotal = 0;
  for (const grams of typed.grams) for (const gram of grams) gramTotal = Math.max(gramTotal, gram + 1);
  const start = new Int32Array(gramTotal + 1);
  typed.grams.forEach((grams) => {
    for (let p = 0; p < grams.length; p += 1)
      if (p === 0 || grams[p] !== grams[p - 1]) start[grams[p] + 1] += 1;
  });
  for (let gram = 0; gram < gramTotal; gram += 1) start[gram + 1] += start[gram];
  const positions = new Int32Array(start[gramTotal]);
  const counts = new Int32Array(start[gramTotal]);
  const filled = start.slice(0, gramTotal);
  typed.grams.forEach((grams, position) => {
    for (let p = 0; p < grams.length; p += 1) {
      if (p > 0 && grams[p] === grams[p - 1]) counts[filled[grams[p]] - 1] += 1;
      else {
        positions[filled[grams[p]]] = position;
        counts[filled[grams[p]]] = 1;
        filled[grams[p]] += 1;
      }
    }
  });
  const n = typed.grams.length;
  return { start, positions, counts, shared: new Int32Array(n), touched: new Int32Array(n) };
}

/**
 * The questions after `after` that share trigrams with the question at `position`, with how many
 * (repeats counted): calls `visit(other, shared)` once for each.
 */
function scanCount(
  typed: TypedTexts,
  lists: InvertedLists,
  position: number,
  after: number,
  visit: (other: number, shared: number) => void,
): void {
  const own = typed.grams[position];
  const { start, positions, counts, shared, touched } = lists;
  let touchedCount = 0;
  for (let p = 0; p < own.length;) {
    const gram = own[p];
    let times = 1;
    while (p + times < own.length && own[p + times] === gram) times += 1;
    p += times;
    for (let at = start[gram]; at < start[gram + 1]; at += 1) {
      const other = positions[at];
      if (other <= after || other === position) continue;
      if (shared[other] === 0) touched[touchedCount++] = other;
      shared[other] += counts[at] < times ? counts[at] : times;
    }
  }
  for (let k = 0; k < touchedCount; k += 1) {
    const other = touched[k];
    visit(other, shared[other]);
    shared[other] = 0;
  }
}

export interface Hit {
  position: number;
  score: number;
}

/** The other questions of another canonical text reaching t, in position order: all pairs. */
export function allPairsNear(typed: TypedTexts, position: number, t: number): Hit[] {
  const own = typed.grams[position];
  const hits: Hit[] = [];
  for (let other = 0; other < typed.grams.length; other += 1) {
    if (typed.textOf[other] < 0 || typed.textOf[other] === typed.textOf[position]) continue;
    const score = typedDice(own, typed.grams[other]);
    if (score >= t) hits.push({ position: other, score });
  }
  return hits;
}

/** The same through the inverted lists: shared trigrams counted, then those that can reach t scored. */
export function invertedNear(typed: TypedTexts, lists: InvertedLists, position: number, t: number): Hit[] {
  const own = typed.grams[position];
  const hits: Hit[] = [];
  scanCount(typed, lists, position, -1, (other, shared) => {
    if (typed.textOf[other] === typed.textOf[position]) return;
    if ((2 * shared) / (own.length + typed.grams[other].length) < t) return;
    const score = typedDice(own, typed.grams[other]);
    if (score >= t) hits.push({ position: other, score });
  });
  return hits.sort((a, b) => a.position - b.position);
}

/** Duplicate hiding's rule for a pair of questions, given that their texts are equal or near. */
function answerRule(answers: readonly string[][], config: DedupeConfig): (p: number, q: number) => boolean {
  return (p, q) => {
    if (!config.considerAnswers) return true;
    if (config.requireSameAnswerCount && answers[p].length !== answers[q].length) return false;
    return answerMatchScore(answers[p], answers[q]) >= config.answerThreshold;
  };
}

/** Clusters as union-find labels, turned into each question's first cluster member. */
function clusterer(n: number) {
  const parent = Int32Array.from({ length: n }, (_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };
  return {
    find,
    join: (p: number, q: number) => {
      parent[find(q)] = find(p);
    },
    labels: () => firstMembers(Array.from({ length: n }, (_, i) => find(i))),
  };
}

/** Renames cluster labels to the first position of each cluster, so partitions compare. */
export function firstMembers(labels: readonly number[]): number[] {
  const first = new Map<number, number>();
  return labels.map((label, position) => {
    if (!first.has(label)) first.set(label, position);
    return first.get(label) as number;
  });
}

/** Clusters under duplicate hiding's rule: `offer(i, j, near)` joins a near pair whose answers pass. */
function dedupeClusterer(typed: TypedTexts, answers: readonly string[][], config: DedupeConfig) {
  const clusters = clusterer(typed.grams.length);
  const answersMatch = answerRule(answers, config);
  return {
    offer: (i: number, j: number, near: boolean) => {
      if (near && clusters.find(i) !== clusters.find(j) && answersMatch(i, j)) clusters.join(i, j);
    },
    labels: clusters.labels,
  };
}

/** Duplicate hiding's clusters over all pairs of questions. */
export function allPairsClusters(
  typed: TypedTexts,
  answers: readonly string[][],
  config: DedupeConfig,
): number[] {
  const n = typed.grams.length;
  const clusters = dedupeClusterer(typed, answers, config);
  const t = config.questionThreshold;
  for (let i = 0; i < n; i += 1) {
    if (typed.textOf[i] < 0) continue;
    for (let j = i + 1; j < n; j += 1) {
      if (typed.textOf[j] < 0) continue;
      const sameText = typed.textOf[i] === typed.textOf[j];
      clusters.offer(i, j, sameText || (t < 1 && typedDice(typed.grams[i], typed.grams[j]) >= t));
    }
  }
  return clusters.labels();
}

/** The same clusters through the inverted lists (built here). */
export function invertedClusters(
  typed: TypedTexts,
  answers: readonly string[][],
  config: DedupeConfig,
): number[] {
  const lists = invertedLists(typed);
  const clusters = dedupeClusterer(typed, answers, config);
  const t = config.questionThreshold;
  for (let i = 0; i < typed.grams.length; i += 1) {
    const own = typed.grams[i];
    if (own.length === 0) continue;
    scanCount(typed, lists, i, i, (j, shared) => {
      const sameText = typed.textOf[i] === typed.textOf[j];
      if (!sameText && (t >= 1 || (2 * shared) / (own.length + typed.grams[j].length) < t)) return;
      clusters.offer(i, j, sameText || typedDice(own, typed.grams[j]) >= t);
    });
  }
  return clusters.labels();
}
