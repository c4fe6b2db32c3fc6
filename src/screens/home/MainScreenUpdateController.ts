/**
 * The main screen's update work, apart from React: checking every stored subject for content
 * updates, starting (or joining) the content-sync job, the refresh button, the forced update,
 * finished results, the one-time library fetch, and the update snackbar's state with its actions.
 *
 * The screen's hook makes one controller per mount and hands it, on every render, the latest
 * values it needs from the screen and the update context (`setHost`); the controller keeps its
 * own state as one immutable object that it replaces on each change (`getState`, `subscribe`).
 */
import { shouldRequireOnlineReauth, ONLINE_REAUTH_SNACKBAR_MESSAGE } from '@/backend/onlineReauth';
import { getClock, type Clock, type TimerHandle } from '@/platform/clock';
import { getConnectivity, type Connectivity } from '@/platform/connectivity';
import type { AutoFetchInputs } from '@/sync/content/autoFetchUpdates';
import type { ContentSyncStartOptions } from '@/sync/content/ContentSyncManager';
import type { ContentSyncOutcome } from '@/sync/content/contentSyncOutcome';
import type { ContentSyncStatus } from '@/sync/content/contentSyncState';
import type { SubjectDelta, SubjectDeltaSet } from '@/sync/content/subjectDelta';
import type { SubjectUpdateResult } from '@/sync/content/subjectUpdateResult';
import { ICONS_SYNCED_SETTING } from '@/sync/content/UserDataService';

import { areSetsEqual, isSubjectUpdating } from './mainScreenShared';
import { nextRefreshIconStatus, type RefreshIconEvent, type RefreshIconStatus } from './refreshIconStatus';

const TAG = '[MainScreen]';

export const UPDATE_TEXTS = Object.freeze({
  upToDate: 'كل البيانات محدثة',
  checkFailed: 'فشل التحقق من التحديثات',
  startFailed: 'فشل تحديث البيانات',
  refreshFailed: 'فشل التحديث',
  forcedStarting: 'جاري التحديث الإجباري...',
  forcedFailed: 'فشل التحديث الإجباري',
  updated: 'تم التحديث',
  subjectDownloading: 'هذه المادة قيد التنزيل. يمكنك فتحها عند انتهاء التنزيل.',
  offline: 'تعذّر التحديث: لا يوجد اتصال بالإنترنت',
});

/** How long a failed check waits for the network state before it keeps its own text. */
export const OFFLINE_CHECK_TIMEOUT_MS = 1500;

/** Delays of the screen's follow-up reads. */
export const RESULT_RELOAD_DELAY_MS = 200;
export const LIBRARY_MERGE_DELAY_MS = 200;
export const LIBRARY_RELOAD_DELAY_MS = 100;

export interface UpdateSnackbarState {
  visible: boolean;
  message: string;
  success: boolean;
  reauthActionVisible: boolean;
  changeBatchIds: readonly string[];
  forceUpdateOffered: boolean;
  /** Deltas found by an automatic check and not downloaded yet. */
  pendingAutoFetchResult: SubjectDeltaSet | null;
  /** A failed check while offline: the snackbar offers to try again. */
  retryOffered: boolean;
}

export interface MainScreenUpdateState {
  refreshing: boolean;
  refreshIconStatus: RefreshIconStatus;
  snackbar: UpdateSnackbarState;
}

const NO_BATCH_IDS: readonly string[] = Object.freeze([]);

export const INITIAL_UPDATE_STATE: MainScreenUpdateState = Object.freeze({
  refreshing: false,
  refreshIconStatus: 'idle',
  snackbar: Object.freeze({
    visible: false,
    message: '',
    success: false,
    reauthActionVisible: false,
    changeBatchIds: NO_BATCH_IDS,
    forceUpdateOffered: false,
    pendingAutoFetchResult: null,
    retryOffered: false,
  }),
});

export type SubjectsWithUpdatesUpdate =
  ReadonlySet<string> | ((current: ReadonlySet<string>) => ReadonlySet<string>);

/** What the controller reads of the screen and the update context, as they stand now. */
export interface MainScreenUpdateHost {
  subjectsWithUpdates: ReadonlySet<string>;
  setSubjectsWithUpdates(next: SubjectsWithUpdatesUpdate): void;
  isGeneralUpdateActive: boolean;
  updatingSubjectId: string | null;
  subjectProgress: Readonly<Record<string, unknown>>;
  isFocused(): boolean;
  openReauthenticate(): void;
  openChangeLog(batchIds: readonly string[]): void;
  openSubject(subjectId: string, subjectName: string): void;
  raiseCountsGeneration(): void;
  loadRealmData(): void;
  /** Merges fresh snapshots of the stored terms and subjects into the screen's lists. */
  mergeLibrarySnapshot(): void;
}

