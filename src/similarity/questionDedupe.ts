/**
 * Duplicate hiding: groups the questions of a list into clusters of duplicates (same or near
 * canonical text, answers alike under the configuration) and keeps one representative of
 * each, preferring the question to bring into view, then visible copies, then copies that
 * carry the student's traces. Synchronous: it runs while the question screen derives its list.
 */
import type { DedupeConfig } from '@/core/settings/dedupeConfig';
import type { QuestionTokenCacheEntry } from '@/database/areas/questionsMethods';
import { RealmService } from '@/database/RealmService';

import { getCanonicalCached } from './similarQuestionSearch';
import { runInSlices, runToEnd, type SliceOptions } from './runInSlices';
import {
  NGRAM_N,
  preparedAnswerMatchScore,
  prepareTexts,
  type PairScoreMemo,
  type PreparedText,
} from './textSimilarity';
import { leastShared, TrigramIndex } from './TrigramIndex';

export { DEDUPE_PRESETS, DEFAULT_DEDUPE_CONFIG } from '@/core/settings/dedupeConfig';

const TAG = '[QuestionDedupe]';
/** New canonical texts stored per write. */
const CACHE_WRITE_BATCH = 200;

/** What duplicate hiding reads of a question (a `QuestionWithUserData` has all of it). */
export interface DedupeQuestion {
  id: string;
  text?: string | null;
  answers?: readonly { text?: string | null }[] | null;
  isHidden?: boolean;
  userNote?: string | null;
  selectedAnswerIds?: readonly string[] | null;
  listIds?: readonly string[] | null;
  lastCorrectionDate?: Date | null;
  addedToFavouriteAt?: Date | null;
}

export interface DedupeResult<T extends DedupeQuestion = DedupeQuestion> {
  kept: T[];
  removedCount: number;
  duplicateClusterCount: number;
  hiddenByRepresentative: Map<string, string[]>;
}

/** Whether the question carries the student's traces: a note, a selection, a list, a check, a favourite. */
export function hasUserData(question: DedupeQuestion): boolean {
  return (
    (typeof question.userNote === 'string' && question.userNote.trim() !== '') ||
    (question.selectedAnswerIds?.length ?? 0) > 0 ||
    (question.listIds?.length ?? 0) > 0 ||
    !!question.lastCorrectionDate ||
    !!question.addedToFavouriteAt
  );
}

/** Disjoint sets over positions: full path compression, the second root hung under the first. */
class UnionFind {
  private readonly parent: Int32Array;

  constructor(size: number) {
    this.parent = new Int32Array(size);
    for (let i = 0; i < size; i += 1) this.parent[i] = i;
  }

  find(position: number): number {
    let root = position;
    while (this.parent[root] !== root) root = this.parent[root];
    let node = position;
    while (this.parent[node] !== root) {
      const next = this.parent[node];
      this.parent[node] = root;
      node = next;
    }
    return root;
  }

  /** Hangs the root of b's cluster under the root of a's. */
  union(a: number, b: number): void {
    const rootA = this.find(a);
    const rootB = this.find(b);
    if (rootA !== rootB) this.parent[rootB] = rootA;
  }

  same(a: number, b: number): boolean {
    return this.find(a) === this.find(b);
  }
}

interface TextGroup {
  canonical: string;
  members: number[];
}

/**
 * One representative per cluster of duplicates, in input order. The anchor question, when in
 * the list, is always kept. Fewer than 2 questions come back unchanged.
 */
export function dedupeQuestions<T extends DedupeQuestion>(
  questions: T[],
  config: DedupeConfig,
  anchorQuestionId?: string | null,
): DedupeResult<T> {
  return runToEnd(dedupeSteps(questions, config, anchorQuestionId));
}

/**
 * `dedupeQuestions` cut into slices on the UI thread: the same result, with rendering and input
 * let through between slices, so that a whole subject never holds the thread for long.
 */
