/**
 * Scrolling the question screen fast on a slow phone, in a real Chromium at 390×844 with the page's
 * CPU slowed 4×: the web build served by the stand-in, the student signed in with a library
 * downloaded whole, the 50-question exam sheet of the big subject («علم التشريح», «الدورة
 * التكميلية 2024») opened on the question screen, and its list scrolled at SPEED px/s (default
 * 4000, a fling) to its end and back: every frame the list's scroll offset is set to where the
 * scroll has come by then (as a fling moves it), and each frame's time is the
 * requestAnimationFrame delta. Every round starts from a reload (the app's start, then the sheet
 * opened anew), so each scroll draws its rows for the first time in that page; the scroll starts
 * once the renderer has been quiet for 3 s (the screen's and the search index's start done).
 *   npm run build:web && npm run bench:web:scroll
 *   ROUNDS=5         more rounds per side (default 3)
 *   SPEED=<px/s>     the scroll's speed
 *   TRACE=1          a traced scroll of the large side after the rounds, naming what its longest
 *                    tasks hold (also run by itself when the goal is missed)
 * Sides, in two browsers at once, the one going first alternating by round:
 *   - large: the stand-in's `large` library stored (about 100k questions);
 *   - peer: the `big-subject` library, the same subject with the same sheet and rows, stored alone
 *     (about a tenth of the data): the same scroll over the same rows with less stored beside it.
 * Every frame also notes how much of the list's window no drawn cell covers (read after the frame's
 * offset is set, so just what the browser paints then): blank rows, what the student sees when the
 * list's render falls behind the scroll; the blank frames' offsets are printed.
 * Checks: the list reached its last question and came back to its top; no page error.
 * Goals: no frame over 50 ms on the large side (every round); no blank frame on either side. A
 * missed goal prints FAIL and the bench exits non-zero.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import type { LibraryName } from '../devserver/content/libraryPlan';
import { startDevServer, type DevServer } from '../devserver/server';
import { DIST, PHONE_VIEWPORT } from '../e2e/harness';
import { type PageTask, TaskRecorder, taskSummary } from '../e2e/pageMetrics';
import { openSheet, sampleSheet, type SampleSheet } from '../e2e/questionsRoad';

import { launchBenchChromium } from './benchChromium';
import { BenchGoals, check, median } from './benchGoals';
import { untilRendererQuiet } from './rendererQuiet';
import { signInWithLibrary } from './signInWithLibrary';
import { untilStoredFilesSettle } from './storedFileWaits';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
const SPEED = Number(process.env.SPEED ?? 4000);
const TRACE = process.env.TRACE === '1';
const CPU_SLOWDOWN = 4;
const GOAL_FRAME_MS = 50;
/** A frame counts as blank past this many px of window no cell covers (abutting cells' rounding). */
const BLANK_PX = 1;
/** What a traced scroll records beside the scheduler's tasks. */
const TRACE_CATEGORIES = ['devtools.timeline', 'v8', 'v8.execute', 'blink', 'blink.gc'];

/**
 * Runs in the page: finds the scrolling element around the question cards, scrolls it at `speed`
 * px/s to its end (the end re-read every frame, as rows are measured the content grows) and back
 * to its top, and gives every frame's time. Plain JavaScript (the page runs it as written).
 */
