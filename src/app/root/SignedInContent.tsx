/**
 * The app's content once a student is signed in (or a sign-in completes): the launch screen until
 * the onboarding decision is made, the feature onboarding, or the signed-in app with its
 * navigation, drawer, hosts and dialogs. Owns the sign-out with its confirmation and feeds
 * navigation events to the crash log, the sidebar highlight and route memory. The browser build
 * loads this file with the signed-in parts, after the sign-in screen (AppContent.tsx).
 */
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AiProvider } from '@/ai/AiProvider';
import { ReauthBanner } from '@/backend/ReauthBanner';
import {
  appendSeenFeatureIds,
  VersionedFeatureOnboarding,
  type FeatureSlide,
} from '@/engagement/onboarding/featureOnboarding';
import { NotificationBannerHost } from '@/engagement/NotificationBannerHost';
import { usePushMessaging } from '@/engagement/push/usePushMessaging';
import { MomentHost, RankRefreshHost, StreakReminderHost } from '@/progress/progressHosts';
import { SignedInProviders } from '@/screens/navigation/SignedInProviders';
import { GlobalSearchIndexerHost } from '@/search/GlobalSearchIndexerHost';
import { SubjectUpdateOrchestrator } from '@/sync/content/SubjectUpdateOrchestrator';
import { ContentSyncHost } from '@/sync/content/updateControls';
import { AccountDataChoiceDialog } from '@/sync/userdata/AccountDataChoiceDialog';
import { useSavedDataFailure } from '@/sync/userdata/useSavedDataFailure';
import type { DrawerActions } from '@/ui/navigation/screenProps';
import {
  ThemedNavigationContainer,
  type RootNavigationContainerRef,
} from '@/ui/navigation/ThemedNavigationContainer';
import { ROUTE_LINKING } from '@/ui/navigation/routeLinking';
import { getPageAddress } from '@/platform/linking';
import { useVideoTransferOffer } from '@/video/transfer/useVideoTransferOffer';
import { i18n } from '@/ui/i18n';
import { useStatusBarHidden, useTheme } from '@/ui/theme';
import { ReducedMotionBridge } from '@/ui/theme/ReducedMotionBridge';
import { ThemeTransitionOverlay } from '@/ui/theme/ThemeTransitionOverlay';
import { GlassSnackbar, ShareDialog } from '@/ui/widgets';

import { useAndroidBackHandler } from '../back/useAndroidBackHandler';
import { DrawerLayout } from '../drawer/DrawerLayout';
import { useDeepLinkHandling } from '../links/useDeepLinks';
import type { LinkHolder } from '../links/DeepLinkOpener';
import { RootNavigator } from '../navigation/RootNavigator';
import type { SignOutResult } from '../signOut';
import { StartupSessionHint } from '../startup/sessionHint';
import type { StartupSetters } from '../startup/startupSequence';
import { selectAppScreen } from './appScreens';
import { LaunchScreen } from './LaunchScreen';
import { createNavigationEvents, type NavigationHandle } from './navigationEvents';
import { useOnboardingGate } from './useOnboardingGate';

/** Shown when even ending the stored session failed: the student stays signed in. */
export const SIGN_OUT_FAILED_TEXT = 'تعذّر تسجيل الخروج على هذا الجهاز. حاول مرة أخرى.';
export const EXIT_HINT_TEXT = 'اضغط مرة أخرى للخروج';

/** Where the target has a page address (the browser), each screen has its own. */
const ROUTE_ADDRESSES = getPageAddress().holdsRoutes ? ROUTE_LINKING : undefined;
/** The page keeps the app's own title on every screen. */
const KEEP_PAGE_TITLE = { enabled: false } as const;

export interface SignedInContentProps {
  isAuthenticated: boolean;
  isLoading: boolean;
  setters: StartupSetters;
  /** The launch link held since the app opened, opened once signed in. */
  pendingDeepLinkRef: LinkHolder;
  onSignInSuccess(): void;
  resolveOnboardingSlides(): Promise<readonly FeatureSlide[]>;
  /** Makes the sign-out; `forget` forgets the saved-data failure held here. */
  createSignOut(forget: () => void): () => Promise<SignOutResult>;
}

/** The signed-in content under the app's AI status (the screens read it). */
export function SignedInContent(props: SignedInContentProps): React.JSX.Element {
  return (
    <AiProvider>
      <SignedInScreens {...props} />
    </AiProvider>
  );
}

