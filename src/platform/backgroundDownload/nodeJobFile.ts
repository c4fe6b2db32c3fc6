/**
 * The job file of the Node background downloader: what it must know of each download after a
 * restart (id, address, target, labels, whether it was paused). It never holds a header: the
 * access token lives only in memory, and after a restart the download manager hands each
 * download over again with a fresh one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { isStoredJob, storedJobOf, type DownloadJobStore, type StoredJob } from './DownloadJobQueue';

export const JOB_FILE_NAME = 'jobs.json';
const JOB_FILE_VERSION = 1;

/** The jobs of the file; a missing or unreadable file holds none (entries of another shape are dropped). */
export function readJobFile(folder: string): StoredJob[] {
  let text: string;
  try {
    text = fs.readFileSync(path.join(folder, JOB_FILE_NAME), 'utf8');
  } catch {
    return [];
  }
  try {
    const parsed = JSON.parse(text) as { version?: unknown; jobs?: unknown };
    if (parsed.version !== JOB_FILE_VERSION || !Array.isArray(parsed.jobs)) return [];
    return parsed.jobs.filter(isStoredJob);
  } catch {
    return [];
  }
}

/** Replaces the file in one step (written beside it, then renamed), readable by the owner only. */
export function writeJobFile(folder: string, jobs: readonly StoredJob[]): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const target = path.join(folder, JOB_FILE_NAME);
  const temp = `${target}.tmp`;
  const stored = jobs.map((job) => storedJobOf(job, job.state));
  fs.writeFileSync(temp, JSON.stringify({ version: JOB_FILE_VERSION, jobs: stored }), { mode: 0o600 });
  fs.renameSync(temp, target);
}

/** The queue's store over the job file in `folder`: read and written at once, in the caller's turn. */
export function jobFileStore(folder: string): DownloadJobStore {
  return {
    load: () => readJobFile(folder),
    save: (jobs) => writeJobFile(folder, jobs),
  };
}
