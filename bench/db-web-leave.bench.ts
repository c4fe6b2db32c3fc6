/**
 * A large save in a real Chromium, the page left while it is under way: a stored file of some
 * 40 MB of varied rows, a commit that rewrites every row (its save goes in many steps within
 * one IndexedDB transaction), then the page goes to another address or is closed at different
 * moments after the save began. After each, a fresh load must find the file of one commit:
 * SQLite's integrity check ok, every row there, and all rows of the same generation (the one
 * before or the one just committed).
 *   npm run bench:db:web:leave        (ROWS=26000)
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
    state(): { integrity: string; rows: number; gens: number[] };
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
    for (const way of WAYS) {
      gen++;
      const inPage = way.kind === 'page goes to another address';
      await page.evaluate(([g, d, to]) => (window as never as Leave).dbLeave.rewriteAndLeave(g, d, to), [
        gen,
        inPage ? way.delayMs : -1,
        `${served.url}away`,
      ] as const);
      if (inPage) await page.waitForFunction(() => document.title === 'away');
      else {
        if (way.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, way.waitMs));
        if (way.kind === 'page.goto') await page.goto(`${served.url}away`);
        else await page.close();
      }
      if (page.isClosed()) page = await context.newPage();
      const handed = inPage ? await page.evaluate(() => localStorage.getItem('handed')) : null;
      await load(page, served.url);
      const found = await page.evaluate(() => (window as never as Leave).dbLeave.state());
      const which =
        found.gens.length === 1 && found.gens[0] === gen
          ? 'new'
          : found.gens.length === 1 && found.gens[0] === stored
            ? 'old'
            : 'MIXED';
      const line = `${way.kind} after ${inPage ? way.delayMs : way.waitMs} ms ${handed === null ? '' : `(${handed} bytes handed over)`}: integrity ${found.integrity}, ${found.rows} rows, generations [${found.gens.join(', ')}] → ${which}`;
      console.log(`[db-web-leave.bench] ${line}`);
      if (found.integrity !== 'ok') fail(`integrity: ${found.integrity}`);
      if (found.rows !== ROWS) fail(`${found.rows} rows, not ${ROWS}`);
      if (which === 'MIXED') fail(`rows of generations ${found.gens.join(', ')}`);
      if (which === 'new') stored = gen;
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