/** The services the controller calls. */
export interface MainScreenUpdateServices {
  orchestrator: {
    fetchDeltas(subjectIds: readonly string[] | null, forceUpdate: boolean): Promise<SubjectDeltaSet>;
  };
  manager: {
    init(): Promise<void>;
    resumeIfNeeded(reason: string): Promise<void>;
    start(deltas: SubjectDeltaSet, options: ContentSyncStartOptions): Promise<SubjectUpdateResult>;
    consumeUnseenResult(): ContentSyncOutcome | null;
    markResultSeen(jobId: string): void;
  };
  settings: { setLastFetchTimestamp(time: number): Promise<void> };
  userData: { getUserCodesData(): Promise<unknown> };
  database: { getAppSettingValue(key: string): unknown };
  /** The network state, asked when a check fails (default: the connectivity kind's). */
  connectivity?: () => Pick<Connectivity, 'getState'>;
  clock?: () => Clock;
}

const EMPTY_SET: ReadonlySet<string> = new Set();

const outOfDate = (deltas: SubjectDeltaSet): SubjectDelta[] =>
  deltas.subjectDeltas.filter((delta) => !delta.isUpToDate);
const failedIds = (deltas: SubjectDeltaSet): string[] => deltas.failedSubjectIds ?? [];

function errorText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

export class MainScreenUpdateController {
  private state: MainScreenUpdateState = INITIAL_UPDATE_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<TimerHandle>();
  private disposed = false;
  private host: MainScreenUpdateHost | null = null;
  private readonly clock: () => Clock;

  constructor(private readonly services: MainScreenUpdateServices) {
    this.clock = services.clock ?? getClock;
  }

  // State ---------------------------------------------------------------------------------------

  getState = (): MainScreenUpdateState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The latest screen values; called on every render. */
  setHost(host: MainScreenUpdateHost): void {
    this.host = host;
  }

  private get screen(): MainScreenUpdateHost {
    if (!this.host) throw new Error(`${TAG} update controller used before its host was set`);
    return this.host;
  }

  private patch(next: Partial<MainScreenUpdateState>): void {
    if (this.disposed) return;
    const merged = { ...this.state, ...next };
    if (
      merged.refreshing === this.state.refreshing &&
      merged.refreshIconStatus === this.state.refreshIconStatus &&
      merged.snackbar === this.state.snackbar
    ) {
      return;
    }
    this.state = merged;
    for (const listener of [...this.listeners]) listener();
  }

  private patchSnackbar(next: Partial<UpdateSnackbarState>): void {
    const current = this.state.snackbar;
    const keys = Object.keys(next) as (keyof UpdateSnackbarState)[];
    if (keys.every((key) => current[key] === next[key])) return;
    this.patch({ snackbar: { ...current, ...next } });
  }

  /** True while a check of this screen runs, a general update runs or a subject is being updated. */
  isBusy(): boolean {
    const screen = this.screen;
    return this.state.refreshing || screen.isGeneralUpdateActive || screen.updatingSubjectId !== null;
  }

  updateRefreshIconStatus = (status: RefreshIconStatus): void => {
    if (status !== this.state.refreshIconStatus) this.patch({ refreshIconStatus: status });
  };

  private moveStatus(event: RefreshIconEvent): void {
    this.updateRefreshIconStatus(nextRefreshIconStatus(this.state.refreshIconStatus, event));
  }

  /** The content-sync job's status: running shows downloading, paused shows checked. */
  followSyncStatus(status: ContentSyncStatus): void {
    this.moveStatus({ type: 'syncStatus', status });
  }

  // The snackbar's setters, as the automatic check calls them ---------------------------------------

  setSnackbarVisible = (visible: boolean): void => this.patchSnackbar({ visible });
  setSnackbarMessage = (message: string): void => this.patchSnackbar({ message });
  setSnackbarSuccess = (success: boolean): void => this.patchSnackbar({ success });
  setSnackbarReauthActionVisible = (reauthActionVisible: boolean): void =>
    this.patchSnackbar({ reauthActionVisible });
  setSnackbarForceUpdateOffered = (forceUpdateOffered: boolean): void =>
    this.patchSnackbar({ forceUpdateOffered });
  setPendingAutoFetchResult = (pendingAutoFetchResult: SubjectDeltaSet | null): void =>
    this.patchSnackbar({ pendingAutoFetchResult });

