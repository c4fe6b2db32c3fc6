import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { ScrollPositionState } from '@/database/areas/sheetsMethods';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClock, type TimerHandle } from '@/platform/clock';

import {
  type PlainSheet,
  type PlainSubject,
  type PlainTag,
  type PlainTrainingSession,
  type QuestionsDataInputs,
  type QuestionsLoadResult,
} from './loadQuestionsContainer';
import type { SessionAnswerRow } from './overlayTrainingAnswers';
import { QuestionsLoadRunner } from './QuestionsLoadRunner';
import { useQuestionState, type QuestionsUpdate } from './useQuestionState';

const FIRST_START_DELAY_MS = 100;

export interface QuestionsData {
  sheet: PlainSheet | null;
  subject: PlainSubject | null;
  allQuestions: readonly QuestionWithUserData[];
  loadedQuestionIds: readonly string[];
  questionsDataVersion: number;
  sheetLookup: ReadonlyMap<string, PlainSheet>;
  availableTags: readonly PlainTag[];
  tagQuestionCounts: ReadonlyMap<string, number>;
  loading: boolean;
  /** The sheet, subject or session the route names is not stored. */
  notFound: boolean;
  savedScrollPosition: ScrollPositionState | null;
  savedScrollOffset: number | null;
  trainingSession: PlainTrainingSession | null;
  setTrainingSession: (session: PlainTrainingSession | null) => void;
  trainingSessionQuestions: ReadonlyMap<string, SessionAnswerRow>;
  setTrainingSessionQuestions: Dispatch<SetStateAction<ReadonlyMap<string, SessionAnswerRow>>>;
  examMode: boolean;
  setExamMode: Dispatch<SetStateAction<boolean>>;
  timerRemaining: number | null;
  setTimerRemaining: (seconds: number | null) => void;
  timerRunning: boolean;
  setTimerRunning: (running: boolean) => void;
  timerPaused: boolean;
  setTimerPaused: (paused: boolean) => void;
  startTrainingTimer: () => void;
  setAllQuestions: (update: QuestionsUpdate) => void;
  getCurrentQuestions: () => readonly QuestionWithUserData[];
  setAllQuestionsLater: (update: QuestionsUpdate) => void;
}

const EMPTY_SHEETS: ReadonlyMap<string, PlainSheet> = new Map();
const EMPTY_COUNTS: ReadonlyMap<string, number> = new Map();
const EMPTY_ROWS: ReadonlyMap<string, SessionAnswerRow> = new Map();

/**
 * Loads the question screen's container once running interactions have ended and again whenever
 * the container changes; a return to the screen does not reload. Only the newest load is applied.
 */
