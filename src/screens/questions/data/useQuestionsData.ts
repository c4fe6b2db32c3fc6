import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ScrollPositionState } from '@/database/areas/sheetsMethods';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';

import { useExamMode, type ExamModeState } from '../answering/useExamMode';
import { useCountdownState, type CountdownState } from '../timers/useCountdownState';
import type {
  PlainSheet,
  PlainSubject,
  QuestionsDataInputs,
  QuestionsLoadResult,
} from './loadQuestionsContainer';
import { QuestionsLoadRunner } from './QuestionsLoadRunner';
import { useLoadedQuestions, type LoadedQuestions } from './useLoadedQuestions';
import { useTrainingSessionState, type TrainingSessionState } from './useTrainingSessionState';

/** The container the route names, as the last load found it, and whether a load is under way. */
export interface LoadedContainer {
  sheet: PlainSheet | null;
  subject: PlainSubject | null;
  /** A load is pending or running. */
  loading: boolean;
  /** The sheet, subject or session the route names is not stored. */
  notFound: boolean;
  /** The reading position found at load time. */
  savedScrollPosition: ScrollPositionState | null;
  /** That position's offset when above 0, else null. */
  savedScrollOffset: number | null;
}

/** What a load fills, each part held by a hook of its own. */
export interface QuestionsData {
  container: LoadedContainer;
  questions: LoadedQuestions;
  session: TrainingSessionState;
  countdown: CountdownState;
  exam: ExamModeState;
}

interface ContainerValues {
  sheet: PlainSheet | null;
  subject: PlainSubject | null;
  notFound: boolean;
  savedScrollPosition: ScrollPositionState | null;
}

const NO_CONTAINER: ContainerValues = {
  sheet: null,
  subject: null,
  notFound: false,
  savedScrollPosition: null,
};

/**
 * Loads the question screen's container once running interactions have ended and again whenever
 * the container changes; a return to the screen does not reload. Only the newest load is applied,
 * each of its parts to the hook that holds it.
 */
export function useQuestionsData(
  inputs: QuestionsDataInputs,
  service: RealmServiceApi = RealmService,
): QuestionsData {
  const [questions, applyQuestions] = useLoadedQuestions();
  const session = useTrainingSessionState();
  const exam = useExamMode();
  const sessionRef = useRef(session.session);
  sessionRef.current = session.session;
  const countdown = useCountdownState(() => sessionRef.current, service);
  const [values, setValues] = useState<ContainerValues>(NO_CONTAINER);
  const [loading, setLoading] = useState(true);

  const runnerRef = useRef<QuestionsLoadRunner | null>(null);
  if (!runnerRef.current) runnerRef.current = new QuestionsLoadRunner(service);
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;

  const { setSession, setAnswerRows } = session;
  const { setExamMode } = exam;
  const { applyLoaded } = countdown;
  const apply = useCallback(
    (result: QuestionsLoadResult) => {
      setValues((current) => ({
        sheet: result.sheet !== undefined ? result.sheet : current.sheet,
        subject: result.subject !== undefined ? result.subject : current.subject,
        savedScrollPosition:
          result.savedScrollPosition !== undefined ? result.savedScrollPosition : current.savedScrollPosition,
        notFound: result.status === 'notFound',
      }));
      if (result.trainingSession !== undefined) setSession(result.trainingSession);
      if (result.trainingSessionQuestions) setAnswerRows(result.trainingSessionQuestions);
      if (result.examMode !== undefined) setExamMode(result.examMode);
      if (result.applied) applyQuestions(result.applied);
      if (result.timer && result.trainingSession) applyLoaded(result.timer, result.trainingSession.id);
      setLoading(false);
    },
    [setSession, setAnswerRows, setExamMode, applyQuestions, applyLoaded],
  );

  const similarKey = inputs.similarQuestionIds ? inputs.similarQuestionIds.join('\u0000') : '';
  const scrollEntity = inputs.getScrollEntity();
  const scrollKey = scrollEntity ? `${scrollEntity.type}:${scrollEntity.id}` : '';
  useEffect(() => {
    setLoading(true);
    runnerRef.current!.start(inputsRef.current, apply);
  }, [
    apply,
    inputs.sheetId,
    inputs.containerMode,
    inputs.subjectId,
    inputs.tagId,
    inputs.selectedListId,
    inputs.trainingSessionId,
    inputs.isSheetMode,
    inputs.isTrainingMode,
    inputs.isSimilarMode,
    similarKey,
    scrollKey,
  ]);
  useEffect(() => () => runnerRef.current?.dispose(), []);

  const container = useMemo<LoadedContainer>(() => {
    const position = values.savedScrollPosition;
    return {
      ...values,
      loading,
      savedScrollOffset: position && position.scrollOffset > 0 ? position.scrollOffset : null,
    };
  }, [values, loading]);
  return { container, questions, session, countdown, exam };
}
