/**
 * Object database benchmark: the layer against the same work done with raw better-sqlite3
 * prepared statements, in the same run, on files in a temp folder.
 *   npm run bench:db            (ROWS=20000 for a quicker run, REPEATS=n repeats, default 6;
 *                               LONG=1 for 10 repeats and more read rounds)
 * Each repeat writes both sides into fresh files, the windows in the order A B B A A B B A (both
 * bulk upserts of new rows next to each other, then three resyncs of a tenth changed, each pair
 * of windows side by side), the side that goes first alternating from repeat to repeat; each
 * write's window ends with the WAL checkpoint its journal still owes (the layer hands its
 * checkpoints to a thread of its own, raw pays them inside COMMIT), so neither window leaves
 * storage work to the next. The raw side runs the statement
 * the layer runs (an upsert that leaves a row alone when no field differs). Reads are
 * interleaved: the two sides take turns in blocks, the side that goes first alternating, over
 * several rounds a repeat. Rows are about 4 KB each (texts of
 * varied Arabic and Latin words), as a large subject's questions are. Both sides hand back the
 * same finished rows (booleans and dates decoded) and every field of every row is read, so they
 * do the same work. Reads are measured warm (after the writes, in the same connection) and cold
 * (the first reads of connections opened afresh on the written file: SQLite's own cache empty,
 * the system's file cache not, which no unprivileged process can drop).
 * A write ratio is the median of the pairs' own ratios (each from two windows side by side, so a
 * slow spell of the machine weighs on both), their spread beside; latency percentiles are
 * taken over every read of every round pooled, with the spread of the rounds' own ratios beside.
 * Goals: bulk upsert (new rows, and again with 10 % changed) >= 0.9x raw rows/s; primary-key
 * read p99 <= 1.1x raw, warm and cold; 50-row page p99 at >= 0.9x raw speed, warm and cold.
 * Checks that stop the run: each page holds 50 rows of its sheet in order, each read finds its
 * row, both sides count the same rows and read the same bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import Database from 'better-sqlite3';

import type { ObjectDatabase, Results } from '../src/platform/database/types';

import { betterSqliteEngine } from '../src/platform/database/driver/BetterSqliteDriver';
import { openObjectDatabase } from '../src/platform/database/engine/openObjectDatabase';

import type { QuestionRow, RawRow } from './dbQuestionRows';
import { COLUMNS, decode, digest, edited, makeRows, QUESTION_SCHEMA, rawValues } from './dbQuestionRows';

const ROWS = Math.ceil(Number(process.env.ROWS ?? 50_000) / 50) * 50;
const LONG = process.env.LONG === '1';
/**
 * Repeats, an even number of them: each side writes first in half of them. The side that writes
 * first fares worse (the layer's resync came to about 0.91 of raw's speed in repeats where it went
 * first and 0.96 where raw did), so with an odd number the median leant towards one order.
 */
const REPEATS = Math.max(4, 2 * Math.ceil(Number(process.env.REPEATS ?? (LONG ? 10 : 6)) / 2));
/**
 * Resyncs a repeat: the rows with a tenth changed, then back (the same tenth changed again), and
 * so on, each a pair of windows side by side, the side that goes first alternating from pair to
 * pair. A resync's window is short (about a second), so one a repeat left its median to 6 ratios
 * that moved with every slow spell of the machine.
 */
const RESYNCS = 3;
const PER_SHEET = 50;
/** Warm reads a round and side, rounds a repeat, and the reads a side makes in one turn. */
const READS = Math.min(ROWS, 20_000);
const READ_ROUNDS = LONG ? 6 : 3;
const READ_TURN = 500;
const PAGES = 1_000;
const PAGE_TURN = 50;
/** Reopenings a repeat, and the first reads and pages of each reopened connection. */
const COLD_ROUNDS = LONG ? 6 : 4;
const COLD_READS = 2_000;
const COLD_TURN = 100;
const COLD_PAGES = 200;
const COLD_PAGE_TURN = 10;

