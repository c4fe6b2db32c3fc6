/*
 * Checks the chunked purge helpers against a real temporary database. The chunk sizes are tested
 * on plain arrays first; the two query helpers then run through a wrapper that forwards to the
 * database and notes how many values each query binds. So the tests see both the records affected
 * and the size of every query.
 */
import type { ObjectDatabase } from '@/platform/database/types';

import { CONTENT_PURGE_CHUNK_SIZE, chunkIds, deleteWhereIn, objectsWhereIn } from './contentPurge';
import { getRealm } from './RealmConfig';
import { useTempRealm } from './testing/tempRealm';

/**
 * The part of the handle the purge helpers use, recording how many values each query binds.
 */
function recording(realm: ObjectDatabase): { realm: ObjectDatabase; boundSizes: number[] } {
  const boundSizes: number[] = [];
  const wrapped = {
    objects: (className: string) => ({
      filtered: (query: string, values: unknown[]) => {
        boundSizes.push(values.length);
        return realm.objects(className).filtered(query, values);
      },
    }),
    delete: (target: unknown) => realm.delete(target),
  };
  // The cast hides that only objects and delete exist, so a helper that starts using another
  // member of the handle fails here until the wrapper gains it.
  return { realm: wrapped as unknown as ObjectDatabase, boundSizes };
}

describe('purges in chunks', () => {
  useTempRealm();

  test.each([
    [0, []],
    [1, [1]],
    [500, [500]],
    [501, [500, 1]],
    [1201, [500, 500, 201]],
  ])('%i ids make chunks of %j', (total, sizes) => {
    const ids = Array.from({ length: total }, (_, i) => `id${i}`);
    const chunks = chunkIds(ids);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(ids);
  });

  test('deleteWhereIn removes every match, testing at most 500 ids per query', () => {
    const db = getRealm();
    const total = CONTENT_PURGE_CHUNK_SIZE * 2 + 201;
    db.write(() => {
      // Ten hints beyond the requested ids, h1201 to h1210, must survive the purge.
      for (let i = 0; i < total + 10; i += 1) db.create('Hint', { id: `h${i}`, text: 't' });
    });
    const ids = Array.from({ length: total }, (_, i) => `h${i}`);
    const { realm, boundSizes } = recording(db);
    // 1203 values go in; the repeated h0 is dropped before chunking, leaving 1202, hence chunks of
    // 500, 500 and 202. The unknown id is bound but matches nothing, so 1201 are deleted.
    const deleted = db.write(() => deleteWhereIn(realm, 'Hint', 'id', [...ids, 'missing', 'h0']));
    expect(deleted).toBe(total);
    expect(boundSizes).toEqual([500, 500, 202]);
    expect(db.objects('Hint').length).toBe(10);
  });

  test('objectsWhereIn finds the records of every chunk once', () => {
    const db = getRealm();
    db.write(() => {
      // The modulo gives each question two answers, such as a0 and a550 for q0, so 550 question
      // ids must find 1100 answers.
      for (let i = 0; i < 1100; i += 1)
        db.create('Answer', { id: `a${i}`, questionId: `q${i % 550}`, text: 't' });
    });
    const questionIds = Array.from({ length: 550 }, (_, i) => `q${i}`);
    const { realm, boundSizes } = recording(db);
    const found = objectsWhereIn<{ id: string }>(realm, 'Answer', 'questionId', questionIds);
    expect(new Set(found.map((answer) => answer.id)).size).toBe(1100);
    expect(boundSizes).toEqual([500, 50]);
  });
});
