// The browser build: Web Share where the page has it; else texts go to the clipboard and files
// are downloaded.
import { getClipboard } from '@/platform/clipboard';

import { configureDefaultShareSheet } from './api';
import { BrowserFileShare } from './BrowserFileShare';
import { BrowserShareSheet } from './BrowserShareSheet';
import { downloadOnPage } from './webShareFiles';
import { configureDefaultFileShare } from './fileShareApi';

// The factory runs at the first getShareSheet call with no sheet set, not on import, so navigator
// is looked up then. The typeof test keeps a missing navigator global from throwing.
configureDefaultShareSheet(() => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  // Share and canShare are wrapped in arrows so that they are still called on navigator; detached
  // from it, the browser's methods throw.
  return new BrowserShareSheet({
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    clipboard: getClipboard(),
  });
});

configureDefaultFileShare(() => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return new BrowserFileShare({
    // Fetch reads object and data URLs alike; an object URL already revoked rejects here.
    readBlob: async (url) => (await fetch(url)).blob(),
    makeFile: (blob, name, type) => new File([blob], name, { type }),
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    download: downloadOnPage,
  });
});

export * from './api';
export * from './fileShareApi';
