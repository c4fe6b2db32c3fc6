import type { ShareContent, ShareOutcome, ShareSheet } from './ShareSheet';

/** Node and tests: keeps what was shared and answers with the outcome a test sets. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  /** The next outcome; an Error makes the share fail with it. */
  outcome: ShareOutcome | Error = 'shared';

  async shareText(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push({ ...content });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
