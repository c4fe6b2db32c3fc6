/**
 * What a signed-in student waits for at a phone's speed right after opening the app: the built app
 * served by the stand-in with its sample library (one subject given a video collection), the
 * student signed in with the library downloaded, then restarts of the app (a fresh load of its
 * start address, the service worker and the stored library kept) with the page's CPU slowed 4×
 * through CDP, each timing
 *   - the main screen: its mark `zoli-app:main` on the page's timeline (from the navigation's start);
 *   - the subject tapped right after it: from the tap until the subject's first tab shows its grid;
 *   - that subject's video tab chosen right after: from the tap until its first collection shows,
 *     then the first tab chosen again (so the next start opens the subject on it, as at first).
 * All of it happens in the first seconds, before the main screen's quiet fetch of the later parts.
 *   npm run build:web && npm run bench:web:next-step
 *   ROUNDS=5                  rounds (default 4); each round restarts every build once
 *   PEER_DIST=<folder>        a second build in the same run (e.g. a copy of dist/ before a change),
 *                             in a browser of its own, the rounds alternating which build goes first
 * Printed: every restart's three figures and their medians per build; the first round is the first
 * start of a fresh browser (its code cache empty), kept in the figures and shown apart.
 * Goals (medians): the main screen <= 2.5 s, the subject's grid <= 1 s, the video tab <= 1 s; a
 * missed goal prints FAIL and the bench exits non-zero. A step that never shows stops the run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { type DevServer, startDevServer } from '../devserver/server';
import { DIST, VIEWPORT } from '../e2e/harness';
import { restartOnMain } from '../e2e/mainRoad';
import { newPlaywrightSession } from '../e2e/pageMetrics';
import { SUBJECT_NAME, termNameOf } from '../e2e/questionsRoad';
import { lessonsOf } from '../e2e/videoLessons';

import { launchBenchChromium } from './benchChromium';
import { BenchGoals, check, median } from './benchGoals';
import { signInWithLibrary } from './signInWithLibrary';

const ROUNDS = Number(process.env.ROUNDS ?? 4);
const CPU_SLOWDOWN = 4;
const GOAL_MAIN_MS = 2500;
const GOAL_SUBJECT_MS = 1000;
const GOAL_VIDEO_TAB_MS = 1000;
const COLLECTION = { id: 'bench-vc-heart', text: 'محاضرات الجهاز الدوري' };
/** The subject screen's first tab (the subject holds sheets) and its video tab, by their labels. */
const FIRST_TAB = 'الدورات';
const VIDEO_TAB = 'الكورسات';
const STEP_TIMEOUT_MS = 60_000;

interface Build {
  name: string;
  dir: string;
  server?: DevServer;
  profile?: string;
  context?: BrowserContext;
  page?: Page;
  subjectId?: string;
  starts: { mainMs: number; subjectMs: number; videoTabMs: number }[];
}

/** The stand-in for `build`, its video collection added, and the student signed in there. */
async function prepare(build: Build): Promise<void> {
  const server = (build.server = await startDevServer({ staticDir: build.dir, port: 0 }));
  const subject = server.content.plan.catalogue.subjects.find((candidate) => candidate.name === SUBJECT_NAME);
  check(subject !== undefined, `the sample library holds "${SUBJECT_NAME}"`);
  build.subjectId = subject!.id;
  const lessons = lessonsOf(
    'bench-vc-heart',
    ['الأذين والبطين', 'صمامات القلب', 'الدورة الدموية الصغرى'],
    [],
    false,
  );
  server.content.add(subject!.id, 'videoCollections', {
    items: [{ ...COLLECTION, order: 0, isPublished: true, videoItems: lessons }],
  });
  build.profile = fs.mkdtempSync(path.join(os.tmpdir(), `zoli-bench-next-step-${build.name}-`));
  build.context = await launchBenchChromium(build.profile, { viewport: VIEWPORT, locale: 'ar' });
  build.page = build.context.pages()[0] ?? (await build.context.newPage());
  await signInWithLibrary(build.page, server);
  // The sign-in and the library land in IndexedDB shortly after their commits.
  await build.page.waitForTimeout(2000);
}

