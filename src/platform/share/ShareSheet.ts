/** What the system's share sheet is given: a text, and a title where the target shows one. */
export interface ShareContent {
  message: string;
  title?: string;
}

/** Files of the app's file system for the share sheet. */
export interface ShareFilesRequest {
  /** The sheet's title, where the target shows one. */
  title?: string;
  /** The content type of the files ("image/png", or "image/*" for a mix). */
  mimeType: string;
  /** "file://" URIs (or paths) of the app's file system. */
  uris: readonly string[];
}

/**
 * How a share ended: "shared" (handed to the system's sheet; some targets cannot tell whether the
 * student went on), "dismissed" (the student closed the sheet: nothing to say), "copied" (no share
 * sheet here; the text went to the clipboard instead).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system's share sheet. */
export interface ShareSheet {
  /** Offers a text. Fails when the text can be neither shared nor copied. */
  shareText(content: ShareContent): Promise<ShareOutcome>;
  /**
   * Offers files; settles when the sheet has closed. The student dismissing it is no failure; a
   * sheet that cannot be shown fails.
   */
  shareFiles(request: ShareFilesRequest): Promise<void>;
}
