/**
 * The subject screen's own update: the app bar action, the progress bar under the app bar and the
 * result snackbar, following updates started elsewhere too.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { ONLINE_REAUTH_SNACKBAR_MESSAGE, shouldRequireOnlineReauth } from '@/backend';
import { SettingsService } from '@/core/settings';
import { getClock } from '@/platform/clock';
import {
  ContentSyncManager,
  getDeltaDownloadItemCount,
  SubjectUpdateOrchestrator,
  type ContentSyncOutcome,
} from '@/sync/content';
import {
  contentSyncStatusLabel,
  useContentSync,
  useContentSyncFinished,
  useReloadAsContentArrives,
} from '@/sync/content/contentSyncHooks';
import { confirmCancelContentSync } from '@/sync/content/confirmCancelContentSync';
import { useUpdateContext } from '@/sync/content/UpdateContext';

import {
  isUpdateActionDisabled,
  isUpdateRefused,
  nextRefreshIconStatus,
  outcomeConcernsSubject,
  subjectProgressBarView,
  subjectUpdateIcon,
  UPDATE_TEXTS,
  type OwnBar,
  type ProgressBarView,
  type RefreshIconEvent,
  type RefreshIconStatus,
  type UpdateIcon,
} from './subjectUpdateModel';

const TAG = '[SubjectDetailsScreen]';

/** The root stack as the update uses it: open routes and tell whether the screen is on top. */
export interface SubjectUpdateNavigation {
  navigate(name: 'Reauthenticate' | 'ChangeLog', params?: object): void;
  isFocused(): boolean;
}

/**
 * The last three fields decide which actions the snackbar offers: sign in, force the update, or
 * view changes when `batchIds` is not empty.
 */
interface SnackbarState {
  visible: boolean;
  message: string;
  success: boolean;
  signIn: boolean;
  forceOffer: boolean;
  batchIds: readonly string[];
}

const HIDDEN_SNACKBAR: SnackbarState = {
  visible: false,
  message: '',
  success: false,
  signIn: false,
  forceOffer: false,
  batchIds: [],
};

/**
 * Compared by identity in the progress effect, so resetting a bar that is already hidden causes no
 * further render.
 */
const NO_BAR: OwnBar = { shown: false, operationName: '', completed: 0, total: 0 };

export interface SubjectUpdateSnackbarProps {
  visible: boolean;
  message: string;
  success: boolean;
  onDismiss: () => void;
  onSignIn?: () => void;
  onForceUpdate?: () => void;
  onViewChanges?: () => void;
}

export interface SubjectUpdateView {
  icon: UpdateIcon;
  disabled: boolean;
  onPress: () => void;
  bar: ProgressBarView & { onCancel?: () => void };
  snackbar: SubjectUpdateSnackbarProps;
  /** The icon's status (for tests and the gallery). */
  status: RefreshIconStatus;
}

/**
 * A press runs `performSubjectUpdate`, which fetches the subject's deltas and starts a job. The
 * job's end arrives separately through `onFinished`, for jobs started elsewhere too, and the bar
 * follows the shared progress in an effect. The callbacks read current values from `latest`, so
 * they stay stable while an update is awaited.
 */
