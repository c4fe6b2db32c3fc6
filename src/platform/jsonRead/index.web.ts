// The browser: large documents read in a dedicated worker; without workers, on the page's thread.
import { configureDefaultJsonReader, InlineJsonReader, OffThreadJsonReader } from './api';
import { startBrowserJsonWorker } from './browserJsonWorker';

configureDefaultJsonReader(() =>
  typeof Worker === 'function' ? new OffThreadJsonReader(startBrowserJsonWorker) : new InlineJsonReader(),
);

export * from './api';
