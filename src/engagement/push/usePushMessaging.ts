/**
 * Least form of the push handling the app root starts, until the notifications work replaces it in
 * place: no push listeners exist yet, so the navigation-ready step stays empty.
 */
import { useRef, type MutableRefObject } from 'react';

export interface PushMessagingInputs {
  isAuthenticated: boolean;
  navigationRef: { current: unknown };
}

/** The holder of the push handling's navigation-ready step (empty until its listeners attach). */
export function usePushMessaging(_inputs: PushMessagingInputs): MutableRefObject<(() => void) | null> {
  return useRef<(() => void) | null>(null);
}
