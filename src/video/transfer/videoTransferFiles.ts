/**
 * The file and database side of the transfer: which downloaded videos this phone can send, what
 * this phone's catalogue knows of a listed file, where a received file goes, the clean-up of the
 * part files that receives cut short left behind, and the recording of a received file as an
 * ordinary completed download.
 */
import { containedDownloadPath, videoDownloadFilePath } from '@/database/areas/downloadPaths';
import { allDownloadRecords, downloadedFileEntryPaths } from '@/database/areas/downloadRecords';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import type { FileEntry, VideoFile } from '@/database/schema';
import { getClock } from '@/platform/clock';
import { getFileSystem, type FileSystem } from '@/platform/files';
import { PART_SUFFIX, type TransferFile } from '@/platform/videoTransfer';

import { isUnfinished } from '../downloads/downloadTypes';
import type { FileDownloadServiceApi } from '../downloads/FileDownloadServiceImpl';
import { getVideoFileTypeQualityRank } from '../player/videoFileTypes';

/** What the receiver knows of a listed file from its own catalogue. */
export interface CatalogVideo {
  bucket: string;
  key: string;
  fileName: string;
  size: number;
  videoItemId?: string;
  fileEntryId?: string;
  isDownloaded: boolean;
  quality: number;
  bestQualityHere: number | null;
}

export interface DownloadedVideos {
  files: TransferFile[];
  totalBytes: number;
}

type DownloadTaskFields = Parameters<FileDownloadServiceApi['updateDownloadManager']>[1];

/** What the transfer needs of the download manager. */
export interface TransferDownloads {
  getDownloadDirectoryPath(): string;
  /** Where an unfinished download of the bucket and key may be writing. */
  getPartialFilePaths(bucket: string, key: string): string[];
  updateDownloadManager(
    downloadId: string,
    task: DownloadTaskFields,
    changes: Parameters<FileDownloadServiceApi['updateDownloadManager']>[2],
  ): void;
  keepStoryboardOffline(task: Pick<DownloadTaskFields, 'videoItemId' | 'bucket' | 'key'>): void;
}

export interface VideoTransferFilesDependencies {
  database?: RealmServiceApi;
  /** The download manager; the app's own, loaded on first use, when not given. */
  downloads?: () => TransferDownloads;
  files?: () => FileSystem;
}

function appDownloads(): TransferDownloads {
  const { FileDownloadService } =
    require('../downloads/FileDownloadService') as typeof import('../downloads/FileDownloadService');
  return {
    getDownloadDirectoryPath: () => FileDownloadService.getDownloadDirectoryPath(),
    getPartialFilePaths: (bucket, key) => FileDownloadService.getPartialFilePaths(bucket, key),
    updateDownloadManager: (downloadId, task, changes) =>
      FileDownloadService.updateDownloadManager(downloadId, task, changes),
    keepStoryboardOffline: (task) => FileDownloadService.keepStoryboardOffline(task),
  };
}

export interface VideoTransferFiles {
  listDownloadedVideos(): DownloadedVideos;
  findCatalogVideo(bucket: string, key: string): CatalogVideo | null;
  downloadPathFor(bucket: string, key: string): string | null;
  ensureFolderFor(path: string): Promise<void>;
  clearStaleParts(): Promise<number>;
  freeDiskBytes(): Promise<number | null>;
  recordReceivedVideo(video: CatalogVideo, localFilePath: string): void;
}

