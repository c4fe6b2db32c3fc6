/**
 * What the download manager's tests share: the auth kit (the stand-in on a free loopback port as
 * backend and file service, a fresh database file, a manual clock, console and crash log
 * captured), real files in a temp folder as the app's file system, an app lifecycle the test
 * moves, and services made per test on the background download module the test chooses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setUpAuthTestKit, type AuthTestKit } from '@/backend/testing/authTestKit';
import { allDownloadRecords, type DownloadRecordValues } from '@/database/areas/downloadRecords';
import { getRealm } from '@/database/RealmConfig';
import type { FileEntry, VideoFile, VideoItem } from '@/database/schema';
import type { BackgroundDownloadModule } from '@/platform/backgroundDownload';
// By file, so that component tests (on the device preset) reach the Node downloader too.
import { NodeBackgroundDownload } from '@/platform/backgroundDownload/NodeBackgroundDownload';
import { RecordingBackgroundDownload } from '@/platform/backgroundDownload/RecordingBackgroundDownload';
import { setBackendAddresses } from '@/platform/config';
import { getFileSystem, setFileSystem, type FileSystem } from '@/platform/files';
import { NodeFileSystem } from '@/platform/files/NodeFileSystem';
import { ControllableAppLifecycle } from '@/platform/lifecycle';

import type { DownloadRequestInput } from '../downloadTypes';
import { FileDownloadServiceImpl, type FileDownloadServiceDependencies } from '../FileDownloadServiceImpl';

export interface DownloadTestKit extends AuthTestKit {
  /** The temp folder of the test (documents in "data/documents"). */
  readonly dir: string;
  readonly files: NodeFileSystem;
  readonly lifecycle: ControllableAppLifecycle;
  /** "<documents>/downloads". */
  readonly downloads: string;
  /** A service as made at a launch, on the given module (default: a recording one). */
  newService(
    module?: BackgroundDownloadModule | null,
    dependencies?: FileDownloadServiceDependencies,
  ): FileDownloadServiceImpl;
  /** `newService` whose start-up has run: the setting read, the folder made, the recovery done. */
  startService(
    module?: BackgroundDownloadModule | null,
    dependencies?: FileDownloadServiceDependencies,
  ): Promise<FileDownloadServiceImpl>;
  /** Lets real work (file I/O, loopback transfers) go on until the condition holds; fails if it never does. */
  until(condition: () => boolean): Promise<void>;
  /** A real downloader whose job file lies in the test's folder (the same folder each call: a restart). */
  nodeModule(): NodeBackgroundDownload;
  /** Every download row, newest first. */
  rows(): DownloadRecordValues[];
  /** Stores a lesson with one video file and its file entry, as a content sync would. */
  addLesson(lesson: LessonInput): void;
  /**
   * Stores the lesson "L-<key>" with its video file and file entry "fe-<key>" in bucket "videos",
   * and gives the request that downloads its file.
   */
  lessonRequest(key: string, size: number, overrides?: Partial<DownloadRequestInput>): DownloadRequestInput;
  /** Writes a file under the download folder (made when missing). */
  writeDownload(name: string, bytes: Uint8Array | string): string;
  /** The storyboard store every service of the kit is given: it records and does nothing. */
  readonly storyboards: { ensureOffline: jest.Mock; removeOffline: jest.Mock };
}

export interface LessonInput {
  videoItemId: string;
  title?: string;
  videoFileId?: string;
  fileEntryId: string;
  bucket: string;
  key: string;
  fileName?: string;
  fileSize?: number;
  videoFileType?: number;
}

