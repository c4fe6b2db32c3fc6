/**
 * Downloads the files attached to flash cards into "flashcard-attachments" of the documents
 * folder, publishes each file's download state to its listeners, stops a running download and
 * hands a downloaded file to an outside viewer. States live in memory only: after a restart a
 * downloaded file is found again through its file entry or under its name on disk.
 *
 * A download is written under "<name>.part" and moved to its name only once a 200 answer has
 * delivered all the bytes it announced, so a file cut short never passes for a downloaded one.
 */
import { AuthService } from '@/backend/AuthService';
import {
  containedDownloadPath,
  downloadFilePath,
  FLASHCARD_ATTACHMENTS_FOLDER,
  documentsFolder,
} from '@/database/areas/downloadPaths';
import { RealmService } from '@/database/RealmService';
import { getClock } from '@/platform/clock';
import { getFileSystem, type DownloadResult, type DownloadTask, type FileSystem } from '@/platform/files';
import { getFileViewer, type FileViewer } from '@/platform/fileViewer';

import { buildFileServeUrl } from './fileServeUrls';

export type AttachmentDownloadStatus = 'idle' | 'downloading' | 'completed' | 'failed';

/** What listeners of one file entry receive. */
export interface AttachmentDownloadState {
  status: AttachmentDownloadStatus;
  /** 0 to 100; 100 when completed, 0 when idle or failed. */
  progress: number;
  /** While downloading a file whose length the server did not give: progress is unknown. */
  indeterminate?: boolean;
  /** The file's absolute path, when completed. */
  localPath?: string;
  /** An English reason for logs and support, when failed (never an address or its token). */
  error?: string;
}

export type AttachmentDownloadListener = (state: AttachmentDownloadState) => void;

const IDLE: AttachmentDownloadState = Object.freeze({ status: 'idle', progress: 0 });

/** Progress reports of a download come at most this often. */
export const ATTACHMENT_PROGRESS_INTERVAL_MS = 300;
/** A download that receives no byte for this long is stopped. */
export const ATTACHMENT_STALL_MS = 60_000;

/** What the service works with; the app's own by default. */
export interface AttachmentDownloadDeps {
  database: typeof RealmService;
  auth: Pick<typeof AuthService, 'getValidTokenOrRefresh' | 'refreshAuthToken'>;
  files: () => FileSystem;
  viewer: () => FileViewer;
}

const defaultDeps = (): AttachmentDownloadDeps => ({
  database: RealmService,
  auth: AuthService,
  files: getFileSystem,
  viewer: getFileViewer,
});

/** The on-disk path of an attachment: its bucket and key as one escaped name in the attachments folder. */
export function attachmentFilePath(bucket: string, key: string): string | null {
  return downloadFilePath(`${bucket}/${key}`, FLASHCARD_ATTACHMENTS_FOLDER);
}

