/**
 * The background engine behind the strip under a corrected question: for one question, the
 * questions of its subject with the same canonical text and answers (identical) and those
 * whose text reaches the `minScore` threshold (similar). It runs on the UI thread in slices,
 * keeps a per-subject index for a few minutes and caches each question's result.
 */
import { SettingsService } from '@/core/settings';
import type { QuestionTokenCacheEntry } from '@/database/areas/questionsMethods';
import { RealmService } from '@/database/RealmService';
import { getClock } from '@/platform/clock';
import { getGenericSheetName } from '@/ui/text';

import { clearCanonicalMemo, getCanonicalCached } from './similarQuestionSearch';
import { Slicer } from './Slicer';
import { answerMatchScore, NGRAM_N } from './textSimilarity';
import { leastShared, TrigramIndex } from './TrigramIndex';

/** The cap of each list of a result. */
export const MAX_MATCHES = 60;
/** How long an index and a cached result live, in ms. */
export const SIMILAR_MATCHES_TTL_MS = 300_000;
const INDEX_CACHE_SIZE = 2;
const RESULT_CACHE_SIZE = 400;
const CACHE_WRITE_BATCH = 200;
const IDENTICAL_ANSWER_SCORE = 0.999;
const TAG = '[SimilarMatches]';

declare const __DEV__: boolean | undefined;
const isDevelopmentBuild = (): boolean => typeof __DEV__ !== 'undefined' && __DEV__ === true;

export interface SimilarMatch {
  questionId: string;
  sheetId: string;
  score: number;
  /** Same canonical text, different answers. */
  optionsDiffer?: boolean;
}

export interface SimilarMatchResult {
  readonly identical: readonly SimilarMatch[];
  readonly similar: readonly SimilarMatch[];
}

export interface SimilarMatchRow extends SimilarMatch {
  kind: 'identical' | 'similar';
  text: string;
  sheetTitle: string;
  answeredCorrectly?: boolean;
}

export type SimilarMatchesListener = (result: SimilarMatchResult | null) => void;

const EMPTY_RESULT: SimilarMatchResult = Object.freeze({
  identical: Object.freeze([]) as readonly SimilarMatch[],
  similar: Object.freeze([]) as readonly SimilarMatch[],
});

/** One subject's questions ready to be scanned. */
export interface SubjectIndex {
  builtAt: number;
  ids: string[];
  sheetIds: string[];
  canon: string[];
  positionById: Map<string, number>;
  byCanon: Map<string, number[]>;
  /** The distinct canonical texts of 3 or more units, in order of first position, with their trigrams. */
  trigrams: TrigramIndex;
  /** Each position's text in `trigrams`, −1 for a text below 3 units. */
  textOf: Int32Array;
}

interface ScanJob {
  questionId: string;
  sheetId: string;
  listeners: Set<SimilarMatchesListener>;
}

// Process-wide state: one engine for the app.
const indexCache = new Map<string, SubjectIndex>(); // in order of last use
const resultCache = new Map<string, { at: number; matches: SimilarMatchResult }>(); // in order of storing
const sheetSubjects = new Map<string, string | null>();
const pendingJobs = new Map<string, ScanJob>();
let queue: ScanJob[] = [];
let draining = false;
let threshold = 0.75;
let lastMinScoreText = '';

const now = (): number => getClock().now();

/** The question's cached result, or null (an entry older than 5 minutes is dropped). */
export function getCachedSimilarMatches(questionId: string): SimilarMatchResult | null {
  const entry = resultCache.get(questionId);
  if (!entry) return null;
  if (now() - entry.at > SIMILAR_MATCHES_TTL_MS) {
    resultCache.delete(questionId);
    return null;
  }
  return entry.matches;
}

function storeResult(questionId: string, matches: SimilarMatchResult): void {
  resultCache.delete(questionId);
  resultCache.set(questionId, { at: now(), matches });
  while (resultCache.size > RESULT_CACHE_SIZE) {
    const oldest = resultCache.keys().next().value as string;
    resultCache.delete(oldest);
  }
}

/**
 * Asks for the question's matches. A cached result reaches the listener before this returns;
 * otherwise the question is queued (joining a pending job of the same question). Gives the
 * function that withdraws this listener.
 */
export function requestSimilarMatches(
  questionId: string,
  sheetId: string,
  listener: SimilarMatchesListener,
): () => void {
  const cached = getCachedSimilarMatches(questionId);
  if (cached) {
    listener(cached);
    return () => undefined;
  }
  let job = pendingJobs.get(questionId);
  if (!job) {
    job = { questionId, sheetId, listeners: new Set() };
    pendingJobs.set(questionId, job);
    queue.push(job);
  }
  const joined = job;
  joined.listeners.add(listener);
  drain().catch(() => undefined);
  return () => {
    joined.listeners.delete(listener);
  };
}