export function createVideoTransferFiles(
  dependencies: VideoTransferFilesDependencies = {},
): VideoTransferFiles {
  const database = dependencies.database ?? RealmService;
  const downloads = dependencies.downloads ?? appDownloads;
  const files = dependencies.files ?? getFileSystem;

  const bestDownloadedQuality = (videoItemId: string | undefined): number | null => {
    if (!videoItemId) return null;
    const lessonFiles = [...database.getVideoFilesByVideoItemId(videoItemId)];
    const downloaded = database.getDownloadedFileKeys(lessonFiles);
    let best: number | null = null;
    for (const file of lessonFiles) {
      if (!downloaded.has(`${file.bucket}:${file.key}`)) continue;
      const rank = getVideoFileTypeQualityRank(file.videoFileType);
      if (best === null || rank > best) best = rank;
    }
    return best;
  };

  return {
    listDownloadedVideos() {
      const folder = downloads().getDownloadDirectoryPath();
      const entries = database
        .getRealmInstance()
        .objects<FileEntry>('FileEntry')
        .filtered('isDownloaded == true');
      const result: DownloadedVideos = { files: [], totalBytes: 0 };
      for (const entry of entries) {
        const resolved = database.resolveFilePath(entry.localFilePath);
        const path = resolved === null ? null : containedDownloadPath(resolved);
        // Only video downloads: flash card attachments lie in a folder of their own.
        if (path === null || !path.startsWith(`${folder}/`)) continue;
        result.files.push({ bucket: entry.bucket, key: entry.key, path });
        result.totalBytes += entry.size || 0;
      }
      return result;
    },

    findCatalogVideo(bucket, key) {
      const row = database
        .getRealmInstance()
        .objects<VideoFile>('VideoFile')
        .filtered('bucket == $0 AND key == $1', bucket, key)[0];
      if (!row) return null;
      const videoItemId = row.videoItemId || undefined;
      return {
        bucket,
        key,
        fileName: row.fileName || key,
        size: row.fileSize || 0,
        videoItemId,
        fileEntryId: row.fileEntryId || undefined,
        isDownloaded: database.isFileEntryDownloaded(bucket, key),
        quality: getVideoFileTypeQualityRank(row.videoFileType),
        bestQualityHere: bestDownloadedQuality(videoItemId),
      };
    },

    downloadPathFor(bucket, key) {
      return videoDownloadFilePath(bucket, key);
    },

    async ensureFolderFor(path) {
      const folder = path.slice(0, Math.max(0, path.lastIndexOf('/')));
      if (folder === '') return;
      const fileSystem = files();
      if (!(await fileSystem.exists(folder))) await fileSystem.makeDirectory(folder);
    },

    /**
     * Deletes the part files ("<name>.part") directly in the download folder that no record
     * claims: the leftovers of receives cut short (the app killed mid-file). A file that a
     * downloaded entry or a download record points to, or that an unfinished download may be
     * writing, stays whatever its name. Gives how many went; never fails.
     */
    async clearStaleParts() {
      try {
        const folder = downloads().getDownloadDirectoryPath();
        const fileSystem = files();
        if (!(await fileSystem.exists(folder))) return 0;
        const parts = (await fileSystem.listEntries(folder))
          .filter((entry) => !entry.isDirectory && entry.name.endsWith(PART_SUFFIX))
          .map((entry) => containedDownloadPath(`${folder}/${entry.name}`))
          .filter((path): path is string => path !== null);
        if (parts.length === 0) return 0;
        const realm = database.getRealmInstance();
        const claimed = new Set<string>();
        const claim = (path: string | null) => {
          if (path !== null) claimed.add(path);
        };
        for (const stored of downloadedFileEntryPaths(realm)) claim(database.resolveFilePath(stored));
        for (const row of allDownloadRecords(realm)) {
          claim(database.resolveFilePath(row.localFilePath));
          if (isUnfinished(row.status) && row.key) {
            for (const path of downloads().getPartialFilePaths(row.bucket, row.key)) claim(path);
          }
        }
        let removed = 0;
        for (const part of parts) {
          if (claimed.has(part)) continue;
          await fileSystem.remove(part);
          removed += 1;
        }
        return removed;
      } catch (error) {
        console.warn('[VideoReceiveSession] Could not clear the part files of earlier receives:', error);
        return 0;
      }
    },

    async freeDiskBytes() {
      try {
        const free = await files().freeDiskSpace();
        return typeof free === 'number' && Number.isFinite(free) ? free : null;
      } catch {
        return null;
      }
    },

    recordReceivedVideo(video, localFilePath) {
      const now = getClock().now();
      let entry = database.getFileEntryByBucketAndKey(video.bucket, video.key);
      if (!entry && video.fileEntryId) entry = database.getFileEntryById(video.fileEntryId);
      let entryId: string;
      if (entry) {
        entryId = entry.id;
        if (entry.bucket !== video.bucket || entry.key !== video.key) {
          // The catalogue names this entry for the file: it is given the file's bucket and key,
          // so that lookups by them (the player's, the downloads screen's) find the received file.
          const found = entry;
          database.getRealmInstance().write(() => {
            found.bucket = video.bucket;
            found.key = video.key;
          });
        }
      } else {
        entryId = video.fileEntryId ?? `${video.bucket}_${video.key}_${now}`;
        const realm = database.getRealmInstance();
        realm.write(() => {
          realm.create<FileEntry>('FileEntry', {
            id: entryId,
            bucket: video.bucket,
            key: video.key,
            visibleName: video.fileName,
            fileEntryType: 0,
            creatorId: '',
            size: video.size,
            videoItemId: video.videoItemId ?? null,
            isDownloaded: false,
          });
        });
      }
      database.markFileEntryAsDownloaded(entryId, localFilePath);
      const service = downloads();
      const task = {
        bucket: video.bucket,
        key: video.key,
        fileName: video.fileName,
        fileSize: video.size,
        videoItemId: video.videoItemId,
        fileEntryId: entryId,
      };
      service.updateDownloadManager(`${video.videoItemId || 'transfer'}_${video.key}_${now}`, task, {
        status: 'completed',
        progress: 100,
        bytesWritten: video.size,
        totalBytes: video.size,
        localFilePath,
      });
      service.keepStoryboardOffline(task);
    },
  };
}

let appFiles: VideoTransferFiles | null = null;
const app = () => (appFiles ??= createVideoTransferFiles());

/** Every downloaded video file of this phone that lies in the video download folder. */
export const listDownloadedVideos = () => app().listDownloadedVideos();
export const findCatalogVideo = (bucket: string, key: string) => app().findCatalogVideo(bucket, key);
/**
 * Where a received file of the bucket and key goes: where a download of it would lie, its one
 * encoded name of both in the download folder.
 */
export const downloadPathFor = (bucket: string, key: string) => app().downloadPathFor(bucket, key);
export const ensureFolderFor = (path: string) => app().ensureFolderFor(path);
/** Deletes the leftovers of receives cut short; gives how many went. */
export const clearStaleParts = () => app().clearStaleParts();
export const freeDiskBytes = () => app().freeDiskBytes();
export const recordReceivedVideo = (video: CatalogVideo, localFilePath: string) =>
  app().recordReceivedVideo(video, localFilePath);
