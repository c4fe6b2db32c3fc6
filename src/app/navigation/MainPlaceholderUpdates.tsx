/**
 * The placeholder "Main"'s update controls until the home screen lands: the least forms of the
 * main screen's `fetchUpdates` and `downloadUpdates` under the automatic check, the progress
 * banner, the update snackbar, the history icon, and the catalogue fetch of a phone that lacks
 * its library. The controls themselves live in content sync and move to the home screen as they are.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { AuthService, ONLINE_REAUTH_SNACKBAR_MESSAGE, shouldRequireOnlineReauth } from '@/backend';
import { SettingsService } from '@/core/settings';
import { useAppUpdateContext } from '@/engagement/appUpdate';
import { getClock } from '@/platform/clock';
import { ContentSyncManager, type ContentSyncTrigger } from '@/sync/content/ContentSyncManager';
import type { SubjectDeltaSet } from '@/sync/content/subjectDelta';
import { SubjectUpdateOrchestrator } from '@/sync/content/SubjectUpdateOrchestrator';
import {
  ChangeLogHistoryIcon,
  confirmCancelContentSync,
  contentSyncStatusLabel,
  DownloadProgressBar,
  UpdateSnackbar,
  useAutoFetchUpdates,
  useContentSync,
  useContentSyncFinished,
  useUpdateContext,
} from '@/sync/content/updateControls';
import { UserDataService } from '@/sync/content/UserDataService';
import { useThemeColors } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

import { needsCatalogueFetch } from '../startup/needsCatalogueFetch';
import type { RootNavigation } from './screenProps';

const TAG = '[MainPlaceholder]';
export const UP_TO_DATE_TEXT = 'كل البيانات محدثة';
export const CHECK_FAILED_TEXT = 'فشل التحقق من التحديثات';
export const UPDATE_FAILED_TEXT = 'فشل تحديث البيانات';

interface SnackbarState {
  visible: boolean;
  message: string;
  success: boolean;
  reauth: boolean;
  batchIds: string[] | null;
}

const HIDDEN: SnackbarState = { visible: false, message: '', success: false, reauth: false, batchIds: null };

/** The catalogue fetch of the first showing, when the phone lacks its library; a failure is logged. */
function useCatalogueFetch(): void {
  useEffect(() => {
    try {
      if (AuthService.getToken() === null || !needsCatalogueFetch()) return;
    } catch (error) {
      console.warn(`${TAG} Could not tell whether the catalogue is stored:`, error);
      return;
    }
    UserDataService.getUserCodesData().catch((error: unknown) =>
      console.warn(`${TAG} The catalogue fetch failed:`, error),
    );
  }, []);
}

export interface MainUpdateControls {
  /** The history icon for the app bar. */
  historyAction: React.ReactNode;
  /** The banner under the app bar. */
  banner: React.ReactNode;
  /** The snackbar at the foot of the screen. */
  snackbar: React.ReactNode;
}

