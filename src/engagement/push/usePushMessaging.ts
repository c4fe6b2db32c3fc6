/**
 * Starts the push handling with the signed-in state: once signed in, the token is registered and
 * then the listeners attach (a sign-out meanwhile attaches none); signing out or a changed input
 * removes them. The returned reference holds the launch-time open, which the navigation container
 * runs when it becomes ready; whichever comes last, the attachment or that event, runs it.
 */
import { useEffect, useRef, type MutableRefObject } from 'react';

import { setNotificationAppLinkHandler } from '../inAppNotificationTargets';
import { registerFcmTokenWithBackend } from '../registerFcmTokenWithBackend';
import { attachPushListeners, type PushNavigation } from './Push';

/** The root navigation container's handle, as the ref holds it. */
interface NavigationContainerLike {
  isReady(): boolean;
  navigate: unknown;
}

export interface PushMessagingInputs {
  isAuthenticated: boolean;
  navigationRef: { current: unknown };
  /** Opens one of the app's own links in the app (a campaign message's link). */
  openAppLink?: (url: string) => void;
}

/** The ref's container as the push unit navigates it (a missing container is not ready). */
export function pushNavigationOf(ref: { current: unknown }): PushNavigation {
  const current = () => ref.current as NavigationContainerLike | null | undefined;
  return {
    isReady: () => current()?.isReady() ?? false,
    navigate: (name, params) =>
      (current()?.navigate as ((name: string, params?: object) => void) | undefined)?.(name, params),
  };
}

export function usePushMessaging({
  isAuthenticated,
  navigationRef,
  openAppLink,
}: PushMessagingInputs): MutableRefObject<(() => void) | null> {
  const onNavigationReadyRef = useRef<(() => void) | null>(null);
  const unsubscribeRef = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!openAppLink) return undefined;
    setNotificationAppLinkHandler(openAppLink);
    return () => setNotificationAppLinkHandler(null);
  }, [openAppLink]);

  useEffect(() => {
    const clear = () => {
      unsubscribeRef.current?.();
      unsubscribeRef.current = null;
      onNavigationReadyRef.current = null;
    };
    if (!isAuthenticated) {
      clear();
      return undefined;
    }
    let stopped = false;
    const navigation = pushNavigationOf(navigationRef);
    void (async () => {
      await registerFcmTokenWithBackend();
      if (stopped) return;
      const listeners = attachPushListeners(navigation);
      unsubscribeRef.current = listeners.unsubscribe;
      onNavigationReadyRef.current = listeners.onNavigationReady;
      if (navigation.isReady()) listeners.onNavigationReady();
    })().catch((error: unknown) => console.warn('[App] Push setup failed', error));
    return () => {
      stopped = true;
      clear();
    };
  }, [isAuthenticated, navigationRef]);

  return onNavigationReadyRef;
}