/** One restart of `build` at a phone's speed: the main screen, the subject, its video tab. */
async function restart(build: Build): Promise<void> {
  const page = build.page!;
  const cdp = await newPlaywrightSession(build.context!, page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await restartOnMain(page);
    await page.waitForFunction(() => performance.getEntriesByName('zoli-app:main').length > 0, undefined, {
      polling: 'raf',
      timeout: STEP_TIMEOUT_MS,
    });
    const mainMs = await page.evaluate(() => performance.getEntriesByName('zoli-app:main')[0].startTime);
    // Terms start closed: the subject's term is opened first.
    await page
      .getByText(termNameOf(build.server!, build.subjectId!), { exact: true })
      .filter({ visible: true })
      .first()
      .click();
    const card = page.getByTestId(`subject-card-${build.subjectId}`).first();
    await card.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    const tapped = Date.now();
    await card.click();
    await page.getByTestId('section-grid').first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    const subjectMs = Date.now() - tapped;
    const chosen = Date.now();
    await page.getByLabel(VIDEO_TAB, { exact: true }).first().click();
    await page
      .getByTestId('video-collections-tab')
      .last()
      .getByText(COLLECTION.text)
      .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    const videoTabMs = Date.now() - chosen;
    build.starts.push({ mainMs: Math.round(mainMs), subjectMs, videoTabMs });
    console.log(
      `  ${build.name}: main screen ${Math.round(mainMs)} ms, subject ${subjectMs} ms, video tab ${videoTabMs} ms`,
    );
    // The first tab again: the screen stores the last tab, and the next start opens it.
    await page.getByLabel(FIRST_TAB, { exact: true }).first().click();
    await page.getByTestId('section-grid').first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(1500);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('No web build: run "npm run build:web"');
  const builds: Build[] = [{ name: 'this', dir: DIST, starts: [] }];
  if (process.env.PEER_DIST)
    builds.push({ name: 'peer', dir: path.resolve(process.env.PEER_DIST), starts: [] });
  try {
    for (const build of builds) await prepare(build);
    for (let round = 0; round < ROUNDS; round++) {
      console.log(`round ${round + 1}${round === 0 ? ' (a fresh browser: its first start)' : ''}`);
      for (const build of round % 2 === 0 ? builds : [...builds].reverse()) await restart(build);
    }
  } finally {
    for (const build of builds) {
      await build.context?.close().catch(() => undefined);
      await build.server?.close().catch(() => undefined);
      if (build.profile) fs.rmSync(build.profile, { recursive: true, force: true });
    }
  }
  const goals = new BenchGoals();
  console.log(
    `\n${ROUNDS} restarts each, CPU ×${CPU_SLOWDOWN}, ${VIEWPORT.width}×${VIEWPORT.height}, medians (every start)`,
  );
  console.log('| build | main screen | subject (its grid) | video tab |');
  console.log('| --- | --- | --- | --- |');
  for (const build of builds) {
    const of = (key: 'mainMs' | 'subjectMs' | 'videoTabMs') =>
      median(build.starts.map((start) => start[key]));
    const all = (key: 'mainMs' | 'subjectMs' | 'videoTabMs') =>
      build.starts.map((start) => start[key]).join(' · ');
    console.log(
      `| ${build.name} | ${of('mainMs')} ms ${goals.verdict(of('mainMs') <= GOAL_MAIN_MS, `${build.name} main screen`)} (${all('mainMs')}) ` +
        `| ${of('subjectMs')} ms ${goals.verdict(of('subjectMs') <= GOAL_SUBJECT_MS, `${build.name} subject`)} (${all('subjectMs')}) ` +
        `| ${of('videoTabMs')} ms ${goals.verdict(of('videoTabMs') <= GOAL_VIDEO_TAB_MS, `${build.name} video tab`)} (${all('videoTabMs')}) |`,
    );
  }
  goals.finish();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
