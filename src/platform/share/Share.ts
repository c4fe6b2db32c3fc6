/** The system share sheet: texts, and files of the app's file system. */
export interface ShareFilesRequest {
  /** The sheet's title, where the target shows one. */
  title?: string;
  /** The content type of the files ("image/png", or "image/*" for a mix). */
  mimeType: string;
  /** "file://" URIs (or paths) of the app's file system. */
  uris: readonly string[];
}

export interface ShareTextRequest {
  title?: string;
  message: string;
}

export interface Share {
  /**
   * Offers the files; settles when the sheet has closed. The student dismissing it is no
   * failure; a sheet that cannot be shown fails.
   */
  shareFiles(request: ShareFilesRequest): Promise<void>;
  /** Offers a text, likewise. */
  shareText(request: ShareTextRequest): Promise<void>;
}