/** Forgets indexes, results, sheet subjects, queued requests and the last threshold read. */
export function clearSimilarMatches(): void {
  indexCache.clear();
  resultCache.clear();
  sheetSubjects.clear();
  pendingJobs.clear();
  queue = [];
  lastMinScoreText = '';
  clearCanonicalMemo();
}

async function refreshThreshold(): Promise<void> {
  const { minScore } = await SettingsService.getSimilarityThresholds();
  const text = String(minScore);
  if (text !== lastMinScoreText) {
    lastMinScoreText = text;
    threshold = minScore / 100;
    resultCache.clear();
  }
}

async function drain(): Promise<void> {
  if (draining) return;
  draining = true;
  try {
    const slicer = new Slicer();
    await refreshThreshold();
    for (;;) {
      const pause = slicer.pauseWhileScrolling();
      if (pause) await pause;
      const job = queue.shift();
      if (!job) break;
      if (job.listeners.size === 0) {
        if (pendingJobs.get(job.questionId) === job) pendingJobs.delete(job.questionId);
        continue;
      }
      let result: SimilarMatchResult | null = null;
      try {
        result = await computeJob(job, slicer);
        storeResult(job.questionId, result);
      } catch (error) {
        result = null;
        if (isDevelopmentBuild()) console.warn(`${TAG} scan failed`, error);
      }
      if (pendingJobs.get(job.questionId) === job) pendingJobs.delete(job.questionId);
      for (const listener of [...job.listeners]) listener(result);
    }
  } finally {
    draining = false;
  }
}

function subjectOfSheet(sheetId: string): string | null {
  if (sheetSubjects.has(sheetId)) return sheetSubjects.get(sheetId) ?? null;
  const subjectId = RealmService.getSheetById(sheetId)?.subjectId ?? null;
  sheetSubjects.set(sheetId, subjectId);
  return subjectId;
}

async function computeJob(job: ScanJob, slicer: Slicer): Promise<SimilarMatchResult> {
  const subjectId = subjectOfSheet(job.sheetId);
  if (!subjectId) return EMPTY_RESULT;
  const index = await getIndex(subjectId, slicer);
  const position = index.positionById.get(job.questionId);
  if (position === undefined) return EMPTY_RESULT;
  return scanQuestion(index, position, threshold, slicer);
}

async function getIndex(subjectId: string, slicer: Slicer): Promise<SubjectIndex> {
  const cached = indexCache.get(subjectId);
  if (cached && now() - cached.builtAt < SIMILAR_MATCHES_TTL_MS) {
    indexCache.delete(subjectId);
    indexCache.set(subjectId, cached);
    return cached;
  }
  indexCache.delete(subjectId);
  const index = await buildIndex(subjectId, slicer);
  indexCache.set(subjectId, index);
  while (indexCache.size > INDEX_CACHE_SIZE) {
    indexCache.delete(indexCache.keys().next().value as string);
  }
  return index;
}

/** Reads the subject's questions into a new index, in slices. */
export async function buildIndex(subjectId: string, slicer: Slicer = new Slicer()): Promise<SubjectIndex> {
  const index: SubjectIndex = {
    builtAt: 0,
    ids: [],
    sheetIds: [],
    canon: [],
    positionById: new Map(),
    byCanon: new Map(),
    trigrams: TrigramIndex.of([]),
    textOf: new Int32Array(0),
  };
  let pending: QuestionTokenCacheEntry[] = [];
  for (const question of RealmService.getQuestionResultsInSubject(subjectId)) {
    const text = (question.text ?? '').trim();
    if (text !== '') {
      const position = index.ids.length;
      const canonical = getCanonicalCached(question.id, text, pending);
      index.ids.push(question.id);
      index.sheetIds.push(question.sheetId);
      index.canon.push(canonical);
      index.positionById.set(question.id, position);
      const same = index.byCanon.get(canonical);
      if (same) same.push(position);
      else index.byCanon.set(canonical, [position]);
      if (pending.length >= CACHE_WRITE_BATCH) {
        RealmService.setQuestionTokenCacheBatch(pending);
        pending = [];
      }
    }
    const rest = slicer.tick();
    if (rest) await rest;
  }
  RealmService.setQuestionTokenCacheBatch(pending);
  const texts = [...index.byCanon.keys()].filter((canonical) => canonical.length >= NGRAM_N);
  const steps = TrigramIndex.build(texts);
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) {
      index.trigrams = step.value;
      break;
    }
    const rest = slicer.tick();
    if (rest) await rest;
  }
  const textNumber = new Map(texts.map((canonical, k) => [canonical, k]));
  index.textOf = Int32Array.from(index.canon, (canonical) => textNumber.get(canonical) ?? -1);
  index.builtAt = now();
  return index;
}

