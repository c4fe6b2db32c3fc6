import { startTransition, useCallback, useRef, useState } from 'react';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';

export type QuestionsUpdate =
  | readonly QuestionWithUserData[]
  | ((current: readonly QuestionWithUserData[]) => readonly QuestionWithUserData[]);

export type QuestionStateTuple = readonly [
  readonly QuestionWithUserData[],
  (update: QuestionsUpdate) => void,
  () => readonly QuestionWithUserData[],
  (update: QuestionsUpdate) => void,
];

/**
 * The question array held twice: in a cell that always has the newest value (handlers build on
 * it between renders) and in render state. The deferred setter changes the cell at once and the
 * render state as a low-priority update that input may interrupt.
 */
export function useQuestionState(initial: readonly QuestionWithUserData[] = []): QuestionStateTuple {
  const cell = useRef<readonly QuestionWithUserData[]>(initial);
  const [questions, setQuestions] = useState<readonly QuestionWithUserData[]>(initial);

  const resolve = useCallback((update: QuestionsUpdate) => {
    const next = typeof update === 'function' ? update(cell.current) : update;
    cell.current = next;
    return next;
  }, []);

  const set = useCallback((update: QuestionsUpdate) => setQuestions(resolve(update)), [resolve]);
  const get = useCallback(() => cell.current, []);
  const setLater = useCallback(
    (update: QuestionsUpdate) => {
      const next = resolve(update);
      startTransition(() => setQuestions(next));
    },
    [resolve],
  );
  return [questions, set, get, setLater] as const;
}