export function useQuestionsData(
  inputs: QuestionsDataInputs,
  service: RealmServiceApi = RealmService,
): QuestionsData {
  const [allQuestions, setAllQuestions, getCurrentQuestions, setAllQuestionsLater] = useQuestionState();
  const [sheet, setSheet] = useState<PlainSheet | null>(null);
  const [subject, setSubject] = useState<PlainSubject | null>(null);
  const [loadedQuestionIds, setLoadedQuestionIds] = useState<readonly string[]>([]);
  const [questionsDataVersion, setVersion] = useState(0);
  const [sheetLookup, setSheetLookup] = useState<ReadonlyMap<string, PlainSheet>>(EMPTY_SHEETS);
  const [availableTags, setAvailableTags] = useState<readonly PlainTag[]>([]);
  const [tagQuestionCounts, setTagQuestionCounts] = useState<ReadonlyMap<string, number>>(EMPTY_COUNTS);
  const [loading, setLoading] = useState(true);
  const [notFound, setNotFound] = useState(false);
  const [savedScrollPosition, setSavedScrollPosition] = useState<ScrollPositionState | null>(null);
  const [trainingSession, setTrainingSession] = useState<PlainTrainingSession | null>(null);
  const [trainingSessionQuestions, setTrainingSessionQuestions] =
    useState<ReadonlyMap<string, SessionAnswerRow>>(EMPTY_ROWS);
  const [examMode, setExamMode] = useState(false);
  const [timerRemaining, setTimerRemaining] = useState<number | null>(null);
  const [timerRunning, setTimerRunning] = useState(false);
  const [timerPaused, setTimerPaused] = useState(false);

  const runnerRef = useRef<QuestionsLoadRunner | null>(null);
  if (!runnerRef.current) runnerRef.current = new QuestionsLoadRunner(service);
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  const firstStartTimer = useRef<TimerHandle | null>(null);
  const sessionRef = useRef<PlainTrainingSession | null>(null);
  sessionRef.current = trainingSession;

  const apply = useCallback(
    (result: QuestionsLoadResult) => {
      if (result.sheet !== undefined) setSheet(result.sheet);
      if (result.subject !== undefined) setSubject(result.subject);
      if (result.trainingSession !== undefined) setTrainingSession(result.trainingSession);
      if (result.trainingSessionQuestions) setTrainingSessionQuestions(result.trainingSessionQuestions);
      if (result.examMode !== undefined) setExamMode(result.examMode);
      if (result.savedScrollPosition !== undefined) setSavedScrollPosition(result.savedScrollPosition);
      if (result.applied) {
        const applied = result.applied;
        setAllQuestions(applied.questions);
        setLoadedQuestionIds(applied.questions.map((question) => question.id));
        setSheetLookup(applied.sheetLookup);
        setAvailableTags(applied.availableTags);
        setTagQuestionCounts(applied.tagQuestionCounts);
        setVersion((version) => version + 1);
      }
      const timer = result.timer;
      if (timer) {
        setTimerRemaining(timer.remaining);
        setTimerRunning(timer.running);
        if (timer.recordFirstStart && result.trainingSession) {
          const sessionId = result.trainingSession.id;
          if (firstStartTimer.current !== null) getClock().clearTimeout(firstStartTimer.current);
          firstStartTimer.current = getClock().setTimeout(() => {
            firstStartTimer.current = null;
            try {
              const live = service.getTrainingSessionById(sessionId);
              if (live && !live.finished && !live.lastTimerStartAt)
                service.startTrainingSessionTimer(sessionId);
            } catch (error) {
              // Already logged by the database service; the countdown goes on.
              console.warn('[QuestionsScreen] recording the session start failed', error);
            }
          }, FIRST_START_DELAY_MS);
        }
      }
      setNotFound(result.status === 'notFound');
      setLoading(false);
    },
    [service, setAllQuestions],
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
  useEffect(
    () => () => {
      runnerRef.current?.dispose();
      if (firstStartTimer.current !== null) getClock().clearTimeout(firstStartTimer.current);
    },
    [],
  );

  const startTrainingTimer = useCallback(() => {
    const sessionId = inputsRef.current.trainingSessionId;
    const session = sessionRef.current;
    if (!sessionId || !session || session.finished) return;
    try {
      service.startTrainingSessionTimer(sessionId);
    } catch (error) {
      // Already logged by the database service; the countdown runs all the same.
      console.warn('[QuestionsScreen] recording the session start failed', error);
    }
    setTimerRunning(true);
    setTimerPaused(false);
  }, [service]);

  const savedScrollOffset =
    savedScrollPosition && savedScrollPosition.scrollOffset > 0 ? savedScrollPosition.scrollOffset : null;

  return {
    sheet,
    subject,
    allQuestions,
    loadedQuestionIds,
    questionsDataVersion,
    sheetLookup,
    availableTags,
    tagQuestionCounts,
    loading,
    notFound,
    savedScrollPosition,
    savedScrollOffset,
    trainingSession,
    setTrainingSession,
    trainingSessionQuestions,
    setTrainingSessionQuestions,
    examMode,
    setExamMode,
    timerRemaining,
    setTimerRemaining,
    timerRunning,
    setTimerRunning,
    timerPaused,
    setTimerPaused,
    startTrainingTimer,
    setAllQuestions,
    getCurrentQuestions,
    setAllQuestionsLater,
  };
}
