/**
 * The quality sheet over the real database file and download manager of the download kit (files
 * in a temp folder), on the kit's manual clock.
 */
// Component tests run on the device preset; the database and the files are real ones here.
import '@/platform/database/nodeEntry';
import '@/platform/files/nodeEntry';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import React from 'react';

import { downloadFilePath } from '@/database/areas/downloadPaths';
import { RealmService } from '@/database/RealmService';
import { ShareDialog } from '@/ui/widgets';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';
import type { DownloadProgress } from '@/video/downloads/downloadTypes';
import type { FileDownloadServiceImpl } from '@/video/downloads/FileDownloadServiceImpl';
import { setUpDownloadTestKit } from '@/video/downloads/testing/downloadTestKit';

import { PlayerServicesProvider } from './playerServices';
import type { PlayerVideoFile, PlayerVideoItem } from './playerTypes';
import { qualityRowsOf, qualityRowState } from './qualityRows';
import { VideoFileType } from './videoFileTypes';
import VideoQualitySelector, {
  CONFIRM_DELAY_MS,
  DOWNLOAD_DELAY_MS,
  isolatedMeta,
  REDOWNLOAD_MESSAGE,
  type VideoQualitySelectorProps,
} from './VideoQualitySelector';

/**
 * The provider in `renderSheet` hands this kit's clock to the sheet, so the sheet's timers run
 * only when `advance` moves it.
 */
const kit = setUpDownloadTestKit();
let downloads: FileDownloadServiceImpl;

// The variable is assigned anew before each test, so progress records set through `updateProgress`
// belong to the service of that test. `renderSheet` passes a function that reads the variable, not
// the value itself.
beforeEach(() => {
  downloads = kit.newService();
});

const MB = 1024 * 1024;

/**
 * Both ids derive from the key: 'hd.mp4' gives `f-hd.mp4`, which appears in the test ids of the
 * row, and `fe-hd.mp4`, under which the database marks the download. The two must not be swapped.
 */
function file(key: string, videoFileType: number, fileSize = 10 * MB): PlayerVideoFile {
  return {
    id: `f-${key}`,
    videoItemId: 'L1',
    fileEntryId: `fe-${key}`,
    bucket: 'videos',
    key,
    fileSize,
    videoFileType,
  };
}

const P360 = file('p360.mp4', VideoFileType.P360, 5 * MB);
const HD = file('hd.mp4', VideoFileType.HD, 40 * MB);
const SD = file('sd.mp4', VideoFileType.SD, 20 * MB);
/**
 * The order is neither the expected one nor its reverse, so a list that keeps or merely flips its
 * input fails the order test.
 */
const LESSON: PlayerVideoItem = { id: 'L1', title: 'علم التشريح: الجهاز الهضمي', videoFiles: [P360, HD, SD] };

/**
 * Writes the same files into the database that `LESSON` carries. The sheet takes its rows from the
 * `videoItem` prop and asks the database only about downloads, so both sides need matching buckets
 * and keys.
 */
function store(...files: PlayerVideoFile[]) {
  for (const f of files)
    kit.addLesson({
      videoItemId: 'L1',
      fileEntryId: f.fileEntryId!,
      videoFileId: f.id,
      bucket: 'videos',
      key: f.key!,
      fileSize: f.fileSize!,
      videoFileType: f.videoFileType!,
    });
}

/** The file downloaded at its key's path and marked so in the database. */
function downloaded(f: PlayerVideoFile): string {
  const path = downloadFilePath(f.key!)!;
  fs.mkdirSync(kit.downloads, { recursive: true });
  fs.writeFileSync(path, 'video bytes');
  // The entry with this id has to exist, so each test that uses this helper calls `store` first.
  RealmService.markFileEntryAsDownloaded(f.fileEntryId!, path);
  return path;
}

function renderSheet(props: Partial<VideoQualitySelectorProps> = {}) {
  const handlers = {
    onDismiss: jest.fn(),
    onDownload: jest.fn(async () => undefined),
    onQualitySelect: jest.fn(),
  };
  // `props` is spread last, so a handler given by a test replaces the mock of the same name. The
  // returned mock is then not the one in use, and such a test must check its own function.
  let current: VideoQualitySelectorProps = { visible: true, videoItem: LESSON, ...handlers, ...props };
  // A function, because every render needs a new element built from the current value of
  // `current`.
  const tree = () => (
    <WidgetTestRoot>
      <PlayerServicesProvider
        services={{ downloads: () => downloads, database: () => RealmService, clock: () => kit.clock }}
      >
        <VideoQualitySelector {...current} />
      </PlayerServicesProvider>
    </WidgetTestRoot>
  );
  const view = render(tree());
  // Merges into the props of the last render, so `rerender({ visible: false })` keeps the lesson
  // and the handlers. Tests need it to close the sheet: `onDismiss` is a mock and does not change
  // `visible`.
  const rerender = (next: Partial<VideoQualitySelectorProps>) => {
    current = { ...current, ...next };
    view.rerender(tree());
  };
  return { ...handlers, rerender };
}

