/**
 * Similar questions on the stand-in's large library: its 10k-question subject (200 sheets) is
 * fetched over loopback and written through RealmService into a database file in a temp folder,
 * then, in the same run:
 *   - one question's matches from the engine against two peers (bench/similarPeers.ts): all pairs
 *     over typed trigram lists, and the textbook per-trigram inverted lists; cold (the engine's
 *     index build and first question against each peer's own preparation and first question)
 *     and warm (each side's structures made once), the sides taking turns; the same matches are
 *     checked on every sample;
 *   - the on-demand search (`findSimilarQuestions`, cache warm) against a plain loop of its rule
 *     (text score, threshold, edit-ratio refinement), the sides taking turns; the search's busy
 *     time leaves out the time it gives away between slices;
 *   - duplicate hiding of the whole subject (strict and medium) against the same two peers, each
 *     side making its trigram structures inside its timing from canonical texts held in memory
 *     (warm) or from the question texts (cold: the app reads its database cache, the peers
 *     canonicalize), checked to give the same clusters; and the sliced duplicate hiding with the
 *     longest stretch it holds the thread, seen from a zero-delay timer beside it.
 *   npm run bench:similar [-- --library large --seed 1 --samples 200 --rounds 2]
 *   FULL=1 (or --full): 600 samples, 5 rounds, all pairs in every round (about half an hour).
 * Goals: one question p95 ≤ 20 ms; on-demand search busy time ≤ 1.2× the plain loop; duplicate
 * hiding faster than the inverted lists in both presets; no stretch over 50 ms of the sliced
 * duplicate hiding.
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
import {
  dedupeQuestions,
  dedupeQuestionsInSlices,
  type DedupeResult,
} from '../src/similarity/questionDedupe';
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
} from '../src/similarity/textSimilarity';
import {
  allPairsClusters,
  allPairsNear,
  firstMembers,
  invertedClusters,
  invertedLists,
  invertedNear,
  typedTexts,
  type Hit,
  type TypedTexts,
} from './similarPeers';

const BATCH = 50;
const ONE_QUESTION_P95_GOAL_MS = 20;
/** The on-demand search may yield, but its busy time stays within this share of the plain loop's. */
const SEARCH_BUSY_GOAL = 1.2;
/** The longest the sliced duplicate hiding may hold the UI thread at a time. */
const LONGEST_STRETCH_GOAL_MS = 50;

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

const loadNow = (): string => `load ${os.loadavg()[0].toFixed(1)}`;

const median = (values: number[]): number => percentile(values, 50);

/** The same items in another order each round, so that no side always goes first. */
function rotated<T>(items: T[], round: number): T[] {
  const shift = round % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}

/**
 * The engine's result made from the near questions a peer found: copies of the same canonical
 * text by their answers (identical, or similar with `optionsDiffer`), the near ones in the
 * engine's order (by length, then position), then all by score, each list capped.
 */
