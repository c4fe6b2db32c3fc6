/**
 * The index file let go while the store is idle, over the browser's engine (SQLite's WebAssembly
 * build, its files in fake-indexeddb, as a page keeps them): the engine holds no copy until the
 * file is read back, the structures answer the same after it, and writes after it reach the next
 * page. Each test makes its own IndexedDB and puts the Node engine back after it.
 */
import { IDBFactory } from 'fake-indexeddb';

import {
  betterSqliteEngine,
  deleteDatabaseFile,
  FileNotReadYetError,
  setSqlEngine,
} from '@/platform/database';
import { type BrowserPage as Page, loadBrowserPage } from '@/platform/database/testing/browserPageLoad';
import { parseSearchQuery } from '@/ui/text';

import { GlobalSearchEngine } from './GlobalSearchEngine';
import { RealmIndexStore } from './RealmIndexStore';
import type { SearchIndexEntry } from './searchRanking';
import type { GlobalSearchKind } from './searchVocabulary';
import { ManualSearchScheduler } from './testing/ManualSearchScheduler';
import { scriptedDocument, ScriptedSearchSource } from './testing/ScriptedSearchSource';

const INDEX = 'global-search-index.sqlite';

const pages: Page[] = [];
const stores: RealmIndexStore[] = [];
/** A page load, its engine installed as the engine of the process. */
async function newPage(factory: IDBFactory): Promise<Page> {
  const page = await loadBrowserPage(factory);
  setSqlEngine(page.engine);
  pages.push(page);
  return page;
}
function newStore(): RealmIndexStore {
  const store = new RealmIndexStore({ path: INDEX, flushRows: 50 });
  stores.push(store);
  return store;
}
afterEach(async () => {
  for (const store of stores.splice(0)) store.close();
  for (const page of pages.splice(0)) {
    await page.engine.flush();
    await page.store.close();
  }
  setSqlEngine(betterSqliteEngine);
});

const words = ['قلب', 'صمام', 'الكليه', 'heart', 'valve', 'mitral', 'الدم', 'شريان'];
function entriesOf(unit: number, kind: GlobalSearchKind = 'questions'): SearchIndexEntry[] {
  return Array.from({ length: 40 }, (_, i) => {
    const n = unit * 40 + i;
    return {
      kind,
      id: `${kind}-${n}`,
      subjectId: `s${n % 3}`,
      parentId: null,
      title: `${words[n % 8]} ${words[(n * 3 + 1) % 8]}`,
      body: n % 4 === 0 ? `${words[(n + 2) % 8]} ${n}` : '',
    };
  });
}

/** Writes the units, reads every structure whole, packs and keeps them: the store is then idle. */
function build(store: RealmIndexStore): void {
  for (let unit = 0; unit < 5; unit += 1)
    store.putUnit('questions', `u${unit}`, `sig${unit}`, entriesOf(unit));
  store.putUnit('tags', 't0', 'sig', entriesOf(0, 'tags'));
  while (store.flush());
  while (store.warm());
  while (store.tidy());
}

/**
 * Builds the index, saves it and lets the file go (`beforeLetGo` sees the store whole first);
 * resolves with what that gave once the engine has let the file go.
 */
async function builtAndLetGo<T>(page: Page, store: RealmIndexStore, beforeLetGo: () => T): Promise<T> {
  await store.whenOpenable();
  build(store);
  const seen = beforeLetGo();
  store.persist();
  expect(store.letGo()).toBe(true);
  await page.engine.flush();
  return seen;
}

// Several words (the texts are read back from the file) and single ones.
const queries = ['قلب', 'قلب صمام', 'heart الدم', 'ال', 'صمام 16'];
function hitsOf(store: RealmIndexStore): string[][] {
  return queries.map((text) =>
    store
      .match('questions', parseSearchQuery(text))
      .slice(0)
      .map((hit) => hit.id),
  );
}

