import { useEffect, useRef } from 'react';

import { getAppLifecycle } from '@/platform/lifecycle';

/** What the hook needs of a screen's navigation: its focus events. */
export interface FocusEvents {
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * Runs `load` when the screen is first shown and each time it regains focus; with
 * `afterInteractions`, each run waits until running interactions end and a pending one is called
 * off when the screen goes.
 */
export function useLoadOnShowAndFocus(
  navigation: FocusEvents,
  load: () => void,
  { afterInteractions = false }: { afterInteractions?: boolean } = {},
): void {
  const loadRef = useRef(load);
  loadRef.current = load;

  useEffect(() => {
    if (!afterInteractions) {
      load();
      return undefined;
    }
    const task = getAppLifecycle().runAfterInteractions(() => loadRef.current());
    return () => task.cancel();
  }, [load, afterInteractions]);

  useEffect(() => {
    let pending: { cancel(): void } | null = null;
    const remove = navigation.addListener('focus', () => {
      if (!afterInteractions) {
        loadRef.current();
        return;
      }
      pending?.cancel();
      pending = getAppLifecycle().runAfterInteractions(() => loadRef.current());
    });
    return () => {
      pending?.cancel();
      remove();
    };
  }, [navigation, afterInteractions]);
}
