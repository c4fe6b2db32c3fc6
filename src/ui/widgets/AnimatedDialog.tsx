import React, { useContext, useEffect } from 'react';
import { BackHandler, StyleSheet, View, type ViewProps } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SHEET_CLEARS_NAVIGATION_BAR } from './sheetClearsNavigationBar';

export interface AnimatedDialogProps {
  visible: boolean;
  /** Called for the hardware back button and the accessibility escape gesture. */
  onRequestClose?: () => void;
  children?: React.ReactNode;
  /** A bottom sheet: on Android it stays above the system navigation bar. */
  sheet?: boolean;
  /** The name a screen reader gives the dialog, usually its title. */
  label?: string;
}

/**
 * The app's modal layer: while visible, one window-filling layer above everything, holding the
 * caller's backdrop and surface. It keeps the hardware back button to itself and draws no
 * backdrop or animation of its own.
 */
export function AnimatedDialog({
  visible,
  onRequestClose,
  children,
  sheet = false,
  label,
}: AnimatedDialogProps) {
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    if (!visible) return undefined;
    // Reported as handled even without a close action, so navigation never sees the press.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onRequestClose?.();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onRequestClose]);

  if (!visible) return null;
  const bottom = sheet && SHEET_CLEARS_NAVIGATION_BAR ? Math.max(0, insets?.bottom ?? 0) : 0;
  return (
    <Portal>
      <View
        style={[StyleSheet.absoluteFill, { bottom }]}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={label}
        onAccessibilityEscape={onRequestClose}
        testID="animated-dialog-layer"
      >
        {children}
      </View>
    </Portal>
  );
}

/** `AnimatedDialog` as a bottom sheet. */
export function AnimatedSheet(props: Omit<AnimatedDialogProps, 'sheet'>) {
  return <AnimatedDialog {...props} sheet />;
}

/** A plain container for a dialog's or sheet's surface; every property passes through. */
export function AnimatedModalSurface(props: ViewProps) {
  return <View {...props} />;
}
