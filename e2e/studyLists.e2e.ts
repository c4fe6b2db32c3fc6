/*
 * Drives two study screens through their gallery pages, with no sign-in: a sheet list put into
 * selection mode and a training builder with its exams chosen. Each test keeps one page for all
 * its looks, loads the gallery address again for each size and theme, acts on the screen, waits
 * for the text that proves the result, and then takes its screenshots.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';

const session = sessionForFile();

test('the sheet list: sections, search, and selection with its bar, at phone and desktop widths', async () => {
  const { page, errors } = await session().openPage();
  await forEachLook(page, async (size, theme) => {
    // Loading the address again drops the selection held by the page in the look before, so the
    // count below starts from nothing.
    await page.goto(`${session().server.url}/?gallery=study-sheet-list&theme=${theme}`);
    const row = page.getByTestId('sheet-item-ex-2023-1');
    await row.waitFor({ state: 'visible' });
    assert.ok(await page.getByText('الامتحانات النهائية').isVisible());
    assert.ok(await page.getByText('بدون تصنيف').isVisible());
    // The list as it opens is shot by the gallery (study-sheet-list); its selection is shot here.

    // A long press starts selection mode; a press adds a row.
    const box = await row.boundingBox();
    // boundingBox gives null for an element that is not visible, and the raw mouse moves need real
    // coordinates.
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down long enough to count as a long press; released too early, it would be
    // an ordinary press on the row.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByTestId('sheet-item-ex-2022-2').click();
    // Two is the long-pressed row plus the clicked one, so this also proves that the long press
    // selected its own row.
    await page.getByText('2 محدد').waitFor({ state: 'visible' });
    await page.getByTestId('selection-action-bar').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    console.log(`screenshot: ${await screenshot(page, `study/sheet-list-selection-${size}-${theme}.png`)}`);
  });
  // Checked once after the last look, so an error gathered in an earlier look still fails the
  // test.
  assert.deepEqual(errors, []);
});

test('the training builder with chosen sheets, at phone and desktop widths', async () => {
  const { page, errors } = await session().openPage();
  await forEachLook(page, async (size, theme) => {
    await page.goto(`${session().server.url}/?gallery=study-training-builder&theme=${theme}`);
    await page.getByText('حالة الجلسة').waitFor({ state: 'visible' });
    await page.getByLabel('تحديد الامتحانات').click();
    await page.getByText('4 امتحانات').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    console.log(`screenshot: ${await screenshot(page, `study/training-builder-${size}-${theme}.png`)}`);
    // Brings the reset control into view, so the second shot shows the part of the builder around
    // it.
    await page.getByText('إعادة تعيين').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    console.log(
      `screenshot: ${await screenshot(page, `study/training-builder-status-${size}-${theme}.png`)}`,
    );
  });
  assert.deepEqual(errors, []);
});
