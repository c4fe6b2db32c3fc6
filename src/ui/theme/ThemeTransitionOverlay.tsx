/*
 * Shows a short greeting card whenever the theme's change count rises. An effect picks the content
 * for the current mode, restarts the entry animations and sets a timer that begins the exit; a tap
 * on the backdrop begins the same exit sooner. Both exits fade the card and then clear the
 * content, which unmounts it. One timer reference serves the waiting and the clearing stage, so at
 * most one step is pending and a new change can interrupt either.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { fontConfig } from './fonts';
import { useTheme } from './ThemeProvider';
import {
  THEME_TRANSITION_FOREGROUND,
  THEME_TRANSITION_TIMING as TIMING,
  themeTransitionCardSize,
  themeTransitionContentFor,
  type ThemeTransitionContent,
} from './themeTransitionContent';
import { drawableText } from './drawableText';

// The card greets a change the student just made, so it plays the same whether or not motion is
// reduced. Springs are the classic tension/friction pairs in the runtime's stiffness/damping terms.
const CARD_SPRING = { stiffness: 320.7, damping: 28, mass: 1, reduceMotion: ReduceMotion.Never };
/**
 * Tension 55 and friction 7 by the usual conversion: (55 − 30) × 3.62 + 194 = 284.5 and (7 − 8) ×
 * 3 + 25 = 22. Damping below 2 × √284.5 ≈ 33.7 makes the icon overshoot before it settles, more so
 * than the card.
 */
const ICON_SPRING = { stiffness: 284.5, damping: 22, mass: 1, reduceMotion: ReduceMotion.Never };
/**
 * `ReduceMotion.Never` is needed on each animation; without it, reduced motion would make the
 * value jump straight to its end.
 */
const FADE_IN = {
  duration: TIMING.opacityIn,
  easing: Easing.inOut(Easing.ease),
  reduceMotion: ReduceMotion.Never,
};

const START_CARD_SCALE = 0.72;
/**
 * The icon sits inside the card, so the scales multiply: at the start it is drawn at 0.72 × 0.5 =
 * 0.36 of its size.
 */
const START_ICON_SCALE = 0.5;
/**
 * Above 1, so the card grows slightly while it fades instead of shrinking back.
 */
const EXIT_SCALE = 1.06;

/**
 * The card that greets every change of the look: it springs up in the middle of the screen with
 * the mode's icon and motto and fades away after about two seconds. Nothing shows at start.
 */