  showUpdateSnackbar = (
    message: string,
    success = false,
    batchIds: readonly string[] = NO_BATCH_IDS,
  ): void => {
    this.patchSnackbar({
      pendingAutoFetchResult: null,
      reauthActionVisible: false,
      forceUpdateOffered: false,
      retryOffered: false,
      changeBatchIds: batchIds.length > 0 ? [...batchIds] : NO_BATCH_IDS,
      message,
      success,
      visible: true,
    });
  };

  /**
   * A failed check or update: its own text at once; when the phone turns out to be offline (and
   * the snackbar still shows this failure), the offline text with a retry instead.
   */
  private showFailure(message: string): void {
    this.showUpdateSnackbar(message);
    void this.isOffline().then((offline) => {
      const snackbar = this.state.snackbar;
      if (!offline || this.disposed || !snackbar.visible || snackbar.message !== message) return;
      this.patchSnackbar({ message: UPDATE_TEXTS.offline, retryOffered: true });
    });
  }

  /** True only when the network state says so within a short wait; unknown counts as online. */
  private async isOffline(): Promise<boolean> {
    const connectivity = (this.services.connectivity ?? getConnectivity)();
    let handle: TimerHandle | undefined;
    const timeout = new Promise<null>((resolve) => {
      handle = this.clock().setTimeout(() => resolve(null), OFFLINE_CHECK_TIMEOUT_MS);
    });
    try {
      const state = await Promise.race([connectivity.getState(), timeout]);
      return state !== null && (state.isConnected === false || state.isInternetReachable === false);
    } catch {
      return false;
    } finally {
      if (handle !== undefined) this.clock().clearTimeout(handle);
    }
  }

  /** The offline snackbar's retry: the refresh button's work again. */
  retryFromSnackbar = (): Promise<void> => {
    this.patchSnackbar({ visible: false, retryOffered: false });
    return this.onRefreshPress();
  };

  showOnlineReauthSnackbar = (): void => {
    this.patchSnackbar({
      pendingAutoFetchResult: null,
      forceUpdateOffered: false,
      retryOffered: false,
      changeBatchIds: NO_BATCH_IDS,
      message: ONLINE_REAUTH_SNACKBAR_MESSAGE,
      success: false,
      reauthActionVisible: true,
      visible: true,
    });
  };

  private showUpToDate(withForcedOffer: boolean): void {
    this.showUpdateSnackbar(UPDATE_TEXTS.upToDate, true);
    if (withForcedOffer) this.setSnackbarForceUpdateOffered(true);
  }

  /** What the automatic check of content sync is handed: this screen's checks and snackbar. */
  autoFetchInputs(checkForAppUpdate: () => Promise<unknown>): AutoFetchInputs {
    const screen = this.screen;
    return {
      refreshing: this.state.refreshing,
      isGeneralUpdateActive: screen.isGeneralUpdateActive,
      updatingSubjectId: screen.updatingSubjectId,
      fetchUpdates: this.fetchUpdates,
      downloadUpdates: this.downloadUpdates,
      checkForAppUpdate,
      showOnlineReauthSnackbar: this.showOnlineReauthSnackbar,
      updateRefreshIconStatus: this.updateRefreshIconStatus,
      setSnackbarReauthActionVisible: this.setSnackbarReauthActionVisible,
      setSnackbarForceUpdateOffered: this.setSnackbarForceUpdateOffered,
      setSnackbarMessage: this.setSnackbarMessage,
      setSnackbarSuccess: this.setSnackbarSuccess,
      setPendingAutoFetchResult: this.setPendingAutoFetchResult,
      setSnackbarVisible: this.setSnackbarVisible,
    };
  }

  // Checks and downloads ------------------------------------------------------------------------

  fetchUpdates = async (forceUpdate = false): Promise<SubjectDeltaSet> => {
    this.patch({ refreshing: true });
    this.moveStatus({ type: 'checkStarted' });
    try {
      const deltas = await this.services.orchestrator.fetchDeltas(null, forceUpdate);
      try {
        await this.services.settings.setLastFetchTimestamp(this.clock().now());
      } catch (error) {
        console.warn(`${TAG} Could not store the check time:`, error);
      }
      const stale = new Set(outOfDate(deltas).map((delta) => delta.subjectId));
      if (!areSetsEqual(stale, this.screen.subjectsWithUpdates)) this.screen.setSubjectsWithUpdates(stale);
      this.moveStatus({ type: 'checked', outOfDateCount: stale.size + failedIds(deltas).length });
      return deltas;
    } catch (error) {
      if (shouldRequireOnlineReauth(error)) this.showOnlineReauthSnackbar();
      else this.showFailure(UPDATE_TEXTS.checkFailed);
      this.moveStatus({ type: 'failed' });
      throw error;
    } finally {
      this.patch({ refreshing: false });
    }
  };

