import { useEffect, useRef } from 'react';

/** What the main screen's hooks need of the stack's navigation handle. */
export interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Calls the newest `onFocus` every time the screen becomes the visible screen of the stack (the
 * first time included) and `onBlur` when it stops being it; a repeated event changes nothing.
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
    const removeFocus = navigation.addListener('focus', focus);
    const removeBlur = navigation.addListener('blur', blur);
    if (navigation.isFocused()) focus();
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [navigation]);
}
