import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openGalleryPage } from './gallery';
import { screenshot } from './harness';
import { LOOK_SIZES, sessionForFile } from './looks';

const currentSession = sessionForFile();

// The main screen over the gallery's sample library: its sections, a term opened onto its subjects,
// the sort sheet, and the recent strip folded and open again.
test('the main screen: open term, sort sheet and the recent strip folded, at phone and desktop widths', async () => {
  const session = currentSession();
  const { page, errors } = await session.openPage();
  for (const [size, viewport] of LOOK_SIZES) {
    await page.setViewportSize(viewport);
    for (const theme of ['light', 'dark']) {
      await openGalleryPage(page, session.server.url, 'main-screen', theme);
      const shot = async (name: string) => {
        await page.waitForTimeout(400);
        console.log(`screenshot: ${await screenshot(page, `main/${name}-${size}-${theme}.png`)}`);
      };
      const strip = page.getByRole('button', { name: 'المواد الأخيرة' });
      await strip.waitFor({ state: 'visible' });
      // The folded state is stored; a reload right after the last change may still find it folded.
      if ((await strip.getAttribute('aria-expanded')) !== 'true') await strip.click();
      await page.getByRole('button', { name: 'علم الأمراض العام' }).first().waitFor({ state: 'visible' });
      assert.ok(await page.getByText('3 فصول | 5 مواد').isVisible());

      await page.getByText('السنة الثانية - الفصل الأول').click();
      await page.getByRole('button', { name: 'التشريح الوصفي' }).waitFor({ state: 'visible' });
      await shot('open-term');

      await page.getByRole('button', { name: 'ترتيب حسب: الأحدث' }).click();
      await page.getByRole('radio', { name: 'آخر فتح' }).waitFor({ state: 'visible' });
      assert.equal(await page.getByRole('radio', { name: 'الأحدث' }).getAttribute('aria-checked'), 'true');
      await shot('sort-sheet');
      await page.getByTestId('sort-sheet-close').click();
      await page.getByRole('radio', { name: 'آخر فتح' }).waitFor({ state: 'detached' });

      await strip.click();
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label="المواد الأخيرة"]')?.getAttribute('aria-expanded') === 'false',
      );
      await shot('strip-folded');
      // The folded state is stored: open the strip again for the next look.
      await strip.click();
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label="المواد الأخيرة"]')?.getAttribute('aria-expanded') === 'true',
      );
    }
  }
  assert.deepEqual(errors, []);
});
