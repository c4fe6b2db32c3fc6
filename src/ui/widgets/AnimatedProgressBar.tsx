import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { clampProgressSegments, type ProgressSegment } from './progressSegments';

export interface AnimatedProgressBarProps {
  segments: readonly ProgressSegment[];
  /** The track's style: its background, and a height of its own when wanted. */
  style?: StyleProp<ViewStyle>;
  /** Accepted for callers' convenience; the bar never animates. */
  animated?: boolean;
  testID?: string;
  /** What the bar measures, for screen readers; "التقدّم" when omitted. */
  accessibilityLabel?: string;
}

/** A thin bar of coloured segments laid from the track's start, together never over the full width. */
export function AnimatedProgressBar({
  segments,
  style,
  testID,
  accessibilityLabel = 'التقدّم',
}: AnimatedProgressBarProps): React.JSX.Element {
  const values = clampProgressSegments(segments);
  const done = Math.round(values.reduce((sum, value) => sum + value, 0) * 100);
  return (
    <View
      style={[styles.track, style]}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: done }}
      testID={testID}
    >
      {segments.map((segment, index) =>
        values[index] > 0 ? (
          <View
            key={index}
            style={{ width: `${values[index] * 100}%`, height: '100%', backgroundColor: segment.color }}
            testID={testID ? `${testID}-segment-${index}` : undefined}
          />
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, overflow: 'hidden', flexDirection: 'row' },
});
