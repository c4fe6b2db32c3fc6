/**
 * Object database benchmark: the layer against the same work done with raw better-sqlite3
 * prepared statements, in the same run, on files in a temp folder.
 *   npm run bench:db            (ROWS=20000 for a quicker run, REPEATS=n repeats, default 3)
 * Each repeat runs both sides on fresh files, the side that goes first alternating; the tables
 * show the medians over the repeats. Rows are about 4 KB each (texts of varied Arabic and Latin
 * words), as a large subject's questions are. Both sides hand back the same finished rows
 * (booleans and dates decoded) and every field of every row is read, so they do the same work.
 * Reads are measured warm (after the writes, in the same connection) and cold (the first reads
 * of a connection opened afresh on the written file: SQLite's own cache empty, the system's file
 * cache not, which no unprivileged process can drop).
 * Goals: bulk upsert >= 0.9x raw rows/s; primary-key read p99 <= 1.1x raw; 50-row page p99 at
 * >= 0.9x raw speed. Checks that stop the run: each page holds 50 rows of its sheet in order,
 * each read finds its row, both sides count the same rows and read the same bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import Database from 'better-sqlite3';

import { betterSqliteEngine } from '../src/platform/database/driver/BetterSqliteDriver';
import { openObjectDatabase } from '../src/platform/database/engine/openObjectDatabase';
import type { ObjectSchema } from '../src/platform/database/types';

const ROWS = Math.ceil(Number(process.env.ROWS ?? 50_000) / 50) * 50;
const REPEATS = Math.max(3, Number(process.env.REPEATS ?? 3));
const PER_SHEET = 50;
const READS = Math.min(ROWS, 20_000);
const COLD_READS = 2_000;
const PAGES = 1_000;
const COLD_PAGES = 200;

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

const WORDS = (
  'الخلية النواة الغشاء البروتين الإنزيم الدم القلب الكلية الكبد الرئة العصب الدماغ العظم ' +
  'العضلة الهرمون المناعة الالتهاب الجرثومة الفيروس الدواء الجرعة المريض الفحص التشخيص العلاج ' +
  'المزمن الحاد الأعراض النزيف الضغط السكري الأنسولين الغلوكوز الصوديوم البوتاسيوم الكالسيوم ' +
  'cell nucleus membrane protein enzyme renal hepatic cardiac neuron receptor antibody ' +
  'inflammation bacteria virus dose patient diagnosis treatment chronic acute syndrome ' +
  'pressure insulin glucose sodium potassium calcium mitochondria ribosome 2x+1 ٣٥ ١٢٠ mg/dL'
).split(' ');

/** A seeded generator, so both sides and every repeat write the same texts. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function words(next: () => number, chars: number): string {
  const out: string[] = [];
  let length = 0;
  while (length < chars) {
    const word = WORDS[Math.floor(next() * WORDS.length)];
    out.push(word);
    length += word.length + 1;
  }
  return out.join(' ');
}

function makeRows(): QuestionRow[] {
  const next = random(1);
  return Array.from({ length: ROWS }, (_, i) => ({
    id: `question-${i.toString(36)}-${(i * 7919) % 1000}`,
    sheetId: `sheet-${Math.floor(i / PER_SHEET)}`,
    text: words(next, 1700),
    textAr: i % 3 === 0 ? words(next, 1100) : null,
    order: (i * 37) % PER_SHEET,
    note: words(next, 670),
    noteAr: i % 4 === 0 ? words(next, 300) : null,
    internalNote: null,
    isCorrected: i % 5 === 0,
    lastCorrectionDate: i % 4 === 0 ? new Date(1_700_000_000_000 + i * 1000) : null,
    isMath: i % 17 === 0,
    questionDifficulty: i % 6,
    hintId: i % 9 === 0 ? `hint-${i % 100}` : null,
  }));
}

/** The rows again with every tenth one changed, as a resync brings them. */
function edited(rows: QuestionRow[]): QuestionRow[] {
  return rows.map((row, i) =>
    i % 10 === 0 ? { ...row, text: `${row.text} (مُعدَّل)`, isCorrected: true } : row,
  );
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

type RawRow = Record<(typeof COLUMNS)[number], string | number | null>;

/** A raw row as the app uses it: booleans and dates decoded. */
function decode(raw: RawRow): QuestionRow {
  return {
    id: raw.id as string,
    sheetId: raw.sheetId as string,
    text: raw.text as string,
    textAr: raw.textAr as string | null,
    order: raw.order as number,
    note: raw.note as string | null,
    noteAr: raw.noteAr as string | null,
    internalNote: raw.internalNote as string | null,
    isCorrected: raw.isCorrected === 1,
    lastCorrectionDate: raw.lastCorrectionDate === null ? null : new Date(raw.lastCorrectionDate as number),
    isMath: raw.isMath === 1,
    questionDifficulty: raw.questionDifficulty as number | null,
    hintId: raw.hintId as string | null,
  };
}

/** Reads every field (so lazy fields are paid for); the characters read, for the cross-check. */
function digest(row: QuestionRow): number {
  let n = row.id.length + row.sheetId.length + row.text.length + row.order;
  n += (row.textAr?.length ?? 0) + (row.note?.length ?? 0) + (row.noteAr?.length ?? 0);
  n += (row.internalNote?.length ?? 0) + (row.hintId?.length ?? 0) + (row.questionDifficulty ?? 0);
  n += (row.isCorrected ? 1 : 0) + (row.isMath ? 1 : 0) + (row.lastCorrectionDate ? 1 : 0);
  return n;
}

function seconds(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e9;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Per-call latencies in microseconds, sorted, and the sum of what the calls returned. */
function latencies(count: number, fn: (i: number) => number): { sorted: number[]; sum: number } {
  const out = new Array<number>(count);
  let sum = 0;
  for (let i = 0; i < count; i++) {
    const start = process.hrtime.bigint();
    sum += fn(i);
    out[i] = Number(process.hrtime.bigint() - start) / 1000;
  }
  return { sorted: out.sort((a, b) => a - b), sum };
}

/** What one side measured in one repeat. */
interface Figures {
  insert: number;
  resync: number;
  open: number;
  reads: number[];
  pages: number[];
  coldReads: number[];
  coldPages: number[];
  readSum: number;
  pageSum: number;
  count: number;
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

interface Work {
  first: QuestionRow[];
  second: QuestionRow[];
  pick: string[];
  sheets: string[];
}

function checkRead(row: QuestionRow | null, id: string): number {
  if (!row || row.id !== id) fail(`the row ${id} was not found`);
  return digest(row);
}

function runRaw(path: string, work: Work): Figures {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(
    `CREATE TABLE q (id TEXT NOT NULL PRIMARY KEY, sheetId TEXT, text TEXT, textAr TEXT, "order" INTEGER,
     note TEXT, noteAr TEXT, internalNote TEXT, isCorrected INTEGER, lastCorrectionDate INTEGER, isMath INTEGER,
     questionDifficulty INTEGER, hintId TEXT);
     CREATE INDEX q_sheet ON q (sheetId); CREATE INDEX q_corr ON q (lastCorrectionDate);`,
  );
  const quoted = COLUMNS.map((c) => `"${c}"`);
  const upsert = db.prepare(
    `INSERT INTO q (${quoted.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})
     ON CONFLICT(id) DO UPDATE SET ${quoted
       .slice(1)
       .map((c) => `${c} = excluded.${c}`)
       .join(', ')}`,
  );
  const upsertAll = db.transaction((rows: QuestionRow[]) => {
    for (const row of rows) upsert.run(...rawValues(row));
  });
  const insert = seconds(() => upsertAll(work.first));
  const resync = seconds(() => upsertAll(work.second));
  const measure = (handle: Database.Database, reads: number, pages: number) => {
    const get = handle.prepare('SELECT * FROM q WHERE id = ?');
    const page = handle.prepare('SELECT * FROM q WHERE sheetId = ? ORDER BY "order" LIMIT 50');
    const r = latencies(reads, (i) => {
      const raw = get.get(work.pick[i]) as RawRow | undefined;
      return checkRead(raw ? decode(raw) : null, work.pick[i]);
    });
    const p = latencies(pages, (i) => {
      const sheet = work.sheets[i % work.sheets.length];
      return checkPage((page.all(sheet) as RawRow[]).map(decode), sheet);
    });
    return { r, p };
  };
  const warm = measure(db, READS, PAGES);
  const count = (db.prepare('SELECT count(*) AS n FROM q').get() as { n: number }).n;
  db.close();
  let reopened!: Database.Database;
  const open = seconds(() => {
    reopened = new Database(path);
    reopened.pragma('journal_mode = WAL');
  });
  const cold = measure(reopened, COLD_READS, COLD_PAGES);
  reopened.close();
  return figures(insert, resync, open, warm, cold, count);
}

function figures(
  insert: number,
  resync: number,
  open: number,
  warm: { r: { sorted: number[]; sum: number }; p: { sorted: number[]; sum: number } },
  cold: { r: { sorted: number[]; sum: number }; p: { sorted: number[]; sum: number } },
  count: number,
): Figures {
  return {
    insert,
    resync,
    open,
    reads: warm.r.sorted,
    pages: warm.p.sorted,
    coldReads: cold.r.sorted,
    coldPages: cold.p.sorted,
    readSum: warm.r.sum + cold.r.sum,
    pageSum: warm.p.sum + cold.p.sum,
    count,
  };
}

function runOurs(path: string, work: Work): Figures {
  const options = { path, schema, schemaVersion: 1 };
  const db = openObjectDatabase(betterSqliteEngine, options);
  const insert = seconds(() =>
    db.write(() => {
      for (const row of work.first) db.create('Question', row, 'modified');
    }),
  );
  const resync = seconds(() =>
    db.write(() => {
      for (const row of work.second) db.create('Question', row, 'modified');
    }),
  );
  const measure = (handle: typeof db, reads: number, pages: number) => {
    const questions = handle.objects<QuestionRow>('Question');
    const r = latencies(reads, (i) =>
      checkRead(handle.objectForPrimaryKey<QuestionRow>('Question', work.pick[i]), work.pick[i]),
    );
    const p = latencies(pages, (i) => {
      const sheet = work.sheets[i % work.sheets.length];
      return checkPage(questions.filtered('sheetId == $0', sheet).sorted('order').slice(0, 50), sheet);
    });
    return { r, p };
  };
  const warm = measure(db, READS, PAGES);
  const count = db.objects('Question').length;
  db.close();
  let reopened!: typeof db;
  const open = seconds(() => {
    reopened = openObjectDatabase(betterSqliteEngine, options);
  });
  const cold = measure(reopened, COLD_READS, COLD_PAGES);
  reopened.close();
  return figures(insert, resync, open, warm, cold, count);
}

function main(): void {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'objdb-bench-'));
  try {
    const first = makeRows();
    const second = edited(first);
    const bytes = first.reduce((sum, row) => sum + Buffer.byteLength(rawValues(row).join('')), 0);
    const ids = first.map((row) => row.id);
    const sheetCount = ROWS / PER_SHEET;
    const work: Work = {
      first,
      second,
      pick: Array.from({ length: READS }, (_, i) => ids[(i * 104729) % ids.length]),
      sheets: Array.from({ length: PAGES }, (_, i) => `sheet-${(i * 7919) % sheetCount}`),
    };

    const raw: Figures[] = [];
    const ours: Figures[] = [];
    for (let repeat = 0; repeat < REPEATS; repeat++) {
      const sides = [
        () => raw.push(runRaw(nodePath.join(dir, `raw-${repeat}.sqlite`), work)),
        () => ours.push(runOurs(nodePath.join(dir, `objects-${repeat}.sqlite`), work)),
      ];
      if (repeat % 2 === 1) sides.reverse();
      for (const side of sides) side();
      const [a, b] = [raw[repeat], ours[repeat]];
      if (a.count !== ROWS || b.count !== ROWS)
        fail(`counts ${a.count} (raw) and ${b.count} (ours), not ${ROWS}`);
      if (a.readSum !== b.readSum || a.pageSum !== b.pageSum) fail('the two sides read different rows');
      fs.rmSync(nodePath.join(dir, `raw-${repeat}.sqlite`), { force: true });
      fs.rmSync(nodePath.join(dir, `objects-${repeat}.sqlite`), { force: true });
      console.log(
        `[db.bench] repeat ${repeat + 1} (${repeat % 2 === 1 ? 'ours' : 'raw'} first): upsert ` +
          `${(ROWS / b.insert).toFixed(0)} vs ${(ROWS / a.insert).toFixed(0)} rows/s`,
      );
    }

    const lines: string[][] = [
      ['measure (median of repeats)', 'object database', 'raw better-sqlite3', 'ratio', 'goal'],
    ];
    const goals: boolean[] = [];
    const format = (v: number, unit: string) => `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} ${unit}`;
    const row = (
      name: string,
      pick: (f: Figures) => number,
      unit: string,
      higherIsBetter: boolean,
      goal?: number,
      label?: string,
    ) => {
      const o = median(ours.map(pick));
      const r = median(raw.map(pick));
      const ratio = higherIsBetter ? o / r : r / o;
      let verdict = '';
      if (goal !== undefined) {
        const met = ratio >= goal;
        goals.push(met);
        verdict = `${met ? 'PASS' : 'FAIL'} (${label ?? `>= ${goal}`})`;
      }
      lines.push([name, format(o, unit), format(r, unit), ratio.toFixed(2), verdict]);
    };
    const p = (values: number[], q: number) => percentile(values, q);
    row(`bulk upsert, ${ROWS} new rows`, (f) => ROWS / f.insert, 'rows/s', true, 0.9);
    row(`bulk upsert again, 10% changed`, (f) => ROWS / f.resync, 'rows/s', true, 0.9);
    row('pk read p50, warm', (f) => p(f.reads, 50), 'µs', false);
    // p99 <= 1.1x raw is the same as raw / ours >= 1 / 1.1.
    row('pk read p99, warm', (f) => p(f.reads, 99), 'µs', false, 1 / 1.1, 'ours <= 1.1x raw');
    row('50-row page p50, warm', (f) => p(f.pages, 50), 'µs', false);
    row('50-row page p99, warm', (f) => p(f.pages, 99), 'µs', false, 0.9);
    row('open the written file', (f) => f.open * 1e6, 'µs', false);
    row(`pk read p50, cold (first ${COLD_READS})`, (f) => p(f.coldReads, 50), 'µs', false);
    row('pk read p99, cold', (f) => p(f.coldReads, 99), 'µs', false, 1 / 1.1, 'ours <= 1.1x raw');
    row('slowest cold pk read', (f) => f.coldReads[f.coldReads.length - 1], 'µs', false);
    row(`50-row page p50, cold (first ${COLD_PAGES})`, (f) => p(f.coldPages, 50), 'µs', false);
    row('50-row page p99, cold', (f) => p(f.coldPages, 99), 'µs', false, 0.9);

    const widths = lines[0].map((_, c) => Math.max(...lines.map((line) => line[c].length)));
    console.log(
      `[db.bench] ${ROWS} question rows of ${(bytes / ROWS / 1024).toFixed(1)} KB on average, ` +
        `${REPEATS} repeats, Node ${process.version}, load ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
    );
    for (const line of lines) console.log(line.map((cell, c) => cell.padEnd(widths[c])).join('  '));
    if (goals.includes(false)) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
