/**
 * The download manager of video lesson files. It takes requests for a file of the file service
 * (a bucket and key), reuses a valid copy already on the phone, joins a request to an unfinished
 * download of the same file, and otherwise records a new download and hands it to the
 * background download module, which runs the transfers, limits how many run at once and keeps
 * them across restarts. It follows every download in memory, writes it to its row, checks
 * finished files and marks them downloaded on their file entry.
 *
 * The class holds the state; its operations come from tables of one concern each, merged onto
 * it in this order: `controlMethods`, `deletionMethods`, `diagnosticsMethods`,
 * `nativeEventsMethods`, `progressMethods`, `queueMethods`, `recoveryMethods`.
 */
import { AuthService } from '@/backend';
import { CrashAnalyticsService, type CrashAnalyticsServiceApi } from '@/core/crash';
import { SettingsService } from '@/core/settings';
import { DOWNLOADS_FOLDER } from '@/database/areas/downloadPaths';
import { mergeAreaModules, type MergedAreaModules } from '@/database/mergeAreaModules';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import type {
  BackgroundDownloadEmitter,
  BackgroundDownloadModule,
  DownloadEventSubscription,
} from '@/platform/backgroundDownload';
import { getClock, type TimerHandle } from '@/platform/clock';
import { getDeviceInfo } from '@/platform/device';
import { getFileSystem, toFilePath, type FileSystem } from '@/platform/files';
import { getAppLifecycle, type AppLifecycle } from '@/platform/lifecycle';

import { StoryboardService, type StoryboardServiceApi } from '../player/StoryboardService';

import { findBackgroundDownloadModule } from './backgroundDownloadBridge';
import { controlMethods } from './controlMethods';
import { deletionMethods } from './deletionMethods';
import { diagnosticsMethods } from './diagnosticsMethods';
import type { DownloadProgress, DownloadStatus, DownloadTask } from './downloadTypes';
import { nativeEventsMethods } from './nativeEventsMethods';
import { progressMethods } from './progressMethods';
import { queueMethods } from './queueMethods';
import { recoveryMethods } from './recoveryMethods';

export interface FileDownloadServiceDependencies {
  database?: RealmServiceApi;
  auth?: { getValidTokenOrRefresh(): Promise<string | null> };
  settings?: { getMaxConcurrentDownloads(): Promise<number> };
  crash?: Pick<CrashAnalyticsServiceApi, 'logServiceError'>;
  /** The background download module; null: this build has none. Default: the build's own. */
  module?: BackgroundDownloadModule | null;
  lifecycle?: AppLifecycle;
  files?: FileSystem;
  /** The operating system named in failure reports (default: the device's). */
  platformName?: string;
  /** Where lessons' storyboards are kept offline (default: the player's store). */
  storyboards?: Pick<StoryboardServiceApi, 'ensureOffline' | 'removeOffline'>;
}

/** What the row of a download was last written with. */
export interface PersistedProgress {
  progress: number;
  status: DownloadStatus;
  timestamp: number;
}

const TABLES = [
  controlMethods,
  deletionMethods,
  diagnosticsMethods,
  nativeEventsMethods,
  progressMethods,
  queueMethods,
  recoveryMethods,
] as const;

