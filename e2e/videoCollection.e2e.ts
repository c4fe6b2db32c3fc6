import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { VIDEO_FIXTURES } from '../devserver/files/DownloadFileStore';

import { seriousViolations } from './accessibility';
import { assertCounterReadsLeftToRight } from './counters';
import { screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';
import { closeBanners, reachSignedInWithLibrary, restartOnMain, storeThemeMode } from './mainRoad';
import { openSubjectScreen, SUBJECT_NAME, termNameOf } from './questionsRoad';

// The collection screen against the stand-in: a collection with categories, a search, a tag
// filter and a selection; opened on its fifth lesson, that row lands 12 px below the list's top.
// Then the inline player with the queue bar, the download-all sheet, and a lesson's note with a
// page drawn in the note workspace, the typed draft waiting in the dialog on the way back.

const session = sessionForFile();

const COLLECTION_ID = 'e2e-video-collection';
const TITLE = 'محاضرات الجهاز الحركي';
const CATEGORIES = ['المقدمة', 'العظام', 'المفاصل'];
const LESSON_TITLES = [
  'نظرة عامة على الجهاز الحركي',
  'أنواع الأنسجة الضامة',
  'تطور الهيكل العظمي',
  'عظام الطرف العلوي',
  'عظام الطرف السفلي',
  'الجمجمة وعظام الوجه',
  'المفاصل الزلالية',
  'أربطة الركبة',
  'مراجعة عامة',
];

const STORYBOARD_MISSING = /^404 .*\/api\/mobile\/storyboard\/videos\//;

let added: { subjectId: string; tagIds: string[] } | null = null;

/** The collection, added once for the file's session; every file streams the one-minute test video. */
function addCollection(): { subjectId: string; tagIds: string[] } {
  added ??= writeCollection();
  return added;
}

function writeCollection(): { subjectId: string; tagIds: string[] } {
  const { server } = session();
  const subject = server.content.plan.catalogue.subjects.find((candidate) => candidate.name === SUBJECT_NAME);
  assert.ok(subject);
  const tagIds = server.content.plan.subjectsById.get(subject.id)?.videoTagIds ?? [];
  const lessons = LESSON_TITLES.map((title, index) => {
    const id = `e2e-lesson-${index + 1}`;
    return {
      id,
      title,
      order: index + 1,
      downloadCount: 100 + index * 37,
      videoLength: 600 + index * 95,
      isPublished: true,
      notes: index === 1 ? '<p>الغضروف &amp; العظم</p>' : null,
      imagesThumbnailId: `thumb-${index + 1}`,
      // The last lesson has no section of its own: "غير مصنف".
      category: index < 8 ? CATEGORIES[Math.min(2, Math.floor(index / 3))] : null,
      summaryText: index % 2 === 0 ? `ملخص ${title}` : null,
      summaryImageLink: null,
      tagIds: tagIds.length > 0 ? [tagIds[index % tagIds.length]] : [],
      videoFiles: [480, 720].map((quality, q) => ({
        id: `${id}-${quality}`,
        fileEntryId: `${id}-${quality}-fe`,
        videoFileType: q,
        fileUrl: `${server.url}/api/mobile/download/videos/${id}-${quality}.mp4`,
        fileName: `${id}-${quality}.mp4`,
        fileSize: (quality === 480 ? 60 : 140) * 1_000_000,
        bucket: 'videos',
        key: `${id}-${quality}.mp4`,
      })),
      attachedFiles: [],
    };
  });
  for (const lesson of lessons) {
    for (const file of lesson.videoFiles) {
      server.downloads.add(file.bucket, file.key, { filePath: VIDEO_FIXTURES['144p-60s'] });
    }
  }
  server.content.add(subject.id, 'videoCollections', {
    items: [
      { id: COLLECTION_ID, text: TITLE, order: 0, isPublished: true, author: 'د. سامي', videoItems: lessons },
    ],
  });
  return { subjectId: subject.id, tagIds };
}

/** From the main screen: the subject, its courses tab, the collection's row. */
async function openCollection(page: Page, subjectId: string): Promise<void> {
  await openSubjectScreen(page, subjectId, termNameOf(session().server, subjectId));
  await page.getByLabel('الكورسات', { exact: true }).first().click();
  // The subject's tabs tell assistive technology which one is open.
  await page.getByRole('tab', { name: 'الكورسات', exact: true, selected: true }).first().waitFor();
  await page.getByRole('button', { name: TITLE }).first().click();
  await front(page).waitFor({ state: 'visible' });
}

/** A reload opens the screen of the address again (in the stored theme). */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await front(page).waitFor({ state: 'visible' });
}

