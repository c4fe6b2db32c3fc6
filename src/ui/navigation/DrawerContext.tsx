/** How any screen's menu button opens the drawer and gets the focus back when it closes. */
import { createContext, useCallback, useContext, useRef } from 'react';
import type { View } from 'react-native';

import { moveAccessibilityFocus } from '@/platform/accessibilityFocus';
import { i18n } from '@/ui/i18n';

export interface DrawerContextValue {
  /** The drawer is presented. */
  expanded: boolean;
  /** Asks the drawer to open; `onClosedFocus` gives the focus back to the button that opened it. */
  open(onClosedFocus?: () => void): void;
}

export const DrawerContext = createContext<DrawerContextValue>({ expanded: false, open: () => undefined });

export interface DrawerTriggerProps {
  ref: React.RefObject<View | null>;
  accessibilityLabel: string;
  accessibilityState: { expanded: boolean };
  onPress(): void;
}

/** Moves the accessibility focus to a control, when it still exists. */
export function focusControl(ref: React.RefObject<View | null>): void {
  if (ref.current) moveAccessibilityFocus(ref.current);
}

/** The properties a screen spreads on its menu button. */
export function useDrawerTrigger(): DrawerTriggerProps {
  const { expanded, open } = useContext(DrawerContext);
  const ref = useRef<View | null>(null);
  const onPress = useCallback(() => open(() => focusControl(ref)), [open]);
  return {
    ref,
    accessibilityLabel: i18n.t('sidebar.menu'),
    accessibilityState: { expanded },
    onPress,
  };
}