const SCROLL_SCRIPT = `async ({ speed, lastId, blankAllowedPx }) => {
  const card = document.querySelector('[data-testid^="question-card-"]');
  if (!card) throw new Error('no question card on screen');
  let list = card.parentElement;
  const scrolls = (el) =>
    el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  while (list && !scrolls(list)) list = list.parentElement;
  if (!list) throw new Error('no scrolling element around the question cards');
  // The list's cells share one parent (the box as tall as the list's content, its header outside
  // it): the nearest element holding every card drawn now.
  const cards = Array.from(document.querySelectorAll('[data-testid^="question-card-"]'));
  let cellsBox = cards[0].parentElement;
  while (cellsBox && !cards.every((other) => cellsBox.contains(other))) cellsBox = cellsBox.parentElement;
  if (cards.length < 2 || !cellsBox || cellsBox === list)
    throw new Error('no box holding the list cells (' + cards.length + ' cards drawn)');
  // How much of the window, inside the cells' box, no drawn cell covers: what the student sees
  // blank in this frame. Read after the frame's offset is set, so the browser paints just this.
  const blankPx = () => {
    const shown = list.getBoundingClientRect();
    const box = cellsBox.getBoundingClientRect();
    const top = Math.max(shown.top, box.top, 0);
    const bottom = Math.min(shown.bottom, box.bottom, innerHeight);
    if (bottom <= top) return 0;
    const spans = [];
    for (const cell of cellsBox.children) {
      const r = cell.getBoundingClientRect();
      if (r.height > 0 && r.bottom > top && r.top < bottom) spans.push([Math.max(r.top, top), Math.min(r.bottom, bottom)]);
    }
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = top;
    for (const [from, to] of spans) {
      if (to <= reach) continue;
      covered += to - Math.max(from, reach);
      reach = to;
    }
    return bottom - top - covered;
  };
  list.scrollTop = 0;
  const frames = [];
  const blanks = [];
  const blankAt = [];
  let reachedEnd = false;
  let lastShown = false;
  let atEndFrames = 0;
  let direction = 1;
  let position = 0;
  let last = await new Promise((resolve) => requestAnimationFrame(resolve));
  const started = last;
  return new Promise((resolve) => {
    const step = (now) => {
      const dt = now - last;
      last = now;
      frames.push(dt);
      const end = list.scrollHeight - list.clientHeight;
      position += (direction * speed * dt) / 1000;
      if (direction === 1 && position >= end) {
        position = end;
        // The end holds once the content stopped growing for a few frames.
        atEndFrames = list.scrollTop >= end - 1 ? atEndFrames + 1 : 0;
        if (atEndFrames >= 3) {
          reachedEnd = true;
          lastShown = !!document.querySelector('[data-testid="question-card-' + lastId + '"]');
          direction = -1;
        }
      }
      if (direction === -1 && position <= 0) {
        list.scrollTop = 0;
        resolve({ frames, blanks, blankAt, ms: now - started, reachedEnd, lastShown, height: list.scrollHeight });
        return;
      }
      if (now - started > 120000) {
        resolve({ frames, blanks, blankAt, ms: now - started, reachedEnd, lastShown, height: list.scrollHeight, timedOut: true });
        return;
      }
      list.scrollTop = position;
      const blank = blankPx();
      blanks.push(blank);
      if (blank > blankAllowedPx) {
        // Where the drawn cells stand then, in the cells' box's own px: behind the window or ahead.
        const box = cellsBox.getBoundingClientRect().top;
        const rects = Array.from(cellsBox.children, (cell) => cell.getBoundingClientRect());
        const from = Math.min(...rects.map((r) => r.top)) - box;
        const to = Math.max(...rects.map((r) => r.bottom)) - box;
        blankAt.push([frames.length, Math.round(position), direction, Math.round(blank), Math.round(from), Math.round(to)]);
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}`;

interface ScrollResult {
  frames: number[];
  /** Each frame's blank height: the window's px inside the list's cells that no drawn cell covers. */
  blanks: number[];
  /**
   * The blank frames: the frame's number, the list's offset, the scroll's direction (1 down, -1
   * up), the blank px, and the span the drawn cells cover (in the cells' box's px).
   */
  blankAt: [number, number, number, number, number, number][];
  ms: number;
  reachedEnd: boolean;
  lastShown: boolean;
  height: number;
  timedOut?: boolean;
}

interface Round {
  fps: number;
  worstMs: number;
  over50: number;
  p95Ms: number;
  frames: number;
  ms: number;
  height: number;
  longestTaskMs: number;
  blankFrames: number;
  worstBlankPx: number;
}

interface Side {
  name: string;
  library: LibraryName;
  server: DevServer;
  dir: string;
  context: BrowserContext;
  page: Page;
  sheet: SampleSheet;
  errors: string[];
  rounds: Round[];
}

const step = (what: string) =>
  console.error(`[web-scroll] ${new Date().toISOString().slice(11, 19)} ${what}`);

/**
 * The blank frames as runs of frames (a frame or two between still one run): where the list's
 * offset was, the direction, the most px blank, and the cells drawn at the run's end.
 */
