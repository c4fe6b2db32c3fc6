/**
 * The global search at library scale: the stand-in's large library (about 100k questions, fixed
 * seed) written through RealmService into a temp main database, then in one process:
 *   - the cold build through RealmSearchSource + RealmIndexStore (wall and busy time, heap after
 *     GC, file size, longest stretch between two yields), a warm start, one sheet rewritten;
 *   - MiniSearch on the same documents (normalizeSearchText as term processing, prefix search):
 *     build time, heap, longest stretch;
 *   - fixed queries in "all": p50/p95 of our snapshot (counts and the first 30 per kind), wall and
 *     busy (wall minus yields), beside MiniSearch's search plus grouping by kind, and MiniSearch's
 *     recall of our hits.
 *   npm run bench:search                 (ROUNDS=… repetitions per query, default 40)
 * Goals: p95 ≤ 30 ms for every query; our busy time never above MiniSearch's on the same query;
 * no build stretch above 16 ms.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import MiniSearch from 'minisearch';

import { startDevServer } from '../devserver/server';
import type { ContentKind } from '../devserver/content/libraryPlan';
import { closeRealm, configureRealm, getRealm } from '../src/database/RealmConfig';
import { RealmService } from '../src/database/RealmService';
import { CONTENT_WRITERS } from '../src/sync/content/testing/contentWriters';
import { GlobalSearchEngine, type SearchScheduler } from '../src/search/GlobalSearchEngine';
import { RealmIndexStore } from '../src/search/RealmIndexStore';
import { RealmSearchSource } from '../src/search/RealmSearchSource';
import { entryClassOf, type GsiEntryRow } from '../src/search/searchIndexSchema';
import {
  CATEGORY_PAGE_SIZE,
  GLOBAL_SEARCH_KINDS,
  type GlobalSearchKind,
} from '../src/search/searchVocabulary';
import { normalizeSearchText, parseSearchQuery } from '../src/ui/text';

const ROUNDS = Number(process.env.ROUNDS ?? 40);
const SEED = 1;
const BATCH = 50;
const P95_GOAL_MS = 30;
const STRETCH_GOAL_MS = 16;

const gc = (): void => (globalThis as { gc?: () => void }).gc?.();
const heapMb = (): number => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
};
const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};
const ms = (value: number): string => `${value.toFixed(1)} ms`;
/**
 * One turn of the event loop, as the browser's message-channel yield gives (Node's 0 ms timer
 * would add about a millisecond per yield, which is Node's timer granularity, not search work).
 */
const realYield = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The default scheduler, measuring the stretches the engine holds the thread and the time away. */
class MeasuringScheduler implements SearchScheduler {
  stretches: number[] = [];
  awayMs = 0;
  private resumedAt = performance.now();

  now(): number {
    return performance.now();
  }

  async yieldToUi(): Promise<void> {
    const at = performance.now();
    this.stretches.push(at - this.resumedAt);
    await realYield();
    this.resumedAt = performance.now();
    this.awayMs += this.resumedAt - at;
  }

  setTimer(action: () => void, delay: number): unknown {
    return setTimeout(() => {
      this.resumedAt = performance.now();
      action();
    }, delay);
  }

  clearTimer(handle: unknown): void {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  }

  reset(): void {
    this.stretches = [];
    this.awayMs = 0;
    this.resumedAt = performance.now();
  }
}

/** Wraps methods of an object to keep the longest call of each (by name) in the returned record. */
function timeOperations<T extends object>(
  target: T,
  longest: Record<string, number>,
  ...names: (keyof T & string)[]
): Record<string, number> {
  for (const name of names) {
    const method = (target[name] as (...args: unknown[]) => unknown).bind(target);
    (target as Record<string, unknown>)[name] = (...args: unknown[]) => {
      const started = performance.now();
      try {
        return method(...args);
      } finally {
        const label = name === 'listUnits' ? `listUnits(${String(args[0])})` : name;
        longest[label] = Math.max(longest[label] ?? 0, performance.now() - started);
      }
    };
  }
  return longest;
}

function untilReady(engine: GlobalSearchEngine): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const { state } = engine.getStatus();
      if (state === 'ready') {
        stop();
        resolve();
      } else if (state === 'error') {
        stop();
        reject(new Error('indexing failed'));
      }
    };
    const stop = engine.subscribeStatus(check);
  });
}

