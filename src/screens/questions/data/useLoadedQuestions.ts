import { useCallback, useMemo, useState } from 'react';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';

import type { AppliedQuestions, PlainSheet, PlainTag } from './loadQuestionsContainer';
import { useQuestionState, type QuestionsUpdate } from './useQuestionState';

/** The questions of the last applied load, what is looked up beside them, and the list setters. */
export interface LoadedQuestions {
  /** In load order; later changes replace single questions in place. */
  allQuestions: readonly QuestionWithUserData[];
  loadedQuestionIds: readonly string[];
  /** Raised by one each time a load's questions are applied. */
  questionsDataVersion: number;
  sheetLookup: ReadonlyMap<string, PlainSheet>;
  availableTags: readonly PlainTag[];
  tagQuestionCounts: ReadonlyMap<string, number>;
  setAllQuestions(update: QuestionsUpdate): void;
  getCurrentQuestions(): readonly QuestionWithUserData[];
  /** The deferred setter: the newest list changes at once, the display follows as a transition. */
  setAllQuestionsLater(update: QuestionsUpdate): void;
}

interface AppliedLoad {
  ids: readonly string[];
  version: number;
  sheetLookup: ReadonlyMap<string, PlainSheet>;
  availableTags: readonly PlainTag[];
  tagQuestionCounts: ReadonlyMap<string, number>;
}

const NOTHING_LOADED: AppliedLoad = {
  ids: [],
  version: 0,
  sheetLookup: new Map(),
  availableTags: [],
  tagQuestionCounts: new Map(),
};

/** The loaded questions, and `apply` that puts a completed load in place in one step. */
export function useLoadedQuestions(): [LoadedQuestions, (applied: AppliedQuestions) => void] {
  const [allQuestions, setAllQuestions, getCurrentQuestions, setAllQuestionsLater] = useQuestionState();
  const [load, setLoad] = useState<AppliedLoad>(NOTHING_LOADED);
  const apply = useCallback(
    (applied: AppliedQuestions) => {
      setAllQuestions(applied.questions);
      setLoad((current) => ({
        ids: applied.questions.map((question) => question.id),
        version: current.version + 1,
        sheetLookup: applied.sheetLookup,
        availableTags: applied.availableTags,
        tagQuestionCounts: applied.tagQuestionCounts,
      }));
    },
    [setAllQuestions],
  );
  const questions = useMemo<LoadedQuestions>(
    () => ({
      allQuestions,
      loadedQuestionIds: load.ids,
      questionsDataVersion: load.version,
      sheetLookup: load.sheetLookup,
      availableTags: load.availableTags,
      tagQuestionCounts: load.tagQuestionCounts,
      setAllQuestions,
      getCurrentQuestions,
      setAllQuestionsLater,
    }),
    [allQuestions, load, setAllQuestions, getCurrentQuestions, setAllQuestionsLater],
  );
  return [questions, apply];
}
