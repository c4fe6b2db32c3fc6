/**
 * The drawer host: places the menu panel beneath the page, turns row presses into choices that
 * run only once the drawer has closed, and shows the app-update dialog, never over the drawer.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppUpdateModal, useAppUpdateContext } from '@/engagement/appUpdate';
import { getAppLifecycle, type ScheduledTask } from '@/platform/lifecycle';

import { SIGN_OUT_CHOICE, UPDATE_CHOICE } from './sidebarItems';
import { Sidebar } from './Sidebar';
import type { SmartDrawerState } from './useSmartDrawer';

export interface CustomDrawerProps {
  drawer: SmartDrawerState;
  /** The open request. */
  visible: boolean;
  /** Withdraws the open request. */
  onClose(): void;
  onNavigate(id: string): void;
  onSignOut(): void;
  /** Gives the focus back to the menu button that opened the drawer. */
  onRestoreFocus(): void;
  currentScreen: string | null;
  /** Holds the dismiss action while the host exists. */
  dismissRef: { current: (() => void) | null };
}

const PANEL_EDGE_GAP = 8;

/** Runs `task` after `frames` frames; the returned task cancels the whole wait. */
function afterFrames(frames: number, task: () => void): ScheduledTask {
  let current: ScheduledTask | null = null;
  let cancelled = false;
  const step = (left: number) => {
    current = getAppLifecycle().nextFrame(() => {
      if (cancelled) return;
      if (left <= 1) task();
      else step(left - 1);
    });
  };
  step(frames);
  return {
    cancel: () => {
      cancelled = true;
      current?.cancel();
    },
  };
}

export function CustomDrawer({
  drawer,
  visible,
  onClose,
  onNavigate,
  onSignOut,
  onRestoreFocus,
  currentScreen,
  dismissRef,
}: CustomDrawerProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const update = useAppUpdateContext();
  const [pendingId, setPendingId] = useState<string | null>(null);
  const [settledClosed, setSettledClosed] = useState(true);
  const [isManualChecking, setIsManualChecking] = useState(false);
  const [updateRowAsked, setUpdateRowAsked] = useState(false);

  const latest = useRef({ visible, enabled: drawer.enabled, onClose, onRestoreFocus });
  latest.current = { visible, enabled: drawer.enabled, onClose, onRestoreFocus };
  const choosing = useRef(false);
  const pendingAction = useRef<(() => void) | null>(null);
  const scheduledClose = useRef<ScheduledTask | null>(null);
  const mounted = useRef(true);

  const dropChoice = useCallback(() => {
    scheduledClose.current?.cancel();
    scheduledClose.current = null;
    pendingAction.current = null;
    choosing.current = false;
    setPendingId(null);
  }, []);

  const dismiss = useCallback(() => {
    dropChoice();
    latest.current.onClose();
  }, [dropChoice]);

  useEffect(() => {
    mounted.current = true;
    dismissRef.current = dismiss;
    return () => {
      mounted.current = false;
      scheduledClose.current?.cancel();
      if (dismissRef.current === dismiss) dismissRef.current = null;
    };
  }, [dismiss, dismissRef]);

  const choose = useCallback((id: string, action: () => void) => {
    if (choosing.current || !latest.current.visible || !latest.current.enabled) return;
    choosing.current = true;
    pendingAction.current = action;
    setPendingId(id);
    // Two frames later, so the pressed look is drawn before the closing starts.
    scheduledClose.current = afterFrames(2, () => {
      scheduledClose.current = null;
      latest.current.onClose();
    });
  }, []);

  // A new open request drops a choice whose after-close step has not run yet.
  useEffect(() => {
    if (visible) dropChoice();
  }, [visible, dropChoice]);

  // The after-close step, once per opening, on the frame after the drawer stopped being presented.
  const wasPresented = useRef(false);
  useEffect(() => {
    if (drawer.presented) {
      wasPresented.current = true;
      setSettledClosed(false);
      return undefined;
    }
    if (!wasPresented.current) return undefined;
    wasPresented.current = false;
    const frame = getAppLifecycle().nextFrame(() => {
      if (!mounted.current || latest.current.visible) return;
      setSettledClosed(true);
      const action = pendingAction.current;
      pendingAction.current = null;
      choosing.current = false;
      setPendingId(null);
      if (!latest.current.enabled) return;
      if (action) action();
      else latest.current.onRestoreFocus();
    });
    return () => frame.cancel();
  }, [drawer.presented]);

  // The update state asking for its dialog closes the drawer first.
  useEffect(() => {
    if (update.shouldShowModal && drawer.presented) {
      dropChoice();
      latest.current.onClose();
    }
  }, [update.shouldShowModal, drawer.presented, dropChoice]);

  const onItem = useCallback(
    (id: string) => {
      if (id === currentScreen) choose(id, () => latest.current.onRestoreFocus());
      else choose(id, () => onNavigate(id));
    },
    [choose, currentScreen, onNavigate],
  );
  const onSignOutRow = useCallback(() => choose(SIGN_OUT_CHOICE, onSignOut), [choose, onSignOut]);
  const { isAppUpdateAvailable, checkForUpdateManually } = update;
  const onUpdate = useCallback(() => {
    if (isAppUpdateAvailable) {
      choose(UPDATE_CHOICE, () => setUpdateRowAsked(true));
      return;
    }
    if (choosing.current) return;
    setIsManualChecking(true);
    checkForUpdateManually()
      .catch(() => undefined)
      .finally(() => mounted.current && setIsManualChecking(false));
  }, [choose, isAppUpdateAvailable, checkForUpdateManually]);

  const dismissDialog = useCallback(() => {
    setUpdateRowAsked(false);
    update.dismissModal();
  }, [update]);

  const presented = drawer.presented;
  const rtl = drawer.geometry.rtl;
  const dialogVisible = settledClosed && !presented && (updateRowAsked || update.shouldShowModal);
  return (
    <>
      <View
        // Once the closing slide has ended the panel leaves the layout, so that neither a screen
        // reader nor the keyboard finds its rows while it is off screen.
        style={[styles.layer, settledClosed && !presented ? styles.gone : null]}
        pointerEvents={presented ? 'auto' : 'none'}
        accessibilityElementsHidden={!presented}
        importantForAccessibility={presented ? 'auto' : 'no-hide-descendants'}
        accessibilityViewIsModal={presented}
        onAccessibilityEscape={dismiss}
        testID="custom-drawer"
      >
        <View
          style={[
            styles.panel,
            {
              width: drawer.geometry.width,
              top: insets.top + PANEL_EDGE_GAP,
              bottom: insets.bottom + PANEL_EDGE_GAP,
            },
            rtl ? { right: insets.right } : { left: insets.left },
          ]}
        >
          <Sidebar
            time={drawer.time}
            rtl={rtl}
            open={drawer.phase === 'open'}
            onNavigate={onItem}
            onSignOut={onSignOutRow}
            onClose={dismiss}
            currentScreen={currentScreen}
            pending={pendingId}
            onUpdate={onUpdate}
            isManualChecking={isManualChecking}
            isAppUpdateAvailable={update.isAppUpdateAvailable}
            hasChecked={update.hasChecked}
          />
        </View>
      </View>
      <AppUpdateModal visible={dialogVisible} versionInfo={update.versionInfo} onDismiss={dismissDialog} />
    </>
  );
}

const styles = StyleSheet.create({
  // Laid out from left to right whatever the text direction: the panel's edge is set explicitly.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, direction: 'ltr' },
  panel: { position: 'absolute' },
  gone: { display: 'none' },
});
