// The inbox road in Chromium on the stand-in: a campaign message sent while the inbox is open
// shows its banner, then its card; opened, it is read, its page shows its HTML in a frame that
// runs no script, and a link in it opens outside while the app stays.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { pushStateOf } from '../devserver/routes/pushRoutes';
import {
  DESKTOP_VIEWPORT,
  PHONE_VIEWPORT,
  screenshot,
  STEP_TIMEOUT_MS,
  type E2eSession,
  startSession,
} from './harness';
import { reachSignedInWithLibrary } from './mainRoad';

let session: E2eSession;
before(async () => {
  session = await startSession();
});
after(async () => {
  await session?.close();
});

async function shoot(page: Page, step: string, theme: string): Promise<void> {
  console.log(`screenshot: ${await screenshot(page, `notifications/${step}-${theme}.png`)}`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `notifications/${step}-${theme}-desktop.png`)}`);
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.waitForTimeout(400);
}

async function openDrawerRow(page: Page, label: RegExp): Promise<void> {
  const menu = page.getByRole('button', { name: 'القائمة' }).first();
  const row = page.getByRole('button', { name: label }).first();
  for (let attempt = 1; ; attempt++) {
    if ((await menu.getAttribute('aria-expanded')) !== 'true') await menu.click();
    try {
      await row.click({ timeout: 20_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const giveUpAt = Date.now() + STEP_TIMEOUT_MS;
  while (!condition()) {
    if (Date.now() > giveUpAt) throw new Error(`Gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The month names the app writes, January to December. */
const MONTHS = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
];
const CAMPAIGN = 'exam-timetable';
const TITLE = 'جدول امتحانات الفصل الثاني';
const LINK = 'https://zoli.app/exams';

test('inbox → message page → link', { timeout: 10 * 60_000 }, async () => {
  const theme = 'light';
  const { page, errors } = await reachSignedInWithLibrary(session, { theme });
  await page.setViewportSize(PHONE_VIEWPORT);
  const outside: string[] = [];
  await session.context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(`${session.server.url}/`)) return route.continue();
    outside.push(url);
    return route.abort();
  });
  const popups: string[] = [];
  session.context.on('page', (opened) => popups.push(opened.url()));

  await openDrawerRow(page, /الإشعارات/);
  await page.getByTestId('inbox-empty').waitFor({ state: 'visible' });
  const push = pushStateOf(session.server.store);
  await until(() => push.all().some((entry) => push.isListening(entry.token)), 'the push channel listens');
  const [registration] = push.all();

  const sent = push.send(registration!.userId, {
    data: {
      campaignId: CAMPAIGN,
      title: TITLE,
      body: '',
      bodyHtml: `<h2>دورات جديدة</h2><p>اقرأ <a href="${LINK}">الجدول الكامل</a>.</p><img src="x" onerror="document.title='pwned'"><script>document.title='pwned'</script>`,
      targetType: 'None',
      primaryAction: 'InApp',
    },
    notification: { title: TITLE, body: 'متاح الآن' },
  });
  assert.equal(sent.delivered, 1);
  await page.getByText('متاح الآن').first().waitFor({ state: 'visible' });
  const card = page.getByTestId(`inbox-card-${CAMPAIGN}`);
  await card.waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId(`inbox-unread-${CAMPAIGN}`).count(), 1);
  // Its date in the app's one form, whatever the browser's locale: Western digits and the month
  // names of the app's texts ("31 كانون الأول، 14:05").
  const cardText = await card.innerText();
  assert.match(cardText, new RegExp(`\\d{1,2} (${MONTHS.join('|')})، \\d{2}:\\d{2}`));
  assert.doesNotMatch(
    cardText,
    /[٠-٩]|يناير|فبراير|مارس|أبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر/,
  );
  await page.waitForTimeout(6000); // the banner goes away by itself
  await shoot(page, 'inbox', theme);

  await card.click();
  const frame = page.locator('iframe[data-testid="notification-page"]');
  await frame.waitFor({ state: 'visible' });
  assert.equal(await frame.getAttribute('sandbox'), 'allow-same-origin');
  const inner = page.frameLocator('iframe[data-testid="notification-page"]');
  await inner.getByText('دورات جديدة').waitFor({ state: 'visible' });
  const srcdoc = (await frame.getAttribute('srcdoc')) ?? '';
  assert.doesNotMatch(srcdoc, /<script|onerror|pwned/);
  await page.waitForTimeout(800);
  await shoot(page, 'page', theme);

  // A link in the page: opened outside, the app stays on the message.
  const before = page.url();
  await inner.getByText('الجدول الكامل').click();
  await until(
    () => popups.length > 0 || outside.some((url) => url.startsWith(LINK)),
    'the link opens outside',
  );
  assert.equal(page.url(), before);
  await page.getByTestId('notification-detail-title').waitFor({ state: 'visible' });
  await inner.getByText('دورات جديدة').waitFor({ state: 'visible' });

  // Back in the inbox the card is read.
  await page.getByRole('button', { name: /رجوع/ }).first().click();
  await card.waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId(`inbox-unread-${CAMPAIGN}`).count(), 0);

  assert.equal((await page.title()) === 'pwned', false);
  assert.deepEqual(errors, []);
  await page.close();
});
