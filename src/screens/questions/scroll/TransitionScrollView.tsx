import React, { forwardRef, startTransition, useCallback } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/**
 * The question list's scroll view. The list answers each scroll event by drawing the rows that
 * come near the window; that render runs as a transition, so React draws a new row in slices
 * between frames instead of in one task that holds the frame. The list draws rows well ahead of
 * the window (its draw distance), so they are there before they come into view.
 */
export const TransitionScrollView = forwardRef<ScrollView, ScrollViewProps>(function TransitionScrollView(
  { onScroll, ...props },
  ref,
) {
  const onScrollInTransition = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (onScroll) startTransition(() => onScroll(event));
    },
    [onScroll],
  );
  return <ScrollView {...props} ref={ref} onScroll={onScroll ? onScrollInTransition : undefined} />;
});
