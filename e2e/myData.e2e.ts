import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type E2eSession, screenshot, startSession } from './harness';
import { sessionForFile } from './looks';
import { readDatabaseSummary, reachSignedInWithLibrary } from './mainRoad';
import { openDrawerRow } from './openDrawerRow';

const session = sessionForFile();
let fresh: E2eSession | null = null;
after(async () => {
  await fresh?.close();
});

/** A backup file as the earlier app wrote it: favourites as a time on the question, no list flag. */
const OLDER_APP_FILE = {
  version: 4,
  exportedAt: '2025-11-02T08:30:00.000Z',
  questions: [
    { id: 'legacy-q1', answeredCorrectly: true, userNote: 'راجع هذا السؤال قبل الامتحان' },
    { id: 'legacy-q2', answeredCorrectly: false, favouriteAddedAt: '2025-10-30T10:00:00.000Z' },
    { id: 'legacy-q3', userNote: 'سؤال مكرر في بنك الأسئلة' },
  ],
  videoItems: [],
  progress: { sheets: [], tags: [], microscopeSessions: [], stageCollections: [], videoCollections: [] },
  scrollPositions: [],
  appSettings: [],
};

async function openMyData(page: Page): Promise<void> {
  await openDrawerRow(page, 'MyData');
  await page.getByTestId('sync-now').waitFor({ state: 'visible' });
}

/** Picks a file through the browser's file input and waits for the import's confirmation. */
async function pickFile(page: Page, trigger: string, name: string, text: string, confirm: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(trigger).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  await page.getByTestId(confirm).waitFor({ state: 'visible' });
}

/** Shoots the page once dialogs have finished opening. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  console.log(`screenshot: ${await screenshot(page, `myData/${name}.png`)}`);
}

async function snackbar(page: Page, text: string): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible' });
}

test('the data screen: the wizard imports an older app’s file, export, import into a fresh profile, push and a merge restore', async () => {
  const { page, errors } = await reachSignedInWithLibrary(session());
  await openMyData(page);
  await shoot(page, 'screen');

  // The wizard, from the import card, imports the earlier app's file.
  await page.getByTestId('open-migration').click();
  await page.getByText('الخطوة 1 من 3').waitFor({ state: 'visible' });
  await page.getByTestId('wizard-next').click();
  await page.getByTestId('wizard-next').click();
  await pickFile(
    page,
    'wizard-choose',
    'zoli-classic.json',
    JSON.stringify(OLDER_APP_FILE),
    'wizard-import-confirm',
  );
  await page.getByText('الأسئلة: 3').waitFor({ state: 'visible' });
  await shoot(page, 'wizard-confirm');
  await page.getByTestId('wizard-import-confirm').getByRole('button', { name: 'متابعة' }).click();
  await snackbar(page, 'تم استيراد البيانات بنجاح. سيتم رفع البيانات إلى السيرفر في المزامنة التالية.');
  // Home after the message; the app is then opened afresh so that one data screen is drawn.
  await page.getByTestId('wizard-step-3').waitFor({ state: 'detached' });
  await page.goto(session().server.url);
  await page.getByRole('button', { name: 'القائمة' }).first().waitFor({ state: 'visible' });

  // The export leaves the browser as a download holding the whole document.
  await openMyData(page);
  const download = page.waitForEvent('download');
  await page.getByTestId('export-file').click();
  const file = await (await download).path();
  assert.ok(file);
  const exported = JSON.parse(fs.readFileSync(file, 'utf8')) as { questions: { id: string }[] };
  assert.deepEqual(exported.questions.map((entry) => entry.id).sort(), [
    'legacy-q1',
    'legacy-q2',
    'legacy-q3',
  ]);
  await snackbar(page, 'تم إنشاء ملف البيانات. اختر المكان الذي تريد حفظ الملف فيه من قائمة المشاركة.');

  // Up to the server as a new backup.
  await page.getByTestId('export-server').click();
  await page.getByTestId('push-confirm').getByRole('button', { name: 'متابعة' }).click();
  await snackbar(page, 'تم رفع البيانات بنجاح');
  await page.getByTestId('sync-now-subtitle').filter({ hasText: 'آخر مزامنة: الآن' }).waitFor();

  // A merge restore of the newest backup.
  await page.getByTestId('import-server').click();
  await page.getByTestId('backup-card-0').getByText('الأحدث').waitFor({ state: 'visible' });
  await shoot(page, 'backup-list');
  await page.getByTestId('backup-card-0').click();
  await page.getByTestId('restore-mode-merge').click();
  await shoot(page, 'restore-mode');
  await page.getByTestId('restore-mode-dialog').getByRole('button', { name: 'دمج' }).last().click();
  await snackbar(page, 'تم سحب البيانات بنجاح');
  assert.deepEqual(errors, []);
  // Read last: the summary page closes the app's page.
  const imported = await readDatabaseSummary(session());
  assert.equal(imported.UserQuestionData, 3);

  // A fresh profile on its own stand-in takes the file and holds the same.
  fresh = await startSession();
  const other = await reachSignedInWithLibrary(fresh);
  await openMyData(other.page);
  await pickFile(
    other.page,
    'import-file',
    'user-data.json',
    fs.readFileSync(file, 'utf8'),
    'import-confirm',
  );
  await other.page.getByText('الأسئلة: 3').waitFor({ state: 'visible' });
  await shoot(other.page, 'import-confirm');
  await other.page.getByTestId('import-confirm').getByRole('button', { name: 'متابعة' }).click();
  await snackbar(other.page, 'تم استيراد البيانات بنجاح. سيتم رفع البيانات إلى السيرفر في المزامنة التالية.');
  assert.deepEqual(other.errors, []);
  const copied = await readDatabaseSummary(fresh);
  assert.equal(copied.UserQuestionData, imported.UserQuestionData);
  assert.equal(copied.UserQuestionListEntry ?? 0, imported.UserQuestionListEntry ?? 0);
});