  downloadUpdates = async (
    deltas: SubjectDeltaSet,
    forceUpdate = false,
    trigger = 'main-screen',
  ): Promise<SubjectUpdateResult | undefined> => {
    if (outOfDate(deltas).length === 0) {
      // A set that could not ask some subjects is not up to date; it says so instead.
      if (failedIds(deltas).length > 0) {
        this.showFailure(UPDATE_TEXTS.checkFailed);
        this.moveStatus({ type: 'failed' });
        return undefined;
      }
      this.showUpdateSnackbar(UPDATE_TEXTS.upToDate, true);
      this.screen.setSubjectsWithUpdates(EMPTY_SET);
      this.moveStatus({ type: 'nothingToDownload' });
      return undefined;
    }
    this.moveStatus({ type: 'jobStarted' });
    try {
      return await this.services.manager.start(deltas, { forceUpdate, trigger });
    } catch (error) {
      console.error(`${TAG} Could not start the content update:`, error);
      this.showUpdateSnackbar(UPDATE_TEXTS.startFailed);
      this.screen.setSubjectsWithUpdates(EMPTY_SET);
      this.moveStatus({ type: 'failed' });
      this.screen.raiseCountsGeneration();
      return undefined;
    }
  };

  /** The refresh button of the app bar. */
  onRefreshPress = async (): Promise<void> => {
    if (this.isBusy()) return;
    try {
      const held = this.state.snackbar.pendingAutoFetchResult;
      const deltas =
        this.state.refreshIconStatus === 'checked' && held ? held : await this.fetchUpdates(false);
      const stale = outOfDate(deltas);
      if (stale.length === 0 && failedIds(deltas).length === 0) {
        this.showUpToDate(true);
        return;
      }
      // Every out-of-date delta is work, items or not: removals and new serials must be applied
      // too, so a delta without items to download still starts the job.
      await this.downloadUpdates(deltas, false);
      this.setPendingAutoFetchResult(null);
    } catch (error) {
      console.error(`${TAG} Refresh failed:`, error);
      this.showFailure(UPDATE_TEXTS.refreshFailed);
      this.moveStatus({ type: 'failed' });
      this.setPendingAutoFetchResult(null);
    }
  };

  /** The snackbar's forced update: everything asked again as if never downloaded. */
  runForcedUpdate = async (): Promise<void> => {
    if (this.isBusy()) {
      this.setSnackbarVisible(false);
      return;
    }
    this.showUpdateSnackbar(UPDATE_TEXTS.forcedStarting);
    try {
      await this.downloadUpdates(await this.fetchUpdates(true), true);
    } catch (error) {
      console.error(`${TAG} Forced update failed:`, error);
      this.showUpdateSnackbar(UPDATE_TEXTS.forcedFailed);
      this.moveStatus({ type: 'failed' });
    }
  };

  /** A finished content-sync job, started here or elsewhere. */
  handleContentSyncResult = (outcome: ContentSyncOutcome): void => {
    if (this.disposed) return;
    const screen = this.screen;
    const { result } = outcome;
    screen.raiseCountsGeneration();
    const updated = new Set(result.updatedSubjectIds ?? []);
    const failed = result.failedSubjectIds ?? [];
    screen.setSubjectsWithUpdates((current) => {
      const next = new Set([...current].filter((id) => !updated.has(id)));
      for (const id of failed) next.add(id);
      return areSetsEqual(next, current) ? current : next;
    });
    if (screen.isFocused()) {
      this.services.manager.markResultSeen(outcome.jobId);
      this.showUpdateSnackbar(
        result.message || UPDATE_TEXTS.updated,
        result.success,
        result.changeLogBatchIds ?? NO_BATCH_IDS,
      );
    }
    this.moveStatus({ type: 'result', result });
    this.later(RESULT_RELOAD_DELAY_MS, () => this.screen.loadRealmData());
  };

  /** On each focus: a result announced while another screen was in front. */
  takeUnseenResult(): void {
    const outcome = this.services.manager.consumeUnseenResult();
    if (outcome) this.handleContentSyncResult(outcome);
  }

  /** Opens a subject, unless its content is being downloaded. */
  onPressSubject = (subjectId: string, subjectName: string): void => {
    const screen = this.screen;
    if (isSubjectUpdating(subjectId, screen.updatingSubjectId, screen.subjectProgress))
      this.showUpdateSnackbar(UPDATE_TEXTS.subjectDownloading);
    else screen.openSubject(subjectId, subjectName);
  };

