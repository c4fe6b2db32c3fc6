/** Placeholder bars that pulse while a list loads (steady with reduced motion). */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { glassCard, useReducedMotion, useThemeColors } from '@/ui/theme';

/**
 * One pulsing bar; `style` is applied last, so a caller can replace its default full width, height
 * of 14 or corner radius.
 */
export function SkeletonBlock({ style }: { style?: StyleProp<ViewStyle> }): React.JSX.Element {
  const { colors } = useThemeColors();
  const reduced = useReducedMotion();
  // The ref keeps one animated value across renders. `reduced` picks only its start here; a later
  // change of the setting is handled by the effect.
  const opacity = useRef(new Animated.Value(reduced ? 0.16 : 0.12)).current;
  useEffect(() => {
    if (reduced) {
      // When the setting turns on later, the cleanup has already stopped the pulse, perhaps
      // midway, so the steady value is set outright.
      opacity.setValue(0.16);
      return undefined;
    }
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: 900,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
      });
    // A round takes 1800 ms, up to 0.24 and back to 0.12. It ends where the moving bar began, so
    // rounds join without a jump.
    const pulse = Animated.loop(Animated.sequence([step(0.24), step(0.12)]));
    pulse.start();
    return () => pulse.stop();
  }, [reduced, opacity]);
  return <Animated.View style={[styles.block, { backgroundColor: colors.textSecondary, opacity }, style]} />;
}

/**
 * Shows four round-icon tiles for a grid, otherwise three cards of three bars. The wrapper carries
 * the role and label for the whole placeholder.
 */
export function LoadingSkeleton({ grid = false }: { grid?: boolean }): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <View
      style={grid ? styles.grid : styles.list}
      accessibilityRole="progressbar"
      accessibilityLabel="جارٍ التحميل"
      testID="loading-skeleton"
    >
      {grid
        ? [0, 1, 2, 3].map((key) => (
            <View key={key} style={[glassCard(colors, 24), styles.tile]}>
              <SkeletonBlock style={styles.circle} />
              <SkeletonBlock style={styles.tileBar} />
            </View>
          ))
        : [0, 1, 2].map((key) => (
            <View key={key} style={[glassCard(colors, 18), styles.card]}>
              <SkeletonBlock style={styles.title} />
              <SkeletonBlock />
              <SkeletonBlock style={styles.detail} />
            </View>
          ))}
    </View>
  );
}

/**
 * Two tiles of 47 % fill a row and leave 6 % between them, so the four tiles form two rows.
 */
const styles = StyleSheet.create({
  block: { height: 14, borderRadius: 6, width: '100%' },
  list: { gap: 12 },
  card: { padding: 16, gap: 10 },
  title: { width: '55%', height: 20 },
  detail: { width: '75%' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: {
    width: '47%',
    minHeight: 158,
    padding: 16,
    gap: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { width: 56, height: 56, borderRadius: 28 },
  tileBar: { width: '70%', height: 16 },
});
