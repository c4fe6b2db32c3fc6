/**
 * The browser app at library scale, in a real Chromium (the web build served by the stand-in with
 * its `large` library): the first download of the whole library, then reloads to the main
 * screen beside a peer in the same page: reading the same stored records straight from
 * IndexedDB, with nothing else (the floor any start from IndexedDB pays). Rounds alternate which
 * side goes first.
 *   npm run build:web && npm run bench:web:start          (ROUNDS=5 for more rounds; PROFILE=<file>
 *                                                          keeps a CPU profile of the first reload,
 *                                                          PROFILE_ROUND=1 of the second;
 *                                                          TRACE=1 names what the longest tasks hold;
 *                                                          ALLOC_CENSUS=1, MEMORY_DUMP=1 show garbage;
 *                                                          DOWNLOAD_PROFILE=<file> one of the first
 *                                                          download, with its ten longest tasks)
 * Measured from outside: the page thread's tasks (a DevTools trace) from the reload until the
 * start's work after the main screen has ended (the search index read back and packed: the
 * renderer quiet for 5 s, `rendererQuiet.ts`), and at least MEMORY_SETTLE_MS after the main
 * screen; the renderer's memory (/proc: resident in its parts, private) and of it the JS heap and
 * the buffers outside it (CDP) then, as the page holds it (no collection forced), and for
 * comparison once more after a forced full garbage collection; the start's marks on the page's
 * timeline, the bytes in the profile's IndexedDB folder, and from the stand-in's log the part of
 * the download spent on the largest subject (10k questions). The app's own memory is taken on the
 * main screen of the signed-in student before any content comes (the content requests are held
 * until then), and once more after the library is whole: the search index built and stored
 * (MEMORY_SETTLE_MS after the main screen, default 20 s; the bench waits for the stored files to
 * stop growing, at most 5 minutes).
 * Goals: reload to the main screen <= 3 s and <= 2x the peer's read (medians); no task of the
 * page thread above 200 ms from a reload (or a fresh start) until its work has ended; the
 * renderer's resident memory, settled without a forced collection, <= 1.5x the stored file; the
 * first download of the whole library <= 60 s. A missed goal prints FAIL and the bench exits
 * non-zero. The largest subject's share of that download is only a
 * bound (other subjects download beside it); bench:web:subject times its first download alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { DIST, VIEWPORT } from '../e2e/harness';
import {
  createStudentAccount,
  downloadBanner,
  libraryNames,
  passWhatsNew,
  signInWithEmail,
} from '../e2e/mainRoad';
import {
  indexedDbBytes,
  mb,
  rendererMemoryParts,
  sampleRendererMemory,
  TaskRecorder,
  taskSummary,
} from '../e2e/pageMetrics';

import { ALLOCATION_CENSUS_SCRIPT, allocationCensus } from './allocationCensus';
import { launchBenchChromium, startCpuProfile } from './benchChromium';
import { check } from './benchGoals';
import { bigSubjectWindow } from './bigSubjectWindow';
import { freshTabStart, type FreshStart } from './freshTabStart';
import { mainScreenPromptly } from './mainScreenPromptly';
import { rendererMemoryDump } from './memoryDump';
import { heapShares, quietMemory } from './quietMemory';
import { untilRendererQuiet } from './rendererQuiet';
import { storedIndexSettled, untilStoredFilesSettle } from './storedFileWaits';
import { readStoredRecordsScript } from './storedRecordsRead';
import { type RawRead, type ReloadFigures, reportWebStart } from './webStartReport';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
/** Which reload PROFILE profiles (0, the first after the download, by default; later ones run on cached code). */
const PROFILE_ROUND = Number(process.env.PROFILE_ROUND ?? 0);
/** Starts in a fresh tab after the reloads (FRESH_ROUNDS=0 for none). */
const FRESH_ROUNDS = Number(process.env.FRESH_ROUNDS ?? 2);
/**
 * TRACE=1: every reload's trace keeps all categories (no CPU profile); its 3 longest tasks are
 * printed. The first download's trace then keeps the timeline, V8 and garbage collector
 * categories too, and its 5 longest tasks are printed with what they hold.
 */
