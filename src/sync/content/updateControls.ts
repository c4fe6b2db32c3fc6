// The React side of content sync for the app root and the home and subject screens: the sync
// hooks, the update context with its host, the update controls and the history icon.
export {
  contentDownloadingInfo,
  contentSyncStatusLabel,
  coversSubject,
  useContentDownloading,
  useContentSync,
  useContentSyncFinished,
  useReloadAsContentArrives,
} from './contentSyncHooks';
export type { ContentDownloadingInfo } from './contentSyncHooks';
export { applySubjectProgressPatch, UpdateProvider, useUpdateContext } from './UpdateContext';
export type { SubjectProgressMap, SubjectProgressPatch, UpdateContextValue } from './UpdateContext';
export { ContentSyncHost } from './ContentSyncHost';
export { AUTO_FETCH_COOLDOWN, autoFetchOfferMessage, createAutoFetchUpdates } from './autoFetchUpdates';
export type { AutoFetchInputs, AutoFetchServices } from './autoFetchUpdates';
export { useAutoFetchUpdates } from './useAutoFetchUpdates';
export type { AutoFetchUpdates } from './useAutoFetchUpdates';
export {
  CONTENT_KIND_NAMES,
  DownloadProgressBar,
  downloadProgress,
  downloadProgressTitle,
} from './DownloadProgressBar';
export type { DownloadProgressBarProps } from './DownloadProgressBar';
export { UpdateSnackbar, updateSnackbarLook } from './UpdateSnackbar';
export type { UpdateSnackbarKind, UpdateSnackbarLook, UpdateSnackbarProps } from './UpdateSnackbar';
export { confirmCancelContentSync } from './confirmCancelContentSync';
export { ChangeLogHistoryIcon, useHasUnseenChanges } from './ChangeLogHistoryIcon';
export type { ChangeLogHistoryIconProps } from './ChangeLogHistoryIcon';
