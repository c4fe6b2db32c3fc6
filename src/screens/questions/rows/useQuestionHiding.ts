import { useCallback, useRef, useState } from 'react';

import { RealmService } from '@/database/RealmService';

import type { SwipeRowHandle } from '../card/SwipeToHideRow';
import type { LoadedQuestions } from '../data/useLoadedQuestions';

const TAG = '[QuestionsScreen]';

/** Hiding a question by swiping its row, with the undo of the last one hidden. */
export interface QuestionHiding {
  /** The question hidden last, while its undo is offered. */
  hiddenQuestionId: string | null;
  /** Hides a question that shows, or shows a hidden one again; its row closes. */
  onHide(questionId: string): void;
  undoHide(): void;
  dismissUndo(): void;
  /** The open rows by question id, so that a hide can close its row. */
  registerSwipeable(questionId: string, row: SwipeRowHandle | null): void;
}

export function useQuestionHiding(
  setAllQuestions: LoadedQuestions['setAllQuestions'],
  bumpDataVersion: () => void,
): QuestionHiding {
  const [hiddenQuestionId, setHiddenQuestionId] = useState<string | null>(null);
  const swipeRows = useRef(new Map<string, SwipeRowHandle>());
  const latest = useRef({ setAllQuestions, bumpDataVersion });
  latest.current = { setAllQuestions, bumpDataVersion };

  const setHidden = useCallback((questionId: string, hidden: boolean) => {
    latest.current.setAllQuestions((current) =>
      current.map((question) => (question.id === questionId ? { ...question, isHidden: hidden } : question)),
    );
  }, []);
  const onHide = useCallback(
    (questionId: string) => {
      try {
        const hidden = RealmService.toggleQuestionHidden(questionId);
        setHidden(questionId, hidden);
        setHiddenQuestionId(hidden ? questionId : null);
        latest.current.bumpDataVersion();
      } catch (error) {
        console.warn(`${TAG} Could not hide the question:`, error);
      }
      swipeRows.current.get(questionId)?.close();
    },
    [setHidden],
  );
  const undoHide = useCallback(() => {
    if (hiddenQuestionId) {
      try {
        RealmService.toggleQuestionHidden(hiddenQuestionId);
        setHidden(hiddenQuestionId, false);
        latest.current.bumpDataVersion();
      } catch (error) {
        console.warn(`${TAG} Could not show the question again:`, error);
      }
    }
    setHiddenQuestionId(null);
  }, [hiddenQuestionId, setHidden]);
  const dismissUndo = useCallback(() => setHiddenQuestionId(null), []);
  const registerSwipeable = useCallback((questionId: string, row: SwipeRowHandle | null) => {
    if (row) swipeRows.current.set(questionId, row);
    else swipeRows.current.delete(questionId);
  }, []);
  return { hiddenQuestionId, onHide, undoHide, dismissUndo, registerSwipeable };
}
