/**
 * The seek slider's footer labels: the current time, a read-only text field whose text the UI
 * thread sets as the thumb or playback moves (no render per frame), and the total duration.
 * They are drawn at a fixed size, in white over the picture, whatever the text-size preset.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { useAnimatedProps, useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { formatScrubTime } from '../storyboardModel';

/** "0:00", "0:59", "1:05", "10:00", "1:02:05"; "0:00" for a value that is not a finite number of at least 0. */
export const formatTime = formatScrubTime;

const AnimatedTextInput = Animated.createAnimatedComponent(TextInput);

/**
 * The current time. `longest` (seconds, default 0) is the longest time it will show: the label
 * keeps the width of that text, so it neither jumps as digits are added nor takes a text field's
 * default width (the browser's).
 */
export function CustomCurrentTime({
  time,
  longest = 0,
}: {
  time: SharedValue<number>;
  longest?: number;
}): React.JSX.Element {
  const text = useDerivedValue(() => formatTime(time.value));
  const animatedProps = useAnimatedProps(() => ({ text: text.value, defaultValue: text.value }) as object);
  const initial = formatTime(time.value);
  const widest = formatTime(longest).length >= initial.length ? formatTime(longest) : initial;
  return (
    <View style={styles.box}>
      <Text
        style={[styles.current, styles.sizer]}
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {widest.replace(/\d/g, '0')}
      </Text>
      <AnimatedTextInput
        editable={false}
        underlineColorAndroid="transparent"
        value={undefined}
        defaultValue={initial}
        animatedProps={animatedProps}
        style={[styles.current, styles.field]}
        accessible
        accessibilityLabel={`Current time: ${initial}`}
        testID="player-current-time"
      />
    </View>
  );
}

export function TotalDuration({ duration }: { duration: number }): React.JSX.Element {
  return (
    <Text style={styles.total} testID="player-total-duration">
      <Text style={styles.separator}>{'  /  '}</Text>
      {formatTime(duration)}
    </Text>
  );
}

const styles = StyleSheet.create({
  current: {
    color: '#FFFFFF',
    fontWeight: '700',
    fontSize: 13,
    fontVariant: ['tabular-nums'],
    padding: 0,
    margin: 0,
    textAlign: 'right',
  },
  box: { minWidth: 10, alignSelf: 'center', justifyContent: 'center' },
  // Lays out the box at the width of the longest text; the field covers it.
  sizer: { opacity: 0 },
  field: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, width: '100%' },
  total: { fontSize: 13, fontVariant: ['tabular-nums'], color: 'rgba(255,255,255,0.75)' },
  separator: { color: 'rgba(255,255,255,0.4)' },
});
