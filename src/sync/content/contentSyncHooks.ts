/**
 * The reading side of content sync for screens: the job's state, its finished outcomes, the
 * banner's line, a subject's download progress and the reload of a list while a job writes it.
 * Screens never ask `ContentSyncManager` for its state directly.
 */
export { coversSubject, useContentSync, useContentSyncStatus } from './useContentSync';
export { useContentSyncFinished } from './useContentSyncFinished';
export { contentSyncStatusLabel } from './contentSyncState';
export { contentDownloadingInfo, useContentDownloading } from './useContentDownloading';
export type { ContentDownloadingInfo } from './useContentDownloading';
export { useReloadAsContentArrives } from './useReloadAsContentArrives';
