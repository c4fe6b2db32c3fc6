/**
 * Availability of a received share of 5000 question ids, as the shared screens read it after every
 * database change: the batched reading (one pass of id-list queries per record type) against one
 * look-up per id and record, in the same run, on a database file in a temp folder.
 *   npm run bench:share-availability
 * Goal: batched time at most 0.2 of the per-id time (medians of alternated rounds).
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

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
    const batched: number[] = [];
    const perId: number[] = [];
    let reference = '';
    for (let round = 0; round < ROUNDS; round++) {
      // A new order each round: the batched reading cannot answer from what it kept.
      const ids = shuffled(share, round + 11);
      const sides = round % 2 === 0 ? (['batched', 'perId'] as const) : (['perId', 'batched'] as const);
      for (const side of sides) {
        const started = process.hrtime.bigint();
        const result =
          side === 'batched' ? getSharedQuestionAvailability(ids) : sharedQuestionAvailabilityById(ids);
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        (side === 'batched' ? batched : perId).push(ms);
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
    const ratio = median(batched) / median(perId);
    console.log(
      `share availability, ${SHARED} ids (${first.available.length} available, ${first.missing} missing, ${first.restricted} restricted) in a library of ${questionIds.length} questions`,
    );
    console.log(
      `  per-id look-ups  median ${median(perId).toFixed(1)} ms  (${perId.map((v) => v.toFixed(1)).join(', ')})`,
    );
    console.log(
      `  batched          median ${median(batched).toFixed(1)} ms  (${batched.map((v) => v.toFixed(1)).join(', ')})`,
    );
    console.log(`  unchanged again  ${cachedMs.toFixed(3)} ms`);
    console.log(`  ratio ${ratio.toFixed(3)} (goal <= 0.2): ${ratio <= 0.2 ? 'PASS' : 'FAIL'}`);
    if (ratio > 0.2) process.exitCode = 1;
  } finally {
    closeRealm();
    configureRealm({ path: null });
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