/** An error's message for logs, with any address query (and so any token) cut away. */
export function safeErrorMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const cut = message.replace(/\?[^\s"'<>]*/g, '').trim();
  return cut === '' ? fallback : cut;
}

class StalledError extends Error {
  constructor() {
    super('Download stalled');
  }
}

class DownloadFailure extends Error {}

export class AttachmentDownloadServiceImpl {
  private readonly listeners = new Map<string, Set<AttachmentDownloadListener>>();
  private readonly states = new Map<string, AttachmentDownloadState>();
  private readonly activeJobs = new Map<string, DownloadTask>();
  private readonly running = new Set<string>();
  private deps: AttachmentDownloadDeps | null;

  constructor(deps?: AttachmentDownloadDeps) {
    this.deps = deps ?? null;
  }

  private get d(): AttachmentDownloadDeps {
    return (this.deps ??= defaultDeps());
  }

  /** Makes the attachments folder when it is missing. */
  async ensureDir(): Promise<void> {
    const files = this.d.files();
    const folder = `${documentsFolder()}/${FLASHCARD_ATTACHMENTS_FOLDER}`;
    if (!(await files.exists(folder))) await files.makeDirectory(folder);
  }

  notify(fileEntryId: string, state: AttachmentDownloadState): void {
    this.states.set(fileEntryId, state);
    for (const listener of [...(this.listeners.get(fileEntryId) ?? [])]) listener(state);
  }

  /** Adds a listener; one with a published state hears it at once. Gives the remover. */
  subscribe(fileEntryId: string, listener: AttachmentDownloadListener): () => void {
    let set = this.listeners.get(fileEntryId);
    if (!set) this.listeners.set(fileEntryId, (set = new Set()));
    set.add(listener);
    const last = this.states.get(fileEntryId);
    if (last) listener(last);
    return () => {
      set.delete(listener);
    };
  }

  getState(fileEntryId: string): AttachmentDownloadState {
    return this.states.get(fileEntryId) ?? IDLE;
  }

  /** The absolute path of a downloaded copy: the one its file entry records, else one under its name. */
  async getLocalPath(fileEntryId: string, bucket: string, key: string): Promise<string | null> {
    const files = this.d.files();
    const entry = this.d.database.getFileEntryById(fileEntryId);
    if (entry?.isDownloaded && entry.localFilePath) {
      const recorded = this.d.database.resolveFilePath(entry.localFilePath);
      if (recorded && (await files.exists(recorded))) return recorded;
    }
    const named = bucket && key ? attachmentFilePath(bucket, key) : null;
    return named && (await files.exists(named)) ? named : null;
  }

  /** Downloads one file; the outcome reaches listeners. A second call while one runs does nothing. */
  async download(fileEntryId: string, bucket: string, key: string): Promise<void> {
    if (this.running.has(fileEntryId)) return;
    this.running.add(fileEntryId);
    try {
      const local = await this.getLocalPath(fileEntryId, bucket, key);
      if (local) {
        this.notify(fileEntryId, { status: 'completed', progress: 100, localPath: local });
        return;
      }
      await this.ensureDir();
      const token = await this.d.auth.getValidTokenOrRefresh();
      if (!token) {
        this.notify(fileEntryId, { status: 'failed', progress: 0, error: 'Not authenticated' });
        return;
      }
      const target = attachmentFilePath(bucket, key);
      if (!target) {
        this.notify(fileEntryId, { status: 'failed', progress: 0, error: 'No file name' });
        return;
      }
      this.notify(fileEntryId, { status: 'downloading', progress: 0 });
      await this.fetchInto(fileEntryId, bucket, key, token, target);
    } finally {
      this.running.delete(fileEntryId);
      this.activeJobs.delete(fileEntryId);
    }
  }

  private async fetchInto(
    fileEntryId: string,
    bucket: string,
    key: string,
    firstToken: string,
    target: string,
  ): Promise<void> {
    const part = `${target}.part`;
    try {
      let result = await this.transfer(fileEntryId, buildFileServeUrl(bucket, key, firstToken), part);
      if (result.statusCode === 401) {
        // The token may have expired since it was read: one refresh and one more try.
        await this.removeContained(part);
        const renewed = await this.d.auth.refreshAuthToken().catch(() => null);
        if (renewed) result = await this.transfer(fileEntryId, buildFileServeUrl(bucket, key, renewed), part);
      }
      if (result.statusCode !== 200) throw new DownloadFailure(`Server error ${result.statusCode}`);
      const declared = Number(result.headers['content-length']);
      if (Number.isFinite(declared) && declared > 0 && declared !== result.bytesWritten) {
        throw new DownloadFailure('Download incomplete');
      }
      await this.d.files().move(part, target);
      this.d.database.markFileEntryAsDownloaded(fileEntryId, target);
      this.notify(fileEntryId, { status: 'completed', progress: 100, localPath: target });
    } catch (error) {
      this.activeJobs.delete(fileEntryId);
      await this.removeContained(part);
      await this.removeContained(target);
      this.notify(fileEntryId, {
        status: 'failed',
        progress: 0,
        error: safeErrorMessage(error, 'Download failed'),
      });
    }
  }

  /** One request into `part`, stopped after `ATTACHMENT_STALL_MS` without a byte. */
  private async transfer(fileEntryId: string, url: string, part: string): Promise<DownloadResult> {
    const clock = getClock();
    let stalled = false;
    let timer: number | null = null;
    let task: DownloadTask | null = null;
    const arm = () => {
      clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        stalled = true;
        task?.cancel();
      }, ATTACHMENT_STALL_MS);
    };
    task = this.d.files().download({
      url,
      toPath: part,
      progressIntervalMs: ATTACHMENT_PROGRESS_INTERVAL_MS,
      onProgress: ({ bytesWritten, contentLength }) => {
        arm();
        if (this.activeJobs.get(fileEntryId) !== task) return;
        this.notify(
          fileEntryId,
          contentLength
            ? {
                status: 'downloading',
                progress: Math.min(100, Math.round((bytesWritten / contentLength) * 100)),
              }
            : { status: 'downloading', progress: 0, indeterminate: true },
        );
      },
    });
    this.activeJobs.set(fileEntryId, task);
    arm();
    try {
      return await task.result;
    } catch (error) {
      throw stalled ? new StalledError() : error;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  private async removeContained(path: string): Promise<void> {
    const safe = containedDownloadPath(path);
    if (safe)
      await this.d
        .files()
        .remove(safe)
        .catch(() => undefined);
  }

  /** Stops the file's running download; listeners hear "idle", then "failed" once it has ended. */
  cancel(fileEntryId: string): void {
    const task = this.activeJobs.get(fileEntryId);
    if (!task) return;
    this.activeJobs.delete(fileEntryId);
    task.cancel();
    this.notify(fileEntryId, IDLE);
  }

  /** Hands a downloaded file to the outside viewer; its failure goes to the caller. */
  open(path: string): Promise<void> {
    return this.d.viewer().open(path);
  }
}

export const AttachmentDownloadService = new AttachmentDownloadServiceImpl();
