/**
 * The global search at library scale, on what a student waits for: the stand-in's large
 * library (about 100k questions that read like a real bank, fixed seed) written through
 * RealmService into a temp main database, then in one process:
 *   - the cold build through RealmSearchSource + RealmIndexStore (wall and busy time, heap after
 *     GC, file size, the stretches between two yields and the longest single steps), against
 *     MiniSearch 7.2 and FlexSearch 0.8 fed the same normalised texts in 12 ms slices;
 *   - the first search after a warm start (first answer, the whole answer once the index is
 *     read, the longest stretch on the way) and the first search after a content change;
 *   - a query set (1 and 2 letters, a prefix, a common and a rare word, no hits, 8 words,
 *     punctuation, one category's page, `loadMore`), each round timing every side in turn
 *     (the order rotates), the first hits of each kind turned into records on every side;
 *     p50/p95 of ours (wall and busy) and of each peer, with recall and precision of every side
 *     against a reference scan of the same texts.
 *   npm run bench:search     (ROUNDS=… rounds per query, default 5, 15 with `-- --full`; KEEP_LIBRARY=<folder> keeps
 *                             the written library; FLEX_TOKENIZE=full for FlexSearch's substrings;
 *                             PEERS=none times ours alone, to set two builds of ours side by side;
 *                             ROUND_TIMES=1 prints every round's wall time of ours; FIRST_QUERY=<label>
 *                             runs that query first; PROFILE_QUERY=<label> writes a CPU profile of
 *                             that query's rounds to PROFILE_OUT, default <tmp>/search-query.cpuprofile;
 *                             BUILD_ONLY=1 ends after the cold build; LABELLED_STRETCHES=n prints the n
 *                             longest build stretches above 16 ms with the steps and collections in them;
 *                             GC_DEBUG=1 adds how many calls of each step took over 4 and 8 ms;
 *                             SLOW_WINDOWS=<file> writes the steps over SLOW_OVER_MS (default 5) as
 *                             windows on the clock of a --cpu-prof profile, to read it in just those)
 * Goals (ratios of one run): every query p95 ≤ 30 ms; our busy time ≤ 0.5× the faster peer's on
 * every query; build busy time ≤ the faster peer's and memory ≤ theirs; no stretch above 16 ms
 * while building, none above 50 ms at any search.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { closeRealm, configureRealm, getRealm } from '../src/database/RealmConfig';
import { GlobalSearchEngine, type SearchSnapshot } from '../src/search/GlobalSearchEngine';
import { RealmIndexStore } from '../src/search/RealmIndexStore';
import { RealmSearchSource } from '../src/search/RealmSearchSource';
import { entryClassOf, type GsiEntryRow } from '../src/search/searchIndexSchema';
import {
  CATEGORY_PAGE_SIZE,
  GLOBAL_SEARCH_KINDS,
  type GlobalSearchKind,
} from '../src/search/searchVocabulary';
import { parseSearchQuery } from '../src/ui/text';
import {
  heapAndBuffersMb,
  heapMb,
  labelStretches,
  MeasuringScheduler,
  ms,
  quantile,
  realYield,
  timeOperationsInto,
  untilReady,
  untilState,
  watchCollections,
  writeLargeLibrary,
  type TimedCall,
} from './searchBenchKit';
import {
  agreement,
  flexSearchPeer,
  miniSearchPeer,
  referenceScan,
  type BenchDoc,
  type Peer,
} from './searchPeers';

/**
 * `--full` times every query over more rounds (about 40 minutes on 8 cores); the default ends
 * within 10 minutes. ROUNDS=n sets the rounds in either mode.
 */
