import { useCallback, useMemo, useRef, useState } from 'react';

/** Exam mode: the answers' help (percentages, notes, results) hidden until it is turned off. */
export interface ExamModeState {
  examMode: boolean;
  setExamMode(on: boolean): void;
  /** Flips exam mode and gives the new value (also between renders). */
  toggleExamMode(): boolean;
}

export function useExamMode(): ExamModeState {
  const [examMode, setState] = useState(false);
  const latest = useRef(examMode);
  const setExamMode = useCallback((on: boolean) => {
    latest.current = on;
    setState(on);
  }, []);
  const toggleExamMode = useCallback(() => {
    const next = !latest.current;
    setExamMode(next);
    return next;
  }, [setExamMode]);
  return useMemo(() => ({ examMode, setExamMode, toggleExamMode }), [examMode, setExamMode, toggleExamMode]);
}