/** A text of the confirmation, which is still fading in (the kit's dialog animates in real time). */
function dialogText(text: string) {
  return screen.queryByText(text, { includeHiddenElements: true });
}

/** A row's meta line as read, without the marks that keep each part's direction. */
function shownMeta(f: PlayerVideoFile): string {
  const text = screen.getByTestId(`quality-meta-${f.id}`).props.children as string;
  // Stripping the marks and adding them again has to give the same text, so a part with a missing
  // or doubled mark fails here. For '40 MB · 43%' the size and the percentage each carry their own
  // pair, and the separator stays outside.
  expect(text).toBe(isolatedMeta(text.replace(/[\u2068\u2069]/g, '')));
  return text.replace(/[\u2068\u2069]/g, '');
}

/** Whether the confirmation is asked to show (it fades out in real time once hidden). */
function confirmShown(): boolean {
  return screen.UNSAFE_getByType(ShareDialog).props.visible as boolean;
}

function advance(ms: number) {
  // Timer callbacks may set state, such as the one that shows the confirmation, and `act` applies
  // those updates before the next expectation.
  act(() => {
    kit.clock.advance(ms);
  });
}

const progress = (downloadId: string, status: DownloadProgress['status'], percent = 0): DownloadProgress => ({
  downloadId,
  progress: percent,
  bytesWritten: 0,
  totalBytes: 0,
  status,
});

test('a lesson with files of 360p, HD and SD lists HD, SD, 360p', () => {
  expect(qualityRowsOf(LESSON.videoFiles).map((f) => f.id)).toEqual([HD.id, SD.id, P360.id]);
  store(P360, HD, SD);
  renderSheet();
  // The pattern is anchored to the prefix of the rows, so the meta lines and action tiles, which
  // have other prefixes, do not count. The matches come in tree order, which is the order shown.
  expect(screen.getAllByTestId(/^quality-row-/).map((row) => row.props.testID)).toEqual(
    [HD, SD, P360].map((f) => `quality-row-${f.id}`),
  );
});

/**
 * Lesson id, key and a number joined by underscores. A row has to recognise its download by the
 * key inside such an id.
 */
const ID = 'L1_hd.mp4_1700000000';
// Progress reaches a row from the caller's map or from the service's records, and the source
// matters: 'pending' in the map alone is queued but not active and reads as waiting, while in the
// service it is also active and shows 0%. In the last two cases the record's own id is 'x', so the
// match rests on the map's key: 'L1_hd.mp4' belongs to hd.mp4, 'L1_xhd.mp4_1' does not.
test.each<
  [string, Record<string, DownloadProgress>, DownloadProgress[], Partial<ReturnType<typeof qualityRowState>>]
>([
  ['nothing known', {}, [], { meta: '40 MB', active: false, queued: false, paused: false }],
  [
    'running at 42.6 %',
    { [ID]: progress(ID, 'downloading', 42.6) },
    [],
    { meta: '40 MB · 43%', active: true },
  ],
  [
    'paused in the service',
    {},
    [progress(ID, 'paused')],
    { meta: '40 MB · متوقف', paused: true, active: false },
  ],
  [
    'pending in the caller’s map only',
    { [ID]: progress(ID, 'pending') },
    [],
    { meta: '40 MB · في الانتظار', queued: true, active: false },
  ],
  [
    'pending in the service',
    {},
    [progress(ID, 'pending')],
    { meta: '40 MB · 0%', queued: true, active: true },
  ],
  [
    'a key at the end of the id',
    { 'L1_hd.mp4': progress('x', 'downloading', 7) },
    [],
    { meta: '40 MB · 7%' },
  ],
  [
    'another key that contains it',
    { 'L1_xhd.mp4_1': progress('x', 'downloading', 7) },
    [],
    { meta: '40 MB' },
  ],
])('the row state: %s', (_name, progressMap, serviceRecords, expected) => {
  // Nothing counts as downloaded here, so the state comes from the progress sources alone.
  // `toMatchObject` compares just the fields a case names.
  expect(qualityRowState(HD, { progressMap, serviceRecords, isDownloaded: () => false })).toMatchObject(
    expected,
  );
});

