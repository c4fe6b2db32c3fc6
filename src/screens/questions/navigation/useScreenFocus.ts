import { useEffect, useRef } from 'react';

/** What the screen needs of its navigation object to hear focus and blur. */
export interface FocusSource {
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
  isFocused?: () => boolean;
}

/**
 * Calls `onFocus` when the screen gains focus (its first display included) and `onBlur` when it
 * loses it (another screen above, or closing); repeated events of one kind count once. The
 * newest callbacks given are used.
 */
export function useScreenFocus(navigation: FocusSource, onFocus: () => void, onBlur: () => void): void {
  const callbacks = useRef({ onFocus, onBlur });
  callbacks.current = { onFocus, onBlur };
  useEffect(() => {
    let focused = false;
    const focus = () => {
      if (focused) return;
      focused = true;
      callbacks.current.onFocus();
    };
    const blur = () => {
      if (!focused) return;
      focused = false;
      callbacks.current.onBlur();
    };
    if (navigation.isFocused?.() ?? true) focus();
    const offFocus = navigation.addListener?.('focus', focus);
    const offBlur = navigation.addListener?.('blur', blur);
    return () => {
      offFocus?.();
      offBlur?.();
      blur();
    };
  }, [navigation]);
}
