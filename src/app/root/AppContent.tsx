/**
 * The app's content: owns the start-up state and decides, on every redraw, what fills the screen.
 * A signed-out student gets the sign-in screen from this file alone; the start-up, the feature
 * onboarding and the signed-in app (SignedInContent.tsx) come with the signed-in parts, which the
 * browser loads as their own file. A phone known to hold no session (the start-up's session hint)
 * draws the sign-in screen at once and fetches those parts behind it; any other start shows the
 * launch screen until the start-up has read the session.
 */
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SignInScreen } from '@/backend/signIn/SignInScreen';
import { setSignInServicesLoader } from '@/backend/signIn/signInServices';
import type { FeatureSlide } from '@/engagement/onboarding/featureOnboarding';
import { useStatusBarHidden, useTheme } from '@/ui/theme';
import { deferredComponent } from '@/ui/widgets/deferredComponent';

import { useFirebaseEmailLinkSignIn, useInitialDeepLink } from '../links/useLaunchLinks';
import { SIGNED_IN_PARTS_MODULE } from '../signedInPartsModule';
import type { SignOutResult } from '../signOut';
import { useDeferredModule } from '../split/deferredModule';
import { afterNextPaint, afterQuietMoment, startupGate, type StartupGate } from '../startup/startupGate';
import { StartupSessionHint, type SessionHint } from '../startup/sessionHint';
import type { StartupSetters } from '../startup/startupSequence';

/** What the content runs; the app's own unless a test or gallery page gives others. */
export interface AppContentServices {
  initializeApp(setters: StartupSetters): Promise<void>;
  handleSignInSuccess(setters: StartupSetters): Promise<void>;
  resolveOnboardingSlides(): Promise<readonly FeatureSlide[]>;
  /** Makes the sign-out; `forget` forgets the saved-data failure held here. */
  createSignOut(forget: () => void): () => Promise<SignOutResult>;
}

// Drawn only on a start that has to wait for the session (the launch screen) or after a part
// failed to load (the notice): their modules are evaluated when first drawn, so a phone known to be
// signed out does not run them before its sign-in screen.
const LaunchScreen = deferredComponent(
  () => (require('./LaunchScreen') as typeof import('./LaunchScreen')).LaunchScreen,
  'LaunchScreen',
);
const DeferredPartNotice = deferredComponent(
  () =>
    (require('../split/DeferredPartNotice') as typeof import('../split/DeferredPartNotice'))
      .DeferredPartNotice,
  'DeferredPartNotice',
);

const parts = () => SIGNED_IN_PARTS_MODULE.load();

// The sign-in screen's operations come with the signed-in parts: the student acting opens the
// start-up gate at once; the screen's own clean-up waits for it.
setSignInServicesLoader(async (urgent) => {
  if (urgent) startupGate.release();
  await startupGate.wait();
  return (await parts()).APP_SIGN_IN_SERVICES;
});

const APP_SERVICES: AppContentServices = {
  initializeApp: (setters) => parts().then((module) => module.initializeApp(setters)),
  handleSignInSuccess: (setters) => parts().then((module) => module.handleSignInSuccess(setters)),
  resolveOnboardingSlides: () => parts().then((module) => module.resolveStartSlides()),
  createSignOut: (forget) => {
    let signOut: (() => Promise<SignOutResult>) | null = null;
    return async () => {
      signOut ??= (await parts()).createSignOut(forget);
      return signOut();
    };
  },
};

