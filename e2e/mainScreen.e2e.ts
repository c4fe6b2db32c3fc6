import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fontsSettled, screenshot, VIEWPORT } from './harness';
import { sessionForFile } from './looks';

const session = sessionForFile();

const TERMS_IN_DEFAULT_ORDER = [
  'السنة الثالثة - الفصل الأول',
  'السنة الثانية - الفصل الثاني',
  'السنة الثانية - الفصل الأول',
];

/** The term titles of the list, top to bottom (by where each title stands). */
async function termTitles(page: Page): Promise<string[]> {
  const placed: Array<{ title: string; y: number }> = [];
  for (const title of TERMS_IN_DEFAULT_ORDER) {
    const box = await page.getByText(title, { exact: true }).boundingBox();
    if (box) placed.push({ title, y: box.y });
  }
  return placed.sort((a, b) => a.y - b.y).map((entry) => entry.title);
}

test('"Main" in manual order: a term dragged by its handle moves, and the order is stored', async () => {
  const { page, errors } = await session().openPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${session().server.url}/?gallery=main-screen&sort=manual&section=terms&theme=light`);
  await page.getByText(TERMS_IN_DEFAULT_ORDER[0], { exact: true }).waitFor({ state: 'visible' });
  await fontsSettled(page);
  assert.deepEqual(await termTitles(page), TERMS_IN_DEFAULT_ORDER);

  const handles = page.getByRole('button', { name: 'اسحب لتغيير الترتيب' });
  const first = await handles.nth(0).boundingBox();
  const last = await page.getByText(TERMS_IN_DEFAULT_ORDER[2], { exact: true }).boundingBox();
  assert.ok(first && last);
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(200);
  const targetY = last.y + last.height + 120;
  for (let step = 1; step <= 20; step += 1) {
    await page.mouse.move(first.x + first.width / 2, first.y + ((targetY - first.y) * step) / 20);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
  await page.waitForTimeout(600);

  // Dropped below the last term: it stands last now.
  const moved = await termTitles(page);
  assert.deepEqual(moved, [TERMS_IN_DEFAULT_ORDER[1], TERMS_IN_DEFAULT_ORDER[2], TERMS_IN_DEFAULT_ORDER[0]]);
  console.log(`screenshot: ${await screenshot(page, 'main/manual-after-drag-light.png')}`);

  // The order was stored: a new visit that keeps it shows the same order.
  await page.goto(
    `${session().server.url}/?gallery=main-screen&sort=manual&section=terms&keepOrder=1&theme=dark`,
  );
  await page.getByText(moved[0], { exact: true }).waitFor({ state: 'visible' });
  await fontsSettled(page);
  assert.deepEqual(await termTitles(page), moved);
  console.log(`screenshot: ${await screenshot(page, 'main/manual-kept-dark.png')}`);

  await page.setViewportSize(VIEWPORT);
  assert.deepEqual(errors, []);
});

test('"Main" switches sections by its tabs and keeps each one', async () => {
  const { page, errors } = await session().openPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${session().server.url}/?gallery=main-screen&section=terms&theme=light`);
  await page.getByText(TERMS_IN_DEFAULT_ORDER[0], { exact: true }).waitFor({ state: 'visible' });

  await page.getByText('الكورسات', { exact: true }).click();
  await page.getByText('دورات المراجعة الصيفية', { exact: true }).waitFor({ state: 'visible' });
  assert.ok(await page.getByText('دورة تخطيط القلب الكهربائي', { exact: true }).isVisible());
  assert.equal(await page.getByText(TERMS_IN_DEFAULT_ORDER[0], { exact: true }).count(), 0);

  await page.getByText('المواد', { exact: true }).click();
  await page.getByText('الكيمياء الحيوية الطبية', { exact: true }).waitFor({ state: 'visible' });
  await page.setViewportSize(VIEWPORT);
  assert.deepEqual(errors, []);
});
