/**
 * Similar questions on the stand-in's large library: its 10k-question subject (200 sheets) is
 * fetched over loopback and written through RealmService into a database file in a temp folder,
 * then, in the same run:
 *   - one question's matches from the engine (index warm) against a plain all-pairs scan of the
 *     same rule over the same canonical texts (gram maps made once), checked to give the same
 *     matches;
 *   - the on-demand search (`findSimilarQuestions`, cache warm) against the same plain scan of its
 *     rule (text score, threshold, edit-ratio refinement), the sides taking turns; the search's
 *     busy time leaves out the time it gives away between slices;
 *   - duplicate hiding of the whole subject against an all-pairs clustering of the same rule over
 *     the whole subject (once; minutes), checked to give the same clusters.
 *   npm run bench:similar [-- --library large --seed 1 --samples 200]
 * Goals: one question's matches p95 ≤ 20 ms; on-demand search busy time ≤ 1.2× the plain loop;
 * whole-subject duplicate hiding ≥ 10× faster than all-pairs.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { startDevServer } from '../devserver/server';
import { DEFAULT_DEDUPE_CONFIG, SettingsService, type DedupeConfig } from '../src/core/settings';
import type { QuestionWithUserData } from '../src/database/areas/questionsMethods';
import { closeRealm, configureRealm, getRealm } from '../src/database/RealmConfig';
import { RealmService } from '../src/database/RealmService';
import type { Answer } from '../src/database/schema';
import { MemoryKeyValueStore, setKeyValueStore } from '../src/platform/kv';
import { dedupeQuestions } from '../src/similarity/questionDedupe';
import {
  buildIndex,
  clearSimilarMatches,
  MAX_MATCHES,
  requestSimilarMatches,
  type SimilarMatchResult,
  type SubjectIndex,
} from '../src/similarity/SimilarMatches';
import { findSimilarQuestions } from '../src/similarity/similarQuestionSearch';
import { Slicer } from '../src/similarity/Slicer';
import {
  answerMatchScore,
  buildGramMap,
  canonicalize,
  diceFromMaps,
  gramCount,
  levenshteinRatio,
  NGRAM_N,
  type GramMap,
} from '../src/similarity/textSimilarity';

const BATCH = 50;
const ONE_QUESTION_P95_GOAL_MS = 20;
const DEDUPE_SPEEDUP_GOAL = 10;
/** The on-demand search may yield, but its busy time stays within this share of the plain loop's. */
const SEARCH_BUSY_GOAL = 1.2;

function argument(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;

async function loadSubject(library: 'large' | 'small', seed: number): Promise<string> {
  const server = await startDevServer({ library, seed });
  try {
    const token = server.issueToken('bench');
    const subjectId = server.store.getCatalogue().subjects[0].id;
    const ids = server.content.liveIds(subjectId, 'sheets');
    for (let i = 0; i < ids.length; i += BATCH) {
      const response = await fetch(`${server.url}/subjectdata/sheets`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ sheetIds: ids.slice(i, i + BATCH) }),
      });
      const body = (await response.json()) as { sheets: Record<string, unknown>[] };
      RealmService.upsertSheets(body.sheets, BATCH);
    }
    return subjectId;
  } finally {
    await server.close();
  }
}

function requestMatches(questionId: string, sheetId: string): Promise<SimilarMatchResult | null> {
  return new Promise((resolve) => {
    requestSimilarMatches(questionId, sheetId, resolve);
  });
}

