import React, { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useTranslation } from '@/ui/i18n';
import { useReducedMotion } from '@/ui/theme';

import {
  DOT_COUNT,
  DOT_OPACITIES,
  DOT_STILL_OPACITY,
  dotInputRange,
  dotOffsets,
  LOADING_CYCLE_MS,
  loadingBox,
  type LoadingIndicatorSize,
} from './loadingDots';
import { useAppActive } from './useAppActive';

export interface LoadingIndicatorProps extends Omit<ViewProps, 'style'> {
  size?: LoadingIndicatorSize;
  color?: string;
  animating?: boolean;
  hidesWhenStopped?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

const DOTS = Array.from({ length: DOT_COUNT }, (_, index) => index);

/** The app's busy indicator: three dots that rise and brighten in turn. */
export function LoadingIndicator({
  size = 'small',
  color = '#4f7df9',
  animating = true,
  hidesWhenStopped = true,
  style,
  accessibilityLabel,
  ...rest
}: LoadingIndicatorProps): React.JSX.Element | null {
  const { t } = useTranslation();
  const reduced = useReducedMotion();
  const active = useAppActive();
  const progress = useRef(new Animated.Value(0)).current;
  const box = loadingBox(size);
  const running = animating && !reduced && active;

  useEffect(() => {
    if (!running) {
      progress.setValue(0);
      return undefined;
    }
    // The native driver keeps it moving while the app's code is busy; it is no interaction, so
    // work that waits for interactions to end is not held back by a spinner.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LOADING_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      progress.setValue(0);
    };
  }, [running, progress]);

  const dotStyles = useMemo(
    () =>
      DOTS.map((index) => {
        const inputRange = dotInputRange(index);
        const shape = { width: box.dot, height: box.dot, borderRadius: box.dot / 2, backgroundColor: color };
        if (reduced) return [shape, { opacity: DOT_STILL_OPACITY }];
        return [
          shape,
          {
            opacity: progress.interpolate({ inputRange, outputRange: [...DOT_OPACITIES] }),
            transform: [
              { translateY: progress.interpolate({ inputRange, outputRange: dotOffsets(box.dot) }) },
            ],
          },
        ];
      }),
    [box.dot, color, reduced, progress],
  );

  if (!animating && hidesWhenStopped) return null;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? t('common.loading')}
      accessibilityState={{ busy: animating }}
      {...rest}
      style={[styles.box, { width: box.width, height: box.height }, style]}
    >
      {dotStyles.map((dotStyle, index) => (
        <Animated.View key={index} style={dotStyle} testID={`loading-dot-${index}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
