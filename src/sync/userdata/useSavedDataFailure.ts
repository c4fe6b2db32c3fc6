/**
 * Least form of the saved-data failure the app root shows, until the user-data sync work replaces
 * it in place: the automatic sync's first download never fails yet, so no failure is reported;
 * the holder and both answers to the dialog work as they will.
 */
import { useCallback, useState } from 'react';

import type { RequestFailure } from '@/backend/supportTexts';

import { UserDataSyncService } from './UserDataSyncService';

export interface SavedDataFailureState {
  savedDataFailure: RequestFailure | null;
  setSavedDataFailure(failure: RequestFailure | null): void;
  handleContinueWithoutSavedData(): void;
  handleRetrySavedData(): void;
}

export function useSavedDataFailure(): SavedDataFailureState {
  const [savedDataFailure, setSavedDataFailure] = useState<RequestFailure | null>(null);
  const forget = useCallback(() => {
    try {
      UserDataSyncService.clearInitialDownloadFailure();
    } catch {
      // Forgetting here is enough for the dialog.
    }
    setSavedDataFailure(null);
  }, []);
  const handleContinueWithoutSavedData = useCallback(() => {
    forget();
    try {
      UserDataSyncService.stopAutoSync();
    } catch {
      // A failure to switch automatic sync off is ignored.
    }
  }, [forget]);
  const handleRetrySavedData = useCallback(() => {
    forget();
  }, [forget]);
  return { savedDataFailure, setSavedDataFailure, handleContinueWithoutSavedData, handleRetrySavedData };
}
