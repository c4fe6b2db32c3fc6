import { startTransition, useCallback, useState } from 'react';

import type { AnswerCountsState } from './questionHandlers';

const NO_COUNTS: AnswerCountsState = {};

/** Other students' answer counts per question; an update renders as a low-priority transition. */
export function useAnswerCounts(): [
  answerCounts: AnswerCountsState,
  setAnswerCounts: (update: (current: AnswerCountsState) => AnswerCountsState) => void,
] {
  const [answerCounts, setCounts] = useState<AnswerCountsState>(NO_COUNTS);
  const setAnswerCounts = useCallback(
    (update: (current: AnswerCountsState) => AnswerCountsState) => startTransition(() => setCounts(update)),
    [],
  );
  return [answerCounts, setAnswerCounts];
}
