/**
 * Object database benchmark: the layer against the same work done with raw better-sqlite3
 * prepared statements, in the same run, on files in a temp folder.
 *   npm run bench:db            (ROWS=20000 npm run bench:db for a quick run)
 * Goals: bulk "modified" upsert at least half the raw throughput; primary-key read p99 <= 100 µs.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import Database from 'better-sqlite3';

import { betterSqliteEngine } from '../src/platform/database/driver/BetterSqliteDriver';
import { openObjectDatabase } from '../src/platform/database/engine/openObjectDatabase';
import type { ObjectSchema } from '../src/platform/database/types';

const ROWS = Number(process.env.ROWS ?? 100_000);
const PER_SHEET = 50;
const READS = Math.min(ROWS, 50_000);
const PAGES = 2_000;

interface QuestionRow {
  id: string;
  sheetId: string;
  text: string;
  textAr: string | null;
  order: number;
  note: string | null;
  noteAr: string | null;
  internalNote: string | null;
  isCorrected: boolean;
  lastCorrectionDate: Date | null;
  isMath: boolean;
  questionDifficulty: number | null;
  hintId: string | null;
}

const schema: ObjectSchema[] = [
  {
    name: 'Question',
    properties: {
      id: 'string',
      sheetId: { type: 'string', indexed: true },
      text: 'string',
      textAr: 'string?',
      order: { type: 'int', default: 0 },
      note: 'string?',
      noteAr: 'string?',
      internalNote: 'string?',
      isCorrected: { type: 'bool', default: false },
      lastCorrectionDate: { type: 'date', optional: true, indexed: true },
      isMath: { type: 'bool', default: false },
      questionDifficulty: 'int?',
      hintId: 'string?',
    },
  },
];

const COLUMNS = Object.keys(schema[0].properties);

function makeRows(version: number): QuestionRow[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    id: `question-${i.toString(36)}-${(i * 7919) % 1000}`,
    sheetId: `sheet-${Math.floor(i / PER_SHEET)}`,
    text:
      `Which of the following describes finding ${i}? `.repeat(4) +
      (version && i % 10 === 0 ? ' (edited)' : ''),
    textAr: i % 3 === 0 ? `أي مما يلي يصف الحالة رقم ${i}؟ `.repeat(3) : null,
    order: i % PER_SHEET,
    note: i % 2 === 0 ? `Explanation of the answer to question ${i}. `.repeat(2) : null,
    noteAr: null,
    internalNote: null,
    isCorrected: i % 5 === 0,
    lastCorrectionDate: i % 4 === 0 ? new Date(1_700_000_000_000 + i * 1000) : null,
    isMath: i % 17 === 0,
    questionDifficulty: i % 6,
    hintId: i % 9 === 0 ? `hint-${i % 100}` : null,
  }));
}

function rawValues(row: QuestionRow): (string | number | null)[] {
  return [
    row.id,
    row.sheetId,
    row.text,
    row.textAr,
    row.order,
    row.note,
    row.noteAr,
    row.internalNote,
    row.isCorrected ? 1 : 0,
    row.lastCorrectionDate ? row.lastCorrectionDate.getTime() : null,
    row.isMath ? 1 : 0,
    row.questionDifficulty,
    row.hintId,
  ];
}

function seconds(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Per-call latencies in microseconds, sorted. */
function latencies(count: number, fn: (i: number) => void): number[] {
  const out = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    const start = process.hrtime.bigint();
    fn(i);
    out[i] = Number(process.hrtime.bigint() - start) / 1000;
  }
  return out.sort((a, b) => a - b);
}

const lines: string[][] = [['measure', 'object database', 'raw better-sqlite3', 'layer / raw']];
const goals: string[] = [];

function report(name: string, ours: number, raw: number, unit: string, higherIsBetter: boolean): void {
  const ratio = higherIsBetter ? ours / raw : raw / ours;
  const format = (v: number) => `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} ${unit}`;
  lines.push([name, format(ours), format(raw), ratio.toFixed(2)]);
}

