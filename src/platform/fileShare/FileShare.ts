/** A file handed to the system's share sheet. */
export interface FileShareRequest {
  /** The file's absolute path in the app's file store. */
  path: string;
  mimeType: string;
  /** The sheet's title, where the target shows one. */
  title: string;
  /** The name the file is offered under. */
  fileName: string;
}

/**
 * How it ended: "shared" (the sheet returned; the device cannot tell whether the student went
 * on), "dismissed" (the student closed it), "downloaded" (no sheet for files here: the browser
 * saved the file as a download).
 */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The system's share sheet for one file; resolves once the sheet has returned. */
export interface FileShare {
  shareFile(request: FileShareRequest): Promise<FileShareOutcome>;
}
