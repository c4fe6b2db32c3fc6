/**
 * The video player in the browser: the gallery's streamed lesson plays the stand-in's one-minute
 * test video through the page's video element. The element sends no headers of its own: the
 * service worker adds the student's `Authorization` to its Range requests, and no address (the
 * element's, the page's or any the stand-in received) holds the token. Shot light and dark, at
 * phone and desktop width.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openGalleryPage, screenshotGalleryPage } from './gallery';
import { DESKTOP_VIEWPORT, type E2eSession, PHONE_VIEWPORT, startSession } from './harness';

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
  await stream.getByRole('button', { name: 'تشغيل' }).click();
  await page.waitForFunction(
    (selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return video !== null && video.currentTime > 1.5;
    },
    VIDEO,
    { timeout: 60_000 },
  );
  await stream.getByRole('button', { name: 'إيقاف مؤقت' }).click();

  const streamed = session.server.requests.filter((request) => request.path === STREAM_PATH);
  const ranged = streamed.filter((request) => request.headers.range !== undefined);
  assert.ok(ranged.length > 0, 'the element asked for ranges of the video');
  const authorizations = new Set(streamed.map((request) => request.headers.authorization));
  assert.equal(authorizations.size, 1, 'every request of the stream carried the one header');
  const [authorization] = [...authorizations];
  assert.match(String(authorization), /^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  const token = String(authorization).slice('Bearer '.length);

  const addresses = [
    ...session.server.requests.map((request) => `${request.path}?${JSON.stringify(request.query)}`),
    await page.evaluate(
      (selector) => document.querySelector<HTMLVideoElement>(selector)?.currentSrc ?? '',
      VIDEO,
    ),
    page.url(),
  ];
  for (const address of addresses)
    assert.ok(!address.includes(token), `an address held the token: ${address}`);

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
