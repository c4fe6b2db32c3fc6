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
  assert.deepEqual(errors, []);
});