const FULL = process.argv.includes('--full');
const ROUNDS = Number(process.env.ROUNDS ?? (FULL ? 15 : 5));
/** PEERS=none times our side alone (to set one build of ours against another in turns). */
const WITH_PEERS = process.env.PEERS !== 'none';
const ROUND_TIMES = process.env.ROUND_TIMES === '1';
/** BUILD_ONLY=1 ends the run after the cold build (its figures and its labelled stretches). */
const BUILD_ONLY = process.env.BUILD_ONLY === '1';
/** How many of the build's stretches above the goal are printed with what ran in them. */
const LABELLED_STRETCHES = Number(process.env.LABELLED_STRETCHES ?? 12);
const SEED = 1;
const P95_GOAL_MS = 30;
const BUILD_STRETCH_GOAL_MS = 16;
const SEARCH_STRETCH_GOAL_MS = 50;
const BUSY_RATIO_GOAL = 0.5;
/** Rows of "all" show three hits per kind. */
const SHOWN_PER_KIND = 3;

function readDocuments(store: RealmIndexStore): BenchDoc[] {
  const docs: BenchDoc[] = [];
  const database = store.open();
  for (const kind of GLOBAL_SEARCH_KINDS) {
    for (const row of database
      .objects<GsiEntryRow>(entryClassOf(kind))
      .toJSON() as unknown as GsiEntryRow[]) {
      docs.push({
        n: docs.length,
        kind,
        id: row.id,
        subjectId: row.subjectId ?? null,
        parentId: row.parentId ?? null,
        title: row.title,
        body: row.body,
      });
    }
  }
  return docs;
}

interface QueryCase {
  label: string;
  text: string;
  /** One category's page (`page` 0) or its next page (`page` 1, loadMore) instead of "all". */
  category?: { kind: GlobalSearchKind; page: number };
}

/** The query set, picked from the library's own question texts. */
function pickQueries(docs: BenchDoc[]): QueryCase[] {
  const counts = new Map<string, number>();
  const questions = docs.filter((doc) => doc.kind === 'questions');
  for (const doc of questions)
    for (const token of new Set(doc.title.split(' '))) counts.set(token, (counts.get(token) ?? 0) + 1);
  const arabic = /^[\u0621-\u064a]{5,}$/;
  const byCount = [...counts.entries()].filter(([token]) => arabic.test(token)).sort((a, b) => b[1] - a[1]);
  const common = byCount.find(([token]) => token.startsWith('ال'))?.[0] ?? byCount[0][0];
  const second = byCount.find(([token]) => token.startsWith('ال') && token !== common)?.[0] ?? byCount[1][0];
  const rare = byCount.find(([, n]) => n <= 3)?.[0] ?? byCount.at(-1)![0];
  const long = questions.find((doc) => doc.title.split(' ').length >= 12)!.title.split(' ');
  const eight = long.slice(2, 10).join(' ');
  return [
    { label: '1 letter', text: 'ب' },
    { label: '2 letters', text: 'ال' },
    { label: 'prefix (3 letters)', text: common.slice(0, 3) },
    { label: 'common word', text: common },
    { label: 'rare word', text: rare },
    { label: 'no hits', text: 'زقزقةمستحيلة' },
    { label: '8 words', text: eight },
    // Several words read titles or bodies back for their tiers: two common words, and a phrase
    // being typed (its last word one letter, in nearly every title).
    { label: '2 common words', text: `${common} ${second}` },
    { label: 'typing a phrase', text: `${common} ا` },
    { label: 'punctuation', text: `«${common}»، (${rare})!` },
    { label: 'category page', text: common, category: { kind: 'questions', page: 0 } },
    { label: 'loadMore', text: common, category: { kind: 'questions', page: 1 } },
  ];
}

/** Our side of one query: what the screen does with a snapshot. */
async function ours(engine: GlobalSearchEngine, item: QueryCase): Promise<SearchSnapshot> {
  const query = parseSearchQuery(item.text);
  const snapshot = await engine.search(query, { cancelled: false });
  if (item.category) {
    const { kind, page } = item.category;
    for (const hit of snapshot.matches[kind].slice(
      page * CATEGORY_PAGE_SIZE,
      (page + 1) * CATEGORY_PAGE_SIZE,
    ))
      engine.materialize(hit, query);
  } else {
    for (const kind of GLOBAL_SEARCH_KINDS)
      for (const hit of snapshot.matches[kind].slice(0, SHOWN_PER_KIND)) engine.materialize(hit, query);
  }
  return snapshot;
}

