/*
 * Shows a floating button that fades with the list's scrolling and opens a menu of three actions
 * over a dimmed backdrop. The store's flag and `hidden` combine into one `shown` value, which
 * drives the fade, the touch handling and the forced closing of the menu. Whether the menu is open
 * is local state; the actions themselves belong to the caller. The backdrop is drawn before the
 * button and menu, so it lies beneath them and catches presses elsewhere.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isLayoutRightToLeft, isToolkitRightToLeft } from '@/platform/rtl';
import { AppText, useReducedMotion, useTheme, useThemeColors, withAlpha } from '@/ui/theme';

import type { FlagStore } from '../scroll/flagStore';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export const FAB_OPEN_LABEL = 'المزيد من الإجراءات';
export const FAB_CLOSE_LABEL = 'إغلاق القائمة';

export interface QuestionsFabProps {
  /** Whether the list allows the button now (false while it scrolls down). */
  visibility: FlagStore;
  /** Hides the button whatever `visibility` says (inside a training session). */
  hidden?: boolean;
  /**
   * Runs straight from the menu press; no confirmation is asked for here, and the same holds for
   * the other two actions.
   */
  onReset: () => void;
  onCorrectAll: () => void;
  onCorrectMine: () => void;
  /**
   * Applied last on the container, so it can override the corner and the bottom offset.
   */
  style?: StyleProp<ViewStyle>;
  /** Opens with the menu shown (sample pages). */
  initiallyExpanded?: boolean;
}

const FADE_MS = 150;

