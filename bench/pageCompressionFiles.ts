/**
 * The two database files of the stand-in's `large` library, as the app keeps them: the main
 * database written through the object database's content writers (the same writers a content
 * download uses) and the global search index built from it by the engine. Kept in `dir` so that
 * later runs reuse them while the code that makes them is unchanged (the folder's `ready` mark
 * holds a digest of that code, and files made by other code are made again); both are left as
 * single files (the write-ahead log checked in and turned off), page size 4096 like the browser
 * engine's files.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import nodePath from 'node:path';

import Database from 'better-sqlite3';

import { closeRealm, configureRealm } from '../src/database/RealmConfig';
import { GlobalSearchEngine } from '../src/search/GlobalSearchEngine';
import { RealmIndexStore } from '../src/search/RealmIndexStore';
import { RealmSearchSource } from '../src/search/RealmSearchSource';
import { GLOBAL_SEARCH_KINDS } from '../src/search/searchVocabulary';
import { getRealm } from '../src/database/RealmConfig';
import { MeasuringScheduler, untilReady, untilState, writeLargeLibrary } from './searchBenchKit';

const SEED = 1;

const ROOT = nodePath.resolve(__dirname, '..');
/** The code whose change changes the files: the library, its writers, both engines, the index. */
const MAKING_CODE = ['devserver/content', 'src/database', 'src/platform/database', 'src/search', 'bench'];

/** A digest of every source file (tests left out) under the folders that make the files. */
function makingCodeDigest(): string {
  const hash = createHash('sha256');
  hash.update(`seed ${SEED}\n`);
  const walk = (folder: string): void => {
    for (const entry of fs
      .readdirSync(folder, { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))) {
      const path = nodePath.join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|tsx|js|json|txt)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        hash.update(nodePath.relative(ROOT, path));
        hash.update(fs.readFileSync(path));
      }
    }
  };
  for (const folder of MAKING_CODE) walk(nodePath.join(ROOT, folder));
  return hash.digest('hex');
}

export interface LibraryFiles {
  main: string;
  index: string;
}

/** Folds the write-ahead log into the file and leaves the file alone (rollback journal mode). */
function settle(path: string): void {
  const db = new Database(path);
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
  for (const suffix of ['-wal', '-shm']) fs.rmSync(path + suffix, { force: true });
}

/** The files in `dir`, made there first when they are not there yet. */
export async function libraryFiles(dir: string): Promise<LibraryFiles> {
  const files = {
    main: nodePath.join(dir, 'main.db'),
    index: nodePath.join(dir, 'global-search-index.sqlite'),
  };
  const ready = nodePath.join(dir, 'ready');
  const digest = makingCodeDigest();
  if (fs.existsSync(ready) && fs.readFileSync(ready, 'utf8') === digest) return files;
  if (fs.existsSync(ready)) console.log('[files] the code that makes the files changed: making them again');
  fs.rmSync(ready, { force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const path of [files.main, files.index])
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path + suffix, { force: true });

  let started = performance.now();
  configureRealm({ path: files.main });
  const questions = (await writeLargeLibrary(SEED)).questions;
  console.log(
    `[files] main database: ${questions} questions in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  started = performance.now();
  const store = new RealmIndexStore({ path: files.index });
  const engine = new GlobalSearchEngine(new RealmSearchSource(getRealm), store, {
    scheduler: new MeasuringScheduler(),
    contentChangeDelayMs: 0,
    accessChangeDelayMs: 0,
  });
  const built = untilReady(engine);
  engine.start();
  await built;
  await untilState(() => GLOBAL_SEARCH_KINDS.every((kind) => store.isComplete(kind)));
  engine.stop();
  store.close();
  closeRealm();
  console.log(`[files] search index built in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  settle(files.main);
  settle(files.index);
  fs.writeFileSync(ready, digest);
  return files;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx bench/pageCompressionFiles.ts <folder>');
  void libraryFiles(dir).then((files) => {
    for (const path of [files.main, files.index])
      console.log(`[files] ${path}: ${(fs.statSync(path).size / 2 ** 20).toFixed(1)} MB`);
  });
}