async function writeLibrary(): Promise<{ questions: number; writeMs: number }> {
  const server = await startDevServer({ port: 0, library: 'large', seed: SEED });
  try {
    const started = performance.now();
    await RealmService.saveUserCodesData(server.store.getCatalogue() as never);
    let questions = 0;
    for (const subject of server.store.getCatalogue().subjects) {
      for (const kind of Object.keys(CONTENT_WRITERS) as ContentKind[]) {
        const ids = server.content.liveIds(subject.id, kind);
        for (let at = 0; at < ids.length; at += BATCH) {
          const items = server.content.getItems(kind, ids.slice(at, at + BATCH), server.url);
          if (kind === 'sheets')
            for (const sheet of items as { questions?: unknown[] }[])
              questions += sheet.questions?.length ?? 0;
          CONTENT_WRITERS[kind](items);
        }
      }
    }
    return { questions, writeMs: performance.now() - started };
  } finally {
    await server.close();
  }
}

interface Doc {
  key: string;
  kind: GlobalSearchKind;
  id: string;
  title: string;
  body: string;
}

function readDocuments(store: RealmIndexStore): Doc[] {
  const docs: Doc[] = [];
  const database = store.open();
  for (const kind of GLOBAL_SEARCH_KINDS) {
    for (const row of database
      .objects<GsiEntryRow>(entryClassOf(kind))
      .toJSON() as unknown as GsiEntryRow[]) {
      docs.push({ key: `${kind}:${row.id}`, kind, id: row.id, title: row.title, body: row.body });
    }
  }
  return docs;
}

/** The fixed queries, picked from the library's own question titles. */
function pickQueries(docs: Doc[]): [string, string][] {
  const counts = new Map<string, number>();
  const titles = docs.filter((d) => d.kind === 'questions').map((d) => d.title.split(' | ')[0]);
  for (const title of titles)
    for (const token of new Set(title.split(' '))) counts.set(token, (counts.get(token) ?? 0) + 1);
  const arabicWord = /^[\u0621-\u064a]{4,}$/;
  const byCount = [...counts.entries()]
    .filter(([token]) => arabicWord.test(token))
    .sort((a, b) => b[1] - a[1]);
  const common = byCount[0][0];
  const rare = byCount.filter(([, n]) => n <= 3).at(-1)?.[0] ?? byCount.at(-1)![0];
  const second = byCount[1][0];
  const long = titles.find((title) => title.split(' ').length >= 7) ?? titles[0];
  const seven = long.split(' ').slice(0, 7).join(' ');
  // A word written with hamza on alef and taa marbuta (from the stored texts), and its plain forms.
  // A word written with hamza on alef or taa marbuta (from the stored texts), and its plain forms.
  let hamza = '';
  let fallback = '';
  for (const question of getRealm().objects<{ text: string; textAr?: string }>('Question').slice(0, 20000)) {
    const letters = `${question.text} ${question.textAr ?? ''}`.replace(/[^\u0621-\u064a]+/g, ' ');
    for (const token of letters.split(' ')) {
      const hasHamza = /[أإآ]/.test(token);
      const hasTaa = token.endsWith('ة');
      if (hasHamza && hasTaa && token.length > 3) hamza = token;
      else if (!fallback && (hasHamza || hasTaa) && token.length > 3) fallback = token;
      if (hamza) break;
    }
    if (hamza) break;
  }
  hamza ||= fallback;
  const hamzaVariant = hamza.replace(/[أإآ]/g, 'ا').replace(/ة$/, 'ه');
  return [
    ['common word', common],
    ['rare word', rare],
    ['prefix', common.slice(0, 3)],
    ['two words', `${common} ${second}`],
    ['hamza/taa variant', hamzaVariant],
    ['hamza/taa written', hamza],
    ['7-word phrase', seven],
  ];
}