function seconds(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

function percentile(sorted: ArrayLike<number>, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The middle value (the mean of the two middle ones for an even count). */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
/** The rounds' latencies in one sorted list. */
function pooled(rounds: Float64Array[]): Float64Array {
  const out = new Float64Array(rounds.reduce((sum, round) => sum + round.length, 0));
  let at = 0;
  for (const round of rounds) {
    out.set(round, at);
    at += round.length;
  }
  return out.sort();
}

function fail(message: string): never {
  throw new Error(`[db.bench] check failed: ${message}`);
}

/** The page's rows must be the sheet's 50, in order. */
function checkPage(rows: QuestionRow[], sheetId: string): number {
  if (rows.length !== PER_SHEET) fail(`${sheetId}: a page of ${rows.length} rows, not ${PER_SHEET}`);
  let sum = 0;
  rows.forEach((row, i) => {
    if (row.sheetId !== sheetId || row.order !== i) fail(`${sheetId}: row ${i} out of place`);
    sum += digest(row);
  });
  return sum;
}

function checkRead(row: QuestionRow | null, id: string): number {
  if (!row || row.id !== id) fail(`the row ${id} was not found`);
  return digest(row);
}

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * The checkpoint a WAL file still owes, run now from a connection of its own (as a checkpointer
 * is), waiting out one that is under way elsewhere, until every committed page is in the file.
 */
function checkpointOwed(path: string): void {
  const connection = new Database(path, { fileMustExist: true });
  try {
    for (;;) {
      const [result] = connection.pragma('wal_checkpoint(PASSIVE)') as {
        busy: number;
        log: number;
        checkpointed: number;
      }[];
      if (result.busy === 0 && result.checkpointed === result.log) return;
      Atomics.wait(pause, 0, 0, 1);
    }
  } finally {
    connection.close();
  }
}

/** One side of the comparison over one file: the same calls on both. */
interface Side {
  readonly name: 'raw' | 'ours';
  readonly path: string;
  open(): void;
  /** One write transaction upserting every row. */
  upsertAll(rows: QuestionRow[]): void;
  /** The row of a primary key, read whole. */
  read(id: string): QuestionRow | null;
  /** A sheet's first 50 rows in order. */
  page(sheetId: string): QuestionRow[];
  count(): number;
  close(): void;
}

function rawSide(path: string): Side {
  let db: Database.Database | null = null;
  let upsert: Database.Statement | null = null;
  let get: Database.Statement | null = null;
  let page: Database.Statement | null = null;
  const handle = () => db ?? fail('raw: not open');
  return {
    name: 'raw',
    path,
    open() {
      db = new Database(path);
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.exec(
        `CREATE TABLE IF NOT EXISTS q (id TEXT NOT NULL PRIMARY KEY, sheetId TEXT, text TEXT, textAr TEXT,
         "order" INTEGER, note TEXT, noteAr TEXT, internalNote TEXT, isCorrected INTEGER,
         lastCorrectionDate INTEGER, isMath INTEGER, questionDifficulty INTEGER, hintId TEXT);
         CREATE INDEX IF NOT EXISTS q_sheet ON q (sheetId);
         CREATE INDEX IF NOT EXISTS q_corr ON q (lastCorrectionDate);`,
      );
    },
    upsertAll(rows) {
      // The layer's own statement: a row whose fields all match is left alone.
      const quoted = COLUMNS.map((c) => `"${c}"`).slice(1);
      upsert ??= handle().prepare(
        `INSERT INTO q (id, ${quoted.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})
         ON CONFLICT(id) DO UPDATE SET ${quoted.map((c) => `${c} = excluded.${c}`).join(', ')}
         WHERE ${quoted.map((c) => `${c} IS NOT excluded.${c}`).join(' OR ')}`,
      );
      const statement = upsert;
      handle().transaction(() => {
        for (const row of rows) statement.run(...rawValues(row));
      })();
    },
    read(id) {
      get ??= handle().prepare('SELECT * FROM q WHERE id = ?');
      const raw = get.get(id) as RawRow | undefined;
      return raw ? decode(raw) : null;
    },
    page(sheetId) {
      page ??= handle().prepare('SELECT * FROM q WHERE sheetId = ? ORDER BY "order" LIMIT 50');
      return (page.all(sheetId) as RawRow[]).map(decode);
    },
    count: () => (handle().prepare('SELECT count(*) AS n FROM q').get() as { n: number }).n,
    close() {
      handle().close();
      db = upsert = get = page = null;
    },
  };
}

function oursSide(path: string): Side {
  const options = { path, schema: QUESTION_SCHEMA, schemaVersion: 1 };
  let db: ObjectDatabase | null = null;
  let questions: Results<QuestionRow> | null = null;
  const handle = () => db ?? fail('ours: not open');
  return {
    name: 'ours',
    path,
    open() {
      db = openObjectDatabase(betterSqliteEngine, options);
      questions = db.objects<QuestionRow>('Question');
    },
    upsertAll(rows) {
      const open = handle();
      open.write(() => {
        for (const row of rows) open.create('Question', row, 'modified');
      });
    },
    read: (id) => handle().objectForPrimaryKey<QuestionRow>('Question', id),
    page: (sheetId) =>
      (questions ?? fail('ours: not open')).filtered('sheetId == $0', sheetId).sorted('order').slice(0, 50),
    count: () => handle().objects('Question').length,
    close() {
      handle().close();
      db = questions = null;
    },
  };
}

/** What one side measured in one repeat: write times, and every read's latency (µs) by round. */
interface Figures {
  insert: number;
  /** One time a resync, in the repeat's order. */
  resync: number[];
  opens: number[];
  reads: Float64Array[];
  pages: Float64Array[];
  coldReads: Float64Array[];
  coldPages: Float64Array[];
  /** What the reads returned, summed (both sides must read the same characters). */
  readSum: number;
  pageSum: number;
  count: number;
}

interface Work {
  first: QuestionRow[];
  second: QuestionRow[];
  pick: string[];
  sheets: string[];
}

/**
 * `count` calls of `fn` on each side, the sides taking turns of `turn` calls (the side that goes
 * first alternating from turn to turn, and from round to round); each side's latencies in
 * microseconds, sorted, and the sum of what its calls returned.
 */
function interleaved(
  sides: Side[],
  round: number,
  count: number,
  turn: number,
  fn: (side: Side, i: number) => number,
): { sorted: Float64Array; sum: number }[] {
  const times = sides.map(() => new Float64Array(count));
  const sums = sides.map(() => 0);
  for (let from = 0, t = round; from < count; from += turn, t++) {
    const order = t % 2 === 0 ? [0, 1] : [1, 0];
    for (const s of order) {
      const side = sides[s];
      const out = times[s];
      for (let i = from; i < Math.min(count, from + turn); i++) {
        const start = process.hrtime.bigint();
        sums[s] += fn(side, i);
        out[i] = Number(process.hrtime.bigint() - start) / 1000;
      }
    }
  }
  return sides.map((_, s) => ({ sorted: times[s].sort(), sum: sums[s] }));
}

function emptyFigures(): Figures {
  return {
    insert: 0,
    resync: [],
    opens: [],
    reads: [],
    pages: [],
    coldReads: [],
    coldPages: [],
    readSum: 0,
    pageSum: 0,
    count: 0,
  };
}

/** One repeat: both sides written (one after the other, `repeat` picks which first), then read. */
function runRepeat(dir: string, repeat: number, work: Work): { raw: Figures; ours: Figures } {
  const sides = [rawSide(nodePath.join(dir, `raw-${repeat}.sqlite`))];
  sides.push(oursSide(nodePath.join(dir, `objects-${repeat}.sqlite`)));
  if (repeat % 2 === 1) sides.reverse();
  const figures = sides.map(emptyFigures);
  const upsertWindow = (s: number, rows: QuestionRow[]) =>
    seconds(() => {
      sides[s].upsertAll(rows);
      checkpointOwed(sides[s].path);
    });
  for (const side of sides) side.open();
  // A B, then B A, A B, … : each side's window next to the other's, so the two of a kind share the
  // machine's state.
  for (const s of [0, 1]) figures[s].insert = upsertWindow(s, work.first);
  for (let k = 0; k < RESYNCS; k++) {
    const rows = k % 2 === 0 ? work.second : work.first;
    for (const s of k % 2 === 0 ? [1, 0] : [0, 1]) figures[s].resync.push(upsertWindow(s, rows));
  }
  const readPage = (side: Side, i: number) => {
    const sheet = work.sheets[i % work.sheets.length];
    return checkPage(side.page(sheet), sheet);
  };
  const readRow = (offset: number) => (side: Side, i: number) => {
    const id = work.pick[(i + offset) % work.pick.length];
    return checkRead(side.read(id), id);
  };
  const keep =
    (into: (f: Figures) => Float64Array[], sum: 'readSum' | 'pageSum') =>
    (results: { sorted: Float64Array; sum: number }[]) =>
      results.forEach((result, s) => {
        into(figures[s]).push(result.sorted);
        figures[s][sum] += result.sum;
      });
  for (let round = 0; round < READ_ROUNDS; round++) {
    keep((f) => f.reads, 'readSum')(interleaved(sides, round, READS, READ_TURN, readRow(round * 7_717)));
    keep((f) => f.pages, 'pageSum')(interleaved(sides, round, PAGES, PAGE_TURN, readPage));
  }
  sides.forEach((side, s) => {
    figures[s].count = side.count();
    side.close();
  });
  for (let round = 0; round < COLD_ROUNDS; round++) {
    const order = (round + repeat) % 2 === 0 ? [0, 1] : [1, 0];
    for (const s of order) figures[s].opens.push(seconds(() => sides[s].open()));
    keep(
      (f) => f.coldReads,
      'readSum',
    )(interleaved(sides, round, COLD_READS, COLD_TURN, readRow(round * 104_729)));
    keep(
      (f) => f.coldPages,
      'pageSum',
    )(interleaved(sides, round, COLD_PAGES, COLD_PAGE_TURN, (side, i) => readPage(side, i + round * 331)));
    for (const side of sides) side.close();
  }
  for (const side of sides)
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(side.path + suffix, { force: true });
  const raw = figures[sides.findIndex((side) => side.name === 'raw')];
  const ours = figures[sides.findIndex((side) => side.name === 'ours')];
  return { raw, ours };
}

function main(): void {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'objdb-bench-'));
  try {
    const first = makeRows(ROWS, PER_SHEET);
    const second = edited(first);
    const bytes = first.reduce((sum, row) => sum + Buffer.byteLength(rawValues(row).join('')), 0);
    const ids = first.map((row) => row.id);
    const sheetCount = ROWS / PER_SHEET;
    const work: Work = {
      first,
      second,
      pick: Array.from({ length: ROWS }, (_, i) => ids[(i * 104729) % ids.length]),
      sheets: Array.from({ length: PAGES }, (_, i) => `sheet-${(i * 7919) % sheetCount}`),
    };

    const raw: Figures[] = [];
    const ours: Figures[] = [];
    for (let repeat = 0; repeat < REPEATS; repeat++) {
      const figures = runRepeat(dir, repeat, work);
      const [a, b] = [figures.raw, figures.ours];
      raw.push(a);
      ours.push(b);
      if (a.count !== ROWS || b.count !== ROWS)
        fail(`counts ${a.count} (raw) and ${b.count} (ours), not ${ROWS}`);
      if (a.readSum !== b.readSum || a.pageSum !== b.pageSum) fail('the two sides read different rows');
      console.log(
        `[db.bench] repeat ${repeat + 1} (${repeat % 2 === 1 ? 'ours' : 'raw'} writes first): upsert ` +
          `${(ROWS / b.insert).toFixed(0)} vs ${(ROWS / a.insert).toFixed(0)} rows/s, again ` +
          `${b.resync.map((t) => (ROWS / t).toFixed(0)).join('/')} vs ` +
          `${a.resync.map((t) => (ROWS / t).toFixed(0)).join('/')} rows/s (ours vs raw)`,
      );
    }

    const lines: string[][] = [
      ['measure', 'object database', 'raw better-sqlite3', 'ratio', 'spread', 'goal'],
    ];
    const goals: boolean[] = [];
    const format = (v: number, unit: string) => `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} ${unit}`;
    const spread = (ratios: number[]) =>
      `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} (${ratios.length})`;
    const judge = (ratio: number, goal?: number, label?: string) => {
      if (goal === undefined) return '';
      const met = ratio >= goal;
      goals.push(met);
      return `${met ? 'met' : 'FAIL'} (${label ?? `>= ${goal}`})`;
    };
    /**
     * A write speed: each side's median over its windows; the ratio is the median of the pairs'
     * own ratios (each pair's two windows side by side), which are the spread.
     */
    const speed = (name: string, pick: (f: Figures) => number[], goal?: number) => {
      const o = median(ours.flatMap((f) => pick(f).map((t) => ROWS / t)));
      const r = median(raw.flatMap((f) => pick(f).map((t) => ROWS / t)));
      const ratios = ours.flatMap((f, i) => pick(f).map((t, k) => pick(raw[i])[k] / t));
      const ratio = median(ratios);
      lines.push([
        name,
        format(o, 'rows/s'),
        format(r, 'rows/s'),
        ratio.toFixed(3),
        spread(ratios),
        judge(ratio, goal),
      ]);
    };
    /**
     * A latency percentile over every read of every round, pooled; the ratio is raw / ours (above
     * 1 when the layer is faster), each round's own ratio in the spread.
     */
    const latency = (
      name: string,
      pick: (f: Figures) => Float64Array[],
      q: number,
      goal?: number,
      label?: string,
    ) => {
      const o = percentile(pooled(ours.flatMap(pick)), q);
      const r = percentile(pooled(raw.flatMap(pick)), q);
      const ratios = ours.flatMap((f, i) =>
        pick(f).map((round, k) => percentile(pick(raw[i])[k], q) / percentile(round, q)),
      );
      lines.push([
        name,
        format(o, 'µs'),
        format(r, 'µs'),
        (r / o).toFixed(3),
        spread(ratios),
        judge(r / o, goal, label),
      ]);
    };
    const slowest = (name: string, pick: (f: Figures) => Float64Array[]) => {
      const most = (list: Figures[]) =>
        median(list.map((f) => Math.max(...pick(f).map((round) => round[round.length - 1]))));
      lines.push([
        name,
        format(most(ours), 'µs'),
        format(most(raw), 'µs'),
        (most(raw) / most(ours)).toFixed(2),
        '',
        '',
      ]);
    };
    // p99 <= 1.1x raw is the same as raw / ours >= 1 / 1.1.
    const tenth = 1 / 1.1;
    const within = 'ours <= 1.1x raw';
    speed(`bulk upsert, ${ROWS} new rows`, (f) => [f.insert], 0.9);
    speed('bulk upsert again, 10% changed', (f) => f.resync, 0.9);
    latency('pk read p50, warm', (f) => f.reads, 50);
    latency('pk read p99, warm', (f) => f.reads, 99, tenth, within);
    latency('50-row page p50, warm', (f) => f.pages, 50);
    latency('50-row page p99, warm', (f) => f.pages, 99, 0.9);
    const opens = (list: Figures[]) => median(list.flatMap((f) => f.opens)) * 1e6;
    lines.push([
      'open the written file',
      format(opens(ours), 'µs'),
      format(opens(raw), 'µs'),
      (opens(raw) / opens(ours)).toFixed(2),
      '',
      '',
    ]);
    latency(`pk read p50, cold (first ${COLD_READS})`, (f) => f.coldReads, 50);
    latency('pk read p99, cold', (f) => f.coldReads, 99, tenth, within);
    slowest('slowest cold pk read (median)', (f) => f.coldReads);
    latency(`50-row page p50, cold (first ${COLD_PAGES})`, (f) => f.coldPages, 50);
    latency('50-row page p99, cold', (f) => f.coldPages, 99, 0.9);

    const widths = lines[0].map((_, c) => Math.max(...lines.map((line) => line[c].length)));
    console.log(
      `[db.bench] ${ROWS} question rows of ${(bytes / ROWS / 1024).toFixed(1)} KB on average, ` +
        `${REPEATS} repeats (${READ_ROUNDS} warm read rounds, ${COLD_ROUNDS} reopenings each), ` +
        `Node ${process.version}, load ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
    );
    for (const line of lines) console.log(line.map((cell, c) => cell.padEnd(widths[c])).join('  '));
    const missed = goals.filter((met) => !met).length;
    console.log(`[db.bench] ${goals.length - missed} of ${goals.length} goals met${missed ? ': FAIL' : ''}`);
    if (missed > 0) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
