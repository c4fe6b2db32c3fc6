/**
 * The first visit on a slow phone, in a real Chromium: the built dist/ served by the stand-in (as
 * `npm start` serves it) over a throttled link (1.6 Mbps down, 750 kbps up, 150 ms round trip) with
 * the page's CPU slowed 4×. Each round opens the app in a fresh profile (the first visit), then
 * closes the browser and opens it again on the same profile (the repeat visit: the service worker
 * and the disk cache kept).
 *   npm run build:web && npm run bench:web:first-visit
 *   ROUNDS=5                  more rounds (default 3)
 *   PEER_DIST=<folder>        a second build measured in the same run, rounds alternating which goes
 *                             first (e.g. a copy of dist/ from before a change)
 * Measured in the page (from its navigation start): the first Arabic text drawn on screen (any
 * visible text node holding an Arabic letter), once of the page's own launch screen (public/
 * index.html, drawn before any script runs) and once of the app (a node the React tree drew: one
 * inside #root, not the launch screen's), the sign-in screen drawn, and interactive: the e-mail
 * entry opened and its field holding what was typed.
 * Goals: first visit app Arabic text <= 5 s, interactive <= 6 s; repeat visit interactive <= 2 s
 * (medians). A missed goal prints FAIL and the bench exits non-zero; the launch screen's text is
 * shown for information only.
 * Between the two visits the link is unthrottled until the service worker has kept the build (a
 * student who comes back later); the first visit's own timings are taken before that.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { DIST, PHONE_VIEWPORT } from '../e2e/harness';

import { launchBenchChromium } from './benchChromium';
import { BenchGoals, check } from './benchGoals';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
const GOAL_ARABIC_MS = 5000;
const GOAL_INTERACTIVE_MS = 6000;
const GOAL_REPEAT_MS = 2000;
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const CPU_SLOWDOWN = 4;
const EMAIL = 'first.visit@example.com';

/**
 * Runs in the page before any of its scripts: notes when the first Arabic text is drawn (of the
 * launch screen and of the app) and when the sign-in screen is, on every frame until all are seen.
 * The launch screen is an opaque fixed layer above the app's #root: a node inside #root is one the
 * React tree drew, and it counts only once that layer has begun to leave (the app marks it
 * `data-leaving` as it starts the fade) or is gone, since the student sees nothing of #root behind
 * it. Plain JavaScript (the page runs it as written).
 */