export function useMainUpdateControls(navigation: RootNavigation<'Main'>): MainUpdateControls {
  const { colors } = useThemeColors();
  const update = useUpdateContext();
  const appUpdate = useAppUpdateContext();
  const state = useContentSync();
  const [refreshing, setRefreshing] = useState(false);
  const [snackbar, setSnackbar] = useState<SnackbarState>(HIDDEN);
  const [pendingOffer, setPendingAutoFetchResult] = useState<SubjectDeltaSet | null>(null);
  useCatalogueFetch();

  // A result or failure replaces any offer still shown.
  const show = useCallback((patch: Partial<SnackbarState>) => {
    setPendingAutoFetchResult(null);
    setSnackbar({ ...HIDDEN, visible: true, ...patch });
  }, []);
  const { setSubjectsWithUpdates } = update;

  const fetchUpdates = useCallback(
    async (forceUpdate: boolean): Promise<SubjectDeltaSet> => {
      setRefreshing(true);
      try {
        const set = await SubjectUpdateOrchestrator.fetchDeltas(null, forceUpdate);
        try {
          await SettingsService.setLastFetchTimestamp(getClock().now());
        } catch (error) {
          console.warn(`${TAG} Could not keep the time of the check:`, error);
        }
        setSubjectsWithUpdates(
          new Set(set.subjectDeltas.filter((delta) => !delta.isUpToDate).map((delta) => delta.subjectId)),
        );
        return set;
      } catch (error) {
        if (shouldRequireOnlineReauth(error)) show({ message: ONLINE_REAUTH_SNACKBAR_MESSAGE, reauth: true });
        else show({ message: CHECK_FAILED_TEXT });
        throw error;
      } finally {
        setRefreshing(false);
      }
    },
    [setSubjectsWithUpdates, show],
  );

  const downloadUpdates = useCallback(
    async (set: SubjectDeltaSet, forceUpdate = false, trigger: ContentSyncTrigger = 'main-screen') => {
      if (set.subjectDeltas.every((delta) => delta.isUpToDate) && !(set.failedSubjectIds?.length ?? 0)) {
        show({ message: UP_TO_DATE_TEXT, success: true });
        setSubjectsWithUpdates(new Set());
        return null;
      }
      try {
        return await ContentSyncManager.start(set, { forceUpdate, trigger });
      } catch (error) {
        console.error(`${TAG} The update did not start:`, error);
        show({ message: UPDATE_FAILED_TEXT });
        setSubjectsWithUpdates(new Set());
        return null;
      }
    },
    [setSubjectsWithUpdates, show],
  );

  const { autoFetchUpdates } = useAutoFetchUpdates({
    refreshing,
    isGeneralUpdateActive: update.isGeneralUpdateActive,
    updatingSubjectId: update.updatingSubjectId,
    fetchUpdates,
    downloadUpdates,
    checkForAppUpdate: appUpdate.checkForAppUpdate,
    showOnlineReauthSnackbar: () => show({ message: ONLINE_REAUTH_SNACKBAR_MESSAGE, reauth: true }),
    updateRefreshIconStatus: () => undefined,
    setSnackbarReauthActionVisible: (reauth) => setSnackbar((current) => ({ ...current, reauth })),
    setSnackbarForceUpdateOffered: () => undefined,
    setSnackbarMessage: (message) => setSnackbar((current) => ({ ...current, message, batchIds: null })),
    setSnackbarSuccess: (success) => setSnackbar((current) => ({ ...current, success })),
    setPendingAutoFetchResult,
    setSnackbarVisible: (visible) => setSnackbar((current) => ({ ...current, visible })),
  });

  // The automatic check when the screen opens; the job manager resumes a held job on its own.
  const autoFetchRef = useRef(autoFetchUpdates);
  useEffect(() => {
    void autoFetchRef.current();
  }, []);

  // A finished job's result, with its change history when it has one.
  useContentSyncFinished((outcome) => {
    ContentSyncManager.markResultSeen(outcome.jobId);
    if (outcome.result.cancelled || outcome.result.paused) return;
    const batchIds = outcome.result.changeLogBatchIds ?? [];
    show({
      message: outcome.result.message,
      success: outcome.result.success,
      batchIds: batchIds.length > 0 ? batchIds : null,
    });
  });

  const hide = useCallback(() => setSnackbar((current) => ({ ...current, visible: false })), []);
  const offer = pendingOffer;
  const onUpdate = useCallback(() => {
    if (!offer) return;
    hide();
    setPendingAutoFetchResult(null);
    void downloadUpdates(offer, false, 'main-screen');
  }, [offer, hide, downloadUpdates]);
  const batchIds = snackbar.batchIds;
  const onViewChanges = useCallback(() => {
    if (batchIds) navigation.navigate('ChangeLog', { batchIds });
  }, [batchIds, navigation]);
  const onSignIn = useCallback(() => {
    hide();
    navigation.navigate('Reauthenticate');
  }, [hide, navigation]);

  return {
    historyAction: (
      <GlassAppbar.Action
        icon={({ size, color }: { size: number; color: string }) => (
          <ChangeLogHistoryIcon color={color} badgeColor={colors.error} size={size} />
        )}
        accessibilityLabel="آخر التحديثات"
        onPress={() => navigation.navigate('ChangeLog')}
        testID="main-change-log"
      />
    ),
    banner: (
      <DownloadProgressBar
        visible={state.status !== 'idle'}
        operationName={contentSyncStatusLabel(state)}
        completed={state.completedItems}
        total={state.totalItems}
        currentType={state.status === 'running' ? state.currentType : null}
        onCancel={confirmCancelContentSync}
      />
    ),
    snackbar: (
      <UpdateSnackbar
        visible={snackbar.visible}
        message={snackbar.message}
        success={snackbar.success}
        onDismiss={hide}
        onUpdate={offer ? onUpdate : undefined}
        onViewChanges={batchIds ? onViewChanges : undefined}
        onSignIn={snackbar.reauth ? onSignIn : undefined}
      />
    ),
  };
}
