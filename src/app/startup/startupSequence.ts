/**
 * The road from the first showing of the app's content to the sign-in screen or the signed-in
 * app (`initializeApp`), matching the phone's content to the signed-in account
 * (`reconcileAccountOwner`), and the road back into the app after a sign-in
 * (`handleSignInSuccess`). Nothing here shows a message: the only visible outcome of a failure
 * is the sign-in screen or the signed-in app.
 */
import { AuthService, REQUEST_TIMEOUTS, type AuthServiceApi } from '@/backend';
import { configureGoogleSignIn } from '@/backend/signIn';
import { CrashAnalyticsService, FirebaseLoggingService } from '@/core/crash';
import { SettingsService } from '@/core/settings';
import { DatabaseInitializer } from '@/database/DatabaseInitializer';
import { RealmService } from '@/database/RealmService';
import { NotificationService, registerFcmTokenWithBackend } from '@/engagement';
import { getDeviceInfo } from '@/platform/device';
import { getClock, type TimerHandle } from '@/platform/clock';
import { UserDataService, type UserDataServiceApi } from '@/sync/content';
import {
  AccountOwnerService,
  DeviceAnswerService,
  UserDataSyncService,
  VideoSeenService,
  type AccountOwnerMode,
} from '@/sync/userdata';

import { needsCatalogueFetch } from './needsCatalogueFetch';
import { StartupSessionHint, type SessionHint } from './sessionHint';

const TAG = '[App]';

/** The longest the launch screen waits for the catalogue after a sign-in: its request's abort timer. */
export const CATALOGUE_WAIT_MS = REQUEST_TIMEOUTS.CONTENT_SYNC;

/** The two pieces of start-up state the app's content owns, changed only through these. */
export interface StartupSetters {
  setIsAuthenticated(value: boolean): void;
  setIsLoading(value: boolean): void;
}

/** What the sequence runs; every entry defaults to the app's own service. */
export interface StartupDependencies {
  auth: Pick<AuthServiceApi, 'getToken' | 'getCurrentUser' | 'checkAndRefreshAuth'>;
  userData: Pick<UserDataServiceApi, 'getUserCodesData'>;
  database: { initialize(): Promise<void> };
  configureGoogleSignIn(): Promise<void>;
  accountOwner: { reconcile(userId: string, mode: AccountOwnerMode): Promise<boolean> };
  userDataSync: { startAutoSync(): void };
  notifications: { initialize(): Promise<void> };
  eventQueues: ReadonlyArray<{ initialize(): void }>;
  registerPushToken(): Promise<void>;
  resetFetchSchedule(): Promise<void>;
  sessionHint: SessionHint;
}

export interface StartupSequence {
  initializeApp(setters: StartupSetters): Promise<void>;
  reconcileAccountOwner(mode: AccountOwnerMode): Promise<void>;
  handleSignInSuccess(setters: StartupSetters): Promise<void>;
  /** Resolves once the work started in the background so far (session check, catalogue) ended. */
  whenBackgroundWorkSettled(): Promise<void>;
}

function defaultDependencies(): StartupDependencies {
  return {
    auth: AuthService,
    userData: UserDataService,
    database: DatabaseInitializer,
    configureGoogleSignIn,
    accountOwner: AccountOwnerService,
    userDataSync: UserDataSyncService,
    notifications: NotificationService,
    // The video-view queue first, then the answer queue.
    eventQueues: [VideoSeenService, DeviceAnswerService],
    registerPushToken: registerFcmTokenWithBackend,
    resetFetchSchedule: () => SettingsService.resetFetchSchedule(),
    sessionHint: StartupSessionHint,
  };
}

function isGivenFact(value: string | null): value is string {
  return value !== null && value !== '' && value !== 'unknown';
}