export function ThemeTransitionOverlay(): React.JSX.Element | null {
  const { themeMode, toggleCount } = useTheme();
  const { width } = useWindowDimensions();
  // Null means nothing is mounted. The content is kept in state so the card stays drawn during its
  // fade.
  const [content, setContent] = useState<ThemeTransitionContent | null>(null);
  const opacity = useSharedValue(0);
  const cardScale = useSharedValue(START_CARD_SCALE);
  const iconScale = useSharedValue(START_ICON_SCALE);
  // Holds either the wait before the exit or the wait for the fade to end, never both.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Fades the card out, then clears it once the fade has run its course.
  const hide = useCallback(
    (duration: number) => {
      // Drops the pending step first: a tap during the waiting time must not be followed by the
      // automatic exit, and a second tap during the fade replaces the earlier clearing.
      cancelTimer();
      const fade = { duration, reduceMotion: ReduceMotion.Never };
      opacity.value = withTiming(0, fade);
      cardScale.value = withTiming(EXIT_SCALE, fade);
      // Waits as long as the fade lasts; clearing sooner would cut the card off while still
      // visible.
      timer.current = setTimeout(() => {
        timer.current = null;
        setContent(null);
        cardScale.value = START_CARD_SCALE;
      }, duration);
    },
    [cancelTimer, opacity, cardScale],
  );

  useEffect(() => {
    // The stored mode arriving after start changes `themeMode` but not the count, so it brings up
    // no card.
    if (toggleCount <= 0) return;
    // A change made while a card is showing would otherwise be cut short by the previous card's
    // timer.
    cancelTimer();
    setContent(themeTransitionContentFor(themeMode));
    // Plain assignments stop running animations and jump to the start values. They have to precede
    // the springs: placed after, they would cancel them.
    opacity.value = 0;
    cardScale.value = START_CARD_SCALE;
    iconScale.value = START_ICON_SCALE;
    cardScale.value = withSpring(1, CARD_SPRING);
    opacity.value = withTiming(1, FADE_IN);
    // The delay takes its own reduced-motion argument, separate from the one in the spring's
    // settings.
    iconScale.value = withDelay(TIMING.iconDelay, withSpring(1, ICON_SPRING), ReduceMotion.Never);
    // Counted from the start of the entry, not from when the springs settle; the card is gone
    // after `hideAfter` plus `exit`.
    timer.current = setTimeout(() => hide(TIMING.exit), TIMING.hideAfter);
  }, [toggleCount, themeMode, cancelTimer, hide, opacity, cardScale, iconScale]);

  // Returns `cancelTimer` as the cleanup, so no timer sets state after unmount.
  useEffect(() => cancelTimer, [cancelTimer]);

  const cardStyle = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ scale: cardScale.value }],
  }));
  const iconStyle = useAnimatedStyle(() => ({ transform: [{ scale: iconScale.value }] }));

  // Has to stay below the hooks, which must run in the same order on every draw.
  if (!content) return null;
  const { cardWidth, contentWidth } = themeTransitionCardSize(width);

  // The portal draws at the host provided by react-native-paper, above the screens, so such a host
  // has to exist higher in the tree.
  return (
    <Portal>
      <View style={styles.backdrop} testID="theme-transition-overlay">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => hide(TIMING.dismiss)}
          accessibilityRole="button"
          accessibilityLabel={content.message}
          testID="theme-transition-backdrop"
        />
        <Animated.View
          style={[styles.card, { width: cardWidth }, cardStyle]}
          // Swallows taps on the card so that only the backdrop dismisses it.
          onStartShouldSetResponder={() => true}
          testID="theme-transition-card"
        >
          <LinearGradient
            colors={content.gradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <View style={[styles.column, { width: contentWidth }]}>
            <Animated.View style={[styles.iconBox, iconStyle]}>
              <MaterialCommunityIcons name={content.icon} size={72} color={THEME_TRANSITION_FOREGROUND} />
            </Animated.View>
            <Text
              style={styles.message}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.72}
              allowFontScaling={false}
            >
              {drawableText(content.message)}
            </Text>
            <Text
              style={styles.subMessage}
              numberOfLines={2}
              adjustsFontSizeToFit
              minimumFontScale={0.86}
              allowFontScaling={false}
            >
              {drawableText(content.subMessage)}
            </Text>
          </View>
        </Animated.View>
      </View>
    </Portal>
  );
}

// The card's own sizes stay fixed whatever the text-size preset: it is a short greeting, not content.
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    direction: 'ltr',
    zIndex: 9999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    maxWidth: 280,
    minHeight: 360,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowOffset: { width: 0, height: 12 },
    shadowRadius: 30,
    elevation: 20,
  },
  column: { alignItems: 'center' },
  iconBox: { width: 88, height: 88, alignItems: 'center', justifyContent: 'center', opacity: 0.97 },
  message: {
    fontFamily: fontConfig.bold,
    fontSize: 18,
    lineHeight: 28,
    textAlign: 'center',
    writingDirection: 'rtl',
    color: THEME_TRANSITION_FOREGROUND,
    alignSelf: 'stretch',
  },
  subMessage: {
    fontFamily: fontConfig.regular,
    fontSize: 14,
    lineHeight: 24,
    textAlign: 'center',
    writingDirection: 'rtl',
    color: THEME_TRANSITION_FOREGROUND,
    opacity: 0.82,
    alignSelf: 'stretch',
  },
});
