/**
 * The main screen's update machinery in React: one `MainScreenUpdateController` for the life of
 * the screen, fed the newest update context and screen state on every render; the automatic
 * check at mount, on focus (at most every 5 minutes) and whenever the app becomes active; the
 * job's status followed for the refresh button; and the props of the update snackbar.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import type { RootNavigation } from '@/ui/navigation/screenProps';
import { SettingsService } from '@/core/settings';
import { RealmService } from '@/database/RealmService';
import { useAppUpdateContext } from '@/engagement/appUpdate';
import { getAppLifecycle } from '@/platform/lifecycle';
import { ContentSyncManager } from '@/sync/content/ContentSyncManager';
import { SubjectUpdateOrchestrator } from '@/sync/content/SubjectUpdateOrchestrator';
import { useUpdateMarks, type SubjectsInProgress } from '@/sync/content/UpdateContext';
import type { UpdateSnackbarProps } from '@/sync/content/UpdateSnackbar';
import { useAutoFetchUpdates } from '@/sync/content/useAutoFetchUpdates';
import { useContentSyncStatus } from '@/sync/content/useContentSync';
import { useContentSyncFinished } from '@/sync/content/useContentSyncFinished';
import { UserDataService } from '@/sync/content/UserDataService';
import { useScreenFocus, type FocusSource } from '@/ui/navigation/useScreenFocus';

import {
  MainScreenUpdateController,
  type MainScreenUpdateServices,
  type MainScreenUpdateState,
} from './MainScreenUpdateController';
import { createAutoFetchTriggers, type AutoFetchTriggers } from './autoFetchTriggers';
import type { RefreshIconStatus } from './refreshIconStatus';
import type { MainScreenData } from './useMainScreenData';

export interface MainScreenUpdatesInput {
  navigation: FocusSource & Pick<RootNavigation<'Main'>, 'navigate'>;
  data: Pick<MainScreenData, 'raiseCountsGeneration' | 'loadRealmData'>;
  /** Other services (tests and gallery pages). */
  services?: MainScreenUpdateServices;
}

export interface MainScreenUpdates {
  refreshing: boolean;
  refreshIconStatus: RefreshIconStatus;
  /** A check, a general update or a subject update runs: the refresh button is disabled. */
  busy: boolean;
  subjectsWithUpdates: ReadonlySet<string>;
  /** The subjects a running job has progress of; the same object while they stay the same. */
  subjectsInProgress: SubjectsInProgress;
  updatingSubjectId: string | null;
  onRefreshPress(): Promise<void>;
  runForcedUpdate(): Promise<void>;
  onPressSubject(subjectId: string, subjectName: string): void;
  snackbarProps: UpdateSnackbarProps;
  controller: MainScreenUpdateController;
}

const APP_SERVICES: MainScreenUpdateServices = {
  orchestrator: SubjectUpdateOrchestrator,
  manager: ContentSyncManager,
  settings: SettingsService,
  userData: UserDataService,
  database: RealmService,
};

export function useMainScreenUpdates({
  navigation,
  data,
  services,
}: MainScreenUpdatesInput): MainScreenUpdates {
  const controllerRef = useRef<MainScreenUpdateController | null>(null);
  controllerRef.current ??= new MainScreenUpdateController(services ?? APP_SERVICES);
  const controller = controllerRef.current;

  // Marks only: the screen shows no subject's figures, so a new figure does not draw it again.
  const updates = useUpdateMarks();
  const { checkForAppUpdate } = useAppUpdateContext();
  const focused = useRef(false);

  controller.setHost({
    subjectsWithUpdates: updates.subjectsWithUpdates,
    setSubjectsWithUpdates: updates.setSubjectsWithUpdates,
    isGeneralUpdateActive: updates.isGeneralUpdateActive,
    updatingSubjectId: updates.updatingSubjectId,
    subjectProgress: updates.subjectsInProgress,
    isFocused: () => focused.current,
    openReauthenticate: () => navigation.navigate('Reauthenticate'),
    openChangeLog: (batchIds) => navigation.navigate('ChangeLog', { batchIds: [...batchIds] }),
    openSubject: (subjectId, subjectName) =>
      navigation.navigate('SubjectDetails', { subjectId, subjectName }),
    raiseCountsGeneration: data.raiseCountsGeneration,
    loadRealmData: data.loadRealmData,
    // The library fetch merges fresh snapshots exactly as a reload does.
    mergeLibrarySnapshot: data.loadRealmData,
  });

  const state: MainScreenUpdateState = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );

  const { autoFetchUpdates, lastFocusFetchTimeRef } = useAutoFetchUpdates(
    controller.autoFetchInputs(checkForAppUpdate),
  );

  // Mount: the manager and a saved job, the library when never fetched, and the first check.
  useEffect(() => {
    controller.mount();
    void autoFetchUpdates();
    return () => controller.dispose();
  }, [controller, autoFetchUpdates]);

  useContentSyncFinished(controller.handleContentSyncResult);

  // Following the job: running shows "downloading", paused shows "checked".
  // The status alone: the banner follows the figures itself (`ContentSyncProgressBar`).
  const syncStatus = useContentSyncStatus();
  useEffect(() => {
    controller.followSyncStatus(syncStatus);
  }, [controller, syncStatus]);

  // Focus (a result announced meanwhile, and a check at most every 5 minutes) and the app
  // becoming active, focused or not.
  const triggersRef = useRef<AutoFetchTriggers | null>(null);
  triggersRef.current ??= createAutoFetchTriggers(autoFetchUpdates, lastFocusFetchTimeRef);
  const triggers = triggersRef.current;
  useScreenFocus(
    navigation,
    () => {
      focused.current = true;
      controller.takeUnseenResult();
      triggers.onFocus();
    },
    () => {
      focused.current = false;
      triggers.onBlur();
    },
  );
  useEffect(() => {
    const unsubscribe = getAppLifecycle().subscribe((appState) => {
      if (appState === 'active') triggers.onAppActive();
    });
    return () => {
      unsubscribe();
      triggers.dispose();
    };
  }, [triggers]);

  const busy = state.refreshing || updates.isGeneralUpdateActive || updates.updatingSubjectId !== null;
  const { snackbar } = state;
  const snackbarProps = useMemo<UpdateSnackbarProps>(
    () => ({
      visible: snackbar.visible,
      message: snackbar.message,
      success: snackbar.success,
      onDismiss: controller.dismissSnackbar,
      ...controller.snackbarActions(),
    }),
    // snackbarActions reads the snackbar state, which `snackbar` stands for.
    [controller, snackbar],
  );

  return {
    refreshing: state.refreshing,
    refreshIconStatus: state.refreshIconStatus,
    busy,
    subjectsWithUpdates: updates.subjectsWithUpdates,
    subjectsInProgress: updates.subjectsInProgress,
    updatingSubjectId: updates.updatingSubjectId,
    onRefreshPress: controller.onRefreshPress,
    runForcedUpdate: controller.runForcedUpdate,
    onPressSubject: controller.onPressSubject,
    snackbarProps,
    controller,
  };
}
