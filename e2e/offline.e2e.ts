import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DIST, type E2eSession, startSession } from './harness';
import { assertNoUnexpectedErrors } from './looks';
import { libraryNames, reachSignedInWithLibrary } from './mainRoad';
import { openDrawerRow } from './openDrawerRow';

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

test('with the server gone, a signed-in start opens a route of the later parts from the kept files', async () => {
  const own = await startSession();
  try {
    const { page } = await reachSignedInWithLibrary(own);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const { termNames } = libraryNames(own.server);
    // The sign-in and the library land in IndexedDB shortly after their commits.
    await page.waitForTimeout(1500);
    await own.server.close();
    // The app's own calls to the server fail from here on; the build's files must not.
    own.expectErrors(
      /^failed http:\/\/127\.0\.0\.1:\d+\/(?!_expo\/).*: net::ERR_(CONNECTION_REFUSED|INCOMPLETE_CHUNKED_ENCODING)$/,
    );

    const laterFiles: { url: string; kept: boolean }[] = [];
    page.on('response', (response) => {
      if (/\/laterStages-[^/]*\.js$/.test(response.url()))
        laterFiles.push({ url: response.url(), kept: response.fromServiceWorker() });
    });
    await page.reload();
    await page
      .getByText(termNames[0], { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: 60_000 });
    // Settings is one of the later parts' screens: its file is fetched as the route opens (or
    // by the main screen once quiet), from the worker's kept files, as the server is gone.
    await openDrawerRow(page, 'Settings');
    await page.getByTestId('settings-tab-general').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('later-screen-failed').count(), 0);
    assert.ok(laterFiles.length > 1, `the later parts' files fetched: ${JSON.stringify(laterFiles)}`);
    assert.deepEqual(
      laterFiles.filter((file) => !file.kept),
      [],
      'every file of the later parts came from the worker',
    );
  } finally {
    await own.close();
  }
});
