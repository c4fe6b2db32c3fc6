/**
 * The first download of the large library's big subject (200 sheets, 10k questions) in a real
 * Chromium: the web build served by the stand-in with that subject alone (`big-subject`), a
 * fresh profile each round, the student signing in and the app downloading it on its own. Timed
 * from outside: from the stand-in's first content request (`/subjectdata…`) to the banner gone
 * (the app lets it go only once what it wrote is stored in IndexedDB). Beside it, in the same
 * browser and origin, the direct side: the same rows, fetched and parsed beforehand, written
 * straight through the app's writers into a fresh file of the browser engine and stored
 * (`subjectDownloadPage.ts`).
 *   npm run build:web && npm run bench:web:subject
 *     ROUNDS=n        rounds (default 3); each runs both sides, the one going first alternating
 *                     (the first round's download goes first: nothing has asked for the items yet)
 *     LINK=limited    the app's page behind a limited link (40 ms round trip, 20 Mbit/s, DevTools
 *                     network emulation); the direct side has no network to wait for
 *     SHOW_REQUESTS=1 the stand-in's content requests of each download, from its first one
 *     TRACE=1         the page thread's trace events by name (style, layout, paint, scripts…)
 *                     within each round's download window, the longest first; TRACE=<file>.json
 *                     also writes those events there (the last round's)
 *     PROFILE=<file>  CPU profiles of the first round's two sides (<file>.download.json and
 *                     <file>.direct.json), each with the window it timed in its clock
 *     DRIVER=raw      (default) Chromium over its DevTools pipe, driven by the bench itself with
 *                     only the domains it needs on each tab (Page, Runtime; Tracing and Profiler
 *                     while they record), Playwright's headless flags read from a browser it
 *                     launched (`rawChromium.ts`)
 *     DRIVER=playwright
 *                     Playwright's persistent context, which enables Network, Runtime, Page, Log …
 *                     on every page and worker: the browser then keeps each response body for the
 *                     client and reports every request, work only the download side pays
 *     NETWORK_DOMAIN=1 the raw driver enables the Network domain on each tab too (what it costs)
 * Also printed: the page thread's busy time and longest task during each side.
 * Checks that stop the run: page errors, a download that stores other rows than the direct side.
 * Goals: the download <= 6 s, at least 0.6 of the direct side's rows per second, both as the
 * ratio of the medians and as the median of the rounds' own ratios; no task of the page thread
 * above 200 ms during any round's download. A missed goal prints FAIL and the bench exits non-zero.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { devAuth } from '../devserver/authSessions';
import { CONTENT_KINDS, type ContentKind } from '../devserver/content/libraryPlan';
import type { Route } from '../devserver/router';
import { startDevServer } from '../devserver/server';
import { DIST, VIEWPORT } from '../e2e/harness';
import { createStudentAccount, libraryNames } from '../e2e/mainRoad';
import { TaskRecorder, type PageTask } from '../e2e/pageMetrics';
import { CONTENT_KIND_TABLE } from '../src/sync/content/contentKindTable';

import { type BenchBrowser, benchDriver, type BenchTab, launchBenchBrowser } from './benchBrowser';
import { bundleForBrowser, startCpuProfileOn } from './benchChromium';
import { BenchGoals } from './benchGoals';
import type { DirectPayload, DirectResult } from './subjectDownloadPage';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
const LIMITED = process.env.LINK === 'limited';
const TRACED = Boolean(process.env.TRACE);
const DRIVER = benchDriver();
const NETWORK_DOMAIN = process.env.NETWORK_DOMAIN === '1';
/** The round whose two sides `PROFILE` records. */
const PROFILE_ROUND = Number(process.env.PROFILE_ROUND ?? 0);
const GOAL_S = 6;
const RATE_GOAL = 0.6;
const GOAL_TASK_MS = 200;
const BATCH = 50;
/** The banner's cancel button, there while a download runs. */
const BANNER = '[data-testid="download-progress-cancel"]';
const ROOT = path.join(__dirname, '..');
const WASM = path.join(ROOT, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist', 'sqlite3.wasm');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`Check failed: ${what}`);
}

