import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fontsSettled, screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';

const session = sessionForFile();

test('the root navigator opens a subject from "Main" and comes back, right to left', async () => {
  const { page, errors } = await session().openPage();
  await forEachLook(page, async (size, theme) => {
    await page.goto(`${session().server.url}/?gallery=navigator-main&theme=${theme}`);
    // Terms start closed on "Main": open the subject's term first.
    await page.getByText('السنة الثانية - الفصل الأول', { exact: true }).first().click();
    const subject = page.getByTestId('subject-card-gallery-anatomy');
    await subject.waitFor({ state: 'visible' });
    await fontsSettled(page);
    const align = await subject
      .getByText('التشريح الوصفي', { exact: true })
      .evaluate((element) => getComputedStyle(element).textAlign);
    assert.ok(['right', 'start'].includes(align), `the subject's name is aligned ${align}`);
    // "Main" itself is shot by the gallery (navigator-main); the subject it opens is shot here.

    await subject.click();
    const subjectScreen = page.getByTestId('subject-details-screen').last();
    await subjectScreen.waitFor({ state: 'visible' });
    await page.getByText('لا يوجد محتوى متاح', { exact: true }).last().waitFor({ state: 'visible' });
    assert.ok(await page.getByText('التشريح الوصفي', { exact: true }).last().isVisible());
    // The stack's card slides in; shoot it once it stands still.
    await page.waitForTimeout(700);
    console.log(`screenshot: ${await screenshot(page, `navigator/subject-${size}-${theme}.png`)}`);

    await subjectScreen.getByRole('button', { name: 'رجوع' }).click();
    await page.getByTestId('subject-details-screen').waitFor({ state: 'detached' });
    assert.ok(await subject.isVisible(), '"Main" shows again after going back');
  });
  assert.deepEqual(errors, []);
});
