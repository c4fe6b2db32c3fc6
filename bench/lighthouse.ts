/**
 * Lighthouse 12's performance audit of the built app as the stand-in serves it (`npm start`'s way:
 * dist/ with the sample library), in the system Chromium, mobile (its slow 4G link and 4× slower
 * CPU, simulated) and desktop, of two pages:
 *   - the sign-in page: a first visit (Lighthouse clears the origin's storage first);
 *   - the signed-in main screen: the sample student signed in and the library downloaded in the
 *     same profile beforehand, then the app opened again with its storage kept (what a signed-in
 *     student opening the app meets: the service worker and the stored library there).
 * Lighthouse is a measuring tool only, installed outside the repository:
 *   npm i --prefix /tmp/lh lighthouse@12
 *   npm run build:web && npm run bench:lighthouse -- --lighthouse /tmp/lh
 *   RUNS=3       runs of each page and form factor (default 3); the median run by score is shown
 *   PAGES=main   only these pages (comma-separated: sign-in, main; default both)
 *   FACTORS=mobile  only these form factors (comma-separated: mobile, desktop; default both)
 *   REPORTS=dir  also writes each run's full result there (JSON), for a look at its trace's figures
 * Printed per page and form factor: the performance score, LCP, TBT, CLS, and of the median run
 * the scripts that took the most main-thread time (evaluation, parse and compile) and the
 * layout shifts' elements. Goals: a score >= 90, TBT <= 300 ms, CLS 0 (no layout shift, 0.000 as
 * Lighthouse rounds it; the figure is printed to four places) on every page; a missed goal prints
 * FAIL and the run exits non-zero.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, DIST } from '../e2e/harness';

import { BenchGoals } from './benchGoals';
import { launchBenchChromium } from './benchChromium';
import { signInWithLibrary } from './signInWithLibrary';

const RUNS = Number(process.env.RUNS ?? 3);
/** The pages and form factors to audit (a subset for a shorter sitting). */
const listed = (value: string | undefined, all: string[]): string[] => {
  const names = (value ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = names.filter((name) => !all.includes(name));
  if (unknown.length > 0) throw new Error(`Unknown ${unknown.join(', ')}: choose among ${all.join(', ')}`);
  return names.length > 0 ? names : all;
};
const PAGES = listed(process.env.PAGES, ['sign-in', 'main']);
const FACTORS = listed(process.env.FACTORS, ['mobile', 'desktop']);
const REPORTS = process.env.REPORTS;
const GOAL_SCORE = 90;
const GOAL_TBT_MS = 300;
/** No layout shift, as Lighthouse shows the figure (three places): 0.000. */
const GOAL_CLS = 0.0005;

/** What the audit gives back, as far as read here. */
interface Audit {
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] };
}
interface Result {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
}
type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
  config?: unknown,
) => Promise<{ lhr: Result } | undefined>;

interface Figures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  lhr: Result;
}

