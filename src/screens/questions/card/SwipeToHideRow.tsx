import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

/** The row follows the finger at this fraction of its distance. */
export const SWIPE_FRICTION = 2;
/** A row released further out than this opens. */
export const SWIPE_OPEN_THRESHOLD = 140;
/** The width of the action behind the row; the row is never pulled beyond it. */
export const SWIPE_ACTION_WIDTH = 168;

/** What the screen keeps of an open-able row, to close it after acting. */
export interface SwipeRowHandle {
  close(): void;
}

export interface SwipeToHideRowProps {
  questionId: string;
  action: React.ReactNode;
  onOpen: (questionId: string) => void;
  register: (questionId: string, row: SwipeRowHandle | null) => void;
  children: React.ReactNode;
}

const SPRING = { damping: 20, stiffness: 220, mass: 0.8 };

/**
 * A card that can be dragged to the right to reveal one action on its left. Released more than
 * 140 points out it opens and reports it; otherwise it springs back.
 */
export function SwipeToHideRow({ questionId, action, onOpen, register, children }: SwipeToHideRowProps) {
  const offset = useSharedValue(0);
  const openRef = useRef(onOpen);
  openRef.current = onOpen;

  const handle = useMemo<SwipeRowHandle>(
    () => ({ close: () => (offset.value = withSpring(0, SPRING)) }),
    [offset],
  );

  useEffect(() => {
    register(questionId, handle);
    return () => register(questionId, null);
  }, [register, questionId, handle]);

  // A recycled row shows its new question closed.
  useEffect(() => {
    offset.value = 0;
  }, [questionId, offset]);

  const gesture = useMemo(() => {
    const opened = () => openRef.current(questionId);
    return Gesture.Pan()
      .activeOffsetX([-12, 12])
      .failOffsetY([-14, 14])
      .onUpdate((event) => {
        offset.value = Math.min(SWIPE_ACTION_WIDTH, Math.max(0, event.translationX / SWIPE_FRICTION));
      })
      .onEnd(() => {
        if (offset.value > SWIPE_OPEN_THRESHOLD) {
          offset.value = withSpring(SWIPE_ACTION_WIDTH, SPRING);
          scheduleOnRN(opened);
        } else {
          offset.value = withSpring(0, SPRING);
        }
      })
      .withTestId(`swipe-row-${questionId}`);
  }, [offset, questionId]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const actionStyle = useAnimatedStyle(() => ({ opacity: Math.min(1, offset.value / SWIPE_OPEN_THRESHOLD) }));

  return (
    <View style={styles.container}>
      <Animated.View style={[styles.action, actionStyle]} pointerEvents="box-none">
        {action}
      </Animated.View>
      <GestureDetector gesture={gesture}>
        <Animated.View style={rowStyle} testID={`swipe-card-${questionId}`}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'relative' },
  // The card moves right and uncovers its physical left edge: the end side in the app's
  // right-to-left layout.
  action: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    end: 0,
    width: SWIPE_ACTION_WIDTH,
    justifyContent: 'center',
  },
});
