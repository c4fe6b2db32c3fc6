/**
 * The main screen's automatic update check, as a plain function over the screen's newest inputs
 * (`useAutoFetchUpdates` holds one for the life of the screen). It resumes a pending job instead
 * of checking, checks only as often as the settings allow, starts the first download of subjects
 * never downloaded by itself, and otherwise offers the update in the screen's snackbar.
 */
import { AuthService, shouldRequireOnlineReauth } from '@/backend';
import { SettingsService } from '@/core/settings';
import { getClock } from '@/platform/clock';

import { ContentSyncManager, type ContentSyncTrigger } from './ContentSyncManager';
import { getTotalDownloadItemCount } from './deltaItemCounts';
import type { SubjectDeltaSet } from './subjectDelta';

/** The least time in milliseconds between two automatic update checks of the main screen. */
export const AUTO_FETCH_COOLDOWN = 5000;

/** What the main screen hands the automatic check on every render. */
export interface AutoFetchInputs {
  refreshing: boolean;
  isGeneralUpdateActive: boolean;
  updatingSubjectId: string | null;
  fetchUpdates(forceUpdate: boolean): Promise<SubjectDeltaSet>;
  downloadUpdates(
    deltaSet: SubjectDeltaSet,
    forceUpdate: boolean,
    trigger: ContentSyncTrigger,
  ): Promise<unknown>;
  checkForAppUpdate(): Promise<unknown>;
  showOnlineReauthSnackbar(): void;
  updateRefreshIconStatus(status: 'idle'): void;
  setSnackbarReauthActionVisible(visible: boolean): void;
  setSnackbarForceUpdateOffered(offered: boolean): void;
  setSnackbarMessage(message: string): void;
  setSnackbarSuccess(success: boolean): void;
  setPendingAutoFetchResult(deltaSet: SubjectDeltaSet | null): void;
  setSnackbarVisible(visible: boolean): void;
}

/** The services the check reads; the app's own unless a test gives others. */
export interface AutoFetchServices {
  manager: {
    init(): Promise<void>;
    hasPendingJob(): boolean;
    isRunning(): boolean;
    resumeIfNeeded(why: string): Promise<void>;
    isAutoStartSuppressed(): Promise<boolean>;
  };
  auth: { isAuthenticated(): boolean; getToken(): string | null };
  settings: { shouldAutoFetch(): Promise<boolean> };
  now(): number;
}

const TAG = '[ContentSync]';

function defaultServices(): AutoFetchServices {
  return {
    manager: ContentSyncManager,
    auth: AuthService,
    settings: SettingsService,
    now: () => getClock().now(),
  };
}

/** The snackbar's offer: "يوجد 12 عنصر للتحميل من 2 مواد". */
export function autoFetchOfferMessage(itemCount: number, subjectCount: number): string {
  return ['يوجد', itemCount, 'عنصر للتحميل من', subjectCount, subjectCount === 1 ? 'مادة' : 'مواد'].join(' ');
}

/**
 * Makes the automatic check. Its lock is taken before its first wait and released on every way
 * out, so two calls in one tick run one check; calls at most `AUTO_FETCH_COOLDOWN` apart after a
 * check that passed the settings' interval stop at once. The returned function never fails.
 */
export function createAutoFetchUpdates(
  readInputs: () => AutoFetchInputs,
  services: AutoFetchServices = defaultServices(),
): () => Promise<void> {
  let locked = false;
  let lastCheckAt = 0;

  async function check(): Promise<void> {
    const startedAt = services.now();
    if (startedAt - lastCheckAt < AUTO_FETCH_COOLDOWN) return;
    const before = readInputs();
    if (before.refreshing || before.isGeneralUpdateActive || before.updatingSubjectId !== null) return;
    try {
      await services.manager.init();
    } catch (error) {
      console.warn(`${TAG} auto-fetch: the job manager did not start:`, error);
      return;
    }
    if (services.manager.hasPendingJob() || services.manager.isRunning()) {
      void services.manager.resumeIfNeeded('auto-fetch').catch(() => undefined);
      return;
    }
    if (!services.auth.isAuthenticated() && !services.auth.getToken()) return;
    if (!(await services.settings.shouldAutoFetch())) return;
    lastCheckAt = startedAt;

    try {
      const deltaSet = await readInputs().fetchUpdates(false);
      const outOfDate = deltaSet.subjectDeltas.filter((delta) => !delta.isUpToDate);
      if (outOfDate.length > 0) {
        const allNew = outOfDate.every((delta) => delta.clientSerial === 0);
        if (allNew && !(await services.manager.isAutoStartSuppressed())) {
          await readInputs().downloadUpdates(deltaSet, false, 'auto');
        } else {
          const itemCount = getTotalDownloadItemCount(outOfDate);
          if (itemCount > 0) {
            const inputs = readInputs();
            inputs.setSnackbarReauthActionVisible(false);
            inputs.setSnackbarForceUpdateOffered(false);
            inputs.setSnackbarMessage(autoFetchOfferMessage(itemCount, outOfDate.length));
            inputs.setSnackbarSuccess(false);
            inputs.setPendingAutoFetchResult(deltaSet);
            inputs.setSnackbarVisible(true);
          }
        }
      }
    } catch (error) {
      console.error('Error auto-fetching updates:', error);
      const inputs = readInputs();
      if (shouldRequireOnlineReauth(error)) inputs.showOnlineReauthSnackbar();
      inputs.updateRefreshIconStatus('idle');
      return;
    }
    void Promise.resolve()
      .then(() => readInputs().checkForAppUpdate())
      .catch(() => undefined);
  }

  return async function autoFetchUpdates(): Promise<void> {
    if (locked) return;
    locked = true;
    try {
      await check();
    } catch (error) {
      console.warn(`${TAG} auto-fetch failed:`, error);
    } finally {
      locked = false;
    }
  };
}