export function createStartupSequence(overrides: Partial<StartupDependencies> = {}): StartupSequence {
  const deps: StartupDependencies = { ...defaultDependencies(), ...overrides };
  let background: Promise<unknown> = Promise.resolve();

  const inBackground = (work: () => Promise<unknown>): void => {
    background = Promise.all([background, work().catch(() => undefined)]);
  };

  /** The access token in memory or stored, or the current user's active stored token. */
  const hasSession = (): boolean =>
    deps.auth.getToken() !== null || RealmService.getCurrentUserActiveToken() !== null;

  async function writeCrashAttributes(): Promise<void> {
    const crash = CrashAnalyticsService;
    try {
      crash.log('App initialized successfully');
      const device = getDeviceInfo();
      await crash.setAttribute('app_version', device.getAppVersion() ?? 'unknown');
      await crash.setAttribute('app_build', (await device.getBuildNumber().catch(() => null)) ?? 'unknown');
      await crash.setAttribute('initialization_time', new Date(getClock().now()).toISOString());
      await crash.setAttribute('platform', device.platform);
      try {
        const absent = () => null;
        const [deviceId, deviceName, systemVersion] = await Promise.all([
          device.getUniqueId().catch(absent),
          device.getDeviceName().catch(absent),
          device.getSystemVersion().catch(absent),
        ]);
        if (isGivenFact(deviceId)) await crash.setAttribute('device_id', deviceId);
        if (isGivenFact(deviceName)) await crash.setAttribute('device_name', deviceName);
        if (systemVersion) await crash.setAttribute('system_version', systemVersion);
      } catch (error) {
        console.warn(`${TAG} Failed to get device info:`, error);
      }
      try {
        const user = RealmService.getCurrentUser();
        if (user) {
          await crash.setUserId(user.id);
          await crash.setAttribute('user_email', user.email || 'unknown');
          crash.log(`User authenticated: ${user.email || user.id}`);
        } else {
          await crash.setUserId(null);
          crash.log('User not authenticated');
        }
      } catch (error) {
        console.warn(`${TAG} Failed to read the stored user for the crash log:`, error);
        await crash.setUserId(null);
      }
    } catch (error) {
      console.error(`${TAG} Failed to initialize Crashlytics:`, error);
    }
  }

  /** Refreshes an expired session, sends the push token and names the crash user; never throws. */
  async function checkSessionInBackground(): Promise<void> {
    try {
      await deps.auth.checkAndRefreshAuth();
    } catch (error) {
      console.warn(`${TAG} Background session check failed:`, error);
      return;
    }
    try {
      await deps.registerPushToken();
    } catch {
      // The next start sends the push token again.
    }
    try {
      const user = await deps.auth.getCurrentUser();
      if (user) {
        await CrashAnalyticsService.setUserId(user.id);
        await CrashAnalyticsService.setAttribute('user_email', user.email || 'unknown');
      }
    } catch {
      // The crash user stays as start-up set it.
    }
  }

  /** Fetches and stores the catalogue; a failure is logged and the stored library stays. */
  function fetchCatalogue(logLine: string): Promise<void> {
    return deps.userData.getUserCodesData().then(
      () => undefined,
      (error: unknown) => console.error(logLine, error),
    );
  }

  /**
   * Waits for the catalogue at most as long as its request may take to answer. The request's
   * abort timer does not cover reading the answer, so a body that stalls would otherwise hold
   * the launch screen for good; the fetch then goes on in the background.
   */
  async function fetchCatalogueAfterSignIn(): Promise<void> {
    const fetch = fetchCatalogue('Failed to fetch user codes data after sign-in:');
    inBackground(() => fetch);
    const clock = getClock();
    let timer: TimerHandle | null = null;
    const limit = new Promise<void>((resolve) => {
      timer = clock.setTimeout(() => {
        console.warn(
          `${TAG} The catalogue did not arrive within ${CATALOGUE_WAIT_MS} ms after sign-in; entering the app`,
        );
        resolve();
      }, CATALOGUE_WAIT_MS);
    });
    try {
      await Promise.race([fetch, limit]);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  async function reconcileAccountOwner(mode: AccountOwnerMode): Promise<void> {
    try {
      const user = RealmService.getCurrentUser();
      if (!user?.id) return;
      await deps.accountOwner.reconcile(user.id, mode);
    } catch (error) {
      console.error(`${TAG} Could not match the phone's content to the signed-in account:`, error);
      CrashAnalyticsService.logServiceError('App', 'reconcileAccountOwner', error);
    }
  }

  async function initializeApp({ setIsAuthenticated, setIsLoading }: StartupSetters): Promise<void> {
    let signedIn = false;
    try {
      try {
        await deps.configureGoogleSignIn();
      } catch (error) {
        console.error(`${TAG} Failed to configure Google sign-in:`, error);
      }
      await deps.database.initialize();
      await FirebaseLoggingService.initialize();
      await CrashAnalyticsService.initialize();
      await writeCrashAttributes();
      await deps.notifications.initialize();
      for (const queue of deps.eventQueues) queue.initialize();

      signedIn = hasSession();
      setIsAuthenticated(signedIn);
      // The next start draws the sign-in screen at once when this one found no session.
      void deps.sessionHint.remember(signedIn);
      if (signedIn) {
        await reconcileAccountOwner('adopt');
        deps.userDataSync.startAutoSync();
        inBackground(checkSessionInBackground);
      }
    } catch (error) {
      console.error('Error initializing app:', error);
      await FirebaseLoggingService.logError(error, { context: 'app_initialization' }).catch(() => undefined);
      let recovered = false;
      try {
        recovered = hasSession();
      } catch (recoveryError) {
        console.warn(`${TAG} Failed to recover auth state after init error:`, recoveryError);
      }
      signedIn = false;
      setIsAuthenticated(recovered);
      void deps.sessionHint.remember(recovered);
    }
    setIsLoading(false);
    // A signed-in phone without its library (a failed fetch after the last sign-in) fetches it
    // now, beside the app in use rather than behind the launch screen.
    if (signedIn) {
      try {
        if (needsCatalogueFetch()) {
          inBackground(() => fetchCatalogue(`${TAG} Failed to fetch the missing catalogue at start-up:`));
        }
      } catch (error) {
        console.warn(`${TAG} Could not tell whether the catalogue is stored:`, error);
      }
    }
  }

  async function handleSignInSuccess({ setIsAuthenticated, setIsLoading }: StartupSetters): Promise<void> {
    try {
      await deps.resetFetchSchedule();
      setIsLoading(true);
      void deps.sessionHint.remember(true);
      await reconcileAccountOwner('switch');
      await fetchCatalogueAfterSignIn();
      setIsAuthenticated(true);
      deps.userDataSync.startAutoSync();
    } catch (error) {
      console.error(`${TAG} Sign-in success handling failed:`, error);
      setIsAuthenticated(true);
      try {
        deps.userDataSync.startAutoSync();
      } catch (syncError) {
        console.error(`${TAG} Could not start automatic sync after sign-in:`, syncError);
      }
    } finally {
      setIsLoading(false);
    }
  }

  return {
    initializeApp,
    reconcileAccountOwner,
    handleSignInSuccess,
    whenBackgroundWorkSettled: async () => {
      // Work may start more work (a session check started while another runs); wait until none is left.
      let seen: Promise<unknown> | null = null;
      while (seen !== background) {
        seen = background;
        await seen;
      }
    },
  };
}

const appStartup = createStartupSequence();

export const initializeApp = appStartup.initializeApp;
export const reconcileAccountOwner = appStartup.reconcileAccountOwner;
export const handleSignInSuccess = appStartup.handleSignInSuccess;
