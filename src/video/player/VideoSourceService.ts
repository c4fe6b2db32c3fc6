/**
 * Turns one file of a lesson (bucket and key) into a source the video view plays: the downloaded
 * file when it is on the phone and passes the file check, else the authenticated stream from the
 * file service. On the way it repairs the download state: a recorded file that vanished is
 * forgotten, a file kept under its visible name is moved to its own name (`videoDownloadFilePath`;
 * a file that an earlier build named by its key alone stays where it is), a file that fails the
 * check is deleted. Requests for the same file and `preferLocal` share one resolution while it
 * runs; nothing is kept between resolutions.
 */
import { AuthService } from '@/backend/AuthService';
import { fileDownloadUrl } from '@/backend/apiConfig';
import {
  containedDownloadPath,
  documentsFolder,
  DOWNLOADS_FOLDER,
  downloadFilePath,
  videoDownloadFilePath,
} from '@/database/areas/downloadPaths';
import { fileEntriesAtPath } from '@/database/areas/downloadRecords';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClock, type Clock } from '@/platform/clock';
import { getFileSystem } from '@/platform/files';
import type { FileDownloadServiceApi } from '@/video/downloads/FileDownloadService';
import { normalizeLocalFilePath, validateLocalVideoFile } from '@/video/downloads/videoFileValidation';

import { hasActiveDownload } from './downloadActivity';
import type { PlayerVideoFile } from './playerTypes';
import { localSourceUri } from './sourceAddresses';

const TAG = '[VideoSourceService]';

export const AUTH_REQUIRED_MESSAGE = 'Authentication required for video streaming';

/** A playable source: a "file://" address, or the stream address with its header. */
export interface VideoSource {
  uri: string;
  isLocal: boolean;
  headers?: Record<string, string>;
}

export interface VideoSourceOptions {
  preferLocal?: boolean;
}

type FileEntryValues = { id: string; key: string; visibleName: string; size: number; isDownloaded: boolean };

export interface VideoSourceDependencies {
  database?: () => RealmServiceApi;
  auth?: { getValidTokenOrRefresh(): Promise<string | null> };
  downloads?: () => FileDownloadServiceApi;
  clock?: () => Clock;
}

