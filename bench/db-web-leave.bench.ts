/**
 * Saves in a real Chromium, the page left while they are under way: a stored file of some 40 MB
 * of varied rows; for each way and moment of leaving, three trials: a small commit (one answer
 * row, as a student's answer is), a large bulk commit that rewrites every row (its save goes in
 * many steps within one IndexedDB transaction), and the bulk commit with an answer committed
 * right after it (a student answering during a download), each followed by the page going to
 * another address or being closed at that moment after the save began. After each, a fresh load must find the file
 * of one commit: SQLite's integrity check ok, every row there, all rows of the same generation
 * (the one before or the one just committed), and every answer stored so far.
 *   npm run bench:db:web:leave        (ROWS=26000)
 * Goals: no answer is ever lost (every small commit is found after the reload, and stays); a
 * bulk commit may be lost when the page goes before its save is stored (best effort: counted and
 * printed, not judged). A finished save must read back whole.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBenchChromium, serveBundledPage } from './benchChromium';

const ROWS = Number(process.env.ROWS ?? 26_000);

interface Leave {
  dbLeave: {
    open(): Promise<void>;
    fill(rows: number): Promise<number>;
    rewriteAndLeave(gen: number, delayMs: number, leaveTo: string): number;
    answerAndLeave(id: number, delayMs: number, leaveTo: string): number;
    rewriteAnswerAndLeave(gen: number, delayMs: number, leaveTo: string): number;
    state(): { integrity: string; rows: number; gens: number[]; answers: number[]; journal: number };
    rewriteAndStore(gen: number): Promise<void>;
  };
}

function fail(message: string): never {
  throw new Error(`[db-web-leave.bench] check failed: ${message}`);
}

async function load(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate(() => (window as never as Leave).dbLeave.open());
}

type Way =
  | { kind: 'page goes to another address'; delayMs: number }
  | { kind: 'page.goto' | 'page.close'; waitMs: number };

const WAYS: Way[] = [
  ...[0, 1, 3, 8, 15, 30, 60, 120, 250, 500, 4000].map((delayMs) => ({
    kind: 'page goes to another address' as const,
    delayMs,
  })),
  ...[0, 5, 20, 60].map((waitMs) => ({ kind: 'page.goto' as const, waitMs })),
  ...[0, 5, 20, 60, 150, 400].map((waitMs) => ({ kind: 'page.close' as const, waitMs })),
];

async function main(): Promise<void> {
  const served = await serveBundledPage(path.join(__dirname, 'dbLeavePage.ts'), {
    '/away': '<!doctype html><title>away</title>',
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-bench-db-leave-'));
  const context = await launchBenchChromium(dir);
  try {
    let page = context.pages()[0] ?? (await context.newPage());
    await load(page, served.url);
    const fileBytes = await page.evaluate((n) => (window as never as Leave).dbLeave.fill(n), ROWS);
    console.log(`[db-web-leave.bench] ${ROWS} rows stored, file ${(fileBytes / 1e6).toFixed(1)} MB`);
    let stored = 0;
    let gen = 0;
    /** Answers committed so far: each must be found after its reload, and after every later one. */
    const answers: number[] = [];
    const lostAnswers: string[] = [];
    const bulk = { lost: [] as string[], stored: 0 };
    /** One commit of `kind`, the page left as `way` says, then what a fresh load finds. */
    const trial = async (way: Way, kind: 'answer' | 'bulk' | 'bulk and answer') => {
      gen++;
      const inPage = way.kind === 'page goes to another address';
      const delay = inPage ? way.delayMs : -1;
      const away = `${served.url}away`;
      if (kind === 'answer')
        await page.evaluate(([g, d, to]) => (window as never as Leave).dbLeave.answerAndLeave(g, d, to), [
          gen,
          delay,
          away,
        ] as const);
      else if (kind === 'bulk')
        await page.evaluate(([g, d, to]) => (window as never as Leave).dbLeave.rewriteAndLeave(g, d, to), [
          gen,
          delay,
          away,
        ] as const);
      else
        await page.evaluate(
          ([g, d, to]) => (window as never as Leave).dbLeave.rewriteAnswerAndLeave(g, d, to),
          [gen, delay, away] as const,
        );
      if (inPage) await page.waitForFunction(() => document.title === 'away');
      else {
        if (way.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, way.waitMs));
        if (way.kind === 'page.goto') await page.goto(away);
        else await page.close();
      }
      if (page.isClosed()) page = await context.newPage();
      const handed = inPage ? await page.evaluate(() => localStorage.getItem('handed')) : null;
      await load(page, served.url);
      const found = await page.evaluate(() => (window as never as Leave).dbLeave.state());
      const when = `${way.kind} after ${inPage ? way.delayMs : way.waitMs} ms`;
      if (kind !== 'bulk') answers.push(gen);
      const missing = answers.filter((id) => !found.answers.includes(id));
      const answer = kind === 'bulk' ? '' : missing.includes(gen) ? 'answer LOST' : 'answer stored';
      // The rows must be of one generation, and that the one just committed or the last stored:
      // an answer's commit kept apart must never bring back an older one.
      const one = found.gens.length === 1;
      const which =
        one && found.gens[0] === gen
          ? 'new'
          : one && found.gens[0] === stored
            ? kind === 'answer'
              ? ''
              : 'old (lost)'
            : one
              ? 'OLDER'
              : 'MIXED';
      const line = `${kind} commit, ${when} ${handed === null ? '' : `(${handed} bytes handed over)`}: integrity ${found.integrity}, ${found.rows} rows, generations [${found.gens.join(', ')}], ${found.answers.length} of ${answers.length} answers, journal ${found.journal} bytes → ${[which, answer].filter(Boolean).join(', ')}`;
      console.log(`[db-web-leave.bench] ${line}`);
      if (found.integrity !== 'ok') fail(`integrity: ${found.integrity}`);
      if (found.rows !== ROWS) fail(`${found.rows} rows, not ${ROWS}`);
      if (which === 'MIXED') fail(`rows of generations ${found.gens.join(', ')}`);
      if (which === 'OLDER')
        fail(`rows of generation ${found.gens[0]}, older than the one stored (${stored})`);
      if (missing.length > 0) {
        lostAnswers.push(`${when} (${kind} commit): answers ${missing.join(', ')} missing`);
        // Counted once: what is gone stays out of the later checks.
        for (const id of missing) answers.splice(answers.indexOf(id), 1);
      }
      if (kind !== 'answer') {
        if (which === 'new') {
          stored = gen;
          bulk.stored++;
        } else bulk.lost.push(when);
      }
    };
    for (const way of WAYS) {
      await trial(way, 'answer');
      await trial(way, 'bulk');
      await trial(way, 'bulk and answer');
    }
    // The check tells the two apart: a save left to finish is found whole after a reload.
    gen++;
    await page.evaluate((g) => (window as never as Leave).dbLeave.rewriteAndStore(g), gen);
    await load(page, served.url);
    const found = await page.evaluate(() => (window as never as Leave).dbLeave.state());
    console.log(
      `[db-web-leave.bench] a save left to finish: integrity ${found.integrity}, generations [${found.gens.join(', ')}]`,
    );
    if (found.integrity !== 'ok' || found.gens.length !== 1 || found.gens[0] !== gen)
      fail(`a finished save reads back as generations ${found.gens.join(', ')} (${found.integrity})`);
    console.log(
      `[db-web-leave.bench] bulk commits lost (best effort): ${bulk.lost.length} of ${WAYS.length * 2}` +
        (bulk.lost.length > 0 ? ` (${bulk.lost.join('; ')})` : ''),
    );
    const met = lostAnswers.length === 0;
    console.log(
      `[db-web-leave.bench] ${met ? 'met ' : 'FAIL'} no answer lost: ${lostAnswers.length} of ${WAYS.length * 3} reloads missed one` +
        (met ? '' : ` (${lostAnswers.join('; ')})`),
    );
    if (!met) process.exitCode = 1;
  } finally {
    await context.close();
    fs.rmSync(dir, { recursive: true, force: true });
    await served.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
