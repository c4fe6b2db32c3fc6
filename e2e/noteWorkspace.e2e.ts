import assert from 'node:assert/strict';
import { test } from 'node:test';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { DESKTOP_VIEWPORT, fontsSettled, PHONE_VIEWPORT, screenshot, startSession } from './harness';
import { forEachLook, sessionForFile } from './looks';
import { closeBanners, reachSignedInWithLibrary, restartOnMain, storeThemeMode } from './mainRoad';
import { card, openSheet, sampleSheet, type SampleSheet } from './questionsRoad';

// The note workspace in the browser: frames of live drawing on a page at the stroke limit against
// an empty page, and the student's road: a question's note, a drawn page and a page from a file,
// leaving, reopening, in light and dark at phone and desktop width.

const session = sessionForFile();

/**
 * From the main screen to the first question's note: its dialog while the question has no note,
 * its snackbar (with the page thumbnails) once it has pages.
 */
async function openQuestionNote(page: Page, sheet: SampleSheet): Promise<void> {
  await openSheet(page, sheet);
  await card(page, sheet.ordered[0].id).getByTestId('action-note').click();
}

async function canvasReady(page: Page): Promise<void> {
  await page.getByTestId('ink-canvas-ready').waitFor({ state: 'attached' });
}

/** A stroke across the canvas with the mouse. */
async function drawStroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const box = await page.getByTestId('ink-canvas').boundingBox();
  assert.ok(box);
  const at = (t: number) => [
    box.x + from[0] + (to[0] - from[0]) * t,
    box.y + from[1] + (to[1] - from[1]) * t,
  ];
  await page.mouse.move(at(0)[0], at(0)[1]);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++) {
    const [x, y] = at(i / 30);
    await page.mouse.move(x, y + Math.sin(i / 3) * 8);
  }
  await page.mouse.up();
}

/** A JPEG of a few coloured bands, as the file chooser hands it over (no file on disk). */
function pictureFile(): { name: string; mimeType: string; buffer: Buffer } {
  const width = 900;
  const height = 600;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const band = Math.floor(y / 100) % 3;
      data[i] = band === 0 ? 207 : band === 1 ? 217 : 253;
      data[i + 1] = band === 0 ? 227 : band === 1 ? 242 : 231;
      data[i + 2] = band === 0 ? 255 : band === 1 ? 228 : 199;
      data[i + 3] = 255;
    }
  }
  return { name: 'board.jpg', mimeType: 'image/jpeg', buffer: jpeg.encode({ data, width, height }, 85).data };
}

async function shootBoth(page: Page, name: string): Promise<void> {
  for (const [suffix, viewport] of [
    ['', PHONE_VIEWPORT],
    ['-desktop', DESKTOP_VIEWPORT],
  ] as const) {
    await page.setViewportSize(viewport);
    // The app's own banners (a finished content update) would cover the top bar in the shot.
    await closeBanners(page);
    await canvasReady(page);
    await page.waitForTimeout(600);
    console.log(`screenshot: ${await screenshot(page, `noteWorkspace/${name}${suffix}.png`)}`);
  }
  await page.setViewportSize(PHONE_VIEWPORT);
}

