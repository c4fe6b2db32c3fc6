/**
 * What the content update job manager works with, each replaceable (tests, a child process);
 * left out, the app's own service is used.
 */
import { RealmService } from '@/database/RealmService';

import type { contentSyncJobStore } from './contentSyncJobStore';
import type { ContentSyncNotifications } from './ContentSyncPublisher';
import type { ContentSyncState } from './contentSyncState';
import type { keepAliveBridge } from './keepAliveBridge';
import type * as nativeBatchTransport from './nativeBatchTransport';
import type { SubjectUpdateOrchestratorApi } from './SubjectUpdateOrchestrator';

export type ContentSyncKeepAlive = Pick<typeof keepAliveBridge, 'start' | 'update' | 'stop' | 'onStopped'>;
export type ContentSyncBatches = Pick<
  typeof nativeBatchTransport,
  'createBatchTransport' | 'disposeBatchJob' | 'purgeBatchJobs' | 'onBatchFinished'
>;

export interface ContentSyncManagerDependencies {
  orchestrator?: Pick<
    SubjectUpdateOrchestratorApi,
    'downloadUpdates' | 'fetchDeltas' | 'abortInFlightRequests' | 'sendRequestsAhead' | 'dropRequestsAhead'
  >;
  jobStore?: Pick<typeof contentSyncJobStore, 'read' | 'write' | 'clear'>;
  keepAlive?: ContentSyncKeepAlive;
  batches?: ContentSyncBatches;
  settings?: { getDefaultBatchDownloadSize(): Promise<number> | number };
  currentUserId?: () => string | null;
  notifications?: ContentSyncNotifications;
  /** Where every new state is published; the app's state store by default. */
  publish?: (state: ContentSyncState) => void;
  /** Whether only a new sign-in can renew the session; the auth service by default. */
  auth?: { readonly reauthRequired: boolean };
}

/** The id of the signed-in student, or null (none, or the database not open). */
export function signedInUserId(): string | null {
  try {
    const user = RealmService.getCurrentUser() as { id?: unknown } | null;
    return user && typeof user.id === 'string' ? user.id : null;
  } catch {
    return null;
  }
}
