/**
 * Child process of the crash test: writes small transactions to the database at argv[2] as
 * fast as it can and prints each transaction's id once its write has returned (committed).
 * The parent kills it with SIGKILL at a random moment.
 */
import { betterSqliteEngine } from '../driver/BetterSqliteDriver';
import { openObjectDatabase } from '../engine/openObjectDatabase';
import { CRASH_ROWS_PER_TRANSACTION, crashSchema } from './crashSchema';

const path = process.argv[2];
const db = openObjectDatabase(betterSqliteEngine, { path, schema: crashSchema, schemaVersion: 1 });
const last = db.objects<{ id: number }>('Txn').sorted('id', true)[0];
let next = last ? last.id + 1 : 1;

for (;;) {
  const id = next++;
  db.write(() => {
    db.create('Txn', { id, rows: CRASH_ROWS_PER_TRANSACTION });
    for (let i = 0; i < CRASH_ROWS_PER_TRANSACTION; i++) {
      db.create('Row', { id: `${id}:${i}`, txn: id, payload: `payload ${id} ${i} `.repeat(20) });
    }
    // Every few transactions, rewrite an earlier one in place, so updates are interrupted too.
    if (id % 7 === 0 && id > 7) db.create('Txn', { id: id - 7, rows: CRASH_ROWS_PER_TRANSACTION }, 'all');
  });
  process.stdout.write(`${id}\n`);
}
