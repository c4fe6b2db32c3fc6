/**
 * Brings a target lesson's row to 12 px below the top of its list: jumps to the row's index while
 * the row is not rendered, then measures and corrects until two checks in a row are within 3 px,
 * trying again on each new layout, giving up after 30 attempts, and yielding for good to a drag.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { getClock, type TimerHandle } from '@/platform/clock';

/**
 * Distances are in layout pixels. An error of 2.9 counts as in place, while one of exactly 3 is
 * still corrected.
 */
export const TARGET_GAP = 12;
export const TARGET_TOLERANCE = 3;
export const STEADY_CHECKS = 2;
export const FIRST_ATTEMPT_MS = 100;
export const ATTEMPT_EVERY_MS = 150;
export const MAX_ATTEMPTS = 30;

type Measure = (x: number, y: number, width: number, height: number) => void;

/** What the scrolling needs of the list. */
export interface TargetScrollList {
  scrollToIndex(params: { index: number; viewPosition?: number; animated?: boolean }): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  /** The list's scroll view, measured in window coordinates. */
  measureInWindow?: (callback: Measure) => void;
  getNativeScrollRef?: () => { measureInWindow?: (callback: Measure) => void } | null;
}

/** What it needs of the target row's wrapper. */
export interface TargetScrollView {
  measureInWindow(callback: Measure): void;
}

export interface VideoTargetScrollInput {
  targetKey: string | null | undefined;
  index: number;
  listRef: React.RefObject<TargetScrollList | null>;
  targetRef: React.RefObject<TargetScrollView | null>;
  enabled: boolean;
}

export interface VideoTargetScrollHandlers {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  onLayout: () => void;
  onContentSizeChange: () => void;
  onScrollBeginDrag: () => void;
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
}

/**
 * Prefers the native scroll view and falls back to the list's own method. False means neither can
 * measure; the attempt is then spent and its timer tries again.
 */
function measureList(list: TargetScrollList, callback: Measure): boolean {
  const scrollView = list.getNativeScrollRef?.();
  const measure = scrollView?.measureInWindow ?? list.measureInWindow;
  if (!measure) return false;
  // The method is called on the object it was taken from, since it may depend on its `this`.
  measure.call(scrollView?.measureInWindow ? scrollView : list, callback);
  return true;
}

export function useVideoTargetScroll({
  targetKey,
  index,
  listRef,
  targetRef,
  enabled,
}: VideoTargetScrollInput): VideoTargetScrollHandlers {
  // Last offset reported through `onScroll`. Corrections are relative to it, so the list must be
  // given that handler.
  const offset = useRef(0);
  // State of the current run, kept in a ref so that timers and measure callbacks change it without
  // a render.
  const run = useRef({
    live: false,
    stopped: true,
    attempts: 0,
    steady: 0,
    timer: null as TimerHandle | null,
  });

  const cancelTimer = useCallback(() => {
    if (run.current.timer !== null) getClock().clearTimeout(run.current.timer);
    run.current.timer = null;
  }, []);

  const attempt = useCallback(() => {
    const state = run.current;
    state.timer = null;
    if (state.stopped || state.attempts >= MAX_ATTEMPTS) return;
    state.attempts += 1;
    // The next try is armed before anything is measured, so a missing list or a measurement that
    // never answers doesn't end the run. It also gives `cancelTimer` something to cancel when the
    // check below settles.
    state.timer = getClock().setTimeout(attempt, ATTEMPT_EVERY_MS);
    const list = listRef.current;
    if (!list) return;
    const target = targetRef.current;
    // No row to measure yet: jump to its index so that the list renders it, and leave the
    // measuring to a later attempt.
    if (!target) {
      list.scrollToIndex({ index, viewPosition: 0, animated: false });
      return;
    }
    measureList(list, (_x, listTop, _w, listHeight) => {
      // Measurements may answer late, so the stop flag is checked again in both callbacks. The
      // negated comparison turns away NaN as well as 0.
      if (state.stopped || !(listHeight > 0)) return;
      target.measureInWindow((_tx, targetTop, _tw, targetHeight) => {
        if (state.stopped || !(targetHeight > 0)) return;
        // Positive when the row sits too low. List top 90 and row top 90 give -12, so offset 480
        // becomes 468 and the row moves down to the gap.
        const error = targetTop - listTop - TARGET_GAP;
        if (Math.abs(error) >= TARGET_TOLERANCE) {
          // A correction breaks the streak; the steady checks must follow each other without one
          // between them.
          state.steady = 0;
          list.scrollToOffset({ offset: Math.max(0, offset.current + error), animated: false });
          return;
        }
        state.steady += 1;
        if (state.steady >= STEADY_CHECKS) cancelTimer();
      });
    });
  }, [index, listRef, targetRef, cancelTimer]);

  // Begins a fresh count of attempts on a layout or content size change, even after the row had
  // settled. After a drag it does nothing until the effect below sets up a new run.
  const restart = useCallback(() => {
    const state = run.current;
    if (!state.live || state.stopped) return;
    cancelTimer();
    state.attempts = 0;
    state.steady = 0;
    state.timer = getClock().setTimeout(attempt, FIRST_ATTEMPT_MS);
  }, [attempt, cancelTimer]);

  useEffect(() => {
    const active = enabled && Boolean(targetKey) && index >= 0;
    // A new object for each run: callbacks of the previous run still hold the old one, which the
    // cleanup marked as stopped, so they can't scroll for the new target. It must be in place
    // before `restart`, which reads `live`.
    run.current = { live: active, stopped: !active, attempts: 0, steady: 0, timer: null };
    if (active) restart();
    return () => {
      run.current.stopped = true;
      run.current.live = false;
      cancelTimer();
    };
  }, [enabled, targetKey, index, listRef, targetRef, restart, cancelTimer]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const onScrollBeginDrag = useCallback(() => {
    run.current.stopped = true;
    cancelTimer();
  }, [cancelTimer]);
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      // An estimate that brings the list near the row; if the row is still not rendered, the next
      // attempt jumps by index again.
      listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    },
    [listRef],
  );

  return {
    onScroll,
    scrollEventThrottle: 16,
    onLayout: restart,
    onContentSizeChange: restart,
    onScrollBeginDrag,
    onScrollToIndexFailed,
  };
}
