import type { FileShare, FileShareOutcome, SharedFile } from './FileShare';

/** Node and tests: keeps what was shared and answers with the outcome a test sets. */
export class RecordingFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  /** The next outcome; an Error makes the share fail with it. */
  outcome: FileShareOutcome | Error = 'shared';

  async shareFile(file: SharedFile): Promise<FileShareOutcome> {
    this.shared.push({ ...file });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