/** The page bundle of `subjectDownloadPage.ts`: the app's own modules, in their browser forms. */
async function bundlePage(): Promise<Uint8Array> {
  return bundleForBrowser(path.join(__dirname, 'subjectDownloadPage.ts'), {
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.jsx', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx', '.wasm': 'empty', '.png': 'empty', '.ttf': 'empty' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env': '{}' },
    banner: { js: 'globalThis.process ??= { env: {} };' },
    plugins: [
      {
        // The page serves SQLite's wasm file itself: the build's asset address is not needed.
        name: 'wasm-location',
        setup(setupBuild) {
          setupBuild.onResolve({ filter: /sqliteWasmLocation$/ }, () => ({
            path: 'sqliteWasmLocation',
            namespace: 'bench',
          }));
          setupBuild.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
            contents: "export const sqliteWasmLocation = () => '/dev/bench/sqlite3.wasm';",
            loader: 'ts',
          }));
        },
      },
    ],
  });
}

/** The page thread's busy time and longest task between two instants of the trace's clock. */
function tasksBetween(tasks: readonly PageTask[], from: number, to: number) {
  let busyMs = 0;
  let longestMs = 0;
  for (const task of tasks) {
    const overlap = Math.min(to, task.startMs + task.durationMs) - Math.max(from, task.startMs);
    if (overlap <= 0) continue;
    busyMs += overlap;
    longestMs = Math.max(longestMs, task.durationMs);
  }
  return { busyMs, longestMs };
}

/** Clock ticks per second of /proc's CPU times. */
const TICKS_PER_S = 100;

/**
 * CPU time (ms) so far of each kind of process of the browser whose profile is `dir` (renderer,
 * network service, the browser itself …), and of this process, which serves the stand-in.
 */
function cpuShares(dir: string): Record<string, number> {
  const shares: Record<string, number> = {};
  const usage = process.cpuUsage();
  shares['stand-in and bench (this process)'] = (usage.user + usage.system) / 1000;
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const command = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (!command.includes(`--user-data-dir=${dir}`)) continue;
      const kind = /--type=([a-z-]+)/.exec(command)?.[1] ?? 'browser';
      const sub = /--utility-sub-type=([a-zA-Z.]+)/.exec(command)?.[1];
      const key = `chromium ${sub ? sub.split('.')[0] : kind}`;
      // The renderer by thread (its main thread, compositor, workers …), the others whole.
      for (const task of fs.readdirSync(`/proc/${name}/task`)) {
        const stat = fs.readFileSync(`/proc/${name}/task/${task}/stat`, 'utf8');
        const thread = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')')).replace(/[\d:]+$/, '');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const ms = ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_S;
        const at = kind === 'renderer' ? `${key}: ${thread}` : key;
        shares[at] = (shares[at] ?? 0) + ms;
      }
    } catch {
      // gone meanwhile
    }
  }
  return shares;
}

function sharesSince(before: Record<string, number>, after: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.keys(after).map((key) => [key, after[key] - (before[key] ?? 0)]));
}

