/**
 * The auto-hide timer of the player's controls. The controls hide `visibilityDuration` after they
 * appear while the video plays, after playback starts while they are shown and after a drag on the
 * seek slider ends; a drag keeps them up (the slider stops the timer) and a paused video never
 * hides them, since a timer started while paused does nothing when it fires.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';

import { getClock, type Clock, type TimerHandle } from '@/platform/clock';

export interface ControlsVisibility {
  resetVisibilityTimer: () => void;
  startTimer: () => void;
  stopTimer: () => void;
  isPlaying: boolean;
}

const NOTHING = () => undefined;

const ControlsVisibilityContext = createContext<ControlsVisibility>({
  resetVisibilityTimer: NOTHING,
  startTimer: NOTHING,
  stopTimer: NOTHING,
  isPlaying: false,
});

/** The nearest provider's timer operations, or ones that do nothing outside a provider. */
export function useControlsVisibility(): ControlsVisibility {
  return useContext(ControlsVisibilityContext);
}

export interface ControlsVisibilityProviderProps {
  visible: boolean;
  onHide: () => void;
  /** How long the controls stay up, in ms. */
  visibilityDuration: number;
  isPlaying: boolean;
  /** False turns automatic hiding off. */
  autoDismiss?: boolean;
  /** The clock of the timer (default: the platform's). */
  clock?: Clock;
  children?: React.ReactNode;
}

export default function ControlsVisibilityProvider({
  visible,
  onHide,
  visibilityDuration,
  isPlaying,
  autoDismiss = true,
  clock,
  children,
}: ControlsVisibilityProviderProps): React.JSX.Element {
  const timer = useRef<{ handle: TimerHandle; clock: Clock } | null>(null);
  const clockOf = useCallback(() => clock ?? getClock(), [clock]);

  const stopTimer = useCallback(() => {
    if (timer.current) timer.current.clock.clearTimeout(timer.current.handle);
    timer.current = null;
  }, []);

  const startTimer = useCallback(() => {
    if (timer.current || !autoDismiss) return;
    const playingAtStart = isPlaying;
    const timerClock = clockOf();
    const handle = timerClock.setTimeout(() => {
      timer.current = null;
      if (playingAtStart) onHide();
    }, visibilityDuration);
    timer.current = { handle, clock: timerClock };
  }, [autoDismiss, isPlaying, onHide, visibilityDuration, clockOf]);

  const resetVisibilityTimer = useCallback(() => {
    stopTimer();
    startTimer();
  }, [stopTimer, startTimer]);

  useEffect(() => {
    stopTimer();
    if (visible && isPlaying) startTimer();
    return stopTimer;
  }, [visible, isPlaying, visibilityDuration, onHide, autoDismiss, startTimer, stopTimer]);

  const value = useMemo(
    () => ({ resetVisibilityTimer, startTimer, stopTimer, isPlaying }),
    [resetVisibilityTimer, startTimer, stopTimer, isPlaying],
  );
  return <ControlsVisibilityContext.Provider value={value}>{children}</ControlsVisibilityContext.Provider>;
}