export function dedupeQuestionsInSlices<T extends DedupeQuestion>(
  questions: T[],
  config: DedupeConfig,
  anchorQuestionId?: string | null,
  options?: SliceOptions,
): Promise<DedupeResult<T>> {
  return runInSlices(dedupeSteps(questions, config, anchorQuestionId), options);
}

/** The clustering, yielding after each small unit of work (a question, a text, a pair). */
function* dedupeSteps<T extends DedupeQuestion>(
  questions: T[],
  config: DedupeConfig,
  anchorQuestionId: string | null | undefined,
): Generator<void, DedupeResult<T>> {
  const n = questions.length;
  if (n < 2)
    return { kept: questions, removedCount: 0, duplicateClusterCount: 0, hiddenByRepresentative: new Map() };

  let batch: QuestionTokenCacheEntry[] = [];
  const canon: string[] = new Array(n);
  for (let position = 0; position < n; position += 1) {
    const question = questions[position];
    canon[position] = getCanonicalCached(question.id, question.text ?? '', batch);
    if (batch.length >= CACHE_WRITE_BATCH) {
      storeCanonicalTexts(batch);
      batch = [];
    }
    yield;
  }
  storeCanonicalTexts(batch);

  // Answer lists are compared through one prepared copy per distinct list, made when a pair
  // first needs it (most questions never meet a near text); the score of two lists is kept,
  // since the same lists meet again and again among copies of one question.
  const listKeys = new Int32Array(n).fill(-1);
  const preparedLists: PreparedText[][] = [];
  const pairScores: PairScoreMemo = new Map();
  const keyOf = new Map<string, number>();
  const answerOf = new Map<string, PreparedText>();
  const listOf = (position: number): number => {
    if (listKeys[position] >= 0) return listKeys[position];
    const texts = (questions[position].answers ?? []).map((answer) => answer?.text ?? '');
    const text = texts.join('\u0000') + (texts.length === 0 ? '' : '\u0001');
    let key = keyOf.get(text);
    if (key === undefined) {
      key = preparedLists.length;
      keyOf.set(text, key);
      preparedLists.push(
        texts.map((answer) => {
          let prepared = answerOf.get(answer);
          if (!prepared) {
            [prepared] = prepareTexts([answer]);
            answerOf.set(answer, prepared);
          }
          return prepared;
        }),
      );
    }
    listKeys[position] = key;
    return key;
  };
  const scores = new Map<number, number>();
  const answersMatch = (p: number, q: number): boolean => {
    if (!config.considerAnswers) return true;
    const keyP = listOf(p);
    const keyQ = listOf(q);
    const a = preparedLists[keyP];
    const b = preparedLists[keyQ];
    if (config.requireSameAnswerCount && a.length !== b.length) return false;
    // There are at most n distinct lists.
    const pairKey = keyP * n + keyQ;
    let score = scores.get(pairKey);
    if (score === undefined) {
      score = preparedAnswerMatchScore(a, b, pairScores);
      scores.set(pairKey, score);
    }
    return score >= config.answerThreshold;
  };

  const clusters = new UnionFind(n);
  const join = (p: number, q: number): void => {
    if (!clusters.same(p, q) && answersMatch(p, q)) clusters.union(p, q);
  };

  // Equal canonical texts of 3 or more units, grouped in order of first occurrence.
  const groupsByText = new Map<string, TextGroup>();
  const groups: TextGroup[] = [];
  canon.forEach((canonical, position) => {
    if (canonical.length < NGRAM_N) return;
    const group = groupsByText.get(canonical);
    if (group) group.members.push(position);
    else {
      const created = { canonical, members: [position] };
      groupsByText.set(canonical, created);
      groups.push(created);
    }
  });
  for (const { members } of groups) {
    for (let a = 0; a < members.length; a += 1) {
      for (let b = a + 1; b < members.length; b += 1) {
        join(members[a], members[b]);
        yield;
      }
    }
  }

  if (config.questionThreshold < 1) yield* joinNearTexts(groups, config.questionThreshold, join);

  return yield* chooseRepresentatives(questions, clusters, config, anchorQuestionId);
}

