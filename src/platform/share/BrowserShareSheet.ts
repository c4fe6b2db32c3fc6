import type { Clipboard } from '@/platform/clipboard';

import type { ShareContent, ShareOutcome, ShareSheet } from './ShareSheet';

export interface BrowserShareEnvironment {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
  clipboard: Pick<Clipboard, 'setString'>;
}

/**
 * The browser's share sheet (Web Share) where the page has one, else the clipboard. A sheet the
 * student closed is "dismissed"; a share the browser refuses for another reason (no user
 * gesture, a blocked target) falls back to the clipboard.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly env: BrowserShareEnvironment) {}

  async shareText({ message, title }: ShareContent): Promise<ShareOutcome> {
    const data = title ? { title, text: message } : { text: message };
    if (this.env.share && (this.env.canShare?.(data) ?? true)) {
      try {
        await this.env.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      }
    }
    await this.env.clipboard.setString(message);
    return 'copied';
  }
}
