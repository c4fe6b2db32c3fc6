/**
 * The training sessions list's model: the rows (plain copies with their figures), the display
 * name and its search, the date of a row, the selection, and a deletion that tries every session.
 */
import type { FlashCardTrainingSessionStats } from '@/database/areas/flashCardTrainingSessionsMethods';
import type { RealmServiceApi } from '@/database/RealmService';
import { matchesListSearch } from '@/ui/text/searchText';

export interface FlashCardSessionRow {
  id: string;
  name: string;
  finished: boolean;
  /** ISO date-time text, or null. */
  createdAt: string | null;
  stats: FlashCardTrainingSessionStats;
}

const NO_STATS: FlashCardTrainingSessionStats = Object.freeze({
  total: 0,
  answered: 0,
  correct: 0,
  wrong: 0,
  unanswered: 0,
});

const isoOf = (value: unknown): string | null =>
  value instanceof Date && !Number.isNaN(value.getTime()) ? value.toISOString() : null;

/** The subject's sessions, newest first, each with its figures in the session. */
export function loadSessionRows(service: RealmServiceApi, subjectId: string): FlashCardSessionRow[] {
  return [...service.getFlashCardTrainingSessionsBySubjectId(subjectId)].map((session) => {
    let stats = NO_STATS;
    try {
      stats = service.getFlashCardTrainingSessionStats(session.id);
    } catch (error) {
      console.error('Error loading flash card training session stats:', error);
    }
    return {
      id: session.id,
      name: session.name ?? '',
      finished: session.finished === true,
      createdAt: isoOf(session.createdAt),
      stats: { ...stats },
    };
  });
}

/** The session's name, or the default name when it has none. */
export function sessionDisplayName(name: string | null | undefined, defaultName: string): string {
  return name && name.trim() !== '' ? name : defaultName;
}

export function sessionMatches(row: FlashCardSessionRow, query: string, defaultName: string): boolean {
  return matchesListSearch(query, sessionDisplayName(row.name, defaultName));
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local calendar date as YYYY-MM-DD; "" for a missing or unreadable value. */
export function formatDateShort(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** answered ÷ total rounded to two decimals; 0 without cards. */
export function sessionProgress(stats: FlashCardTrainingSessionStats): number {
  if (!(stats.total > 0)) return 0;
  return Math.round((Math.min(stats.answered, stats.total) / stats.total) * 100) / 100;
}

export interface SessionSelection {
  active: boolean;
  selected: ReadonlySet<string>;
}

export const NO_SELECTION: SessionSelection = Object.freeze({ active: false, selected: new Set<string>() });

export type SessionSelectionAction =
  { type: 'longPress'; id: string } | { type: 'toggle'; id: string } | { type: 'clear' };

/**
 * A long press starts selecting with that row alone, or toggles it while selecting; a tap while
 * selecting toggles; selection mode lasts exactly while a row is selected.
 */
export function sessionSelectionReducer(
  state: SessionSelection,
  action: SessionSelectionAction,
): SessionSelection {
  if (action.type === 'clear') return NO_SELECTION;
  if (action.type === 'longPress' && !state.active) return { active: true, selected: new Set([action.id]) };
  if (!state.active) return state;
  const selected = new Set(state.selected);
  if (selected.has(action.id)) selected.delete(action.id);
  else selected.add(action.id);
  return selected.size === 0 ? NO_SELECTION : { active: true, selected };
}

/**
 * Deletes each session in turn; a failure is logged and the next one is still tried. Gives the
 * ids that could not be deleted.
 */
export function deleteSessions(deleteOne: (id: string) => void, ids: readonly string[]): string[] {
  const failed: string[] = [];
  for (const id of ids) {
    try {
      deleteOne(id);
    } catch (error) {
      console.error('Error deleting flash card training session:', error);
      failed.push(id);
    }
  }
  return failed;
}
