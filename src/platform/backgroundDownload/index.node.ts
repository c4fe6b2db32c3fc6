// Node (tests, tools): real HTTP downloads, the job file in the data folder's "background-downloads".
import path from 'node:path';

import { resolveNodeDataRoot } from '@/platform/files/nodeDataRoot';

import { configureDefaultBackgroundDownloadModule } from './api';
import { NodeBackgroundDownload } from './NodeBackgroundDownload';

configureDefaultBackgroundDownloadModule(
  () => new NodeBackgroundDownload({ folder: path.join(resolveNodeDataRoot(), 'background-downloads') }),
);

export * from './api';
export { NodeBackgroundDownload, DEFAULT_IDLE_TIMEOUT_MS } from './NodeBackgroundDownload';
export type { NodeBackgroundDownloadOptions } from './NodeBackgroundDownload';
export { JOB_FILE_NAME } from './nodeJobFile';
export { RecordingBackgroundDownload } from './RecordingBackgroundDownload';
export type { RecordedDownloadCall } from './RecordingBackgroundDownload';
