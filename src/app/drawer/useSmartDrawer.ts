/**
 * The drawer's state machine: the open request moves one animated time value linearly along the
 * drawer's axis ("opening" towards its end, "closing" back to 0, 1.3 times as fast), the page and
 * rows read it frame by frame, and only a finished motion with a current token moves the phase on.
 */
import { useEffect, useRef, useState } from 'react';
import {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { getSystemMotion } from '@/platform/motion';

import { SIDEBAR_ROW_COUNT } from './sidebarItems';
import { drawerDuration, pageTransformAt, remainingDuration } from './smartDrawerMotion';

export type DrawerPhase = 'closed' | 'opening' | 'open' | 'closing';

export interface DrawerGeometry {
  width: number;
  rtl: boolean;
  viewportWidth: number;
}

export interface SmartDrawerState {
  time: SharedValue<number>;
  enabled: boolean;
  presented: boolean;
  phase: DrawerPhase;
  geometry: DrawerGeometry;
  pageStyle: ReturnType<typeof useAnimatedStyle>;
}

export const DRAWER_TOTAL_MS = drawerDuration(SIDEBAR_ROW_COUNT);

/** The system's reduce-motion flag: false until it answers; a first answer after a change is ignored. */
function useSystemReduceMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    const motion = getSystemMotion();
    let changed = false;
    let alive = true;
    const stop = motion.addReduceMotionListener((value) => {
      changed = true;
      setReduced(value);
    });
    motion
      .isReduceMotionEnabled()
      .then((value) => {
        if (alive && !changed) setReduced(value);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      stop();
    };
  }, []);
  return reduced;
}

export function useSmartDrawer(
  visible: boolean,
  enabled: boolean,
  width: number,
  rtl: boolean,
  viewportWidth: number = width,
): SmartDrawerState {
  const time = useSharedValue(0);
  const reduced = useSystemReduceMotion();
  const [phase, setPhase] = useState<DrawerPhase>('closed');
  const [presented, setPresented] = useState(false);
  const [geometry, setGeometry] = useState<DrawerGeometry>({ width, rtl, viewportWidth });
  const phaseRef = useRef<DrawerPhase>('closed');
  const token = useRef(0);

  const moveTo = (next: DrawerPhase) => {
    phaseRef.current = next;
    setPhase(next);
  };

  const finished = (startedWith: number) => {
    if (startedWith !== token.current) return;
    if (phaseRef.current === 'opening') moveTo('open');
    else if (phaseRef.current === 'closing') {
      moveTo('closed');
      setPresented(false);
    }
  };
  const finishedRef = useRef(finished);
  finishedRef.current = finished;

  useEffect(() => {
    token.current += 1;
    const current = token.current;
    cancelAnimation(time);
    if (!enabled) {
      time.value = 0;
      moveTo('closed');
      setPresented(false);
      return;
    }
    const from = phaseRef.current;
    if (!visible && from === 'closed') return;
    if (visible && from === 'closed') {
      setGeometry({ width, rtl, viewportWidth });
      setPresented(true);
    }
    const opening = visible;
    moveTo(opening ? 'opening' : 'closing');
    const duration = reduced ? 0 : remainingDuration(time.value, DRAWER_TOTAL_MS, opening);
    const report = (startedWith: number) => finishedRef.current(startedWith);
    time.value = withTiming(
      opening ? DRAWER_TOTAL_MS : 0,
      { duration, easing: Easing.linear, reduceMotion: ReduceMotion.Never },
      (done) => {
        'worklet';
        if (done) scheduleOnRN(report, current);
      },
    );
  }, [visible, enabled, width, rtl, viewportWidth, reduced, time]);

  useEffect(
    () => () => {
      token.current += 1;
      cancelAnimation(time);
    },
    [time],
  );

  const pageStyle = useAnimatedStyle(() => {
    const page = pageTransformAt(time.value, geometry.viewportWidth, geometry.width, geometry.rtl);
    return {
      transform: [{ translateX: page.translateX }, { scale: page.scale }],
      borderRadius: page.borderRadius,
    };
  });

  return { time, enabled, presented: enabled && presented, phase, geometry, pageStyle };
}
