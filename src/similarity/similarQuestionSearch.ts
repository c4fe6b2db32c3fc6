/**
 * The on-demand search for questions of one subject similar to a given question, and the
 * database cache of canonical texts ("2|" + canonical text) that the background engine and
 * duplicate hiding share.
 */
import { SettingsService } from '@/core/settings';
import { getClock } from '@/platform/clock';
import type { QuestionTokenCacheEntry, SubjectQuestionText } from '@/database/areas/questionsMethods';
import { RealmService } from '@/database/RealmService';

import { Slicer } from './Slicer';
import {
  buildGramMap,
  canonicalize,
  diceFromMaps,
  gramCount,
  levenshteinRatio,
  answerMatchScore,
  NGRAM_N,
  type GramMap,
} from './textSimilarity';

/** The format prefix of a cached canonical text. */
export const TOKEN_CACHE_PREFIX = '2|';
/** Hits whose score is refined by the edit ratio. */
const REFINED_HITS = 60;
const SNIPPET_UNITS = 80;
const TAG = '[SimilarQuestionSearch]';

export interface SimilarQuestionHit {
  questionId: string;
  sheetId: string;
  score: number;
  textSnippet: string;
  /** Answer-aware search only: the refined text score. */
  questionScore?: number;
  /** Answer-aware search only: the score of the two answer lists. */
  answerScore?: number;
}

export interface SimilarSearchOptions {
  limit?: number;
  includeAnswers?: boolean;
  /** Text-only threshold, a fraction. */
  minScore?: number;
  /** Final threshold of the answer-aware search, a fraction. */
  minScoreWhenIncludingAnswers?: number;
  onProgress?: (processed: number, total: number) => void;
}

// Canonical texts already read or computed in this process, by question id, with the text they
// were made from: the same text always has the same canonical text, so a hit spares the read.
const MEMO_LIMIT = 120_000;
const canonicalMemo = new Map<string, { text: string; canonical: string }>();

/**
 * The question texts of the last subjects searched, as read from the database: a search of the
 * same subject within a few minutes reads them from here. Content sync and a change of account
 * clear them (through `clearSimilarMatches`), as they clear every other cache of this folder.
 */
const SUBJECT_TEXTS_TTL_MS = 300_000;
const SUBJECT_TEXTS_KEPT = 2;
const subjectTexts = new Map<string, { at: number; questions: SubjectQuestionText[] }>();

function questionsOfSubject(subjectId: string): SubjectQuestionText[] {
  const now = getClock().now();
  const kept = subjectTexts.get(subjectId);
  if (kept && now - kept.at < SUBJECT_TEXTS_TTL_MS) return kept.questions;
  const questions = RealmService.getQuestionsInSubject(subjectId);
  subjectTexts.delete(subjectId);
  subjectTexts.set(subjectId, { at: now, questions });
  while (subjectTexts.size > SUBJECT_TEXTS_KEPT) subjectTexts.delete(subjectTexts.keys().next().value!);
  return questions;
}

/** Forgets the canonical texts and subject texts held in memory (the database cache stays). */
export function clearCanonicalMemo(): void {
  canonicalMemo.clear();
  subjectTexts.clear();
}

function remember(questionId: string, text: string, canonical: string): void {
  if (canonicalMemo.size >= MEMO_LIMIT) canonicalMemo.clear();
  canonicalMemo.set(questionId, { text, canonical });
}

/**
 * The question's canonical text from the database cache; computed and appended to
 * `pendingWrites` when the cache has none in the current format. The caller writes
 * `pendingWrites` with `setQuestionTokenCacheBatch` by the end of its scan.
 */
export function getCanonicalCached(
  questionId: string,
  text: string | null | undefined,
  pendingWrites: QuestionTokenCacheEntry[],
): string {
  const source = text ?? '';
  const memo = canonicalMemo.get(questionId);
  if (memo && memo.text === source) return memo.canonical;
  const stored = RealmService.getQuestionTokenCache(questionId);
  if (stored !== null && stored.startsWith(TOKEN_CACHE_PREFIX)) {
    const canonical = stored.slice(TOKEN_CACHE_PREFIX.length);
    remember(questionId, source, canonical);
    return canonical;
  }
  const canonical = canonicalize(source);
  pendingWrites.push({ questionId, tokensJson: TOKEN_CACHE_PREFIX + canonical });
  remember(questionId, source, canonical);
  return canonical;
}

/** The text score of a candidate against the question (its gram map built once). */
export function textScore(
  own: string,
  ownMap: GramMap,
  ownCount: number,
  other: string,
  otherMap?: GramMap,
): number {
  if (other === own) return 1;
  if (own.length < NGRAM_N || other.length < NGRAM_N) return levenshteinRatio(own, other);
  const map = otherMap ?? buildGramMap(other);
  return diceFromMaps(ownMap, ownCount, map, gramCount(map));
}

interface Candidate {
  question: SubjectQuestionText & { answerTexts?: string[] };
  canonical: string;
  textScore: number;
}