let signedIn: Page | null = null;

/** The file's one signed-in page (its browser keeps the session): signed in once, then on the main screen again. */
async function signedInPage(): Promise<Page> {
  if (signedIn === null) {
    signedIn = (await reachSignedInWithLibrary(session())).page;
  } else {
    await restartOnMain(signedIn);
  }
  return signedIn;
}

/** A spot on a lesson row clear of its badges (its tags and note are presses of their own). */
const ROW_SPOT = { position: { x: 12, y: 12 } };

const front = (page: Page) => page.getByTestId('video-collection-screen').last();

test('a collection with categories, search, tag filter and selection; opened on its fifth lesson', async () => {
  const { subjectId, tagIds } = addCollection();
  // The stand-in makes no seek previews for these files: it answers their storyboard with 404.
  session().expectErrors(STORYBOARD_MISSING);
  const page = await signedInPage();
  await openCollection(page, subjectId);
  const screen = front(page);
  try {
    for (const heading of ['المقدمة (3)', 'العظام (3)', 'المفاصل (2)', 'غير مصنف (1)']) {
      await screen.getByText(heading).first().waitFor({ state: 'attached', timeout: 20_000 });
    }
  } catch (error) {
    console.log(`screenshot: ${await screenshot(page, 'video/DEBUG.png')}`);
    throw error;
  }
  const completed = screen.getByText(/^مكتمل\s\u2066?0 \/ 9\u2069?$/);
  await completed.waitFor({ state: 'visible' });
  await assertCounterReadsLeftToRight(completed, 0, 9);

  await forEachLook(page, async (size, theme) => {
    await storeThemeMode(page, theme);
    await reopen(page);
    await closeBanners(page);
    await front(page).getByText(LESSON_TITLES[0]).waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    console.log(`screenshot: ${await screenshot(page, `video/collection-${size}-${theme}.png`)}`);
    assert.deepEqual(await seriousViolations(page), [], `axe on the collection (${size}, ${theme})`);
  });

  // Search: 300 ms after typing, only the matching lessons (a match in the notes too), flat.
  await front(page).getByRole('button', { name: 'بحث' }).click();
  await page.getByTestId('video-search-input').last().fill('الغضروف');
  await front(page).getByText(LESSON_TITLES[1]).waitFor({ state: 'visible' });
  await front(page).getByText(LESSON_TITLES[0]).waitFor({ state: 'detached' });
  await page.getByTestId('video-search-input').last().fill('لا شيء يطابق هذا');
  await front(page).getByText('لا توجد نتائج').waitFor({ state: 'visible' });
  await front(page).getByRole('button', { name: 'إغلاق البحث' }).click();
  await front(page).getByText(LESSON_TITLES[0]).waitFor({ state: 'visible' });

  // The tag filter: a tag chip keeps only its lessons; "الكل" shows every lesson again.
  if (tagIds.length > 1) {
    const bar = front(page).getByTestId('video-tag-bar');
    await bar.waitFor({ state: 'visible' });
    const chips = bar.getByRole('button');
    // Mode chip, all chip, then the tags.
    await chips.nth(2).click();
    await front(page).getByText(LESSON_TITLES[1]).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    console.log(`screenshot: ${await screenshot(page, 'video/collection-tag-filter.png')}`);
    await bar.getByText('الكل (9)').click();
    await front(page).getByText(LESSON_TITLES[1]).waitFor({ state: 'visible' });
  }

  // Selection: a long press selects a row; the app bar shows the count on its download action.
  const row = front(page).getByTestId('video-row-e2e-lesson-2');
  const box = await row.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + 30);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await front(page).getByRole('button', { name: 'حذف المحدد' }).waitFor({ state: 'visible' });
  await front(page).getByTestId('video-row-press-e2e-lesson-3').click(ROW_SPOT);
  // Two rows ticked.
  await front(page).getByLabel('محدد', { exact: true }).nth(1).waitFor({ state: 'attached' });
  await page.waitForTimeout(300);
  console.log(`screenshot: ${await screenshot(page, 'video/collection-selection.png')}`);
  assert.deepEqual(await seriousViolations(page), [], 'axe on the selection');
  await front(page).getByRole('button', { name: 'إلغاء التحديد' }).click();
  await front(page).getByRole('button', { name: 'حذف المحدد' }).waitFor({ state: 'detached' });

  // The fifth lesson played last: the collection opens on it, and its row settles 12 px below
  // the top of the list.
  await front(page).getByTestId('video-row-press-e2e-lesson-5').click(ROW_SPOT);
  await page.waitForTimeout(500);
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await reopen(page);
    const target = front(page).getByTestId('video-target-row');
    await target.waitFor({ state: 'visible' });
    const list = front(page).getByTestId('video-lesson-list');
    let gap = Number.NaN;
    for (let attempt = 0; attempt < 60; attempt++) {
      const [listBox, rowBox] = await Promise.all([list.boundingBox(), target.boundingBox()]);
      if (listBox && rowBox) gap = rowBox.y - listBox.y;
      if (Math.abs(gap - 12) < 3) break;
      await page.waitForTimeout(100);
    }
    assert.ok(Math.abs(gap - 12) < 3, `the fifth lesson sits ${gap} px below the list's top (${size})`);
    console.log(`screenshot: ${await screenshot(page, `video/collection-target-${size}.png`)}`);
  }
});

