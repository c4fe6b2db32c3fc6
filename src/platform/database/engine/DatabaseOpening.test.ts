/**
 * Opening a file in pieces: whatever the file holds (nothing, the current layout, an older one,
 * tables of another program), the pieces end where the one-go open ends, and a caller that needs
 * the database before the last piece can finish the opening at once.
 */
import Database from 'better-sqlite3';

import type { SqlEngine } from '../driver/SqlDriver';
import { createTestEngine, ENGINE_NAMES, type TestEngine } from '../testing/testEngines';
import type { ObjectSchema, OpenOptions } from '../types';
import { DatabaseOpening } from './DatabaseOpening';
import { openingSteps } from './openObjectDatabase';

const CLASSES = 12;
const v1: ObjectSchema[] = Array.from({ length: CLASSES }, (_, i) => ({
  name: `Kind${i}`,
  properties: { id: 'string', text: { type: 'string', indexed: true } },
}));
const v2: ObjectSchema[] = v1.map((cls) => ({
  ...cls,
  properties: { ...cls.properties, rank: { type: 'int', default: 4 } },
}));

/** Runs an opening a piece at a time (a budget of 0 ms ends each turn after one piece). */
function openInPieces(engine: SqlEngine, options: OpenOptions): { opening: DatabaseOpening; pieces: number } {
  const opening = new DatabaseOpening(openingSteps(engine, options));
  let pieces = 1;
  while (!opening.runFor(0)) pieces++;
  return { opening, pieces };
}

describe.each(ENGINE_NAMES)('opening in pieces (%s)', (engineName) => {
  let t: TestEngine;
  beforeEach(async () => {
    t = await createTestEngine(engineName);
  });
  afterEach(() => t.dispose());

  test.each([
    ['a new file', 'new', CLASSES],
    ['a file of the current layout', 'current', 3],
    ['a file of an older version (migrated)', 'older', 3],
  ] as const)('%s ends where the one-go open ends', (_label, stored, atLeast) => {
    const path = t.file();
    if (stored !== 'new') {
      const before = t.open({
        path,
        schema: stored === 'older' ? v1 : v2,
        schemaVersion: stored === 'older' ? 1 : 2,
      });
      before.write(() =>
        before.create('Kind3', { id: 'k', text: 'نص', ...(stored === 'older' ? {} : { rank: 9 }) }),
      );
      before.close();
    }
    const { opening, pieces } = openInPieces(t.engine, { path, schema: v2, schemaVersion: 2 });
    expect(pieces).toBeGreaterThanOrEqual(atLeast);
    const db = opening.finish();
    try {
      expect(db.schemaVersion).toBe(2);
      const rows = db.objects('Kind3').map((row) => row.toJSON());
      expect(rows).toEqual(
        stored === 'new' ? [] : [{ id: 'k', text: 'نص', rank: stored === 'older' ? 4 : 9 }],
      );
      db.write(() => db.create('Kind11', { id: 'n', text: 'x' }));
      expect(db.objects('Kind11').filtered('text == $0', 'x').length).toBe(1);
    } finally {
      db.close();
    }
    // What the pieces wrote is in the file: the one-go open finds the current layout.
    const again = t.open({ path, schema: v2, schemaVersion: 2 });
    expect(again.objectForPrimaryKey('Kind11', 'n')?.toJSON()).toEqual({ id: 'n', text: 'x', rank: 4 });
    again.close();
  });

  test('a caller that needs the database mid-way finishes the opening at once, with the same handle', () => {
    const path = t.file();
    const opening = new DatabaseOpening(openingSteps(t.engine, { path, schema: v2, schemaVersion: 2 }));
    expect(opening.runFor(0)).toBe(false);
    expect(opening.runFor(0)).toBe(false);
    const db = opening.finish();
    expect(opening.ended).toBe(true);
    expect(opening.runFor(0)).toBe(true);
    expect(opening.finish()).toBe(db);
    expect(db.objects('Kind0').length).toBe(0);
    db.close();
  });

  test('a file of another program fails the opening and leaves the file closed', () => {
    const path = t.file();
    if (engineName === 'better-sqlite3') {
      const foreign = new Database(path);
      foreign.exec('CREATE TABLE notes (id TEXT)');
      foreign.close();
    } else {
      const driver = t.engine.openDriver(path);
      driver.exec('CREATE TABLE notes (id TEXT)');
      driver.close();
    }
    const { opening } = openInPieces(t.engine, { path, schema: v2, schemaVersion: 2 });
    expect(() => opening.finish()).toThrow(/did not write/);
    // The same failure again: nothing kept the file open.
    expect(() => openInPieces(t.engine, { path, schema: v2, schemaVersion: 2 }).opening.finish()).toThrow(
      /did not write/,
    );
  });
});
