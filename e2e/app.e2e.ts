import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type E2eSession, fontsSettled, startSession, VIEWPORT } from './harness';
import { assertNoUnexpectedErrors } from './looks';

let session: E2eSession;

/** A term of the navigator gallery's sample library: a short bold line. */
const TERM_NAME = 'السنة الثانية - الفصل الأول';

before(async () => {
  session = await startSession();
});

afterEach(async () => {
  if (session) await assertNoUnexpectedErrors([session]);
});

after(async () => {
  await session?.close();
});

test('a screen shows Arabic text from right to left in the app font', async () => {
  const { page, errors } = await session.openPage();
  // The main screen of the navigator's gallery page, with its sample library.
  await page.goto(`${session.server.url}/?gallery=navigator-main`);
  const title = page.getByText(TERM_NAME, { exact: true });
  await title.waitFor({ state: 'visible' });
  await fontsSettled(page);

  const documentInfo = await page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
  assert.deepEqual(documentInfo, { dir: 'rtl', lang: 'ar' });

  assert.equal(await title.textContent(), TERM_NAME);
  assert.ok(
    await page.getByText('الرئيسية', { exact: true }).first().isVisible(),
    'the screen title is visible',
  );

  // Where the glyphs sit: the text's own box must hug the right edge of its line, far from the left.
  const layout = await title.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const glyphs = range.getBoundingClientRect();
    const line = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      glyphsLeft: glyphs.left,
      glyphsRight: glyphs.right,
      lineLeft: line.left,
      lineRight: line.right,
      direction: style.direction,
      textAlign: style.textAlign,
      fontFamily: style.fontFamily,
    };
  });
  assert.equal(layout.direction, 'rtl');
  assert.ok(['right', 'start'].includes(layout.textAlign), `text-align is ${layout.textAlign}`);
  assert.ok(
    Math.abs(layout.lineRight - layout.glyphsRight) <= 2,
    `text ends at ${layout.glyphsRight}, line at ${layout.lineRight}`,
  );
  // The row may size the text's box to the text, so the glyphs are placed against the window.
  assert.ok(layout.glyphsLeft > VIEWPORT.width / 4, 'the short line stays at the right');
  // The term row keeps its leading icon at the right edge; the title follows it.
  assert.ok(
    layout.lineRight > VIEWPORT.width * 0.75,
    `the line starts near the right edge (${layout.lineRight})`,
  );

  // The app's own font, not whatever Arabic font the machine happens to have.
  assert.match(layout.fontFamily, /Tajawal-Bold/);
  // document.fonts.check() is also true for a family nobody declared, so look for the face itself.
  const loadedFamilies = await page.evaluate(() => {
    const families: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') families.push(face.family.replace(/["']/g, ''));
    });
    return families;
  });
  assert.ok(loadedFamilies.includes('Tajawal-Bold'), `loaded fonts: ${loadedFamilies.join(', ')}`);

  // The page is shot by the gallery (navigator-main).
  assert.deepEqual(errors, []);
});

test('the app reaches the backend stand-in on its own origin', async () => {
  const { page } = await session.openPage();
  await page.goto(`${session.server.url}/`);
  const answer = await page.evaluate(async () => {
    const response = await fetch('/app-version');
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  });
  assert.equal(answer.status, 200);
  assert.equal(typeof answer.body.androidLatestBuild, 'number');
});

test('an unknown gallery page says so in Arabic instead of showing a blank window', async () => {
  const { page, errors } = await session.openPage();
  await page.goto(`${session.server.url}/?gallery=no-such-page`);
  await page.getByTestId('gallery-missing').waitFor({ state: 'visible' });
  assert.ok(await page.getByText('صفحة المعرض غير موجودة').isVisible());
  assert.deepEqual(errors, []);
});

