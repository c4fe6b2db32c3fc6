/**
 * The video player in the browser: the gallery's streamed lesson plays the stand-in's one-minute
 * test video through the page's video element. The element sends no headers of its own: the
 * service worker adds the student's `Authorization` to its Range requests, and no address (the
 * element's, the page's or any the stand-in received) holds the token. Shot light and dark, at
 * phone and desktop width.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openGalleryPage, screenshotGalleryPage } from './gallery';
import { DESKTOP_VIEWPORT, type E2eSession, OUTPUT, PHONE_VIEWPORT, startSession } from './harness';
import { forEachLook } from './looks';

const STREAM_PATH = '/api/mobile/download/test-videos/test-pattern-144p-60s.mp4';
const VIDEO = '[data-testid="gallery-player-stream"] video';

let session: E2eSession;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

test('a streamed lesson plays with the header the worker adds; no address holds the token', async () => {
  const { page, errors } = await session.openPage();
  await page.setViewportSize(PHONE_VIEWPORT);
  await openGalleryPage(page, session.server.url, 'video-player', 'light');
  const stream = page.getByTestId('gallery-player-stream');
  // The first visit installs the worker; the view waits for it before the element gets the address.
  await page.waitForSelector(VIDEO, { timeout: 60_000 });
  await stream.getByRole('button', { name: 'تشغيل', exact: true }).click();
  await page.waitForFunction(
    (selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return video !== null && video.currentTime > 1.5;
    },
    VIDEO,
    { timeout: 60_000 },
  );
  await stream.getByRole('button', { name: 'إيقاف مؤقت', exact: true }).click();

  const streamed = session.server.requests.filter((request) => request.path === STREAM_PATH);
  const ranged = streamed.filter((request) => request.headers.range !== undefined);
  assert.ok(ranged.length > 0, 'the element asked for ranges of the video');
  const authorizations = new Set(streamed.map((request) => request.headers.authorization));
  assert.equal(authorizations.size, 1, 'every request of the stream carried the one header');
  const [authorization] = [...authorizations];
  // The stand-in's log keeps a bearer token only as its fingerprint.
  assert.match(String(authorization), /^Bearer \[redacted:[0-9a-f]{16}\]$/);

  const addresses = [
    ...session.server.requests.map((request) => `${request.path}?${JSON.stringify(request.query)}`),
    await page.evaluate(
      (selector) => document.querySelector<HTMLVideoElement>(selector)?.currentSrc ?? '',
      VIDEO,
    ),
    page.url(),
  ];
  // An access token is a JWT: three base64url parts, the first of them starting "eyJ" ('{"').
  for (const address of addresses)
    assert.ok(!/eyJ[\w-]*\.[\w-]+\.[\w-]+/.test(address), `an address held a token: ${address}`);

  for (const theme of ['light', 'dark']) {
    for (const [suffix, viewport] of [
      ['', PHONE_VIEWPORT],
      ['-desktop', DESKTOP_VIEWPORT],
    ] as const) {
      await page.setViewportSize(viewport);
      await openGalleryPage(page, session.server.url, 'video-player', theme);
      await page.waitForSelector(VIDEO);
      await page.waitForFunction(
        (selector) => (document.querySelector<HTMLVideoElement>(selector)?.readyState ?? 0) >= 2,
        VIDEO,
      );
      console.log(
        `screenshot: ${await screenshotGalleryPage(page, `video-player-playing-${theme}${suffix}`)}`,
      );
    }
  }
  assert.deepEqual(errors, []);
  await page.close();
});

/** Waits until the stream section's controls are up (`true`) or gone (`false`), their fade done. */
async function controlsBecome(page: Page, shown: boolean, timeout: number): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const controls = document.querySelector(
        '[data-testid="gallery-player-stream"] [data-testid="player-controls"]',
      );
      if (controls === null) return false;
      const opacity = Number(getComputedStyle(controls).opacity);
      return wanted ? opacity > 0.99 : opacity < 0.01;
    },
    shown,
    { timeout },
  );
}

/** The opacity of the bubble, and which sprite sheets of it are drawn. */
async function bubbleState(page: Page): Promise<{ opacity: number; sheets: number[]; time: string }> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="gallery-player-stream"]');
    const bubble = root?.querySelector<HTMLElement>('[data-testid="scrub-bubble"]');
    if (!bubble) return { opacity: 0, sheets: [], time: '' };
    const sheets = Array.from(bubble.querySelectorAll<HTMLElement>('[data-testid^="scrub-sheet-"]'))
      .filter((sheet) => Number(getComputedStyle(sheet.parentElement!).opacity) > 0.5)
      .map((sheet) => Number(sheet.dataset.testid!.slice('scrub-sheet-'.length)));
    const time = bubble.querySelector<HTMLInputElement>('[data-testid="scrub-time"]')?.value ?? '';
    return { opacity: Number(getComputedStyle(bubble).opacity), sheets, time };
  });
}

