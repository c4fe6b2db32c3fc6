/**
 * The controls drawn over the video view: a central row of rewind, play or pause and forward
 * buttons drawn by the caller's renderers, the seek slider (the caller's component with the
 * caller's props) and the caller's children over the picture (a gradient, a top bar). A single
 * tap on the picture shows or hides them all; while the video plays they hide a set time after
 * they show (`ControlsVisibilityProvider`), and the seek slider keeps them up during a drag. The
 * handle shows them on request (the player does at the end of the video). Every change of
 * visibility, and the first state, is reported.
 *
 * Hidden controls stay mounted (the slider keeps its layout and the labels their text) but are
 * transparent and take no touches, so the tap layer under them receives the tap that shows them.
 */
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { Clock } from '@/platform/clock';

import ControlsVisibilityProvider, { useControlsVisibility } from './ControlsVisibilityProvider';
import PatchedControlSlider, { type PatchedControlSliderProps } from './PatchedControlSlider';

/** The fade of the controls when they show or hide. */
export const CONTROLS_FADE_MS = 200;

export interface VideoControlsHandle {
  show(): void;
}

export interface VideoControlsOverlayProps {
  /** Whether the video plays: the central button pauses then, and the controls hide by themselves. */
  isPlaying: boolean;
  onPlay: () => void;
  onPause: () => void;
  onForward: () => void;
  onRewind: () => void;
  /** Requests of a long press on the forward and rewind buttons. */
  onFastForward?: () => void;
  onFastRewind?: () => void;
  play: () => React.ReactNode;
  pause: () => React.ReactNode;
  forward: () => React.ReactNode;
  rewind: () => React.ReactNode;
  /** Accessibility labels of the central buttons. */
  labels: { play: string; pause: string; forward: string; rewind: string };
  /** The slider drawn in the slider slot and its props. */
  sliderComponent?: ComponentType<PatchedControlSliderProps>;
  sliderProps: PatchedControlSliderProps;
  /** How long the controls stay up while the video plays (ms). */
  visibilityDuration: number;
  /** Shown at first (read once, at mount). */
  initiallyVisible: boolean;
  onVisibilityChange?: (visible: boolean) => void;
  /** A double tap on the picture: a single tap waits for it to fail. */
  doubleTap?: GestureType;
  /** The clock of the hide timer (default: the platform's). */
  clock?: Clock;
  /** Style of the central row's container. */
  centralStyle?: StyleProp<ViewStyle>;
  /** Drawn over the picture under the central row (gradient, top bar). */
  children?: React.ReactNode;
}

export const VideoControlsOverlay = forwardRef<VideoControlsHandle, VideoControlsOverlayProps>(
  function VideoControlsOverlay(props, ref) {
    const {
      isPlaying,
      visibilityDuration,
      initiallyVisible,
      onVisibilityChange,
      doubleTap,
      clock,
      sliderComponent: Slider = PatchedControlSlider,
    } = props;
    const [visible, setVisible] = useState(initiallyVisible);
    const opacity = useSharedValue(initiallyVisible ? 1 : 0);

    const reported = useRef<boolean | null>(null);
    const onVisibilityChangeRef = useRef(onVisibilityChange);
    onVisibilityChangeRef.current = onVisibilityChange;
    useEffect(() => {
      opacity.value = withTiming(visible ? 1 : 0, { duration: CONTROLS_FADE_MS });
      if (reported.current === visible) return;
      reported.current = visible;
      onVisibilityChangeRef.current?.(visible);
    }, [visible, opacity]);

    const show = useCallback(() => setVisible(true), []);
    const hide = useCallback(() => setVisible(false), []);
    const toggle = useCallback(() => setVisible((shown) => !shown), []);
    useImperativeHandle(ref, () => ({ show }), [show]);

    const tap = useMemo(() => {
      const single = Gesture.Tap()
        .runOnJS(true)
        .numberOfTaps(1)
        .withTestId('player-controls-tap')
        .onEnd((_event, success) => {
          if (success) toggle();
        });
      return doubleTap ? single.requireExternalGestureToFail(doubleTap) : single;
    }, [doubleTap, toggle]);

    const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));

    return (
      <ControlsVisibilityProvider
        visible={visible}
        onHide={hide}
        visibilityDuration={visibilityDuration}
        isPlaying={isPlaying}
        clock={clock}
      >
        <View style={StyleSheet.absoluteFill} testID="player-overlay">
          <GestureDetector gesture={tap}>
            <View style={StyleSheet.absoluteFill} testID="player-tap-layer" />
          </GestureDetector>
          <Animated.View
            style={[StyleSheet.absoluteFill, fadeStyle]}
            pointerEvents={visible ? 'box-none' : 'none'}
            testID="player-controls"
            accessibilityState={{ expanded: visible }}
          >
            <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
              {props.children}
            </View>
            <View style={[styles.central, props.centralStyle]} pointerEvents="box-none">
              <CentralRow {...props} />
            </View>
            <Slider {...props.sliderProps} />
          </Animated.View>
        </View>
      </ControlsVisibilityProvider>
    );
  },
);

/** Rewind, play or pause, forward; a press on one of them restarts the hide timer. */
function CentralRow(props: VideoControlsOverlayProps): React.JSX.Element {
  const { resetVisibilityTimer } = useControlsVisibility();
  const { isPlaying, labels } = props;
  const pressed = (action: () => void) => () => {
    action();
    resetVisibilityTimer();
  };
  return (
    <View style={styles.row}>
      <Pressable
        onPress={pressed(props.onRewind)}
        onLongPress={props.onFastRewind ? pressed(props.onFastRewind) : undefined}
        accessibilityRole="button"
        accessibilityLabel={labels.rewind}
        hitSlop={6}
        testID="player-rewind"
      >
        {props.rewind()}
      </Pressable>
      <Pressable
        onPress={pressed(isPlaying ? props.onPause : props.onPlay)}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? labels.pause : labels.play}
        hitSlop={6}
        testID="player-play"
      >
        {isPlaying ? props.pause() : props.play()}
      </Pressable>
      <Pressable
        onPress={pressed(props.onForward)}
        onLongPress={props.onFastForward ? pressed(props.onFastForward) : undefined}
        accessibilityRole="button"
        accessibilityLabel={labels.forward}
        hitSlop={6}
        testID="player-forward"
      >
        {props.forward()}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  central: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 28, direction: 'ltr' },
});