function lighthouseFolder(): string {
  const at = process.argv.indexOf('--lighthouse');
  const folder = at >= 0 ? process.argv[at + 1] : process.env.LIGHTHOUSE_DIR;
  if (!folder) throw new Error('Name the folder Lighthouse is installed in: --lighthouse /tmp/lh');
  const entry = path.join(path.resolve(folder), 'node_modules', 'lighthouse', 'core', 'index.js');
  if (!fs.existsSync(entry))
    throw new Error(`No Lighthouse in ${folder}: npm i --prefix ${folder} lighthouse@12`);
  return path.join(path.resolve(folder), 'node_modules', 'lighthouse');
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const median = <T>(items: T[], key: (item: T) => number): T =>
  [...items].sort((a, b) => key(a) - key(b))[Math.floor(items.length / 2)];

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('No web build: run "npm run build:web"');
  const lighthouseDir = lighthouseFolder();
  const lighthouse = (await import(pathToFileURL(path.join(lighthouseDir, 'core', 'index.js')).href))
    .default as RunLighthouse;
  const desktop = (
    await import(pathToFileURL(path.join(lighthouseDir, 'core', 'config', 'desktop-config.js')).href)
  ).default as unknown;
  const server = await startDevServer({ staticDir: DIST, port: 0 });
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-bench-lighthouse-'));
  const port = await freePort();
  // Lighthouse drives the same browser over its debugging port; the bench signs in through Playwright.
  const context = await launchBenchChromium(profile, {
    viewport: null,
    locale: 'ar',
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  const audit = async (url: string, keepStorage: boolean, config: unknown): Promise<Figures> => {
    const outcome = await lighthouse(
      url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: keepStorage,
      },
      config,
    );
    if (!outcome) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = outcome;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (REPORTS) {
      fs.mkdirSync(REPORTS, { recursive: true });
      const name = `${keepStorage ? 'main' : 'sign-in'}-${config ? 'desktop' : 'mobile'}-${Date.now()}.json`;
      fs.writeFileSync(path.join(REPORTS, name), JSON.stringify(lhr));
    }
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      lhr,
    };
  };
  const results: { page: string; factor: string; runs: Figures[] }[] = [];
  const factors = [
    { factor: 'mobile', config: undefined },
    { factor: 'desktop', config: desktop },
  ].filter(({ factor }) => FACTORS.includes(factor));
  /** `RUNS` audits of the page in every form factor; the main screen's keep the stored library. */
  const auditPage = async (url: string, keepStorage: boolean) => {
    const page = keepStorage ? 'main screen' : 'sign-in';
    for (const { factor, config } of factors) {
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await audit(url, keepStorage, config));
      results.push({ page, factor, runs });
      console.error(`[lighthouse] ${page} ${factor}: ${runs.map((r) => r.score).join(' · ')}`);
    }
  };
  try {
    const url = `${server.url}/`;
    if (PAGES.includes('sign-in')) await auditPage(url, false);
    if (PAGES.includes('main')) {
      // The student signs in and the library arrives; the audits of the main screen keep that storage.
      const page = await context.newPage();
      page.setDefaultTimeout(300_000);
      await signInWithLibrary(page, server);
      // The last commits reach IndexedDB shortly after they happen.
      await page.waitForTimeout(3000);
      await page.close();
      await auditPage(url, true);
    }
  } finally {
    await context.close();
    await server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }

  const goals = new BenchGoals();
  const judge = (ok: boolean, what: string) => (goals.verdict(ok, what) === 'PASS' ? '' : ' FAIL');
  console.log(
    `\nLighthouse 12, ${RUNS} runs each, the median run by score; load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}\n`,
  );
  console.log('| page | form factor | score (runs) | LCP | TBT | CLS |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const { page, factor, runs } of results) {
    const shown = median(runs, (r) => r.score);
    const name = `${page} ${factor}`;
    console.log(
      `| ${page} | ${factor} | ${shown.score}${judge(shown.score >= GOAL_SCORE, `${name} score`)} ` +
        `(${runs.map((r) => r.score).join(' · ')}) | ${(shown.lcpMs / 1000).toFixed(1)} s | ` +
        `${shown.tbtMs.toFixed(0)} ms${judge(shown.tbtMs <= GOAL_TBT_MS, `${name} TBT`)} | ` +
        `${shown.cls.toFixed(4)}${judge(shown.cls < GOAL_CLS, `${name} CLS`)} |`,
    );
  }
  for (const { page, factor, runs } of results) {
    const { lhr } = median(runs, (r) => r.score);
    console.log(
      `\n${page}, ${factor}: the scripts' main-thread time (total; evaluation; parse and compile), ms:`,
    );
    for (const item of (lhr.audits['bootup-time'].details?.items ?? []).slice(0, 5)) {
      const at = String(item.url).replace(server.url, '');
      console.log(
        `  ${at}: ${Number(item.total).toFixed(0)}; ${Number(item.scripting).toFixed(0)}; ` +
          `${Number(item.scriptParseCompile).toFixed(0)}`,
      );
    }
    const work = (lhr.audits['mainthread-work-breakdown'].details?.items ?? [])
      .slice(0, 5)
      .map((item) => `${String(item.groupLabel)} ${Number(item.duration).toFixed(0)}`);
    console.log(`  the main thread by kind of work, ms: ${work.join('; ')}`);
    const shifts = lhr.audits['layout-shifts']?.details?.items ?? [];
    for (const shift of shifts.slice(0, 3)) {
      const node = shift.node as { snippet?: string; selector?: string } | undefined;
      console.log(
        `  layout shift ${Number(shift.score).toFixed(4)}: ${node?.selector ?? ''} ${(node?.snippet ?? '').slice(0, 160)}`,
      );
    }
  }
  goals.finish();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