function SignedInScreens({
  isAuthenticated,
  isLoading,
  setters,
  pendingDeepLinkRef,
  onSignInSuccess,
  resolveOnboardingSlides,
  createSignOut,
}: SignedInContentProps): React.JSX.Element {
  const { setIsAuthenticated } = setters;
  const { isDark } = useTheme();
  const statusBarHidden = useStatusBarHidden();
  const saved = useSavedDataFailure();

  const navigationRef = useRef<RootNavigationContainerRef | null>(null);
  const drawerDismissRef = useRef<(() => void) | null>(null);
  const [drawerPresented, setDrawerPresented] = useState(false);
  const [deepLinkMessage, setDeepLinkSnackbarMessage] = useState('');
  const [deepLinkVisible, setDeepLinkSnackbarVisible] = useState(false);
  const openAppLink = useDeepLinkHandling({
    isAuthenticated,
    navigationRef,
    pendingDeepLinkRef,
    setDeepLinkSnackbarMessage,
    setDeepLinkSnackbarVisible,
  });
  const back = useAndroidBackHandler({ isAuthenticated, drawerPresented, drawerDismissRef, navigationRef });
  const pushReadyStepRef = usePushMessaging({ isAuthenticated, navigationRef, openAppLink });
  useVideoTransferOffer({ isAuthenticated, navigationRef });

  const gate = useOnboardingGate(isAuthenticated, resolveOnboardingSlides);
  const [currentScreen, setCurrentScreen] = useState<string | null>('Home');

  // Sign-out --------------------------------------------------------------------------------------
  const [signOutDialogVisible, setSignOutDialogVisible] = useState(false);
  const [isSigningOut, setIsSigningOut] = useState(false);
  const [signOutFailed, setSignOutFailed] = useState(false);
  const signingOutRef = useRef(false);
  const createSignOutRef = useRef(createSignOut);
  const setSavedDataFailure = saved.setSavedDataFailure;
  const executeSignOut = useMemo(
    () => createSignOutRef.current(() => setSavedDataFailure(null)),
    [setSavedDataFailure],
  );
  const handleSignOut = useCallback(async (): Promise<void> => {
    try {
      const result = await executeSignOut();
      if (result.signedOut) {
        // The next account starts on "Main", not on the last screen of this one; the next start
        // draws the sign-in screen at once.
        getPageAddress().reset();
        void StartupSessionHint.remember(false);
        setIsAuthenticated(false);
        return;
      }
      console.error('Error signing out:', result.error);
      setSignOutFailed(true);
    } catch (error) {
      console.error('Error signing out:', error);
      getPageAddress().reset();
      setIsAuthenticated(false);
    }
  }, [executeSignOut, setIsAuthenticated]);
  const handleSignOutRef = useRef(handleSignOut);
  handleSignOutRef.current = handleSignOut;
  const onSignOutWithCleanup = useCallback(() => handleSignOutRef.current(), []);
  const handleSidebarSignOutPress = useCallback(() => setSignOutDialogVisible(true), []);
  const handleCancelSidebarSignOut = useCallback(() => {
    if (signingOutRef.current) return;
    setSignOutDialogVisible(false);
  }, []);
  const handleConfirmSidebarSignOut = useCallback(async () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setIsSigningOut(true);
    setSignOutDialogVisible(false);
    try {
      await handleSignOutRef.current();
    } finally {
      signingOutRef.current = false;
      setIsSigningOut(false);
    }
  }, []);

  // Navigation events -----------------------------------------------------------------------------
  const pendingSettingsFocusRef = gate.pendingSettingsFocusRef;
  const navigationEvents = useMemo(
    () =>
      createNavigationEvents({
        navigationRef: navigationRef as unknown as { current: NavigationHandle | null },
        pendingDeepLinkRef,
        pendingSettingsFocusRef,
        pushReadyStepRef,
        setCurrentScreen,
      }),
    [pendingDeepLinkRef, pendingSettingsFocusRef, pushReadyStepRef],
  );
  const handleNavigate = useCallback((id: string) => {
    const navigation = navigationRef.current;
    if (!navigation) return;
    (navigation.navigate as (name: string) => void)(id === 'Home' ? 'Main' : id);
  }, []);
  const openReauthenticate = useCallback(() => {
    (navigationRef.current?.navigate as ((name: string) => void) | undefined)?.('Reauthenticate');
  }, []);

  const page = useCallback(
    (drawerActions: DrawerActions) => (
      <>
        <ThemedNavigationContainer
          ref={navigationRef}
          linking={ROUTE_ADDRESSES}
          documentTitle={KEEP_PAGE_TITLE}
          onReady={navigationEvents.onReady}
          onStateChange={navigationEvents.onStateChange}
        >
          <RootNavigator
            onSignInSuccess={onSignInSuccess}
            drawerActions={drawerActions}
            onSignOutWithCleanup={onSignOutWithCleanup}
          />
        </ThemedNavigationContainer>
        <ReauthBanner onSignIn={openReauthenticate} />
        <MomentHost />
        <StreakReminderHost />
        <RankRefreshHost />
      </>
    ),
    [navigationEvents, onSignInSuccess, onSignOutWithCleanup, openReauthenticate],
  );

  const selected = selectAppScreen({
    isLoading,
    isAuthenticated,
    onboardingGate: gate.onboardingGate,
    slideCount: gate.slides.length,
  });
  // Entering the signed-in app builds its whole tree at once (the navigation, the drawer, the
  // hosts and the main screen with the stored library): drawn as a deferred value, React renders
  // it a few milliseconds at a time while the screen before it stays up, so a slow phone's thread
  // is not held for one long task. Every other change of screen is drawn at once.
  const deferred = useDeferredValue(selected);
  const screen = selected === 'signedIn' ? deferred : selected;
  const drawerEnabled = isAuthenticated && !isLoading && gate.onboardingGate === false;
  const statusBar = <StatusBar style={isDark ? 'light' : 'dark'} hidden={statusBarHidden} />;

  // The sign-in screen itself is drawn by the app's content, which does not wait for this file.
  if (screen === 'launch' || screen === 'signIn') return <LaunchScreen />;
  if (screen === 'onboarding') {
    return (
      <View style={styles.fill}>
        {statusBar}
        <ReducedMotionBridge />
        <VersionedFeatureOnboarding
          slides={gate.slides}
          onPersistSeenIds={appendSeenFeatureIds}
          onClose={gate.close}
          onOpenSettings={gate.openSettings}
        />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      {statusBar}
      <ReducedMotionBridge />
      <SignedInProviders>
        <GlobalSearchIndexerHost writeState={SubjectUpdateOrchestrator} />
        <ContentSyncHost />
        <DrawerLayout
          enabled={drawerEnabled}
          currentScreen={currentScreen}
          onNavigate={handleNavigate}
          onSignOut={handleSidebarSignOutPress}
          dismissRef={drawerDismissRef}
          onPresentedChange={setDrawerPresented}
        >
          {page}
        </DrawerLayout>
        <ShareDialog
          visible={signOutDialogVisible}
          title={i18n.t('auth.signOut')}
          message={i18n.t('main.signOutConfirm')}
          onDismiss={handleCancelSidebarSignOut}
          actions={[
            { label: i18n.t('common.cancel'), tone: 'secondary', onPress: handleCancelSidebarSignOut },
            {
              label: i18n.t('auth.signOut'),
              tone: 'danger',
              onPress: () => void handleConfirmSidebarSignOut(),
            },
          ]}
          testID="sign-out-dialog"
        />
        <AccountDataChoiceDialog />
        <GlassSnackbar
          visible={back.exitHintVisible}
          message={EXIT_HINT_TEXT}
          icon="exit-to-app"
          duration={back.exitHintDuration}
          dismissible={false}
          onDismiss={back.dismissExitHint}
        />
        <GlassSnackbar
          visible={deepLinkVisible}
          message={deepLinkMessage}
          tone="warning"
          duration={3000}
          onDismiss={() => setDeepLinkSnackbarVisible(false)}
        />
        <GlassSnackbar
          visible={signOutFailed && !isSigningOut}
          message={SIGN_OUT_FAILED_TEXT}
          tone="error"
          duration={6000}
          onDismiss={() => setSignOutFailed(false)}
          testID="sign-out-failed"
        />
        <NotificationBannerHost />
      </SignedInProviders>
      <ShareDialog
        visible={isAuthenticated && screen === 'signedIn' && saved.savedDataFailure !== null}
        title={i18n.t('main.savedDataFailedTitle')}
        message={i18n.t('main.savedDataFailedMessage')}
        onDismiss={saved.handleDismissSavedData}
        actions={[
          {
            label: i18n.t('main.savedDataContinueWithout'),
            tone: 'secondary',
            onPress: saved.handleContinueWithoutSavedData,
          },
          { label: i18n.t('main.savedDataRetry'), onPress: saved.handleRetrySavedData },
        ]}
        testID="saved-data-dialog"
      />
      <ThemeTransitionOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
