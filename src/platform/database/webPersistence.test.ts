import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';

import { IndexedDbImageStore } from './driver/IndexedDbImageStore';
import { SqlJsEngine } from './driver/SqlJsDriver';
import { openObjectDatabase } from './engine/openObjectDatabase';
import type { ObjectSchema } from './types';
import * as web from './webEntry';

const schema: ObjectSchema[] = [{ name: 'Note', properties: { id: 'string', body: 'string' } }];
type SqlJs = Awaited<ReturnType<typeof initSqlJs>>;

describe('the browser engine keeps files in IndexedDB', () => {
  let sql: SqlJs;
  beforeAll(async () => {
    sql = await initSqlJs();
  });

  /** A page load: a new store read from the same IndexedDB, a new engine. */
  async function load(factory: IDBFactory, saveDelayMs = 60_000) {
    const store = await IndexedDbImageStore.open('zoli-test', factory);
    return { store, engine: new SqlJsEngine(sql, store, { saveDelayMs }) };
  }

  const bodies = (engine: SqlJsEngine, path: string) => {
    const db = openObjectDatabase(engine, { path, schema, schemaVersion: 1 });
    const result = db.objects<{ body: string }>('Note').map((n) => n.body);
    db.close();
    return result;
  };

  test('commits are saved after a delay (or a flush), and the next load reads them', async () => {
    const factory = new IDBFactory();
    const first = await load(factory);
    const db = openObjectDatabase(first.engine, { path: 'main.sqlite', schema, schemaVersion: 1 });
    db.write(() => db.create('Note', { id: 'n1', body: 'أول' }));
    await first.store.flush();
    // Still within the save delay: a reload would not see the commit yet.
    const early = await load(factory);
    expect(early.store.has('main.sqlite')).toBe(true);
    expect(bodies(early.engine, 'main.sqlite')).toEqual([]);
    await early.store.close();

    await first.engine.flush();
    db.write(() => db.create('Note', { id: 'n2', body: 'ثان' }));
    db.close(); // closing saves at once
    await first.store.flush();
    await first.store.close();

    const reloaded = await load(factory);
    expect(bodies(reloaded.engine, 'main.sqlite')).toEqual(['أول', 'ثان']);
    await reloaded.store.close();
  });

  test('a debounced save happens without a flush once the delay passes', async () => {
    const factory = new IDBFactory();
    const first = await load(factory, 5);
    const db = openObjectDatabase(first.engine, { path: 'main.sqlite', schema, schemaVersion: 1 });
    db.write(() => db.create('Note', { id: 'n1', body: 'x' }));
    for (let i = 0; i < 200; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await first.store.flush();
      const probe = await load(factory);
      const saved = bodies(probe.engine, 'main.sqlite');
      await probe.store.close();
      if (saved.length === 1) break;
    }
    const reloaded = await load(factory);
    expect(bodies(reloaded.engine, 'main.sqlite')).toEqual(['x']);
    db.close();
    await first.store.flush();
    await reloaded.store.close();
    await first.store.close();
  });

  test('deleting a file removes it from IndexedDB; an open file cannot be deleted or opened twice', async () => {
    const factory = new IDBFactory();
    const first = await load(factory);
    const db = openObjectDatabase(first.engine, { path: 'index.sqlite', schema, schemaVersion: 1 });
    expect(() => first.engine.deleteFile('index.sqlite')).toThrow('Close');
    expect(() =>
      openObjectDatabase(first.engine, { path: 'index.sqlite', schema, schemaVersion: 1 }),
    ).toThrow('already open');
    db.close();
    expect(first.engine.fileExists('index.sqlite')).toBe(true);
    first.engine.deleteFile('index.sqlite');
    expect(first.engine.fileExists('index.sqlite')).toBe(false);
    await first.store.flush();
    const reloaded = await load(factory);
    expect(reloaded.engine.fileExists('index.sqlite')).toBe(false);
    await reloaded.store.close();
    await first.store.close();
  });

  test('the web entry refuses to open before prepareDatabaseEngine, then opens and flushes', async () => {
    expect(() => web.openDatabase({ path: 'a.sqlite', schema, schemaVersion: 1 })).toThrow(
      'prepareDatabaseEngine',
    );
    const store = await IndexedDbImageStore.open('entry', new IDBFactory());
    await web.prepareDatabaseEngine({ imageStore: store, saveDelayMs: 60_000 });
    const db = web.openDatabase({ path: web.defaultDatabasePath(), schema, schemaVersion: 1 });
    db.write(() => db.create('Note', { id: 'n', body: 'b' }));
    await web.flushDatabaseWrites();
    expect(web.databaseFileExists('default.sqlite')).toBe(true);
    db.close();
    await store.close();
  });

  test('a file saved on request is saved only by saveFile, a flush or closing', async () => {
    const factory = new IDBFactory();
    const first = await load(factory, 0);
    const open = () =>
      openObjectDatabase(first.engine, {
        path: 'index.sqlite',
        schema,
        schemaVersion: 1,
        saveMode: 'onRequest',
      });
    const saved = async () => {
      await first.store.flush();
      const page = await load(factory);
      const result = bodies(page.engine, 'index.sqlite');
      await page.store.close();
      return result;
    };
    let db = open();
    db.write(() => db.create('Note', { id: 'n1', body: 'a' }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await saved()).toEqual([]);
    first.engine.saveFile('index.sqlite');
    expect(await saved()).toEqual(['a']);
    db.write(() => db.create('Note', { id: 'n2', body: 'b' }));
    await first.engine.flush();
    expect(await saved()).toEqual(['a', 'b']);
    db.write(() => db.create('Note', { id: 'n3', body: 'c' }));
    db.close();
    expect(await saved()).toEqual(['a', 'b', 'c']);
    db = open();
    db.close();
    await first.store.close();
  });
});