function blankSpans(blankAt: ScrollResult['blankAt']): string {
  const runs: ScrollResult['blankAt'][] = [];
  for (const frame of blankAt) {
    const run = runs[runs.length - 1];
    if (run && frame[0] - run[run.length - 1][0] <= 3) run.push(frame);
    else runs.push([frame]);
  }
  return runs
    .map((run) => {
      const [, from, direction] = run[0];
      const [, to, , , cellsFrom, cellsTo] = run[run.length - 1];
      const px = Math.max(...run.map((frame) => frame[3]));
      return (
        `at ${from}–${to} px ${direction > 0 ? 'down' : 'up'}: ${run.length} frames, up to ${px} px ` +
        `(cells drawn over ${cellsFrom}–${cellsTo})`
      );
    })
    .join('; ');
}

/** A browser on a fresh profile, signed in with `library` downloaded whole and its search index stored. */
async function prepare(name: string, library: LibraryName): Promise<Side> {
  const server = await startDevServer({ staticDir: DIST, library, port: 0 });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-bench-web-scroll-'));
  const context = await launchBenchChromium(dir, { viewport: PHONE_VIEWPORT, locale: 'ar' });
  try {
    return await signedInWithLibrary(name, library, server, dir, context);
  } catch (error) {
    await context.close().catch(() => undefined);
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

async function signedInWithLibrary(
  name: string,
  library: LibraryName,
  server: DevServer,
  dir: string,
  context: BrowserContext,
): Promise<Side> {
  const page = await context.newPage();
  page.setDefaultTimeout(900_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInWithLibrary(page, server, () => step(`${name}: downloading the ${library} library`));
  await untilStoredFilesSettle(page);
  step(`${name}: stored`);
  return { name, library, server, dir, context, page, sheet: sampleSheet(server), errors, rounds: [] };
}

/** One round: the app started again, the sheet opened, and its list scrolled to the end and back. */
async function scrollRound(
  side: Side,
  traced: boolean,
): Promise<{ round: Round; recorder: TaskRecorder; tasks: PageTask[] }> {
  const { page, context, sheet } = side;
  await page.goto(`${side.server.url}/`);
  await openSheet(page, sheet);
  await untilRendererQuiet(side.dir, Date.now(), { minMs: 2000, quietMs: 3000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const recorder = await TaskRecorder.start(context, page, traced ? TRACE_CATEGORIES : []);
  const recordedFrom = Date.now();
  const lastId = sheet.ordered[sheet.ordered.length - 1].id;
  let result: ScrollResult;
  try {
    result = (await page.evaluate(
      `(${SCROLL_SCRIPT})(${JSON.stringify({ speed: SPEED, lastId, blankAllowedPx: BLANK_PX })})`,
    )) as ScrollResult;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  const recordedMs = Date.now() - recordedFrom;
  // A task longer than the whole recording is the trace's artefact (seen once: 65 s in a 15 s
  // recording), not the page's work: left out of the figures and counted.
  const recorded = await recorder.stop();
  const taskList = recorded.filter((task) => task.durationMs <= recordedMs);
  if (taskList.length < recorded.length)
    step(`${side.name}: ${recorded.length - taskList.length} task(s) longer than the recording left out`);
  const tasks = taskSummary(taskList);
  if (result.blankAt.length > 0) step(`${side.name}: blank ${blankSpans(result.blankAt)}`);
  check(!result.timedOut, `${side.name}: the scroll ended within 2 minutes`);
  check(result.reachedEnd, `${side.name}: the list reached its end`);
  check(result.lastShown, `${side.name}: the sheet's last question was drawn at the end`);
  check(side.errors.length === 0, `no page errors (${side.errors.join('; ')})`);
  // The first delta is the wait for the first frame after the priming one: a frame like the others.
  const frames = result.frames;
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    recorder,
    tasks: taskList,
    round: {
      fps: (frames.length / result.ms) * 1000,
      worstMs: sorted[sorted.length - 1],
      over50: frames.filter((ms) => ms > GOAL_FRAME_MS).length,
      p95Ms: sorted[Math.floor(sorted.length * 0.95)],
      frames: frames.length,
      ms: result.ms,
      height: result.height,
      longestTaskMs: tasks.longestMs,
      blankFrames: result.blanks.filter((px) => px > BLANK_PX).length,
      worstBlankPx: Math.max(0, ...result.blanks),
    },
  };
}

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('No web build: run "npm run build:web"');
  const sides: Side[] = [];
  try {
    sides.push(await prepare('large', 'large'));
    sides.push(await prepare('peer', 'big-subject'));
    for (let at = 0; at < ROUNDS; at++) {
      const order = at % 2 === 0 ? [...sides] : [...sides].reverse();
      for (const side of order) {
        const { round } = await scrollRound(side, false);
        side.rounds.push(round);
        step(
          `round ${at} ${side.name}: ${round.fps.toFixed(1)} fps, worst frame ${round.worstMs.toFixed(0)} ms, ` +
            `${round.over50} of ${round.frames} frames over ${GOAL_FRAME_MS} ms, ` +
            `${round.blankFrames} blank (worst ${round.worstBlankPx.toFixed(0)} px), ${(round.ms / 1000).toFixed(1)} s`,
        );
      }
    }
    const [large, peer] = sides;
    const worst = Math.max(...large.rounds.map((r) => r.worstMs));
    const ok = worst <= GOAL_FRAME_MS;
    const blankFrames = [...large.rounds, ...peer.rounds].reduce((sum, r) => sum + r.blankFrames, 0);
    const blankOk = blankFrames === 0;
    const goals = new BenchGoals();
    const load = os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
    console.log(
      `\n${ROUNDS} rounds a side; ${large.sheet.ordered.length} questions; ${SPEED} px/s to the end and back;` +
        ` CPU ×${CPU_SLOWDOWN}, ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}; load ${load}\n`,
    );
    console.log('| figure | large library stored | peer: its big subject alone | goal | |');
    console.log('| --- | --- | --- | --- | --- |');
    const cells = (side: Side, pick: (r: Round) => number, digits = 0) =>
      `${median(side.rounds.map(pick)).toFixed(digits)} (${side.rounds.map((r) => pick(r).toFixed(digits)).join(' · ')})`;
    console.log(
      `| frames per second (median; rounds) | ${cells(large, (r) => r.fps, 1)} | ${cells(peer, (r) => r.fps, 1)} | | |`,
    );
    console.log(
      `| worst frame, ms | ${cells(large, (r) => r.worstMs)} | ${cells(peer, (r) => r.worstMs)} | ≤ ${GOAL_FRAME_MS} | ${goals.verdict(ok, `a frame of ${worst.toFixed(0)} ms`)} |`,
    );
    console.log(
      `| frames over ${GOAL_FRAME_MS} ms | ${cells(large, (r) => r.over50)} | ${cells(peer, (r) => r.over50)} | | |`,
    );
    console.log(
      `| 95th percentile frame, ms | ${cells(large, (r) => r.p95Ms)} | ${cells(peer, (r) => r.p95Ms)} | | |`,
    );
    console.log(
      `| longest task, ms | ${cells(large, (r) => r.longestTaskMs)} | ${cells(peer, (r) => r.longestTaskMs)} | | |`,
    );
    console.log(
      `| frames with blank rows | ${cells(large, (r) => r.blankFrames)} | ${cells(peer, (r) => r.blankFrames)} | 0 | ${goals.verdict(blankOk, `${blankFrames} blank frame(s)`)} |`,
    );
    console.log(
      `| worst blank, px | ${cells(large, (r) => r.worstBlankPx)} | ${cells(peer, (r) => r.worstBlankPx)} | | |`,
    );
    console.log(
      `| scroll time, s | ${cells(large, (r) => r.ms / 1000, 1)} | ${cells(peer, (r) => r.ms / 1000, 1)} | | |`,
    );
    console.log(
      `| list height, px | ${cells(large, (r) => r.height)} | ${cells(peer, (r) => r.height)} | | |`,
    );
    if (!ok || TRACE) {
      step('a traced scroll of the large side');
      const { round, recorder, tasks } = await scrollRound(large, true);
      console.log(
        `\ntraced scroll (the trace slows it): worst frame ${round.worstMs.toFixed(0)} ms; its longest tasks and what they hold (ms):`,
      );
      for (const task of tasks.slice(0, 5)) {
        const inside = recorder
          .eventsWithin(task)
          .slice(0, 10)
          .map(({ name, ms }) => `${name} ${ms.toFixed(1)}`);
        console.log(`  ${task.durationMs.toFixed(0)} ms: ${inside.join('; ')}`);
      }
    }
    goals.finish();
  } finally {
    for (const side of sides) {
      await side.context.close().catch(() => undefined);
      await side.server.close();
      fs.rmSync(side.dir, { recursive: true, force: true });
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
