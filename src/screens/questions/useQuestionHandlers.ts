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
  const option = useRef(inputs.removeCorrectFromWrongList ?? false);
  option.current = inputs.removeCorrectFromWrongList ?? false;
  const {
    getCurrentQuestions,
    setAllQuestions,
    sheetLookup,
    isTrainingMode,
    trainingSessionId,
    setTrainingSessionQuestions,
    setAnswerCounts,
    examMode,
    autoCorrectAnswers,
    notes,
    navigation,
    onBeforeNavigateAway,
    onWriteFailure,
    service,
    answerEvents,
  } = inputs;
  return useMemo(
    () =>
      createQuestionHandlers({
        getCurrentQuestions,
        setAllQuestions,
        sheetLookup,
        isTrainingMode,
        trainingSessionId,
        setTrainingSessionQuestions,
        setAnswerCounts,
        examMode,
        autoCorrectAnswers,
        getRemoveCorrectFromWrongList: () => option.current,
        notes,
        navigation,
        onBeforeNavigateAway,
        onWriteFailure,
        service,
        answerEvents,
      }),
    [
      getCurrentQuestions,
      setAllQuestions,
      sheetLookup,
      isTrainingMode,
      trainingSessionId,
      setTrainingSessionQuestions,
      setAnswerCounts,
      examMode,
      autoCorrectAnswers,
      notes,
      navigation,
      onBeforeNavigateAway,
      onWriteFailure,
      service,
      answerEvents,
    ],
  );
}
