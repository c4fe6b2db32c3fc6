/** A part that fades in over the base duration when `fade` is set at its appearance. */
import React, { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { motion } from '@/ui/theme';

import { timed } from './progressMotion';

export function FadeInPart({
  fade,
  style,
  testID,
  children,
}: {
  fade: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  // Only the appearance counts: a part already shown does not fade again.
  const opacity = useSharedValue(fade ? 0 : 1);
  useEffect(() => {
    if (opacity.value < 1) opacity.value = withTiming(1, timed(motion.duration.base));
  }, [opacity]);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View style={[style, animated]} testID={testID}>
      {children}
    </Animated.View>
  );
}
