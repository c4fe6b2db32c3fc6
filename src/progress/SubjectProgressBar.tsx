/**
 * A segmented bar of right, wrong and other answers as shares of a whole, from the track's start
 * (the right edge, right to left), with optional milestone ticks. With `animated` the segments grow
 * in over 700 ms when the bar is first shown, unless motion is reduced.
 */
import React, { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useReducedMotion, useThemeColors, withAlpha } from '@/ui/theme';

import { timed } from './progressMotion';
import { barLook, barTicks } from './subjectProgressBarLook';

/**
 * The three counts share one scale, which `barLook` turns into widths, so callers pass raw numbers
 * rather than percentages.
 */
export interface SubjectProgressBarProps {
  correct: number;
  wrong: number;
  other: number;
  /** Points; 6 when not given. */
  height?: number;
  /** Percentages that get a marker (0 and 100 and beyond get none). */
  ticks?: readonly number[];
  animated?: boolean;
  testID?: string;
}

const GROW_MS = 700;
const TICK_WIDTH = 2;
/**
 * Added above and below the track so ticks stand out from it: a height of 6 gives a frame of 10.
 */
const TICK_OVERHANG = 2;

export const SubjectProgressBar = memo(function SubjectProgressBar({
  correct,
  wrong,
  other,
  height = 6,
  ticks,
  animated = false,
  testID = 'subject-progress-bar',
}: SubjectProgressBarProps) {
  const { colors } = useThemeColors();
  const reduced = useReducedMotion();
  // Reduced motion overrides `animated`, and the bar is then drawn at full width at once.
  const grows = animated && !reduced;
  // Starts at 0 when growing, so the full bar does not flash before the effect runs.
  const grow = useSharedValue(grows ? 0 : 1);
  // Runs on mounting and when `grows` flips, not when the counts change; new counts resize the
  // segments without replaying the growth.
  useEffect(() => {
    if (grows) {
      grow.value = 0;
      grow.value = withTiming(1, timed(GROW_MS));
    } else {
      // Also ends a growth under way if motion becomes reduced, leaving the bar complete.
      grow.value = 1;
    }
  }, [grows, grow]);

  const look = barLook(correct, wrong, other);
  // Keyed by segment kind, so each kind `barLook` returns needs a colour here.
  const color = { correct: colors.success, wrong: colors.error, other: withAlpha(colors.primary, 0.6) };
  const marks = barTicks(ticks, look.filled);
  return (
    <View style={[styles.frame, { height: height + 2 * TICK_OVERHANG }]} testID={testID}>
      <View
        style={[
          styles.track,
          { height, borderRadius: height / 2, backgroundColor: withAlpha(colors.textSecondary, 0.16) },
        ]}
      >
        {look.segments.map((segment) => (
          <Segment
            key={segment.kind}
            width={segment.width}
            color={color[segment.kind]}
            grow={grow}
            testID={`${testID}-${segment.kind}`}
          />
        ))}
      </View>
      {marks.map((mark) => (
        <View
          key={mark.at}
          style={[
            styles.tick,
            {
              insetInlineStart: `${mark.at}%`,
              backgroundColor: mark.passed
                ? withAlpha('#FFFFFF', 0.85)
                : withAlpha(colors.textSecondary, 0.38),
            },
          ]}
          testID={`${testID}-tick-${mark.at}-${mark.passed ? 'passed' : 'ahead'}`}
        />
      ))}
    </View>
  );
});

/**
 * A component of its own because each segment needs its own animated style hook, which cannot be
 * called inside the `map` above.
 */
function Segment({
  width,
  color,
  grow,
  testID,
}: {
  width: number;
  color: string;
  grow: SharedValue<number>;
  testID: string;
}): React.JSX.Element {
  // All segments multiply by the same `grow`, so their proportions hold throughout: at 0.5, shares
  // of 40 and 20 are drawn as 20% and 10%.
  const style = useAnimatedStyle(() => ({ width: `${width * grow.value}%` }));
  return <Animated.View style={[styles.segment, { backgroundColor: color }, style]} testID={testID} />;
}

/**
 * The track clips segments to its rounded ends, while ticks sit outside it in the frame. Their
 * negative margin of half the width centres them: at 50% of 300 points, a tick covers 149 to 151.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', justifyContent: 'center' },
  track: { width: '100%', flexDirection: 'row', overflow: 'hidden' },
  segment: { height: '100%' },
  tick: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: TICK_WIDTH,
    marginInlineStart: -TICK_WIDTH / 2,
    borderRadius: 1,
  },
});
