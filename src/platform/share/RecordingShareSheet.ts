import { getFileSystem } from '../files';

import type { ShareContent, ShareFilesRequest, ShareOutcome, ShareSheet } from './ShareSheet';

/** Files handed to the sheet, with their bytes (Base64) as they were then. */
export interface SharedFiles {
  request: ShareFilesRequest;
  contents: string[];
}

/** Node and tests: keeps what was shared and answers with the outcome a test sets. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  readonly sharedFiles: SharedFiles[] = [];
  /** The next outcome of a text; an Error makes the share fail with it. */
  outcome: ShareOutcome | Error = 'shared';
  private failures: Error[] = [];
  private hold: Promise<void> | null = null;

  /** The next share of files fails with this error. */
  failNext(error: Error): void {
    this.failures.push(error);
  }

  /** Shares of files stay open (unsettled) until the promise settles; null lets them close. */
  holdUntil(release: Promise<void> | null): void {
    this.hold = release;
  }

  async shareText(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push({ ...content });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }

  async shareFiles(request: ShareFilesRequest): Promise<void> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    const files = getFileSystem();
    const contents = await Promise.all(request.uris.map((uri) => files.readBase64(uri)));
    this.sharedFiles.push({ request: { ...request, uris: [...request.uris] }, contents });
    await this.hold;
  }
}
