/**
 * Whether a screen that shows content updates' results itself (the main screen and the subject
 * screen, with their snackbar) is the one in view. The completion notification then goes only to
 * the system's list, so that the student reads the result once; on any other screen it is the
 * only word of the result and shows as usual.
 */
import { useEffect } from 'react';

let screensInView = 0;

export function updateResultsInView(): boolean {
  return screensInView > 0;
}

/** The part of a screen's navigation that tells whether it is in view. */
export interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/** Counts the calling screen as showing update results while it is in view. */
export function useShowsUpdateResults(navigation: FocusSource): void {
  useEffect(() => {
    let counted = false;
    const count = (inView: boolean) => {
      if (inView === counted) return;
      counted = inView;
      screensInView += inView ? 1 : -1;
    };
    count(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => count(true));
    const offBlur = navigation.addListener('blur', () => count(false));
    return () => {
      offFocus();
      offBlur();
      count(false);
    };
  }, [navigation]);
}
