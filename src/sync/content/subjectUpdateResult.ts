/** What an applied content update reports: its outcome, the subjects, its Arabic message, failure details. */
import { tPlural } from '@/ui/i18n';

import type { TransportFailureKind } from './contentRequest';
import type { ContentKind } from './downloadTypes';

export const UPDATE_MESSAGES = {
  allUpToDate: 'كل البيانات محدثة',
  earlySuccess: 'تم تحديث البيانات بنجاح',
  downloadSuccess: 'تم تحديث جميع البيانات بنجاح',
  paused: 'تم إيقاف التحديث مؤقتاً',
  outerFailure: 'فشل تحديث البيانات',
  busy: 'تحديث قيد التنفيذ بالفعل',
  checkFailed: 'فشل التحقق من التحديثات',
  errorNotification: 'حدث خطأ أثناء التحديث',
} as const;

/** "تم تحديث: مادتان، وفشل تحديث: 3 مواد", each count with its noun in agreement. */
export function partialUpdateMessage(updated: number, failed: number): string {
  return `تم تحديث: ${tPlural('counts.subjects', updated)}، وفشل تحديث: ${tPlural('counts.subjects', failed)}`;
}

/** The result of an update. */
export interface SubjectUpdateResult {
  success: boolean;
  paused?: true;
  cancelled?: true;
  updatedSubjectIds: string[];
  failedSubjectIds: string[];
  message: string;
  changeLogBatchIds?: string[];
  configuredDownloadBatchSize?: number;
  configuredWriteBatchSize?: number;
  effectiveWriteBatchSize?: number;
  fallbackStep?: number;
  fallbackStage?: string;
  failedAtType?: ContentKind | null;
  failedAtBatch?: number;
  totalBatches?: number;
  errorCode?: number | null;
  errorDetails?: string;
  /** Set when the download failed for want of a working connection (the transport's typed error). */
  transportFailure?: TransportFailureKind;
  /** Set when the download stopped because only a new sign-in can renew the session. */
  reauthRequired?: true;
}
