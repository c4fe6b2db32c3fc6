// The browser build: Web Share with files where the page has it, else a download.
import { configureDefaultFileShare } from './api';
import { BrowserFileShare, downloadThroughAnchor } from './BrowserFileShare';

configureDefaultFileShare(() => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return new BrowserFileShare({
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    download: downloadThroughAnchor,
  });
});

export * from './api';