// The class gains the tables' operation types by declaration merging; the values are copied
// onto its prototype below, so every declared operation exists at run time.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class FileDownloadServiceImpl {
  /** Row writes wait for this many percentage points… */
  readonly REALM_PROGRESS_MIN_DELTA = 5;
  /** …or this many milliseconds since the last write. */
  readonly REALM_PROGRESS_MIN_INTERVAL = 400;
  /** How often the size of a running download's file is read. */
  readonly FILE_SIZE_CHECK_INTERVAL = 500;

  /** The documents folder followed by "/downloads". */
  readonly downloadDirectory: string;
  /** The concurrent-downloads setting, at least 1, handed to the module. */
  maxConcurrentDownloads = 1;
  /** Whether the module is there and offers `startDownload`; decided once. */
  readonly isNativeQueueManaged: boolean;
  /** New downloads the module has not accepted yet, in order. */
  downloadQueue: DownloadTask[] = [];
  /** Every download the service follows, by id. */
  readonly downloadTasks = new Map<string, DownloadTask>();
  /** The live state of each download, in the order the records were made. */
  readonly downloadProgress = new Map<string, DownloadProgress>();
  /** Ids handed to the module and not finished: none is handed over twice. */
  readonly nativeScheduledDownloads = new Set<string>();
  /** True only while the queue is being cleared. */
  isProcessingQueue = false;
  readonly lastRealmPersist = new Map<string, PersistedProgress>();
  readonly realmPersistTimers = new Map<string, TimerHandle>();
  readonly fileSizeCheckTimers = new Map<string, TimerHandle>();
  /** Ids whose completion is being handled now. */
  readonly processingCompletions = new Set<string>();
  /** Ids whose completion ended well: later events for them are ignored. */
  readonly completedDownloads = new Set<string>();
  /** Why each failed download failed, as text (memory only). */
  readonly downloadErrorDiagnostics = new Map<string, string>();
  /** Removes the app-state hook (never called: the hook lives as long as the process). */
  appStateListener: (() => void) | null = null;
  backgroundDownloadEmitter: BackgroundDownloadEmitter | null = null;
  /** The five event subscriptions. */
  progressListeners: DownloadEventSubscription[] = [];
  /** Settles once the start-up recovery of unfinished downloads has run. */
  readonly recovery: Promise<void>;
  /** Settles once the start-up check of the downloads folder (made when missing) has run. */
  readonly directoryReady: Promise<void>;

  readonly database: RealmServiceApi;
  readonly auth: { getValidTokenOrRefresh(): Promise<string | null> };
  readonly settings: { getMaxConcurrentDownloads(): Promise<number> };
  readonly crash: Pick<CrashAnalyticsServiceApi, 'logServiceError'>;
  readonly module: BackgroundDownloadModule | null;
  readonly lifecycle: AppLifecycle;
  readonly files: FileSystem;
  readonly platformName: string;
  readonly storyboards: Pick<StoryboardServiceApi, 'ensureOffline' | 'removeOffline'>;
  /** The documents folder the download folder lies in. */
  readonly documentsDirectory: string;

  constructor(dependencies: FileDownloadServiceDependencies = {}) {
    this.database = dependencies.database ?? RealmService;
    this.auth = dependencies.auth ?? AuthService;
    this.settings = dependencies.settings ?? SettingsService;
    this.crash = dependencies.crash ?? CrashAnalyticsService;
    this.module = dependencies.module === undefined ? findBackgroundDownloadModule() : dependencies.module;
    this.lifecycle = dependencies.lifecycle ?? getAppLifecycle();
    this.files = dependencies.files ?? getFileSystem();
    this.platformName = dependencies.platformName ?? getDeviceInfo().platform;
    this.storyboards = dependencies.storyboards ?? StoryboardService;
    this.documentsDirectory = toFilePath(this.files.documentsDirectory);
    this.downloadDirectory = `${this.documentsDirectory}/${DOWNLOADS_FOLDER}`;
    this.isNativeQueueManaged = typeof this.module?.startDownload === 'function';

    this.directoryReady = this.ensureDownloadDirectory();
    void this.loadMaxConcurrentDownloads();
    this.setupBackgroundDownloadListeners();
    this.recovery = new Promise((resolve) => {
      getClock().setTimeout(() => {
        this.recoverDownloadsFromRealm()
          .catch((error: unknown) => console.error('[FileDownloadService] Error in recovery:', error))
          .finally(resolve);
      }, 500);
    });
    this.setupAppStateListener();
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface FileDownloadServiceImpl extends MergedAreaModules<typeof TABLES> {}

mergeAreaModules(FileDownloadServiceImpl.prototype, TABLES, 'FileDownloadService');

export type FileDownloadServiceApi = FileDownloadServiceImpl;
