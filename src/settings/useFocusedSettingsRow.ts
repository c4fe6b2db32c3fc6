/**
 * Opens the settings at one row: once the values have loaded and the row has laid out, the page
 * scrolls to it and a highlight fades in, holds and fades out over it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollView, View } from 'react-native';
import {
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { focusFlashPlan, focusScrollTarget } from './focusedRowPlan';

export { focusFlashPlan, focusScrollTarget } from './focusedRowPlan';

/** Measures the row's top within the content view; rejects when it cannot be measured. */
export type MeasureRowTop = (row: View, content: View) => Promise<number>;

export const measureRowTop: MeasureRowTop = (row, content) =>
  new Promise((resolve, reject) => {
    row.measureLayout(
      content,
      (_x, y) => resolve(y),
      () => reject(new Error('the row could not be measured')),
    );
  });

export interface FocusedSettingsRowInputs {
  active: boolean;
  ready: boolean;
  animated: boolean;
  scrollRef: React.RefObject<Pick<ScrollView, 'scrollTo'> | null>;
  /** The scroll view's content view, which the row's top is measured in. */
  contentRef: React.RefObject<View | null>;
  rowRef: React.RefObject<View | null>;
  onDone: () => void;
  measure?: MeasureRowTop;
}

export function useFocusedSettingsRow({
  active,
  ready,
  animated,
  scrollRef,
  contentRef,
  rowRef,
  onDone,
  measure = measureRowTop,
}: FocusedSettingsRowInputs): { flash: SharedValue<number>; onRowLayout: () => void } {
  const flash = useSharedValue(0);
  const [layouts, setLayouts] = useState(0);
  const onRowLayout = useCallback(() => setLayouts((count) => count + 1), []);
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;

  useEffect(() => {
    if (!active || !ready || layouts === 0) return undefined;
    const scroll = scrollRef.current;
    const row = rowRef.current;
    const content = contentRef.current;
    if (!scroll || !row || !content) return undefined;
    let cancelled = false;
    measure(row, content).then(
      (top) => {
        if (cancelled) return;
        scroll.scrollTo({ y: focusScrollTarget(top), animated });
        const plan = focusFlashPlan(animated);
        flash.value = withSequence(
          withTiming(1, { duration: plan.fadeIn }),
          withDelay(plan.hold, withTiming(0, { duration: plan.fadeOut })),
        );
        onDoneRef.current();
      },
      () => {
        if (!cancelled) onDoneRef.current();
      },
    );
    return () => {
      cancelled = true;
    };
  }, [active, ready, layouts, animated, scrollRef, rowRef, contentRef, flash, measure]);

  return { flash, onRowLayout };
}
