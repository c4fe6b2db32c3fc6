/** The files of content that left the catalogue go through the download manager. */
import fs from 'node:fs';

import { writeDownloadRecord } from '@/database/areas/downloadRecords';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { FileEntry } from '@/database/schema';
import {
  handOverContentFileCleanup,
  resetContentFileCleanupHook,
} from '@/sync/content/contentFileCleanupHook';
import { setUpDownloadTestKit } from '@/video/downloads/testing/downloadTestKit';

import { registerContentFileCleanup } from './registerContentFileCleanup';

const kit = setUpDownloadTestKit();

beforeEach(() => kit.signIn());
afterEach(() => resetContentFileCleanupHook());

/**
 * Seeds a lesson whose download is finished: the lesson, a real file of four bytes ('data',
 * matching `fileSize`), a completed download record that points at it, and its file entry marked
 * as downloaded. The ids follow from the arguments: 'L1' with 'gone.mp4' gives the entry
 * 'fe-gone.mp4' and the download 'L1_gone.mp4_1', the form the expectations use.
 */
function completedLesson(videoItemId: string, key: string): string {
  kit.addLesson({ videoItemId, fileEntryId: `fe-${key}`, bucket: 'videos', key, fileSize: 4 });
  const file = kit.writeDownload(key, 'data');
  writeDownloadRecord(
    getRealm(),
    `${videoItemId}_${key}_1`,
    { fileName: key, bucket: 'videos', key, fileSize: 4, videoItemId, fileEntryId: `fe-${key}` },
    { status: 'completed', progress: 100, localFilePath: file },
  );
  RealmService.markFileEntryAsDownloaded(`fe-${key}`, file);
  return file;
}

test("a clean-up deletes the removed lessons' downloads, rows and files and the removed attachments", async () => {
  const service = await kit.startService();
  const goneFile = completedLesson('L1', 'gone.mp4');
  const staysFile = completedLesson('L2', 'stays.mp4');
  const attachments = `${kit.files.documentsDirectory}/flashcard-attachments`;
  fs.mkdirSync(attachments, { recursive: true });
  fs.writeFileSync(`${attachments}/card.png`, 'png');
  // An attachment belongs to no lesson and has no download record, so the clean-up can reach it
  // only through `fileEntryIds`. Its path is stored relative to the documents directory.
  getRealm().write(() =>
    getRealm().create<FileEntry>('FileEntry', {
      id: 'fe-card',
      bucket: 'cards',
      key: 'card.png',
      visibleName: 'card.png',
      creatorId: '',
      isDownloaded: true,
      localFilePath: 'flashcard-attachments/card.png',
    }),
  );
  // The hand-over gives the test nothing to await, so the wrapped target signals the end itself.
  // `finally` ends the wait after a failed clean-up too, and the expectations then show what was
  // left behind.
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  registerContentFileCleanup(() => ({
    deleteFilesOfRemovedContent: (cleanup) => service.deleteFilesOfRemovedContent(cleanup).finally(done),
  }));

  handOverContentFileCleanup({ videoItemIds: ['L1'], fileEntryIds: ['fe-gone.mp4', 'fe-card'] });
  await finished;
  expect(fs.existsSync(goneFile)).toBe(false);
  expect(fs.existsSync(`${attachments}/card.png`)).toBe(false);
  expect(fs.existsSync(staysFile)).toBe(true);
  expect(kit.rows().map((row) => row.downloadId)).toEqual(['L2_stays.mp4_1']);
  expect(
    getRealm()
      .objects<FileEntry>('FileEntry')
      .map((entry) => entry.id)
      .sort(),
  ).toEqual(['fe-stays.mp4']);
  // Once, for the lesson alone: the removed attachment causes no storyboard call.
  expect(kit.storyboards.removeOffline.mock.calls).toEqual([['L1']]);
});