async function main(): Promise<void> {
  // KEEP_LIBRARY=<folder> keeps the written library there and reuses it on the next run.
  const keep = process.env.KEEP_LIBRARY;
  const dir = keep ?? fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-bench-search-'));
  fs.mkdirSync(dir, { recursive: true });
  const indexPath = nodePath.join(dir, 'global-search-index.sqlite');
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(indexPath + suffix, { force: true });
  const reuse = keep !== undefined && fs.existsSync(nodePath.join(dir, 'main.db'));
  let failed = false;
  try {
    configureRealm({ path: nodePath.join(dir, 'main.db') });
    const library = reuse
      ? { questions: getRealm().objects('Question').length, writeMs: 0 }
      : await writeLibrary();
    console.log(
      `[bench] large library (seed ${SEED}): ${library.questions} questions written through RealmService in ${(library.writeMs / 1000).toFixed(1)} s`,
    );

    // ---- cold build ----
    const heapBefore = heapMb();
    const scheduler = new MeasuringScheduler();
    let store = new RealmIndexStore({ path: indexPath });
    const longest = timeOperations(store, {}, 'flush', 'units');
    let units = 0;
    let entries = 0;
    const engineOptions = { scheduler, contentChangeDelayMs: 0, accessChangeDelayMs: 0 };
    const buildSource = new RealmSearchSource(getRealm);
    timeOperations(buildSource, longest, 'listUnits', 'createUnitTasks');
    let engine = new GlobalSearchEngine(buildSource, store, {
      ...engineOptions,
      onIndexBuilt: (report) => {
        units += report.indexedUnits;
        entries += report.entries;
        longest.task = Math.max(longest.task ?? 0, report.longestTaskMs);
      },
    });
    scheduler.reset();
    let started = performance.now();
    const built = untilReady(engine);
    engine.start();
    await built;
    const buildWall = performance.now() - started;
    const buildStretches = scheduler.stretches;
    const buildBusy = buildWall - scheduler.awayMs;
    // The word structure is part of what a search holds in memory: load it for every kind.
    for (const kind of GLOBAL_SEARCH_KINDS) store.wordIndex(kind);
    const ourHeap = heapMb() - heapBefore;
    const fileBytes =
      fs.statSync(indexPath).size +
      (fs.existsSync(`${indexPath}-wal`) ? fs.statSync(`${indexPath}-wal`).size : 0);
    const buildMax = Math.max(...buildStretches);
    const buildP99 = quantile(buildStretches, 0.99);
    console.log(
      `[bench] cold build: ${units} units, ${entries} rows; wall ${ms(buildWall)}, busy ${ms(buildBusy)}; heap after GC +${ourHeap.toFixed(1)} MB (word structure loaded); file ${(fileBytes / 2 ** 20).toFixed(1)} MB`,
    );
    console.log(
      `[bench] build stretches between yields: max ${ms(buildMax)}, p99 ${ms(buildP99)} (goal at most ${STRETCH_GOAL_MS} ms) ${buildMax <= STRETCH_GOAL_MS ? 'PASS' : 'FAIL'}`,
    );
    if (buildMax > STRETCH_GOAL_MS) failed = true;
    console.log(
      `[bench] longest single steps of the build: ${Object.entries(longest)
        .map(([name, value]) => `${name} ${ms(value)}`)
        .join(', ')}`,
    );
    engine.stop();
    store.close();

    // ---- warm start ----
    store = new RealmIndexStore({ path: indexPath });
    engine = new GlobalSearchEngine(new RealmSearchSource(getRealm), store, engineOptions);
    scheduler.reset();
    started = performance.now();
    const warm = untilReady(engine);
    engine.start();
    await warm;
    const warmMs = performance.now() - started;
    started = performance.now();
    for (const kind of GLOBAL_SEARCH_KINDS) store.wordIndex(kind);
    const loadMs = performance.now() - started;
    console.log(
      `[bench] warm start: ready in ${ms(warmMs)} (longest stretch ${ms(Math.max(0, ...scheduler.stretches))}); word structure read from the file in ${ms(loadMs)}`,
    );

    // ---- one sheet rewritten ----
    const realm = getRealm();
    const sheet = realm.objects<{ id: string }>('Sheet').sorted('order')[0];
    scheduler.reset();
    started = performance.now();
    const rewritten = new Promise<void>((resolve) => {
      let seenWork = false;
      const stop = engine.subscribeStatus(() => {
        const { state } = engine.getStatus();
        if (state === 'updating' || state === 'idle') seenWork = true;
        if (state === 'ready' && seenWork) {
          stop();
          resolve();
        }
      });
    });
    realm.write(() => {
      (
        realm.objectForPrimaryKey<{ downloadedAt: Date }>('Sheet', sheet.id) as { downloadedAt: Date }
      ).downloadedAt = new Date();
    });
    await rewritten;
    console.log(
      `[bench] one sheet rewritten: indexed again in ${ms(performance.now() - started)} (longest stretch ${ms(Math.max(0, ...scheduler.stretches))})`,
    );

    // ---- MiniSearch on the same documents ----
    const docs = readDocuments(store);
    const miniHeapBefore = heapMb();
    const mini = new MiniSearch<Doc>({
      idField: 'key',
      fields: ['title', 'body'],
      storeFields: ['kind', 'id'],
      processTerm: (term) => normalizeSearchText(term) || null,
      searchOptions: { prefix: true, combineWith: 'AND' },
    });
    const miniStretches: number[] = [];
    started = performance.now();
    let sliceStart = performance.now();
    for (const doc of docs) {
      mini.add(doc);
      if (performance.now() - sliceStart >= 12) {
        miniStretches.push(performance.now() - sliceStart);
        await realYield();
        sliceStart = performance.now();
      }
    }
    miniStretches.push(performance.now() - sliceStart);
    const miniBuild = performance.now() - started;
    const miniHeap = heapMb() - miniHeapBefore;
    console.log(
      `[bench] MiniSearch build of ${docs.length} documents (added in 12 ms slices): ${ms(miniBuild)}; heap after GC +${miniHeap.toFixed(1)} MB; longest stretch ${ms(Math.max(...miniStretches))}`,
    );

    // ---- queries ----
    const queries = pickQueries(docs);
    console.log(
      '[bench] query                 | hits   | ours p50/p95 wall   | ours p50/p95 busy   | MiniSearch p50/p95 | busy/Mini | recall',
    );
    for (const [label, text] of queries) {
      if (!text) {
        console.log(`[bench] ${label}: no such word in the library`);
        continue;
      }
      const query = parseSearchQuery(text);
      const wall: number[] = [];
      const busy: number[] = [];
      const miniTimes: number[] = [];
      let total = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        // Both sides start each round after a collection, so neither pays for the other's garbage.
        gc();
        scheduler.reset();
        const t = performance.now();
        const snapshot = await engine.search(query, { cancelled: false });
        for (const kind of GLOBAL_SEARCH_KINDS) snapshot.matches[kind].slice(0, CATEGORY_PAGE_SIZE);
        const took = performance.now() - t;
        wall.push(took);
        busy.push(took - scheduler.awayMs);
        total = snapshot.total;

        gc();
        const m = performance.now();
        const results = mini.search(text);
        const groups = new Map<string, { count: number; first: string[] }>();
        for (const result of results) {
          const kind = result.kind as string;
          let group = groups.get(kind);
          if (!group) groups.set(kind, (group = { count: 0, first: [] }));
          group.count += 1;
          if (group.first.length < CATEGORY_PAGE_SIZE) group.first.push(result.id as string);
        }
        miniTimes.push(performance.now() - m);
      }
      // Recall: the share of our hits that MiniSearch also finds.
      const snapshot = await engine.search(query, { cancelled: false });
      const ours = new Set<string>();
      for (const kind of GLOBAL_SEARCH_KINDS)
        for (const hit of snapshot.matches[kind].slice(0)) ours.add(`${kind}:${hit.id}`);
      const theirs = new Set(mini.search(text).map((r) => `${r.kind as string}:${r.id as string}`));
      let shared = 0;
      for (const key of ours) if (theirs.has(key)) shared += 1;
      const recall = ours.size === 0 ? 1 : shared / ours.size;
      const p95 = quantile(wall, 0.95);
      const busyP50 = quantile(busy, 0.5);
      const miniP50 = quantile(miniTimes, 0.5);
      const ratio = busyP50 / miniP50;
      const pass = p95 <= P95_GOAL_MS && busyP50 <= miniP50;
      if (!pass) failed = true;
      console.log(
        `[bench] ${label.padEnd(21)} | ${String(total).padStart(6)} | ${ms(quantile(wall, 0.5))} / ${ms(p95)} | ${ms(busyP50)} / ${ms(quantile(busy, 0.95))} | ${ms(miniP50)} / ${ms(quantile(miniTimes, 0.95))} | ${ratio.toFixed(2)} | ${(recall * 100).toFixed(1)}% ${pass ? 'PASS' : 'FAIL'}  «${text}»`,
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
