// User-data sync: the data owner of the phone, automatic sync as state (least forms until their
// work lands), the backup document with its export and restore, and the two event queues.
export {
  ACCOUNT_MERGE_PENDING_KEY,
  ACCOUNT_OWNER_KEY,
  AccountOwnerService,
  AccountOwnerServiceImpl,
} from './AccountOwnerService';
export type { AccountOwnerMode, AccountOwnerServiceApi } from './AccountOwnerService';
export { UserDataSyncService, UserDataSyncServiceImpl } from './UserDataSyncService';
export type { UserDataSyncServiceApi } from './UserDataSyncService';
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
