/**
 * The time bar of the player's controls: a track filled up to the playing position, a thumb, a
 * footer with the current time, the duration and a slot for the full-screen button, and a place
 * over the track for the scrub preview. Touches and every per-frame update run on the UI thread;
 * only the seek and the controls' auto-hide timer calls go to the main thread. The track runs
 * left to right, from 0 at its left end to the duration at its right end.
 *
 * A tap seeks where it lands. A drag begins at touch-down (no minimum distance), keeps the thumb
 * under the finger without touching playback, and seeks once when it ends; a drag that fails or
 * is cancelled puts the thumb back on the playing position. A drag that ends while the track has
 * no width or the video no duration seeks nowhere, as a tap does not.
 */
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { getDeviceInfo } from '@/platform/device';

import { useControlsVisibility } from './ControlsVisibilityProvider';
import type { ScrubState } from './scrubState';
import { formatTime } from './sliderTimeFormat';
import { clampSliderPosition, sliderPositionToTime } from './videoSliderModel';

type Insets = { top?: number; bottom?: number; left?: number; right?: number };

export interface PatchedControlSliderProps {
  totalDuration: number;
  timeSharedValue?: SharedValue<number>;
  onSeek?: (seconds: number) => void;
  activeColor: string;
  inactiveColor: string;
  radius?: number;
  thumb: React.ReactNode;
  thumbHitSlop?: number | Insets;
  sliderStyle?: StyleProp<ViewStyle>;
  sliderContainerStyle?: StyleProp<ViewStyle>;
  renderCurrentTime?: (time: SharedValue<number>) => React.ReactNode;
  renderTotalDuration?: (duration: number) => React.ReactNode;
  fullScreenElement?: React.ReactNode;
  renderScrubPreview?: (scrub: ScrubState) => React.ReactNode;
  thumbSimultaneousGestures?: GestureType[];
  /**
   * Gestures of the views around the slider (the picture's drags and double tap) that wait for
   * the slider's own to fail: a drag along the track seeks and sets no level.
   */
  blocksExternalGestures?: GestureType[];
  onSliderLayout?: (event: LayoutChangeEvent) => void;
}

