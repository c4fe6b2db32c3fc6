/**
 * The quality sheet as the collection screen holds it (the chosen lesson forgotten when the sheet
 * closes, the download action looking the file up in that lesson), over the real download manager
 * and the Node downloader against the stand-in's file service.
 */
// Component tests run on the device preset; the database and the files are real ones here.
import '@/platform/database/nodeEntry';
import '@/platform/files/nodeEntry';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import React, { useCallback, useState } from 'react';

import { VIDEO_FIXTURES } from '../../../devserver/files/DownloadFileStore';
import { downloadFilePath } from '@/database/areas/downloadPaths';
import { RealmService } from '@/database/RealmService';
import { createHttpClient, getHttpClient, setHttpClient } from '@/platform/http';
import { nodeHttpFetch } from '@/platform/http/nodeHttpFetch';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';
import type { FileDownloadServiceImpl } from '@/video/downloads/FileDownloadServiceImpl';
import { setUpDownloadTestKit } from '@/video/downloads/testing/downloadTestKit';

import { PlayerServicesProvider } from './playerServices';
import type { PlayerVideoFile, PlayerVideoItem } from './playerTypes';
import { VideoFileType } from './videoFileTypes';
import VideoQualitySelector, { CONFIRM_DELAY_MS, DOWNLOAD_DELAY_MS } from './VideoQualitySelector';

const kit = setUpDownloadTestKit();
const VIDEO = fs.readFileSync(VIDEO_FIXTURES['144p']);
const KEY = 'lesson-sd.mp4';
let downloads: FileDownloadServiceImpl;

const deviceHttp = getHttpClient();
beforeAll(() => {
  // The preset's fetch cannot reach a socket: the app's requests and the downloader go through Node's.
  setHttpClient(createHttpClient(nodeHttpFetch));
});
afterAll(() => setHttpClient(deviceHttp));

beforeEach(async () => {
  await kit.signIn();
  downloads = await kit.startService(kit.nodeModule());
});

// Real loopback transfers take real time; this only guards against a hang.
jest.setTimeout(30_000);

function lesson(): PlayerVideoItem {
  kit.lessonRequest(KEY, VIDEO.length);
  kit.server.downloads.add('videos', KEY, { bytes: VIDEO });
  const file: PlayerVideoFile = {
    id: `fe-${KEY}-file`,
    videoItemId: `L-${KEY}`,
    fileEntryId: `fe-${KEY}`,
    bucket: 'videos',
    key: KEY,
    fileName: KEY,
    fileSize: VIDEO.length,
    videoFileType: VideoFileType.SD,
  };
  return { id: `L-${KEY}`, title: 'علم التشريح: الدرس الأول', videoFiles: [file] };
}

/** Holds the chosen lesson as the collection screen does: closing the sheet forgets it. */
function CollectionLike({ item }: { item: PlayerVideoItem }) {
  const [chosen, setChosen] = useState<PlayerVideoItem | null>(item);
  const downloadChosenFile = useCallback(
    async (file: { id: string }) => {
      const own = chosen?.videoFiles.find((candidate) => candidate.id === file.id);
      if (!own?.bucket || !own.key) return;
      await downloads.queueDownload({
        bucket: own.bucket,
        key: own.key,
        fileName: own.fileName ?? own.key,
        fileSize: own.fileSize ?? 0,
        videoItemId: own.videoItemId ?? undefined,
        fileEntryId: own.fileEntryId ?? undefined,
      });
    },
    [chosen],
  );
  return (
    <>
      <VideoQualitySelector
        mode="list"
        visible={chosen !== null}
        videoItem={chosen}
        onDismiss={() => setChosen(null)}
        onDownload={downloadChosenFile}
        onRedownload={downloadChosenFile}
      />
      {chosen === null ? <OpenAgain onOpen={() => setChosen(item)} /> : null}
    </>
  );
}

let reopen: () => void = () => undefined;
function OpenAgain({ onOpen }: { onOpen: () => void }) {
  reopen = onOpen;
  return null;
}

function renderCollection(item: PlayerVideoItem) {
  render(
    <WidgetTestRoot>
      <PlayerServicesProvider
        services={{ downloads: () => downloads, database: () => RealmService, clock: () => kit.clock }}
      >
        <CollectionLike item={item} />
      </PlayerServicesProvider>
    </WidgetTestRoot>,
  );
}

async function advance(ms: number) {
  await act(async () => {
    await kit.clock.advanceAsync(ms);
  });
}

/** Lets the real transfer and the completion run until the row says completed. */
async function completed(): Promise<void> {
  await act(async () => {
    await kit.until(() => kit.rows().some((row) => row.status === 'completed'));
  });
}

test('a row pressed in the sheet downloads the file although the caller forgot the lesson on closing', async () => {
  const item = lesson();
  const file = item.videoFiles[0];
  renderCollection(item);
  fireEvent.press(screen.getByTestId(`quality-row-${file.id}`));
  await advance(DOWNLOAD_DELAY_MS);
  await completed();
  expect(kit.rows()).toEqual([expect.objectContaining({ status: 'completed', key: KEY, progress: 100 })]);
  expect(fs.readFileSync(kit.pathOf(KEY)).equals(VIDEO)).toBe(true);
  expect(RealmService.isFileEntryDownloaded('videos', KEY)).toBe(true);
});

test('a confirmed download again replaces the stored copy through the sheet’s own action', async () => {
  const item = lesson();
  const file = item.videoFiles[0];
  const path = downloadFilePath(KEY)!;
  fs.mkdirSync(kit.downloads, { recursive: true });
  fs.writeFileSync(path, 'an older copy');
  RealmService.markFileEntryAsDownloaded(`fe-${KEY}`, path);
  renderCollection(item);
  fireEvent.press(screen.getByTestId(`quality-redownload-${file.id}`));
  await advance(CONFIRM_DELAY_MS);
  fireEvent.press(screen.getByText('تحميل مرة أخرى', { includeHiddenElements: true }));
  await completed();
  // The older copy (stored under the key alone, as earlier builds named it) is dropped, and the
  // new one stored under the bucket's and key's own name.
  expect(fs.existsSync(path)).toBe(false);
  expect(fs.readFileSync(kit.pathOf(KEY)).equals(VIDEO)).toBe(true);
  // The sheet opens again on the lesson, which now shows as downloaded.
  act(() => reopen());
  expect(screen.getByTestId(`quality-redownload-${file.id}`)).toBeTruthy();
});
