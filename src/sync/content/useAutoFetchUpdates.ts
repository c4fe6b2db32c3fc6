import { useRef, type MutableRefObject } from 'react';

import { createAutoFetchUpdates, type AutoFetchInputs } from './autoFetchUpdates';

export interface AutoFetchUpdates {
  /** One function for the life of the screen, always working with the newest inputs. */
  autoFetchUpdates(): Promise<void>;
  /** The time of the screen's last focus-triggered check; kept here, read only by the screen. */
  lastFocusFetchTimeRef: MutableRefObject<number>;
}

/**
 * The main screen's automatic update check. The screen gives its own `fetchUpdates` and
 * `downloadUpdates` (and its snackbar setters) on every render; content sync never reaches into
 * the screen otherwise.
 */
export function useAutoFetchUpdates(inputs: AutoFetchInputs): AutoFetchUpdates {
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  const lastFocusFetchTimeRef = useRef(0);
  const autoFetchRef = useRef<(() => Promise<void>) | null>(null);
  autoFetchRef.current ??= createAutoFetchUpdates(() => inputsRef.current);
  const resultRef = useRef<AutoFetchUpdates | null>(null);
  resultRef.current ??= { autoFetchUpdates: autoFetchRef.current, lastFocusFetchTimeRef };
  return resultRef.current;
}