// Zero is falsy, so a plain truthiness test of the size would lose it; the row still has to print
// it.
test('a file of 0 bytes shows "0 B"', () => {
  expect(qualityRowState(file('z.mp4', 0, 0), { serviceRecords: [], isDownloaded: () => false }).meta).toBe(
    '0 B',
  );
});

test('a download at 42.6 % shows "43%" with a spinner; a paused row cannot be pressed in mode "list"', () => {
  store(P360, HD, SD);
  // This record reaches the sheet through `getAllProgress`, while HD's comes from the caller's
  // map. It is set before rendering because the sheet reads the service's records as it renders.
  downloads.updateProgress('L1_sd.mp4_1', { status: 'paused', progress: 30 });
  const { onDownload } = renderSheet({ downloadProgressMap: { [ID]: progress(ID, 'downloading', 42.6) } });
  expect(shownMeta(HD)).toBe('40 MB · 43%');
  expect(screen.getByTestId(`quality-busy-${HD.id}`)).toBeTruthy();
  expect(shownMeta(SD)).toBe('20 MB · متوقف');
  // Paused blocks the row in mode "list", yet it is neither busy nor downloaded, so the tile
  // beside it remains a download button.
  expect(screen.getByTestId(`quality-row-${SD.id}`)).toBeDisabled();
  expect(screen.getByTestId(`quality-download-${SD.id}`)).toBeTruthy();
  fireEvent.press(screen.getByTestId(`quality-row-${SD.id}`));
  // A download starts from a timer, so checking right after the press would prove nothing; the
  // delay has to pass first.
  advance(DOWNLOAD_DELAY_MS);
  expect(onDownload).not.toHaveBeenCalled();
});

test('in mode "list" a downloaded row’s press does nothing; its tile offers the download again', () => {
  store(P360, HD, SD);
  downloaded(HD);
  const { onDownload, onDismiss } = renderSheet();
  // The row is not disabled, so the press does arrive; `choose` ignores it because the file is
  // downloaded. The 1000 ms that follow exceed both the 100 ms and the 300 ms delay.
  fireEvent.press(screen.getByTestId(`quality-row-${HD.id}`));
  advance(1000);
  expect([onDownload.mock.calls.length, onDismiss.mock.calls.length]).toEqual([0, 0]);
  expect(screen.getByTestId(`quality-redownload-${HD.id}`).props.accessibilityLabel).toBe(
    'تحميل الملف مرة أخرى',
  );
});

test('a row in mode "list" closes the sheet and starts its download 100 ms later; a rejection is only logged', async () => {
  store(P360, HD, SD);
  const onDownload = jest.fn(async () => {
    throw new Error('queue full');
  });
  const { onDismiss } = renderSheet({ onDownload });
  fireEvent.press(screen.getByTestId(`quality-row-${SD.id}`));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  // At 99 ms nothing has started; one more millisecond reaches 100 and fires the timer.
  advance(DOWNLOAD_DELAY_MS - 1);
  expect(onDownload).not.toHaveBeenCalled();
  advance(1);
  expect(onDownload.mock.calls).toEqual([[SD]]);
  // The rejection is handled in a promise callback, so the test yields once before it reads the
  // log.
  await act(async () => undefined);
  expect(kit.loggedText()).toMatch(/\[VideoQualitySelector\] Error starting download: queue full/);
});

test('in mode "player" any row, a downloading one too, switches the quality and closes the sheet', () => {
  store(P360, HD, SD);
  const { onQualitySelect, onDismiss, onDownload } = renderSheet({
    mode: 'player',
    selectedQualityId: SD.id,
    downloadProgressMap: { [ID]: progress(ID, 'downloading', 10) },
  });
  expect(screen.getByTestId(`quality-row-${SD.id}`)).toBeSelected();
  // The label keeps only the part of the meta line before the first separator, which is the size.
  expect(screen.getByTestId(`quality-row-${SD.id}`).props.accessibilityLabel).toBe('SD 480p، 20 MB');
  // HD is downloading at 10 %, which would disable its row in mode "list"; in mode "player" that
  // block does not apply.
  fireEvent.press(screen.getByTestId(`quality-row-${HD.id}`));
  expect(onQualitySelect.mock.calls).toEqual([[HD]]);
  expect(onDismiss).toHaveBeenCalledTimes(1);
  advance(DOWNLOAD_DELAY_MS);
  expect(onDownload).not.toHaveBeenCalled();
});