/** The engine's rule by brute force: every other question of the subject, Dice over all pairs. */
function allPairsMatches(
  index: SubjectIndex,
  maps: GramMap[],
  position: number,
  t: number,
): SimilarMatchResult {
  const own = index.canon[position];
  if (own.length < NGRAM_N) return { identical: [], similar: [] };
  const identical: SimilarMatchResult['identical'][number][] = [];
  const similar: SimilarMatchResult['similar'][number][] = [];
  const sameText: number[] = [];
  const window: number[] = [];
  const ownCount = own.length - 2;
  for (let other = 0; other < index.canon.length; other += 1) {
    if (other === position) continue;
    const text = index.canon[other];
    if (text === own) sameText.push(other);
    else if (text.length >= NGRAM_N) window.push(other);
  }
  const passing: { other: number; score: number }[] = [];
  for (const other of window) {
    const score = diceFromMaps(maps[position], ownCount, maps[other], index.canon[other].length - 2);
    if (score >= t) passing.push({ other, score });
  }
  // The engine finds them by length, then position, and equal scores keep that order: only the
  // hits are put in it, not the whole subject.
  passing.sort((a, b) => index.canon[a.other].length - index.canon[b.other].length || a.other - b.other);
  for (const { other, score } of passing)
    similar.push({ questionId: index.ids[other], sheetId: index.sheetIds[other], score });
  if (sameText.length > 0) {
    const answers = RealmService.getAnswerTextsByQuestionIds([
      index.ids[position],
      ...sameText.map((p) => index.ids[p]),
    ]);
    const ownAnswers = answers.get(index.ids[position]) ?? [];
    const differ: typeof similar = [];
    for (const other of sameText) {
      const otherAnswers = answers.get(index.ids[other]) ?? [];
      const match = { questionId: index.ids[other], sheetId: index.sheetIds[other], score: 1 };
      if (otherAnswers.length === ownAnswers.length && answerMatchScore(ownAnswers, otherAnswers) >= 0.999) {
        identical.push(match);
      } else differ.push({ ...match, optionsDiffer: true });
    }
    similar.unshift(...differ);
  }
  similar.sort((a, b) => b.score - a.score);
  return { identical: identical.slice(0, MAX_MATCHES), similar: similar.slice(0, MAX_MATCHES) };
}

/** The on-demand search's rule by a plain loop over the subject's texts. */
function allPairsSearch(
  questions: { id: string; text: string }[],
  canon: Map<string, string>,
  questionId: string,
  t: number,
): string[] {
  const own = questions.find((question) => question.id === questionId);
  if (!own) return [];
  const ownCanonical = canonicalize(own.text);
  const ownMap = buildGramMap(ownCanonical);
  const ownCount = gramCount(ownMap);
  const hits: { id: string; score: number; canonical: string }[] = [];
  for (const question of questions) {
    if (question.id === questionId) continue;
    const canonical = canon.get(question.id) ?? canonicalize(question.text);
    let score: number;
    if (canonical === ownCanonical) score = 1;
    else if (canonical.length < NGRAM_N || ownCanonical.length < NGRAM_N)
      score = levenshteinRatio(ownCanonical, canonical);
    else {
      const map = buildGramMap(canonical);
      score = diceFromMaps(ownMap, ownCount, map, gramCount(map));
    }
    if (score >= t) hits.push({ id: question.id, score, canonical });
  }
  hits.sort((a, b) => b.score - a.score);
  hits.forEach((hit, position) => {
    if (hit.score < 1 && position < 60)
      hit.score = Math.max(hit.score, levenshteinRatio(ownCanonical, hit.canonical));
  });
  hits.sort((a, b) => b.score - a.score);
  return hits.slice(0, 30).map((hit) => hit.id);
}

