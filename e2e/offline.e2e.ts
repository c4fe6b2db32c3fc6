import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type E2eSession, startSession } from './harness';

let session: E2eSession;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

async function visitCount(page: Page): Promise<number> {
  const check = page.getByTestId('database-check');
  await check.filter({ hasText: /\d/ }).waitFor({ state: 'visible' });
  const text = (await check.textContent()) ?? '';
  const match = /عدد الزيارات: (\d+)/.exec(text);
  assert.ok(match, `the page says: ${text}`);
  return Number(match[1]);
}

test('with the server gone, a reload opens the app from the kept shell, with its stored data', async () => {
  const { page, errors } = await session.openPage();
  await page.goto(`${session.server.url}/?gallery=database`);
  const first = await visitCount(page);
  // The worker keeps the whole build once installed; it controls the page from then on.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Commits reach IndexedDB shortly after they happen.
  await page.waitForTimeout(1000);
  assert.deepEqual(errors, []);

  await session.server.close();
  await page.reload();
  assert.equal(await visitCount(page), first + 1);
  // The welcome screen too, from the same kept page and bundles.
  await page.goto(`${session.server.url}/`);
  await page.getByTestId('welcome-title').waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('welcome-title').textContent(), 'زولي');
});
