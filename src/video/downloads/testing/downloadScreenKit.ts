/**
 * What the downloads screen's component tests share: a real database file per test, the
 * in-memory file system, a clock moved by hand, a scripted background download module, the
 * clipboard in memory (each test file has its own modules, so nothing set here outlives it), and a download manager made on them as after a launch. Console lines are
 * kept: a test takes the ones it expects, and any other fails it.
 */
import { writeDownloadRecord, type DownloadRecordChanges } from '@/database/areas/downloadRecords';
import { getRealm } from '@/database/RealmConfig';
import type { FileEntry, VideoCollection, VideoFile, VideoItem } from '@/database/schema';
import { useTempRealm } from '@/database/testing/tempRealm';
import { RecordingBackgroundDownload } from '@/platform/backgroundDownload/RecordingBackgroundDownload';
import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { getClock, ManualClock, setClock, type Clock } from '@/platform/clock';
import { MemoryFileSystem, setFileSystem } from '@/platform/files';
import { ControllableAppLifecycle } from '@/platform/lifecycle';

import { FileDownloadServiceImpl } from '../FileDownloadServiceImpl';

export const DOCUMENTS = '/zoli/documents';
export const DOWNLOADS = `${DOCUMENTS}/downloads`;

export interface DownloadScreenKit {
  readonly clock: ManualClock;
  readonly files: MemoryFileSystem;
  readonly module: RecordingBackgroundDownload;
  readonly clipboard: MemoryClipboard;
  readonly storyboards: { ensureOffline: jest.Mock; removeOffline: jest.Mock };
  /** The manager as after a launch: made, its start-up recovery of unfinished rows run. */
  start(): Promise<FileDownloadServiceImpl>;
  lesson(input: {
    id: string;
    title: string;
    collectionId?: string;
    collectionTitle?: string;
    key: string;
  }): void;
  /** A download row, as a download left it. */
  row(downloadId: string, key: string, changes: DownloadRecordChanges, videoItemId?: string): void;
  /** A file in the download folder; gives its path. */
  file(name: string, text: string): Promise<string>;
  /** Marks the key's file entry downloaded at `path`. */
  markDownloaded(key: string, path: string): void;
  /** The console lines so far that contain `text`, taken off the list of unexpected ones. */
  logged(text: string): string[];
}

// `useTempRealm` registers Jest hooks, not React ones.
const registerTempRealm = useTempRealm;

export function setUpDownloadScreenKit(): DownloadScreenKit {
  registerTempRealm();
  const state = {} as {
    clock: ManualClock;
    files: MemoryFileSystem;
    module: RecordingBackgroundDownload;
    clipboard: MemoryClipboard;
    savedClock: Clock;
    lines: string[];
  };
  const storyboards = {
    ensureOffline: jest.fn(async () => undefined),
    removeOffline: jest.fn(async () => undefined),
  };

  beforeEach(async () => {
    // The list's own render batches run on timers: faked, they run only inside act (as waitFor does).
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    state.savedClock = getClock();
    state.clock = new ManualClock(Date.parse('2025-03-07T10:00:00Z'));
    setClock(state.clock);
    state.files = new MemoryFileSystem({ documentsDirectory: DOCUMENTS });
    setFileSystem(state.files);
    await state.files.makeDirectory(DOWNLOADS);
    state.module = new RecordingBackgroundDownload();
    state.clipboard = new MemoryClipboard();
    setClipboard(state.clipboard);
    state.lines = [];
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, method).mockImplementation((...values: unknown[]) => {
        state.lines.push(
          values.map((value) => (value instanceof Error ? value.message : String(value))).join(' '),
        );
      });
    }
  });

  afterEach(() => {
    const unexpected = state.lines;
    jest.restoreAllMocks();
    jest.useRealTimers();
    setClock(state.savedClock);
    expect(unexpected).toEqual([]);
  });

  return {
    get clock() {
      return state.clock;
    },
    get files() {
      return state.files;
    },
    get module() {
      return state.module;
    },
    get clipboard() {
      return state.clipboard;
    },
    storyboards,
    async start() {
      const service = new FileDownloadServiceImpl({
        module: state.module,
        auth: { getValidTokenOrRefresh: async () => 'token' },
        settings: { getMaxConcurrentDownloads: async () => 2 },
        crash: { logServiceError: () => undefined },
        lifecycle: new ControllableAppLifecycle('active'),
        files: state.files,
        platformName: 'android',
        storyboards,
      });
      await state.clock.advanceAsync(500);
      await service.recovery;
      return service;
    },
    lesson({ id, title, collectionId = 'collection-1', collectionTitle = 'التشريح العام', key }) {
      const realm = getRealm();
      realm.write(() => {
        realm.create<VideoCollection>(
          'VideoCollection',
          { id: collectionId, subjectId: 'anatomy', text: collectionTitle },
          'modified',
        );
        realm.create<VideoItem>(
          'VideoItem',
          { id, title, videoCollectionId: collectionId, videoLength: 754, imagesThumbnailId: null },
          'modified',
        );
        realm.create<VideoFile>(
          'VideoFile',
          {
            id: `vf-${key}`,
            videoItemId: id,
            fileEntryId: `fe-${key}`,
            videoFileType: 3,
            fileUrl: '',
            fileName: key,
            fileSize: 1000,
            bucket: 'videos',
            key,
          },
          'modified',
        );
        realm.create<FileEntry>(
          'FileEntry',
          {
            id: `fe-${key}`,
            bucket: 'videos',
            key,
            visibleName: key,
            creatorId: 'teacher',
            size: 1000,
            videoItemId: id,
          },
          'modified',
        );
      });
    },
    row(downloadId, key, changes, videoItemId) {
      const source = {
        fileName: key,
        bucket: 'videos',
        key,
        fileSize: 1000,
        videoItemId: videoItemId ?? null,
        fileEntryId: videoItemId ? `fe-${key}` : null,
      };
      // Made as queued, then changed as the download went: the dates of the end are set.
      writeDownloadRecord(getRealm(), downloadId, source, { status: 'pending' });
      writeDownloadRecord(getRealm(), downloadId, source, changes);
      // Rows are written one after the other: each gets its own creation time.
      state.clock.advance(1000);
    },
    async file(name, text) {
      const path = `${DOWNLOADS}/${name}`;
      await state.files.writeText(path, text);
      return path;
    },
    markDownloaded(key, path) {
      const realm = getRealm();
      realm.write(() => {
        const entry = realm.objectForPrimaryKey<FileEntry>('FileEntry', `fe-${key}`)!;
        entry.isDownloaded = true;
        entry.localFilePath = path.slice(DOCUMENTS.length + 1);
      });
    },
    logged(text) {
      const found = state.lines.filter((line) => line.includes(text));
      state.lines = state.lines.filter((line) => !line.includes(text));
      return found;
    },
  };
}
