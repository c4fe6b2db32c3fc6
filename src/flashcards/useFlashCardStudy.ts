/**
 * The study screen's state and operations: the card list of the route, the position and reveal,
 * the current card's marks, the self-assessment with its auto-advance, the favourite, the
 * training session's timer, figures and finish.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AuthService } from '@/backend/AuthService';
import { RealmService } from '@/database/RealmService';
import { getClock, type TimerHandle } from '@/platform/clock';

import {
  EMPTY_TRAINING_STATS,
  loadStudyList,
  storedSessionIndex,
  type FlashCardStudyParams,
  type FlashCardTrainingStats,
  type StudyList,
} from './studyModel';
import { useCardDetails } from './useCardDetails';

/** The wait after an assessment before the next card shows (or the session finishes). */
export const AUTO_ADVANCE_MS = 400;

/** How long the cards wait for the token lookup before showing without it. */
export const TOKEN_WAIT_MS = 1500;

export type StudyLoadState = 'loading' | 'ready' | 'failed';

function readStats(sessionId: string | null): FlashCardTrainingStats {
  return sessionId ? RealmService.getFlashCardTrainingSessionStats(sessionId) : EMPTY_TRAINING_STATS;
}

export function useFlashCardStudy(params: FlashCardStudyParams, onMove?: (direction: 1 | -1) => void) {
  const trainingSessionId = params.trainingSessionId ?? '';
  const training = trainingSessionId !== '';
  const [loadState, setLoadState] = useState<StudyLoadState>('loading');
  const [list, setList] = useState<StudyList>({ cards: [], position: 0, session: null });
  const [position, setPosition] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const [moves, setMoves] = useState(0);
  const [token, setToken] = useState('');
  const [tokenReady, setTokenReady] = useState(false);
  const [finished, setFinished] = useState(false);
  const [stats, setStats] = useState<FlashCardTrainingStats>(EMPTY_TRAINING_STATS);
  const [summaryVisible, setSummaryVisible] = useState(false);
  const [attempt, setAttempt] = useState(0);

  const cardIdsKey = (params.cardIds ?? []).join('\u0000');
  const load = useCallback(() => {
    try {
      const loaded = loadStudyList(RealmService, params);
      setList(loaded);
      setPosition(loaded.position);
      setFinished(loaded.session?.finished ?? false);
      setStats(training ? readStats(trainingSessionId) : EMPTY_TRAINING_STATS);
      setLoadState('ready');
    } catch (error) {
      console.error('Error loading flash cards:', error);
      setLoadState('failed');
    }
    // The list is resolved once per set of parameters; the start position counts only then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trainingSessionId, cardIdsKey, params.filteredList, params.subjectId, params.deckId]);

  useEffect(load, [load, attempt]);

  const retry = useCallback(() => {
    setLoadState('loading');
    setAttempt((n) => n + 1);
  }, []);

  // The access token, asked once; an answer after the screen closed is dropped. The card pages
  // wait for the answer (a moment), so that no picture is asked for with an empty token.
  useEffect(() => {
    let alive = true;
    AuthService.getValidTokenOrRefresh()
      .then((value) => {
        if (alive) setToken(value ?? '');
      })
      .catch(() => undefined)
      .finally(() => {
        if (alive) setTokenReady(true);
      });
    // A lookup held up by a slow refresh does not hold the cards: they show without pictures,
    // and are built again once the token comes.
    const clock = getClock();
    const cap = clock.setTimeout(() => {
      if (alive) setTokenReady(true);
    }, TOKEN_WAIT_MS);
    return () => {
      alive = false;
      clock.clearTimeout(cap);
    };
  }, []);

  const session = list.session;
  const current = list.cards[position] ?? null;
  const count = list.cards.length;
  const readOnly = training ? finished : params.readOnly === true;
  const [details, patchDetails] = useCardDetails(current, session);

  // The pending auto-advance: the position it was pressed at and whether it finishes the session.
  const pending = useRef<{ timer: TimerHandle; completes: boolean } | null>(null);
  const cancelPending = useCallback(() => {
    if (!pending.current) return;
    getClock().clearTimeout(pending.current.timer);
    pending.current = null;
  }, []);

  const finishedRef = useRef(finished);
  finishedRef.current = finished;

  // The timer runs while the screen is open (also behind another screen or in the background).
  useEffect(() => {
    if (!training || finished) return undefined;
    try {
      RealmService.resumeFlashCardTrainingSessionTimer(trainingSessionId);
    } catch (error) {
      console.error('Error starting flash card training session:', error);
    }
    return undefined;
  }, [training, trainingSessionId, finished]);

  useEffect(
    () => () => {
      if (!training) return;
      const waiting = pending.current;
      cancelPending();
      try {
        // A session completed by its last answer is finished even when the screen closed first.
        if (waiting?.completes) RealmService.finishFlashCardTrainingSession(trainingSessionId);
        else if (!finishedRef.current) RealmService.pauseFlashCardTrainingSessionTimer(trainingSessionId);
      } catch (error) {
        console.error('Error pausing flash card training session:', error);
      }
    },
    [training, trainingSessionId, cancelPending],
  );

  const goToCard = useCallback(
    (target: number) => {
      if (target < 0 || target >= count) return;
      cancelPending();
      onMove?.(target > position ? 1 : -1);
      setPosition(target);
      setRevealed(false);
      if (session) {
        try {
          RealmService.updateFlashCardTrainingSessionCurrentIndex(
            session.id,
            storedSessionIndex(session, list.cards[target], target),
          );
        } catch (error) {
          console.error('Error updating flash card training index:', error);
        }
      }
      setMoves((n) => n + 1);
    },
    [count, position, session, list.cards, cancelPending, onMove],
  );

  const finishSession = useCallback(() => {
    if (!training) return;
    cancelPending();
    try {
      RealmService.finishFlashCardTrainingSession(trainingSessionId);
    } catch (error) {
      console.error('Error finishing flash card training session:', error);
      return;
    }
    setStats(readStats(trainingSessionId));
    setFinished(true);
    setSummaryVisible(true);
  }, [training, trainingSessionId, cancelPending]);

  const finishRef = useRef(finishSession);
  finishRef.current = finishSession;
  const goRef = useRef(goToCard);
  goRef.current = goToCard;

  const recordAssessment = useCallback(
    (correct: boolean) => {
      if (!current || readOnly) return;
      try {
        if (session) RealmService.updateFlashCardTrainingSessionCardAnswer(session.id, current.id, correct);
        else RealmService.updateFlashCardAnswerStatus(current.id, correct);
      } catch (error) {
        console.error('Error updating answer status:', error);
        return;
      }
      patchDetails({ answer: correct });
      let completes = false;
      if (training) {
        const next = readStats(trainingSessionId);
        setStats(next);
        completes = next.unanswered === 0;
      }
      const pressedAt = position;
      if (!completes && pressedAt >= count - 1) return;
      cancelPending();
      const timer = getClock().setTimeout(() => {
        pending.current = null;
        if (completes) finishRef.current();
        else goRef.current(pressedAt + 1);
      }, AUTO_ADVANCE_MS);
      pending.current = { timer, completes };
    },
    [current, readOnly, session, training, trainingSessionId, position, count, patchDetails, cancelPending],
  );

  const toggleFavourite = useCallback(() => {
    if (!current) return;
    try {
      RealmService.toggleFlashCardFavorite(current.id);
    } catch (error) {
      console.error('Error toggling favorite:', error);
      return;
    }
    patchDetails({ favourite: !details.favourite });
  }, [current, details.favourite, patchDetails]);

  return useMemo(
    () => ({
      loadState,
      cards: list.cards,
      session,
      sessionMissing: training && loadState === 'ready' && session === null,
      position,
      current,
      count,
      revealed,
      reveal: () => setRevealed(true),
      moves,
      token,
      tokenReady,
      training,
      readOnly,
      finished,
      stats,
      summaryVisible,
      hideSummary: () => setSummaryVisible(false),
      details,
      goToCard,
      handleNext: () => goToCard(position + 1),
      handlePrevious: () => goToCard(position - 1),
      recordAssessment,
      toggleFavourite,
      finishSession,
      retry,
    }),
    [
      loadState,
      list.cards,
      session,
      training,
      position,
      current,
      count,
      revealed,
      moves,
      token,
      tokenReady,
      readOnly,
      finished,
      stats,
      summaryVisible,
      details,
      goToCard,
      recordAssessment,
      toggleFavourite,
      finishSession,
      retry,
    ],
  );
}

export type FlashCardStudyState = ReturnType<typeof useFlashCardStudy>;
