import { getFileSystem, type FileSystem } from '@/platform/files';

import type { FileShare, FileShareOutcome, FileShareRequest } from './FileShare';

export interface RecordedFileShare extends FileShareRequest {
  /** The file's text when it was shared (null: it did not exist). */
  text: string | null;
}

/** Node and tests: each share is recorded with the file's text; the outcome is the test's. */
export class RecordingFileShare implements FileShare {
  readonly shares: RecordedFileShare[] = [];
  outcome: FileShareOutcome | Error = 'shared';

  constructor(private readonly files: () => FileSystem = getFileSystem) {}

  async shareFile(request: FileShareRequest): Promise<FileShareOutcome> {
    const fs = this.files();
    const text = (await fs.exists(request.path)) ? await fs.readText(request.path) : null;
    this.shares.push({ ...request, text });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