const WATCH_FIRST_TEXT = `(() => {
  const marks = (window.__firstVisitMarks = {
    launchMs: null,
    launchText: null,
    arabicMs: null,
    arabicText: null,
    signInMs: null,
  });
  const ARABIC = /[\\u0600-\\u06ff]/;
  const shownArabic = (inside) => {
    const scope = document.querySelector(inside);
    if (!scope) return null;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!ARABIC.test(node.data)) continue;
      const element = node.parentElement;
      if (!element || element.closest('noscript,script,style')) continue;
      if (element.checkVisibility && !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) return node.data.trim();
    }
    return null;
  };
  const look = () => {
    const now = performance.now();
    if (marks.launchMs === null) {
      const text = shownArabic('#launch');
      if (text) {
        marks.launchMs = now;
        marks.launchText = text.slice(0, 40);
      }
    }
    const launch = document.getElementById('launch');
    if (marks.arabicMs === null && (!launch || launch.dataset.leaving)) {
      const text = shownArabic('#root');
      if (text) {
        marks.arabicMs = now;
        marks.arabicText = text.slice(0, 40);
      }
    }
    if (marks.signInMs === null) {
      const screen = document.querySelector('[data-testid="sign-in-screen"]');
      if (screen && screen.getBoundingClientRect().height > 0) marks.signInMs = now;
    }
    const launchPending = marks.launchMs === null && marks.arabicMs === null;
    if (launchPending || marks.arabicMs === null || marks.signInMs === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface Visit {
  /** The launch screen's Arabic name drawn (the page's own markup). */
  launchMs: number;
  /** The app's own first Arabic text drawn (inside #root). */
  arabicMs: number;
  arabicText: string;
  signInMs: number;
  interactiveMs: number;
}

/** The median of the values seen (a mark never seen is NaN and left out). */
const median = (values: number[]) => {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function openBrowser(profile: string): Promise<BrowserContext> {
  return launchBenchChromium(profile, {
    viewport: PHONE_VIEWPORT,
    locale: 'ar',
  });
}

/** One visit: the page throttled before it navigates, timings read in the page. */
async function visit(context: BrowserContext, url: string): Promise<{ page: Page; result: Visit }> {
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(WATCH_FIRST_TEXT);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  // Interactive: the e-mail entry opens and its field takes what is typed.
  await page.getByRole('button', { name: 'المتابعة بالبريد الإلكتروني' }).click();
  const field = page.getByTestId('sign-in-email');
  await field.fill(EMAIL);
  const interactiveMs = (await page.evaluate('performance.now()')) as number;
  check((await field.inputValue()) === EMAIL, 'the sign-in form holds the typed e-mail');
  const marks = (await page.evaluate('window.__firstVisitMarks')) as {
    launchMs: number | null;
    arabicMs: number | null;
    arabicText: string | null;
    signInMs: number | null;
  };
  check(marks.signInMs !== null, 'the sign-in screen was drawn');
  check(marks.arabicMs !== null, 'the app drew Arabic text');
  check(await page.getByTestId('sign-in-brand').isVisible(), "the sign-in screen's brand is shown");
  check(errors.length === 0, `no page errors (${errors.join('; ')})`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return {
    page,
    result: {
      // A visit whose launch screen was never seen (the app drew over it at once) counts it as absent.
      launchMs: marks.launchMs ?? NaN,
      arabicMs: marks.arabicMs ?? NaN,
      arabicText: marks.arabicText ?? '',
      signInMs: marks.signInMs ?? NaN,
      interactiveMs,
    },
  };
}

/** A first visit in a fresh profile, then a repeat visit on it once the service worker kept the build. */
async function round(server: DevServer): Promise<{ first: Visit; repeat: Visit }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-bench-first-visit-'));
  try {
    let context = await openBrowser(profile);
    const { page, result: first } = await visit(context, `${server.url}/`);
    const kept = await page.evaluate(
      'navigator.serviceWorker.ready.then((registration) => !!registration.active)',
    );
    check(kept === true, 'the service worker became ready');
    await context.close();
    context = await openBrowser(profile);
    try {
      const { page: again, result: repeat } = await visit(context, `${server.url}/`);
      check(
        (await again.evaluate('!!navigator.serviceWorker.controller')) === true,
        'the repeat visit is answered by the service worker',
      );
      return { first, repeat };
    } finally {
      await context.close();
    }
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  const builds = [{ name: 'dist/', dir: DIST }];
  if (process.env.PEER_DIST) builds.push({ name: 'peer', dir: path.resolve(process.env.PEER_DIST) });
  for (const build of builds) {
    if (!fs.existsSync(path.join(build.dir, 'index.html')))
      throw new Error(`No web build in ${build.dir}: run "npm run build:web"`);
  }
  const servers = await Promise.all(builds.map((build) => startDevServer({ staticDir: build.dir, port: 0 })));
  const results = builds.map(() => [] as { first: Visit; repeat: Visit }[]);
  try {
    for (let at = 0; at < ROUNDS; at++) {
      const order = builds.map((_, i) => i);
      if (at % 2 === 1) order.reverse();
      for (const i of order) {
        const outcome = await round(servers[i]);
        results[i].push(outcome);
        console.error(
          `[first-visit] round ${at} ${builds[i].name}: first ${seconds(outcome.first.launchMs)} launch screen, ` +
            `${seconds(outcome.first.arabicMs)} app Arabic ` +
            `(«${outcome.first.arabicText}»), ${seconds(outcome.first.signInMs)} sign-in, ` +
            `${seconds(outcome.first.interactiveMs)} interactive; repeat ${seconds(outcome.repeat.interactiveMs)}`,
        );
      }
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }

  const goals = new BenchGoals();
  const verdict = (name: string, value: number, goal: number) => goals.verdict(value <= goal, name);
  console.log(
    `\n${ROUNDS} rounds, medians (1.6 Mbps / 150 ms, CPU ×${CPU_SLOWDOWN}, ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height})\n`,
  );
  console.log(`| figure | ${builds.map((b) => b.name).join(' | ')} | goal | |`);
  console.log(`| --- | ${builds.map(() => '---').join(' | ')} | --- | --- |`);
  const rows: [string, (r: { first: Visit; repeat: Visit }) => number, number | null][] = [
    ['first visit: launch screen text (page markup)', (r) => r.first.launchMs, null],
    ["first visit: the app's first Arabic text", (r) => r.first.arabicMs, GOAL_ARABIC_MS],
    ['first visit: sign-in screen', (r) => r.first.signInMs, null],
    ['first visit: interactive', (r) => r.first.interactiveMs, GOAL_INTERACTIVE_MS],
    ["repeat visit: the app's first Arabic text", (r) => r.repeat.arabicMs, null],
    ['repeat visit: sign-in screen', (r) => r.repeat.signInMs, null],
    ['repeat visit: interactive', (r) => r.repeat.interactiveMs, GOAL_REPEAT_MS],
  ];
  for (const [name, pick, goal] of rows) {
    const values = results.map((runs) => median(runs.map(pick)));
    console.log(
      `| ${name} | ${values.map(seconds).join(' | ')} | ${goal === null ? '' : `≤ ${seconds(goal)}`} | ${
        goal === null ? '' : verdict(name, values[0], goal)
      } |`,
    );
  }
  console.log(
    `\nthe app's first Arabic text drawn: ${builds.map((b, i) => `${b.name} «${results[i][0].first.arabicText}»`).join(', ')}`,
  );
  const bundles = builds.map((build) => {
    const dir = path.join(build.dir, '_expo', 'static', 'js', 'web');
    const html = fs.readFileSync(path.join(build.dir, 'index.html'), 'utf8');
    const loaded = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
    const size = loaded.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
    return `${build.name} ${(size / 1024 / 1024).toFixed(2)} MB in ${loaded.length} script(s) named by the page`;
  });
  console.log(`scripts the page loads first (uncompressed): ${bundles.join('; ')}`);
  goals.finish();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