/** The canonical lengths a candidate must have to reach t against a text of gram count g. */
export function lengthWindow(g: number, t: number): [number, number] {
  const low = Math.floor((g * t) / (2 - t)) + NGRAM_N - 1;
  const high = t <= 0 ? Infinity : Math.ceil((g * (2 - t)) / t) + NGRAM_N - 1;
  return [low, high];
}

async function scanQuestion(
  index: SubjectIndex,
  position: number,
  t: number,
  slicer: Slicer,
): Promise<SimilarMatchResult> {
  const own = index.canon[position];
  const length = own.length;
  if (length < NGRAM_N) return EMPTY_RESULT;
  const identical: SimilarMatch[] = [];
  const similar: SimilarMatch[] = [];

  const sameText = (index.byCanon.get(own) ?? []).filter((other) => other !== position);
  if (sameText.length > 0) {
    const ownId = index.ids[position];
    const answers = RealmService.getAnswerTextsByQuestionIds([ownId, ...sameText.map((p) => index.ids[p])]);
    const ownAnswers = answers.get(ownId) ?? [];
    for (const other of sameText) {
      const otherAnswers = answers.get(index.ids[other]) ?? [];
      const match = { questionId: index.ids[other], sheetId: index.sheetIds[other], score: 1 };
      if (
        otherAnswers.length === ownAnswers.length &&
        answerMatchScore(ownAnswers, otherAnswers) >= IDENTICAL_ANSWER_SCORE
      ) {
        identical.push(match);
      } else {
        similar.push({ ...match, optionsDiffer: true });
      }
    }
  }

  // Candidates through the rarest trigrams, kept within the length window; each distinct text
  // is scored once, and its copies follow in the window's order (by length, then position).
  const g = length - 2;
  const [low, high] = lengthWindow(g, t);
  const { trigrams } = index;
  const ownText = index.textOf[position];
  const near: { position: number; score: number }[] = [];
  for (const other of trigrams.candidatesOf(ownText, leastShared(g, low - (NGRAM_N - 1), t), [])) {
    const text = trigrams.texts[other];
    if (text.length >= low && text.length <= high) {
      const score = trigrams.diceAtLeast(ownText, other, t);
      if (score >= t) for (const at of index.byCanon.get(text) ?? []) near.push({ position: at, score });
    }
    const rest = slicer.tick();
    if (rest) await rest;
  }
  near.sort(
    (a, b) => index.canon[a.position].length - index.canon[b.position].length || a.position - b.position,
  );
  for (const { position: at, score } of near)
    similar.push({ questionId: index.ids[at], sheetId: index.sheetIds[at], score });
  similar.sort((a, b) => b.score - a.score);
  return { identical: identical.slice(0, MAX_MATCHES), similar: similar.slice(0, MAX_MATCHES) };
}

/** At most `limit` rows of the result, identical ones first, with texts, sheet titles, solves. */
export async function describeSimilarMatches(
  result: SimilarMatchResult,
  limit: number,
): Promise<SimilarMatchRow[]> {
  const entries: (SimilarMatch & { kind: SimilarMatchRow['kind'] })[] = [
    ...result.identical.map((match) => ({ ...match, kind: 'identical' as const })),
    ...result.similar.map((match) => ({ ...match, kind: 'similar' as const })),
  ].slice(0, Math.max(0, limit));
  if (entries.length === 0) return [];
  const ids = entries.map((entry) => entry.questionId);
  const texts = RealmService.getQuestionTextsByIds(ids);
  const showSolves = await SettingsService.getShowMySolvesAndLastPosition();
  const solves = showSolves
    ? RealmService.getAnsweredCorrectlyByQuestionIds(ids)
    : new Map<string, boolean>();
  return entries.map((entry) => {
    const row: SimilarMatchRow = {
      ...entry,
      text: texts.get(entry.questionId) ?? '',
      sheetTitle: sheetTitleOf(entry.sheetId),
    };
    const solved = solves.get(entry.questionId);
    if (solved !== undefined) row.answeredCorrectly = solved;
    return row;
  });
}

/** The sheet's display name, or the empty text when the sheet is gone or has none. */
export function sheetTitleOf(sheetId: string): string {
  return getGenericSheetName(RealmService.getSheetById(sheetId));
}