test('a re-download asks 300 ms after the sheet closed, removes the old copy first and then downloads', async () => {
  store(P360, HD, SD);
  const path = downloaded(HD);
  // Gives the service a finished record, so that there is something to clear before the new
  // download.
  downloads.updateProgress('L1_hd.mp4_1', { status: 'completed', progress: 100 });
  const seen: [boolean, boolean, boolean][] = [];
  const onRedownload = jest.fn(async () => {
    // Taken at the moment the action runs: the file on disk, the database's mark and the old
    // progress record. Three times false proves that all three were gone before the action, not
    // just by the end of the test.
    seen.push([
      fs.existsSync(path),
      RealmService.isFileEntryDownloaded('videos', 'hd.mp4'),
      downloads.getAllProgress().some((p) => p.downloadId === 'L1_hd.mp4_1'),
    ]);
  });
  const { onDismiss, onDownload, rerender } = renderSheet({ onRedownload });
  fireEvent.press(screen.getByTestId(`quality-redownload-${HD.id}`));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  // The question shows only while the sheet is closed, and the mocked `onDismiss` leaves it open.
  // The 300 ms count from the press, not from this render.
  rerender({ visible: false });
  advance(CONFIRM_DELAY_MS - 1);
  expect(confirmShown()).toBe(false);
  advance(1);
  expect(confirmShown()).toBe(true);
  expect(dialogText(REDOWNLOAD_MESSAGE)).not.toBeNull();

  // Opening the sheet again hides the question until it closes.
  rerender({ visible: true });
  // Only the open sheet hides the question; the wish to show it is kept. Closing the sheet again
  // therefore brings it back without another delay.
  expect(confirmShown()).toBe(false);
  rerender({ visible: false });
  await act(async () => {
    fireEvent.press(dialogText('تحميل مرة أخرى')!);
  });
  // The action runs after an awaited deletion of files, so it may not have been called yet when
  // the press returns.
  await kit.until(() => onRedownload.mock.calls.length > 0);
  expect(onRedownload.mock.calls).toEqual([[HD]]);
  expect(seen).toEqual([[false, false, false]]);
  expect(onDownload).not.toHaveBeenCalled();
  expect(confirmShown()).toBe(false);
});

test('declining the re-download keeps the file; without onRedownload the download action serves', async () => {
  store(P360, HD, SD);
  const path = downloaded(HD);
  const { onDownload, rerender } = renderSheet();
  fireEvent.press(screen.getByTestId(`quality-redownload-${HD.id}`));
  rerender({ visible: false });
  advance(CONFIRM_DELAY_MS);
  // Declining forgets the chosen file along with the question, so nothing is removed. The second
  // round below shows that the same tile can ask again.
  fireEvent.press(dialogText('إلغاء')!);
  expect(confirmShown()).toBe(false);
  expect(fs.existsSync(path)).toBe(true);

  rerender({ visible: true });
  fireEvent.press(screen.getByTestId(`quality-redownload-${HD.id}`));
  rerender({ visible: false });
  advance(CONFIRM_DELAY_MS);
  await act(async () => {
    fireEvent.press(dialogText('تحميل مرة أخرى')!);
  });
  await kit.until(() => onDownload.mock.calls.length > 0);
  // With no `onRedownload` in the captured actions, `onDownload` takes its place, and the old copy
  // is still removed first.
  expect(onDownload.mock.calls).toEqual([[HD]]);
  expect(fs.existsSync(path)).toBe(false);
});

test.each(['quality-sheet-close', 'quality-sheet-backdrop'])('%s dismisses the sheet', (id) => {
  store(P360, HD, SD);
  const { onDismiss } = renderSheet();
  // Both call `onDismiss` directly, so the clock need not move.
  fireEvent.press(screen.getByTestId(id));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('mode "list" names the lesson under its title; without a lesson nothing opens', () => {
  store(P360, HD, SD);
  const { rerender } = renderSheet();
  expect(screen.getByText('اختر جودة التحميل')).toBeTruthy();
  expect(screen.getByTestId('quality-sheet-lesson')).toHaveTextContent(LESSON.title);
  // `visible` is still true here; the missing lesson alone keeps the sheet shut.
  rerender({ videoItem: null });
  expect(screen.queryByTestId('quality-sheet')).toBeNull();
});
