import { useMemo, useRef } from 'react';

import {
  createQuestionHandlers,
  type QuestionHandlerInputs,
  type QuestionHandlers,
} from './questionHandlers';

export type UseQuestionHandlersInputs = Omit<QuestionHandlerInputs, 'getRemoveCorrectFromWrongList'> & {
  removeCorrectFromWrongList?: boolean;
};

/**
 * The screen's answer handlers, rebuilt only when an input they use changes. The wrong-list
 * option is read through a reference renewed on every render, so a deferred write sees the value
 * current when it runs.
 */
export function useQuestionHandlers(inputs: UseQuestionHandlersInputs): QuestionHandlers {
  const { removeCorrectFromWrongList = false, ...rest } = inputs;
  const option = useRef(removeCorrectFromWrongList);
  option.current = removeCorrectFromWrongList;
  // The caller passes the same fields on every render, so their values are the dependencies.
  const restRef = useRef(rest);
  restRef.current = rest;
  return useMemo(
    () => createQuestionHandlers({ ...restRef.current, getRemoveCorrectFromWrongList: () => option.current }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    Object.values(rest),
  );
}
