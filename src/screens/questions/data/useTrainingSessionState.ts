import { useMemo, useState, type Dispatch, type SetStateAction } from 'react';

import type { PlainTrainingSession } from './loadQuestionsContainer';
import type { SessionAnswerRow } from './overlayTrainingAnswers';

/** The training session a session container shows, and the rows of what was answered in it. */
export interface TrainingSessionState {
  session: PlainTrainingSession | null;
  setSession(session: PlainTrainingSession | null): void;
  /** The session's answer rows by question id. */
  answerRows: ReadonlyMap<string, SessionAnswerRow>;
  setAnswerRows: Dispatch<SetStateAction<ReadonlyMap<string, SessionAnswerRow>>>;
}

const NO_ROWS: ReadonlyMap<string, SessionAnswerRow> = new Map();

export function useTrainingSessionState(): TrainingSessionState {
  const [session, setSession] = useState<PlainTrainingSession | null>(null);
  const [answerRows, setAnswerRows] = useState<ReadonlyMap<string, SessionAnswerRow>>(NO_ROWS);
  return useMemo(() => ({ session, setSession, answerRows, setAnswerRows }), [session, answerRows]);
}
