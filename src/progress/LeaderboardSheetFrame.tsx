/**
 * The frame of the leaderboard's bottom sheets: a dimmed layer that closes the sheet when pressed
 * (leaving the top safe area and 24 points free), the surface with its head (an icon tile and the
 * title) and a scrolling body. The surface rises with the on-screen keyboard on the device (moving
 * with it unless motion is reduced); in the browser the page's own layout makes room.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, glassIconTile, motion, useReducedMotion, useThemeColors } from '@/ui/theme';
import { AnimatedModalSurface, AnimatedSheet, useKeyboardInset } from '@/ui/widgets';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface LeaderboardSheetFrameProps {
  visible: boolean;
  /** The backdrop and the hardware back button. */
  onClose: () => void;
  icon: IconName;
  /** Null: no head (the avatar picker draws its own). */
  title: string | null;
  /** The sheet's name for assistive technology where it draws no title of its own. */
  label?: string;
  children: React.ReactNode;
  testID?: string;
}

/** The widest a sheet grows on a wide window. */
const SHEET_MAX_WIDTH = 560;

/** The keyboard's lift as an animated margin: eased on each change unless motion is reduced. */
function useKeyboardLift(enabled: boolean): Animated.Value {
  const { bottomInset } = useKeyboardInset({ enabled, offset: 0 });
  const reduced = useReducedMotion();
  const lift = useRef(new Animated.Value(bottomInset)).current;
  const last = useRef(bottomInset);
  useEffect(() => {
    if (last.current === bottomInset) return undefined;
    last.current = bottomInset;
    if (reduced) {
      lift.setValue(bottomInset);
      return undefined;
    }
    const animation = Animated.timing(lift, {
      toValue: bottomInset,
      duration: motion.duration.base,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [bottomInset, reduced, lift]);
  return lift;
}

export function LeaderboardSheetFrame({
  visible,
  onClose,
  icon,
  title,
  label,
  children,
  testID,
}: LeaderboardSheetFrameProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const lift = useKeyboardLift(visible);
  return (
    <AnimatedSheet visible={visible} onRequestClose={onClose} label={title ?? label}>
      <View style={[styles.layer, { paddingTop: insets.top + 24 }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.bgOverlay }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
          testID="leaderboard-sheet-backdrop"
        />
        <Animated.View style={[styles.column, { marginBottom: lift }]}>
          <AnimatedModalSurface
            style={[styles.sheet, { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder }]}
            testID={testID}
          >
            {title !== null ? (
              <View style={styles.head}>
                <View style={glassIconTile(colors, 40, 12)}>
                  <MaterialCommunityIcons name={icon} size={22} color={colors.warning} />
                </View>
                <AppText variant="title" weight="bold" style={styles.title} accessibilityRole="header">
                  {title}
                </AppText>
              </View>
            ) : null}
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 18 }]}
            >
              {children}
            </ScrollView>
          </AnimatedModalSurface>
        </Animated.View>
      </View>
    </AnimatedSheet>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  column: { flexShrink: 1, width: '100%', maxWidth: SHEET_MAX_WIDTH, alignSelf: 'center' },
  sheet: {
    flexShrink: 1,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingTop: 18,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingBottom: 10 },
  title: { flex: 1 },
  body: { paddingHorizontal: 20, gap: 14 },
});
