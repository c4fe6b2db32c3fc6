/** A file handed to the system's share sheet. */
export interface SharedFile {
  /** The file's address: "file://" on the device, an object or data URL in the browser. */
  url: string;
  mimeType: string;
  /** The name the receiver sees, without extension. */
  fileName: string;
  /** The sheet's title, where the target shows one. */
  title: string;
}

/**
 * How a file share ended: "shared" (handed to the share sheet; the device cannot tell whether the
 * student went on), "dismissed" (the student closed the sheet), "downloaded" (no sheet for files
 * here: the browser saved the file instead).
 */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The system's share sheet for files. Fails when the file can be neither shared nor saved. */
export interface FileShare {
  shareFile(file: SharedFile): Promise<FileShareOutcome>;
}
