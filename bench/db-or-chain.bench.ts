/**
 * OR chains of equality tests against the same values given as one IN list, in the same run, on a
 * file in a temp folder. Goal: the chain grows linearly (20,000 terms take at most about eight
 * times what 5,000 take, not sixteen) and stays within ten times the IN list.
 *   npx tsx bench/db-or-chain.bench.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { betterSqliteEngine } from '../src/platform/database/driver/BetterSqliteDriver';
import { openObjectDatabase } from '../src/platform/database/engine/openObjectDatabase';

const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'bench-or-'));
const db = openObjectDatabase(betterSqliteEngine, {
  path: nodePath.join(dir, 'or.sqlite'),
  schema: [{ name: 'Item', primaryKey: 'id', properties: { id: 'string', n: 'int' } }],
  schemaVersion: 1,
});
db.write(() => {
  for (let i = 0; i < 10_000; i++) db.create('Item', { id: `k${i}`, n: i * 3 });
});

function time(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

// Numbers, strings and values on the left, each run on fresh statement text (nothing cached).
let round = 0;
function chain(terms: number): string {
  round++;
  return Array.from({ length: terms }, (_, i) =>
    i % 3 === 0 ? `n == ${i + round * 1e6}` : i % 3 === 1 ? `id == "k${i}-${round}"` : `${i} == n`,
  ).join(' OR ');
}

const results: Record<number, { chain: number; list: number }> = {};
for (const terms of [5_000, 20_000]) {
  const chainMs = Math.min(
    ...[0, 1, 2].map(() => time(() => db.objects('Item').filtered(chain(terms)).length)),
  );
  const values = Array.from({ length: terms }, (_, i) => i + round * 1e6);
  const listMs = Math.min(
    ...[0, 1, 2].map(() =>
      time(() => db.objects('Item').filtered(`n IN $0 OR id == "r${++round}"`, values).length),
    ),
  );
  results[terms] = { chain: chainMs, list: listMs };
  console.log(`${terms} terms: OR chain ${chainMs.toFixed(1)} ms, IN list ${listMs.toFixed(1)} ms`);
}
const growth = results[20_000].chain / results[5_000].chain;
const againstList = results[20_000].chain / results[20_000].list;
console.log(
  `growth 5k → 20k: ×${growth.toFixed(1)} (goal ≤ 8); chain / list at 20k: ×${againstList.toFixed(1)} (goal ≤ 10)`,
);
db.close();
fs.rmSync(dir, { recursive: true, force: true });
if (growth > 8 || againstList > 10) process.exitCode = 1;
