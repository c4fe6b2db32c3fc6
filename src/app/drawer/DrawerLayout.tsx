/**
 * The signed-in app's drawer around the page: the open request, the panel beneath, the page that
 * moves aside (taking no touches while the drawer is presented, with a full-page close button),
 * and the drawer context for the screens' menu buttons. The drawer closes when the window width
 * changes and whenever it stops being enabled.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { DrawerContext, type DrawerContextValue } from '@/ui/navigation/DrawerContext';
import type { DrawerActions } from '@/ui/navigation/screenProps';
import { i18n } from '@/ui/i18n';
import { useThemeColors } from '@/ui/theme';

import { CustomDrawer } from './CustomDrawer';
import { drawerPanelWidth } from './smartDrawerMotion';
import { useSmartDrawer, type SmartDrawerState } from './useSmartDrawer';

export interface DrawerLayoutProps {
  /** The drawer may exist (signed in, past the launch screen and the onboarding). */
  enabled: boolean;
  currentScreen: string | null;
  onNavigate(id: string): void;
  onSignOut(): void;
  /** The drawer's close action, for the back button. */
  dismissRef: { current: (() => void) | null };
  /** Receives the drawer's requests, made once (the navigator's drawer routes use them). */
  children(drawerActions: DrawerActions): React.ReactNode;
  /** Told whenever `presented` changes (the back button reads it). */
  onPresentedChange?(presented: boolean): void;
  /** Opens the drawer at first (the gallery). */
  initiallyOpen?: boolean;
}

export function DrawerLayout({
  enabled,
  currentScreen,
  onNavigate,
  onSignOut,
  dismissRef,
  children,
  onPresentedChange,
  initiallyOpen = false,
}: DrawerLayoutProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const window = useWindowDimensions();
  // The width the page is laid out in: the window's, or the browser's content column when narrower.
  const [layoutWidth, setLayoutWidth] = useState<number | null>(null);
  const width = layoutWidth ?? window.width;
  const [drawerVisible, setDrawerVisible] = useState(initiallyOpen && enabled);
  const lastWidth = useRef(width);
  const restoreFocusRef = useRef<(() => void) | null>(null);

  if (lastWidth.current !== width) {
    lastWidth.current = width;
    if (drawerVisible) setDrawerVisible(false);
  }
  useEffect(() => {
    if (!enabled) setDrawerVisible(false);
  }, [enabled]);

  const drawer: SmartDrawerState = useSmartDrawer(
    drawerVisible,
    enabled,
    drawerPanelWidth(width),
    true,
    width,
  );
  const { presented } = drawer;
  useEffect(() => {
    onPresentedChange?.(presented);
  }, [presented, onPresentedChange]);

  const drawerActions = useMemo<DrawerActions>(
    () => ({ openDrawer: () => setDrawerVisible(true), closeDrawer: () => setDrawerVisible(false) }),
    [],
  );
  const contextValue = useMemo<DrawerContextValue>(
    () => ({
      expanded: presented,
      open: (onClosedFocus) => {
        restoreFocusRef.current = onClosedFocus ?? null;
        setDrawerVisible(true);
      },
    }),
    [presented],
  );
  const onClose = useCallback(() => setDrawerVisible(false), []);
  const onRestoreFocus = useCallback(() => restoreFocusRef.current?.(), []);
  const dismissFromPage = useCallback(() => dismissRef.current?.(), [dismissRef]);
  const page = useMemo(() => children(drawerActions), [children, drawerActions]);

  return (
    <DrawerContext.Provider value={contextValue}>
      <View
        style={[styles.root, { backgroundColor: colors.bgPrimary }]}
        onLayout={(event) => setLayoutWidth(event.nativeEvent.layout.width)}
      >
        <CustomDrawer
          drawer={drawer}
          visible={drawerVisible}
          onClose={onClose}
          onNavigate={onNavigate}
          onSignOut={onSignOut}
          onRestoreFocus={onRestoreFocus}
          currentScreen={currentScreen}
          dismissRef={dismissRef}
        />
        <Animated.View style={[styles.page, { backgroundColor: colors.bgPrimary }, drawer.pageStyle]}>
          <View
            style={styles.content}
            pointerEvents={presented ? 'none' : 'auto'}
            accessibilityElementsHidden={presented}
            importantForAccessibility={presented ? 'no-hide-descendants' : 'auto'}
          >
            {page}
          </View>
          {presented ? (
            <Pressable
              style={styles.overlay}
              onPress={dismissFromPage}
              onAccessibilityEscape={dismissFromPage}
              accessibilityRole="button"
              accessibilityLabel={i18n.t('common.close')}
              testID="drawer-page-overlay"
            />
          ) : null}
        </Animated.View>
      </View>
    </DrawerContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  page: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