  // The library fetch ---------------------------------------------------------------------------

  /** Whether the library was never fetched on this installation. */
  needsLibraryFetch(): boolean {
    try {
      return this.services.database.getAppSettingValue(ICONS_SYNCED_SETTING) !== true;
    } catch (error) {
      console.warn(`${TAG} Could not read whether the library was fetched:`, error);
      return true;
    }
  }

  loadUserCodesDataAndLists = async (): Promise<void> => {
    try {
      await this.services.userData.getUserCodesData();
      await this.wait(LIBRARY_MERGE_DELAY_MS);
      if (this.disposed) return;
      this.screen.mergeLibrarySnapshot();
      this.later(LIBRARY_RELOAD_DELAY_MS, () => this.screen.loadRealmData());
    } catch (error) {
      // Expected while offline or signed out; the next mount tries again.
      console.warn(`${TAG} Error fetching the library:`, errorText(error));
      throw error;
    }
  };

  /**
   * The mount's update work: the content-sync manager started and a saved job resumed, and the
   * library fetched when it never was. The automatic check is the caller's.
   */
  mount(): void {
    this.disposed = false;
    const { manager } = this.services;
    manager
      .init()
      .then(() => manager.resumeIfNeeded('main-screen'))
      .catch((error: unknown) => console.warn(`${TAG} Could not resume content sync:`, error));
    if (this.needsLibraryFetch()) {
      this.loadUserCodesDataAndLists().catch(() => undefined);
    }
  }

  // The snackbar's actions ----------------------------------------------------------------------

  dismissSnackbar = (): void => {
    this.patchSnackbar({
      visible: false,
      success: false,
      reauthActionVisible: false,
      changeBatchIds: NO_BATCH_IDS,
      forceUpdateOffered: false,
      pendingAutoFetchResult: null,
      retryOffered: false,
    });
  };

  signInFromSnackbar = (): void => {
    this.patchSnackbar({ visible: false, reauthActionVisible: false });
    this.screen.openReauthenticate();
  };

  updateFromSnackbar = async (): Promise<void> => {
    const held = this.state.snackbar.pendingAutoFetchResult;
    this.patchSnackbar({ visible: false, pendingAutoFetchResult: null });
    if (!held) return;
    try {
      await this.downloadUpdates(held, false);
    } catch (error) {
      console.error(`${TAG} Update from the snackbar failed:`, error);
      this.showFailure(UPDATE_TEXTS.refreshFailed);
    }
  };

  viewChangesFromSnackbar = (): void => {
    const batchIds = this.state.snackbar.changeBatchIds;
    this.patchSnackbar({ visible: false, changeBatchIds: NO_BATCH_IDS });
    this.screen.openChangeLog(batchIds);
  };

  /** Which snackbar actions are offered now (each undefined when not offered). */
  snackbarActions(): {
    onSignIn?: () => void;
    onForceUpdate?: () => void;
    onUpdate?: () => void;
    onViewChanges?: () => void;
    onRetry?: () => void;
  } {
    const snackbar = this.state.snackbar;
    const held = snackbar.pendingAutoFetchResult !== null;
    const signIn = snackbar.reauthActionVisible && !held && !snackbar.success;
    return {
      onSignIn: signIn ? this.signInFromSnackbar : undefined,
      // The snackbar does not wait for them; each handles its own failure.
      onForceUpdate: snackbar.forceUpdateOffered ? () => void this.runForcedUpdate() : undefined,
      onUpdate: held ? () => void this.updateFromSnackbar() : undefined,
      onViewChanges:
        !held && !signIn && snackbar.changeBatchIds.length > 0 ? this.viewChangesFromSnackbar : undefined,
      onRetry: snackbar.retryOffered && !held && !signIn ? () => void this.retryFromSnackbar() : undefined,
    };
  }

  // Timers --------------------------------------------------------------------------------------

  private later(delayMs: number, task: () => void): void {
    if (this.disposed) return;
    const clock = this.clock();
    const handle = clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposed) task();
    }, delayMs);
    this.timers.add(handle);
  }

  private wait(delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) resolve();
      else this.later(delayMs, resolve);
    });
  }

  /** Unmount: timers end; nothing is stored. */
  dispose(): void {
    this.disposed = true;
    const clock = this.clock();
    for (const handle of this.timers) clock.clearTimeout(handle);
    this.timers.clear();
    this.listeners.clear();
  }
}
