import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { seriousViolations } from './accessibility';
import { findClippedText, findNeedlesslyCutText } from './clipping';
import { galleryShotName, openGalleryPage, readGalleryEntries, screenshotGalleryPage } from './gallery';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT } from './harness';
import { laneCount, sessionPoolForFile } from './looks';

// The pages are independent: several browsers shoot them side by side, each page in one of them.
const lanes = laneCount();
const sessions = sessionPoolForFile(lanes);

const SIZES = [
  { suffix: '', viewport: PHONE_VIEWPORT },
  { suffix: '-desktop', viewport: DESKTOP_VIEWPORT },
];

// Every page of e2e/pages.json, in each of its themes, at phone and desktop width (or at the window
// sizes the entry names): shot, checked for glyphs cut off at a text box's edge, for
// one-line texts cut short in a wrapping row that has room for them and, at the first
// size, for accessibility (axe).
// `E2E_GALLERY_ONLY=feedback-,suggestions-board` shoots only the pages whose names begin so.
const only = (process.env.E2E_GALLERY_ONLY ?? '').split(',').filter((prefix) => prefix !== '');
const chosen = (name: string) => only.length === 0 || only.some((prefix) => name.startsWith(prefix));

describe('gallery pages', { concurrency: lanes }, () => {
  for (const entry of readGalleryEntries().filter((candidate) => chosen(candidate.name))) {
    const sizes = entry.windows
      ? entry.windows.map(([width, height]) => ({
          suffix: `-${width}x${height}`,
          viewport: { width, height },
        }))
      : SIZES;
    for (const theme of entry.themes ?? ['light']) {
      const shot = galleryShotName(entry, theme);
      test(`gallery page "${shot}"`, () =>
        sessions.use(async (session) => {
          const { page, errors } = await session.openPage();
          for (const [index, { suffix, viewport }] of sizes.entries()) {
            await page.setViewportSize(viewport);
            await openGalleryPage(page, session.server.url, entry.name, theme, entry.query);
            const file = await screenshotGalleryPage(page, `${shot}${suffix}`);
            console.log(`screenshot: ${file}`);
            const clipped = await findClippedText(page);
            assert.deepEqual(clipped, [], `glyphs cut off at ${viewport.width} px`);
            const cut = await findNeedlesslyCutText(page);
            assert.deepEqual(cut, [], `texts cut short with room to spare at ${viewport.width} px`);
            if (index === 0) {
              const violations = await seriousViolations(page);
              assert.deepEqual(violations, [], 'serious or critical accessibility violations');
            }
          }
          assert.deepEqual(errors, []);
          await page.close();
        }));
    }
  }
});
