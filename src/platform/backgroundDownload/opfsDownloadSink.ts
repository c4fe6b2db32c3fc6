/**
 * The browser's place for download bytes, in the origin's private file system. A browser writes a
 * file there through a swap copy that takes the file's place only when closed, and opening it
 * again to add to it copies all it holds: appending to one growing file would copy a long video
 * over and over. So a download in progress is a run of part files, each written once and whole
 * (`PART_BYTES`, the last one shorter), in a folder of its own outside the downloads; a reload
 * loses at most the part under way, and the next attempt continues after the parts kept. When the
 * download completes the parts are joined into the file at its path in one pass and removed.
 */
import { isFileSystemError } from '@/platform/files';
import {
  opfsEntry,
  opfsError,
  opfsList,
  opfsRemove,
  opfsSize,
  opfsWrite,
  opfsFileHandle,
} from '@/platform/files/opfsFiles';

import { SinkWriteError, type DownloadSink, type SinkWriter } from './rangedAttempt';

/** Bytes of one part (the most a reload can lose). */
export const PART_BYTES = 1024 * 1024;

/** The folder at the private root that holds the parts of every download in progress. */
export const PARTS_ROOT = '/zoli-download-parts';

/** The parts folder of the download into `filePath`: named by the SHA-256 of the whole path. */
export async function partsFolderOf(filePath: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(filePath));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${PARTS_ROOT}/${hex}`;
}

/** Part names sort in the order of their bytes. */
const partName = (index: number) => String(index).padStart(8, '0');

function writeFailure(error: unknown, path: string): SinkWriteError {
  const failure = opfsError(error, path);
  return new SinkWriteError(failure.message, failure.code);
}

/** The parts kept of a download, in order. */
async function partsOf(filePath: string): Promise<File[]> {
  const folder = await partsFolderOf(filePath);
  if ((await opfsEntry(folder))?.kind !== 'directory') return [];
  const files: File[] = [];
  for (const { entry } of await opfsList(folder)) {
    if (entry.kind === 'file') files.push(await entry.handle.getFile());
  }
  return files;
}

export class OpfsDownloadSink implements DownloadSink {
  constructor(private readonly partBytes = PART_BYTES) {}

  /** The bytes of the parts kept; without parts, those of the file at the path. */
  async size(filePath: string): Promise<number> {
    try {
      const parts = await partsOf(filePath);
      if (parts.length > 0) return parts.reduce((sum, part) => sum + part.size, 0);
      return await opfsSize(filePath);
    } catch (error) {
      if (isFileSystemError(error, 'NOT_FOUND')) return 0;
      throw error;
    }
  }

  async open(filePath: string, append: boolean): Promise<SinkWriter> {
    const folder = await partsFolderOf(filePath);
    let next: number;
    try {
      if (!append) {
        await opfsRemove(folder);
        await opfsRemove(filePath);
      }
      next = (await partsOf(filePath)).length;
      if (append && next === 0 && (await opfsSize(filePath)) > 0) {
        // A file kept whole at the path (an earlier run's) becomes the first part.
        const file = (await (await opfsFileHandle(filePath)).getFile()) as Blob;
        await opfsWrite(`${folder}/${partName(0)}`, file);
        await opfsRemove(filePath);
        next = 1;
      }
    } catch (error) {
      throw writeFailure(error, filePath);
    }
    const partBytes = this.partBytes;
    let buffered: Uint8Array[] = [];
    let bufferedBytes = 0;
    let open = true;
    const flush = async () => {
      if (bufferedBytes === 0) return;
      const body = new Blob(buffered as BlobPart[]);
      buffered = [];
      bufferedBytes = 0;
      try {
        await opfsWrite(`${folder}/${partName(next)}`, body);
        next += 1;
      } catch (error) {
        throw writeFailure(error, filePath);
      }
    };
    return {
      async write(bytes) {
        buffered.push(bytes.slice());
        bufferedBytes += bytes.byteLength;
        if (bufferedBytes >= partBytes) await flush();
      },
      async close() {
        if (!open) return;
        open = false;
        await flush();
      },
    };
  }

  /** Joins the parts into the file at its path (replacing it) and removes them. */
  async finish(filePath: string): Promise<void> {
    try {
      const parts = await partsOf(filePath);
      if (parts.length === 0) return;
      await opfsWrite(filePath, new Blob(parts));
      await opfsRemove(await partsFolderOf(filePath));
    } catch (error) {
      throw writeFailure(error, filePath);
    }
  }

  /** Removes the parts of a download that will not go on (cancelled, failed). */
  async discard(filePath: string): Promise<void> {
    await opfsRemove(await partsFolderOf(filePath));
  }
}