/** The app's download manager, loaded with its first use (not when this unit loads). */
export function appDownloadManager(): FileDownloadServiceApi {
  const { FileDownloadService } =
    require('@/video/downloads/FileDownloadService') as typeof import('@/video/downloads/FileDownloadService');
  return FileDownloadService;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class VideoSourceServiceImpl {
  /** The resolutions running now, by bucket, key and `preferLocal`. */
  readonly sourcePromises = new Map<string, Promise<VideoSource>>();

  private readonly database: NonNullable<VideoSourceDependencies['database']>;
  private readonly auth: NonNullable<VideoSourceDependencies['auth']>;
  private readonly downloads: NonNullable<VideoSourceDependencies['downloads']>;
  private readonly clock: () => Clock;

  constructor(dependencies: VideoSourceDependencies = {}) {
    this.database = dependencies.database ?? (() => RealmService);
    this.auth = dependencies.auth ?? AuthService;
    this.downloads = dependencies.downloads ?? appDownloadManager;
    this.clock = dependencies.clock ?? getClock;
  }

  /** The local file when usable (and no download of the key runs, unless `preferLocal`), else the stream. */
  getVideoSource(bucket: string, key: string, options: VideoSourceOptions = {}): Promise<VideoSource> {
    const preferLocal = options.preferLocal === true;
    const sharingKey = `${bucket}:${key}:${preferLocal}`;
    const running = this.sourcePromises.get(sharingKey);
    if (running) return running;
    const resolution = this.resolve(bucket, key, preferLocal).finally(() => {
      this.sourcePromises.delete(sharingKey);
    });
    this.sourcePromises.set(sharingKey, resolution);
    return resolution;
  }

  /** The checked local file, or null; not shared. */
  getLocalVideoSource(bucket: string, key: string): Promise<VideoSource | null> {
    return this.resolveLocalSource(bucket, key);
  }

  private async resolve(bucket: string, key: string, preferLocal: boolean): Promise<VideoSource> {
    if (preferLocal || !hasActiveDownload(this.downloads().getAllProgress(), key)) {
      const local = await this.resolveLocalSource(bucket, key);
      if (local) return local;
      const legacy = await this.adoptOlderFile(bucket, key);
      if (legacy) return legacy;
    }
    if (preferLocal) {
      console.warn(`${TAG} preferLocal requested but local source unavailable, falling back to streaming`);
    }
    const startedAt = this.clock().now();
    const token = await this.auth.getValidTokenOrRefresh();
    if (!token) {
      console.error(`${TAG} Failed to get auth token for streaming`, {
        tokenDuration: `${Math.max(0, this.clock().now() - startedAt)}ms`,
        timestamp: new Date(this.clock().now()).toISOString(),
        step: 'token_failed',
      });
      throw new Error(AUTH_REQUIRED_MESSAGE);
    }
    return {
      uri: fileDownloadUrl(bucket, key),
      isLocal: false,
      headers: { Authorization: `Bearer ${token}` },
    };
  }

  /**
   * A file whose record was lost: at its own name, at the key's name alone (earlier builds), or
   * under the entry's visible name in the downloads folder (then moved to its own name).
   * Recorded, then checked like any local file.
   */
  private async adoptOlderFile(bucket: string, key: string): Promise<VideoSource | null> {
    try {
      const entry = this.entryOf(bucket, key);
      if (!entry || !entry.visibleName) return null;
      const files = getFileSystem();
      const keyPath = videoDownloadFilePath(bucket, entry.key);
      const olderKeyPath = downloadFilePath(entry.key);
      // An older version kept the file under its visible name, as it was, in the downloads folder.
      const namePath = containedDownloadPath(`${documentsFolder()}/${DOWNLOADS_FOLDER}/${entry.visibleName}`);
      // A file another entry records is that one's (the key's name alone is shared by buckets).
      const candidates = [keyPath, olderKeyPath, namePath].map((candidate) =>
        candidate && !this.recordedByAnother(candidate, bucket, key) ? candidate : null,
      );
      const found = await Promise.all(
        candidates.map((candidate) => (candidate ? files.exists(candidate) : Promise.resolve(false))),
      );
      let taken = candidates.find((candidate, i) => candidate && found[i]) ?? null;
      if (taken === null) return null;
      if (taken === namePath && keyPath && namePath !== keyPath) {
        try {
          await files.move(namePath, keyPath);
          taken = keyPath;
        } catch (error) {
          console.warn(
            `${TAG} Could not rename legacy file to key-based path, proceeding with original`,
            error,
          );
        }
      }
      this.database().markFileEntryAsDownloaded(entry.id, taken);
      return await this.resolveLocalSource(bucket, key);
    } catch (error) {
      console.warn(`${TAG} Error checking for existing file:`, error);
      return null;
    }
  }

  private recordedByAnother(path: string, bucket: string, key: string): boolean {
    return fileEntriesAtPath(this.database().getRealmInstance(), path).some(
      (entry) => entry.bucket !== bucket || entry.key !== key,
    );
  }

  private entryOf(bucket: string, key: string): FileEntryValues | null {
    const entry = this.database().getFileEntryByBucketAndKey(bucket, key);
    return entry
      ? {
          id: entry.id,
          key: entry.key,
          visibleName: entry.visibleName,
          size: entry.size,
          isDownloaded: entry.isDownloaded,
        }
      : null;
  }

  /** The downloaded file as a source when it is there and passes the check; repairs on the way. */
  async resolveLocalSource(bucket: string, key: string): Promise<VideoSource | null> {
    let entry = this.entryOf(bucket, key);
    if (!entry?.isDownloaded) return null;
    let path = this.database().getLocalFilePath(bucket, key);
    if (!path) return null;
    const files = getFileSystem();
    if (!(await files.exists(path))) {
      const candidates = this.database().removeDownloadRecord(bucket, key);
      void this.downloads()
        .deleteLocalFiles(candidates)
        .catch(() => undefined);
      return null;
    }
    const keyPath = videoDownloadFilePath(bucket, key);
    const ownNames = [keyPath, downloadFilePath(key)].map((own) => own && lastSegment(own));
    if (keyPath && path !== keyPath && !ownNames.includes(lastSegment(path))) {
      // Moved to its own name, unless a file lies there already; a file of an earlier build at
      // the key's name alone stays there.
      try {
        if (await files.exists(keyPath)) throw new Error('A file lies at the key-based path already');
        await files.move(path, keyPath);
        this.database().markFileEntryAsDownloaded(entry.id, keyPath);
        entry = this.entryOf(bucket, key) ?? entry;
        path = keyPath;
      } catch (error) {
        console.warn(`${TAG} Could not rename legacy file to key-based path`, error);
      }
    }
    const { size } = await files.stat(path);
    const expectedSize = entry.size !== 0 ? entry.size : size !== 0 ? size : undefined;
    const validation = await validateLocalVideoFile(path, { expectedSize, requireKnownContainer: true });
    if (validation.isValid) return { uri: localSourceUri(path), isLocal: true };
    console.error(`${TAG} Local video failed media validation`, {
      bucket,
      key: key.slice(0, 50),
      localPath: lastSegment(path),
      validation,
      timestamp: new Date(this.clock().now()).toISOString(),
      step: 'local_media_validation_failed',
    });
    await this.removeInvalidLocalDownload(bucket, key, [path]);
    return null;
  }

  /** Clears the file's download state and deletes every place it may lie (and `extraPaths`). */
  async removeInvalidLocalDownload(
    bucket: string,
    key: string,
    extraPaths: readonly string[] = [],
  ): Promise<void> {
    const candidates = this.database().removeDownloadRecord(bucket, key);
    const extra = extraPaths.filter((path) => path !== '').map(normalizeLocalFilePath);
    await this.downloads().deleteLocalFiles([...candidates, ...extra]);
  }

  /** Queues a download of the file unless it is downloaded; a failure to queue reaches the caller. */
  async ensureDownloaded(bucket: string, key: string, videoFile: PlayerVideoFile): Promise<void> {
    if (this.database().isFileEntryDownloaded(bucket, key)) return;
    await this.downloads().queueDownload({
      bucket,
      key,
      fileName: videoFile.fileName || `${videoFile.id}.mp4`,
      fileSize: videoFile.fileSize ?? 0,
      videoItemId: videoFile.videoItemId ?? undefined,
      fileEntryId: videoFile.fileEntryId ?? undefined,
    });
  }
}

export type VideoSourceServiceApi = Pick<
  VideoSourceServiceImpl,
  | 'getVideoSource'
  | 'getLocalVideoSource'
  | 'resolveLocalSource'
  | 'removeInvalidLocalDownload'
  | 'ensureDownloaded'
>;

/** The one source service of the process. */
export const VideoSourceService = new VideoSourceServiceImpl();
