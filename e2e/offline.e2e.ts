import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DIST, type E2eSession, startSession } from './harness';
import { assertNoUnexpectedErrors } from './looks';

const { buildServiceWorker } = require('../scripts/buildServiceWorker') as {
  buildServiceWorker: (distDir: string) => Promise<unknown>;
};

let session: E2eSession;

before(async () => {
  session = await startSession();
});

afterEach(async () => {
  if (session) await assertNoUnexpectedErrors([session]);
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
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Commits reach IndexedDB shortly after they happen.
  await page.waitForTimeout(1000);
  assert.deepEqual(errors, []);

  await session.server.close();
  await page.reload();
  assert.equal(await visitCount(page), first + 1);
  // The first screen too (signed out: the sign-in screen), from the same kept page and bundles.
  await page.goto(`${session.server.url}/`);
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible' });
});

test('a new build served replaces the kept one at the next reloads', async () => {
  // A copy of the build that can be changed as a new release would be.
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-e2e-build-'));
  fs.cpSync(DIST, copy, { recursive: true });
  const own = await startSession({ staticDir: copy });
  try {
    const { page } = await own.openPage();
    await page.goto(`${own.server.url}/`);
    await page.getByTestId('sign-in-screen').waitFor({ state: 'visible' });
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    const mark = () =>
      page.evaluate(() => document.querySelector('meta[name="build-mark"]')?.getAttribute('content') ?? null);
    assert.equal(await mark(), null);
    // The new worker may take over this page (its update check at start can still be on its way
    // when the files change) or the reloaded one: either records it for the tab.
    const noteTakeover = () => {
      navigator.serviceWorker?.addEventListener('controllerchange', () => {
        sessionStorage.setItem('controllerChanged', '1');
      });
    };
    await page.evaluate(noteTakeover);
    await page.addInitScript(noteTakeover);

    const index = path.join(copy, 'index.html');
    fs.writeFileSync(
      index,
      fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="build-mark" content="2" /></head>'),
    );
    await buildServiceWorker(copy);

    // The next start finds the new worker, which keeps the new build and takes over the page;
    // the reload after that opens the new build.
    await page.reload();
    await page.waitForFunction(() => sessionStorage.getItem('controllerChanged') === '1');
    await page.reload();
    const shown = await mark();
    assert.equal(shown, '2');
  } finally {
    await own.close();
    fs.rmSync(copy, { recursive: true, force: true });
  }
});
