/**
 * The seek slider's footer labels: the current time, a read-only text field whose text the UI
 * thread sets as the thumb or playback moves (no render per frame), and the total duration.
 * They are drawn at a fixed size, in white over the picture, whatever the text-size preset.
 */
import React from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import Animated, { useAnimatedProps, useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { formatScrubTime } from '../storyboardModel';

/** "0:00", "0:59", "1:05", "10:00", "1:02:05"; "0:00" for a value that is not a finite number of at least 0. */
export const formatTime = formatScrubTime;

const AnimatedTextInput = Animated.createAnimatedComponent(TextInput);

export function CustomCurrentTime({ time }: { time: SharedValue<number> }): React.JSX.Element {
  const text = useDerivedValue(() => formatTime(time.value));
  const animatedProps = useAnimatedProps(() => ({ text: text.value, defaultValue: text.value }) as object);
  const initial = formatTime(time.value);
  return (
    <AnimatedTextInput
      editable={false}
      underlineColorAndroid="transparent"
      value={undefined}
      defaultValue={initial}
      animatedProps={animatedProps}
      style={styles.current}
      accessible
      accessibilityLabel={`Current time: ${initial}`}
      testID="player-current-time"
    />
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
    minWidth: 10,
    alignSelf: 'flex-start',
  },
  total: { fontSize: 13, fontVariant: ['tabular-nums'], color: 'rgba(255,255,255,0.75)' },
  separator: { color: 'rgba(255,255,255,0.4)' },
});
