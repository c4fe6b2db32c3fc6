/**
 * What the data screens write about backups and syncs: the age of the last sync, a backup's
 * size and date, the chip of a backup in the server list, and how many entries of each kind a
 * backup document holds.
 */
import { WRONG_QUESTION_LIST_ID } from '@/database/fixedQuestionLists';
import { isolateLeftToRight } from '@/ui/text';

import type { BackupInfo } from './backupRequests';
import { emptyDataCounts, type UserDataCounts } from './dataCounts';

/** The age of the last sync as the sync row's subtitle: a key and its number. */
export type LastSyncAge =
  | { key: 'myData.neverSynced' }
  | { key: 'myData.lastSyncNow' }
  | { key: 'myData.lastSyncMinutes' | 'myData.lastSyncHours'; n: number };

/** Minutes rounded halves up; from 60 minutes on, hours rounded halves up (no unit above hours). */
export function lastSyncAge(lastSyncedAt: Date | undefined | null, nowMs: number): LastSyncAge {
  if (!lastSyncedAt || Number.isNaN(lastSyncedAt.getTime())) return { key: 'myData.neverSynced' };
  const minutes = Math.floor((nowMs - lastSyncedAt.getTime()) / 60_000 + 0.5);
  if (minutes < 1) return { key: 'myData.lastSyncNow' };
  if (minutes < 60) return { key: 'myData.lastSyncMinutes', n: minutes };
  return { key: 'myData.lastSyncHours', n: Math.floor(minutes / 60 + 0.5) };
}

/** Bytes below 1024, else KB below 1048576, else MB, with the given decimals. */
export function backupSize(bytes: number, decimals: 1 | 2): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(decimals)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(decimals)} MB`;
}

/** A Latin or numeric run kept in its own left-to-right order inside Arabic text ("1.50 MB"). */
export const isolateLtr = isolateLeftToRight;

/** One line of a backup's contents: the kind, then its number ("الأسئلة: 3"), so no noun follows a count. */
export function backupCountLine(kindLabel: string, count: number): string {
  return `${kindLabel}: ${count}`;
}

const RECENT_MS = 604_800_000;

/** "newest" for the first backup however old; "recent" for another one under 7 days old. */
export function backupChip(index: number, backup: BackupInfo, nowMs: number): 'newest' | 'recent' | null {
  if (index === 0) return 'newest';
  const uploaded = Date.parse(backup.uploadDate);
  if (Number.isFinite(uploaded) && nowMs - uploaded < RECENT_MS) return 'recent';
  return null;
}

const two = (value: number) => String(value).padStart(2, '0');

/** day/month/year - hours:minutes in local time; a date that cannot be read stays as it came. */
export function sheetDate(uploadDate: string): string {
  const date = new Date(uploadDate);
  if (!uploadDate || Number.isNaN(date.getTime())) return uploadDate;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} - ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The order and icons of the count lines. */
export const COUNT_LINES: ReadonlyArray<readonly [keyof UserDataCounts, string]> = [
  ['questions', 'help-circle-outline'],
  ['favorites', 'heart-outline'],
  ['answers', 'check-circle-outline'],
  ['videoItems', 'play-circle-outline'],
  ['sheets', 'file-document-outline'],
  ['tags', 'tag-outline'],
  ['trainingSessions', 'school-outline'],
  ['microscopeImages', 'microscope'],
  ['stageQuestions', 'layers-outline'],
  ['flashCardDecks', 'cards-outline'],
  ['flashCards', 'card-text-outline'],
  ['flashCardTrainingSessions', 'school-outline'],
];

function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** The entries of each kind a backup document holds; what it lacks counts 0. */
export function countBackupDocument(document: unknown): UserDataCounts {
  const counts = emptyDataCounts();
  if (document === null || typeof document !== 'object' || Array.isArray(document)) return counts;
  const doc = document as Record<string, unknown>;
  const progress = (doc.progress ?? {}) as Record<string, unknown>;
  counts.questions = lengthOf(doc.questions);
  counts.favorites = Array.isArray(doc.userQuestionListEntries)
    ? doc.userQuestionListEntries.filter(
        (entry) => (entry as { listId?: unknown } | null)?.listId !== WRONG_QUESTION_LIST_ID,
      ).length
    : 0;
  counts.answers = lengthOf(doc.answers);
  counts.videoItems = lengthOf(doc.videoItems);
  counts.sheets = lengthOf(progress.sheets);
  counts.tags = lengthOf(progress.tags);
  counts.trainingSessions = lengthOf(doc.trainingSessions);
  counts.microscopeImages = lengthOf(doc.microscopeImages);
  counts.stageQuestions = lengthOf(doc.stageQuestions);
  counts.flashCardDecks = lengthOf(doc.flashCardDecks);
  counts.flashCards = lengthOf(doc.flashCards);
  counts.flashCardTrainingSessions = lengthOf(doc.flashCardTrainingSessions);
  return counts;
}
