/** What the system's share sheet is given: a text, and a title where the target shows one. */
export interface ShareContent {
  message: string;
  title?: string;
}

/**
 * How a share ended: "shared" (handed to the system's sheet; some targets cannot tell whether the
 * student went on), "dismissed" (the student closed the sheet: nothing to say), "copied" (no share
 * sheet here; the text went to the clipboard instead).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The system's share sheet, text only. Fails when the text can be neither shared nor copied. */
export interface ShareSheet {
  shareText(content: ShareContent): Promise<ShareOutcome>;
}
