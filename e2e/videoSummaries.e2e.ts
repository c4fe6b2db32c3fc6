import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openGalleryPage } from './gallery';
import { screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';

// Lesson summaries in the browser: the grid, the reader and the full-screen viewer at phone and
// desktop width in light and dark, and the reader's text frame, which runs none of the hostile
// summary's parts.

const session = sessionForFile();

for (const name of ['video-summaries-grid', 'video-summary-reader', 'video-summary-viewer']) {
  test(`the ${name} page in every look`, async () => {
    const { page } = await session().openPage();
    // The hostile summary's https picture may load (https pictures are allowed); its host does not exist.
    session().expectErrors(/evil\.example/);
    await forEachLook(page, async (size, theme) => {
      await openGalleryPage(page, session().server.url, name, theme);
      if (name === 'video-summary-reader') {
        // The text frame has been measured: it is taller than the 100 it starts at.
        await page.waitForFunction(() => {
          const frame = document.querySelector('iframe[data-testid="summary-reader-page"]');
          return frame !== null && frame.getBoundingClientRect().height > 120;
        });
        await page.waitForTimeout(500);
      }
      console.log(`screenshot: ${await screenshot(page, `videoSummaries/${name}-${size}-${theme}.png`)}`);
      if (name === 'video-summary-reader') {
        // The text, further down the page.
        const box = await page.getByTestId('summary-reader-body').boundingBox();
        assert.ok(box);
        await page.mouse.move(box.x + box.width / 2, box.y + 40);
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(300);
        console.log(
          `screenshot: ${await screenshot(page, `videoSummaries/${name}-text-${size}-${theme}.png`)}`,
        );
      }
    });
  });
}

test('the reader shows the hostile summary as text, in a frame that runs no script', async () => {
  const { page } = await session().openPage();
  session().expectErrors(/evil\.example/);
  await openGalleryPage(page, session().server.url, 'video-summary-reader', 'light');
  const frame = page.locator('iframe[data-testid="summary-reader-page"]');
  await frame.waitFor();
  const sandbox = (await frame.getAttribute('sandbox')) ?? '';
  assert.ok(!sandbox.split(/\s+/).includes('allow-scripts'), sandbox);
  const inner = page.frameLocator('iframe[data-testid="summary-reader-page"]');
  await inner.getByText('الأذين الأيمن').waitFor();
  const html = await inner.locator('html').evaluate((element) => element.outerHTML);
  assert.doesNotMatch(html, /<script|onerror|javascript:|<iframe|@import/i);
  assert.match(html, /Content-Security-Policy/);
  // Nothing the summary carried reached the app's window.
  assert.equal(await page.evaluate(() => (window as unknown as { stolen?: unknown }).stolen), undefined);
  const link = inner.getByText('اقرأ المزيد');
  assert.equal(await link.getAttribute('target'), '_blank');
  assert.equal(await link.getAttribute('href'), 'https://example.org/more');
});
