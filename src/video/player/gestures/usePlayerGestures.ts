/**
 * The player's direct handling of its picture: one-finger vertical drags set the brightness (left
 * half) and the volume (right half) with a level indicator, a pinch zooms between 1× and 3×, a
 * double tap on the right or left third skips, and every skip shows a mark that adds up quick
 * skips in one direction. Brightness on Android waits for the write-settings permission, asked
 * once in a dialog of the player.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import {
  Easing,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import type { Clock, TimerHandle } from '@/platform/clock';
import type { AppLifecycle } from '@/platform/lifecycle';
import type { SystemLevels } from '@/platform/systemLevels';

import { probeBrightnessWrite, setSystemBrightness } from './brightnessControl';
import {
  clamp01,
  clampZoom,
  dragStartLevel,
  GESTURE_UPDATE_THROTTLE_MS,
  INDICATOR_HIDE_MS,
  levelFromDrag,
  levelSideAt,
  nextSkipRun,
  SKIP_MARK_RESET_MS,
  skipDirectionAt,
  skipMarkPoint,
  skipTarget,
  type LevelKind,
  type SkipDirection,
  type SkipRun,
} from './playerGestureModel';

/** The stored answers of the brightness permission dialog. */
export interface BrightnessPermissionSettings {
  hasAskedBrightnessPermission(): Promise<boolean>;
  setBrightnessPermissionAsked(): Promise<void>;
  hasDeclinedBrightnessPermission(): Promise<boolean>;
  setBrightnessPermissionDeclined(on: boolean): Promise<void>;
}

/** The wait after a new source before the permission is looked at. */
export const PERMISSION_CHECK_DELAY_MS = 500;

/**
 * Kept in a ref by the hook and read when a gesture, timer or promise runs, so a change of width,
 * source or callback takes effect without rebuilding the gestures.
 */
export interface PlayerGestureInput {
  levels: SystemLevels;
  clock: Clock;
  lifecycle: AppLifecycle;
  settings: BrightnessPermissionSettings;
  /** The player's width (the sides and thirds divide it) and the window's size (the skip mark). */
  width: number;
  windowWidth: number;
  windowHeight: number;
  jumpSeconds: number;
  isFullscreen: boolean;
  aspectRatio: number | null;
  /** The current source's address, null while there is none. */
  sourceKey: string | null;
  currentTime: () => number;
  /** The known duration (0 when unknown). */
  duration: () => number;
  /** Seeks the video view, when present, and hands the position to the player. */
  seekTo: (target: number) => void;
}

/**
 * A null `direction` means no skip run is showing. The reset clears just that field, so `amount`
 * and `position` still hold the last skip's values.
 */
export interface SkipMark {
  direction: SkipDirection | null;
  amount: number;
  position: { x: number; y: number } | null;
}

/**
 * When the indicator has faded out, `visible` turns false while `type` and `value` stay, so its
 * content does not change during the fade.
 */
export interface LevelIndicator {
  visible: boolean;
  type: LevelKind | null;
  value: number;
}

/** How far from the first touch the taps of a double tap may land, in points. */
export const DOUBLE_TAP_MAX_DISTANCE = 40;

export interface PlayerGestures {
  /** The drag, the pinch and the double tap, recognised together; attached to the player's container. */
  gesture: ReturnType<typeof Gesture.Simultaneous>;
  /** The double tap inside `gesture`: a single tap of the controls waits for it to fail. */
  doubleTap: ReturnType<typeof Gesture.Tap>;
  /** The level drag inside `gesture`: the seek slider keeps it from starting on the track. */
  levelPan: ReturnType<typeof Gesture.Pan>;
  skip: (direction: SkipDirection) => void;
  skipMark: SkipMark;
  skipRippleStyle: ReturnType<typeof useAnimatedStyle>;
  skipIconStyle: ReturnType<typeof useAnimatedStyle>;
  level: LevelIndicator;
  levelOpacityStyle: ReturnType<typeof useAnimatedStyle>;
  levelProgress: SharedValue<number>;
  zoomScale: SharedValue<number>;
  zoomStyle: ReturnType<typeof useAnimatedStyle>;
  /** The volume of the video view itself. */
  volume: number;
  brightnessDisabled: boolean;
  permissionDialogVisible: boolean;
  acceptPermission: () => Promise<void>;
  declinePermission: () => Promise<void>;
}

