import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DESKTOP_VIEWPORT, fontsSettled, PHONE_VIEWPORT, screenshot } from './harness';
import { assertHitTestable, assertLastControlReachable, scrollToEnd } from './hitTesting';
import { forEachLook, sessionForFile } from './looks';
import {
  createStudentAccount,
  downloadBanner,
  openSignInScreen,
  signedInUserId,
  signInWithEmail,
  storeThemeMode,
  waitForFirstDownload,
  waitForLibrary,
} from './mainRoad';
import { openSubjectTab, sampleSheet } from './questionsRoad';

// Nothing drawn over a screen takes a press meant for it: a notification banner leaves the
// header's buttons within reach, the floating tab bars leave the last card's controls within reach
// once the list is scrolled to its end, the video tab has one bar at the bottom, and an update's
// result is said once.

const BANNERS = '[data-testid^="notification-banner-"]:not([data-testid^="notification-banner-close"])';

async function shoot(page: Page, name: string): Promise<void> {
  await fontsSettled(page);
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `reachableControls/${name}.png`)}`);
}

/** From here on the page records every banner and every update snackbar that it draws. */
async function recordMessages(page: Page): Promise<void> {
  await page.evaluate((banners) => {
    const seen = { banners: [] as string[], snackbars: [] as string[] };
    const counted = new WeakSet<Element>();
    (window as unknown as { messagesSeen: typeof seen }).messagesSeen = seen;
    new MutationObserver(() => {
      document.querySelectorAll(banners).forEach((banner) => {
        if (counted.has(banner)) return;
        counted.add(banner);
        seen.banners.push(banner.textContent ?? '');
      });
      const snackbar = document.querySelector('[data-testid="update-snackbar-message"]');
      if (snackbar && !counted.has(snackbar)) {
        counted.add(snackbar);
        seen.snackbars.push(snackbar.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, BANNERS);
}

async function messagesSeen(page: Page): Promise<{ banners: string[]; snackbars: string[] }> {
  return page.evaluate(
    () => (window as unknown as { messagesSeen: { banners: string[]; snackbars: string[] } }).messagesSeen,
  );
}

const bannerSession = sessionForFile();

test("with a banner shown, the header's buttons and the list's last row take their presses", async () => {
  const session = bannerSession();
  const { server } = session;
  createStudentAccount(server);
  // The first download lasts long enough to leave the main screen before it ends.
  server.faults.add({ route: 'POST /subjectdata/sheets', delayMs: 4000, times: 1 });
  const { page, errors } = await openSignInScreen(session, 'light');
  await page.setViewportSize(PHONE_VIEWPORT);
  await signInWithEmail(page);
  await waitForLibrary(page, server);
  const userId = signedInUserId(server);
  const rows = ['سؤال: عن الفكرة الأساسية', 'ملخص الدورة', 'خطة المراجعة', 'أسئلة الامتحان'].map((title) =>
    server.ai.createConversation(userId, 'subject', sampleSheet(server).subjectId, title),
  );
  await downloadBanner(page).waitFor({ state: 'visible' });

  // The update ends while the assistant's history is in view: its result comes as a banner.
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByTestId('custom-drawer').getByText('المساعد الذكي', { exact: true }).first().click();
  const history = page.getByTestId('ai-history-screen');
  await history.waitFor({ state: 'visible' });
  const banner = page.locator(BANNERS).first();
  await banner.waitFor({ state: 'visible', timeout: 60_000 });
  const header = history.getByTestId('appbar-header').first();
  await assertHitTestable(header, 'the header under a banner');
  for (const row of rows) await history.getByTestId(`ai-history-row-${row.id}`).waitFor({ state: 'visible' });
  await assertHitTestable(history.locator('[data-testid^="ai-history-row-"]').last(), 'the last row');
  await shoot(page, 'banner-phone-light');
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await assertHitTestable(header, 'the header under a banner at desktop width');
  await shoot(page, 'banner-desktop-light');
  assert.deepEqual(errors, []);
});

const roadSession = sessionForFile();

test('an update result is said once; the last cards clear the floating bars; the video tab has one bottom bar', async () => {
  const session = roadSession();
  const { server } = session;
  createStudentAccount(server);
  const { page, errors } = await openSignInScreen(session, 'light');
  await page.setViewportSize(PHONE_VIEWPORT);
  await recordMessages(page);
  await signInWithEmail(page);
  await waitForLibrary(page, server);
  await waitForFirstDownload(page, server);
  await page.getByTestId('update-snackbar-message').first().waitFor({ state: 'attached' });
  const seen = await messagesSeen(page);
  assert.deepEqual(seen.banners, [], 'the main screen shows the result itself: no banner');
  assert.deepEqual(seen.snackbars, ['تم تحديث جميع البيانات بنجاح']);

  // The progress card (after the launch's quote, if one greets) keeps the cards' side margins.
  await page
    .getByTestId('quote-card')
    .waitFor({ state: 'detached', timeout: 30_000 })
    .catch(() => undefined);
  const progressCard = page.getByTestId('progress-summary-card');
  await progressCard.waitFor({ state: 'visible' });
  await forEachLook(
    page,
    async (size, theme) => {
      await storeThemeMode(page, theme);
      await page.reload();
      await progressCard.waitFor({ state: 'visible', timeout: 30_000 });
      const card = (await progressCard.boundingBox())!;
      const search = (await page.getByTestId('main-list-header').boundingBox())!;
      assert.equal(Math.round(card.x - search.x), 16, `${size}: the card's start margin`);
      assert.equal(
        Math.round(search.x + search.width - (card.x + card.width)),
        16,
        `${size}: its end margin`,
      );
      await shoot(page, `main-${size}-${theme}`);
    },
    ['light', 'dark'],
  );
  await storeThemeMode(page, 'light');
  await page.reload();
  await page.setViewportSize(PHONE_VIEWPORT);
  await progressCard.waitFor({ state: 'visible', timeout: 30_000 });
  // The terms start closed again after the reload.
  await waitForLibrary(page, server);

  // The main screen: the last subject card at the end of the list.
  await scrollToEnd(page);
  await assertHitTestable(
    page.locator('[data-testid^="subject-card-"][role="button"]').last(),
    'the last subject',
  );

  // Each tab of the subject screen: its last control at the end of the list.
  const sheet = sampleSheet(server);
  await openSubjectTab(page, sheet);
  for (const tab of ['الدورات', 'المجاهر', 'الستاجات', 'البطاقات']) {
    const button = page.getByRole('tab', { name: tab }).first();
    if (!(await button.isVisible())) continue;
    await button.click();
    await page.waitForTimeout(300);
    await scrollToEnd(page);
    await assertLastControlReachable(page, '[data-testid="subject-details-screen"]', `the tab ${tab}`);
  }

  // The video tab: its pills at the top, one bar at the bottom, the last collection within reach.
  await page.getByRole('tab', { name: 'الكورسات' }).first().click();
  const pills = page.getByTestId('video-pill-tab-bar');
  await pills.waitFor({ state: 'visible' });
  const bar = (await pills.boundingBox())!;
  assert.ok(bar.y < PHONE_VIEWPORT.height / 3, `the video pills sit at the top (y = ${bar.y})`);
  await scrollToEnd(page);
  await assertHitTestable(page.locator('[data-testid^="video-collection-"]').last(), 'the last collection');
  await forEachLook(page, async (size, theme) => {
    await storeThemeMode(page, theme);
    await page.reload();
    await page.getByTestId('subject-details-screen').waitFor({ state: 'visible', timeout: 30_000 });
    // A reload opens the subject on its first tab.
    await page.getByRole('tab', { name: 'الكورسات' }).first().click();
    await page.getByTestId('video-pill-tab-bar').waitFor({ state: 'visible' });
    await shoot(page, `video-tab-${size}-${theme}`);
  });
  await page.setViewportSize(PHONE_VIEWPORT);

  // The progress screen: the heat map at the end.
  await page.goto(new URL('/my-progress', page.url()).href);
  await page.getByTestId('progress-heatmap-card').waitFor({ state: 'visible' });
  await scrollToEnd(page);
  await assertHitTestable(page.getByTestId('progress-heatmap-card'), 'the heat map');
  assert.deepEqual(errors, []);
});
