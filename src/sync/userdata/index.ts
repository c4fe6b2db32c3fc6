// User-data sync: the data owner of the phone, the backup document with its export and restore,
// its backups on the backend, automatic sync as state (a least form until its work lands), and
// the two event queues.
export {
  ACCOUNT_CHOICE_PENDING_KEY,
  ACCOUNT_MERGE_PENDING_KEY,
  ACCOUNT_OWNER_KEY,
  AccountOwnerService,
  AccountOwnerServiceImpl,
} from './AccountOwnerService';
export type {
  AccountDataChoice,
  AccountOwnerMode,
  AccountOwnerServiceApi,
  PendingAccountChoice,
} from './AccountOwnerService';
export { ACCOUNT_SWITCH_HOOK_ORDER, AccountSwitchHooks, accountSwitchHooks } from './accountSwitchHooks';
export type { AccountSwitch, AccountSwitchHook, AccountSwitchHookName } from './accountSwitchHooks';
export { UserDataSyncService, UserDataSyncServiceImpl } from './UserDataSyncService';
export type {
  BackupInfo,
  PushAnswer,
  UserDataCounts,
  UserDataSyncResult,
  UserDataSyncServiceApi,
  UserDataSyncStatus,
} from './UserDataSyncService';
export {
  fetchViewCounts,
  SEEN_THRESHOLD_SECONDS,
  VideoSeenService,
  VideoSeenServiceImpl,
  type VideoSeenServiceApi,
} from './VideoSeenService';
export {
  DeviceAnswerService,
  DeviceAnswerServiceImpl,
  type AnswerCounts,
  type DeviceAnswer,
  type DeviceAnswerServiceApi,
  type SolveInfo,
} from './DeviceAnswerService';