/** The floating button in the lower end corner with the three bulk answer actions. */
export const QuestionsFab = memo(function QuestionsFab({
  visibility,
  hidden = false,
  onReset,
  onCorrectAll,
  onCorrectMine,
  style,
  initiallyExpanded = false,
}: QuestionsFabProps) {
  const { colors } = useThemeColors();
  const { themeMode } = useTheme();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  // Subscribing here lets a scroll change re-render this button without its parent. The store's
  // functions are passed detached, so they must not depend on `this`. The third argument is the
  // snapshot for server rendering, where React would otherwise throw.
  const allowed = useSyncExternalStore(visibility.subscribe, visibility.getSnapshot, visibility.getSnapshot);
  // When this is false the button stays mounted at zero opacity, and the container's
  // `pointerEvents` of `none` keeps the invisible button from taking touches.
  const shown = allowed && !hidden;
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Set during render, so React renders again at once, before an open menu can appear without its
  // button. The second pass finds `expanded` false, which ends the loop. Since the state is really
  // cleared, the menu stays closed when the button returns; `initiallyExpanded` is likewise lost
  // if the button starts out not shown.
  if (!shown && expanded) setExpanded(false);

  // Starts at its target, so a button that is shown from the beginning does not fade in on mount.
  const presence = useSharedValue(shown ? 1 : 0);
  const menuIn = useSharedValue(0);
  useEffect(() => {
    presence.value = reduced ? (shown ? 1 : 0) : withTiming(shown ? 1 : 0, { duration: FADE_MS });
  }, [shown, reduced, presence]);
  useEffect(() => {
    // Closing unmounts the menu at once, so there is no fade out. The reset to 0 makes the next
    // opening animate from the start instead of appearing at full opacity.
    if (!expanded) menuIn.value = 0;
    else menuIn.value = reduced ? 1 : withTiming(1, { duration: FADE_MS });
  }, [expanded, reduced, menuIn]);
  // The button grows as it fades in: a presence of 0 gives scale 0.6, 0.5 gives 0.8 and 1 gives
  // full size.
  const buttonStyle = useAnimatedStyle(() => ({
    opacity: presence.value,
    transform: [{ scale: 0.6 + 0.4 * presence.value }],
  }));
  // The menu rises into place: it starts 8 points low, is 4 low halfway and ends at 0.
  const menuStyle = useAnimatedStyle(() => ({
    opacity: menuIn.value,
    transform: [{ translateY: 8 * (1 - menuIn.value) }],
  }));

  const iconColor = themeMode === 'dark' ? colors.accentNeutral : colors.primaryBright;
  // `key` also forms the entry's test id, such as `questions-fab-reset`, so renaming one breaks
  // the tests that look it up.
  const entries: { key: string; icon: IconName; label: string; run: () => void }[] = [
    { key: 'reset', icon: 'refresh', label: 'تصفير الإجابات', run: onReset },
    { key: 'correct-all', icon: 'check-all', label: 'تصحيح الكل', run: onCorrectAll },
    { key: 'correct-mine', icon: 'check-circle', label: 'تصحيح إجاباتي', run: onCorrectMine },
  ];

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {expanded ? (
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(colors.bgPrimary, 0.35) }]}
          onPress={() => setExpanded(false)}
          accessibilityRole="button"
          accessibilityLabel={FAB_CLOSE_LABEL}
          testID="questions-fab-backdrop"
        />
      ) : null}
      <View
        style={[styles.anchor, endCorner(), { bottom: 16 + insets.bottom }, style]}
        pointerEvents={shown ? 'box-none' : 'none'}
      >
        {expanded ? (
          <Animated.View
            style={[
              styles.menu,
              { backgroundColor: colors.bgSurface, borderColor: colors.glassBorder },
              menuStyle,
            ]}
            testID="questions-fab-menu"
          >
            {entries.map((entry, index) => (
              <Pressable
                key={entry.key}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                testID={`questions-fab-${entry.key}`}
                onPress={() => {
                  // Closing is requested before the action runs, so the menu goes away even if the
                  // action throws.
                  setExpanded(false);
                  entry.run();
                }}
                style={({ pressed }) => [
                  styles.row,
                  index > 0 ? [styles.divided, { borderTopColor: colors.borderSubtle }] : null,
                  pressed ? { backgroundColor: colors.primarySoft } : null,
                ]}
              >
                <View style={[styles.tile, { backgroundColor: colors.iconBackground }]}>
                  <MaterialCommunityIcons name={entry.icon} size={20} color={colors.primary} />
                </View>
                <AppText style={[styles.label, { color: colors.textPrimary }]} numberOfLines={1}>
                  {entry.label}
                </AppText>
              </Pressable>
            ))}
          </Animated.View>
        ) : null}
        <Animated.View style={buttonStyle}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={expanded ? FAB_CLOSE_LABEL : FAB_OPEN_LABEL}
            accessibilityState={{ expanded }}
            hitSlop={6}
            onPress={() => setExpanded((open) => !open)}
            style={[styles.button, { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder }]}
            testID="questions-fab"
          >
            <MaterialCommunityIcons name={expanded ? 'close' : 'dots-vertical'} size={24} color={iconColor} />
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
});

/**
 * The lower end corner: the left of a right-to-left page. Where the toolkit itself lays out left
 * to right on such a page (the browser), "end" would be the right, so the side is named.
 */
function endCorner(): ViewStyle {
  // With a right-to-left page and a left-to-right toolkit this gives left 16. If both run right to
  // left, `end` already resolves to the left; if both run left to right, it is the right.
  // `alignItems` changes along with the side so that the button lines up with the menu's outer
  // edge.
  if (isLayoutRightToLeft() && !isToolkitRightToLeft()) return { left: 16, alignItems: 'flex-start' };
  return { end: 16, alignItems: 'flex-end' };
}

/**
 * The menu's `overflow` clips the pressed row's background to the rounded corners. With its
 * `hitSlop` of 6 on each side, the 52-point button responds over 64 points.
 */
const styles = StyleSheet.create({
  anchor: { position: 'absolute' },
  button: {
    width: 52,
    height: 52,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: { minWidth: 200, borderRadius: 18, borderWidth: 1, marginBottom: 10, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth },
  tile: { width: 34, height: 34, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '600', writingDirection: 'rtl', flexShrink: 1 },
});
