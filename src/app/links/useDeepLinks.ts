/**
 * The app root's link hooks: the launch link held for later, e-mail sign-in links completed, and
 * app links opened in the root navigator while the student is signed in.
 */
import { CommonActions, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { getIncomingLinks } from '@/platform/linking';

import { DeepLinkOpener, type LinkHolder, type LinkNavigation } from './DeepLinkOpener';

// The launch-link hooks live apart (the sign-in screen's file needs them, not the navigation).
export { useFirebaseEmailLinkSignIn, useInitialDeepLink } from './useLaunchLinks';

type RootRef = Pick<NavigationContainerRef<ReactNavigation.RootParamList>, 'isReady' | 'dispatch'>;

/** The root navigator's handle as link handling uses it. */
export function linkNavigationOf(ref: { current: RootRef | null } | RootRef): LinkNavigation {
  const current = (): RootRef | null => ('current' in ref ? ref.current : ref);
  return {
    isReady: () => current()?.isReady() ?? false,
    navigate: (name, params) => current()?.dispatch(CommonActions.navigate(name, params)),
    push: (name, params) => current()?.dispatch(StackActions.push(name, params)),
  };
}

export interface DeepLinkHandlingInputs {
  isAuthenticated: boolean;
  navigationRef: { current: RootRef | null };
  pendingDeepLinkRef: LinkHolder;
  setDeepLinkSnackbarMessage(text: string): void;
  setDeepLinkSnackbarVisible(visible: boolean): void;
}

/**
 * Opens app links while signed in, and the held launch link once the student is signed in; gives
 * the opener of one link (stable), for links that come from inside the app.
 */
export function useDeepLinkHandling({
  isAuthenticated,
  navigationRef,
  pendingDeepLinkRef,
  setDeepLinkSnackbarMessage,
  setDeepLinkSnackbarVisible,
}: DeepLinkHandlingInputs): (url: string) => void {
  const signedIn = useRef(isAuthenticated);
  signedIn.current = isAuthenticated;
  const showRef = useRef({ setDeepLinkSnackbarMessage, setDeepLinkSnackbarVisible });
  showRef.current = { setDeepLinkSnackbarMessage, setDeepLinkSnackbarVisible };
  const openerRef = useRef<DeepLinkOpener | null>(null);
  openerRef.current ??= new DeepLinkOpener({
    navigation: linkNavigationOf(navigationRef),
    showMessage: (text) => {
      showRef.current.setDeepLinkSnackbarMessage(text);
      showRef.current.setDeepLinkSnackbarVisible(true);
    },
  });

  useEffect(() => {
    if (!isAuthenticated) return undefined;
    const opener = openerRef.current!;
    const stopListening = getIncomingLinks().addUrlListener((url) => void opener.open(url));
    const stopWaiting = pendingDeepLinkRef.current
      ? opener.openHeldLink(pendingDeepLinkRef, () => signedIn.current)
      : () => undefined;
    return () => {
      stopListening();
      stopWaiting();
    };
  }, [isAuthenticated, pendingDeepLinkRef]);

  return useCallback((url: string) => {
    if (signedIn.current) void openerRef.current!.open(url);
  }, []);
}
