// User-data sync (least forms until the sync subsystem lands): the data owner of the phone,
// automatic sync as state, and the two event queues.
export {
  ACCOUNT_MERGE_PENDING_KEY,
  ACCOUNT_OWNER_KEY,
  AccountOwnerService,
  AccountOwnerServiceImpl,
} from './AccountOwnerService';
export type { AccountOwnerMode, AccountOwnerServiceApi } from './AccountOwnerService';
export { UserDataSyncService, UserDataSyncServiceImpl } from './UserDataSyncService';
export type { UserDataSyncServiceApi } from './UserDataSyncService';
export { EventQueueServiceImpl, VideoSeenService } from './eventQueues';
export {
  DeviceAnswerService,
  DeviceAnswerServiceImpl,
  type AnswerCounts,
  type DeviceAnswer,
  type SolveInfo,
} from './DeviceAnswerService';