const TRACE = process.env.TRACE === '1';
/** ALLOC_CENSUS=1 / MEMORY_DUMP=1: each reload prints its buffers not yet collected / Chromium's dump. */
const [ALLOC_CENSUS, MEMORY_DUMP] = [process.env.ALLOC_CENSUS === '1', process.env.MEMORY_DUMP === '1'];
/** What the download's trace records beside the scheduler's tasks when TRACE=1. */
const DOWNLOAD_TRACE_CATEGORIES = [
  'devtools.timeline',
  'v8',
  'v8.execute',
  'blink.gc',
  'disabled-by-default-v8.gc',
  'disabled-by-default-devtools.timeline',
];

const READ_STORED_RECORDS = readStoredRecordsScript('zoli-databases');
/** How long after the main screen the memory is taken: the start's background work (the search structures read into memory) is done by then. */
const MEMORY_SETTLE_MS = Number(process.env.MEMORY_SETTLE_MS ?? 20_000);
/** The item endpoints of the content kinds (not the delta, tags or history ones). */
const CONTENT_ITEM_PATH =
  /^\/subjectdata\/(sheets|microscopesessions|stagecollections|videocollections|flashcarddecks)$/;

/** The engine's marks on the page's timeline (ms from the navigation), by name. */
const START_MARKS = `Object.fromEntries(performance.getEntriesByType('mark')
  .filter((mark) => mark.name.startsWith('zoli-'))
  .map((mark) => [mark.name.slice(5), Math.round(mark.startTime)]))`;

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('No web build: run "npm run build:web"');
  const server = await startDevServer({ staticDir: DIST, library: 'large', port: 0 });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-bench-web-start-'));
  const context = await launchBenchChromium(dir, {
    viewport: VIEWPORT,
    locale: 'ar',
  });
  if (ALLOC_CENSUS) await context.addInitScript(ALLOCATION_CENSUS_SCRIPT);
  try {
    const errors: string[] = [];
    const openPage = async () => {
      const opened = await context.newPage();
      opened.setDefaultTimeout(600_000);
      opened.on('pageerror', (error) => errors.push(error.message));
      return opened;
    };
    // A fresh start replaces the page with a new tab.
    let page = await openPage();
    // The content waits until the app without it has been measured.
    let releaseContent: () => void = () => undefined;
    const contentHeld = new Promise<void>((resolve) => (releaseContent = resolve));
    const contentRequests = /\/subjectdata/;
    await page.route(contentRequests, async (route) => {
      await contentHeld;
      // Unrouting may have let it go already.
      await route.continue().catch(() => undefined);
    });
    createStudentAccount(server);
    await page.goto(`${server.url}/`);
    await page.getByTestId('sign-in-screen').waitFor();
    await signInWithEmail(page);
    const { termNames } = libraryNames(server);
    const firstTerm = (on: Page = page) => on.getByText(termNames[0], { exact: true }).first();
    const mainScreen = (on: Page = page) => firstTerm(on).waitFor({ timeout: 120_000 });
    // A first sign-in shows what is new before the main screen.
    await passWhatsNew(page, firstTerm());
    await mainScreen();
    // The app before any content: what the renderer holds without the library.
    let cdp = await context.newCDPSession(page);
    await page.waitForTimeout(3000);
    const bareResident = rendererMemoryParts(dir);
    const bareShot = await quietMemory(cdp, page, dir);

    // The first download: from the banner's start to its end.
    const downloadStart = Date.now();
    const downloadPeak = sampleRendererMemory(dir, 250);
    const downloadTasks = await TaskRecorder.start(context, page, TRACE ? DOWNLOAD_TRACE_CATEGORIES : []);
    const downloadProfiler = process.env.DOWNLOAD_PROFILE ? await startCpuProfile(context, page, 1000) : null;
    releaseContent();
    // Unrouted, the download's requests go straight to the stand-in (as the held ones go on).
    await page.unroute(contentRequests);
    await downloadBanner(page).waitFor({ state: 'visible' });
    console.error('[web-start] downloading the library');
    await downloadBanner(page).waitFor({ state: 'detached', timeout: 900_000 });
    const downloadS = (Date.now() - downloadStart) / 1000;
    // Requests from here on: a start after the whole download must not fetch content items again.
    const requestsAtDownloadEnd = server.requests.length;
    const bigSubject = bigSubjectWindow(server, downloadStart, Date.now());
    const downloadTaskList = await downloadTasks.stop();
    const download = taskSummary(downloadTaskList);
    if (TRACE) {
      for (const task of downloadTaskList.slice(0, 5)) {
        const inside = downloadTasks
          .eventsBetween(task.startMs, task.startMs + task.durationMs)
          .slice(0, 12)
          .map(({ name, ms }) => `${name} ${ms.toFixed(1)}`);
        console.error(`[web-start]   download task ${task.durationMs.toFixed(0)} ms: ${inside.join('; ')}`);
      }
    }
    if (downloadProfiler) {
      // The samples of a task are those within its start and duration (the trace's clock, ms).
      const profile = await downloadProfiler.stop();
      fs.writeFileSync(
        process.env.DOWNLOAD_PROFILE!,
        JSON.stringify({ ...profile, longestTasks: downloadTaskList.slice(0, 10) }),
      );
    }
    const downloadMemory = downloadPeak();
    // Let the last save and the search index settle before the reloads: the reloads then read
    // the same stored files on every build (a build whose index pass ends later would otherwise
    // reload without its index file and look faster).
    await page.waitForTimeout(5000);
    const indexStored = await storedIndexSettled(page);
    console.error(
      `[web-start] search index stored: ${mb(indexStored.bytes)} after ${(indexStored.ms / 1000).toFixed(0)} s more`,
    );

    const reloads: ReloadFigures[] = [];
    // The start's work after the main screen: until the renderer is quiet, and no sooner than
    // MEMORY_SETTLE_MS after the main screen.
    const settle = (since: number, mainAt: number) =>
      untilRendererQuiet(dir, since, { minMs: mainAt - since + MEMORY_SETTLE_MS });
    const raws: RawRead[] = [];
    console.error(`[web-start] downloaded in ${downloadS.toFixed(1)} s; ${ROUNDS} rounds of reloads`);
    const step = (what: string) =>
      console.error(`[web-start] ${new Date().toISOString().slice(11, 19)} ${what}`);
    const reload = async () => {
      step('reload');
      const firstProfiled = Boolean(process.env.PROFILE) && reloads.length === PROFILE_ROUND;
      const recorder = await TaskRecorder.start(
        context,
        page,
        firstProfiled || TRACE ? ['devtools.timeline', 'v8', 'blink', 'loading'] : [],
      );
      // PROFILE=<file>: a CPU profile of the first reload, with its longest tasks beside it.
      const profiler =
        process.env.PROFILE && reloads.length === PROFILE_ROUND ? await context.newCDPSession(page) : null;
      if (profiler) {
        await profiler.send('Profiler.enable');
        await profiler.send('Profiler.setSamplingInterval', { interval: 500 });
        await profiler.send('Profiler.start');
      }
      const started = Date.now();
      const peakOf = sampleRendererMemory(dir, 250);
      await page.reload({ waitUntil: 'commit' });
      await mainScreenPromptly(page, firstTerm(page));
      const ms = Date.now() - started;
      step(`main screen after ${ms} ms`);
      // Tasks after the main screen (the rest of the start: the search index read back) count as well.
      const watched = await settle(started, started + ms);
      const peak = peakOf();
      step(`start's work ended ${watched.ms} ms after the reload (quiet: ${watched.quiet})`);
      const taskList = await recorder.stop();
      if (profiler) {
        const { profile } = await profiler.send('Profiler.stop');
        fs.writeFileSync(
          process.env.PROFILE!,
          JSON.stringify({
            ...profile,
            longestTasks: taskList
              .slice(0, 10)
              .map((task) => ({ ...task, inside: recorder.eventsWithin(task).slice(0, 25) })),
          }),
        );
        await profiler.detach();
      }
      const tasks = taskSummary(taskList);
      if (TRACE) {
        for (const task of taskList.slice(0, 3)) {
          const inside = recorder.eventsWithin(task).slice(0, 6);
          console.error(`[web-start]   task ${task.durationMs.toFixed(0)} ms: ${JSON.stringify(inside)}`);
        }
      }
      // The memory as it stands, before anything is asked of the page.
      const parts = rendererMemoryParts(dir);
      const heap = await heapShares(cdp);
      const marks = (await page.evaluate(START_MARKS)) as Record<string, number>;
      const census = ALLOC_CENSUS ? await allocationCensus(page, 'buffers not collected') : '';
      if (MEMORY_DUMP) step(`dump, reload ${reloads.length + 1}:${await rendererMemoryDump(context, page)}`);
      reloads.push({
        heap,
        marks,
        ms,
        longestMs: tasks.longestMs,
        over: tasks.over200,
        busyMs: tasks.busyMs,
        watched,
        peak,
        parts,
        collected: await quietMemory(cdp, page, dir),
      });
      if (ALLOC_CENSUS)
        step(`reload ${reloads.length}:${census}${await allocationCensus(page, 'after the collection')}`);
    };
    const raw = async () => {
      step('peer read');
      raws.push((await page.evaluate(READ_STORED_RECORDS)) as RawRead);
    };
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        await reload();
        await raw();
      } else {
        await raw();
        await reload();
      }
    }
    // Fresh starts: the old tab closed (its renderer gone), the app opened in a new tab, as a
    // student opening it does; the heap then holds nothing of an earlier page.
    const freshStarts: FreshStart[] = [];
    for (let round = 0; round < FRESH_ROUNDS; round++) {
      step('fresh tab');
      await cdp.detach().catch(() => undefined);
      let mainAt = 0;
      const fresh = await freshTabStart(
        context,
        page,
        dir,
        `${server.url}/`,
        openPage,
        async (on) => {
          await mainScreen(on);
          mainAt = Date.now();
        },
        (since) => settle(since, mainAt),
      );
      page = fresh.page;
      step(`main screen after ${fresh.start.ms} ms (a new renderer: ${fresh.start.newRenderer})`);
      cdp = await context.newCDPSession(page);
      freshStarts.push(fresh.start);
    }
    // The library whole: the search index built and stored; one more reload, measured the same way.
    step('waiting for the stored files to settle');
    const wholeBytes = await untilStoredFilesSettle(page);
    await page.reload({ waitUntil: 'commit' });
    const wholeStarted = Date.now();
    await mainScreen();
    await settle(wholeStarted, Date.now());
    const wholeResident = rendererMemoryParts(dir);
    const whole = await quietMemory(cdp, page, dir);
    check(errors.length === 0, `no page errors (${errors.join('; ')})`);
    const itemRequestsAfter = server.requests
      .slice(requestsAtDownloadEnd)
      .filter((request) => CONTENT_ITEM_PATH.test(request.path));
    console.error(
      `[web-start] content item requests after the download: ${itemRequestsAfter.length}` +
        (itemRequestsAfter.length > 0
          ? ` (${[...new Set(itemRequestsAfter.map((r) => r.path))].join(', ')})`
          : ''),
    );
    const fileBytes = raws[0].fileBytes;
    for (const read of raws) {
      // Chunks cover the file; single blocks newer than their chunk come on top.
      check(
        read.bytes >= read.fileBytes,
        `the peer read the whole stored file (${read.bytes} bytes read of ${read.fileBytes})`,
      );
    }
    // The app may still store (its search index) between rounds: the file's growth is shown.
    const grownBytes = Math.max(...raws.map((read) => read.fileBytes)) - fileBytes;
    check(fileBytes > 100 * 1024 * 1024, 'the stored library is the large one');

    reportWebStart({
      downloadS,
      bigSubject,
      download,
      downloadMemory,
      indexedDbFolderBytes: indexedDbBytes(dir),
      reloads,
      raws,
      grownBytes,
      freshStarts,
      bareResident,
      bareShot,
      wholeResident,
      whole,
      wholeBytes,
    });
  } finally {
    await context.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