test('the browser database keeps its data across reloads', async () => {
  const { page, errors } = await session.openPage();
  const check = page.getByTestId('database-check');
  const readCount = async () => {
    await check.filter({ hasNotText: '…' }).waitFor({ state: 'visible' });
    const text = (await check.textContent()) ?? '';
    const match = /عدد الزيارات: (\d+)/.exec(text);
    assert.ok(match, `the page says: ${text}`);
    return Number(match[1]);
  };
  await page.goto(`${session.server.url}/?gallery=database`);
  const first = await readCount();
  // Commits are saved to IndexedDB shortly after they happen, and at once when the page is hidden.
  await page.waitForTimeout(1000);
  await page.reload();
  assert.equal(await readCount(), first + 1);
  assert.deepEqual(errors, []);
});

test('a second tab waits while the first one holds the data, then sees every commit', async () => {
  const first = await session.openPage();
  await first.page.goto(`${session.server.url}/?gallery=database`);
  await first.page.getByTestId('database-check').filter({ hasText: /\d/ }).waitFor({ state: 'visible' });
  const before = Number(
    /(\d+)/.exec((await first.page.getByTestId('database-check').textContent()) ?? '')?.[1],
  );

  const second = await session.openPage({ keepOthers: true });
  await second.page.goto(`${session.server.url}/?gallery=database`);
  await second.page.getByTestId('other-tab-notice').waitFor({ state: 'visible' });
  assert.ok(await second.page.getByText('زولي مفتوح في نافذة أخرى').isVisible());

  // Let the first tab save, then close it: the second one takes over with the first one's data.
  await first.page.waitForTimeout(1000);
  await first.page.close();
  const check = second.page.getByTestId('database-check');
  await check.filter({ hasText: /\d/ }).waitFor({ state: 'visible' });
  assert.equal(Number(/(\d+)/.exec((await check.textContent()) ?? '')?.[1]), before + 1);
  assert.deepEqual(second.errors, []);
});

test('answers and a downloaded subject survive a reload and a browser restart', async () => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-e2e-profile-'));
  const readVisit = async (page: Page) => {
    const check = page.getByTestId('study-check');
    await check.filter({ hasNotText: '…' }).waitFor({ state: 'visible' });
    const text = (await check.textContent()) ?? '';
    const match = /أسئلة المادة: (\d+)، الأسئلة المُجاب عنها: (\d+)/.exec(text);
    assert.ok(match, `the page says: ${text}`);
    return { questions: Number(match[1]), answered: Number(match[2]) };
  };
  try {
    const first = await startSession({ userDataDir: profile });
    const port = Number(new URL(first.server.url).port);
    try {
      const { page, errors } = await first.openPage();
      await page.goto(`${first.server.url}/?gallery=database-study`);
      assert.deepEqual(await readVisit(page), { questions: 400, answered: 1 });
      await page.waitForTimeout(1000);
      await page.reload();
      assert.deepEqual(await readVisit(page), { questions: 400, answered: 2 });
      // The commit is saved shortly after it happens; then the browser closes.
      await page.waitForTimeout(1000);
      assert.deepEqual(errors, []);
    } finally {
      await first.close();
    }
    const second = await startSession({ userDataDir: profile, port });
    try {
      const { page, errors } = await second.openPage();
      await page.goto(`${second.server.url}/?gallery=database-study`);
      assert.deepEqual(await readVisit(page), { questions: 400, answered: 3 });
      assert.deepEqual(errors, []);
    } finally {
      await second.close();
    }
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('the notice of a failed save reads right to left at phone and desktop widths', async () => {
  const { page, errors } = await session.openPage();
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    for (const theme of ['light', 'dark']) {
      await page.goto(`${session.server.url}/?gallery=database-save-error&theme=${theme}`);
      const reason = page.getByTestId('database-save-error-reason');
      await reason.waitFor({ state: 'visible' });
      assert.ok(await page.getByText('تعذّر حفظ البيانات على هذا الجهاز').isVisible());
      const align = await reason.evaluate((element) => getComputedStyle(element).textAlign);
      assert.ok(['right', 'start'].includes(align), `the reason is aligned ${align} (${size}, ${theme})`);
      // The gallery shoots this page in these looks (database-save-error).
    }
  }
  await page.setViewportSize(VIEWPORT);
  assert.deepEqual(errors, []);
});
