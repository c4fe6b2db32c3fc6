/**
 * The job file: one content sync job kept across restarts of the app, in
 * "<documents>/content-sync/job.json", written through "job.json.tmp" and a move. Every
 * operation joins one queue, so reads, writes and clears run strictly in the order asked.
 */
import { getFileSystem, joinPath } from '@/platform/files';

import type { ContentSyncScope } from './contentSyncState';
import type { StoredResumeCursor } from './downloadTypes';

/** A stored job older than this (from its `updatedAt`) is discarded. */
export const MAX_JOB_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export type ContentSyncJobStatus = 'running' | 'paused' | 'failed';

export interface ContentSyncJob {
  version: 1;
  jobId: string;
  userId: string | null;
  scope: ContentSyncScope;
  fingerprint: string;
  totalItems: number;
  cursor: StoredResumeCursor | null;
  status: ContentSyncJobStatus;
  startedAt: number;
  updatedAt: number;
  attempts: number;
  trigger: string;
}

/** Whether a stored job is dropped: too old, or of another student than the signed-in one. */
export function isStaleJob(job: ContentSyncJob, userId: string | null, now: number): boolean {
  const tooOld = now - job.updatedAt > MAX_JOB_AGE_MS;
  const otherUser =
    job.userId !== null && job.userId !== undefined && userId !== null && userId !== job.userId;
  return tooOld || otherUser;
}

const FOLDER = 'content-sync';
const FILE = 'job.json';
const TEMP_FILE = 'job.json.tmp';

/** Whether a parsed value counts as a job; anything else reads as no job. */
export function isContentSyncJob(value: unknown): value is ContentSyncJob {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const job = value as Record<string, unknown>;
  if (job.version !== 1) return false;
  if (typeof job.jobId !== 'string' || typeof job.fingerprint !== 'string') return false;
  if (typeof job.updatedAt !== 'number') return false;
  const scope = job.scope as Record<string, unknown> | null | undefined;
  if (!scope || typeof scope !== 'object') return false;
  if (typeof scope.forceUpdate !== 'boolean') return false;
  return scope.subjectIds === null || Array.isArray(scope.subjectIds);
}

export class ContentSyncJobStoreImpl {
  private queue: Promise<unknown> = Promise.resolve();

  /** The folder of the job file; by default under the documents folder of the current file system. */
  constructor(
    private readonly folder: () => string = () => joinPath(getFileSystem().documentsDirectory, FOLDER),
  ) {}

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async parse(path: string): Promise<unknown> {
    try {
      const files = getFileSystem();
      if (!(await files.exists(path))) return null;
      return JSON.parse(await files.readText(path)) as unknown;
    } catch {
      return null;
    }
  }

  /** The stored job, or null when there is none or it cannot be read or is not a job; never fails. */
  read(): Promise<ContentSyncJob | null> {
    return this.enqueue(async () => {
      try {
        const folder = this.folder();
        let found = await this.parse(joinPath(folder, FILE));
        if (found === null) found = await this.parse(joinPath(folder, TEMP_FILE));
        return isContentSyncJob(found) ? found : null;
      } catch {
        return null;
      }
    });
  }

  /** Stores the job; a failure of the file system reaches the caller. */
  write(job: ContentSyncJob): Promise<void> {
    const text = JSON.stringify(job);
    return this.enqueue(async () => {
      const files = getFileSystem();
      const folder = this.folder();
      await files.makeDirectory(folder);
      const main = joinPath(folder, FILE);
      const temp = joinPath(folder, TEMP_FILE);
      await files.writeText(temp, text);
      if (await files.exists(main)) await files.remove(main);
      await files.move(temp, main);
    });
  }

  /** Removes the job file and its temporary file; never fails. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      let folder: string;
      try {
        folder = this.folder();
      } catch {
        return;
      }
      for (const name of [FILE, TEMP_FILE]) {
        try {
          const files = getFileSystem();
          const path = joinPath(folder, name);
          if (await files.exists(path)) await files.remove(path);
        } catch {
          // The file stays and is read again at the next start.
        }
      }
    });
  }
}

export const contentSyncJobStore = new ContentSyncJobStoreImpl();
