/**
 * Availability of a received share of 5000 question ids, as the shared screens read it after every
 * database change: the batched reading (one pass of id-list queries per record type, through the
 * object database) against its peer, one `IN` query joining question, sheet and subject written
 * straight in SQL on the same file (better-sqlite3, a second connection), and, for scale, one
 * look-up per id and record. Sides rotate, on a database file in a temp folder; every side's answer
 * is checked equal.
 *   npm run bench:share-availability
 * Goals (medians of the rounds): batched time at most 1.5 times the single query's, and at most
 * 0.2 of the per-id time.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import Database from 'better-sqlite3';

import { closeRealm, configureRealm, getRealm } from '../src/database/RealmConfig';
import {
  getSharedQuestionAvailability,
  sharedQuestionAvailabilityById,
  type SharedQuestionAvailability,
} from '../src/sharing/getSharedQuestionAvailability';

const SUBJECTS = 20;
const SHEETS_PER_SUBJECT = 20;
const QUESTIONS_PER_SHEET = 60;
const SHARED = 5000;
const ROUNDS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function shuffled<T>(items: readonly T[], seed: number): T[] {
  const out = [...items];
  let state = seed >>> 0 || 1;
  for (let i = out.length - 1; i > 0; i--) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The peer: the same classification from one query. A question with its sheet stored is available
 * when the sheet names a subject that is stored, restricted when it names one that is not, and
 * missing when the sheet names none; a question or sheet not stored is missing.
 */
function singleQueryAvailability(raw: Database.Database, ids: readonly string[]): SharedQuestionAvailability {
  const distinct = [...new Set(ids)];
  const rows = raw
    .prepare(
      `SELECT q.id AS id, s.id AS sheetId, s.subjectId AS subjectId, subj.id AS storedSubject
         FROM Question q JOIN Sheet s ON s.id = q.sheetId LEFT JOIN Subject subj ON subj.id = s.subjectId
        WHERE q.id IN (${distinct.map(() => '?').join(',')})`,
    )
    .all(...distinct) as {
    id: string;
    sheetId: string;
    subjectId: string | null;
    storedSubject: string | null;
  }[];
  const found = new Map(rows.map((row) => [row.id, row]));
  const available: SharedQuestionAvailability['available'] = [];
  let missing = 0;
  let restricted = 0;
  for (const id of distinct) {
    const row = found.get(id);
    if (!row || row.subjectId === null) missing += 1;
    else if (row.subjectId !== '' && row.storedSubject !== null)
      available.push({ id, subjectId: row.subjectId, sheetId: row.sheetId });
    else restricted += 1;
  }
  return { available, missing, restricted, total: distinct.length };
}

function summary(result: SharedQuestionAvailability): string {
  return JSON.stringify({ ...result, available: result.available.map((entry) => entry.id) });
}

function main(): void {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'zoli-bench-share-'));
  configureRealm({ path: nodePath.join(dir, 'bench.db') });
  try {
    const db = getRealm();
    const questionIds: string[] = [];
    db.write(() => {
      for (let s = 0; s < SUBJECTS; s++) {
        // Every fifth subject's sheets are stored without the subject (a library the student left).
        if (s % 5 !== 4)
          db.create('Subject', { id: `subject-${s}`, name: `مادة ${s}`, termId: 't', termName: '' });
        for (let h = 0; h < SHEETS_PER_SUBJECT; h++) {
          const sheetId = `sheet-${s}-${h}`;
          db.create('Sheet', { id: sheetId, subjectId: `subject-${s}`, text: `دورة ${h}` });
          for (let q = 0; q < QUESTIONS_PER_SHEET; q++) {
            const id = `q-${s}-${h}-${q}`;
            db.create('Question', { id, sheetId, text: `سؤال ${q} من الدورة ${h}` });
            questionIds.push(id);
          }
        }
      }
    });
    const stored = shuffled(questionIds, 7).slice(0, SHARED - 500);
    const share = [...stored, ...Array.from({ length: 500 }, (_, i) => `gone-${i}`)];
    const raw = new Database(nodePath.join(dir, 'bench.db'), { readonly: true });
    const times = { batched: [] as number[], query: [] as number[], perId: [] as number[] };
    const batched = times.batched;
    const perId = times.perId;
    const read = {
      batched: (ids: string[]) => getSharedQuestionAvailability(ids),
      query: (ids: string[]) => singleQueryAvailability(raw, ids),
      perId: (ids: string[]) => sharedQuestionAvailabilityById(ids),
    };
    const order = ['batched', 'query', 'perId'] as const;
    let reference = '';
    for (let round = 0; round < ROUNDS; round++) {
      // A new order each round: the batched reading cannot answer from what it kept.
      const ids = shuffled(share, round + 11);
      const sides = order.map((_, i) => order[(i + round) % order.length]);
      for (const side of sides) {
        const started = process.hrtime.bigint();
        const result = read[side](ids);
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        times[side].push(ms);
        const text = summary({
          ...result,
          available: [...result.available].sort((a, b) => a.id.localeCompare(b.id)),
        });
        if (reference === '') reference = text;
        else if (text !== reference)
          throw new Error(`[bench] the ${side} reading answered differently in round ${round}`);
      }
    }
    const first = getSharedQuestionAvailability(share);
    const startedCached = process.hrtime.bigint();
    const again = getSharedQuestionAvailability(share);
    const cachedMs = Number(process.hrtime.bigint() - startedCached) / 1e6;
    if (again !== first) throw new Error('[bench] an unchanged database read the share again');
    raw.close();
    const ratio = median(batched) / median(perId);
    const queryRatio = median(batched) / median(times.query);
    console.log(
      `share availability, ${SHARED} ids (${first.available.length} available, ${first.missing} missing, ${first.restricted} restricted) in a library of ${questionIds.length} questions`,
    );
    console.log(
      `  per-id look-ups  median ${median(perId).toFixed(1)} ms  (${perId.map((v) => v.toFixed(1)).join(', ')})`,
    );
    console.log(
      `  batched          median ${median(batched).toFixed(1)} ms  (${batched.map((v) => v.toFixed(1)).join(', ')})`,
    );
    console.log(
      `  one IN query     median ${median(times.query).toFixed(1)} ms  (${times.query.map((v) => v.toFixed(1)).join(', ')})`,
    );
    console.log(`  unchanged again  ${cachedMs.toFixed(3)} ms`);
    const queryMet = queryRatio <= 1.5;
    const perIdMet = ratio <= 0.2;
    console.log(
      `  batched / one IN query ${queryRatio.toFixed(2)} (goal <= 1.5): ${queryMet ? 'met' : 'FAIL'}`,
    );
    console.log(`  batched / per-id ${ratio.toFixed(3)} (goal <= 0.2): ${perIdMet ? 'met' : 'FAIL'}`);
    if (!queryMet || !perIdMet) process.exitCode = 1;
  } finally {
    closeRealm();
    configureRealm({ path: null });
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
