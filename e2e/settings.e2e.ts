import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';
import { reachSignedInWithLibrary } from './mainRoad';
import { openDrawerRow } from './openDrawerRow';

const session = sessionForFile();

async function openSettings(page: Page): Promise<void> {
  await openDrawerRow(page, 'Settings');
  await page.getByTestId('settings-tab-general').waitFor({ state: 'visible' });
}

async function openTab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`pill-tab-${key}`).click();
  await page.getByTestId(`settings-tab-${key}`).waitFor({ state: 'visible' });
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `settings/${name}.png`)}`);
}

function settingSwitch(page: Page, id: string) {
  return page.getByTestId(`switch-${id}`).getByRole('switch');
}

/** Waits until the switch shows `on` (the screen shows the stored values once it has read them). */
async function expectSwitch(page: Page, id: string, on: boolean): Promise<void> {
  await page.waitForFunction(
    ([testId, wanted]) =>
      (document.querySelector(`[data-testid="${testId}"] [role="switch"]`) as HTMLInputElement | null)
        ?.checked === wanted,
    [`switch-${id}`, on] as const,
  );
}

async function setSwitch(page: Page, id: string, on: boolean): Promise<void> {
  const control = settingSwitch(page, id);
  if ((await control.isChecked()) !== on) await control.click();
  await expectSwitch(page, id, on);
}

async function expectValue(page: Page, id: string, text: string): Promise<void> {
  await page.getByTestId(`value-${id}`).filter({ hasText: text }).waitFor({ state: 'visible' });
  assert.equal(await valueOf(page, id), text);
}

async function saveNumber(page: Page, row: string, dialog: string, text: string): Promise<void> {
  await page.getByTestId(`row-${row}`).click();
  const input = page.getByTestId(`number-dialog-${dialog}-input`);
  await input.waitFor({ state: 'visible' });
  await input.fill(text);
  await page.getByTestId(`number-dialog-${dialog}-save`).click();
  await page.getByTestId(`number-dialog-${dialog}`).waitFor({ state: 'detached' });
}

async function valueOf(page: Page, id: string): Promise<string> {
  return (await page.getByTestId(`value-${id}`).innerText()).trim();
}

test('settings: all four tabs change every row the browser shows, a reload keeps them and the tab shown, and the account is deleted last', async () => {
  const { page, errors } = await reachSignedInWithLibrary(session());
  await openSettings(page);
  // Android-only rows have no facility in the browser.
  assert.equal(await page.getByTestId('row-systemBars').count(), 0);

  await forEachLook(page, async (size, theme) => {
    await page.getByTestId(theme === 'dark' ? 'theme-option-dark' : 'theme-option-light').click();
    await openTab(page, 'general');
    await shoot(page, `general-${size}-${theme}`);
    await page.getByTestId('row-textSize').click();
    await page.getByTestId('text-size-sheet').waitFor({ state: 'visible' });
    await shoot(page, `text-size-${size}-${theme}`);
    await page.getByTestId('text-size-close').click();
    await page.getByTestId('text-size-sheet').waitFor({ state: 'detached' });
    await openTab(page, 'data');
    await shoot(page, `data-${size}-${theme}`);
    await page.getByTestId('row-defaultBatchDownloadSize').click();
    await page.getByTestId('number-dialog-batchDownload').waitFor({ state: 'visible' });
    await shoot(page, `number-dialog-${size}-${theme}`);
    await page.getByTestId('number-dialog-batchDownload-cancel').click();
    await page.getByTestId('number-dialog-batchDownload').waitFor({ state: 'detached' });
    await openTab(page, 'general');
  });

  // General tab: every row changed.
  await page.getByTestId('theme-option-rose').click();
  await setSwitch(page, 'glassDesign', false);
  await page.getByTestId('row-textSize').click();
  await page.getByTestId('text-size-larger').click();
  await page.getByTestId('text-size-close').click();
  await page.getByTestId('text-size-sheet').waitFor({ state: 'detached' });
  assert.equal(await valueOf(page, 'textSize'), 'أكبر');
  await setSwitch(page, 'animationsEnabled', false);
  await setSwitch(page, 'restoreLastScreen', false);
  await setSwitch(page, 'showMySolvesAndLastPosition', false);
  await setSwitch(page, 'stickLastSeenSubjectAtTop', true);

  // Data tab: a refused number keeps the dialog; every number row changed.
  await openTab(page, 'data');
  await page.getByTestId('row-appUpdate-current').waitFor({ state: 'visible' });
  await page.getByTestId('row-autoFetchInterval').click();
  await page.getByTestId('number-dialog-interval-input').fill('-1');
  await page.getByTestId('number-dialog-interval-save').click();
  await page.getByText('الرجاء إدخال رقم صحيح أكبر من أو يساوي 0').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'موافق' }).last().click();
  await page.getByTestId('number-dialog-interval-cancel').click();
  await saveNumber(page, 'autoFetchInterval', 'interval', '0');
  assert.equal(await valueOf(page, 'autoFetchInterval'), '0 دقيقة');
  await saveNumber(page, 'maxConcurrentDownloads', 'downloads', '3');
  await saveNumber(page, 'defaultBatchDownloadSize', 'batchDownload', '1001');
  assert.equal(await valueOf(page, 'defaultBatchDownloadSize'), '1000');
  await saveNumber(page, 'defaultBatchWriteSize', 'batchWrite', '75');

  // A reload keeps the screen, its tab (the third, kept in the address), and every value.
  assert.match(page.url(), /\/settings\?(.*&)?tab=data(&|$)/);
  await page.reload();
  await page.getByTestId('settings-tab-data').waitFor({ state: 'visible' });
  await expectValue(page, 'autoFetchInterval', '0 دقيقة');
  await expectValue(page, 'maxConcurrentDownloads', '3');
  await expectValue(page, 'defaultBatchDownloadSize', '1000');
  await expectValue(page, 'defaultBatchWriteSize', '75');
  await shoot(page, 'data-after-reload');
  await openTab(page, 'general');
  // The first tab is the screen's own default: the address names no tab for it.
  assert.doesNotMatch(page.url(), /tab=/);
  assert.equal(await page.getByTestId('theme-option-rose').getAttribute('aria-checked'), 'true');
  await expectSwitch(page, 'glassDesign', false);
  assert.equal(await valueOf(page, 'textSize'), 'أكبر');
  await expectSwitch(page, 'animationsEnabled', false);
  await expectSwitch(page, 'restoreLastScreen', false);
  await expectSwitch(page, 'showMySolvesAndLastPosition', false);
  await expectSwitch(page, 'stickLastSeenSubjectAtTop', true);
  await shoot(page, 'general-after-reload');

  // The study and account tabs, in every look.
  await forEachLook(page, async (size, theme) => {
    await openTab(page, 'general');
    await page.getByTestId(theme === 'dark' ? 'theme-option-dark' : 'theme-option-light').click();
    await openTab(page, 'study');
    await shoot(page, `study-${size}-${theme}`);
    await page.getByTestId('row-motivation').click();
    await page.getByTestId('motivation-sheet').waitFor({ state: 'visible' });
    await shoot(page, `motivation-${size}-${theme}`);
    await page.getByTestId('motivation-close').click();
    await page.getByTestId('motivation-sheet').waitFor({ state: 'detached' });
    await openTab(page, 'account');
    await shoot(page, `account-${size}-${theme}`);
  });

  // Study tab: every row the browser shows changed.
  await openTab(page, 'study');
  await setSwitch(page, 'autoCorrectAnswers', true);
  await setSwitch(page, 'swipeToHideQuestions', false);
  await setSwitch(page, 'downloadWhilePlaying', true);
  await page.getByTestId('row-shareMethod').click();
  await page.getByTestId('share-method-text').click();
  await expectValue(page, 'shareMethod', 'نص');
  await saveNumber(page, 'similarity-minScore', 'similarity', '80');
  await expectValue(page, 'similarity-minScore', '80%');
  await saveNumber(page, 'videoJumpSeconds', 'videoJump', '15');
  await saveNumber(page, 'showNotesTimeSnackbar', 'notesTime', '5');
  await page.getByTestId('row-motivation').click();
  await setSwitch(page, 'motivation-quote', false);
  await page.getByTestId('motivation-close').click();
  await page.getByTestId('motivation-sheet').waitFor({ state: 'detached' });
  await expectValue(page, 'motivation', '6 من 8');

  await page.reload();
  await page.getByTestId('settings-tab-study').waitFor({ state: 'visible' });
  await expectSwitch(page, 'autoCorrectAnswers', true);
  await expectSwitch(page, 'swipeToHideQuestions', false);
  await expectSwitch(page, 'downloadWhilePlaying', true);
  await expectValue(page, 'shareMethod', 'نص');
  await expectValue(page, 'similarity-minScore', '80%');
  await expectValue(page, 'videoJumpSeconds', '15 ثانيةً');
  await expectValue(page, 'showNotesTimeSnackbar', '5 ثوانٍ');
  await expectValue(page, 'motivation', '6 من 8');

  // The account is deleted last: the success alert signs the student out.
  await openTab(page, 'account');
  await page.getByTestId('row-deleteAccount').click();
  await page.getByTestId('delete-account-dialog').waitFor({ state: 'visible' });
  await shoot(page, 'delete-account-dialog');
  await page.getByTestId('delete-account-confirm').click();
  await page.getByText('تم حذف حسابك.').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'موافق' }).last().click();
  await page.getByTestId('sign-in-screen').waitFor({ state: 'visible' });
  assert.ok(
    session().server.requests.some(
      (request) => request.method === 'DELETE' && request.path === '/auth/account',
    ),
  );
  assert.deepEqual(errors, []);
});