/** Shots of what is on screen now (no canvas), at phone and desktop width. */
async function shootScreen(page: Page, name: string): Promise<void> {
  for (const [suffix, viewport] of [
    ['', PHONE_VIEWPORT],
    ['-desktop', DESKTOP_VIEWPORT],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(500);
    console.log(`screenshot: ${await screenshot(page, `noteWorkspace/${name}${suffix}.png`)}`);
  }
  await page.setViewportSize(PHONE_VIEWPORT);
}

async function firstPageId(page: Page): Promise<string> {
  const id = await page.locator('[data-testid^="strip-page-"]').first().getAttribute('data-testid');
  assert.ok(id);
  return id.replace(/^strip-page-/, '');
}

/**
 * The frame intervals, slowest 5 % excluded, while a 2000-point pen stroke with pressure is drawn:
 * the pen goes down through the browser's own input, then each display frame gets four moves of that
 * pen (pointer events carrying its id and pressure) until the stroke has its 2000 points.
 */
async function strokeFrameP95(page: Page, row: number): Promise<number> {
  const box = await page.getByTestId('ink-canvas').boundingBox();
  assert.ok(box);
  const start = { x: box.x + box.width * 0.85, y: box.y + 120 + row * 40 };
  const cdp = await page.context().newCDPSession(page);
  const pen = (type: 'mousePressed' | 'mouseReleased') =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      ...start,
      button: 'left',
      buttons: type === 'mousePressed' ? 1 : 0,
      clickCount: 1,
      pointerType: 'pen',
      force: 0.5,
    });
  // A script text: the test's own compiler would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.inkPointer = new Promise((resolve) =>
      window.addEventListener('pointerdown', (event) => resolve(event.pointerId), { once: true, capture: true }),
    );
  })()`);
  await pen('mousePressed');
  const frames = (await page.evaluate(`(async () => {
    const pointerId = await window.inkPointer;
    const width = ${box.width * 0.7};
    const frames = [];
    let sent = 0;
    await new Promise((resolve) => {
      const frame = (time) => {
        frames.push(time);
        for (let move = 0; move < 4 && sent < 2000; move++) {
          sent += 1;
          const x = ${start.x} - (width * sent) / 2000;
          const y = ${start.y} + Math.sin(sent / 15) * 25;
          const target = document.elementFromPoint(x, y);
          target?.dispatchEvent(new PointerEvent('pointermove', {
            pointerId, pointerType: 'pen', isPrimary: true, pressure: 0.3 + 0.4 * Math.abs(Math.sin(sent / 40)),
            clientX: x, clientY: y, buttons: 1, bubbles: true, cancelable: true, composed: true,
          }));
        }
        if (sent < 2000) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    return frames;
  })()`)) as number[];
  await pen('mouseReleased');
  await cdp.detach();
  const intervals = frames
    .slice(1)
    .map((time, index) => time - frames[index])
    .sort((a, b) => a - b);
  assert.ok(intervals.length >= 499, `a frame for every four points (${intervals.length})`);
  return intervals[Math.floor(intervals.length * 0.95)];
}

// Gallery pages in a browser profile of their own: their sample note is stored without an owner,
// which the student's road would have to settle at sign-in.
test('live drawing on a page of 3000 strokes and on an empty page: a frame for every four points, the stroke committed', async (t) => {
  const own = await startSession();
  t.after(() => own.close());
  const session = () => own;
  const { page, errors } = await session().openPage();
  await page.setViewportSize(PHONE_VIEWPORT);
  const open = async (strokes: number) => {
    await page.goto(`${session().server.url}/?gallery=ink-canvas-frames&strokes=${strokes}`);
    await canvasReady(page);
    await page
      .getByTestId('ink-frames-count')
      .filter({ hasText: String(strokes) })
      .waitFor();
    await page.waitForTimeout(1000);
  };
  const p95: Record<'full' | 'empty', number[]> = { full: [], empty: [] };
  for (const side of ['empty', 'full', 'full', 'empty'] as const) {
    const strokes = side === 'full' ? 3000 : 0;
    await open(strokes);
    p95[side].push(await strokeFrameP95(page, p95[side].length));
    // The stroke arrived whole and was committed (simplified, it keeps hundreds of its points).
    await page
      .getByTestId('ink-frames-count')
      .filter({ hasText: String(strokes + 1) })
      .waitFor();
    const kept = Number(await page.getByTestId('ink-frames-last').textContent());
    assert.ok(kept > 200, `the committed stroke keeps ${kept} points`);
  }
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const ratio = mean(p95.full) / mean(p95.empty);
  // A figure for the reader, not a check: frame times follow the machine's load. The goal is held
  // by `npm run bench:ink`, which times the same frame work against an empty page side by side.
  console.log(
    `p95 frame time while drawing: ${mean(p95.full).toFixed(1)} ms on 3000 strokes, ` +
      `${mean(p95.empty).toFixed(1)} ms on an empty page (${ratio.toFixed(2)}×)`,
  );
  await forEachLook(page, async (size, theme) => {
    await page.goto(`${session().server.url}/?gallery=note-workspace&theme=${theme}`);
    await canvasReady(page);
    await page.waitForTimeout(600);
    console.log(`screenshot: ${await screenshot(page, `noteWorkspace/gallery-${theme}-${size}.png`)}`);
  });
  assert.deepEqual(errors, []);
});

test('a question note: a drawn page and a page from a file are kept when the student leaves and reopens', async () => {
  const sample = sampleSheet(session().server);
  const { page, errors } = await reachSignedInWithLibrary(session(), { theme: 'light' });
  await page.setViewportSize(PHONE_VIEWPORT);

  await openQuestionNote(page, sample);
  await page.getByTestId('question-note-dialog').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'فتح مساحة العمل', exact: true }).click();
  await page.getByTestId('note-workspace').waitFor({ state: 'visible' });
  await canvasReady(page);
  await drawStroke(page, [60, 80], [300, 140]);
  await page
    .getByRole('button', { name: 'تراجع', exact: true })
    .and(page.locator(':not([aria-disabled="true"])'))
    .waitFor();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'إضافة صفحة', exact: true }).first().click();
  await page.getByRole('button', { name: 'ملف من الجهاز', exact: true }).click();
  await (await chooser).setFiles(pictureFile());
  await page.getByRole('button', { name: 'الصفحة 2', exact: true }).waitFor({ state: 'visible' });
  // The first page was saved on the way: it shows its upload state.
  await page.getByTestId('strip-badge-' + (await firstPageId(page))).waitFor({ state: 'attached' });
  await drawStroke(page, [80, 60], [260, 200]);
  await shootBoth(page, 'file-page-light');

  await page.getByRole('button', { name: 'تم', exact: true }).click();
  const dialog = page.getByTestId('question-note-dialog');
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: 'الصفحة 2 من 2', exact: true }).waitFor({ state: 'visible' });
  // Both thumbnails show their pictures.
  await dialog.locator('[data-testid^="note-thumb-picture-"]').nth(1).waitFor({ state: 'attached' });
  await shootScreen(page, 'dialog-thumbs-light');

  // Reopened in dark from the question's note snackbar: both pages are stored, each with its
  // status, and open for viewing until the student edits.
  // A reload while a font is still on its way would cut that request short.
  await page.waitForTimeout(1500);
  await fontsSettled(page);
  await storeThemeMode(page, 'dark');
  await restartOnMain(page);
  await openQuestionNote(page, sample);
  const snackbar = page.getByTestId('questions-note-snackbar');
  await snackbar.locator('[data-testid^="note-thumb-picture-"]').nth(1).waitFor({ state: 'attached' });
  // The snackbar closes on its own timer: one quick shot.
  console.log(`screenshot: ${await screenshot(page, 'noteWorkspace/snackbar-thumbs-dark.png')}`);
  await snackbar.getByRole('button', { name: 'الصفحة 1 من 2', exact: true }).click();
  await canvasReady(page);
  await page.getByRole('button', { name: 'تعديل', exact: true }).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'الصفحة 2', exact: true }).waitFor({ state: 'visible' });
  await page.getByTestId('workspace-status').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'الصفحة 2', exact: true }).click();
  await page.getByTestId('workspace-status').waitFor({ state: 'visible' });
  await shootBoth(page, 'reopened-dark');
  assert.deepEqual(errors, []);
});