/** Duplicate hiding's rule over all pairs; gives each question's cluster as its first member. */
function allPairsClusters(
  questions: QuestionWithUserData[],
  config: DedupeConfig,
  deadline: number,
): number[] | null {
  const canon = questions.map((question) => canonicalize(question.text));
  const maps = canon.map((text) => buildGramMap(text));
  const counts = maps.map(gramCount);
  const answers = questions.map((question) => question.answers.map((answer) => answer.text ?? ''));
  const parent = questions.map((_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };
  const answersMatch = (p: number, q: number): boolean => {
    if (!config.considerAnswers) return true;
    if (config.requireSameAnswerCount && answers[p].length !== answers[q].length) return false;
    return answerMatchScore(answers[p], answers[q]) >= config.answerThreshold;
  };
  for (let i = 0; i < questions.length; i += 1) {
    if (performance.now() > deadline) return null;
    if (canon[i].length < NGRAM_N) continue;
    for (let j = i + 1; j < questions.length; j += 1) {
      if (canon[j].length < NGRAM_N) continue;
      const near =
        canon[i] === canon[j] ||
        (config.questionThreshold < 1 &&
          diceFromMaps(maps[i], counts[i], maps[j], counts[j]) >= config.questionThreshold);
      if (near && find(i) !== find(j) && answersMatch(i, j)) parent[find(j)] = find(i);
    }
  }
  return firstMembers(questions.map((_, i) => find(i)));
}

/** Renames cluster labels to the first position of each cluster, so partitions compare. */
function firstMembers(labels: number[]): number[] {
  const first = new Map<number, number>();
  return labels.map((label, position) => {
    if (!first.has(label)) first.set(label, position);
    return first.get(label) as number;
  });
}

function dedupeClusters(questions: QuestionWithUserData[], config: DedupeConfig): [number, number[]] {
  const started = performance.now();
  const result = dedupeQuestions(questions, config);
  const elapsed = performance.now() - started;
  const position = new Map(questions.map((question, i) => [question.id, i]));
  const labels = questions.map((_, i) => i);
  for (const [representative, hidden] of result.hiddenByRepresentative) {
    for (const id of hidden) labels[position.get(id) as number] = position.get(representative) as number;
  }
  return [elapsed, firstMembers(labels)];
}

const sameMatches = (a: SimilarMatchResult | null, b: SimilarMatchResult): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

/** Time the on-demand search spends away from its work (yielding between slices). */
let awayMs = 0;
const rest = Slicer.prototype.rest;
Slicer.prototype.rest = async function measuredRest(this: Slicer): Promise<void> {
  const at = performance.now();
  await rest.call(this);
  awayMs += performance.now() - at;
};

async function main(): Promise<void> {
  const library = argument('library', 'large') as 'large' | 'small';
  const seed = Number(argument('seed', '1'));
  const samples = Number(argument('samples', '200'));
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-bench-similar-'));
  setKeyValueStore(new MemoryKeyValueStore());
  configureRealm({ path: nodePath.join(dir, 'bench.db') });
  let failed = false;
  try {
    const subjectId = await loadSubject(library, seed);
    const questions = RealmService.getQuestionsInSubject(subjectId);
    console.log(`[bench] library ${library} (seed ${seed}): ${questions.length} questions in the subject`);
    const t = (await SettingsService.getSimilarityThresholds()).minScore / 100;
    const step = Math.max(1, Math.floor(questions.length / samples));
    const sample = questions.filter((_, i) => i % step === 0).slice(0, samples);

    // One question's matches: the engine with its index warm, against all pairs.
    clearSimilarMatches();
    const first = performance.now();
    await requestMatches(sample[0].id, sample[0].sheetId);
    console.log(
      `[bench] engine index build and first question (cold cache): ${ms(performance.now() - first)}`,
    );
    const index = await buildIndex(subjectId);
    const maps = index.canon.map((text) => buildGramMap(text));
    const engine: number[] = [];
    const brute: number[] = [];
    let mismatches = 0;
    for (const question of sample.slice(1)) {
      let started = performance.now();
      const result = await requestMatches(question.id, question.sheetId);
      engine.push(performance.now() - started);
      started = performance.now();
      const expected = allPairsMatches(index, maps, index.positionById.get(question.id) as number, t);
      brute.push(performance.now() - started);
      if (!sameMatches(result, expected)) mismatches += 1;
    }
    const enginePass = percentile(engine, 95) <= ONE_QUESTION_P95_GOAL_MS && mismatches === 0;
    console.log(
      `[bench] one question, engine: p50 ${ms(percentile(engine, 50))}, p95 ${ms(percentile(engine, 95))}` +
        ` | all pairs: p50 ${ms(percentile(brute, 50))}, p95 ${ms(percentile(brute, 95))}` +
        ` | p95 ratio ${(percentile(brute, 95) / percentile(engine, 95)).toFixed(1)}×` +
        ` | same matches: ${engine.length - mismatches}/${engine.length}` +
        ` | goal p95 ≤ ${ONE_QUESTION_P95_GOAL_MS} ms ${enginePass ? 'PASS' : 'FAIL'}`,
    );
    failed ||= !enginePass;

    // The on-demand search, canonical texts cached, against a plain loop of its rule.
    const canon = new Map(index.ids.map((id, i) => [id, index.canon[i]]));
    const searches = sample.slice(1, 41);
    const search: number[] = [];
    const busy: number[] = [];
    const plain: number[] = [];
    let searchMismatches = 0;
    // Canonical texts warmed on both sides: the search's cache, the loop's map.
    await findSimilarQuestions(searches[0].id, subjectId);
    for (const [round, question] of searches.entries()) {
      // The sides take turns going first.
      const runSearch = async () => {
        awayMs = 0;
        const started = performance.now();
        const hits = await findSimilarQuestions(question.id, subjectId);
        const took = performance.now() - started;
        search.push(took);
        busy.push(took - awayMs);
        return hits;
      };
      const runPlain = () => {
        const started = performance.now();
        const expected = allPairsSearch(questions, canon, question.id, t);
        plain.push(performance.now() - started);
        return expected;
      };
      let hits: Awaited<ReturnType<typeof findSimilarQuestions>>;
      let expected: string[];
      if (round % 2 === 0) {
        hits = await runSearch();
        expected = runPlain();
      } else {
        expected = runPlain();
        hits = await runSearch();
      }
      if (JSON.stringify(hits.map((hit) => hit.questionId)) !== JSON.stringify(expected))
        searchMismatches += 1;
    }
    const busyRatio = percentile(busy, 50) / percentile(plain, 50);
    const searchPass = searchMismatches === 0 && busyRatio <= SEARCH_BUSY_GOAL;
    console.log(
      `[bench] on-demand search (reads the subject each time): wall p50 ${ms(percentile(search, 50))}, p95 ${ms(percentile(search, 95))}` +
        `, busy p50 ${ms(percentile(busy, 50))}, p95 ${ms(percentile(busy, 95))}` +
        ` | plain loop over the loaded questions: p50 ${ms(percentile(plain, 50))}, p95 ${ms(percentile(plain, 95))}` +
        ` | busy / loop ${busyRatio.toFixed(2)}× (goal ≤ ${SEARCH_BUSY_GOAL}×)` +
        ` | same hits: ${searches.length - searchMismatches}/${searches.length} ${searchPass ? 'PASS' : 'FAIL'}`,
    );
    failed ||= !searchPass;

    // Whole-subject duplicate hiding against all-pairs clustering.
    const records = RealmService.getQuestionsBySubjectId(subjectId);
    const answers = getRealm()
      .objects<Answer>('Answer')
      .filtered(
        'questionId IN $0',
        Array.from(records, (question) => question.id),
      );
    const list = await RealmService.enrichQuestionsWithUserData(records, answers);
    for (const [name, config] of [
      ['strict (default)', { ...DEFAULT_DEDUPE_CONFIG }],
      [
        'medium',
        {
          ...DEFAULT_DEDUPE_CONFIG,
          preset: 'medium',
          questionThreshold: 0.92,
          answerThreshold: 0.8,
          requireSameAnswerCount: false,
        },
      ],
    ] as [string, DedupeConfig][]) {
      dedupeQuestions(list, config); // canonical texts cached, as on the question screen
      const [wholeMs, wholeClusters] = dedupeClusters(list, config);
      // The whole subject against all pairs, once (minutes).
      const started = performance.now();
      const baseline = allPairsClusters(list, config, Infinity) as number[];
      const baselineMs = performance.now() - started;
      const compared = list;
      const dedupeMs = wholeMs;
      const clusters = wholeClusters;
      const same = JSON.stringify(baseline) === JSON.stringify(clusters);
      const hidden = clusters.filter((label, i) => label !== i).length;
      const ratio = baselineMs / dedupeMs;
      const pass = same && ratio >= DEDUPE_SPEEDUP_GOAL;
      console.log(
        `[bench] duplicate hiding, ${name}: whole subject (${list.length}) ${ms(wholeMs)}` +
          ` | on ${compared.length}: ${ms(dedupeMs)} against all pairs ${ms(baselineMs)}, ${ratio.toFixed(0)}×` +
          ` | ${hidden} hidden, same clusters: ${same ? 'yes' : 'NO'}` +
          ` | goal ≥ ${DEDUPE_SPEEDUP_GOAL}× ${pass ? 'PASS' : 'FAIL'}`,
      );
      failed ||= !pass;
    }
  } finally {
    clearSimilarMatches();
    closeRealm();
    configureRealm({ path: null });
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

void main();
