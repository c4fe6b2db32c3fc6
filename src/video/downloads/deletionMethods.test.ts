/*
 * Checks where downloaded files lie and which paths a deletion may remove, looking at real files
 * on disk and not only at the returned counts. The tests share one kit, which supplies the folders
 * and captures the log, and each builds a new service on it. They write files through the kit or
 * `fs`, call the service, then compare the counts with what is left on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RecordingBackgroundDownload } from '@/platform/backgroundDownload';

import { setUpDownloadTestKit } from './testing/downloadTestKit';

const kit = setUpDownloadTestKit();

function service() {
  return kit.newService(new RecordingBackgroundDownload());
}

test("the download folder and a file's path: one encoded name of bucket and key directly inside it", () => {
  const downloads = service();
  expect(downloads.getDownloadDirectoryPath()).toBe(kit.downloads);
  expect(downloads.getPartialFilePath('videos', 'a/b c.mp4')).toBe(`${kit.downloads}/videos%@a%2Fb c.mp4`);
  // Slashes and the dots of ".." are encoded, so a bucket or key that tries to climb stays one
  // plain name inside the folder; the dot in "c.mp4" above is kept.
  expect(downloads.getPartialFilePath('../up', '../../secret')).toBe(
    `${kit.downloads}/%2E%2E%2Fup%@%2E%2E%2F%2E%2E%2Fsecret`,
  );
  expect(downloads.getPartialFilePath('videos', '')).toBeNull();
  // An unfinished download may also be writing where earlier builds put the key's file.
  expect(downloads.getPartialFilePaths('videos', 'a/b c.mp4')).toEqual([
    `${kit.downloads}/videos%@a%2Fb c.mp4`,
    `${kit.downloads}/a%2Fb c.mp4`,
  ]);
});

test('deleteLocalFiles removes each path once, skips empty entries and missing files, and counts the bytes', async () => {
  const file = kit.writeDownload('k.mp4', Buffer.alloc(1234));
  // The second `file` is dropped as already seen, so its 1234 bytes count once; the missing path
  // adds to neither count.
  const result = await service().deleteLocalFiles([file, '', null, file, `${kit.downloads}/missing.mp4`]);
  expect(result).toEqual({ deletedCount: 1, errorCount: 0, freedSpace: 1234 });
  expect(fs.existsSync(file)).toBe(false);
});

test('deleteLocalFiles never touches a path outside the download folders', async () => {
  const outsideDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-keep-'));
  try {
    const outside = path.join(outsideDir, 'notes.txt');
    fs.writeFileSync(outside, 'mine');
    // Begins with the download folder's own text yet leads to `outside`, so a prefix check on the
    // raw string would let it through.
    const climbing = `${kit.downloads}/../../${path.relative(path.join(kit.downloads, '../..'), outside)}`;
    // The folder itself is refused too, because a deletable path must continue past the folder's
    // name with a slash.
    const result = await service().deleteLocalFiles([outside, climbing, kit.downloads]);
    expect(result).toEqual({ deletedCount: 0, errorCount: 3, freedSpace: 0 });
    expect(fs.readFileSync(outside, 'utf8')).toBe('mine');
    expect(kit.loggedText()).toContain('Refusing to delete a path outside the download folders');
  } finally {
    fs.rmSync(outsideDir, { recursive: true, force: true });
  }
});

describe('the folders a deletion may touch', () => {
  test('the storyboard folders may be cleaned; flash card attachments and the documents folder may not', async () => {
    const documents = kit.files.documentsDirectory;
    const caches = kit.files.cachesDirectory;
    const made = [
      `${documents}/storyboards/L1/manifest.json`,
      `${caches}/storyboards/L1/sheet-0.jpg`,
      `${documents}/flashcard-attachments/card.png`,
      `${documents}/notes.json`,
    ];
    for (const file of made) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'x');
    }
    const result = await service().deleteLocalFiles(made);
    // Each file holds one byte, so the two storyboard files free 2; the two refused files count as
    // errors and stay.
    expect(result).toEqual({ deletedCount: 2, errorCount: 2, freedSpace: 2 });
    expect(made.map((file) => fs.existsSync(file))).toEqual([false, false, true, true]);
  });
});

test('the download folder is listed in full, sub-folders included; a missing folder lists nothing', async () => {
  const downloads = service();
  expect(await downloads.listDownloadDirectoryFiles()).toEqual([]);
  kit.writeDownload('b.mp4', 'b');
  fs.mkdirSync(`${kit.downloads}/older/deeper`, { recursive: true });
  fs.writeFileSync(`${kit.downloads}/older/a.mp4`, 'a');
  fs.writeFileSync(`${kit.downloads}/older/deeper/c.mp4`, 'c');
  // The comparison is ordered: a sub-folder's files appear where the listing meets that folder,
  // before any later entry.
  expect(await downloads.listDownloadDirectoryFiles()).toEqual([
    `${kit.downloads}/b.mp4`,
    `${kit.downloads}/older/a.mp4`,
    `${kit.downloads}/older/deeper/c.mp4`,
  ]);
});
