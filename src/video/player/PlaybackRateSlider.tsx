/**
 * The playing-speed slider of the speed sheet, laid out left to right in every direction: a rail
 * with a dot per preset, the fill up to the rate and the thumb. Every new rate of a drag goes to
 * `onChange`; the rate to apply goes to `onComplete` once, when the finger lifts (or the touch is
 * taken away). It uses the UI toolkit's touch responder and never hands a granted touch over, so
 * neither the sheet nor a scrolling parent can take a drag from it.
 */
import React, { useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import {
  formatPlaybackRate,
  fractionOf,
  MAX_PLAYBACK_RATE,
  MIN_PLAYBACK_RATE,
  PLAYBACK_RATE_STEP,
  rateAt,
  RATE_SLIDER_INSET,
  snapPlaybackRate,
} from './playbackRateModel';

export interface PlaybackRateSliderProps {
  /** The shown rate. */
  value: number;
  /** Rates that get a dot; none when absent. */
  ticks?: readonly number[];
  /**
   * Runs for each new rate while the finger is down and for an accessibility step. The owner has
   * to feed the rate back through `value`, or the thumb stays where it was.
   */
  onChange: (rate: number) => void;
  onComplete: (rate: number) => void;
  trackColor: string;
  fillColor: string;
  tickColor: string;
  thumbColor: string;
  accessibilityLabel: string;
  testID?: string;
}

const TOUCH_HEIGHT = 44;
/**
 * The thumb sits at top 0 with no centring of its own, so this has to equal THUMB_SIZE for the
 * thumb to line up with the track.
 */
const RAIL_HEIGHT = 28;
const TRACK_THICKNESS = 6;
const TICK_SIZE = 3;
/**
 * Twice the inset, so that at either end half of the thumb overhangs the rail and just reaches the
 * edge of the touch area.
 */
const THUMB_SIZE = 2 * RATE_SLIDER_INSET;
const THUMB_RING = 4;

const ACCESSIBILITY_ACTIONS = [
  { name: 'increment' as const, label: 'أسرع' },
  { name: 'decrement' as const, label: 'أبطأ' },
];

export default function PlaybackRateSlider({
  value,
  ticks,
  onChange,
  onComplete,
  trackColor,
  fillColor,
  tickColor,
  thumbColor,
  accessibilityLabel,
  testID = 'playback-rate-slider',
}: PlaybackRateSliderProps): React.JSX.Element {
  const [width, setWidth] = useState(0);
  // What the touch handler (made once) reads of the newest render.
  const latest = useRef({ value, onChange, onComplete, width });
  // Written in each render, because the pan handlers are created once and would otherwise keep the
  // first render's callbacks and its width of 0.
  latest.current = { value, onChange, onComplete, width };
  const touch = useRef<{ startX: number; lastSent: number | null }>({ startX: 0, lastSent: null });

  const responder = useRef(
    (() => {
      const handle = (position: number) => {
        const rate = rateAt(position, latest.current.width);
        // The rate is null while the width is unknown. Equal rates are dropped because many
        // positions share one step: on a rail of 300 with bounds 0.5 and 3.0, a step of 0.05 spans
        // 6 points.
        if (rate === null || rate === touch.current.lastSent) return;
        touch.current.lastSent = rate;
        latest.current.onChange(rate);
      };
      const finish = () => {
        const sent = touch.current.lastSent;
        // Cleared before the callback, so one touch completes at most once. If no rate was sent,
        // as before the first layout, there is nothing to apply.
        touch.current.lastSent = null;
        if (sent !== null) latest.current.onComplete(sent);
      };
      return PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onStartShouldSetPanResponderCapture: () => true,
        onMoveShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponderCapture: () => true,
        onPanResponderTerminationRequest: () => false,
        onShouldBlockNativeResponder: () => true,
        onPanResponderGrant: (event: GestureResponderEvent) => {
          // Starting from null and not from `value` makes a tap on the current rate count as a
          // choice too.
          touch.current.lastSent = null;
          // Read at the start only; moves add the travelled dx to it. The rail ignores pointer
          // events, so the position is measured from the touch area and not from a dot or the
          // thumb.
          touch.current.startX = event.nativeEvent.locationX;
          handle(touch.current.startX);
        },
        onPanResponderMove: (_event, gesture) => handle(touch.current.startX + gesture.dx),
        onPanResponderRelease: finish,
        onPanResponderTerminate: finish,
      });
    })(),
  ).current;

  // Does the work of a whole drag in one call: show the rate, then apply it. At a bound the bound
  // itself is still sent, so 3.0 plus a step gives 3 where that is the maximum.
  const step = (direction: -1 | 1) => {
    const rate = snapPlaybackRate(latest.current.value + direction * PLAYBACK_RATE_STEP);
    latest.current.onChange(rate);
    latest.current.onComplete(rate);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(1);
    else if (event.nativeEvent.actionName === 'decrement') step(-1);
  };

  // Clamped so that the thumb and fill stay on the rail. With a width of 328 and bounds 0.5 and
  // 3.0, rate 1 is 0.5 / 2.5 = 0.2 of the 300-point rail: the fill is 60 wide and the thumb's left
  // is 60 - 14 = 46.
  const fraction = Math.min(1, Math.max(0, fractionOf(snapPlaybackRate(value))));
  // Before the first layout the width is 0, and without the floor the rail would be negative.
  const rail = Math.max(0, width - THUMB_SIZE);
  return (
    <View
      style={styles.touchArea}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{
        min: MIN_PLAYBACK_RATE,
        max: MAX_PLAYBACK_RATE,
        now: snapPlaybackRate(value),
        text: formatPlaybackRate(value),
      }}
      aria-valuemin={MIN_PLAYBACK_RATE}
      aria-valuemax={MAX_PLAYBACK_RATE}
      aria-valuenow={snapPlaybackRate(value)}
      aria-valuetext={formatPlaybackRate(value)}
      accessibilityActions={ACCESSIBILITY_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      testID={testID}
      {...responder.panHandlers}
    >
      <View style={styles.rail} pointerEvents="none">
        <View style={[styles.track, { backgroundColor: trackColor }]} />
        <View
          style={[styles.fill, { backgroundColor: fillColor, width: rail * fraction }]}
          testID={`${testID}-fill`}
        />
        {(ticks ?? []).map((tick) => (
          <View
            key={tick}
            style={[
              styles.tick,
              { backgroundColor: tickColor, left: rail * fractionOf(tick) - TICK_SIZE / 2 },
            ]}
            testID={`${testID}-tick`}
          />
        ))}
        <View
          style={[
            styles.thumb,
            { backgroundColor: thumbColor, borderColor: fillColor, left: rail * fraction - THUMB_SIZE / 2 },
          ]}
          testID={`${testID}-thumb`}
        />
      </View>
    </View>
  );
}

/**
 * The sheet around the slider is laid out right to left; the touch area sets its own direction so
 * that the `left` offsets grow the same way as the touch position.
 */
const styles = StyleSheet.create({
  touchArea: { height: TOUCH_HEIGHT, justifyContent: 'center', direction: 'ltr' },
  rail: { height: RAIL_HEIGHT, marginHorizontal: RATE_SLIDER_INSET, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (RAIL_HEIGHT - TRACK_THICKNESS) / 2,
    height: TRACK_THICKNESS,
    borderRadius: TRACK_THICKNESS / 2,
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: (RAIL_HEIGHT - TRACK_THICKNESS) / 2,
    height: TRACK_THICKNESS,
    borderRadius: TRACK_THICKNESS / 2,
  },
  tick: {
    position: 'absolute',
    top: (RAIL_HEIGHT - TICK_SIZE) / 2,
    width: TICK_SIZE,
    height: TICK_SIZE,
    borderRadius: TICK_SIZE / 2,
  },
  thumb: {
    position: 'absolute',
    top: 0,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    borderWidth: THUMB_RING,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
