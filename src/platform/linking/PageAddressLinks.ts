import type { IncomingLinks } from './IncomingLinks';

/**
 * The browser: the page's address when the app loaded is its launch link; a page that is already
 * open receives no further links (a new address loads the page anew).
 */
export class PageAddressLinks implements IncomingLinks {
  private readonly address: string | null;

  constructor(address: string | null = typeof window !== 'undefined' ? window.location.href : null) {
    this.address = address;
  }

  getInitialUrl(): Promise<string | null> {
    return Promise.resolve(this.address);
  }

  addUrlListener(_listener: (url: string) => void): () => void {
    return () => undefined;
  }
}