/** A CPU profile of `tab`, written beside `PROFILE` with the timed window (trace clock, ms). */
async function startProfiler(tab: BenchTab) {
  const profiler = await startCpuProfileOn(await tab.newSession(), 500);
  return {
    async stop(side: string, from: number, to: number) {
      const profile = await profiler.stop();
      fs.writeFileSync(
        `${process.env.PROFILE}.${side}.json`,
        JSON.stringify({ ...profile, window: { from: from * 1000, to: to * 1000 } }),
      );
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Puts a mark on the page's timeline and gives its wall-clock time (ms since the epoch). */
async function markNow(tab: BenchTab, name: string): Promise<number> {
  return tab.evaluate((mark) => {
    const entry = performance.mark(mark);
    return performance.timeOrigin + entry.startTime;
  }, name);
}

interface Side {
  ms: number;
  /** Times the banner left the page during the download and came back. */
  bannerBack?: number;
  /** CPU time spent meanwhile, by process kind. */
  cpu: Record<string, number>;
  rows: number;
  byClass: Record<string, number>;
  busyMs: number;
  longestMs: number;
}

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('No web build: run "npm run build:web"');
  const script = await bundlePage();
  const wasm = fs.readFileSync(WASM);
  let payloadJson = '';
  const raw = (type: string, body: Uint8Array | string) => ({
    headers: { 'Content-Type': type, 'Cache-Control': 'no-store' },
    stream: (async function* () {
      yield body;
    })(),
  });
  const benchRoutes: Route[] = [
    {
      method: 'GET',
      path: '/dev/bench/direct',
      auth: 'none',
      handle: () =>
        raw(
          'text/html',
          '<!doctype html><title>loading</title><script type="module" src="/dev/bench/page.js"></script>',
        ),
    },
    { method: 'GET', path: '/dev/bench/page.js', auth: 'none', handle: () => raw('text/javascript', script) },
    {
      method: 'GET',
      path: '/dev/bench/sqlite3.wasm',
      auth: 'none',
      handle: () => raw('application/wasm', wasm),
    },
    {
      method: 'GET',
      path: '/dev/bench/payload',
      auth: 'none',
      handle: () => raw('application/json', payloadJson),
    },
  ];
  const server = await startDevServer({
    staticDir: DIST,
    library: 'big-subject',
    port: 0,
    extraRoutes: benchRoutes,
  });
  const subjectId = server.store.getCatalogue().subjects[0].id;
  createStudentAccount(server);
  const { termNames } = libraryNames(server);

  /** The subject as the endpoints answer it, in batches of 50, with the catalogue and hints. */
  const preparePayload = async () => {
    const { token } = devAuth(server).signIn({
      id: 'bench',
      name: 'Bench',
      email: 'bench@example.com',
      authProvider: 'google',
    });
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const batches: [ContentKind, unknown[][]][] = [];
    for (const kind of CONTENT_KINDS) {
      const { path: endpoint, idsKey, responseKey: answerKey } = CONTENT_KIND_TABLE[kind];
      const ids = server.content.liveIds(subjectId, kind);
      const list: unknown[][] = [];
      for (let i = 0; i < ids.length; i += BATCH) {
        const response = await fetch(`${server.url}/subjectdata/${endpoint}`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ [idsKey]: ids.slice(i, i + BATCH) }),
        });
        check(response.ok, `the stand-in answers ${endpoint} (${response.status})`);
        list.push(((await response.json()) as Record<string, unknown[]>)[answerKey]);
      }
      batches.push([kind, list]);
    }
    const codes = await (await fetch(`${server.url}/data/codes`, { headers })).json();
    const hints = server.content
      .hints([subjectId])
      .map((hint) => ({ id: String(hint.id), text: String(hint.text) }));
    const payload: DirectPayload = { codes, batches, hints, batch: BATCH };
    payloadJson = JSON.stringify(payload);
  };

  const errors: string[] = [];

  /** The app's first download in a fresh profile; then its stored rows, counted by class. */
  const download = async (browser: BenchBrowser, dir: string, profiled: boolean): Promise<Side> => {
    const page = await browser.newTab();
    if (LIMITED) {
      const cdp = await page.newSession();
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: 20_000_000 / 8,
        uploadThroughput: 20_000_000 / 8,
      });
    }
    await page.goto(`${server.url}/`);
    await page.waitForTestId('sign-in-screen');
    const recorder = await TaskRecorder.startOn(await page.newSession(), [
      'blink.user_timing',
      ...(TRACED ? ['devtools.timeline', 'blink', 'v8.execute'] : []),
    ]);
    const profiler = profiled ? await startProfiler(page) : null;
    const clockWall = await markNow(page, 'bench-clock');
    // When the banner comes and leaves (the DOM changes themselves, not when a poll from here
    // sees them): a banner that leaves and comes back within the run is counted, not taken as
    // the end.
    await page.evaluate((selector) => {
      const banner = { present: false, goneAt: [] as number[], back: 0 };
      (window as unknown as { banner: typeof banner }).banner = banner;
      new MutationObserver(() => {
        const present = document.querySelector(selector) !== null;
        if (present === banner.present) return;
        banner.present = present;
        if (!present) banner.goneAt.push(performance.timeOrigin + performance.now());
        else if (banner.goneAt.length > 0) banner.back += 1;
      }).observe(document.body, { childList: true, subtree: true });
    }, BANNER);
    const asked = server.requests.length;
    await page.signIn(termNames[0]);
    const content = () => server.requests.slice(asked).filter((r) => r.path.startsWith('/subjectdata'));
    const giveUpAt = Date.now() + 120_000;
    while (content().length === 0) {
      check(Date.now() < giveUpAt, 'the app started its first download');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const cpuBefore = cpuShares(dir);
    while (!content().some((r) => r.path === '/subjectdata/sheets')) await sleep(20);
    type Banner = { present: boolean; goneAt: number[]; back: number };
    const readBanner = () => page.evaluate(() => (window as unknown as { banner: Banner }).banner, undefined);
    // Done once the banner has gone and stays away.
    let cpuAfter: Record<string, number>;
    for (;;) {
      await page.waitForDetached(BANNER);
      cpuAfter = cpuShares(dir);
      await sleep(1500);
      if (!(await readBanner()).present) break;
    }
    const banner = await readBanner();
    check(banner.goneAt.length > 0, 'the page saw the banner come and go');
    const endWall = banner.goneAt[banner.goneAt.length - 1];
    const cpu = sharesSince(cpuBefore, cpuAfter);
    const startWall = content()[0].receivedAt;
    if (process.env.SHOW_REQUESTS)
      console.error(
        content()
          .map((r) => `  +${r.receivedAt - startWall} ms ${r.path}`)
          .join('\n') + `\n  +${(endWall - startWall).toFixed(0)} ms stored`,
      );
    await markNow(page, 'bench-end');
    const tasks = await recorder.stop();
    const [clockTick] = recorder.eventTimes('bench-clock');
    check(clockTick !== undefined, 'the trace holds the page mark');
    const toTick = (wall: number) => clockTick + (wall - clockWall);
    const busy = tasksBetween(tasks, toTick(startWall), toTick(endWall));
    if (TRACED) {
      const events = recorder.eventsBetween(toTick(startWall), toTick(endWall)).slice(0, 30);
      console.error(`[web-subject] download's trace events (ms):`);
      for (const { name, ms } of events) console.error(`  ${ms.toFixed(0).padStart(6)} ${name}`);
      const file = process.env.TRACE ?? '';
      if (file.endsWith('.json')) {
        fs.writeFileSync(file, JSON.stringify(recorder.rawEventsBetween(toTick(startWall), toTick(endWall))));
      }
    }
    if (profiler) await profiler.stop('download', toTick(startWall), toTick(endWall));
    await page.close();
    // The app's page is gone: its file is read as stored.
    const counter = await browser.newTab();
    await counter.goto(`${server.url}/dev/bench/direct`);
    await counter.waitForFunction(() => document.title === 'ready', undefined, 60_000);
    const counted = (await counter.evaluate(
      () =>
        (
          window as never as { subjectBench: { count(): Promise<{ byClass: Record<string, number> }> } }
        ).subjectBench.count(),
      undefined,
    )) as { byClass: Record<string, number> };
    await counter.close();
    return {
      ms: endWall - startWall,
      bannerBack: banner.back,
      cpu,
      rows: 0,
      byClass: counted.byClass,
      ...busy,
    };
  };

  let directRun = 0;
  const direct = async (browser: BenchBrowser, dir: string, profiled: boolean): Promise<Side> => {
    if (!payloadJson) await preparePayload();
    const page = await browser.newTab();
    await page.goto(`${server.url}/dev/bench/direct`);
    await page.waitForFunction(() => document.title === 'ready', undefined, 60_000);
    const recorder = await TaskRecorder.startOn(await page.newSession(), ['blink.user_timing']);
    const profiler = profiled ? await startProfiler(page) : null;
    const run = directRun++;
    const cpuBefore = cpuShares(dir);
    const result = (await page.evaluate(
      ([store, file]) =>
        (
          window as never as { subjectBench: { direct(store: string, file: string): Promise<DirectResult> } }
        ).subjectBench.direct(store, file),
      [`zoli-bench-direct-${run}`, `direct-${run}.sqlite`],
    )) as DirectResult;
    const cpu = sharesSince(cpuBefore, cpuShares(dir));
    const tasks = await recorder.stop();
    const [from] = recorder.eventTimes('bench-direct-start');
    const [to] = recorder.eventTimes('bench-direct-end');
    check(from !== undefined && to !== undefined, 'the trace holds the direct side marks');
    if (profiler) await profiler.stop('direct', from, to);
    await page.close();
    return { ms: result.ms, cpu, rows: 0, byClass: result.byClass, ...tasksBetween(tasks, from, to) };
  };

  const downloads: Side[] = [];
  const directs: Side[] = [];
  const profiles: string[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-bench-web-subject-'));
      profiles.push(dir);
      const browser = await launchBenchBrowser(DRIVER, dir, {
        viewport: VIEWPORT,
        locale: 'ar',
        networkDomain: NETWORK_DOMAIN,
        onError: (message) => errors.push(message),
      });
      const profiled = Boolean(process.env.PROFILE) && round === PROFILE_ROUND;
      try {
        const sides = [
          async () => downloads.push(await download(browser, dir, profiled)),
          async () => directs.push(await direct(browser, dir, profiled)),
        ];
        if (round % 2 === 1) sides.reverse();
        for (const side of sides) {
          await side();
          check(errors.length === 0, `no page errors (${errors.join('; ')})`);
        }
      } finally {
        await browser.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
      const last = (list: Side[]) => list[list.length - 1];
      console.error(
        `[web-subject] round ${round}: download ${last(downloads).ms.toFixed(0)} ms, direct ${last(directs).ms.toFixed(0)} ms`,
      );
    }
  } finally {
    await server.close();
  }

  // The direct side's classes are the subject's rows; the download must have stored the same.
  const written = Object.keys(directs[0].byClass).filter((name) => directs[0].byClass[name] > 0);
  check((directs[0].byClass.Question ?? 0) >= 9000, 'the direct side wrote the 10k questions');
  for (const side of [...directs, ...downloads]) {
    side.rows = written.reduce((sum, name) => sum + (side.byClass[name] ?? 0), 0);
    const differ = written.filter((name) => side.byClass[name] !== directs[0].byClass[name]);
    check(
      differ.length === 0,
      `the same rows on both sides (${differ.map((n) => `${n} ${side.byClass[n]}/${directs[0].byClass[n]}`).join(', ')})`,
    );
  }
  const downloadMs = median(downloads.map((side) => side.ms));
  const directMs = median(directs.map((side) => side.ms));
  const rows = directs[0].rows;
  // Two readings of the rate ratio: of the medians, and the median of each round's own ratio
  // (both sides in the same browser within the same minute); the goal holds only if both meet it.
  const ratioOfMedians = rows / downloadMs / (rows / directMs);
  const roundRatios = downloads.map((side, round) => directs[round].ms / side.ms);
  const ratio = Math.min(ratioOfMedians, median(roundRatios));
  const goals = new BenchGoals();
  const verdict = (ok: boolean, what: string) => goals.verdict(ok, what);
  const longestDownloadTask = Math.max(...downloads.map((side) => side.longestMs));
  console.log(
    `${directs[0].byClass.Question} questions, ${rows} rows; ${ROUNDS} rounds; driver ${DRIVER}` +
      `${DRIVER === 'raw' && NETWORK_DOMAIN ? ' with the Network domain' : ''}; ` +
      `${LIMITED ? 'limited link (40 ms, 20 Mbit/s)' : 'loopback'}; load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  console.log('| figure | download | direct | goal | |\n| --- | --- | --- | --- | --- |');
  const cells = (list: Side[], pick: (side: Side) => number, digits = 0) =>
    `${median(list.map(pick)).toFixed(digits)} (${list.map((side) => pick(side).toFixed(digits)).join(' · ')})`;
  console.log(
    `| first download to stored, ms (median; rounds) | ${cells(downloads, (s) => s.ms)} | ${cells(directs, (s) => s.ms)} | ≤ ${GOAL_S * 1000} | ${verdict(downloadMs <= GOAL_S * 1000, 'the download time')} |`,
  );
  console.log(
    `| rows per second | ${Math.round((rows / downloadMs) * 1000)} | ${Math.round((rows / directMs) * 1000)} | ≥ ${RATE_GOAL}× direct | ${ratio.toFixed(2)}× ${verdict(ratio >= RATE_GOAL, 'the rate against the direct side')} |`,
  );
  console.log(
    `| rate ratio: of the medians · median of the rounds' (rounds) | ${ratioOfMedians.toFixed(2)} · ${median(roundRatios).toFixed(2)} (${roundRatios.map((r) => r.toFixed(2)).join(' · ')}) | | the lower | |`,
  );
  console.log(
    `| page thread busy, ms | ${cells(downloads, (s) => s.busyMs)} | ${cells(directs, (s) => s.busyMs)} | | |`,
  );
  console.log(
    `| the banner left and came back during the download | ${downloads.map((side) => side.bannerBack).join(' · ')} | | | |`,
  );
  console.log(
    `| longest task, ms | ${cells(downloads, (s) => s.longestMs)} | ${cells(directs, (s) => s.longestMs)} | ` +
      `≤ ${GOAL_TASK_MS} in every round | ${verdict(longestDownloadTask <= GOAL_TASK_MS, 'the longest task')} |`,
  );
  console.log(
    '\nCPU time meanwhile, ms (median of the rounds; the direct side includes fetching its payload):',
  );
  const kinds = [...new Set([...downloads, ...directs].flatMap((side) => Object.keys(side.cpu)))].sort();
  for (const kind of kinds) {
    const of = (list: Side[]) => median(list.map((side) => side.cpu[kind] ?? 0)).toFixed(0);
    if (Number(of(downloads)) + Number(of(directs)) > 0)
      console.log(`  ${kind}: download ${of(downloads)}, direct ${of(directs)}`);
  }
  goals.finish();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
