import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sessionForFile } from './looks';

const session = sessionForFile();

/** A slow phone connection: 1.6 Mbps down, 750 kbps up, 150 ms round trips, a CPU four times slower. */
const SLOW_PHONE = {
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

// Figures are printed for looking at, never asserted: timings depend on the machine.
test('on a slow phone connection the launch screen comes first, then the first screen', async () => {
  const { page, errors } = await session().openPage();
  const cdp = await session().context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_PHONE });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  let launchSeen = false;
  await page.goto(`${session().server.url}/`, { waitUntil: 'commit' });
  await page.getByTestId('launch-screen').waitFor({ state: 'visible' });
  launchSeen = true;
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible' });
  await page.getByTestId('launch-screen').waitFor({ state: 'detached' });

  const figures = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const transferred = resources.reduce((sum, entry) => sum + entry.transferSize, navigation.transferSize);
    const decoded = resources.reduce((sum, entry) => sum + entry.decodedBodySize, navigation.decodedBodySize);
    return {
      firstPaintMs: Math.round(paint?.startTime ?? -1),
      firstScreenMs: Math.round(performance.now()),
      transferredKb: Math.round(transferred / 1024),
      decodedKb: Math.round(decoded / 1024),
      files: resources.map(
        (entry) => `${entry.name.replace(location.origin, '')} ${Math.round(entry.transferSize / 1024)} KB`,
      ),
    };
  });
  console.log(
    `[FirstScreen] 1.6 Mbps, 4x CPU: launch screen at ${figures.firstPaintMs} ms, first screen by ${figures.firstScreenMs} ms, ` +
      `${figures.transferredKb} KB transferred (${figures.decodedKb} KB unpacked)`,
  );
  for (const file of figures.files) console.log(`[FirstScreen]   ${file}`);

  assert.ok(launchSeen, 'the launch screen was shown');
  assert.ok(figures.firstPaintMs > 0, 'the page painted');
  assert.ok(
    !figures.files.some((file) => file.includes('texTypesetter')),
    'the formula typesetter waits for a formula',
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  assert.deepEqual(errors, []);
});

test('the first screen is drawn in its text font, which does not load again when the icon font arrives', async () => {
  const { page, errors } = await session().openPage();
  // Before any script of the page (plain JavaScript, run in the page as written): the text faces'
  // states as the sign-in screen first shows, and every text face that loads after that.
  await page.addInitScript(`(() => {
    const seen = (window.__textFaces = { atFirstDraw: null, drawnAt: 0, settled: false, loadedAgain: [] });
    const name = (face) => face.family.replace(/"/g, '');
    const text = (faces) => [...faces].filter((face) => name(face).startsWith('Tajawal'));
    for (const kind of ['loading', 'loadingdone'])
      document.fonts.addEventListener(kind, (event) => {
        if (seen.atFirstDraw) seen.loadedAgain.push(...text(event.fontfaces).map(name));
      });
    // Until the fonts settle, every frame after the first draw: a text face not loaded.
    const watch = () => {
      for (const face of text(document.fonts))
        if (face.status !== 'loaded') seen.loadedAgain.push(name(face) + ' ' + face.status);
      if (document.fonts.status === 'loading' || performance.now() - seen.drawnAt < 1500) requestAnimationFrame(watch);
      else seen.settled = true;
    };
    const look = () => {
      const screen = document.querySelector('[data-testid="sign-in-screen"]');
      if (screen && screen.getBoundingClientRect().height > 0) {
        seen.atFirstDraw = text(document.fonts).map((face) => name(face) + ' ' + face.status).sort();
        seen.drawnAt = performance.now();
        requestAnimationFrame(watch);
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  // A return visit on a slow phone: the build kept by the service worker, nothing in the page's
  // memory (as after the browser was closed), the CPU four times slower.
  await page.goto(`${session().server.url}/`);
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible' });
  await page.evaluate('navigator.serviceWorker.ready');
  const cdp = await session().context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible' });
  // The icon loader adds the sign-in screen's icon font (SIGN_IN_ICON_FAMILY of
  // src/ui/icons/AppIcon.tsx) as its first icon mounts; wait until it has loaded.
  await page.waitForFunction(`[...document.fonts].some(
    (face) => face.family.replace(/"/g, '') === 'zoli-sign-in-icons' && face.status === 'loaded',
  )`);
  await page.waitForFunction('window.__textFaces.settled');
  const faces = (await page.evaluate('window.__textFaces')) as {
    atFirstDraw: string[] | null;
    loadedAgain: string[];
  };
  assert.deepEqual(
    faces.atFirstDraw,
    ['Tajawal-Bold loaded', 'Tajawal-Medium loaded', 'Tajawal-Regular loaded'],
    'the text faces as the first screen shows',
  );
  assert.deepEqual(faces.loadedAgain, [], 'text faces that loaded again after the first draw');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  assert.deepEqual(errors, []);
});
