/**
 * The moment toast over every screen of the signed-in app: listens to the progress service for
 * day activations (streak moments) and progress moments, queues each while its switch is on, and
 * shows the queue's current moment for its duration or until tapped. When it mounts it also starts
 * the momentum store, loads the motivation switches and refreshes the progress (again whenever
 * the app becomes active).
 */
import React, { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getClock, type Clock, type TimerHandle } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';
import { useTranslation } from '@/ui/i18n';
import { motion, useReducedMotion } from '@/ui/theme';

import { MomentCard, momentLabel } from './MomentCard';
import { MomentQueue, type MomentQueueItem } from './MomentQueue';
import { connectMomentFeed } from './momentFeed';
import { wordsFor } from './momentWords';
import { MomentumStore } from './MomentumStore';
import { MotivationSettingsStore, useMotivation } from './MotivationSettingsStore';
import { ProgressService } from './ProgressService';

/** The fade and slide of a leaving card. */
export const MOMENT_EXIT_MS = motion.duration.base;
const ENTER_OFFSET = -16;

const subscribeToQueue = (listener: () => void) => MomentQueue.subscribe(listener);
const currentMoment = () => MomentQueue.getCurrent();

/** Queues the moments of the progress service while their switches are on. */
function useMomentFeed(): void {
  useEffect(() => {
    MomentumStore.start();
    MotivationSettingsStore.load().catch(() => undefined);
    void ProgressService.refresh();
    const offLifecycle = getAppLifecycle().subscribe((state) => {
      if (state === 'active') void ProgressService.refresh();
    });
    const offFeed = connectMomentFeed();
    return () => {
      offLifecycle();
      offFeed();
    };
  }, []);
}

interface Timer {
  clock: Clock;
  handle: TimerHandle;
}

export function MomentHost(): React.JSX.Element | null {
  useMomentFeed();
  const item = useSyncExternalStore(subscribeToQueue, currentMoment, currentMoment);
  const reduced = useReducedMotion();
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;
  const greeting = useMotivation('greeting');
  const progress = useMotivation('progress');
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();

  const opacity = useSharedValue(0);
  const offset = useSharedValue(ENTER_OFFSET);
  const animatedStyle = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: offset.value }],
  }));

  const timer = useRef<Timer | null>(null);
  const leaving = useRef<number | null>(null);
  const stopTimer = useCallback(() => {
    if (timer.current) timer.current.clock.clearTimeout(timer.current.handle);
    timer.current = null;
  }, []);
  const startTimer = useCallback(
    (delayMs: number, run: () => void) => {
      stopTimer();
      const clock = getClock();
      const handle = clock.setTimeout(() => {
        timer.current = null;
        run();
      }, delayMs);
      timer.current = { clock, handle };
    },
    [stopTimer],
  );

  const dismiss = useCallback(
    (shown: MomentQueueItem) => {
      if (leaving.current === shown.id) return;
      leaving.current = shown.id;
      if (reducedRef.current) {
        stopTimer();
        MomentQueue.finish(shown.id);
        return;
      }
      opacity.value = withTiming(0, { duration: MOMENT_EXIT_MS });
      offset.value = withTiming(ENTER_OFFSET, { duration: MOMENT_EXIT_MS });
      startTimer(MOMENT_EXIT_MS, () => MomentQueue.finish(shown.id));
    },
    [offset, opacity, startTimer, stopTimer],
  );

  // Each new current moment enters and stays for its duration, counted in wall time: a return to
  // the foreground arms the timer again with what is left of it.
  useEffect(() => {
    if (!item) {
      stopTimer();
      return;
    }
    leaving.current = null;
    if (reducedRef.current) {
      opacity.value = 1;
      offset.value = 0;
    } else {
      opacity.value = ENTER_FROM_OPACITY;
      offset.value = ENTER_OFFSET;
      opacity.value = withTiming(1, { duration: MOMENT_EXIT_MS });
      offset.value = withSpring(0, motion.spring.gentle);
    }
    const endsAt = getClock().now() + item.durationMs;
    const arm = () => {
      if (leaving.current === item.id) return;
      startTimer(Math.max(0, endsAt - getClock().now()), () => dismiss(item));
    };
    arm();
    const offLifecycle = getAppLifecycle().subscribe((state) => {
      if (state === 'active') arm();
    });
    return () => {
      offLifecycle();
      stopTimer();
    };
  }, [item, dismiss, offset, opacity, startTimer, stopTimer]);

  if (!item) return null;
  if (!(item.payload.type === 'streak' ? greeting : progress)) return null;
  const words = wordsFor(item.payload, t);
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
      <Animated.View style={[styles.slot, animatedStyle]}>
        <Pressable
          onPress={() => dismiss(item)}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          accessibilityLabel={momentLabel(words)}
          testID="moment-toast"
        >
          <MomentCard words={words} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const ENTER_FROM_OPACITY = 0;

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, zIndex: 1000, elevation: 1000, alignItems: 'center' },
  slot: { width: '100%', maxWidth: 560, paddingHorizontal: 12 },
});
