/**
 * The app root's link hooks: the launch link held for later, e-mail sign-in links completed, and
 * app links opened in the root navigator while the student is signed in.
 */
import { CommonActions, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { isEmailSignInCallback } from '@/core/links/appLinks';
import { getIncomingLinks } from '@/platform/linking';

import type { StartupSetters } from '../startup';
import { completeEmailLinkSignIn } from './completeEmailLinkSignIn';
import { DeepLinkOpener, type LinkHolder, type LinkNavigation } from './DeepLinkOpener';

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

/** Once, when the root first shows: keeps the launch link (never an e-mail sign-in callback). */
export function useInitialDeepLink(pendingDeepLinkRef: LinkHolder): void {
  useEffect(() => {
    let alive = true;
    getIncomingLinks()
      .getInitialUrl()
      .then((url) => {
        if (alive && typeof url === 'string' && url !== '' && !isEmailSignInCallback(url)) {
          pendingDeepLinkRef.current = url;
        }
      })
      .catch((error: unknown) => console.error('Error getting initial URL:', error));
    return () => {
      alive = false;
    };
    // The holder is the root's own and never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Completes e-mail sign-in links: the launch link once and every link event while the root is shown. */
export function useFirebaseEmailLinkSignIn(setters: StartupSetters): void {
  const settersRef = useRef(setters);
  settersRef.current = setters;
  useEffect(() => {
    const links = getIncomingLinks();
    const handle = (url: unknown) => void completeEmailLinkSignIn(url, settersRef.current);
    links
      .getInitialUrl()
      .then(handle)
      .catch(() => undefined);
    return links.addUrlListener(handle);
  }, []);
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
