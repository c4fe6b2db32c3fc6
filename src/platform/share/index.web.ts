// The browser build: Web Share with files where the page has it, else a download.
import { BrowserFileShare } from './BrowserFileShare';
import { configureDefaultFileShare } from './fileShareApi';

configureDefaultFileShare(() => {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return new BrowserFileShare({
    readBlob: async (url) => (await fetch(url)).blob(),
    makeFile: (blob, name, type) => new File([blob], name, { type }),
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    download: (blob, name) => {
      const address = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = address;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // Given time for the browser to read the bytes before the address goes.
      setTimeout(() => URL.revokeObjectURL(address), 30_000);
    },
  });
});

export * from './fileShareApi';
