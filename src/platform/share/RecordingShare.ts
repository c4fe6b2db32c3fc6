/** Node: a share sheet that records what it was given (with the files' bytes as they were then). */
import { getFileSystem } from '../files';

import type { Share, ShareFilesRequest, ShareTextRequest } from './Share';

export type SharedRecord =
  | { kind: 'files'; request: ShareFilesRequest; contents: string[] }
  | { kind: 'text'; request: ShareTextRequest };

export class RecordingShare implements Share {
  readonly shared: SharedRecord[] = [];
  private failures: Error[] = [];
  private hold: Promise<void> | null = null;

  /** The next share fails with this error. */
  failNext(error: Error): void {
    this.failures.push(error);
  }

  /** Shares stay open (unsettled) until the promise settles. */
  holdUntil(release: Promise<void> | null): void {
    this.hold = release;
  }

  async shareFiles(request: ShareFilesRequest): Promise<void> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    const files = getFileSystem();
    const contents = await Promise.all(request.uris.map((uri) => files.readBase64(uri)));
    this.shared.push({ kind: 'files', request: { ...request, uris: [...request.uris] }, contents });
    await this.hold;
  }

  async shareText(request: ShareTextRequest): Promise<void> {
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.shared.push({ kind: 'text', request: { ...request } });
    await this.hold;
  }
}