function deferredSignal(): { promise: Promise<void>; resolve(): void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

export function AppContent({
  services = APP_SERVICES,
  sessionHint = StartupSessionHint,
  settle = afterQuietMoment,
  gate = startupGate,
}: {
  services?: AppContentServices;
  sessionHint?: SessionHint;
  /** Resolves once the early sign-in screen has settled (a quiet moment after its first draw). */
  settle?: () => Promise<void>;
  /** The start-up gate (the app's one; a test gives its own). */
  gate?: StartupGate;
}): React.JSX.Element {
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  // Known signed out already (the root waited for the hint): the sign-in screen is the first thing
  // drawn, not the launch screen for a moment before it.
  const [isLoading, setIsLoading] = useState(() => sessionHint.known() !== false);
  const setters = useMemo<StartupSetters>(() => ({ setIsAuthenticated, setIsLoading }), []);
  const servicesRef = useRef(services);
  const { isDark } = useTheme();
  const statusBarHidden = useStatusBarHidden();

  // Links are looked at once the start-up has begun (its parts carry the e-mail link's completion).
  const [started] = useState(() => deferredSignal());
  // A step that failed because the signed-in parts did not load (offline before the build was
  // kept): the notice's retry runs it again.
  const [failedStep, setFailedStep] = useState<(() => void) | null>(null);
  const runStep = useCallback((step: () => Promise<void>) => {
    const attempt = () => {
      setFailedStep(null);
      step().catch((error: unknown) => {
        console.warn('[App] A part of the app did not load:', error);
        setFailedStep(() => attempt);
      });
    };
    attempt();
  }, []);

  useEffect(() => {
    let live = true;
    void (async () => {
      let startSetters = setters;
      if (!(await sessionHint.mayHoldSession())) {
        if (!live) return;
        // Known signed out: the sign-in screen now, the start-up behind it. A session it finds
        // after all (the hint was wrong) goes back to the launch screen, as any start-up does.
        setIsAuthenticated(false);
        setIsLoading(false);
        startSetters = {
          setIsLoading,
          setIsAuthenticated(value) {
            if (value) setIsLoading(true);
            setIsAuthenticated(value);
          },
        };
        await afterNextPaint();
        // The screen settles before the work behind it takes the page's thread (the student
        // acting opens the gate sooner).
        void settle().then(gate.release);
      } else {
        gate.release();
      }
      await gate.wait();
      if (!live) return;
      started.resolve();
      runStep(() => servicesRef.current.initializeApp(startSetters));
    })();
    return () => {
      live = false;
    };
  }, [setters, sessionHint, runStep, started, settle, gate]);

  const pendingDeepLinkRef = useRef<string | null>(null);
  useInitialDeepLink(pendingDeepLinkRef);
  const completeEmailLink = useCallback(
    (url: unknown, linkSetters: StartupSetters) =>
      started.promise
        .then(() => parts())
        .then((module) => module.completeEmailLinkSignIn(url, linkSetters))
        .catch((error: unknown) => console.warn('[App] Firebase email link:', error)),
    [started],
  );
  useFirebaseEmailLinkSignIn(setters, completeEmailLink);

  const onSignInSuccess = useCallback(() => {
    runStep(() => servicesRef.current.handleSignInSuccess(setters));
  }, [setters, runStep]);
  const resolveOnboardingSlides = useCallback(() => servicesRef.current.resolveOnboardingSlides(), []);
  const createSignOut = useCallback((forget: () => void) => servicesRef.current.createSignOut(forget), []);

  // The parts are fetched here only once the start-up gate is open (the start-up fetches them too);
  // until then a launch screen shows.
  const [gateOpen, setGateOpen] = useState(false);
  useEffect(() => {
    let live = true;
    void gate.wait().then(() => {
      if (live) setGateOpen(true);
    });
    return () => {
      live = false;
    };
  }, [gate]);
  // The same element while the callback stays: the root's own state changes (the start-up gate
  // opening behind the screen) do not redraw the whole screen while the student is using it.
  const signInScreen = useMemo(() => <SignInScreen onSignInSuccess={onSignInSuccess} />, [onSignInSuccess]);
  const signedOut = !isAuthenticated && !isLoading;
  const signedIn = useDeferredModule(SIGNED_IN_PARTS_MODULE, !signedOut && gateOpen);
  if (failedStep) return <DeferredPartNotice retry={failedStep} testID="app-start" />;
  if (signedOut) {
    return (
      <View style={styles.fill}>
        <StatusBar style={isDark ? 'light' : 'dark'} hidden={statusBarHidden} />
        {signInScreen}
      </View>
    );
  }
  if (signedIn.status === 'failed') return <DeferredPartNotice retry={signedIn.retry} testID="app-start" />;
  if (signedIn.status !== 'ready') return <LaunchScreen />;
  const { SignedInContent } = signedIn.module;
  return (
    <SignedInContent
      isAuthenticated={isAuthenticated}
      isLoading={isLoading}
      setters={setters}
      pendingDeepLinkRef={pendingDeepLinkRef}
      onSignInSuccess={onSignInSuccess}
      resolveOnboardingSlides={resolveOnboardingSlides}
      createSignOut={createSignOut}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