/** A peer's side of one query, its hits turned into records the same way. */
function theirs(peer: Peer, engine: GlobalSearchEngine, item: QueryCase): void {
  const query = parseSearchQuery(item.text);
  const page = item.category ? (item.category.page + 1) * CATEGORY_PAGE_SIZE : SHOWN_PER_KIND;
  const groups = peer.search(item.text, page);
  const shown = item.category
    ? (groups.get(item.category.kind)?.first ?? []).slice(item.category.page * CATEGORY_PAGE_SIZE)
    : [...groups.values()].flatMap((group) => group.first);
  for (const doc of shown)
    engine.materialize(
      { kind: doc.kind, id: doc.id, subjectId: doc.subjectId, parentId: doc.parentId },
      query,
    );
}

/** A CPU profile (0.1 ms samples) from now until `stop`, written to PROFILE_OUT. */
async function startProfiler(): Promise<{ stop(): Promise<void> }> {
  const { Session } = await import('node:inspector/promises');
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
  return {
    async stop() {
      const { profile } = await session.post('Profiler.stop');
      const out = process.env.PROFILE_OUT ?? nodePath.join(os.tmpdir(), 'search-query.cpuprofile');
      fs.writeFileSync(out, JSON.stringify(profile));
      session.disconnect();
      console.log(`[bench] CPU profile written to ${out}`);
    },
  };
}

