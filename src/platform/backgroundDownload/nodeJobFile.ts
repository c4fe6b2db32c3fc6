/**
 * The job file of the Node background downloader: what it must know of each download after a
 * restart (id, address, target, labels, whether it was paused). It never holds a header: the
 * access token lives only in memory, and after a restart the download manager hands each
 * download over again with a fresh one.
 */
import fs from 'node:fs';
import path from 'node:path';

export const JOB_FILE_NAME = 'jobs.json';
const JOB_FILE_VERSION = 1;

export interface StoredDownloadJob {
  id: string;
  url: string;
  filePath: string;
  videoName: string | null;
  videoResolution: string | null;
  fileSize: number | null;
  /** "active": waiting or running when last written; "paused": paused by the app. */
  state: 'active' | 'paused';
}

function isStoredJob(value: unknown): value is StoredDownloadJob {
  if (typeof value !== 'object' || value === null) return false;
  const job = value as Record<string, unknown>;
  const textOrNull = (field: unknown) => field === null || typeof field === 'string';
  return (
    typeof job.id === 'string' &&
    typeof job.url === 'string' &&
    typeof job.filePath === 'string' &&
    path.isAbsolute(job.filePath) &&
    textOrNull(job.videoName) &&
    textOrNull(job.videoResolution) &&
    (job.fileSize === null || Number.isSafeInteger(job.fileSize)) &&
    (job.state === 'active' || job.state === 'paused')
  );
}

/** The jobs of the file; a missing or unreadable file holds none (entries of another shape are dropped). */
export function readJobFile(folder: string): StoredDownloadJob[] {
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
export function writeJobFile(folder: string, jobs: readonly StoredDownloadJob[]): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const target = path.join(folder, JOB_FILE_NAME);
  const temp = `${target}.tmp`;
  const stored = jobs.map(({ id, url, filePath, videoName, videoResolution, fileSize, state }) => ({
    id,
    url,
    filePath,
    videoName,
    videoResolution,
    fileSize,
    state,
  }));
  fs.writeFileSync(temp, JSON.stringify({ version: JOB_FILE_VERSION, jobs: stored }), { mode: 0o600 });
  fs.renameSync(temp, target);
}
