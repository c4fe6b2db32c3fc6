import { useEffect, useRef } from 'react';

/**
 * What a screen's focus hooks need of its navigation handle. A handle without them (a screen
 * drawn outside a navigator) counts as always focused.
 */
export interface FocusSource {
  isFocused?: () => boolean;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
}

/**
 * Calls the newest `onFocus` every time the screen becomes the visible screen of the stack (its
 * first showing included) and the newest `onBlur` when it stops being it (another screen above,
 * or the screen going away); a repeated event of one kind counts once.
 */
export function useScreenFocus(navigation: FocusSource, onFocus: () => void, onBlur?: () => void): void {
  const handlers = useRef({ onFocus, onBlur });
  handlers.current = { onFocus, onBlur };

  useEffect(() => {
    let focused = false;
    const focus = () => {
      if (focused) return;
      focused = true;
      handlers.current.onFocus();
    };
    const blur = () => {
      if (!focused) return;
      focused = false;
      handlers.current.onBlur?.();
    };
    const removeFocus = navigation.addListener?.('focus', focus);
    const removeBlur = navigation.addListener?.('blur', blur);
    if (navigation.isFocused?.() ?? true) focus();
    return () => {
      removeFocus?.();
      removeBlur?.();
      blur();
    };
  }, [navigation]);
}
