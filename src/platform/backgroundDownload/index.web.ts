// The browser build: transfers into the origin's private file system, jobs kept in IndexedDB.
// Without either (a private window, storage blocked) there is no module, and the download manager
// refuses to queue.
import { hasOpfs } from '@/platform/files/opfsFiles';
import { globalIndexedDb } from '@/platform/kv/indexedDb';

import { configureDefaultBackgroundDownloadModule } from './api';
import { BrowserBackgroundDownload } from './BrowserBackgroundDownload';
import { IndexedDbJobStore } from './IndexedDbJobStore';
import { OpfsDownloadSink } from './opfsDownloadSink';

configureDefaultBackgroundDownloadModule(() => {
  const indexedDB = globalIndexedDb();
  if (!indexedDB || !hasOpfs()) return null;
  return new BrowserBackgroundDownload({
    store: new IndexedDbJobStore(indexedDB),
    sink: new OpfsDownloadSink(),
    storage: typeof navigator === 'undefined' ? null : (navigator.storage ?? null),
  });
});

export * from './api';
