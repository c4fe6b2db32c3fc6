// Content sync: the library fetch, subject deltas, the change history and the content download.
// The React side (hooks, update context and host, update controls, history icon) is imported from
// `updateControls.ts`, so that services reaching for this index never load React.
export { UserDataService, UserDataServiceImpl, ICONS_SYNCED_SETTING } from './UserDataService';
export type { UserDataServiceApi } from './UserDataService';
export { SubjectDataService, SubjectDataServiceImpl } from './SubjectDataService';
export type { StoredSubjectValues, SubjectDataServiceApi, TagsAndCategories } from './SubjectDataService';
export {
  DELTA_DELETED_LISTS,
  DELTA_ITEM_LISTS,
  emptySubjectDeltaSet,
  hasSubjectDeltaWork,
  isSubjectDeltaUpToDate,
} from './subjectDelta';
export type {
  SubjectDelta,
  SubjectDeltaAnswer,
  SubjectDeltaRequest,
  SubjectDeltaSet,
  SubjectDeltaSummary,
} from './subjectDelta';
export { getDeltaDownloadItemCount, getTotalDownloadItemCount } from './deltaItemCounts';
export { hasSettledSerial } from './hasSettledSerial';
export { matchesVideoTags, mergeVideoTagBackfill } from './videoTagMatching';
export { ContentRequestError } from './contentRequest';
export { changeLogBatchId } from '@/database/changeLogBatchId';
export { changeLogEntryId, flattenChangeLog, parseChangeLogResponse } from './changeLogFormat';
export type { ChangeLogEntryValue, ChangeLogGroup, ChangeLogItem, ChangeLogMessage } from './changeLogFormat';
export {
  CHANGE_LOG_MAX_MESSAGES,
  CHANGE_LOG_RETENTION_DAYS,
  ChangeLogService,
  ChangeLogServiceImpl,
} from './ChangeLogService';
export type { ChangeLogServiceApi } from './ChangeLogService';
export { getChangeLogQuestionNumber, getChangeLogTarget } from './changeLogTargets';
export type { ChangeLogTarget, ChangeLogTargetEntry } from './changeLogTargets';
export { contentSyncStateStore, contentSyncStatusLabel, IDLE_CONTENT_SYNC_STATE } from './contentSyncState';
export type { ContentSyncState } from './contentSyncState';
export { DataDownloadService, DataDownloadServiceImpl } from './DataDownloadService';
export type {
  DataDownloadServiceApi,
  DataDownloadServiceDependencies,
  DownloadAuth,
} from './DataDownloadService';
export {
  DOWNLOAD_CANCELLED_MESSAGE,
  DownloadPausedError,
  isDownloadPausedError,
} from './DownloadPausedError';
export { CONTENT_KINDS, DEFAULT_DOWNLOAD_BATCH_SIZE, DEFAULT_WRITE_BATCH_SIZE } from './downloadTypes';
export type {
  BatchRequest,
  ContentDownloadOptions,
  ContentDownloadProgress,
  ContentIdLists,
  ContentKind,
  DownloadAnswer,
  NativeBatchTransport,
  RefreshRecord,
  ResumeCursor,
  SheetsDownloadRecord,
  StoredResumeCursor,
} from './downloadTypes';
export { CONTENT_KIND_TABLE } from './contentKindTable';
export { delay, setNativeWaitSource, startTimer } from './nativeTimers';
export type { ContentSyncTimer, NativeWait, NativeWaitSource } from './nativeTimers';
export type { FullUpdateFlags, RunDelta } from './runsMethods';
export {
  handOverContentFileCleanup,
  setContentFileCleanupHandler,
  waitingContentFileCleanups,
} from './contentFileCleanupHook';
export type { ContentFileCleanupHandler } from './contentFileCleanupHook';
export {
  extractHttpErrorCode,
  mapErrorToGenericMessage,
  type MappedDownloadError,
} from './downloadErrorMessages';
export { SubjectUpdateOrchestrator, SubjectUpdateOrchestratorImpl } from './SubjectUpdateOrchestrator';
export type {
  DownloadUpdatesOptions,
  SubjectUpdateOrchestratorApi,
  SubjectUpdateOrchestratorDependencies,
  UpdateSubjectsOptions,
} from './SubjectUpdateOrchestrator';
export { partialUpdateMessage, UPDATE_MESSAGES, type SubjectUpdateResult } from './subjectUpdateResult';
export { ContentSyncManager, ContentSyncManagerImpl } from './ContentSyncManager';
export type { ContentSyncStartOptions, ContentSyncTrigger } from './ContentSyncManager';
export { AUTO_START_SUPPRESSED_KEY } from './autoStartSuppression';
export { isNetworkFailure, isServerBusy, networkRetryDelay } from './contentSyncFailures';
export type { ContentSyncOutcome } from './contentSyncOutcome';
export type { ContentSyncManagerDependencies } from './contentSyncManagerDependencies';
export { contentSyncJobStore, isContentSyncJob, MAX_JOB_AGE_MS } from './contentSyncJobStore';
export type { ContentSyncJob, ContentSyncJobStatus } from './contentSyncJobStore';
export { deltasFingerprint, isCursorUsable } from './syncJobFingerprint';
export { keepAliveBridge } from './keepAliveBridge';
export type { EnergyStatus } from './keepAliveBridge';
export { CONTENT_SYNC_KEEP_ALIVE_TASK, contentSyncKeepAliveTask } from './contentSyncKeepAliveTask';
export {
  batchKey,
  createBatchTransport,
  disposeBatchJob,
  isBatchTransportAvailable,
  onBatchFinished,
  purgeBatchJobs,
} from './nativeBatchTransport';
export { AUTO_FETCH_COOLDOWN, autoFetchOfferMessage, createAutoFetchUpdates } from './autoFetchUpdates';
export type { AutoFetchInputs, AutoFetchServices } from './autoFetchUpdates';