async function main(): Promise<void> {
  const keep = process.env.KEEP_LIBRARY;
  const dir = keep ?? fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-bench-search-'));
  fs.mkdirSync(dir, { recursive: true });
  const indexPath = nodePath.join(dir, 'global-search-index.sqlite');
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(indexPath + suffix, { force: true });
  const reuse = keep !== undefined && fs.existsSync(nodePath.join(dir, 'main.db'));
  let failed = false;
  const verdict = (pass: boolean): string => {
    if (!pass) failed = true;
    return pass ? 'PASS' : 'FAIL';
  };
  try {
    configureRealm({ path: nodePath.join(dir, 'main.db') });
    const library = reuse
      ? { questions: getRealm().objects('Question').length, writeMs: 0 }
      : await writeLargeLibrary(SEED);
    console.log(
      `[bench] large library (seed ${SEED}): ${library.questions} questions${reuse ? ' (kept from an earlier run)' : ` written in ${(library.writeMs / 1000).toFixed(1)} s`}`,
    );

    // ---- cold build ----
    const heapBefore = heapMb();
    const memoryBefore = heapAndBuffersMb();
    const scheduler = new MeasuringScheduler();
    let store = new RealmIndexStore({ path: indexPath });
    // Every call of the build's steps, to tell what ran in a long stretch.
    const calls: TimedCall[] = [];
    const longest = timeOperationsInto(
      store,
      {},
      calls,
      'flush',
      'units',
      'putUnit',
      'open',
      'whenOpenable',
      'tidy',
    );
    // A piece of `warm` is named by what it does: marking the rows of newly common letter pairs,
    // or reading rows of a kind into its word structure.
    const warm = store.warm.bind(store);
    store.warm = () => {
      const inside = store as unknown as {
        structures: Record<string, { index: { settling: boolean } } | null>;
      };
      const settling = GLOBAL_SEARCH_KINDS.some((kind) => inside.structures[kind]?.index.settling);
      const reading = GLOBAL_SEARCH_KINDS.find((kind) => !store.isComplete(kind));
      const start = performance.now();
      try {
        return warm();
      } finally {
        const end = performance.now();
        const label = settling ? 'warm:settle' : `warm:read(${reading})`;
        longest[label] = Math.max(longest[label] ?? 0, end - start);
        calls.push({ label, start, end });
      }
    };
    let entries = 0;
    const engineOptions = { scheduler, contentChangeDelayMs: 0, accessChangeDelayMs: 0 };
    const buildSource = new RealmSearchSource(getRealm);
    timeOperationsInto(
      buildSource,
      longest,
      calls,
      'listUnits',
      'prepareUnits',
      'hasContent',
      'subscribe',
      'getScope',
      'resetCaches',
    );
    const createUnitTasks = buildSource.createUnitTasks.bind(buildSource);
    buildSource.createUnitTasks = (kind, unit) => {
      const at = performance.now();
      const tasks = createUnitTasks(kind, unit).map((task) => () => {
        const start = performance.now();
        try {
          return task();
        } finally {
          const end = performance.now();
          longest.task = Math.max(longest.task ?? 0, end - start);
          calls.push({ label: `task(${kind})`, start, end });
        }
      });
      const end = performance.now();
      longest.createUnitTasks = Math.max(longest.createUnitTasks ?? 0, end - at);
      calls.push({ label: 'createUnitTasks', start: at, end });
      return tasks;
    };
    const collections = watchCollections();
    let engine = new GlobalSearchEngine(buildSource, store, {
      ...engineOptions,
      onIndexBuilt: (report) => {
        entries += report.entries;
        longest.task = Math.max(longest.task ?? 0, report.longestTaskMs);
      },
    });
    scheduler.reset();
    let started = performance.now();
    const built = untilReady(engine);
    engine.start();
    await built;
    // Ready, and the word structure read into memory in the same slices.
    await untilState(() => GLOBAL_SEARCH_KINDS.every((kind) => store.isComplete(kind)));
    const buildWall = performance.now() - started;
    collections.stop();
    const buildStretches = scheduler.stretches;
    const buildBusy = buildWall - scheduler.awayMs;
    const ourHeap = heapMb() - heapBefore;
    const fileBytes =
      fs.statSync(indexPath).size +
      (fs.existsSync(`${indexPath}-wal`) ? fs.statSync(`${indexPath}-wal`).size : 0);
    const buildMax = Math.max(...buildStretches);
    console.log(
      `[bench] our cold build: ${entries} rows; wall ${ms(buildWall)}, busy ${ms(buildBusy)}; heap after GC +${ourHeap.toFixed(1)} MB; file ${(fileBytes / 2 ** 20).toFixed(1)} MB`,
    );
    // What the structures hold once the engine's slices have packed them and kept them in the
    // file for the next warm start (done at once here; the engine does it in its slices).
    const packStarted = performance.now();
    let longestPiece = 0;
    let longestAt = 0;
    let pieces = 0;
    for (let more = true; more; pieces += 1) {
      const at = performance.now();
      more = store.tidy();
      const took = performance.now() - at;
      if (took > longestPiece) [longestPiece, longestAt] = [took, pieces];
    }
    const packMs = performance.now() - packStarted;
    const fileAfter =
      fs.statSync(indexPath).size +
      (fs.existsSync(`${indexPath}-wal`) ? fs.statSync(`${indexPath}-wal`).size : 0);
    console.log(
      `[bench] our structures packed and kept in the file: heap and buffers after GC +${(heapAndBuffersMb() - memoryBefore).toFixed(1)} MB (${ms(packMs)} in all, longest piece ${ms(longestPiece)}, piece ${longestAt + 1} of ${pieces}); file ${(fileAfter / 2 ** 20).toFixed(1)} MB`,
    );
    console.log(
      `[bench] our build stretches: max ${ms(buildMax)}, p99 ${ms(quantile(buildStretches, 0.99))}, p50 ${ms(quantile(buildStretches, 0.5))} (goal ≤ ${BUILD_STRETCH_GOAL_MS} ms) ${verdict(buildMax <= BUILD_STRETCH_GOAL_MS)}`,
    );
    console.log(
      `[bench] longest single steps: ${Object.entries(longest)
        .map(([name, value]) => `${name} ${ms(value)}`)
        .join(', ')}`,
    );
    const collected = collections.calls.filter((call) => call.label === 'gc:scavenge');
    const majors = collections.calls.filter((call) => call.label !== 'gc:scavenge');
    const pauses = (list: TimedCall[]) => list.map((call) => call.end - call.start);
    console.log(
      `[bench] collections in the build: ${collected.length} scavenges (${ms(pauses(collected).reduce((a, b) => a + b, 0))}, longest ${ms(Math.max(0, ...pauses(collected)))}), ${majors.length} other (${ms(pauses(majors).reduce((a, b) => a + b, 0))}, longest ${ms(Math.max(0, ...pauses(majors)))})`,
    );
    // Which step each scavenge came in (the innermost labelled call around its start).
    const byStep = new Map<string, number[]>();
    for (const pause of collected) {
      let around: TimedCall | null = null;
      for (const call of calls)
        if (call.start <= pause.start && pause.start < call.end && (!around || call.start >= around.start))
          around = call;
      const label = around?.label.replace(/\(.*\)/, '') ?? '(between steps)';
      byStep.set(label, [...(byStep.get(label) ?? []), pause.end - pause.start]);
    }
    if (process.env.SLOW_WINDOWS) {
      // Slow calls as windows on the clock of V8's CPU profiles (µs of hrtime), to read a
      // profile of the run (--cpu-prof) in just those windows.
      const offset = Number(process.hrtime.bigint() / 1000n) - performance.now() * 1000;
      const windows = calls
        .filter((c) => c.end - c.start > Number(process.env.SLOW_OVER_MS ?? 5))
        .map((c) => [c.label, Math.round(c.start * 1000 + offset), Math.round(c.end * 1000 + offset)]);
      fs.writeFileSync(process.env.SLOW_WINDOWS, JSON.stringify(windows));
    }
    if (process.env.GC_DEBUG) {
      const slow = new Map<string, { n: number; over4: number; over4gc: number; over8: number }>();
      for (const call of calls) {
        const label = call.label;
        const took = call.end - call.start;
        const sum = slow.get(label) ?? { n: 0, over4: 0, over4gc: 0, over8: 0 };
        sum.n += 1;
        if (took > 4) {
          sum.over4 += 1;
          if (collections.calls.some((g) => g.start < call.end && g.end > call.start)) sum.over4gc += 1;
        }
        if (took > 8) sum.over8 += 1;
        slow.set(label, sum);
      }
      for (const [label, sum] of slow)
        if (sum.over4 > 0)
          console.log(
            `[gc] ${label}: ${sum.n} calls, ${sum.over4} over 4 ms (${sum.over4gc} with a collection), ${sum.over8} over 8 ms`,
          );
    }
    if (process.env.GC_DEBUG)
      for (const pause of collected.filter((p) => p.end - p.start > 5).slice(0, 5)) {
        const near = calls.filter((c) => c.end > pause.start - 5 && c.start < pause.end + 5);
        console.log(
          `[gc] ${pause.start.toFixed(1)}+${(pause.end - pause.start).toFixed(1)}: ${near.map((c) => `${c.label} ${c.start.toFixed(1)}-${c.end.toFixed(1)}`).join(', ')}`,
        );
      }
    console.log(
      `[bench] scavenges by step: ${[...byStep.entries()]
        .map(
          ([label, list]) =>
            `${label} ${list.length} (${ms(list.reduce((a, b) => a + b, 0))}, p50 ${ms(quantile(list, 0.5))}, max ${ms(Math.max(...list))})`,
        )
        .join('; ')}`,
    );
    const labelled = labelStretches(
      scheduler.stretchStarts,
      buildStretches,
      [...calls, ...collections.calls],
      BUILD_STRETCH_GOAL_MS,
      scheduler.stretchCpu,
    );
    console.log(`[bench] build stretches above ${BUILD_STRETCH_GOAL_MS} ms: ${labelled.length}`);
    for (const line of labelled.slice(0, LABELLED_STRETCHES)) console.log(`[bench]   ${line}`);
    engine.stop();
    store.close();
    if (BUILD_ONLY) {
      if (failed) process.exitCode = 1;
      return;
    }

    // The documents of the index file, as the peers will be fed them.
    store = new RealmIndexStore({ path: indexPath });
    const docs = readDocuments(store);
    store.close();
    const queries = pickQueries(docs);

    // ---- the first search after a warm start ----
    store = new RealmIndexStore({ path: indexPath });
    engine = new GlobalSearchEngine(new RealmSearchSource(getRealm), store, engineOptions);
    let whole = false;
    engine.subscribe(() => (whole = true));
    scheduler.reset();
    started = performance.now();
    engine.start();
    const firstQuery = queries.find((item) => item.label === 'common word')!;
    const first = await ours(engine, firstQuery);
    const firstMs = performance.now() - started;
    const firstStretch = Math.max(0, ...scheduler.stretches);
    await untilState(() => whole);
    const wholeMs = performance.now() - started;
    const again = await ours(engine, firstQuery);
    const warmStretch = Math.max(0, ...scheduler.stretches);
    console.log(
      `[bench] first search after a warm start: first answer in ${ms(firstMs)} (${first.partial ? `${first.total} hits so far` : `${first.total} hits`}), whole answer (${again.total} hits) ${ms(wholeMs)} after the start; longest stretch ${ms(warmStretch)} (goal ≤ ${SEARCH_STRETCH_GOAL_MS} ms) ${verdict(warmStretch <= SEARCH_STRETCH_GOAL_MS && firstStretch <= SEARCH_STRETCH_GOAL_MS)}`,
    );

    // ---- the first search after a content change ----
    const realm = getRealm();
    const sheet = realm.objects<{ id: string }>('Sheet').sorted('order')[0];
    const rewritten = untilReady(engine, true);
    realm.write(() => {
      (
        realm.objectForPrimaryKey<{ downloadedAt: Date }>('Sheet', sheet.id) as { downloadedAt: Date }
      ).downloadedAt = new Date();
    });
    await rewritten;
    const afterChange: number[] = [];
    for (let round = 0; round < 2; round += 1) {
      scheduler.reset();
      started = performance.now();
      await ours(engine, firstQuery);
      afterChange.push(performance.now() - started - scheduler.awayMs);
    }
    console.log(
      `[bench] after one sheet was indexed again: first search busy ${ms(afterChange[0])}, the next ${ms(afterChange[1])} (${(afterChange[0] / afterChange[1]).toFixed(1)}×)`,
    );

    // ---- the peers, fed the same texts ----
    // Built after the warm start and the content change, so that their heaps do not weigh on
    // those figures (a collection over a heap of a gigabyte and more is a long stretch itself).
    const peers: Peer[] = [];
    const peerBuilds: { name: string; busy: number; heap: number; stretch: number }[] = [];
    for (const make of WITH_PEERS ? [miniSearchPeer, flexSearchPeer] : []) {
      const before = heapMb();
      const peer = make(docs);
      const stretches: number[] = [];
      let away = 0;
      started = performance.now();
      let sliceStart = performance.now();
      for (const doc of docs) {
        peer.add(doc);
        if (performance.now() - sliceStart >= 12) {
          const at = performance.now();
          stretches.push(at - sliceStart);
          await realYield();
          sliceStart = performance.now();
          away += sliceStart - at;
        }
      }
      stretches.push(performance.now() - sliceStart);
      const busy = performance.now() - started - away;
      peerBuilds.push({ name: peer.name, busy, heap: heapMb() - before, stretch: Math.max(...stretches) });
      peers.push(peer);
    }
    for (const build of peerBuilds)
      console.log(
        `[bench] ${build.name} build of ${docs.length} documents (12 ms slices): busy ${ms(build.busy)}; heap after GC +${build.heap.toFixed(1)} MB; longest stretch ${ms(build.stretch)}`,
      );
    const fasterBuild = Math.min(...peerBuilds.map((b) => b.busy));
    const leanest = Math.min(...peerBuilds.map((b) => b.heap));
    if (WITH_PEERS)
      console.log(
        `[bench] build busy: ours ${ms(buildBusy)} vs faster peer ${ms(fasterBuild)} ${verdict(buildBusy <= fasterBuild)}; memory: ours +${ourHeap.toFixed(1)} MB vs leanest peer +${leanest.toFixed(1)} MB ${verdict(ourHeap <= leanest)}`,
      );

    // ---- the query set ----
    console.log(
      '[bench] query              | hits   | ours wall p50/p95     | ours busy p50/p95     | MiniSearch p50/p95    | FlexSearch p50/p95    | busy/faster | recall ours·Mini·Flex | precision ours·Mini·Flex',
    );
    const sides = ['ours', ...peers.map((peer) => peer.name)];
    // The first query of the set is the first after the warm phase: another one may be put there.
    const firstAt = queries.findIndex((item) => item.label === process.env.FIRST_QUERY);
    if (firstAt > 0) queries.unshift(...queries.splice(firstAt, 1));
    const timed: {
      item: QueryCase;
      wall: number[];
      busy: number[];
      peerTimes: number[][];
      stretch: number;
      total: number;
    }[] = [];
    for (const item of queries) {
      const wall: number[] = [];
      const busy: number[] = [];
      const peerTimes = peers.map(() => [] as number[]);
      let stretch = 0;
      let total = 0;
      const profiler = process.env.PROFILE_QUERY === item.label ? await startProfiler() : null;
      for (let round = 0; round < ROUNDS; round += 1) {
        for (let turn = 0; turn < sides.length; turn += 1) {
          const side = (round + turn) % sides.length;
          // No collection is forced between turns: each side's garbage is collected where it
          // falls, in its own turn or in a later one, as it would be on the device.
          if (side === 0) {
            scheduler.reset();
            const t = performance.now();
            const snapshot = await ours(engine, item);
            const took = performance.now() - t;
            scheduler.stretches.push(
              took - scheduler.awayMs - scheduler.stretches.reduce((a, b) => a + b, 0),
            );
            stretch = Math.max(stretch, ...scheduler.stretches);
            wall.push(took);
            busy.push(took - scheduler.awayMs);
            total = snapshot.total;
          } else {
            const t = performance.now();
            theirs(peers[side - 1], engine, item);
            peerTimes[side - 1].push(performance.now() - t);
          }
        }
      }
      if (profiler) await profiler.stop();
      if (ROUND_TIMES) console.log(`[bench] ${item.label} rounds: ${wall.map(ms).join(', ')}`);
      timed.push({ item, wall, busy, peerTimes, stretch, total });
    }
    // The checks of every query once all are timed: the garbage of a scan over every text and of
    // every hit of a query read whole would otherwise be collected in the next query's first
    // rounds (ours, as the order of a query's first round starts with our side).
    const position = new Map(docs.map((doc) => [`${doc.kind}:${doc.id}`, doc.n]));
    for (const { item, wall, busy, peerTimes, stretch, total } of timed) {
      const reference = referenceScan(docs, item.text);
      const snapshot = await engine.search(parseSearchQuery(item.text), { cancelled: false });
      const ourHits: number[] = [];
      for (const kind of GLOBAL_SEARCH_KINDS)
        for (const hit of snapshot.matches[kind].slice(0))
          ourHits.push(position.get(`${kind}:${hit.id}`) ?? -1);
      const agreements = [
        agreement(ourHits, reference),
        ...peers.map((peer) => agreement(peer.all(item.text), reference)),
      ];
      const p95 = quantile(wall, 0.95);
      const faster = Math.min(...peerTimes.map((times) => quantile(times, 0.5)));
      const ratio = quantile(busy, 0.5) / faster;
      const exact = agreements[0].recall === 1 && agreements[0].precision === 1;
      const pass =
        p95 <= P95_GOAL_MS &&
        (!WITH_PEERS || ratio <= BUSY_RATIO_GOAL) &&
        stretch <= SEARCH_STRETCH_GOAL_MS &&
        exact;
      const pair = (values: number[]) =>
        `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.95))}`.padEnd(21);
      const shares = (pick: (a: { recall: number; precision: number }) => number) =>
        agreements.map((a) => `${(pick(a) * 100).toFixed(1)}%`).join('·');
      console.log(
        `[bench] ${item.label.padEnd(18)} | ${String(total).padStart(6)} | ${pair(wall)} | ${pair(busy)} | ${peerTimes.map(pair).join(' | ')} | ${ratio.toFixed(2).padStart(11)} | ${shares((a) => a.recall).padEnd(21)} | ${shares((a) => a.precision)} ${verdict(pass)}  «${item.text}»`,
      );
    }
    engine.stop();
    store.close();
  } finally {
    closeRealm();
    configureRealm({ path: null });
    if (!keep) fs.rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

void main();
