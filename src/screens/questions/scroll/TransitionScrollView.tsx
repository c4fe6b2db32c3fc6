import { useFlashListContext } from '@shopify/flash-list';
import React, { forwardRef, startTransition, useCallback, useLayoutEffect, useRef } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { getClock } from '@/platform/clock';

/**
 * How long the list's render may wait in a transition before a scroll event draws it at once. The
 * rows drawn ahead of the window (the list's draw distance, about 1700 px ahead in the scroll's
 * direction) last about 400 ms of a 4000 px/s fling; a render that waits longer than this leaves
 * too little of them for the render drawn at once (about 100 ms on a slow phone), and the window
 * would show the list's background where its next rows should be.
 */
export const TRANSITION_LAG_MS = 200;

/**
 * The question list's scroll view. The list answers each scroll event by drawing the rows that
 * come near the window; that render runs as a transition, so React draws a new row in slices
 * between frames instead of in one task that holds the frame. The list draws rows well ahead of
 * the window (its draw distance), so they are there before they come into view; a render that has
 * waited longer than `TRANSITION_LAG_MS` is drawn at once by the next scroll event (the list asked
 * to lay out again outside the transition: its render draws the rows of the newest offset), before
 * the window reaches the end of the drawn rows.
 */
export const TransitionScrollView = forwardRef<ScrollView, ScrollViewProps>(function TransitionScrollView(
  { onScroll, ...props },
  ref,
) {
  // The list draws its scroll view in every render: the start of the list's render not yet on
  // screen (null once it is committed; a render React dropped to start again still counts).
  const list = useFlashListContext();
  const renderingSince = useRef<number | null>(null);
  if (renderingSince.current === null) renderingSince.current = getClock().now();
  useLayoutEffect(() => {
    renderingSince.current = null;
  });
  const onScrollInTransition = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!onScroll) return;
      startTransition(() => onScroll(event));
      const since = renderingSince.current;
      if (since !== null && getClock().now() - since >= TRANSITION_LAG_MS) list?.layout();
    },
    [onScroll, list],
  );
  return <ScrollView {...props} ref={ref} onScroll={onScroll ? onScrollInTransition : undefined} />;
});
