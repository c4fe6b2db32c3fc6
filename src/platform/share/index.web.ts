// The browser build: Web Share where the page has it, else the clipboard.
import { getClipboard } from '@/platform/clipboard';

import { configureDefaultShareSheet } from './api';
import { BrowserShareSheet } from './BrowserShareSheet';

configureDefaultShareSheet(() => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return new BrowserShareSheet({
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    clipboard: getClipboard(),
  });
});

export * from './api';
