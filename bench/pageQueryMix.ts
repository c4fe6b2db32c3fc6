/**
 * The app's own reads on the large library's two files, through SQLite's WebAssembly build and
 * the in-memory file system, with the files held either as today (plain blocks) or packed
 * (`PackedPageFile`): the main screen, a subject's sheet list, a question page with its answers,
 * and the global search (its warm start reads the whole index file, then three queries).
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { closeRealm, configureRealm, getRealm } from '../src/database/RealmConfig';
import { RealmService } from '../src/database/RealmService';
import { setSqlEngine } from '../src/platform/database/databaseApi';
import type { PageFile } from '../src/platform/database/driver/PageFile';
import { installPageVfs } from '../src/platform/database/driver/pageVfs';
import type { SqlEngine } from '../src/platform/database/driver/SqlDriver';
import { SqliteWasmDriver } from '../src/platform/database/driver/SqliteWasmDriver';
import { GlobalSearchEngine } from '../src/search/GlobalSearchEngine';
import { RealmIndexStore } from '../src/search/RealmIndexStore';
import { RealmSearchSource } from '../src/search/RealmSearchSource';
import { entryClassOf } from '../src/search/searchIndexSchema';
import { GLOBAL_SEARCH_KINDS } from '../src/search/searchVocabulary';
import { parseSearchQuery } from '../src/ui/text';
import { MeasuringScheduler, untilState } from './searchBenchKit';

export const MAIN_PATH = 'main.db';
export const INDEX_PATH = 'global-search-index.sqlite';
const VFS_NAME = 'bench-pages';

/** The files the next run opens, by path; replaced before every run. */
const files = new Map<string, PageFile>();
let cacheKb = 2000;
let installed = false;

/** Routes the object database to SQLite's wasm build over `files`, with `cacheKb` of page cache. */
function routeToBenchEngine(sqlite3: Sqlite3Static): void {
  if (!installed) {
    installPageVfs(sqlite3, VFS_NAME, {
      get: (path) => files.get(path) ?? null,
      create: () => {
        throw new Error('the bench opens existing files only');
      },
      remove: (path) => void files.delete(path),
    });
    installed = true;
  }
  const engine: SqlEngine = {
    name: 'bench-pages',
    openDriver(path) {
      const driver = new SqliteWasmDriver(sqlite3, path, VFS_NAME);
      driver.exec(`PRAGMA cache_size = -${cacheKb}`);
      return driver;
    },
    deleteFile: (path) => void files.delete(path),
    fileExists: (path) => files.has(path),
  };
  setSqlEngine(engine);
}

export const MIX_STEPS = [
  'open + main screen',
  'sheet lists',
  'question pages',
  'index rows read whole',
  'search warm start',
  'searches',
] as const;
export type MixStep = (typeof MIX_STEPS)[number];

export interface MixPicks {
  subjects: string[];
  sheets: string[];
  queries: string[];
}

export interface MixRun {
  ms: Record<MixStep, number>;
  /** Blocks unpacked per step (packed files only). */
  unpacked: Record<MixStep, number>;
  /** What the reads found, equal on every side. */
  fingerprint: string;
}

interface Named {
  id: string;
}

/** The subjects and sheets a student would open, spread over the library (read once, plainly). */
export function pickMix(sqlite3: Sqlite3Static, open: () => Map<string, PageFile>): MixPicks {
  files.clear();
  for (const [path, file] of open()) files.set(path, file);
  routeToBenchEngine(sqlite3);
  configureRealm({ path: MAIN_PATH });
  try {
    const subjects = (RealmService.getAllSubjects().toJSON() as unknown as Named[]).map((row) => row.id);
    const spread = [0, 0.3, 0.6, 0.9].map((at) => subjects[Math.floor(at * (subjects.length - 1))]);
    const sheets = spread.map((subject) => {
      const list = RealmService.getSheetsBySubjectId(subject).toJSON() as unknown as Named[];
      return list[Math.floor(list.length / 2)].id;
    });
    return { subjects: spread, sheets, queries: ['ب', 'المعادلة', 'قانون نيوتن'] };
  } finally {
    closeRealm();
  }
}