/**
 * A hit's snippet as the list shows it, white space folded: a snippet of the full 80 units may have
 * been cut inside a word, so it ends at its last word border (when that keeps more than half of it)
 * with "…".
 */
export function shownSnippet(snippet: string): string {
  const text = snippet.replace(/\s+/g, ' ').trim();
  if (snippet.length < SNIPPET_UNITS || text === '') return text;
  const space = text.lastIndexOf(' ');
  const kept = space > SNIPPET_UNITS / 2 ? text.slice(0, space) : text;
  return `${kept.replace(/[\s،,.:;]+$/, '')}…`;
}

function hitOf(candidate: Candidate, score: number): SimilarQuestionHit {
  return {
    questionId: candidate.question.id,
    sheetId: candidate.question.sheetId,
    score,
    textSnippet: candidate.question.text.slice(0, SNIPPET_UNITS),
  };
}

function byScoreDescending<T>(items: T[], score: (item: T) => number): T[] {
  // Stable: equal scores keep their order.
  return items.sort((a, b) => score(b) - score(a));
}

/**
 * The questions of the subject whose text is similar to the question's, best first, at most
 * `limit`. With `includeAnswers` the answer lists count too. Yields to rendering between
 * slices of the scan; `onProgress` reports (processed, total) from (0, n) to (n, n).
 */
export async function findSimilarQuestions(
  questionId: string,
  subjectId?: string | null,
  options: SimilarSearchOptions = {},
): Promise<SimilarQuestionHit[]> {
  const limit = options.limit ?? 30;
  const includeAnswers = options.includeAnswers ?? false;
  const subject =
    subjectId !== undefined && subjectId !== null && subjectId !== ''
      ? subjectId
      : RealmService.getSubjectIdForQuestion(questionId);
  if (!subject) return [];
  const thresholds = await SettingsService.getSimilarityThresholds();

  const questions: (SubjectQuestionText & { answerTexts?: string[] })[] = includeAnswers
    ? RealmService.getQuestionsInSubjectWithAnswers(subject)
    : questionsOfSubject(subject);
  const own = questions.find((question) => question.id === questionId);
  const candidates = questions.filter((question) => question.id !== questionId);
  const n = candidates.length;
  if (n === 0 || !own) return [];

  const onProgress = options.onProgress;
  onProgress?.(0, n);
  const ownCanonical = canonicalize(own.text);
  const ownMap = buildGramMap(ownCanonical);
  const ownCount = gramCount(ownMap);
  const step = Math.max(1, Math.floor(n / 25));
  const questionGate = thresholds.questionGate / 100;
  const answerGate = thresholds.answerGate / 100;
  const threshold = options.minScore ?? thresholds.minScore / 100;

  const pendingWrites: QuestionTokenCacheEntry[] = [];
  const passing: (Candidate & { answerScore?: number })[] = [];
  const slicer = new Slicer();
  for (let k = 1; k <= n; k += 1) {
    const question = candidates[k - 1];
    const canonical = getCanonicalCached(question.id, question.text, pendingWrites);
    const score = textScore(ownCanonical, ownMap, ownCount, canonical);
    if (includeAnswers) {
      if (k % step === 0) onProgress?.(k, n);
      if (score >= questionGate) {
        const answerScore = answerMatchScore(own.answerTexts, question.answerTexts);
        if (answerScore >= answerGate) passing.push({ question, canonical, textScore: score, answerScore });
      }
    } else {
      if (score >= threshold) passing.push({ question, canonical, textScore: score });
      if (k % step === 0) onProgress?.(k, n);
    }
    const rest = slicer.tick();
    if (rest) await rest;
  }
  try {
    RealmService.setQuestionTokenCacheBatch(pendingWrites);
  } catch (error) {
    // The hits do not depend on the cache; the next scan computes these texts again.
    console.error(`${TAG} could not store canonical texts:`, error);
  }
  onProgress?.(n, n);

  byScoreDescending(passing, (candidate) => candidate.textScore);
  const refined = (candidate: Candidate, position: number): number =>
    candidate.textScore < 1 && position < REFINED_HITS
      ? Math.max(candidate.textScore, levenshteinRatio(ownCanonical, candidate.canonical))
      : candidate.textScore;

  if (!includeAnswers) {
    const hits = passing.map((candidate, position) => hitOf(candidate, refined(candidate, position)));
    return byScoreDescending(hits, (hit) => hit.score).slice(0, Math.max(0, limit));
  }
  const finalThreshold = options.minScoreWhenIncludingAnswers ?? thresholds.finalWithAnswers / 100;
  const hits: SimilarQuestionHit[] = [];
  passing.forEach((candidate, position) => {
    const questionScore = refined(candidate, position);
    const answerScore = candidate.answerScore ?? 0;
    const score = 0.75 * questionScore + 0.25 * answerScore;
    if (score >= finalThreshold) hits.push({ ...hitOf(candidate, score), questionScore, answerScore });
  });
  return byScoreDescending(hits, (hit) => hit.score).slice(0, Math.max(0, limit));
}
