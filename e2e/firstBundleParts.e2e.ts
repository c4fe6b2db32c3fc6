/**
 * The page's first script comes as parts, each its own request: one whose load is cut must not
 * leave the app without its modules.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sessionForFile } from './looks';

// No service worker: a page it answered would never ask the stand-in for the parts.
const session = sessionForFile({ serviceWorkers: 'block' });

test('a part of the first script whose load is cut is asked for again, and the first screen comes', async () => {
  const { page, errors } = await session().openPage();
  // A first visit: every script comes from the stand-in (no worker, no cache answers it).
  const cdp = await session().context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The first ask for the page's second part is cut, as a page under load sometimes sees.
  session().expectErrors(/^failed \S+\/index-part2-[0-9a-f]+\.js: net::ERR_FAILED$/);
  let cut = '';
  await page.route(/\/index-part2-[0-9a-f]+\.js$/, async (route) => {
    if (cut) return route.continue();
    cut = route.request().url();
    await route.abort('failed');
  });
  await page.goto(`${session().server.url}/`);
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible' });
  assert.ok(cut, 'the part was asked for');
  const asked = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((entry) => entry.name)
      .filter((name) => /\/index-part2-/.test(name)),
  );
  assert.ok(
    asked.some((name) => name.endsWith('?again=1')),
    `asked again: ${asked.join(', ')}`,
  );
  await page.unroute(/\/index-part2-[0-9a-f]+\.js$/);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  // The cut load itself is the page's only failure.
  assert.deepEqual(
    errors.filter((line) => !line.startsWith(`failed ${cut}`)),
    [],
  );
});
