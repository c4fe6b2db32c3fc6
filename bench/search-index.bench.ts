/**
 * The search index at library scale: QUESTIONS synthetic questions (Arabic and English words)
 * are written through `RealmIndexStore` in bounded flushes, then every query is matched and its
 * first page of 30 hits read, on the database store and on the memory store in the same run.
 *   npx tsx bench/search-index.bench.ts        (QUESTIONS=20000 for a quicker run)
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { MemoryIndexStore } from '../src/search/MemoryIndexStore';
import { RealmIndexStore } from '../src/search/RealmIndexStore';
import type { SearchIndexStore } from '../src/search/SearchIndexStore';
import { toIndexEntry, type SearchIndexEntry } from '../src/search/searchRanking';
import { questionDocument } from '../src/search/searchDocuments';
import { parseSearchQuery } from '../src/ui/text';

const QUESTIONS = Number(process.env.QUESTIONS ?? 100_000);
const PER_UNIT = 2000;
const ROUNDS = Number(process.env.ROUNDS ?? 5);

const english =
  'heart valve artery vein kidney liver lung brain nerve muscle bone cell blood tissue enzyme hormone gland sinus node mitral aortic renal hepatic cardiac pulmonary'.split(
    ' ',
  );
const arabic =
  'القلب الصمام الشريان الوريد الكلية الكبد الرئة الدماغ العصب العضلة العظم الخلية الدم النسيج الإنزيم الهرمون الغدة'.split(
    ' ',
  );

function pick<T>(list: readonly T[], seed: number): T {
  return list[seed % list.length];
}

function makeEntries(): Map<string, SearchIndexEntry[]> {
  const units = new Map<string, SearchIndexEntry[]>();
  let seed = 7;
  const next = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648);
  for (let i = 0; i < QUESTIONS; i++) {
    const unit = `s${Math.floor(i / PER_UNIT)}`;
    const words = (list: readonly string[], n: number) =>
      Array.from({ length: n }, () => pick(list, next())).join(' ');
    const document = questionDocument(
      {
        id: `q${i}`,
        sheetId: `sh${i % 50}`,
        text: `${words(english, 8)} ${i}`,
        textAr: words(arabic, 6),
        note: words(english, 12),
      },
      [{ text: words(english, 3) }, { text: words(arabic, 3) }],
      unit,
    );
    const entry = toIndexEntry(document)!;
    const list = units.get(unit) ?? [];
    list.push(entry);
    units.set(unit, list);
  }
  return units;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function timeQueries(store: SearchIndexStore, queries: string[]): number[] {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of queries) {
      const started = performance.now();
      const list = store.match('questions', parseSearchQuery(text));
      list.slice(0, 30);
      times.push(performance.now() - started);
    }
  }
  return times.sort((a, b) => a - b);
}

function main(): void {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-search-bench-'));
  try {
    const units = makeEntries();
    const realm = new RealmIndexStore({ path: nodePath.join(dir, 'global-search-index.sqlite') });
    const memory = new MemoryIndexStore();
    let started = performance.now();
    let flushes = 0;
    for (const [key, entries] of units) realm.putUnit('questions', key, 'sig', entries);
    while (realm.flush()) flushes++;
    const writeMs = performance.now() - started;
    for (const [key, entries] of units) memory.putUnit('questions', key, 'sig', entries);

    const queries = [
      'heart',
      'heart valve',
      'القلب',
      'الصمام القلب',
      'mitral aortic',
      'xyz',
      'cardiac node 17',
      'he',
    ];
    started = performance.now();
    const realmTimes = timeQueries(realm, queries);
    const memoryTimes = timeQueries(memory, queries);
    const line = (name: string, t: number[]) =>
      `${name.padEnd(18)} p50 ${percentile(t, 50).toFixed(1).padStart(7)} ms   p95 ${percentile(t, 95).toFixed(1).padStart(7)} ms`;
    console.log(
      `[search-index.bench] ${QUESTIONS} questions, written in ${flushes + 1} flushes, ${(writeMs / 1000).toFixed(1)} s`,
    );
    console.log(`[search-index.bench] ${line('RealmIndexStore', realmTimes)}`);
    console.log(`[search-index.bench] ${line('MemoryIndexStore', memoryTimes)}`);
    console.log(
      `[search-index.bench] p95 ratio database / memory: ${(percentile(realmTimes, 95) / percentile(memoryTimes, 95)).toFixed(2)}`,
    );
    realm.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