describe('the index file let go while the store is idle', () => {
  test('let go, the engine holds no copy; read back, the structures answer as before, and a write then reaches the next page', async () => {
    const factory = new IDBFactory();
    const page = await newPage(factory);
    const store = newStore();
    const before = await builtAndLetGo(page, store, () => ({
      hits: hitsOf(store),
      list: store.match('questions', parseSearchQuery('قلب')),
    }));
    expect(before.hits.map((ids) => ids.length > 0)).toEqual([true, true, true, true, true]);
    expect(store.isLetGo()).toBe(true);
    // Its later pages come from a search made again.
    expect(before.list.stale).toBe(true);
    expect(() => store.open()).toThrow(FileNotReadYetError);

    await store.whenOpenable();
    expect(store.reopen()).toBe(true);
    expect(hitsOf(store)).toEqual(before.hits);
    store.putUnit('questions', 'late', 'sig', [
      { kind: 'questions', id: 'late-1', subjectId: 's1', parentId: null, title: 'sinus node', body: '' },
    ]);
    while (store.flush());
    expect(store.match('questions', parseSearchQuery('sinus')).slice(0)).toMatchObject([{ id: 'late-1' }]);
    store.persist();
    store.close();
    await page.engine.flush();

    await newPage(factory);
    const next = newStore();
    await next.whenOpenable();
    while (next.warm());
    expect(next.match('questions', parseSearchQuery('sinus node')).slice(0)).toMatchObject([
      { id: 'late-1' },
    ]);
    expect(hitsOf(next)).toEqual(before.hits);
  });

  test.each([
    [
      'a write is queued',
      (store: RealmIndexStore) => {
        build(store);
        store.putUnit('tags', 't1', 'sig', entriesOf(1, 'tags'));
      },
    ],
    ['no structure is read yet', (store: RealmIndexStore) => void store.open()],
    [
      'its structures are not packed and kept yet',
      (store: RealmIndexStore) => {
        store.putUnit('questions', 'u0', 'sig', entriesOf(0));
        while (store.flush());
        while (store.warm());
      },
    ],
  ])('it is kept open while %s', async (_, change) => {
    const factory = new IDBFactory();
    await newPage(factory);
    const store = newStore();
    await store.whenOpenable();
    change(store);
    expect(store.letGo()).toBe(false);
    expect(store.isLetGo()).toBe(false);
  });

  test('a file gone while let go comes back empty: the structures start empty with it', async () => {
    const factory = new IDBFactory();
    const page = await newPage(factory);
    const store = newStore();
    await builtAndLetGo(page, store, () => undefined);
    deleteDatabaseFile(INDEX);
    await store.whenOpenable();
    expect(store.reopen()).toBe(false);
    expect(store.units('questions').size).toBe(0);
    expect(store.match('questions', parseSearchQuery('قلب')).length).toBe(0);
  });
});

describe('the engine lets the index file go once idle', () => {
  /** Lets the engine and IndexedDB (on timers of its own) work until `done` holds. */
  async function until(scheduler: ManualSearchScheduler, done: () => boolean): Promise<void> {
    for (let turn = 0; turn < 400 && !done(); turn += 1) {
      await scheduler.settle();
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    expect(done()).toBe(true);
  }

  async function search(scheduler: ManualSearchScheduler, engine: GlobalSearchEngine, text: string) {
    let ids: string[] | null = null;
    void engine.search(parseSearchQuery(text), { cancelled: false }).then((snapshot) => {
      ids = snapshot.matches.questions.slice(0).map((hit) => hit.id);
    });
    await until(scheduler, () => ids !== null);
    return ids!;
  }

  test('after its pass with no search, and a while after a search; searches and content changes read it back', async () => {
    const factory = new IDBFactory();
    await newPage(factory);
    const scheduler = new ManualSearchScheduler();
    const source = new ScriptedSearchSource();
    const unitOf = (signature: string, title: string) => ({
      key: 'sheet',
      signature,
      weight: 1,
      pages: [[scriptedDocument('questions', 'q1', title), scriptedDocument('questions', 'q2', 'صمام قلب')]],
    });
    source.setUnits('questions', [unitOf('a', 'قلب الانسان')]);
    const store = newStore();
    const engine = new GlobalSearchEngine(source, store, { scheduler, letGoAfterSearchMs: 30_000 });
    engine.start();
    await until(scheduler, () => store.isLetGo());

    expect(await search(scheduler, engine, 'قلب')).toEqual(['q1', 'q2']);
    expect(store.isLetGo()).toBe(false);
    await scheduler.advance(29_000);
    expect(store.isLetGo()).toBe(false);
    await scheduler.advance(1_000);
    expect(store.isLetGo()).toBe(true);

    // A change of content is written into the file read back, then let go again.
    source.setUnits('questions', [unitOf('b', 'شريان')]);
    source.emit({ kinds: ['questions'], accessChanged: false });
    await scheduler.advance(2_000);
    await until(scheduler, () => engine.getStatus().state === 'ready' && store.isLetGo());
    expect(await search(scheduler, engine, 'شريان')).toEqual(['q1']);
    expect(await search(scheduler, engine, 'قلب')).toEqual(['q2']);
    engine.dispose();
  });

  test('a file gone while let go is built again, and the searches find its content once more', async () => {
    const factory = new IDBFactory();
    await newPage(factory);
    const scheduler = new ManualSearchScheduler();
    const source = new ScriptedSearchSource();
    source.setUnits('questions', [
      { key: 'sheet', signature: 'a', weight: 1, pages: [[scriptedDocument('questions', 'q1', 'قلب')]] },
    ]);
    const store = newStore();
    const engine = new GlobalSearchEngine(source, store, { scheduler });
    engine.start();
    await until(scheduler, () => store.isLetGo());
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    deleteDatabaseFile(INDEX);
    // The first answer comes from the structure as far as it is read again, the next one whole.
    await search(scheduler, engine, 'قلب');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('came back empty'));
    await until(scheduler, () => store.isComplete('questions'));
    expect(await search(scheduler, engine, 'قلب')).toEqual(['q1']);
    warn.mockRestore();
    engine.dispose();
  });
});
