/**
 * The training session list's rules: the creation date and time of a row, the time chip, the
 * row's answer figures, what the search reads, and the deletion of selected sessions.
 */
import type { RealmServiceApi } from '@/database/RealmService';
import type { TrainingSession } from '@/database/schema';
import { counterText, formatFixedGregorianDate, matchesListSearch } from '@/ui/text';

import { formatTimeSpent } from './formatTimeSpent';

export const UNTITLED_SESSION = 'جلسة تدريب بدون عنوان';

/** A detached copy of a session record; dates as the record holds them or as ISO texts. */
export type PlainTrainingSession = Omit<TrainingSession, 'createdAt'> & {
  createdAt: Date | string | number | null;
};

/**
 * The creation date and time of a row: dd/mm/yyyy، h:mm and the part of the day, in local
 * time; the empty text for no value or one that cannot be read.
 */
export function formatSessionDate(value: Date | string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  let date: Date;
  try {
    date = value instanceof Date ? value : new Date(value);
  } catch {
    return '';
  }
  if (Number.isNaN(date.getTime())) return '';
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const part = hours < 12 ? 'صباحاً' : 'مساءً';
  return `${formatFixedGregorianDate(date)}، ${hour}:${minutes} ${part}`;
}

const positive = (value: number | null | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** The time chip's text: time spent ("0د" for none), then " / " and the limit when there is one; empty for neither. */
export function sessionTimeText(
  totalTimeSpentSeconds: number | null | undefined,
  maxTime: number | null | undefined,
): string {
  const spent = positive(totalTimeSpentSeconds);
  const limit = positive(maxTime);
  if (spent === 0 && limit === 0) return '';
  const spentText = spent > 0 ? formatTimeSpent(spent) : '0د';
  return limit > 0 ? counterText(spentText, formatTimeSpent(limit)) : spentText;
}

export interface SessionFigures {
  total: number;
  answered: number;
  correct: number;
  wrong: number;
}

/**
 * The row's answer figures: only rows of the session's own questions count, and a row with a
 * selection but no result is unanswered.
 */
export function sessionFigures(
  questionIds: readonly string[] | null | undefined,
  rows: readonly { questionId: string; answeredCorrectly?: boolean | null }[],
): SessionFigures {
  const ids = new Set(questionIds ?? []);
  let correct = 0;
  let wrong = 0;
  for (const row of rows) {
    if (!ids.has(row.questionId)) continue;
    if (row.answeredCorrectly === true) correct += 1;
    else if (row.answeredCorrectly === false) wrong += 1;
  }
  return { total: questionIds?.length ?? 0, answered: correct + wrong, correct, wrong };
}

/** Whether the search text finds the session: by its display name or its creation date (dd/mm/yyyy). */
export function sessionMatchesSearch(session: PlainTrainingSession, query: string): boolean {
  return matchesListSearch(
    query,
    session.name || UNTITLED_SESSION,
    formatFixedGregorianDate(session.createdAt),
  );
}

/** The subject's sessions as detached copies, newest first; records that cannot be copied are skipped. */
export function loadTrainingSessions(service: RealmServiceApi, subjectId: string): PlainTrainingSession[] {
  const sessions: PlainTrainingSession[] = [];
  for (const record of service.getTrainingSessionsBySubjectId(subjectId)) {
    try {
      if (!record || !record.isValid()) continue;
      sessions.push(record.toJSON() as unknown as PlainTrainingSession);
    } catch {
      // A record deleted or unreadable meanwhile is left out.
    }
  }
  return sessions;
}

export interface SessionDeletion {
  deleteSession(id: string): void;
  deleteNotePages(id: string): Promise<void>;
}

/**
 * Deletes the sessions one after the other, in the given order. A session whose delete throws is
 * logged and kept (its note pages too); a note page failure is ignored. Returns the ids that
 * could not be deleted.
 */
export async function deleteTrainingSessions(
  ids: readonly string[],
  deletion: SessionDeletion,
  tag: string,
): Promise<string[]> {
  const failed: string[] = [];
  for (const id of ids) {
    try {
      deletion.deleteSession(id);
    } catch (error) {
      console.error(`${tag} Error deleting session ${id}:`, error);
      failed.push(id);
      continue;
    }
    try {
      await deletion.deleteNotePages(id);
    } catch {
      // The session is gone whatever became of its pages.
    }
  }
  return failed;
}