function storeCanonicalTexts(batch: QuestionTokenCacheEntry[]): void {
  if (batch.length === 0) return;
  try {
    RealmService.setQuestionTokenCacheBatch(batch);
  } catch (error) {
    // The clusters do not depend on the cache: the texts are computed already.
    console.error(`${TAG} could not store canonical texts:`, error);
  }
}

/**
 * Joins the members of groups whose canonical texts reach the Dice threshold t. The groups are
 * taken by gram count, smallest first (equal counts in group order), and each is paired with the
 * later ones of at most (2 − t) ÷ t times its count, since a pair beyond that cannot reach t;
 * among those only the ones found through its rarest trigrams can share enough to be scored.
 */
function* joinNearTexts(
  groups: TextGroup[],
  t: number,
  join: (p: number, q: number) => void,
): Generator<void, void> {
  const ratio = (2 - t) / t;
  const trigrams = yield* TrigramIndex.build(groups.map((group) => group.canonical));
  const order = groups
    .map((_, k) => k)
    .sort((a, b) => trigrams.gramCount(a) - trigrams.gramCount(b) || a - b);
  const place = new Int32Array(groups.length);
  order.forEach((k, at) => {
    place[k] = at;
  });
  const candidates: number[] = [];
  const partners: number[] = [];
  for (const k of order) {
    const size = trigrams.gramCount(k);
    const bound = size * ratio;
    // A later group has at least as many grams, so at least t × size must be shared.
    trigrams.candidatesOf(k, leastShared(size, size, t), candidates);
    partners.length = 0;
    for (const other of candidates) {
      if (place[other] > place[k] && trigrams.gramCount(other) <= bound) partners.push(other);
    }
    // In the order of the sorted groups, as a walk over them would meet them.
    partners.sort((a, b) => place[a] - place[b]);
    for (const other of partners) {
      if (trigrams.diceAtLeast(k, other, t) >= t) {
        for (const a of groups[k].members) for (const b of groups[other].members) join(a, b);
      }
      yield;
    }
    yield;
  }
}

function* chooseRepresentatives<T extends DedupeQuestion>(
  questions: T[],
  clusters: UnionFind,
  config: DedupeConfig,
  anchorQuestionId: string | null | undefined,
): Generator<void, DedupeResult<T>> {
  const rank = (question: T): number =>
    (question.id === anchorQuestionId ? 0 : 4) +
    (question.isHidden === true ? 2 : 0) +
    (config.preferAnnotated && !hasUserData(question) ? 1 : 0);
  const representative = new Map<number, number>();
  const size = new Map<number, number>();
  for (let position = 0; position < questions.length; position += 1) {
    const question = questions[position];
    const root = clusters.find(position);
    size.set(root, (size.get(root) ?? 0) + 1);
    const current = representative.get(root);
    if (current === undefined || rank(question) < rank(questions[current]))
      representative.set(root, position);
    yield;
  }
  const kept: T[] = [];
  const hiddenByRepresentative = new Map<string, string[]>();
  let duplicateClusterCount = 0;
  for (let position = 0; position < questions.length; position += 1) {
    const question = questions[position];
    const root = clusters.find(position);
    const chosen = representative.get(root) as number;
    if (chosen === position) {
      kept.push(question);
      if ((size.get(root) ?? 0) >= 2) duplicateClusterCount += 1;
    } else {
      const id = questions[chosen].id;
      const hidden = hiddenByRepresentative.get(id);
      if (hidden) hidden.push(question.id);
      else hiddenByRepresentative.set(id, [question.id]);
    }
    yield;
  }
  return {
    kept,
    removedCount: questions.length - kept.length,
    duplicateClusterCount,
    hiddenByRepresentative,
  };
}
