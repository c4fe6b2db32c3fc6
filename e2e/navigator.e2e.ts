import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fontsSettled, screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';

const session = sessionForFile();

test('the root navigator opens a placeholder from "Main" and comes back, right to left', async () => {
  const { page, errors } = await session().openPage();
  await forEachLook(page, async (size, theme) => {
    await page.goto(`${session().server.url}/?gallery=navigator-main&theme=${theme}`);
    const subject = page.getByTestId('main-subject-gallery-anatomy');
    await subject.waitFor({ state: 'visible' });
    await fontsSettled(page);
    const align = await page
      .getByText('التشريح الوصفي', { exact: true })
      .evaluate((element) => getComputedStyle(element).textAlign);
    assert.ok(['right', 'start'].includes(align), `the subject's name is aligned ${align}`);
    console.log(`screenshot: ${await screenshot(page, `navigator/main-${size}-${theme}.png`)}`);

    await subject.click();
    await page.getByTestId('placeholder-screen').last().waitFor({ state: 'visible' });
    assert.ok(await page.getByText('SubjectDetailsScreen').last().isVisible());
    assert.ok(await page.getByText('هذه الشاشة قيد الإنشاء', { exact: false }).last().isVisible());
    // The stack's card slides in; shoot it once it stands still.
    await page.waitForTimeout(700);
    console.log(`screenshot: ${await screenshot(page, `navigator/placeholder-${size}-${theme}.png`)}`);

    await page.getByTestId('placeholder-back').last().click();
    await page.getByTestId('placeholder-screen').waitFor({ state: 'detached' });
    assert.ok(await subject.isVisible(), '"Main" shows again after going back');
  });
  assert.deepEqual(errors, []);
});