function main(): void {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'objdb-bench-'));
  try {
    const first = makeRows(0);
    const second = makeRows(1);
    const ids = first.map((row) => row.id);
    const pick = Array.from({ length: READS }, (_, i) => ids[(i * 104729) % ids.length]);

    // ---- raw better-sqlite3 ---------------------------------------------------------------
    const raw = new Database(nodePath.join(dir, 'raw.sqlite'));
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.exec(
      `CREATE TABLE q (id TEXT NOT NULL PRIMARY KEY, sheetId TEXT, text TEXT, textAr TEXT, "order" INTEGER,
       note TEXT, noteAr TEXT, internalNote TEXT, isCorrected INTEGER, lastCorrectionDate INTEGER, isMath INTEGER,
       questionDifficulty INTEGER, hintId TEXT);
       CREATE INDEX q_sheet ON q (sheetId); CREATE INDEX q_corr ON q (lastCorrectionDate);`,
    );
    const quoted = COLUMNS.map((c) => `"${c}"`);
    const upsert = raw.prepare(
      `INSERT INTO q (${quoted.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})
       ON CONFLICT(id) DO UPDATE SET ${quoted
         .slice(1)
         .map((c) => `${c} = excluded.${c}`)
         .join(', ')}`,
    );
    const upsertAll = raw.transaction((rows: QuestionRow[]) => {
      for (const row of rows) upsert.run(...rawValues(row));
    });
    const rawInsert = seconds(() => upsertAll(first));
    const rawResync = seconds(() => upsertAll(second));
    const rawGet = raw.prepare('SELECT * FROM q WHERE id = ?');
    const rawReads = latencies(READS, (i) => {
      const row = rawGet.get(pick[i]) as { text: string; order: number };
      if (!row.text) throw new Error('missing');
    });
    const rawPage = raw.prepare('SELECT * FROM q WHERE sheetId = ? ORDER BY "order" LIMIT 50');
    const sheetCount = Math.ceil(ROWS / PER_SHEET);
    const rawPages = latencies(PAGES, (i) => {
      const rows = rawPage.all(`sheet-${(i * 7) % sheetCount}`) as { text: string; order: number }[];
      for (const row of rows) if (row.text.length < 0 || row.order < 0) throw new Error('bad');
    });
    raw.close();

    // ---- the object database ----------------------------------------------------------------
    const db = openObjectDatabase(betterSqliteEngine, {
      path: nodePath.join(dir, 'objects.sqlite'),
      schema,
      schemaVersion: 1,
    });
    const ourInsert = seconds(() =>
      db.write(() => {
        for (const row of first) db.create('Question', row, 'modified');
      }),
    );
    const ourResync = seconds(() =>
      db.write(() => {
        for (const row of second) db.create('Question', row, 'modified');
      }),
    );
    const ourReads = latencies(READS, (i) => {
      const q = db.objectForPrimaryKey<QuestionRow>('Question', pick[i]);
      if (!q || !q.text) throw new Error('missing');
    });
    const questions = db.objects<QuestionRow>('Question');
    const ourPages = latencies(PAGES, (i) => {
      const page = questions
        .filtered('sheetId == $0', `sheet-${(i * 7) % sheetCount}`)
        .sorted('order')
        .slice(0, 50);
      for (const q of page) if (q.text.length < 0 || q.order < 0) throw new Error('bad');
    });
    const count = questions.length;
    db.close();
    if (count !== ROWS) throw new Error(`expected ${ROWS} rows, found ${count}`);

    // ---- report ---------------------------------------------------------------------------------
    report(`bulk upsert, ${ROWS} new rows`, ROWS / ourInsert, ROWS / rawInsert, 'rows/s', true);
    report(
      `bulk upsert, ${ROWS} rows again (10% changed)`,
      ROWS / ourResync,
      ROWS / rawResync,
      'rows/s',
      true,
    );
    report('primary-key read p50', percentile(ourReads, 50), percentile(rawReads, 50), 'µs', false);
    report('primary-key read p99', percentile(ourReads, 99), percentile(rawReads, 99), 'µs', false);
    report('50-row indexed page p50', percentile(ourPages, 50), percentile(rawPages, 50), 'µs', false);
    report('50-row indexed page p99', percentile(ourPages, 99), percentile(rawPages, 99), 'µs', false);

    const insertRatio = rawInsert / ourInsert;
    const readP99 = percentile(ourReads, 99);
    goals.push(
      `${insertRatio >= 0.5 ? 'met ' : 'MISSED'} bulk upsert >= 0.5 x raw (${insertRatio.toFixed(2)})`,
    );
    goals.push(
      `${readP99 <= 100 ? 'met ' : 'MISSED'} primary-key read p99 <= 100 µs (${readP99.toFixed(1)} µs)`,
    );

    const widths = lines[0].map((_, c) => Math.max(...lines.map((line) => line[c].length)));
    console.log(`[db.bench] ${ROWS} question rows, Node ${process.version}`);
    for (const line of lines) console.log(line.map((cell, c) => cell.padEnd(widths[c])).join('  '));
    for (const goal of goals) console.log(`[db.bench] ${goal}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
