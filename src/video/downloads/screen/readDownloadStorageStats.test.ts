/** The storage figures: downloaded files once each, temporary ones never a downloaded file. */
import fs from 'node:fs';

import { writeDownloadRecord } from '@/database/areas/downloadRecords';
import { getRealm } from '@/database/RealmConfig';
import { RealmService } from '@/database/RealmService';
import type { FileEntry } from '@/database/schema';

import { setUpDownloadTestKit } from '../testing/downloadTestKit';
import { readDownloadStorageStats } from './downloadStorageStats';

const kit = setUpDownloadTestKit();

function row(downloadId: string, key: string, status: string, progress = 0) {
  writeDownloadRecord(getRealm(), downloadId, { fileName: key, bucket: 'videos', key }, { status, progress });
}

function entry(id: string, key: string, localFilePath: string) {
  getRealm().write(() =>
    getRealm().create<FileEntry>('FileEntry', {
      id,
      bucket: 'videos',
      key,
      visibleName: key,
      creatorId: '',
      isDownloaded: true,
      localFilePath,
    }),
  );
}

test('nothing stored: both figures are 0', async () => {
  const service = await kit.startService();
  expect(await readDownloadStorageStats(service)).toEqual({ totalDownloaded: 0, incompleteCache: 0 });
});

test('downloaded files count once; stray, failed and unfinished files are temporary unless downloaded', async () => {
  const service = await kit.startService();
  const done = kit.writeDownload('done.mp4', Buffer.alloc(1000));
  // Two entries (relative and absolute stored paths) point to one file.
  entry('fe-a', 'done.mp4', 'downloads/done.mp4');
  entry('fe-b', 'done.mp4', done);
  // A failed download of a key whose finished copy is the downloaded file.
  row('L_done_1', 'done.mp4', 'failed');
  kit.writeDownload('stray.bin', Buffer.alloc(30));
  kit.writeDownload('paused.mp4', Buffer.alloc(200));
  row('L_paused_2', 'paused.mp4', 'paused', 20);
  kit.writeDownload('finishing.mp4', Buffer.alloc(4000));
  row('L_finishing_3', 'finishing.mp4', 'downloading', 100);
  RealmService.markFileEntryAsDownloaded('fe-a', done);

  // The file of the download at 100 % is in the folder: only the listing can count it.
  expect(await readDownloadStorageStats(service)).toEqual({
    totalDownloaded: 1000,
    incompleteCache: 30 + 200 + 4000,
  });
  fs.rmSync(`${kit.downloads}/finishing.mp4`);
  expect(await readDownloadStorageStats(service)).toEqual({ totalDownloaded: 1000, incompleteCache: 230 });
});
