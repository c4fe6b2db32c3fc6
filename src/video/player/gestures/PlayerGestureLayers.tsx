/**
 * What the player's direct handling draws over the picture: the skip mark (ripple and icon with
 * the seconds of the run) and the brightness or volume level at its side. Neither takes touches.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { INDICATOR_BAR_HEIGHT } from './playerGestureModel';
import type { LevelIndicator, PlayerGestures, SkipMark } from './usePlayerGestures';

const SHADOW = {
  textShadowColor: 'rgba(0,0,0,0.75)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
};

export function SkipMarkLayer({
  mark,
  rippleStyle,
  iconStyle,
}: {
  mark: SkipMark;
  rippleStyle: PlayerGestures['skipRippleStyle'];
  iconStyle: PlayerGestures['skipIconStyle'];
}): React.JSX.Element | null {
  const point = mark.position;
  if (!point) return null;
  return (
    <>
      <Animated.View
        pointerEvents="none"
        style={[styles.ripple, { left: point.x - 40, top: point.y - 40 }, rippleStyle]}
      />
      {mark.direction ? (
        <Animated.View
          pointerEvents="none"
          testID="skip-mark"
          style={[styles.skipIcon, { left: point.x - 50, top: point.y }, iconStyle]}
        >
          <MaterialCommunityIcons
            name={mark.direction === 'forward' ? 'skip-forward' : 'skip-backward'}
            size={32}
            color="#fff"
          />
          <Text style={styles.skipAmount}>{`${mark.amount}s`}</Text>
        </Animated.View>
      ) : null}
    </>
  );
}

export function LevelIndicatorLayer({
  level,
  opacityStyle,
  progress,
  playerHeight,
  playerWidth,
}: {
  level: LevelIndicator;
  opacityStyle: PlayerGestures['levelOpacityStyle'];
  progress: SharedValue<number>;
  playerHeight: number;
  playerWidth: number;
}): React.JSX.Element | null {
  const fillStyle = useAnimatedStyle(() => ({ height: progress.value * INDICATOR_BAR_HEIGHT }));
  if (!level.visible || !level.type) return null;
  const inset = playerWidth * 0.06;
  // The indicator keeps to the physical side it sets, whatever the writing direction.
  const side = level.type === 'brightness' ? { left: inset } : { right: inset };
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.levelColumn, side, opacityStyle]}
      testID="level-indicator"
    >
      <View style={[styles.levelBox, { maxHeight: playerHeight * 0.75 }]}>
        <MaterialCommunityIcons
          name={level.type === 'brightness' ? 'brightness-6' : 'volume-high'}
          size={24}
          color="#fff"
        />
        <View style={styles.track}>
          <Animated.View style={[styles.fill, fillStyle]} />
        </View>
        <Text style={styles.levelText}>{`${Math.round(level.value * 100)}%`}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ripple: {
    position: 'absolute',
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: 'rgba(255,255,255,0.3)',
    zIndex: 2000,
  },
  skipIcon: { position: 'absolute', width: 100, alignItems: 'center', zIndex: 2001 },
  skipAmount: { marginTop: 4, color: '#fff', fontSize: 14, fontWeight: 'bold', ...SHADOW },
  levelColumn: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', zIndex: 3000 },
  levelBox: {
    minWidth: 38,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 7,
    borderRadius: 9,
    backgroundColor: 'rgba(0,0,0,0.5)',
    overflow: 'hidden',
  },
  track: {
    width: 5,
    height: INDICATOR_BAR_HEIGHT,
    flexShrink: 1,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  fill: { width: '100%', backgroundColor: '#fff' },
  levelText: { color: '#fff', fontSize: 11, fontWeight: 'bold', ...SHADOW },
});
