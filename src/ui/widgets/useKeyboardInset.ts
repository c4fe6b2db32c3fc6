/*
 * Follows the keyboard's show and hide events and derives from them an inset and a dialog lift.
 * The listeners store the latest frame in state, and each render computes the lift from that frame
 * and the window height.
 */
import { useEffect, useMemo, useState } from 'react';
import { Dimensions, Keyboard, LayoutAnimation, type KeyboardEvent } from 'react-native';

import {
  ANIMATE_WITH_KEYBOARD,
  KEYBOARD_HIDE_EVENT,
  KEYBOARD_SHOW_EVENT,
  WINDOW_SHRINKS_FOR_KEYBOARD,
} from './keyboardEvents';
import { keyboardInsetFor, keyboardLift, type KeyboardFrame, type KeyboardInset } from './keyboardLift';

export interface KeyboardInsetOptions {
  enabled?: boolean;
  /** How much less than the keyboard's full lift a dialog rises; 16 when omitted. */
  offset?: number;
}

function animateWithKeyboard(event: KeyboardEvent | undefined): void {
  // The negated comparison turns away a missing or NaN duration as well as 0.
  if (!ANIMATE_WITH_KEYBOARD || !event || !(event.duration > 0)) return;
  LayoutAnimation.configureNext({
    duration: event.duration,
    update: { duration: event.duration, type: LayoutAnimation.Types.keyboard },
  });
}

/** How far the keyboard covers the screen and how far to lift a dialog surface above it. */
export function useKeyboardInset(options: KeyboardInsetOptions = {}): KeyboardInset {
  const { enabled = true, offset = 16 } = options;
  const [frame, setFrame] = useState<KeyboardFrame | null>(null);

  useEffect(() => {
    if (!enabled) {
      // Drops the old frame, so enabling again does not start from a stale keyboard height.
      setFrame(null);
      return undefined;
    }
    const show = Keyboard.addListener(KEYBOARD_SHOW_EVENT, (event) => {
      // Must come before setFrame: configureNext animates the next layout change, which that
      // update causes.
      animateWithKeyboard(event);
      const end = event?.endCoordinates;
      setFrame(end && end.height > 0 ? { height: end.height, screenY: end.screenY } : null);
    });
    const hide = Keyboard.addListener(KEYBOARD_HIDE_EVENT, (event) => {
      animateWithKeyboard(event);
      setFrame(null);
    });
    return () => {
      show.remove();
      hide.remove();
    };
  }, [enabled]);

  // Disabled gives 0 in this very render, before the effect has cleared the frame.
  const lift = enabled
    ? keyboardLift(frame, Dimensions.get('window').height, WINDOW_SHRINKS_FOR_KEYBOARD)
    : 0;
  return useMemo(() => keyboardInsetFor(lift, offset), [lift, offset]);
}
