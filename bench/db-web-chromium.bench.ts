/**
 * The browser database engine in a real Chromium: the same table and commits as
 * `db-web.bench.ts`, with texts of the same size that do not repeat themselves (Chromium's
 * storage compresses what it stores: the repeated sentence would shrink to a fortieth), over the
 * browser's own IndexedDB (not fake-indexeddb), the page driven
 * step by step over Playwright. Per size: the saves after a one-row commit, after a commit that
 * changes one question and after a 50-question commit (the page's time in the save call, the
 * time until IndexedDB committed, the bytes handed to it, and the page thread's longest task
 * from a DevTools trace); then, after reloads, opening the stored file beside a bare read of all
 * its records in the same page (the sides alternating), the longest task while opening, and the
 * renderer's resident memory after it (/proc) against the file.
 *   npm run bench:db:web:chromium        (SIZES=10000,100000; TRIALS=15; ROUNDS=3)
 * Goals (each judged, met or FAIL, and a missed one makes the run exit non-zero), as
 * bench:db:web's in Chromium: a one-row save <= 5 ms of the page's thread (its busy time a save,
 * an upper bound) and <= 128 KB handed to IndexedDB at every size; opening the largest file <= 2x
 * the bare read of its records (medians).
 * Checks that stop the run: the question count after reopening, every edited text read back,
 * a bare read short of the file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { indexedDbBytes, mb, rendererMemory, TaskRecorder, taskSummary } from '../e2e/pageMetrics';

import { launchBenchChromium, serveBundledPage } from './benchChromium';
import { variedQuestion as benchQuestion } from './dbWebRows';
import { readStoredRecordsScript } from './storedRecordsRead';

const SIZES = (process.env.SIZES ?? '10000,100000').split(',').map(Number);
const TRIALS = Number(process.env.TRIALS ?? 15);
const ROUNDS = Number(process.env.ROUNDS ?? 3);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function fail(message: string): never {
  throw new Error(`[db-web-chromium.bench] check failed: ${message}`);
}

async function load(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
}

interface SaveFigure {
  totalMs: number;
  written: number;
  ids: string[];
}

async function main(): Promise<void> {
  const served = await serveBundledPage(path.join(__dirname, 'dbWebPage.ts'));
  const table: string[][] = [
    [
      'rows',
      'file',
      '1-row save',
      '1-question save',
      '50-question save',
      'open / bare read',
      'longest task, open',
      'renderer after open',
    ],
  ];
  /** Per size: the one-row save's busy time a save and bytes, and opening against the bare read. */
  const judged: { rows: number; busyMs: number; written: number; openRatio: number }[] = [];
  try {
    for (const rows of SIZES) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-bench-db-chromium-'));
      const context = await launchBenchChromium(dir);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        await load(page, served.url);
        await page.evaluate(() =>
          (window as never as { dbBench: { open(): Promise<unknown> } }).dbBench.open(),
        );
        const fillStart = performance.now();
        const { fileBytes } = await page.evaluate(
          (n) =>
            (
              window as never as { dbBench: { fill(n: number): Promise<{ fileBytes: number }> } }
            ).dbBench.fill(n),
          rows,
        );
        console.log(
          `[db-web-chromium.bench] ${rows} rows written in ${((performance.now() - fillStart) / 1000).toFixed(1)} s, file ${mb(fileBytes)}`,
        );

        const expected = new Map<string, string>();
        const figures: Record<'oneRow' | 'oneQuestion' | 'fiftyQuestions', SaveFigure[]> = {
          oneRow: [],
          oneQuestion: [],
          fiftyQuestions: [],
        };
        // Each kind of save in a trace of its own: the page thread's busy time per save (the
        // bench's calls into the page included) and the longest task.
        const tasks: Record<string, { busyMs: number; longestMs: number }> = {};
        for (const kind of ['oneQuestion', 'oneRow', 'fiftyQuestions'] as const) {
          const recorder = await TaskRecorder.start(context, page);
          for (let t = 0; t < TRIALS; t++) {
            const figure = await page.evaluate(
              ([k, trial, n]) =>
                (
                  window as never as {
                    dbBench: { save(k: string, t: number, n: number): Promise<SaveFigure> };
                  }
                ).dbBench.save(k, trial, n),
              [kind, t, rows] as const,
            );
            figures[kind].push(figure);
            const edit = kind === 'oneQuestion' ? ` [${t}]` : ` (${t})`;
            for (const id of figure.ids) expected.set(id, benchQuestion(Number(id.slice(9)), edit).text);
          }
          tasks[kind] = taskSummary(await recorder.stop());
        }
        await page.evaluate(() =>
          (window as never as { dbBench: { close(): Promise<void> } }).dbBench.close(),
        );
        const folder = indexedDbBytes(dir);

        const opens: { ms: number; longest: number; memory: number }[] = [];
        const reads: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const sides = [
            async () => {
              await load(page, served.url);
              const trace = await TaskRecorder.start(context, page);
              const opened = await page.evaluate(() =>
                (
                  window as never as { dbBench: { open(): Promise<{ ms: number; questions: number }> } }
                ).dbBench.open(),
              );
              const longest = taskSummary(await trace.stop()).longestMs;
              const memory = rendererMemory(dir);
              if (opened.questions !== rows)
                fail(`${opened.questions} questions after reopening, not ${rows}`);
              const ids = [...expected.keys()];
              const texts = await page.evaluate(
                (list) =>
                  (window as never as { dbBench: { texts(ids: string[]): (string | null)[] } }).dbBench.texts(
                    list,
                  ),
                ids,
              );
              ids.forEach((id, i) => {
                if (texts[i] !== expected.get(id))
                  fail(`${id} reads back other than written after reopening`);
              });
              await page.evaluate(() =>
                (window as never as { dbBench: { close(): Promise<void> } }).dbBench.close(),
              );
              opens.push({ ms: opened.ms, longest, memory });
            },
            async () => {
              await load(page, served.url);
              const read = (await page.evaluate(readStoredRecordsScript('bench'))) as {
                ms: number;
                bytes: number;
              };
              if (read.bytes < fileBytes) fail(`the bare read got ${read.bytes} of ${fileBytes} bytes`);
              reads.push(read.ms);
            },
          ];
          if (round % 2 === 1) sides.reverse();
          for (const side of sides) await side();
        }
        if (errors.length > 0) fail(`page errors: ${errors.join('; ')}`);

        const save = (kind: keyof typeof figures) =>
          `${(tasks[kind].busyMs / TRIALS).toFixed(1)} ms busy, longest ${tasks[kind].longestMs.toFixed(1)} ms; ` +
          `${median(figures[kind].map((f) => f.totalMs)).toFixed(1)} ms to commit; ${kb(median(figures[kind].map((f) => f.written)))}`;
        const open = median(opens.map((o) => o.ms));
        const read = median(reads);
        judged.push({
          rows,
          busyMs: tasks.oneRow.busyMs / TRIALS,
          written: median(figures.oneRow.map((f) => f.written)),
          openRatio: open / read,
        });
        console.log(
          `[db-web-chromium.bench] ${rows} rows: opens ${opens.map((o) => `${o.ms.toFixed(0)} ms / ${o.longest.toFixed(0)} ms / ${mb(o.memory)}`).join(' · ')}; bare reads ${reads.map((r) => r.toFixed(0)).join(' · ')} ms; IndexedDB folder ${mb(folder)}`,
        );
        table.push([
          String(rows),
          mb(fileBytes),
          save('oneRow'),
          save('oneQuestion'),
          save('fiftyQuestions'),
          `${open.toFixed(0)} / ${read.toFixed(0)} ms (${(open / read).toFixed(2)})`,
          `${Math.max(...opens.map((o) => o.longest)).toFixed(0)} ms`,
          `${mb(Math.max(...opens.map((o) => o.memory)))} (${(Math.max(...opens.map((o) => o.memory)) / fileBytes).toFixed(2)}× file)`,
        ]);
      } finally {
        await context.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await served.close();
  }
  const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
  console.log(
    `[db-web-chromium.bench] ${TRIALS} trials a size, ${ROUNDS} opening rounds, load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  for (const row of table) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  const largest = judged[judged.length - 1];
  const goals: [string, boolean][] = [
    [
      `one-row save <= 5 ms of the page's thread at every size (${judged.map((j) => j.busyMs.toFixed(1)).join(', ')} ms)`,
      judged.every((j) => j.busyMs <= 5),
    ],
    [
      `one-row save <= 128 KB at every size (${judged.map((j) => kb(j.written)).join(', ')})`,
      judged.every((j) => j.written <= 128 * 1024),
    ],
    [
      `opening the ${largest.rows}-row file <= 2x the bare read of its records (${largest.openRatio.toFixed(2)}x)`,
      largest.openRatio <= 2,
    ],
  ];
  for (const [goal, met] of goals) console.log(`[db-web-chromium.bench] ${met ? 'met ' : 'FAIL'} ${goal}`);
  if (goals.some(([, met]) => !met)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
