/**
 * The failed first download of the account's saved data, as the app root's dialog shows it: the
 * failure automatic sync reports becomes a `RequestFailure`, and the dialog offers to try again
 * (a forced attempt) or to go on without it (automatic sync switched off on this phone, so that
 * nothing is replaced). Dismissing the dialog only closes it.
 */
import { useCallback, useEffect, useState } from 'react';

import type { RequestFailure } from '@/backend/supportTexts';
import { getClock } from '@/platform/clock';

import { UserDataSyncService } from './UserDataSyncService';

export const SAVED_DATA_FAILURE_CODE = 'SAVED_DATA_DOWNLOAD_FAILED';
export const SAVED_DATA_FAILURE_REQUEST =
  'Download of the saved data after signing in (list the backups, pull the newest)';

export interface SavedDataFailureState {
  savedDataFailure: RequestFailure | null;
  setSavedDataFailure(failure: RequestFailure | null): void;
  handleContinueWithoutSavedData(): void;
  handleRetrySavedData(): void;
  /** Closes the dialog and forgets the failure; automatic sync stays as it is. */
  handleDismissSavedData(): void;
}

/** The record of a failed first download, at the moment it reaches the dialog. */
export function savedDataFailureFrom(error: unknown, nowMs: number): RequestFailure {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return {
    ok: false,
    code: SAVED_DATA_FAILURE_CODE,
    status: 0,
    ...(message ? { message } : {}),
    request: SAVED_DATA_FAILURE_REQUEST,
    occurredAt: new Date(nowMs).toISOString(),
  };
}

export function useSavedDataFailure(service = UserDataSyncService): SavedDataFailureState {
  const [savedDataFailure, setSavedDataFailure] = useState<RequestFailure | null>(null);
  useEffect(
    () =>
      service.onInitialDownloadFailed((error) =>
        setSavedDataFailure(savedDataFailureFrom(error, getClock().now())),
      ),
    [service],
  );
  const forget = useCallback(() => {
    try {
      service.clearInitialDownloadFailure();
    } catch {
      // Forgetting here is enough for the dialog.
    }
    setSavedDataFailure(null);
  }, [service]);
  const handleContinueWithoutSavedData = useCallback(() => {
    forget();
    service.setAutoSyncEnabled(false).catch(() => undefined);
  }, [forget, service]);
  const handleRetrySavedData = useCallback(() => {
    forget();
    service.tryAutoSync(true).catch(() => undefined);
  }, [forget, service]);
  return {
    savedDataFailure,
    setSavedDataFailure,
    handleContinueWithoutSavedData,
    handleRetrySavedData,
    handleDismissSavedData: forget,
  };
}