/** One pass of the mix over freshly opened files (SQLite's cache starts cold). */
export async function runMix(
  sqlite3: Sqlite3Static,
  opened: Map<string, PageFile>,
  cache: number,
  picks: MixPicks,
): Promise<MixRun> {
  files.clear();
  for (const [path, file] of opened) files.set(path, file);
  cacheKb = cache;
  routeToBenchEngine(sqlite3);
  configureRealm({ path: MAIN_PATH });
  const found: (string | number)[] = [];
  const times = {} as Record<MixStep, number>;
  const unpacked = {} as Record<MixStep, number>;
  const unpackedSoFar = () =>
    [...opened.values()].reduce((total, file) => total + ((file as { unpacked?: number }).unpacked ?? 0), 0);
  let counted = 0;
  const countUnpacked = (step: MixStep) => {
    const now = unpackedSoFar();
    unpacked[step] = now - counted;
    counted = now;
  };
  const timed = async (step: MixStep, work: () => unknown): Promise<void> => {
    const started = performance.now();
    await work();
    times[step] = performance.now() - started;
    countUnpacked(step);
  };
  try {
    await timed('open + main screen', () => {
      RealmService.getNavigationState();
      const terms = RealmService.getAllTerms().toJSON();
      const subjects = RealmService.getAllSubjects().toJSON() as unknown as Named[];
      RealmService.getUserSubjectOpenedAtMap();
      let counted = 0;
      for (const subject of subjects)
        counted += Object.values(RealmService.getSubjectContentCounts(subject.id)).length;
      found.push(terms.length, subjects.length, counted);
    });
    await timed('sheet lists', () => {
      for (const subject of picks.subjects) {
        found.push(
          RealmService.getSheetCategoriesBySubjectId(subject).toJSON().length,
          RealmService.getSheetsBySubjectId(subject).toJSON().length,
          RealmService.getTagsBySubjectId(subject).length,
          RealmService.getFavouriteQuestionCountBySubjectId(subject),
          RealmService.getCorrectedQuestionsBySubjectId(subject).length,
          RealmService.getWrongSolvedQuestionCountBySubjectId(subject),
        );
      }
    });
    await timed('question pages', () => {
      for (const sheet of picks.sheets) {
        const questions = RealmService.getQuestionsBySheetId(sheet).toJSON() as unknown as Named[];
        let answers = 0;
        for (const question of questions)
          answers += RealmService.getAnswersByQuestionId(question.id).toJSON().length;
        found.push(questions.length, answers);
      }
    });
    // What the search's warm start reads of the index file: every row of every kind.
    await timed('index rows read whole', () => {
      const reader = new RealmIndexStore({ path: INDEX_PATH });
      try {
        const database = reader.open();
        for (const kind of GLOBAL_SEARCH_KINDS)
          found.push(database.objects(entryClassOf(kind)).toJSON().length);
      } finally {
        reader.close();
      }
    });
    const scheduler = new MeasuringScheduler();
    const store = new RealmIndexStore({ path: INDEX_PATH });
    const engine = new GlobalSearchEngine(new RealmSearchSource(getRealm), store, {
      scheduler,
      contentChangeDelayMs: 0,
      accessChangeDelayMs: 0,
    });
    try {
      // Busy time only: the engine yields between its slices.
      scheduler.reset();
      let started = performance.now();
      engine.start();
      await untilState(() => GLOBAL_SEARCH_KINDS.every((kind) => store.isComplete(kind)));
      times['search warm start'] = performance.now() - started - scheduler.awayMs;
      countUnpacked('search warm start');
      scheduler.reset();
      started = performance.now();
      for (const text of picks.queries) {
        const query = parseSearchQuery(text);
        const snapshot = await engine.search(query, { cancelled: false });
        for (const kind of GLOBAL_SEARCH_KINDS)
          for (const hit of snapshot.matches[kind].slice(0, 20)) engine.materialize(hit, query);
        found.push(snapshot.total);
      }
      times.searches = performance.now() - started;
      countUnpacked('searches');
    } finally {
      engine.stop();
      store.close();
    }
  } finally {
    closeRealm();
  }
  return { ms: times, unpacked, fingerprint: found.join(',') };
}
