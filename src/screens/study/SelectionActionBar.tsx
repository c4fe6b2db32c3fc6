/*
 * Draws a floating row of actions that outlives its visible flag by the length of its exit
 * animation. The flag drives one animated progress value between 0 and 1, and opacity and vertical
 * offset both derive from it. A separate shown state decides whether anything is rendered: it
 * turns on as soon as the bar is wanted and off once the exit has run to its end. The caller owns
 * the actions and their handlers; the bar keeps no selection of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { AppText, useFontScaler, useThemeColors } from '@/ui/theme';
import type { GeneralIconName } from '@/ui/icons';
import { getPillTabBarStyle } from '@/ui/widgets';

export { getSelectionActionBarHeight } from './selectionActionBarHeight';

/** One action of the floating bar of a list's selection mode. */
export interface SelectionAction {
  /**
   * Used as the React key, so it must be unique within one bar.
   */
  key: string;
  icon: GeneralIconName;
  label: string;
  onPress: () => void;
  tone?: 'danger';
}

export interface SelectionActionBarProps {
  visible: boolean;
  actions: readonly SelectionAction[];
  /** The safe-area inset under the screen's content. */
  bottomInset?: number;
}

const DURATION_MS = 200;
/**
 * Distance below the resting place at which the bar starts and ends its slide.
 */
const SLIDE = 24;

/**
 * The floating pill of selection actions. It fades and slides in and out in 200 ms, whatever the
 * motion settings, and takes no touches while it leaves.
 */
export function SelectionActionBar({ visible, actions, bottomInset = 0 }: SelectionActionBarProps) {
  const { colors } = useThemeColors();
  const { fs, lh } = useFontScaler();
  // Lags behind visible on the way out. Rendering by visible alone would remove the bar before it
  // could fade.
  const [shown, setShown] = useState(visible);
  // Kept in a ref so the same animated value survives re-renders. A bar that mounts visible starts
  // at 1 and so appears in place, without an entry animation.
  const progress = useRef(new Animated.Value(visible ? 1 : 0)).current;

  useEffect(() => {
    // Mounts the bar before the entry plays; the exit leaves this state alone until the animation
    // ends.
    if (visible) setShown(true);
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // The finished flag guards against a reversal. If the bar is shown again 100 ms into its exit,
    // the cleanup stops that animation, the callback gets finished as false, and the bar stays
    // mounted while the new animation carries on from the current progress.
    animation.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  if (!shown) return null;
  // Progress 0 gives an offset of 24, 0.5 gives 12 and 1 gives 0, so the bar rises as it fades in.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE, 0] });
  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      style={[
        getPillTabBarStyle(colors, bottomInset, 'absolute'),
        styles.bar,
        { opacity: progress, transform: [{ translateY }] },
      ]}
      testID="selection-action-bar"
    >
      {actions.map((action) => {
        // Danger colours the icon and the label with the error colour; the press behaviour is the
        // same for both tones.
        const danger = action.tone === 'danger';
        return (
          <Pressable
            key={action.key}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
          >
            <MaterialCommunityIcons
              name={action.icon}
              size={22}
              color={danger ? colors.error : colors.primaryBright}
            />
            <AppText
              numberOfLines={1}
              style={[
                styles.label,
                {
                  fontSize: fs(11),
                  lineHeight: lh(15, 11),
                  color: danger ? colors.error : colors.textSecondary,
                },
              ]}
            >
              {action.label}
            </AppText>
          </Pressable>
        );
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', gap: 4, alignItems: 'stretch' },
  action: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center', gap: 3 },
  pressed: { opacity: 0.7 },
  label: { textAlign: 'center' },
});
