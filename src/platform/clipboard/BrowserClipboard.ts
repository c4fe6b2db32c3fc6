import type { Clipboard } from './Clipboard';

export interface BrowserClipboardEnvironment {
  clipboard?: Pick<globalThis.Clipboard, 'readText' | 'writeText'>;
  /** The copy command of the page, for pages without the asynchronous clipboard (no HTTPS). */
  document?: Pick<Document, 'createElement' | 'execCommand'> & {
    body: Pick<HTMLElement, 'appendChild' | 'removeChild'> | null;
  };
}

/**
 * The browser's clipboard. Writing uses the asynchronous clipboard where the page has it (HTTPS or
 * localhost), else the page's copy command; reading needs the asynchronous clipboard and the
 * user's permission, and fails otherwise.
 */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly env: BrowserClipboardEnvironment = browserEnvironment()) {}

  async setString(text: string): Promise<void> {
    if (this.env.clipboard) {
      await this.env.clipboard.writeText(text);
      return;
    }
    const document = this.env.document;
    if (!document?.body) throw new Error('[Clipboard] no clipboard is available on this page');
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.select();
      if (!document.execCommand('copy')) throw new Error('[Clipboard] the browser refused to copy');
    } finally {
      document.body.removeChild(area);
    }
  }

  async getString(): Promise<string> {
    if (!this.env.clipboard)
      throw new Error('[Clipboard] reading the clipboard is not available on this page');
    return this.env.clipboard.readText();
  }
}

function browserEnvironment(): BrowserClipboardEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    clipboard: nav?.clipboard,
    document: typeof document === 'undefined' ? undefined : document,
  };
}
