/**
 * Lets a part of a list give up height without the rest of the list jumping: the part that shrinks
 * calls `useListShift()` with the height it gave up, in the same update that shrinks it. In that
 * frame the list's content is moved down by that height (what stands below the part stays where it
 * was on the screen, so the browser does not count it as a layout shift) and then slides up into
 * place (at once under reduced motion). The move is given to the list as its content's style: the
 * browser lets a move of the content be undone by a transform of the content itself, not by one of
 * a frame around the scrolling list. The browser does not extend that to a layer absolutely
 * positioned in a row when neither has a transform of its own: such a layer is counted as moved by
 * the whole height, so layers laid over rows carry a transform that moves nothing (GlassSheen).
 * Outside a `ListShiftView`, the call does nothing and the list closes up at once.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useReducedMotion } from '@/ui/theme';

/** How long the list takes to slide into place. */
export const LIST_SHIFT_MS = 220;

type ShiftBy = (height: number) => void;

const ListShiftContext = createContext<ShiftBy | null>(null);

/** The frame's call: the height the part gave up (null outside a frame). */
export function useListShift(): ShiftBy | null {
  return useContext(ListShiftContext);
}

/** What is left of `from` at `elapsed` into the slide: eased out, 0 at the end. */
export function listShiftAt(from: number, elapsed: number): number {
  if (elapsed >= LIST_SHIFT_MS) return 0;
  const left = 1 - elapsed / LIST_SHIFT_MS;
  return from * left * left * left;
}

/**
 * Draws `children` with the style that moves the list's content (null at rest): pass it with the
 * list's own `contentContainerStyle`.
 */
export function ListShiftView({
  children,
}: {
  children: (contentShift: StyleProp<ViewStyle>) => React.ReactNode;
}): React.JSX.Element {
  const reduced = useReducedMotion();
  // `start` is the height given up; `offset` where the list stands now on its way back to 0.
  const [shift, setShift] = useState<{ start: number; offset: number }>({ start: 0, offset: 0 });
  const shiftBy = useCallback<ShiftBy>((height) => {
    if (height !== 0) setShift((now) => ({ start: now.offset + height, offset: now.offset + height }));
  }, []);
  const { start, offset } = shift;
  useEffect(() => {
    if (start === 0) return undefined;
    let frame = 0;
    let began: number | null = null;
    const step = (frameTime: number) => {
      // Some hosts call the frame callback without its time.
      const at = Number.isFinite(frameTime) ? frameTime : Date.now();
      began ??= at;
      const next = reduced ? 0 : listShiftAt(start, at - began);
      setShift(next === 0 ? { start: 0, offset: 0 } : { start, offset: next });
      if (next !== 0) frame = requestAnimationFrame(step);
    };
    // The frame of the update shows the list where it stood; the slide starts after it.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [start, reduced]);
  const moved = useMemo(() => (offset === 0 ? null : { transform: [{ translateY: offset }] }), [offset]);
  return <ListShiftContext.Provider value={shiftBy}>{children(moved)}</ListShiftContext.Provider>;
}
