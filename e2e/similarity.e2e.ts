import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { screenshot } from './harness';
import { sessionForFile } from './looks';

// The similarity pages at phone and desktop width, light and dark, in the states the gallery does not
// shoot (it shoots each page as it opens): the sheet's advanced section, the strip unfolded.
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

const session = sessionForFile();

/** The gallery's question longer than a snippet (80 units), its vowel marks written. */
const LONG_QUESTION = 'ما الوَظِيفَةُ الرَّئِيسِيَّةُ لِلْكَبِدِ (Liver) فِي جِسْمِ الإِنْسَانِ البَالِغِ؟';

for (const size of SIZES) {
  for (const theme of ['light', 'dark']) {
    test(`similar questions pages opened further at ${size.name} width in the ${theme} theme`, async () => {
      const { page, errors } = await session().openPage();
      await page.setViewportSize({ width: size.width, height: size.height });
      // The sheet with its advanced section open.
      await page.goto(`${session().server.url}/?${new URLSearchParams({ gallery: 'dedupe-sheet', theme })}`);
      await page.getByText('متقدم', { exact: true }).click();
      await page.getByText('بين 50 و 100', { exact: false }).scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      console.log(
        `screenshot: ${await screenshot(page, path.join('similarity', `dedupe-advanced-${theme}-${size.name}.png`))}`,
      );
      await page.goto(`${session().server.url}/?${new URLSearchParams({ gallery: 'similar-strip', theme })}`);
      // The first strip: its header lists the identical and similar counts; pressing it unfolds the rows.
      const header = page.getByRole('button', { name: /مطابقة، .* مشابهة/ }).first();
      await header.waitFor({ state: 'visible' });
      await header.click();
      await page.getByText('عرض الكل في قائمة', { exact: false }).first().waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
      console.log(
        `screenshot: ${await screenshot(page, path.join('similarity', `strip-open-${theme}-${size.name}.png`))}`,
      );

      // The on-demand search: a long question's snippet ends at a word border with "…".
      await page.goto(
        `${session().server.url}/?${new URLSearchParams({ gallery: 'similar-screen', theme })}`,
      );
      const long = page.getByText('الرَّئِيسِيَّةُ', { exact: false }).first();
      await long.waitFor({ state: 'visible', timeout: 30_000 });
      const shown = ((await long.textContent()) ?? '').trim();
      assert.ok(shown.endsWith('…'), `the cut snippet ends with "…": ${shown}`);
      assert.ok(LONG_QUESTION.startsWith(`${shown.slice(0, -1)} `), `cut at a word border: ${shown}`);
      console.log(
        `screenshot: ${await screenshot(page, path.join('similarity', `screen-long-${theme}-${size.name}.png`))}`,
      );
      assert.deepEqual(errors, []);
      await page.close();
    });
  }
}