function matchesFrom(index: SubjectIndex, position: number, near: Hit[]): SimilarMatchResult {
  const own = index.canon[position];
  if (own.length < NGRAM_N) return { identical: [], similar: [] };
  const identical: SimilarMatchResult['identical'][number][] = [];
  const similar: SimilarMatchResult['similar'][number][] = [];
  const sameText: number[] = [];
  index.canon.forEach((text, other) => {
    if (other !== position && text === own) sameText.push(other);
  });
  if (sameText.length > 0) {
    const answers = RealmService.getAnswerTextsByQuestionIds([
      index.ids[position],
      ...sameText.map((p) => index.ids[p]),
    ]);
    const ownAnswers = answers.get(index.ids[position]) ?? [];
    for (const other of sameText) {
      const otherAnswers = answers.get(index.ids[other]) ?? [];
      const match = { questionId: index.ids[other], sheetId: index.sheetIds[other], score: 1 };
      if (otherAnswers.length === ownAnswers.length && answerMatchScore(ownAnswers, otherAnswers) >= 0.999) {
        identical.push(match);
      } else similar.push({ ...match, optionsDiffer: true });
    }
  }
  const ordered = [...near].sort(
    (a, b) => index.canon[a.position].length - index.canon[b.position].length || a.position - b.position,
  );
  for (const { position: other, score } of ordered)
    similar.push({ questionId: index.ids[other], sheetId: index.sheetIds[other], score });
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

/** Each question's cluster as its first member, from a result of duplicate hiding. */
function clustersOf(questions: QuestionWithUserData[], result: DedupeResult<QuestionWithUserData>): number[] {
  const position = new Map(questions.map((question, i) => [question.id, i]));
  const labels = questions.map((_, i) => i);
  for (const [representative, hidden] of result.hiddenByRepresentative) {
    for (const id of hidden) labels[position.get(id) as number] = position.get(representative) as number;
  }
  return firstMembers(labels);
}

const sameDedupe = (a: DedupeResult<QuestionWithUserData>, b: DedupeResult<QuestionWithUserData>): boolean =>
  JSON.stringify([
    a.kept.map((q) => q.id),
    a.removedCount,
    a.duplicateClusterCount,
    [...a.hiddenByRepresentative],
  ]) ===
  JSON.stringify([
    b.kept.map((q) => q.id),
    b.removedCount,
    b.duplicateClusterCount,
    [...b.hiddenByRepresentative],
  ]);

/**
 * Runs the work while a zero-delay timer beats beside it: the longest gap between two beats is
 * the longest the work held the thread (Node's timers add about 1 ms to each).
 */
async function withLongestStretch<R>(
  work: () => Promise<R>,
): Promise<{ result: R; longest: number; wall: number }> {
  let last = performance.now();
  let longest = 0;
  let beating = true;
  const beat = (): void => {
    const at = performance.now();
    longest = Math.max(longest, at - last);
    last = at;
    if (beating) setTimeout(beat, 0);
  };
  setTimeout(beat, 0);
  const started = performance.now();
  const result = await work();
  const wall = performance.now() - started;
  beating = false;
  longest = Math.max(longest, performance.now() - last);
  return { result, longest, wall };
}

function timed<R>(work: () => R): [R, number] {
  const started = performance.now();
  const result = work();
  return [result, performance.now() - started];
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

const MEDIUM: DedupeConfig = {
  ...DEFAULT_DEDUPE_CONFIG,
  preset: 'medium',
  questionThreshold: 0.92,
  answerThreshold: 0.8,
  requireSameAnswerCount: false,
};

/** One question's matches: the engine against the two peers, cold and warm. */
async function benchOneQuestion(
  subjectId: string,
  sample: { id: string; sheetId: string }[],
  t: number,
): Promise<boolean> {
  clearSimilarMatches();
  const [, engineCold] = await (async () => {
    const started = performance.now();
    const result = await requestMatches(sample[0].id, sample[0].sheetId);
    return [result, performance.now() - started] as const;
  })();
  const index = await buildIndex(subjectId);
  const at = (id: string) => index.positionById.get(id) as number;
  // The peers' first use: the subject's texts read and canonicalized, their lists made.
  const peerText = () => RealmService.getQuestionsInSubject(subjectId).map((q) => canonicalize(q.text));
  const [, typedCold] = timed(() =>
    matchesFrom(index, at(sample[0].id), allPairsNear(typedTexts(peerText()), at(sample[0].id), t)),
  );
  const [, invertedCold] = timed(() => {
    const typed = typedTexts(peerText());
    return matchesFrom(
      index,
      at(sample[0].id),
      invertedNear(typed, invertedLists(typed), at(sample[0].id), t),
    );
  });
  console.log(
    `[bench] one question, cold (${loadNow()}): engine index build and first question ${ms(engineCold)}` +
      ` | all pairs: texts, lists and first question ${ms(typedCold)} | inverted lists ${ms(invertedCold)}`,
  );

  const typed: TypedTexts = typedTexts(index.canon);
  const lists = invertedLists(typed);
  const times: Record<'engine' | 'allPairs' | 'inverted', number[]> = {
    engine: [],
    allPairs: [],
    inverted: [],
  };
  let mismatches = 0;
  for (const [round, question] of sample.slice(1).entries()) {
    const results = new Map<string, SimilarMatchResult | null>();
    const position = at(question.id);
    for (const side of rotated(['engine', 'allPairs', 'inverted'] as const, round)) {
      const started = performance.now();
      if (side === 'engine') results.set(side, await requestMatches(question.id, question.sheetId));
      else if (side === 'allPairs')
        results.set(side, matchesFrom(index, position, allPairsNear(typed, position, t)));
      else results.set(side, matchesFrom(index, position, invertedNear(typed, lists, position, t)));
      times[side].push(performance.now() - started);
    }
    const engine = results.get('engine') ?? null;
    if (!sameMatches(engine, results.get('allPairs')!) || !sameMatches(engine, results.get('inverted')!))
      mismatches += 1;
  }
  const p95 = percentile(times.engine, 95);
  const pass = p95 <= ONE_QUESTION_P95_GOAL_MS && mismatches === 0;
  const figure = (name: string, values: number[]) =>
    `${name} p50 ${ms(median(values))}, p95 ${ms(percentile(values, 95))}`;
  console.log(
    `[bench] one question, warm (${loadNow()}): ${figure('engine', times.engine)}` +
      ` | ${figure('all pairs', times.allPairs)} | ${figure('inverted lists', times.inverted)}` +
      ` | same matches: ${times.engine.length - mismatches}/${times.engine.length}` +
      ` | goal p95 ≤ ${ONE_QUESTION_P95_GOAL_MS} ms ${pass ? 'PASS' : 'FAIL'}`,
  );
  return pass;
}

/** Duplicate hiding of the whole subject against the two peers, then sliced. */
async function benchDedupe(subjectId: string, rounds: number, full: boolean): Promise<boolean> {
  const records = RealmService.getQuestionsBySubjectId(subjectId);
  const answerRecords = getRealm()
    .objects<Answer>('Answer')
    .filtered(
      'questionId IN $0',
      Array.from(records, (question) => question.id),
    );
  const list = await RealmService.enrichQuestionsWithUserData(records, answerRecords);
  const answers = list.map((question) => question.answers.map((answer) => answer.text ?? ''));
  // The canonical texts the peers are given warm, as the app holds its own in memory.
  const canon = list.map((question) => canonicalize(question.text ?? ''));
  let pass = true;
  for (const [name, config] of [
    ['strict (default)', { ...DEFAULT_DEDUPE_CONFIG }],
    ['medium', MEDIUM],
  ] as [string, DedupeConfig][]) {
    // Cold: the first use after a start. The app reads its canonical texts from its database
    // cache; the peers canonicalize the question texts.
    clearSimilarMatches();
    const [coldResult, appCold] = timed(() => dedupeQuestions(list, config));
    const [, invertedCold] = timed(() =>
      invertedClusters(
        typedTexts(list.map((question) => canonicalize(question.text ?? ''))),
        answers,
        config,
      ),
    );
    const expected = clustersOf(list, coldResult);
    const times: Record<'app' | 'inverted' | 'allPairs', number[]> = { app: [], inverted: [], allPairs: [] };
    let same = true;
    for (let round = 0; round < rounds; round += 1) {
      const sides: ('app' | 'inverted' | 'allPairs')[] =
        full || round === 0 ? ['app', 'inverted', 'allPairs'] : ['app', 'inverted'];
      for (const side of rotated(sides, round)) {
        const [clusters, took] = timed(() =>
          side === 'app'
            ? clustersOf(list, dedupeQuestions(list, config))
            : side === 'inverted'
              ? invertedClusters(typedTexts(canon), answers, config)
              : allPairsClusters(typedTexts(canon), answers, config),
        );
        times[side].push(took);
        same &&= JSON.stringify(clusters) === JSON.stringify(expected);
      }
    }
    const app = median(times.app);
    const inverted = median(times.inverted);
    const allPairs = median(times.allPairs);
    const hidden = expected.filter((label, i) => label !== i).length;
    const met = same && app < inverted;
    console.log(
      `[bench] duplicate hiding, ${name}, ${list.length} questions (${loadNow()}): cold app ${ms(appCold)}, inverted lists ${ms(invertedCold)}` +
        ` | warm median of ${rounds}: app ${ms(app)}, inverted lists ${ms(inverted)} (${(inverted / app).toFixed(1)}×),` +
        ` all pairs ${ms(allPairs)} (${(allPairs / app).toFixed(0)}×, ${times.allPairs.length} run${times.allPairs.length > 1 ? 's' : ''})` +
        ` | ${hidden} hidden, same clusters: ${same ? 'yes' : 'NO'} | goal faster than the inverted lists ${met ? 'PASS' : 'FAIL'}`,
    );

    const sync = dedupeQuestions(list, config);
    const sliced = await withLongestStretch(() => dedupeQuestionsInSlices(list, config));
    const slicedPass = sameDedupe(sync, sliced.result) && sliced.longest <= LONGEST_STRETCH_GOAL_MS;
    console.log(
      `[bench] duplicate hiding in slices, ${name} (${loadNow()}): wall ${ms(sliced.wall)}, longest stretch ${ms(sliced.longest)}` +
        ` | same result as at once: ${sameDedupe(sync, sliced.result) ? 'yes' : 'NO'}` +
        ` | goal ≤ ${LONGEST_STRETCH_GOAL_MS} ms ${slicedPass ? 'PASS' : 'FAIL'}`,
    );
    pass &&= met && slicedPass;
  }
  return pass;
}

async function main(): Promise<void> {
  const full = process.env.FULL === '1' || process.argv.includes('--full');
  const library = argument('library', 'large') as 'large' | 'small';
  const seed = Number(argument('seed', '1'));
  const samples = Number(argument('samples', full ? '600' : '200'));
  const rounds = Number(argument('rounds', full ? '5' : '2'));
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-bench-similar-'));
  setKeyValueStore(new MemoryKeyValueStore());
  configureRealm({ path: nodePath.join(dir, 'bench.db') });
  let failed = false;
  try {
    const subjectId = await loadSubject(library, seed);
    const questions = RealmService.getQuestionsInSubject(subjectId);
    console.log(
      `[bench] library ${library} (seed ${seed}): ${questions.length} questions in the subject; ${os.cpus().length} cores, ${loadNow()}`,
    );
    const t = (await SettingsService.getSimilarityThresholds()).minScore / 100;
    const step = Math.max(1, Math.floor(questions.length / samples));
    const sample = questions.filter((_, i) => i % step === 0).slice(0, samples);

    failed ||= !(await benchOneQuestion(subjectId, sample, t));

    const index = await buildIndex(subjectId);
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

    failed ||= !(await benchDedupe(subjectId, rounds, full));
  } finally {
    clearSimilarMatches();
    closeRealm();
    configureRealm({ path: null });
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

void main();