/** Registers the Jest hooks of the kit; call it once at the top of a test file. */
export function setUpDownloadTestKit(): DownloadTestKit {
  const auth = setUpAuthTestKit();
  const state = {} as {
    dir: string;
    files: NodeFileSystem;
    lifecycle: ControllableAppLifecycle;
    savedFiles: FileSystem;
    modules: NodeBackgroundDownload[];
    services: FileDownloadServiceImpl[];
  };
  const storyboards = {
    ensureOffline: jest.fn(async () => undefined),
    removeOffline: jest.fn(async () => undefined),
  };

  beforeEach(() => {
    state.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoli-downloads-'));
    state.savedFiles = getFileSystem();
    state.files = new NodeFileSystem({ root: path.join(state.dir, 'data') });
    setFileSystem(state.files);
    state.lifecycle = new ControllableAppLifecycle('active');
    state.modules = [];
    state.services = [];
    storyboards.ensureOffline.mockClear();
    storyboards.removeOffline.mockClear();
    // Downloads go to the stand-in itself, where the file service's routes are.
    setBackendAddresses({ backendUrl: auth.server.url, fileServiceUrl: auth.server.url });
  });

  afterEach(async () => {
    await Promise.all(state.modules.map((module) => module.close()));
    // A service makes its downloads folder when it starts: let that land before the folder goes.
    await Promise.all(state.services.map((service) => service.directoryReady));
    setFileSystem(state.savedFiles);
    fs.rmSync(state.dir, { recursive: true, force: true });
  });

  const downloads = () => `${state.files.documentsDirectory}/downloads`;

  const kit = {
    storyboards,
    get dir() {
      return state.dir;
    },
    get files() {
      return state.files;
    },
    get lifecycle() {
      return state.lifecycle;
    },
    get downloads() {
      return downloads();
    },
    newService(
      module: BackgroundDownloadModule | null = new RecordingBackgroundDownload(),
      dependencies: FileDownloadServiceDependencies = {},
    ) {
      const service = new FileDownloadServiceImpl({
        module,
        auth: auth.auth,
        lifecycle: state.lifecycle,
        files: state.files,
        platformName: 'android',
        storyboards,
        ...dependencies,
      });
      state.services.push(service);
      return service;
    },
    async startService(
      module: BackgroundDownloadModule | null = new RecordingBackgroundDownload(),
      dependencies: FileDownloadServiceDependencies = {},
    ) {
      const service = kit.newService(module, dependencies);
      await auth.clock.advanceAsync(500);
      await service.recovery;
      return service;
    },
    async until(condition: () => boolean) {
      // Only a guard against a hang: the loop ends as soon as the condition holds.
      const giveUpAt = Date.now() + 8000;
      while (!condition() && Date.now() < giveUpAt) await new Promise((resolve) => setTimeout(resolve, 2));
      expect(condition()).toBe(true);
    },
    nodeModule() {
      const module = new NodeBackgroundDownload({ folder: path.join(state.dir, 'module') });
      state.modules.push(module);
      return module;
    },
    rows() {
      return allDownloadRecords(getRealm());
    },
    addLesson(lesson: LessonInput) {
      const realm = getRealm();
      realm.write(() => {
        realm.create<VideoItem>(
          'VideoItem',
          { id: lesson.videoItemId, title: lesson.title ?? 'الدرس الأول', videoCollectionId: 'collection-1' },
          'modified',
        );
        realm.create<VideoFile>(
          'VideoFile',
          {
            id: lesson.videoFileId ?? `${lesson.fileEntryId}-file`,
            videoItemId: lesson.videoItemId,
            fileEntryId: lesson.fileEntryId,
            videoFileType: lesson.videoFileType ?? 0,
            fileUrl: '',
            fileName: lesson.fileName ?? lesson.key,
            fileSize: lesson.fileSize ?? 0,
            bucket: lesson.bucket,
            key: lesson.key,
          },
          'modified',
        );
        realm.create<FileEntry>(
          'FileEntry',
          {
            id: lesson.fileEntryId,
            bucket: lesson.bucket,
            key: lesson.key,
            visibleName: lesson.fileName ?? lesson.key,
            creatorId: 'teacher',
            size: lesson.fileSize ?? 0,
            videoItemId: lesson.videoItemId,
          },
          'modified',
        );
      });
    },
    lessonRequest(key: string, size: number, overrides: Partial<DownloadRequestInput> = {}) {
      kit.addLesson({
        videoItemId: `L-${key}`,
        fileEntryId: `fe-${key}`,
        bucket: 'videos',
        key,
        fileSize: size,
        videoFileType: 9,
      });
      return {
        bucket: 'videos',
        key,
        fileName: key,
        fileSize: size,
        videoItemId: `L-${key}`,
        fileEntryId: `fe-${key}`,
        ...overrides,
      };
    },
    writeDownload(name: string, bytes: Uint8Array | string) {
      fs.mkdirSync(downloads(), { recursive: true });
      const file = `${downloads()}/${name}`;
      fs.writeFileSync(file, bytes);
      return file;
    },
  };
  // The auth kit's getters stay getters: the kit inherits them.
  return Object.setPrototypeOf(kit, auth) as DownloadTestKit;
}