/** The player's full-screen button, its controls brought up first when they have faded. */
async function pressPlayerFullscreen(page: Page): Promise<void> {
  const button = front(page).getByTestId('player-fullscreen');
  if (!(await button.isVisible())) {
    const picture = await front(page).getByTestId('player-video').boundingBox();
    assert.ok(picture);
    await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height * 0.3);
  }
  await button.click();
}

/** Waits for a shot's screen to settle (fonts, the player's first frame), then takes it. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, name)}`);
}

test('the inline player and its queue, the download-all sheet, and a note whose draft survives a drawn page', async () => {
  const { subjectId } = addCollection();
  // The stand-in makes no seek previews for these files: it answers their storyboard with 404.
  session().expectErrors(STORYBOARD_MISSING);
  const page = await signedInPage();
  await openCollection(page, subjectId);
  const queueCount = () => front(page).getByTestId('video-queue-count');

  // A row press puts the lesson in the player, paused, with the queue bar under the list.
  await front(page).getByTestId('video-row-press-e2e-lesson-3').click(ROW_SPOT);
  await queueCount().filter({ hasText: '3 / 9' }).waitFor({ state: 'visible' });
  await front(page).getByRole('button', { name: 'المحاضرة السابقة' }).waitFor({ state: 'visible' });
  await front(page).getByRole('button', { name: 'التالي' }).click();
  await queueCount().filter({ hasText: '4 / 9' }).waitFor({ state: 'visible' });
  // The last lesson is stored when the page is next idle, and kept on disk after that.
  await page.waitForTimeout(1000);

  await forEachLook(page, async (size, theme) => {
    await storeThemeMode(page, theme);
    await reopen(page);
    await closeBanners(page);
    // The fourth lesson was played last: the screen opens on it again.
    await queueCount().filter({ hasText: '4 / 9' }).waitFor({ state: 'visible' });
    await shoot(page, `video/player-${size}-${theme}.png`);
    assert.deepEqual(await seriousViolations(page), [], `axe on the player (${size}, ${theme})`);

    await front(page).getByRole('button', { name: 'تحميل الكل' }).click();
    const sheet = page.getByTestId('download-all-sheet');
    await sheet.waitFor({ state: 'visible' });
    await sheet.getByRole('radio', { name: 'HD 720p' }).click();
    await sheet.getByText('تحميل HD 720p (9 ملفات)').waitFor({ state: 'visible' });
    await shoot(page, `video/download-all-${size}-${theme}.png`);
    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await sheet.waitFor({ state: 'detached' });

    // One lesson's quality sheet, from its row's download button.
    await front(page)
      .getByTestId('video-row-e2e-lesson-4')
      .getByRole('button', { name: 'تحميل', exact: true })
      .click();
    const quality = page.getByTestId('quality-sheet-backdrop');
    await quality.waitFor({ state: 'visible' });
    await shoot(page, `video/quality-sheet-${size}-${theme}.png`);
    await quality.click({ position: { x: 10, y: 10 } });
    await quality.waitFor({ state: 'detached' });

    // Full screen: the player covers the screen; the queue bar and the app bar are gone.
    await pressPlayerFullscreen(page);
    await front(page).getByTestId('video-queue-bar').waitFor({ state: 'detached' });
    await shoot(page, `video/fullscreen-${size}-${theme}.png`);
    await pressPlayerFullscreen(page);
    await front(page).getByTestId('video-queue-bar').waitFor({ state: 'visible' });
  });

  // Escape leaves the browser's full screen, and the player's with it: the queue bar is back.
  await pressPlayerFullscreen(page);
  await front(page).getByTestId('video-queue-bar').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.fullscreenElement !== null);
  // A headless browser does not act on Escape itself: its full screen is left as Escape leaves it,
  // by the browser, not through the app.
  await page.evaluate(() => document.exitFullscreen());
  await page.waitForFunction(() => document.fullscreenElement === null);
  await front(page).getByTestId('video-queue-bar').waitFor({ state: 'visible' });
  await front(page)
    .getByRole('button', { name: 'العودة إلى قائمة الفيديوهات' })
    .waitFor({ state: 'detached' });

  // A phone on its side: the player and the list side by side.
  await page.setViewportSize({ width: 844, height: 390 });
  await queueCount().filter({ hasText: '4 / 9' }).waitFor({ state: 'visible' });
  await shoot(page, 'video/player-landscape-dark.png');

  // The second lesson's note: typed, then a page drawn in the workspace; the draft is waiting.
  await page.setViewportSize({ width: 390, height: 844 });
  await storeThemeMode(page, 'light');
  await reopen(page);
  const row = front(page).getByTestId('video-row-e2e-lesson-1');
  await row.getByRole('button', { name: 'ملاحظة', exact: true }).click();
  const dialog = page.getByTestId('video-note-dialog');
  await dialog.waitFor({ state: 'visible' });
  await page.getByTestId('video-note-input').fill('راجع تعريف الجهاز الحركي');
  await forEachLook(
    page,
    async (size) => {
      await shoot(page, `video/note-dialog-${size}-light.png`);
    },
    ['light'],
  );
  await dialog.getByRole('button', { name: 'فتح مساحة العمل', exact: true }).click();
  await page.getByTestId('note-workspace').waitFor({ state: 'visible' });
  await page.getByTestId('ink-canvas-ready').waitFor({ state: 'attached' });
  const canvas = await page.getByTestId('ink-canvas').boundingBox();
  assert.ok(canvas);
  await page.mouse.move(canvas.x + 60, canvas.y + 80);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++)
    await page.mouse.move(canvas.x + 60 + i * 8, canvas.y + 80 + Math.sin(i / 3) * 20);
  await page.mouse.up();
  await page
    .getByRole('button', { name: 'تراجع', exact: true })
    .and(page.locator(':not([aria-disabled="true"])'))
    .waitFor();
  await page.getByRole('button', { name: 'تم', exact: true }).click();

  await dialog.waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('video-note-input').inputValue(), 'راجع تعريف الجهاز الحركي');
  await dialog.getByRole('button', { name: 'الصفحة 1 من 1', exact: true }).waitFor({ state: 'visible' });
  // The first look is the dialog as it came back; the others open it again in their theme and
  // type the same draft (a reload starts the screen afresh).
  let first = true;
  await forEachLook(page, async (size, theme) => {
    if (!first) {
      await storeThemeMode(page, theme);
      await reopen(page);
      await closeBanners(page);
      await front(page)
        .getByTestId('video-row-e2e-lesson-1')
        .getByRole('button', { name: 'ملاحظة', exact: true })
        .click();
      await dialog.waitFor({ state: 'visible' });
      await page.getByTestId('video-note-input').fill('راجع تعريف الجهاز الحركي');
      await dialog.getByRole('button', { name: 'الصفحة 1 من 1', exact: true }).waitFor({ state: 'visible' });
    }
    first = false;
    await shoot(page, `video/note-draft-${size}-${theme}.png`);
    assert.deepEqual(await seriousViolations(page), [], `axe on the note dialog (${size}, ${theme})`);
  });
  await page.getByTestId('video-note-input').fill('راجع تعريف الجهاز الحركي');
  await page.getByTestId('video-note-save').click();
  await dialog.waitFor({ state: 'detached' });

  // The row's note opens the note snackbar with the note and the page's thumbnail.
  await front(page).getByText('راجع تعريف الجهاز الحركي').first().click();
  const snackbar = page.getByTestId('video-note-snackbar');
  await snackbar.getByRole('button', { name: 'الصفحة 1 من 1', exact: true }).waitFor({ state: 'visible' });
  await forEachLook(
    page,
    async (size) => {
      await shoot(page, `video/note-snackbar-${size}-dark.png`);
    },
    ['dark'],
  );
});