export function useSubjectUpdate({
  subjectId,
  subjectName,
  reload,
  navigation,
}: {
  subjectId: string;
  subjectName: string;
  reload: () => void;
  navigation: SubjectUpdateNavigation;
}): SubjectUpdateView {
  const update = useUpdateContext();
  const sync = useContentSync();
  const [status, setStatusState] = useState<RefreshIconStatus>('idle');
  const [isUpdating, setIsUpdatingState] = useState(false);
  const [ownBar, setOwnBar] = useState<OwnBar>(NO_BAR);
  const [snackbar, setSnackbar] = useState<SnackbarState>(HIDDEN_SNACKBAR);

  // The newest values for the asynchronous update and the finished-job listener.
  const latest = useRef({ update, status, isUpdating, subjectName, reload, navigation, snackbar });
  latest.current = { update, status, isUpdating, subjectName, reload, navigation, snackbar };
  // A ref rather than state, so it changes at once and can refuse a second press before the next
  // render.
  const inFlight = useRef(false);
  // Remembers that progress was seen while this screen ran no update, so the content is reloaded
  // once when that progress disappears.
  const seenElsewhere = useRef(false);

  // The next status is computed from the ref, not from rendered state, so two events sent before a
  // render still build on each other.
  const setStatus = useCallback((event: RefreshIconEvent) => {
    const next = nextRefreshIconStatus(latest.current.status, event);
    latest.current.status = next;
    setStatusState(next);
  }, []);
  const setIsUpdating = useCallback((value: boolean) => {
    latest.current.isUpdating = value;
    setIsUpdatingState(value);
  }, []);
  // Order matters in the spread: success falls back to false unless `changes` sets it, while
  // visible and message win over everything. Sign-in, force offer and batch ids carry over from
  // the current state unless overridden.
  const showSnackbar = useCallback((message: string, changes: Partial<SnackbarState> = {}) => {
    setSnackbar((current) => ({ ...current, success: false, ...changes, visible: true, message }));
  }, []);
  const markUpdates = useCallback(
    (has: boolean) => {
      // Returns the same set when the mark already matches, and otherwise a copy, so the shared
      // set is not changed in place.
      latest.current.update.setSubjectsWithUpdates((current) => {
        if (current.has(subjectId) === has) return current;
        const next = new Set(current);
        if (has) next.add(subjectId);
        else next.delete(subjectId);
        return next;
      });
    },
    [subjectId],
  );

  const performSubjectUpdate = useCallback(
    async (forceUpdate: boolean) => {
      // Drops the previous run's offers but keeps visible and message, so the text `forceUpdate`
      // has just shown stays up during the forced run.
      setSnackbar((current) => ({
        ...current,
        batchIds: [],
        success: false,
        signIn: false,
        forceOffer: false,
      }));
      const shared = latest.current.update;
      const busy = {
        orchestratorBusy: SubjectUpdateOrchestrator.isUpdateInProgress(),
        inFlight: inFlight.current,
        isUpdating: latest.current.isUpdating,
        isGeneralUpdateActive: shared.isGeneralUpdateActive,
        updatingSubjectId: shared.updatingSubjectId,
        status: latest.current.status,
      };
      // The refusal returns before the `try`, so the `finally` below does not clear the flags of
      // the update that is still running.
      if (isUpdateRefused(busy)) {
        console.warn(`${TAG} handleSubjectUpdate BLOCKED - Already updating`, {
          ...busy,
          currentUpdateSubjectId: SubjectUpdateOrchestrator.getCurrentUpdateSubjectId(),
        });
        showSnackbar(UPDATE_TEXTS.busy);
        return;
      }
      // Set before anything is awaited, so a second press is refused at once.
      inFlight.current = true;
      setIsUpdating(true);
      setStatus({ type: 'started' });
      shared.setUpdatingSubjectId(subjectId);
      let downloadStarted = false;
      try {
        const deltas = await SubjectUpdateOrchestrator.fetchDeltas([subjectId], forceUpdate);
        // Has its own `try`, so failing to store the time only logs a warning and the update goes
        // on.
        try {
          await SettingsService.setLastFetchTimestamp(getClock().now());
        } catch (error) {
          console.warn(`${TAG} Failed to save last fetch time:`, error);
        }
        // One subject was asked for, so the first delta is the one needed; a missing delta counts
        // as no update.
        const delta = deltas.subjectDeltas[0];
        const hasUpdate = delta !== undefined && !delta.isUpToDate;
        markUpdates(hasUpdate);
        // A forced run continues even without an update. The early return still passes through
        // `finally`, which releases the busy flags.
        if (!hasUpdate && !forceUpdate) {
          setStatus({ type: 'noUpdate' });
          showSnackbar(UPDATE_TEXTS.upToDate, { success: true, forceOffer: true });
          return;
        }
        const total = delta ? getDeltaDownloadItemCount(delta) : 0;
        setOwnBar((current) => ({ ...current, shown: true, completed: 0, total }));
        latest.current.update.setSubjectProgress(subjectId, { completed: 0, total });
        setStatus({ type: 'updateFound' });
        // Set before the job starts, so that if `start` throws, the subject is marked as having
        // updates and its progress entry is removed.
        downloadStarted = true;
        const result = await ContentSyncManager.start(deltas, {
          forceUpdate,
          subjectIds: [subjectId],
          trigger: 'subject-screen',
        });
        // Paused and cancelled are tested first. A successful job that neither updated nor failed
        // a subject counts as unchanged; other results set no status here.
        if (result.paused) setStatus({ type: 'jobPaused' });
        else if (result.cancelled) setStatus({ type: 'jobCancelled' });
        else if (
          result.success &&
          result.updatedSubjectIds.length === 0 &&
          result.failedSubjectIds.length === 0
        ) {
          showSnackbar(UPDATE_TEXTS.upToDate);
          setStatus({ type: 'jobUnchanged' });
        }
      } catch (error) {
        console.error('Error updating subject:', error);
        const reauth = shouldRequireOnlineReauth(error);
        showSnackbar(reauth ? ONLINE_REAUTH_SNACKBAR_MESSAGE : UPDATE_TEXTS.failed, { signIn: reauth });
        if (downloadStarted) markUpdates(true);
        setOwnBar(NO_BAR);
        // `latest` holds the context of the last render, which may not include the mark set just
        // above, so `downloadStarted` is passed as well.
        setStatus({
          type: 'failed',
          downloadStarted,
          knownToHaveUpdates: latest.current.update.subjectsWithUpdates.has(subjectId),
        });
      } finally {
        // The job has ended (or never started): a progress entry of ours must not outlive it.
        if (downloadStarted) latest.current.update.setSubjectProgress(subjectId, null);
        inFlight.current = false;
        setIsUpdating(false);
        latest.current.update.setUpdatingSubjectId(null);
      }
    },
    [subjectId, markUpdates, setIsUpdating, setStatus, showSnackbar],
  );

  const onFinished = useCallback(
    (outcome: ContentSyncOutcome) => {
      if (!outcomeConcernsSubject(outcome, subjectId)) return;
      const { result } = outcome;
      // Stored even when the screen is not focused; `showSnackbar` below carries the ids over,
      // which makes the view-changes action appear.
      setSnackbar((current) => ({ ...current, batchIds: result.changeLogBatchIds ?? [] }));
      // Cancelling leaves the mark as it was. A job that succeeds overall but lists this subject
      // as failed keeps it marked.
      if (!result.cancelled) markUpdates(!result.success || result.failedSubjectIds.includes(subjectId));
      // Only a focused screen shows the result and marks it seen; the status change and the reload
      // below happen either way.
      if (latest.current.navigation.isFocused()) {
        ContentSyncManager.markResultSeen(outcome.jobId);
        const fallback = result.success ? UPDATE_TEXTS.succeeded : UPDATE_TEXTS.failed;
        showSnackbar(result.message || fallback, { success: result.success });
      }
      setStatus({ type: 'outcome', cancelled: result.cancelled === true, success: result.success });
      latest.current.reload();
    },
    [subjectId, markUpdates, setStatus, showSnackbar],
  );
  useContentSyncFinished(onFinished);

  useReloadAsContentArrives(subjectId, reload, false);

  // The bar's own values follow this subject's shared progress.
  const shared = Object.prototype.hasOwnProperty.call(update.subjectProgress, subjectId)
    ? update.subjectProgress[subjectId]
    : undefined;
  useEffect(() => {
    if (shared) {
      setOwnBar({
        shown: true,
        operationName: `${UPDATE_TEXTS.updatingPrefix}${latest.current.subjectName}`,
        completed: shared.completed,
        total: shared.total,
      });
      if (!isUpdating) seenElsewhere.current = true;
      return;
    }
    // While this screen's own update runs without shared progress yet, the bar set by
    // `performSubjectUpdate` must stay.
    if (isUpdating) return;
    setOwnBar((current) => (current === NO_BAR ? current : NO_BAR));
    if (seenElsewhere.current) {
      // An update started elsewhere has finished this subject.
      seenElsewhere.current = false;
      latest.current.reload();
    }
  }, [shared, isUpdating]);

  const bar = subjectProgressBarView({
    subjectId,
    subjectName,
    sync,
    syncLabel: contentSyncStatusLabel(sync),
    shared,
    updatingThis: update.updatingSubjectId === subjectId,
    own: ownBar,
  });

  const dismiss = useCallback(() => setSnackbar(HIDDEN_SNACKBAR), []);
  const signIn = useCallback(() => {
    setSnackbar((current) => ({ ...current, visible: false }));
    latest.current.navigation.navigate('Reauthenticate');
  }, []);
  const forceUpdate = useCallback(() => {
    // Shown before the run starts, so a refusal can replace this text with the busy message.
    showSnackbar(UPDATE_TEXTS.forcing);
    void performSubjectUpdate(true);
  }, [showSnackbar, performSubjectUpdate]);
  const viewChanges = useCallback(() => {
    // The ids are copied out before the state is cleared, since the route needs them after the
    // snackbar has dropped them.
    const batchIds = [...latest.current.snackbar.batchIds];
    setSnackbar((current) => ({ ...current, visible: false, batchIds: [] }));
    latest.current.navigation.navigate('ChangeLog', { subjectId, batchIds });
  }, [subjectId]);
  const onPress = useCallback(() => void performSubjectUpdate(false), [performSubjectUpdate]);

  return {
    icon: subjectUpdateIcon({
      hasProgress: shared !== undefined,
      updatingThis: update.updatingSubjectId === subjectId,
      status,
    }),
    disabled: isUpdateActionDisabled({
      isUpdating,
      isGeneralUpdateActive: update.isGeneralUpdateActive,
      updatingSubjectId: update.updatingSubjectId,
      status,
    }),
    onPress,
    bar: { ...bar, onCancel: bar.cancellable ? confirmCancelContentSync : undefined },
    snackbar: {
      visible: snackbar.visible,
      message: snackbar.message,
      success: snackbar.success,
      onDismiss: dismiss,
      onSignIn: snackbar.signIn ? signIn : undefined,
      onForceUpdate: snackbar.forceOffer ? forceUpdate : undefined,
      onViewChanges: snackbar.batchIds.length > 0 ? viewChanges : undefined,
    },
    status,
  };
}
