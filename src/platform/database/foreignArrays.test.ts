/*
 * Fills an array made in a separate vm context with stored records and passes it to delete, which
 * must therefore recognise an array that this realm's own constructors do not.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { openDatabase } from '.';

test('an array of records made in another JavaScript realm can be deleted', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-realm-'));
  const db = openDatabase({
    path: path.join(dir, 'x.sqlite'),
    schema: [{ name: 'Item', properties: { id: 'string' } }],
    schemaVersion: 1,
  });
  try {
    db.write(() => ['a', 'b', 'c'].forEach((id) => db.create('Item', { id })));
    const foreignArray = vm.runInNewContext('[]') as unknown[];
    for (const item of db.objects('Item')) foreignArray.push(item);
    // Confirms the premise: the array inherits from the other context's Object, not this one.
    expect(foreignArray instanceof Object).toBe(false);
    db.write(() => db.delete(foreignArray));
    expect(db.objects('Item').length).toBe(0);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
