/*
 * Connects the platform's back button to one `BackPressHandler` per mounted component and mirrors
 * its hint into React state. A press travels from the hardware listener to the handler, which
 * reports hint changes through the state setter for the caller to render. Both refs are read at
 * press time, so a new navigator or drawer action needs no new listener.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getHardwareBack } from '@/platform/hardwareBack';

import { BackPressHandler, EXIT_HINT_DURATION_MS } from './BackPressHandler';

type RootRef = Pick<
  NavigationContainerRef<ReactNavigation.RootParamList>,
  'isReady' | 'canGoBack' | 'getRootState'
>;

export interface AndroidBackHandlerInputs {
  isAuthenticated: boolean;
  drawerPresented: boolean;
  drawerDismissRef: { current: (() => void) | null };
  navigationRef: { current: RootRef | null };
}

export interface AndroidBackHandlerState {
  exitHintVisible: boolean;
  exitHintDuration: number;
  dismissExitHint(): void;
}

/**
 * The back button while signed in: closes the drawer, goes back, or leaves after the exit hint.
 * Signed out, the platform's default applies.
 */
export function useAndroidBackHandler({
  isAuthenticated,
  drawerPresented,
  drawerDismissRef,
  navigationRef,
}: AndroidBackHandlerInputs): AndroidBackHandlerState {
  const [exitHintVisible, setExitHintVisible] = useState(false);
  const handlerRef = useRef<BackPressHandler | null>(null);
  // Kept across renders: a new handler each time would forget the open press and never reach the
  // exit.
  handlerRef.current ??= new BackPressHandler({
    exitApp: () => getHardwareBack().exitApp(),
    onHintChange: setExitHintVisible,
  });

  useEffect(() => () => handlerRef.current?.dispose(), []);

  useEffect(() => {
    if (!isAuthenticated) return undefined;
    return getHardwareBack().addListener(() => {
      const navigation = navigationRef.current;
      // Without a navigator an open drawer can still be closed; the comma expression runs its
      // action, then answers true.
      if (!navigation) return drawerPresented ? (drawerDismissRef.current?.(), true) : false;
      return handlerRef.current!.press({
        drawerPresented,
        dismissDrawer: drawerDismissRef.current,
        navigation,
      });
    });
  }, [isAuthenticated, drawerPresented, drawerDismissRef, navigationRef]);

  const dismissExitHint = useCallback(() => handlerRef.current?.dismissHint(), []);
  return { exitHintVisible, exitHintDuration: EXIT_HINT_DURATION_MS, dismissExitHint };
}
