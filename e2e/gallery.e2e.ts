import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { galleryShots, readGalleryEntries, screenshotGalleryPage } from './gallery';
import { type E2eSession, startSession } from './harness';

let session: E2eSession;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

for (const entry of readGalleryEntries()) {
  for (const shot of galleryShots(entry)) {
    test(`gallery page ${shot.file}`, async () => {
      const { page, errors } = await session.openPage();
      const file = await screenshotGalleryPage(page, session.server.url, shot);
      console.log(`screenshot: ${file}`);
      assert.deepEqual(errors, []);
      await page.close();
    });
  }
}
