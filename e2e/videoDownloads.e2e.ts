import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { VIDEO_FIXTURES } from '../devserver/files/DownloadFileStore';

import { PHONE_VIEWPORT, screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';
import { closeBanners, reachSignedInWithLibrary, storeThemeMode } from './mainRoad';
import { openSubjectScreen, SUBJECT_NAME, termNameOf } from './questionsRoad';

// Video downloads in the browser, at phone width: a lesson downloaded through the quality sheet,
// seen on the downloads screen and played with the stand-in gone; a second, slow download paused,
// the page reloaded, and resumed from the bytes it kept.

const session = sessionForFile();

const COLLECTION_ID = 'e2e-download-collection';
const TITLE = 'محاضرات الجهاز الهضمي';
const SMALL = { id: 'e2e-dl-1', title: 'المريء والمعدة', key: 'e2e-dl-1-480.mp4' };
const LARGE = { id: 'e2e-dl-2', title: 'الأمعاء الدقيقة', key: 'e2e-dl-2-480.mp4' };
const SMALL_BYTES = fs.statSync(VIDEO_FIXTURES['144p-60s']).size;
const LARGE_BYTES = 20_000_000;
const STORYBOARD_MISSING = /^404 .*\/api\/mobile\/storyboard\/videos\//;
const fileId = (lesson: { id: string }) => `${lesson.id}-480`;

function addCollection(): string {
  const { server } = session();
  const subject = server.content.plan.catalogue.subjects.find((candidate) => candidate.name === SUBJECT_NAME);
  assert.ok(subject);
  const lessons = [SMALL, LARGE].map((lesson, index) => ({
    id: lesson.id,
    title: lesson.title,
    order: index + 1,
    downloadCount: 10,
    videoLength: 60,
    isPublished: true,
    notes: null,
    imagesThumbnailId: null,
    category: null,
    summaryText: null,
    summaryImageLink: null,
    tagIds: [],
    videoFiles: [
      {
        id: fileId(lesson),
        fileEntryId: `${fileId(lesson)}-fe`,
        videoFileType: 1,
        fileUrl: `${server.url}/api/mobile/download/videos/${lesson.key}`,
        fileName: lesson.key,
        fileSize: lesson === SMALL ? SMALL_BYTES : LARGE_BYTES,
        bucket: 'videos',
        key: lesson.key,
      },
    ],
    attachedFiles: [],
  }));
  server.downloads.add('videos', SMALL.key, { filePath: VIDEO_FIXTURES['144p-60s'] });
  server.downloads.addSized('videos', LARGE.key, { fixture: '144p-60s', size: LARGE_BYTES });
  server.content.add(subject.id, 'videoCollections', {
    items: [
      { id: COLLECTION_ID, text: TITLE, order: 0, isPublished: true, author: 'د. سامي', videoItems: lessons },
    ],
  });
  return subject.id;
}

const front = (page: Page) => page.getByTestId('video-collection-screen').last();

async function openCollection(page: Page, subjectId: string): Promise<void> {
  await openSubjectScreen(page, subjectId, termNameOf(session().server, subjectId));
  await page.getByLabel('الكورسات', { exact: true }).first().click();
  await page.getByRole('tab', { name: 'الكورسات', exact: true, selected: true }).first().waitFor();
  await page.getByRole('button', { name: TITLE }).first().click();
  await front(page).waitFor({ state: 'visible' });
}

async function openQualitySheet(page: Page, lesson: { id: string }): Promise<void> {
  await front(page)
    .getByTestId(`video-row-${lesson.id}`)
    .getByRole('button', { name: 'تحميل', exact: true })
    .click();
  await page.getByTestId('quality-sheet').waitFor({ state: 'visible' });
}

/** The downloads screen from the drawer. */
async function openDownloads(page: Page): Promise<void> {
  await page.goto(`${session().server.url}/`);
  await closeBanners(page);
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByRole('button', { name: 'إدارة التحميلات' }).first().click();
  await page.getByText(SMALL.title).first().waitFor({ state: 'visible' });
}

/** The downloads screen's card of a lesson. */
function card(page: Page, lesson: { title: string }) {
  return page.locator('[data-testid^="download-item-main-"]').filter({ hasText: lesson.title }).first();
}

/** The primary action of a lesson's card (pause, resume, open). */
function primaryAction(page: Page, lesson: { title: string }) {
  return page
    .locator('[data-testid^="download-item-"]')
    .filter({ has: card(page, lesson) })
    .last()
    .locator('[data-testid^="download-primary-"]');
}

const rangesOf = (key: string) =>
  session()
    .server.requests.filter((request) => request.path === `/api/mobile/download/videos/${key}`)
    .map((request) => String(request.headers.range ?? ''));

let signedIn: { page: Page; subjectId: string } | null = null;

/** The file's one signed-in page at phone width, with the collection added. */
async function signedInPage(): Promise<{ page: Page; subjectId: string }> {
  if (signedIn === null) {
    const subjectId = addCollection();
    const { page } = await reachSignedInWithLibrary(session());
    signedIn = { page, subjectId };
  }
  await signedIn.page.setViewportSize(PHONE_VIEWPORT);
  return signedIn;
}

/**
 * Bytes a download holds in the origin's private files: its file, or while it runs the parts kept
 * in the folder named by the SHA-256 of its path (0 when there is neither). The file is named by
 * its bucket and key ("videos%@" and the key: the keys here need no escaping).
 */
function heldBytes(page: Page, key: string): Promise<number> {
  return heldBytesOf(page, `videos%@${key}`);
}

/** Bytes of a download's joined file alone (0 while it has none). */
function joinedBytes(page: Page, key: string): Promise<number> {
  return heldBytesOf(page, `videos%@${key}`, false);
}

function heldBytesOf(page: Page, key: string, partsToo = true): Promise<number> {
  // No function is declared inside: the page cannot run the helpers the test's compiler adds.
  return page.evaluate(
    async ({ name, partsToo }) => {
      const root = await navigator.storage.getDirectory();
      try {
        let downloads = root;
        for (const part of ['zoli', 'documents', 'downloads'])
          downloads = await downloads.getDirectoryHandle(part);
        return (await (await downloads.getFileHandle(name)).getFile()).size;
      } catch {
        // No file yet: the parts.
      }
      if (!partsToo) return 0;
      const path = new TextEncoder().encode(`/zoli/documents/downloads/${name}`);
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', path));
      let hex = '';
      for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
      try {
        const folder = await (await root.getDirectoryHandle('zoli-download-parts')).getDirectoryHandle(hex);
        let sum = 0;
        for await (const part of (
          folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
        ).values()) {
          sum += (await part.getFile()).size;
        }
        return sum;
      } catch {
        return 0;
      }
    },
    { name: key, partsToo },
  );
}

test('a lesson downloaded through the quality sheet is listed; a slow one pauses, survives a reload and resumes', async () => {
  session().expectErrors(STORYBOARD_MISSING);
  const { page, subjectId } = await signedInPage();
  // This browser refuses to keep the site's files when space runs low (a headless one grants it).
  await page.addInitScript(() => {
    navigator.storage.persist = async () => false;
    navigator.storage.persisted = async () => false;
  });
  await openCollection(page, subjectId);

  await forEachLook(page, async (size, theme) => {
    await storeThemeMode(page, theme);
    await page.reload();
    await front(page).waitFor({ state: 'visible' });
    await closeBanners(page);
    await openQualitySheet(page, SMALL);
    console.log(
      `screenshot: ${await screenshot(page, `video-downloads/quality-sheet-${size}-${theme}.png`)}`,
    );
    await page.getByTestId('quality-sheet-close').click();
    await page.getByTestId('quality-sheet').waitFor({ state: 'detached' });
  });
  await page.setViewportSize(PHONE_VIEWPORT);
  await storeThemeMode(page, 'light');
  await page.reload();
  await front(page).waitFor({ state: 'visible' });
  await closeBanners(page);

  await openQualitySheet(page, SMALL);
  await page.getByTestId(`quality-download-${fileId(SMALL)}`).click();
  await page.getByTestId('quality-sheet').waitFor({ state: 'detached' });
  // A small file may be stored before the snackbar has said it is on its way: the file tells. Its
  // parts may all be there a moment before they are joined, and while they are the file exists
  // empty (its bytes come at the write's close): wait for the joined file itself.
  while ((await joinedBytes(page, SMALL.key)) < SMALL_BYTES) await page.waitForTimeout(100);
  assert.deepEqual(rangesOf(SMALL.key), [''], 'one request, from the first byte');
  assert.equal(await heldBytes(page, SMALL.key), SMALL_BYTES);

  // The second lesson comes slowly: there is time to look at it and to pause it.
  let kept = 0;
  const slow = session().server.faults.add({
    route: `GET /api/mobile/download/videos/${LARGE.key}`,
    stream: { bytesPerSecond: 400_000 },
  });
  try {
    await openQualitySheet(page, LARGE);
    await page.getByTestId(`quality-download-${fileId(LARGE)}`).click();
    await page.getByTestId('quality-sheet').waitFor({ state: 'detached' });
    await page.getByText('جاري التحميل...').first().waitFor({ state: 'visible' });
    while (rangesOf(LARGE.key).length === 0) await page.waitForTimeout(100);

    await openDownloads(page);
    await card(page, SMALL).getByText('محفوظ').first().waitFor({ state: 'visible' });
    await page
      .getByTestId('download-storage-notice')
      .getByText('لم يسمح المتصفح بحفظ التحميلات بشكل دائم، فقد يحذفها إذا امتلأت مساحة الجهاز.')
      .waitFor({ state: 'visible' });
    await forEachLook(page, async (size, theme) => {
      await storeThemeMode(page, theme);
      await openDownloads(page);
      try {
        await card(page, LARGE)
          .getByText('جارٍ التحميل')
          .first()
          .waitFor({ state: 'visible', timeout: 20_000 });
      } catch (error) {
        console.log(`screenshot: ${await screenshot(page, 'video-downloads/DEBUG.png')}`);
        console.log(
          JSON.stringify(
            session()
              .server.requests.filter((r) => r.path.includes('download/videos'))
              .map((r) => [r.path, r.headers.range]),
          ),
        );
        throw error;
      }
      // A share of the file has come since the page opened (the list is read every 3 s).
      await page.waitForFunction(() => /(^|\D)[1-9]\d*%/.test(document.body.innerText));
      console.log(
        `screenshot: ${await screenshot(page, `video-downloads/in-progress-${size}-${theme}.png`)}`,
      );
    });
    await page.setViewportSize(PHONE_VIEWPORT);
    await storeThemeMode(page, 'light');
    await openDownloads(page);
    await card(page, LARGE).getByText('جارٍ التحميل').first().waitFor({ state: 'visible' });
    // The download runs again since the page opened, and has kept a part of its own.
    while ((await heldBytes(page, LARGE.key)) === 0) await page.waitForTimeout(100);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await primaryAction(page, LARGE)
      .and(page.getByRole('button', { name: 'إيقاف مؤقت' }))
      .click();
    try {
      await card(page, LARGE).getByText('متوقف مؤقتاً').first().waitFor({ state: 'visible', timeout: 20_000 });
    } catch (error) {
      console.log(`screenshot: ${await screenshot(page, 'video-downloads/DEBUG.png')}`);
      console.log(lines.join('\n'));
      throw error;
    }
    kept = await heldBytes(page, LARGE.key);
    assert.ok(kept > 0 && kept < LARGE_BYTES, `a part is kept (${kept} bytes)`);

    // A reload: the download stays paused, its bytes kept, nothing asked of the file service.
    const asked = rangesOf(LARGE.key).length;
    await openDownloads(page);
    await card(page, LARGE).getByText('متوقف مؤقتاً').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(1500);
    assert.equal(rangesOf(LARGE.key).length, asked, 'a paused download asks for nothing');
    assert.equal(await heldBytes(page, LARGE.key), kept);
  } finally {
    slow();
  }
  await primaryAction(page, LARGE)
    .and(page.getByRole('button', { name: 'استئناف التحميل' }))
    .click();
  await card(page, LARGE).getByText('محفوظ').first().waitFor({ state: 'visible' });
  assert.equal(await heldBytes(page, LARGE.key), LARGE_BYTES);
  const resumedFrom = Number(/^bytes=(\d+)-$/.exec(rangesOf(LARGE.key).at(-1) ?? '')?.[1]);
  assert.ok(resumedFrom >= kept, `resumed from the bytes kept (${resumedFrom} ≥ ${kept})`);
});

test('a downloaded lesson plays and seeks with the network and the stand-in gone', async () => {
  session().expectErrors(STORYBOARD_MISSING);
  const { page, subjectId } = await signedInPage();
  await page.goto(`${session().server.url}/`);
  await closeBanners(page);
  await openCollection(page, subjectId);
  // Offline: no network for the page, the stand-in stopped; the app comes from the worker's
  // kept build, the file from the origin's private files.
  await session().context.setOffline(true);
  await session().server.close();
  // What the app's other requests meet offline (the push stream cut, the seen events unsent).
  const offlineFailures =
    /ERR_INTERNET_DISCONNECTED|ERR_INCOMPLETE_CHUNKED_ENCODING|ERR_CONNECTION_REFUSED|Network request failed|Failed to fetch/;
  session().expectErrors(offlineFailures);
  try {
    await page.reload();
    await front(page).waitFor({ state: 'visible' });
    await front(page)
      .getByTestId(`video-row-press-${SMALL.id}`)
      .click({ position: { x: 12, y: 12 } });
    await page.waitForSelector('video[src^="/__zoli-stored/zoli/documents/downloads/"]');
    await front(page).getByRole('button', { name: 'تشغيل', exact: true }).first().click();
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('video');
      return video !== null && video.currentTime > 1;
    });
    // A seek far into the file: the worker answers the element's ranges.
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('video');
      if (video) video.currentTime = 40;
    });
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('video')?.currentTime ?? 0) > 40,
    );
  } finally {
    // The page goes with the stand-in: what it would still try to send has nowhere to go.
    session().expectErrors(offlineFailures);
    await page.close();
    signedIn = null;
    await session().context.setOffline(false);
  }
});
