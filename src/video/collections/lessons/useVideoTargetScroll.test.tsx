/*
 * Runs the target scroll hook against a fake list whose offset is a plain variable, with time
 * moved by hand. `mount` renders the hook and hands its handlers to the list, so jumps and
 * corrections made by the hook come back to it through `onScroll`, as on a device. `run` then
 * advances the clock, which fires the attempts. The handlers must be attached before the clock
 * first moves, or the hook would not learn the offset its own jump produced.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { installManualClock } from '@/database/testing/areaTestKit';

import {
  ATTEMPT_EVERY_MS,
  FIRST_ATTEMPT_MS,
  MAX_ATTEMPTS,
  TARGET_GAP,
  useVideoTargetScroll,
  type TargetScrollList,
  type TargetScrollView,
  type VideoTargetScrollHandlers,
} from './useVideoTargetScroll';

const clock = installManualClock(Date.UTC(2026, 0, 5));

const LIST_TOP = 90;
const LIST_HEIGHT = 700;
const ROW = 120;

/**
 * A list in the window: rows of one height; a jump lands the index at the top; the target's row
 * is rendered only once the list has been near it; every scroll reports its offset.
 */
function fakeList(targetIndex: number, options: { settleShift?: number; neverMeasures?: boolean } = {}) {
  // The one scroll position of the fake; jumps and offset scrolls write it, and the row's measured
  // top is derived from it.
  let offset = 0;
  let handlers: VideoTargetScrollHandlers | null = null;
  const jumps: number[] = [];
  const report = (): void =>
    handlers?.onScroll({
      nativeEvent: { contentOffset: { x: 0, y: offset } },
    } as NativeSyntheticEvent<NativeScrollEvent>);
  const target: { current: TargetScrollView | null } = { current: null };
  // With target index 4 and offset 480 the row measures at 90 + 480 - 480 = 90, exactly the list's
  // top. A height of 0 stands for a row that is not laid out.
  const row: TargetScrollView = {
    measureInWindow: (callback) =>
      callback(
        0,
        LIST_TOP + targetIndex * ROW + (options.settleShift ?? 0) - offset,
        300,
        options.neverMeasures ? 0 : ROW,
      ),
  };
  const list: TargetScrollList = {
    // The offset is reported before the row appears, so the next attempt measures with a current
    // offset. With `neverMeasures` the row stays null and each attempt has to jump again.
    scrollToIndex: ({ index }) => {
      jumps.push(index);
      offset = index * ROW;
      report();
      target.current = options.neverMeasures ? null : row;
    },
    scrollToOffset: ({ offset: next }) => {
      offset = next;
      report();
    },
    measureInWindow: (callback) => callback(0, LIST_TOP, 390, LIST_HEIGHT),
  };
  return {
    listRef: { current: list },
    targetRef: target,
    jumps,
    offset: () => offset,
    // Distance from the list's top to the row's top, leaving out `settleShift`.
    rowGap: () => LIST_TOP + targetIndex * ROW - offset - LIST_TOP,
    attach: (next: VideoTargetScrollHandlers) => {
      handlers = next;
    },
  };
}

function mount(list: ReturnType<typeof fakeList>, index: number) {
  const view = renderHook(() =>
    useVideoTargetScroll({
      targetKey: 'lesson-5',
      index,
      listRef: list.listRef,
      targetRef: list.targetRef,
      enabled: true,
    }),
  );
  list.attach(view.result.current);
  return view;
}

const run = (ms: number) => act(() => clock.advance(ms));

test('the target row settles 12 px below the list’s top, within 3 px', () => {
  const list = fakeList(4);
  const view = mount(list, 4);
  run(FIRST_ATTEMPT_MS);
  expect(list.jumps).toEqual([4]);
  // The jump leaves offset 480 and a gap of 0; the second attempt corrects to 468, a gap of 12,
  // and the next two checks find it steady.
  run(ATTEMPT_EVERY_MS * 5);
  expect(Math.abs(list.rowGap() - TARGET_GAP)).toBeLessThan(3);
  // Settled: no further corrections.
  const settled = list.offset();
  run(ATTEMPT_EVERY_MS * 10);
  expect(list.offset()).toBe(settled);
  view.unmount();
});

test('a drag stops the scrolling at once and for good', () => {
  const list = fakeList(4);
  const view = mount(list, 4);
  run(FIRST_ATTEMPT_MS);
  act(() => view.result.current.onScrollBeginDrag());
  // The drag comes right after the jump, at 480, before the 12 px correction; a run that went on
  // would move the list to 468.
  const where = list.offset();
  run(ATTEMPT_EVERY_MS * 5);
  act(() => view.result.current.onContentSizeChange());
  run(ATTEMPT_EVERY_MS * 5);
  expect(list.offset()).toBe(where);
  view.unmount();
});

test('it gives up after 30 attempts; a new layout starts the count anew', () => {
  const list = fakeList(4, { neverMeasures: true });
  const view = mount(list, 4);
  // Ten intervals beyond the limit show that the count stays at the limit and is not merely
  // reached by then.
  run(FIRST_ATTEMPT_MS + ATTEMPT_EVERY_MS * (MAX_ATTEMPTS + 10));
  expect(list.jumps).toHaveLength(MAX_ATTEMPTS);
  act(() => view.result.current.onLayout());
  run(FIRST_ATTEMPT_MS);
  expect(list.jumps).toHaveLength(MAX_ATTEMPTS + 1);
  view.unmount();
});

test('a failed jump scrolls by the average row length', () => {
  const list = fakeList(4);
  const view = mount(list, 4);
  // The clock has not moved, so no attempt has scrolled yet and 700 comes from 7 × 100 alone.
  act(() => view.result.current.onScrollToIndexFailed({ index: 7, averageItemLength: 100 }));
  expect(list.offset()).toBe(700);
  view.unmount();
});

test('nothing scrolls while it is off or the target is not shown', () => {
  const list = fakeList(4);
  const off = renderHook(() =>
    useVideoTargetScroll({
      targetKey: 'x',
      index: 4,
      listRef: list.listRef,
      targetRef: list.targetRef,
      enabled: false,
    }),
  );
  const hidden = renderHook(() =>
    useVideoTargetScroll({
      targetKey: 'x',
      index: -1,
      listRef: list.listRef,
      targetRef: list.targetRef,
      enabled: true,
    }),
  );
  // Both hooks share one list, so a single jump from either of them would show here.
  run(FIRST_ATTEMPT_MS + ATTEMPT_EVERY_MS * 3);
  expect(list.jumps).toEqual([]);
  off.unmount();
  hidden.unmount();
});