const OUT = Easing.out(Easing.ease);
const IN = Easing.in(Easing.ease);

/**
 * The hook keeps each level twice where needed: refs hold what the gesture callbacks read and
 * write at once, state holds what the component draws, and shared values drive the animations. Its
 * callbacks depend on stable values alone, so a render in the middle of a drag does not replace
 * the running gesture.
 */
export function usePlayerGestures(input: PlayerGestureInput): PlayerGestures {
  const latest = useRef(input);
  // Written on every render, so the memoised callbacks below see the newest input although it is
  // not among their dependencies.
  latest.current = input;

  // Skip mark.
  const [skipMark, setSkipMark] = useState<SkipMark>({ direction: null, amount: 0, position: null });
  const skipRunRef = useRef<SkipRun>({ lastAt: 0, count: 0, direction: null });
  const skipResetRef = useRef<TimerHandle | null>(null);
  const iconOpacity = useSharedValue(0);
  const iconScale = useSharedValue(0.8);
  const iconShift = useSharedValue(0);
  const rippleScale = useSharedValue(0);
  const rippleOpacity = useSharedValue(0);

  // Level indicator and levels.
  const [level, setLevel] = useState<LevelIndicator>({ visible: false, type: null, value: 0 });
  const levelOpacity = useSharedValue(0);
  const levelProgress = useSharedValue(0);
  const hideTimerRef = useRef<TimerHandle | null>(null);
  // Brightness has no state beside it because the hook does not return it; the ref just gives the
  // next drag its starting level. Until the first reading arrives, both levels count as 1.
  const brightnessRef = useRef(1);
  const volumeRef = useRef(1);
  const [volume, setVolume] = useState(1);
  // Null between drags and also during a drag that was refused at its start. A null `lastUpdateAt`
  // lets the first update of a drag pass the throttle.
  const dragRef = useRef<{ startY: number; startLevel: number; lastUpdateAt: number | null } | null>(null);
  const [brightnessDisabled, setBrightnessDisabledState] = useState(false);
  const brightnessDisabledRef = useRef(false);
  const [permissionDialogVisible, setPermissionDialogVisible] = useState(false);
  const mountedRef = useRef(true);

  // Zoom.
  const zoomScale = useSharedValue(1);
  const zoomOffsetX = useSharedValue(0);
  const zoomOffsetY = useSharedValue(0);
  const pinchStartScale = useSharedValue(1);

  const setBrightnessDisabled = useCallback((off: boolean) => {
    // The ref changes before the state, so a drag already under way sees the new answer without
    // waiting for a render.
    brightnessDisabledRef.current = off;
    if (mountedRef.current) setBrightnessDisabledState(off);
  }, []);

  useEffect(() => {
    // Set again here, not just as the ref's initial value, because React may run an effect's
    // cleanup and then the effect again on the same component, and the flag would otherwise stay
    // false.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      const { clock } = latest.current;
      clock.clearTimeout(skipResetRef.current);
      clock.clearTimeout(hideTimerRef.current);
    };
  }, []);

  // The starting levels, once.
  useEffect(() => {
    const { levels } = latest.current;
    levels.getBrightness({ forced: true }).then(
      (value) => (brightnessRef.current = clamp01(value)),
      () => (brightnessRef.current = 1),
    );
    levels.getVolume().then(
      (value) => {
        volumeRef.current = clamp01(value);
        if (mountedRef.current) setVolume(volumeRef.current);
      },
      () => {
        volumeRef.current = 1;
        if (mountedRef.current) setVolume(1);
      },
    );
  }, []);

  const showSkipIndicator = useCallback(
    (direction: SkipDirection, point: { x: number; y: number }, seconds: number) => {
      // The amount is the length of one skip times the run's count: with 10 seconds and a count of
      // 3 the mark shows 30.
      const { clock } = latest.current;
      const { run, continued } = nextSkipRun(skipRunRef.current, direction, clock.now());
      skipRunRef.current = run;
      setSkipMark({ direction, amount: seconds * run.count, position: point });
      const sign = direction === 'forward' ? 1 : -1;
      // Assigning plain values stops whatever animation is still running and puts each one back at
      // its start, so a quick second skip replays the whole effect. A forward skip slides the icon
      // from 20 to 0 and on to 10, a backward one from -20 to 0 and on to -10. The icon is
      // invisible after 300 ms, before its 350 ms slide ends.
      iconOpacity.value = 0;
      iconScale.value = 0.8;
      iconShift.value = 20 * sign;
      rippleScale.value = 0;
      rippleOpacity.value = 0;
      rippleOpacity.value = withSequence(
        withTiming(0.6, { duration: 100, easing: OUT }),
        withTiming(0, { duration: 200, easing: IN }),
      );
      rippleScale.value = withTiming(1.5, { duration: 300, easing: OUT });
      iconShift.value = withSequence(
        withTiming(0, { duration: 150, easing: OUT }),
        withTiming(10 * sign, { duration: 200, easing: IN }),
      );
      iconScale.value = withSequence(
        withTiming(1.1, { duration: 150, easing: OUT }),
        withTiming(0.9, { duration: 200, easing: IN }),
      );
      iconOpacity.value = withSequence(
        withTiming(1, { duration: 100, easing: OUT }),
        withTiming(0, { duration: 200, easing: IN }),
      );
      if (continued) return;
      skipResetRef.current = clock.setTimeout(() => {
        skipRunRef.current = { ...skipRunRef.current, count: 0, direction: null };
        if (mountedRef.current) setSkipMark((mark) => ({ ...mark, direction: null }));
      }, SKIP_MARK_RESET_MS);
    },
    [iconOpacity, iconScale, iconShift, rippleOpacity, rippleScale],
  );

  const skip = useCallback(
    (direction: SkipDirection) => {
      // Position, jump length and duration are read at the moment of the skip. The mark is started
      // before the seek, so it does not wait for the video to move.
      const now = latest.current;
      const target = skipTarget(direction, now.currentTime(), now.jumpSeconds, now.duration());
      showSkipIndicator(
        direction,
        skipMarkPoint(direction, {
          windowWidth: now.windowWidth,
          windowHeight: now.windowHeight,
          isFullscreen: now.isFullscreen,
          aspectRatio: now.aspectRatio,
        }),
        now.jumpSeconds,
      );
      now.seekTo(target);
    },
    [showSkipIndicator],
  );

  const fadeOutLevel = useCallback(() => {
    // The callback runs on the UI thread, so the state change has to go through `runOnJS`.
    // `finished` is false when a new level change interrupts the fade; the indicator then stays
    // visible instead of being hidden by the older fade.
    levelOpacity.value = withTiming(0, { duration: 200, easing: IN }, (finished) => {
      if (finished) runOnJS(hideLevelState)();
    });
    function hideLevelState(): void {
      if (mountedRef.current) setLevel((shown) => ({ ...shown, visible: false }));
    }
  }, [levelOpacity]);

  const showGestureControl = useCallback(
    (type: LevelKind, value: number) => {
      const { clock } = latest.current;
      setLevel({ visible: true, type, value });
      levelOpacity.value = withTiming(1, { duration: 150, easing: OUT });
      levelProgress.value = withTiming(value, { duration: 100, easing: OUT });
      // Each level change restarts the wait, so the indicator begins to fade `INDICATOR_HIDE_MS`
      // after the last change and not after the first.
      clock.clearTimeout(hideTimerRef.current);
      hideTimerRef.current = clock.setTimeout(() => {
        hideTimerRef.current = null;
        fadeOutLevel();
      }, INDICATOR_HIDE_MS);
    },
    [fadeOutLevel, levelOpacity, levelProgress],
  );

  // The end of a drag fades the indicator at once; the pending timer is cancelled first so that it
  // cannot start a second fade.
  const hideGestureControl = useCallback(() => {
    latest.current.clock.clearTimeout(hideTimerRef.current);
    hideTimerRef.current = null;
    fadeOutLevel();
  }, [fadeOutLevel]);

  const updateBrightness = useCallback(
    (value: number) => {
      // While brightness is disabled nothing happens at all: no stored level, no indicator and no
      // call to the system.
      if (brightnessDisabledRef.current) return;
      const v = clamp01(value);
      brightnessRef.current = v;
      showGestureControl('brightness', v);
      const { levels, clock } = latest.current;
      void setSystemBrightness(levels, clock, v);
    },
    [showGestureControl],
  );

  const updateVolume = useCallback(
    (value: number) => {
      const v = clamp01(value);
      // The ref gives the next drag its start, the state reaches the video view, and the system
      // volume follows. If the system call fails, the error is dropped and the other two keep the
      // new level.
      volumeRef.current = v;
      showGestureControl('volume', v);
      setVolume(v);
      latest.current.levels.setVolume(v).catch(() => undefined);
    },
    [showGestureControl],
  );

  // Drags run their callbacks on the JS thread: every step ends in a level change there, and the
  // throttle reads the player's clock.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .minPointers(1)
        .maxPointers(1)
        .minDistance(10)
        .activeOffsetY([-10, 10])
        .failOffsetX([-50, 50])
        .shouldCancelWhenOutside(false)
        .withTestId('player-level-pan')
        .onStart((event) => {
          // A drag that starts on the brightness side while brightness is disabled is refused as a
          // whole: with `dragRef` null, later updates do nothing, even if the finger crosses to
          // the volume side.
          const side = levelSideAt(event.x, latest.current.width);
          if (side === 'brightness' && brightnessDisabledRef.current) {
            dragRef.current = null;
            return;
          }
          dragRef.current = {
            startY: event.y,
            startLevel: dragStartLevel(side === 'brightness' ? brightnessRef.current : volumeRef.current),
            lastUpdateAt: null,
          };
        })
        .onUpdate((event) => {
          const drag = dragRef.current;
          if (!drag) return;
          const now = latest.current.clock.now();
          // Updates that come too soon are dropped, not queued. No error builds up from this,
          // because each level is worked out from the drag's start and the current finger
          // position, not from the previous level.
          if (drag.lastUpdateAt !== null && now - drag.lastUpdateAt < GESTURE_UPDATE_THROTTLE_MS) return;
          const side = levelSideAt(event.x, latest.current.width);
          if (side === 'brightness' && brightnessDisabledRef.current) return;
          drag.lastUpdateAt = now;
          const value = levelFromDrag(drag.startLevel, drag.startY, event.y);
          if (side === 'brightness') updateBrightness(value);
          else updateVolume(value);
        })
        .onEnd(() => {
          // A refused drag showed no indicator, so there is none to fade.
          if (dragRef.current) hideGestureControl();
          dragRef.current = null;
        }),
    [hideGestureControl, updateBrightness, updateVolume],
  );

  const syncZoomState = useCallback(
    (scale: number, x: number, y: number) => {
      zoomScale.value = clampZoom(scale);
      zoomOffsetX.value = x;
      zoomOffsetY.value = y;
    },
    [zoomOffsetX, zoomOffsetY, zoomScale],
  );

  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .withTestId('player-pinch')
        .onStart(() => {
          // `event.scale` starts at 1 for every pinch, so the zoom held at its start is needed as
          // the base. Without it a second pinch would jump back to the normal size.
          pinchStartScale.value = zoomScale.value;
        })
        .onUpdate((event) => {
          // Starting at 1.5 with a finger scale of 1.4 gives 2.1; starting at 2 with a scale of 2
          // gives 4, which is held at 3. Unlike the drag and the double tap, the pinch runs on the
          // UI thread, so `clampZoom` must remain a worklet.
          zoomScale.value = clampZoom(pinchStartScale.value * event.scale);
        })
        .onEnd(() => {
          if (zoomScale.value <= 1) {
            zoomScale.value = 1;
            zoomOffsetX.value = 0;
            zoomOffsetY.value = 0;
          }
          runOnJS(syncZoomState)(zoomScale.value, zoomOffsetX.value, zoomOffsetY.value);
        }),
    [pinchStartScale, syncZoomState, zoomOffsetX, zoomOffsetY, zoomScale],
  );

  const doubleTap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .numberOfTaps(2)
        // Both taps land near the first touch: a drag (along the seek bar, say) is no tap.
        .maxDistance(DOUBLE_TAP_MAX_DISTANCE)
        .withTestId('player-double-tap')
        .onEnd((event, success) => {
          if (!success) return;
          const direction = skipDirectionAt(event.x, latest.current.width);
          // A double tap on the middle third has no direction and does nothing.
          if (direction) skip(direction);
        }),
    [skip],
  );

  const gesture = useMemo(() => Gesture.Simultaneous(pinch, pan, doubleTap), [doubleTap, pan, pinch]);

  // The brightness permission (only where the system asks for it).
  const probe = useCallback(async () => {
    const writable = await probeBrightnessWrite(latest.current.levels);
    // A null result says nothing about the permission and leaves the current state alone.
    // Otherwise the state follows the result both ways, so brightness can be enabled again after
    // it was disabled.
    if (writable !== null) setBrightnessDisabled(!writable);
  }, [setBrightnessDisabled]);

  // The order matters: a stored refusal disables brightness without probing, a player that has not
  // asked yet shows the dialog, and the probe runs only after both. If the stored answers cannot
  // be read, nothing changes.
  const checkBrightnessPermission = useCallback(async () => {
    const { levels, settings } = latest.current;
    if (!levels.asksBrightnessPermission) return;
    try {
      if (await settings.hasDeclinedBrightnessPermission()) {
        setBrightnessDisabled(true);
        return;
      }
      if (!(await settings.hasAskedBrightnessPermission())) {
        // The source is read afresh because it may have gone away while the answers were loading.
        if (latest.current.sourceKey !== null && mountedRef.current) setPermissionDialogVisible(true);
        return;
      }
    } catch {
      return;
    }
    await probe();
  }, [probe, setBrightnessDisabled]);

  const { sourceKey } = input;
  useEffect(() => {
    if (sourceKey === null) return;
    const { clock } = latest.current;
    // A change of source clears the pending timer, so moving through three sources 200 ms apart
    // leads to one check, 500 ms after the last.
    const timer = clock.setTimeout(() => void checkBrightnessPermission(), PERMISSION_CHECK_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [checkBrightnessPermission, sourceKey]);

  // A boolean dependency keeps the subscription through a change from one source to another; it is
  // renewed only when a source appears or disappears.
  const hasSource = sourceKey !== null;
  useEffect(() => {
    if (!hasSource || !latest.current.levels.asksBrightnessPermission) return;
    return latest.current.lifecycle.subscribe((state) => {
      if (state !== 'active') return;
      void (async () => {
        try {
          // The stored refusal is looked at before the probe, so returning to the app cannot
          // enable brightness again for someone who declined.
          if (await latest.current.settings.hasDeclinedBrightnessPermission()) {
            setBrightnessDisabled(true);
            return;
          }
        } catch {
          return;
        }
        await probe();
      })();
    });
  }, [hasSource, probe, setBrightnessDisabled]);

  // The answer is stored before the dialog closes, so a failed write leaves it open. No probe
  // follows here: the permission page takes the user out of the player, and the lifecycle
  // subscription probes when the app becomes active again.
  const acceptPermission = useCallback(async () => {
    const { settings, levels } = latest.current;
    await settings.setBrightnessPermissionAsked();
    if (mountedRef.current) setPermissionDialogVisible(false);
    await levels.openBrightnessPermissionPage().catch(() => undefined);
  }, []);

  const declinePermission = useCallback(async () => {
    const { settings } = latest.current;
    // Both answers are stored before the dialog closes and brightness is disabled; if either write
    // fails, neither step happens.
    await settings.setBrightnessPermissionAsked();
    await settings.setBrightnessPermissionDeclined(true);
    if (mountedRef.current) setPermissionDialogVisible(false);
    setBrightnessDisabled(true);
  }, [setBrightnessDisabled]);

  const skipRippleStyle = useAnimatedStyle(() => ({
    opacity: rippleOpacity.value,
    transform: [{ scale: rippleScale.value }],
  }));
  // The scale stands last, so the shifts keep their size in points while the icon grows and
  // shrinks.
  const skipIconStyle = useAnimatedStyle(() => ({
    opacity: iconOpacity.value,
    transform: [{ translateX: iconShift.value }, { translateY: -20 }, { scale: iconScale.value }],
  }));
  const levelOpacityStyle = useAnimatedStyle(() => ({ opacity: levelOpacity.value }));
  // Here the scale stands first, so the offsets are scaled with the picture: an offset of 10 at a
  // zoom of 2 moves it 20 points.
  const zoomStyle = useAnimatedStyle(() => ({
    transform: [
      { scale: zoomScale.value },
      { translateX: zoomOffsetX.value },
      { translateY: zoomOffsetY.value },
    ],
  }));

  return {
    gesture,
    doubleTap,
    levelPan: pan,
    skip,
    skipMark,
    skipRippleStyle,
    skipIconStyle,
    level,
    levelOpacityStyle,
    levelProgress,
    zoomScale,
    zoomStyle,
    volume,
    brightnessDisabled,
    permissionDialogVisible,
    acceptPermission,
    declinePermission,
  };
}