const currentTime = (page: Page) =>
  page.evaluate((selector) => document.querySelector<HTMLVideoElement>(selector)?.currentTime ?? -1, VIDEO);

test('a tap brings the hidden controls back; a drag on the slider shows the storyboard tile and seeks there', async () => {
  const { page, errors } = await session.openPage();
  await page.setViewportSize(PHONE_VIEWPORT);
  await openGalleryPage(page, session.server.url, 'video-player', 'light');
  const stream = page.getByTestId('gallery-player-stream');
  await page.waitForSelector(VIDEO, { timeout: 60_000 });
  // Paused at first, the controls are up; playing, they go after a while; a tap on the picture brings them.
  await controlsBecome(page, true, 10_000);
  await stream.getByRole('button', { name: 'تشغيل', exact: true }).click();
  await controlsBecome(page, false, 20_000);
  const picture = (await stream.getByTestId('player-tap-layer').boundingBox())!;
  await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height * 0.3);
  await controlsBecome(page, true, 10_000);
  // Paused, the controls stay up for the drag.
  await stream.getByRole('button', { name: 'إيقاف مؤقت', exact: true }).click();

  // The storyboard comes a moment after the player shows; the bubble is drawn once it is there.
  await stream.getByTestId('scrub-bubble').waitFor({ state: 'attached', timeout: 30_000 });
  const track = (await stream.getByTestId('seek-slider').boundingBox())!;
  const y = track.y + track.height / 2;
  await page.mouse.move(track.x + track.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * 0.75, y, { steps: 12 });
  await page.waitForFunction(
    () => {
      const bubble = document.querySelector<HTMLElement>(
        '[data-testid="gallery-player-stream"] [data-testid="scrub-bubble"]',
      );
      return bubble !== null && Number(getComputedStyle(bubble).opacity) > 0.9;
    },
    undefined,
    { timeout: 10_000 },
  );
  const during = await bubbleState(page);
  // Three quarters of the one-minute video: 45 s, tile 75 of 0.6 s each, on the fourth sheet of 25.
  assert.match(during.time, /^0:4[45]$/);
  assert.deepEqual(during.sheets, [3]);
  // A drag along the track is the slider's: no level drag and no skip starts with it.
  assert.equal(await stream.getByTestId('level-indicator').count(), 0);
  console.log(`screenshot: ${await screenshotGalleryPage(page, 'video-player-scrub-light')}`);
  await page.mouse.up();
  await page.waitForFunction(
    (selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return video !== null && Math.abs(video.currentTime - 45) < 1.5;
    },
    VIDEO,
    { timeout: 15_000 },
  );
  assert.ok(Math.abs((await currentTime(page)) - 45) < 1.5);
  assert.equal(await stream.getByTestId('skip-mark').count(), 0);
  await page.waitForFunction(
    () => {
      const bubble = document.querySelector<HTMLElement>(
        '[data-testid="gallery-player-stream"] [data-testid="scrub-bubble"]',
      );
      return bubble !== null && Number(getComputedStyle(bubble).opacity) === 0;
    },
    undefined,
    { timeout: 10_000 },
  );
  assert.deepEqual(errors, []);
  await page.close();
});

test('the full-screen player and the error pane, light and dark, at phone and desktop size', async () => {
  const { page, errors } = await session.openPage();
  await forEachLook(page, async (size, theme) => {
    await openGalleryPage(page, session.server.url, 'video-player-fullscreen', theme);
    const whole = '[data-testid="gallery-player-fullscreen"] video';
    await page.waitForSelector(whole, { timeout: 60_000 });
    await page.waitForFunction(
      (selector) => (document.querySelector<HTMLVideoElement>(selector)?.readyState ?? 0) >= 2,
      whole,
    );
    // In full screen the way back replaces the close button.
    const back = page.getByRole('button', { name: 'العودة إلى قائمة الفيديوهات' });
    await back.waitFor({ state: 'visible' });
    assert.equal(await page.getByRole('button', { name: 'إغلاق المشغل' }).count(), 0);
    await page.getByRole('button', { name: 'Exit fullscreen' }).waitFor({ state: 'visible' });
    console.log(
      `screenshot: ${await screenshotGalleryPage(page, `video-player-fullscreen-${theme}-${size}`)}`,
    );

    await openGalleryPage(page, session.server.url, 'video-player', theme);
    const pane = page.getByTestId('gallery-player-error').getByTestId('player-error-pane');
    await pane.waitFor({ state: 'visible', timeout: 30_000 });
    // A file with no address is no downloaded file: retry and copy only.
    const buttons = await pane
      .getByRole('button')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    assert.deepEqual(buttons, ['إعادة المحاولة', 'نسخ تفاصيل الخطأ']);
    const file = path.join(OUTPUT, 'gallery', `video-player-error-${theme}-${size}.png`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await page.getByTestId('gallery-player-error').screenshot({ path: file });
    console.log(`screenshot: ${file}`);
  });
  assert.deepEqual(errors, []);
  await page.close();
});
