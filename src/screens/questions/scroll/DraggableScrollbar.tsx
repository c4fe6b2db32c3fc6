/*
 * Shows a list's position as a thumb and turns drags on that thumb back into scroll offsets. Model
 * notifications and track layouts both run `sync`, which refreshes the shared geometry ref that
 * the pan handlers read. During a drag the flow reverses: the handlers place the thumb themselves
 * and report the matching list offset, while `sync` leaves the thumb's position alone until the
 * gesture finalizes.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import {
  computeScrollbarGeometry,
  HIDDEN_GEOMETRY,
  scrollOffsetFor,
  thumbOffsetFor,
  type ScrollbarGeometry,
  type ScrollbarModel,
} from './scrollbarModel';

export const SCROLLBAR_TRACK_WIDTH = 24;
const THUMB_HIT_SLOP = 8;
const DEFAULT_THUMB_COLOR = 'rgba(140, 140, 140, 0.6)';

export interface DraggableScrollbarProps {
  model: ScrollbarModel;
  onScrollTo(offset: number): void;
  trackTopOffset?: number;
  trackBottomOffset?: number;
  thumbColor?: string;
}

/**
 * A thin thumb along the end edge of the list that shows where the list stands and can be dragged
 * to jump anywhere. It reads the list's numbers from the model; a scroll moves the thumb's
 * animated offset directly and redraws only when the thumb shows, hides or changes height.
 */
export const DraggableScrollbar = memo(function DraggableScrollbar({
  model,
  onScrollTo,
  trackTopOffset = 0,
  trackBottomOffset = 0,
  thumbColor = DEFAULT_THUMB_COLOR,
}: DraggableScrollbarProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const trackHeight = useRef(0);
  // Kept in a ref so the pan handlers read the newest geometry without the gesture being rebuilt.
  const geometry = useRef<ScrollbarGeometry>(HIDDEN_GEOMETRY);
  const dragging = useRef(false);
  const dragStart = useRef(0);
  const [thumb, setThumb] = useState({ visible: false, height: 0 });
  const [dragLook, setDragLook] = useState(false);
  const onScrollToRef = useRef(onScrollTo);
  // Refreshed in every render, so the memoised gesture calls the latest callback even when the
  // parent passes a new function.
  onScrollToRef.current = onScrollTo;

  const sync = useCallback(() => {
    const next = computeScrollbarGeometry(
      model.getContentHeight(),
      model.getLayoutHeight(),
      trackHeight.current,
    );
    geometry.current = next;
    const height = next.visible ? Math.round(next.thumbHeight) : 0;
    // A visible height is redrawn only from 2 px of change: drawn at 40, a computed 41 keeps the
    // old state object, so React has nothing to redraw, while 42 replaces it.
    setThumb((drawn) =>
      drawn.visible !== next.visible || Math.abs(drawn.height - height) >= 2
        ? { visible: next.visible, height }
        : drawn,
    );
    // During a drag the finger owns the thumb; writing the list's position here as well would
    // compete with it.
    if (!dragging.current) offset.setValue(thumbOffsetFor(model.getScrollY(), next));
  }, [model, offset]);

  useEffect(() => {
    // The zero-length native-driver animation attaches the value to the native side, so later
    // `setValue` calls move the view there. It leaves the value at 0, which is why `sync` comes
    // after it.
    Animated.timing(offset, { toValue: 0, duration: 0, useNativeDriver: true }).start();
    sync();
    return model.subscribe(sync);
  }, [model, offset, sync]);

  const onTrackLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // Stored before `sync`, which reads it; until the first layout the geometry is computed with
      // a track height of 0.
      trackHeight.current = event.nativeEvent.layout.height;
      sync();
    },
    [sync],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .hitSlop({ top: THUMB_HIT_SLOP, bottom: THUMB_HIT_SLOP, left: THUMB_HIT_SLOP, right: THUMB_HIT_SLOP })
        .onBegin(() => {
          dragging.current = true;
          // `translationY` is measured from the gesture's start, so this base stays fixed and each
          // update adds the whole translation to it.
          dragStart.current = thumbOffsetFor(model.getScrollY(), geometry.current);
          setDragLook(true);
        })
        .onUpdate((event) => {
          const current = geometry.current;
          if (!current.visible) return;
          // Clamped to the thumb's travel: with a travel of 500 and a start of 480, a translation
          // of 50 gives 500, not 530.
          const thumbY = Math.min(current.travel, Math.max(0, dragStart.current + event.translationY));
          offset.setValue(thumbY);
          onScrollToRef.current(scrollOffsetFor(thumbY, current));
        })
        .onFinalize(() => {
          // Cleared before `sync`, which would otherwise skip placing the thumb. Finalizing also
          // covers cancelled gestures, so the flag cannot stay set after one.
          dragging.current = false;
          setDragLook(false);
          sync();
        })
        .withTestId('draggable-scrollbar-thumb'),
    [model, offset, sync],
  );

  return (
    <View
      pointerEvents="box-none"
      style={[styles.track, { top: trackTopOffset, bottom: trackBottomOffset }]}
      onLayout={onTrackLayout}
      testID="draggable-scrollbar"
    >
      <GestureDetector gesture={pan}>
        <Animated.View
          style={[
            styles.touch,
            { height: thumb.height, opacity: thumb.visible ? 1 : 0, transform: [{ translateY: offset }] },
          ]}
          pointerEvents={thumb.visible ? 'auto' : 'none'}
          testID="draggable-scrollbar-touch"
        >
          <View
            style={[
              styles.thumb,
              { backgroundColor: thumbColor, height: thumb.height },
              dragLook ? styles.thumbDragging : styles.thumbIdle,
            ]}
            testID={dragLook ? 'draggable-scrollbar-thumb-dragging' : 'draggable-scrollbar-thumb-idle'}
          />
        </Animated.View>
      </GestureDetector>
    </View>
  );
});

const styles = StyleSheet.create({
  // The end edge of the right-to-left layout: the screen's left side.
  track: { position: 'absolute', end: 0, width: SCROLLBAR_TRACK_WIDTH },
  touch: { width: SCROLLBAR_TRACK_WIDTH, alignItems: 'center' },
  thumb: { borderRadius: 3 },
  thumbIdle: { width: 5, opacity: 0.6 },
  thumbDragging: { width: 8, opacity: 1 },
});
