import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { readGalleryEntries, screenshotGalleryPage } from './gallery';
import { type E2eSession, startSession } from './harness';

let session: E2eSession;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

for (const entry of readGalleryEntries()) {
  for (const theme of entry.themes ?? ['light']) {
    test(`gallery page "${entry.name}" in the ${theme} theme`, async () => {
      const { page, errors } = await session.openPage();
      const file = await screenshotGalleryPage(page, session.server.url, entry.name, theme);
      console.log(`screenshot: ${file}`);
      assert.deepEqual(errors, []);
      await page.close();
    });
  }
}
