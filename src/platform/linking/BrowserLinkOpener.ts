import type { LinkOpener } from './LinkOpener';

/**
 * The browser: web links open in a new tab. Other schemes are refused, since a page cannot tell
 * whether an app took them, so callers fall back to a web link.
 */
export class BrowserLinkOpener implements LinkOpener {
  openUrl(url: string): Promise<void> {
    if (!/^https?:\/\//i.test(url)) return Promise.reject(new Error('Only web links open in the browser'));
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With "noopener" browsers give null even on success; only a thrown error means a refusal.
    void opened;
    return Promise.resolve();
  }
}