export interface PatchedControlSliderHandle {
  setCurrentTime(seconds: number): void;
  /** The slider draws no buffered range. */
  setPlayableTime(): void;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const ZERO_BOX: Box = { x: 0, y: 0, width: 0, height: 0 };
const ACCESSIBILITY_STEP_SECONDS = 5;
const ACTIONS = [
  { name: 'increment' as const, label: 'Increment' },
  { name: 'decrement' as const, label: 'Decrement' },
];

/** A tap: lifted within 500 ms after at most 14 points (iOS: 450 ms and 22). */
function tapLimits(): { maxDuration: number; maxDistance: number } {
  let platform = 'android';
  try {
    platform = getDeviceInfo().platform;
  } catch {
    // Without device facts the Android limits hold.
  }
  return platform === 'ios' ? { maxDuration: 450, maxDistance: 22 } : { maxDuration: 500, maxDistance: 14 };
}

export const PatchedControlSlider = forwardRef<PatchedControlSliderHandle, PatchedControlSliderProps>(
  function PatchedControlSlider(props, ref) {
    const {
      totalDuration,
      timeSharedValue,
      onSeek,
      activeColor,
      inactiveColor,
      radius = 0,
      thumb,
      thumbHitSlop = 20,
      sliderStyle,
      sliderContainerStyle,
      renderCurrentTime,
      renderTotalDuration,
      fullScreenElement,
      renderScrubPreview,
      thumbSimultaneousGestures,
      blocksExternalGestures,
      onSliderLayout,
    } = props;
    const { stopTimer, resetVisibilityTimer } = useControlsVisibility();
    const [layout, setLayout] = useState<Box | null>(null);

    const thumbValue = useSharedValue(0);
    const gestureIsRunning = useSharedValue(false);
    const canUpdateThumbFromTime = useSharedValue(true);
    const layoutShared = useSharedValue<Box>(ZERO_BOX);
    const thumbLayoutShared = useSharedValue<Box>(ZERO_BOX);
    const layoutWidth = useSharedValue(0);
    const fallbackTime = useSharedValue(0);
    const time = timeSharedValue ?? fallbackTime;
    const hasTime = timeSharedValue !== undefined;

    const trackWidth = useDerivedValue(() => layoutShared.value.width);
    const scrub = useMemo<ScrubState>(
      () => ({ thumbX: thumbValue, scrubbing: gestureIsRunning, trackWidth }),
      [thumbValue, gestureIsRunning, trackWidth],
    );
    const shownTime = useDerivedValue(() => {
      const w = layoutWidth.value;
      if (gestureIsRunning.value && w > 0 && totalDuration > 0) return (thumbValue.value / w) * totalDuration;
      return hasTime ? time.value : 0;
    });

    // The thumb follows the playing position, except during a drag.
    useAnimatedReaction(
      () => [time.value, layoutWidth.value, canUpdateThumbFromTime.value, gestureIsRunning.value] as const,
      ([seconds, w, canFollow, running]) => {
        if (!hasTime || running || !canFollow || !(totalDuration > 0) || !(w > 0)) return;
        const target = clampSliderPosition((seconds / totalDuration) * w, w);
        if (Math.abs(thumbValue.value - target) > 0.5) thumbValue.value = target;
      },
      [totalDuration, hasTime],
    );
    // The first layout, a new duration or another time value places the thumb.
    useEffect(() => {
      if (!layout || !hasTime || !(totalDuration > 0) || gestureIsRunning.value) return;
      thumbValue.value = clampSliderPosition((time.value / totalDuration) * layout.width, layout.width);
    }, [layout, totalDuration, time, hasTime, thumbValue, gestureIsRunning]);

    useImperativeHandle(
      ref,
      () => ({
        setCurrentTime(seconds: number) {
          if (hasTime) time.value = seconds;
          if (layout && totalDuration > 0) thumbValue.value = (seconds / totalDuration) * layout.width;
        },
        setPlayableTime() {},
      }),
      [hasTime, time, layout, totalDuration, thumbValue],
    );

    // The time that accessibility services read, as of the last render: kept in whole seconds so
    // that playback renders the slider once a second at most, never per frame.
    const [now, setNow] = useState(0);
    useAnimatedReaction(
      () => (hasTime ? Math.floor(time.value) : 0),
      (seconds, previous) => {
        if (seconds !== previous) scheduleOnRN(setNow, seconds);
      },
      [hasTime],
    );

    const seek = useCallback((seconds: number) => onSeek?.(seconds), [onSeek]);
    const gesture = useMemo(() => {
      const limits = tapLimits();
      const slop = typeof thumbHitSlop === 'number' ? thumbHitSlop : { ...thumbHitSlop };
      const tap = Gesture.Tap()
        .maxDuration(limits.maxDuration)
        .maxDistance(limits.maxDistance)
        .hitSlop({ top: 8, bottom: 8 })
        .onEnd((event, success) => {
          'worklet';
          if (!success) return;
          const w = layoutShared.value.width;
          if (w <= 0 || totalDuration <= 0) return;
          const x = clampSliderPosition(event.x, w);
          const seconds = sliderPositionToTime(x, w, totalDuration);
          if (hasTime) time.value = seconds;
          thumbValue.value = x;
          scheduleOnRN(seek, seconds);
        })
        .withTestId('seek-slider-tap');
      const pan = Gesture.Pan()
        .minDistance(0)
        .hitSlop(slop)
        .onBegin((event) => {
          'worklet';
          thumbValue.value = clampSliderPosition(event.x, layoutShared.value.width);
          canUpdateThumbFromTime.value = false;
          gestureIsRunning.value = true;
          scheduleOnRN(stopTimer);
        })
        .onUpdate((event) => {
          'worklet';
          thumbValue.value = clampSliderPosition(event.x, layoutShared.value.width);
        })
        .onEnd((_event, success) => {
          'worklet';
          if (!success) return;
          const w = layoutShared.value.width;
          const seconds = sliderPositionToTime(thumbValue.value, w, totalDuration);
          gestureIsRunning.value = false;
          canUpdateThumbFromTime.value = true;
          // Without a track width or a duration there is no time to seek to.
          if (!(w > 0) || !(totalDuration > 0)) return;
          if (hasTime) time.value = seconds;
          scheduleOnRN(seek, seconds);
        })
        .onFinalize(() => {
          'worklet';
          gestureIsRunning.value = false;
          canUpdateThumbFromTime.value = true;
          scheduleOnRN(resetVisibilityTimer);
        })
        .withTestId('seek-slider-pan');
      if (blocksExternalGestures?.length) {
        tap.blocksExternalGesture(...blocksExternalGestures);
        pan.blocksExternalGesture(...blocksExternalGestures);
      }
      const pair = Gesture.Race(pan, tap);
      return thumbSimultaneousGestures?.length
        ? Gesture.Simultaneous(pair, ...thumbSimultaneousGestures)
        : pair;
    }, [
      thumbHitSlop,
      thumbSimultaneousGestures,
      blocksExternalGestures,
      totalDuration,
      hasTime,
      time,
      thumbValue,
      gestureIsRunning,
      canUpdateThumbFromTime,
      layoutShared,
      seek,
      stopTimer,
      resetVisibilityTimer,
    ]);

    const onLayout = (event: LayoutChangeEvent) => {
      const box = event.nativeEvent.layout;
      setLayout(box);
      onSliderLayout?.(event);
      layoutShared.value = { x: box.x, y: box.y, width: box.width, height: box.height };
      layoutWidth.value = box.width;
    };

    const flat = StyleSheet.flatten(sliderStyle) ?? {};
    const { height: thickness, flexDirection: _ignored, ...padStyle } = flat;
    const trackHeight = typeof thickness === 'number' && thickness > 0 ? thickness : 5;

    const fillStyle = useAnimatedStyle(() => {
      const w = layoutWidth.value;
      const fraction = w > 0 ? clampSliderPosition(thumbValue.value, w) / w : 0;
      return { transform: [{ scaleX: fraction }] };
    });
    const thumbStyle = useAnimatedStyle(() => ({
      opacity: layoutWidth.value > 0 ? 1 : 0,
      transform: [{ translateX: thumbValue.value - thumbLayoutShared.value.width / 2 }],
    }));

    const onAction = (event: AccessibilityActionEvent) => {
      const current = hasTime ? time.value : 0;
      if (event.nativeEvent.actionName === 'increment')
        onSeek?.(Math.min(totalDuration, current + ACCESSIBILITY_STEP_SECONDS));
      else if (event.nativeEvent.actionName === 'decrement')
        onSeek?.(Math.max(0, current - ACCESSIBILITY_STEP_SECONDS));
    };

    return (
      <View style={[styles.container, sliderContainerStyle]}>
        <View
          style={[styles.pad, padStyle as ViewStyle]}
          onLayout={onLayout}
          accessible
          accessibilityLabel="Control slider"
          accessibilityRole="adjustable"
          accessibilityValue={{ min: 0, max: totalDuration, now, text: `${now} seconds` }}
          // The same value as ARIA properties, which the browser's views read.
          aria-valuemin={0}
          aria-valuemax={totalDuration}
          aria-valuenow={now}
          aria-valuetext={`${now} seconds`}
          accessibilityActions={ACTIONS}
          onAccessibilityAction={onAction}
          testID="seek-slider"
        >
          <View style={[styles.trackRow, { height: trackHeight, borderRadius: radius }]}>
            <View
              style={[StyleSheet.absoluteFill, { backgroundColor: inactiveColor, borderRadius: radius }]}
            />
            <Animated.View
              style={[
                StyleSheet.absoluteFill,
                styles.fill,
                { backgroundColor: activeColor, borderRadius: radius, transformOrigin: 'left center' },
                fillStyle,
              ]}
              testID="seek-slider-fill"
            />
          </View>
          <GestureDetector gesture={gesture}>
            <View
              style={StyleSheet.absoluteFill}
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            />
          </GestureDetector>
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <Animated.View
              style={[styles.thumb, thumbStyle]}
              pointerEvents="none"
              onLayout={(event) => {
                const box = event.nativeEvent.layout;
                thumbLayoutShared.value = { x: box.x, y: box.y, width: box.width, height: box.height };
              }}
              accessible={false}
              accessibilityLabel="Video slider thumb"
              accessibilityHint="Drag left or right to adjust the current time"
              accessibilityRole="adjustable"
              accessibilityValue={{
                min: 0,
                max: totalDuration,
                text: `${formatTime(now)} of ${formatTime(totalDuration)}`,
              }}
              aria-valuemin={0}
              aria-valuemax={totalDuration}
              aria-valuenow={now}
              aria-valuetext={`${formatTime(now)} of ${formatTime(totalDuration)}`}
              accessibilityActions={ACTIONS}
              onAccessibilityAction={onAction}
              testID="seek-slider-thumb"
            >
              {thumb}
            </Animated.View>
          </View>
          {renderScrubPreview?.(scrub)}
        </View>
        <View style={styles.footer}>
          {renderCurrentTime?.(shownTime)}
          {renderTotalDuration?.(totalDuration)}
          <View style={styles.spacer} />
          {fullScreenElement ? <View style={styles.fullScreen}>{fullScreenElement}</View> : null}
        </View>
      </View>
    );
  },
);

export default PatchedControlSlider;

const styles = StyleSheet.create({
  container: { position: 'absolute', bottom: 5, left: 10, right: 10, direction: 'ltr' },
  pad: { justifyContent: 'center', minHeight: 28, flex: 0 },
  trackRow: { width: '100%', overflow: 'hidden' },
  fill: { zIndex: 1 },
  thumb: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  spacer: { flex: 1 },
  fullScreen: { marginLeft: 10 },
});
