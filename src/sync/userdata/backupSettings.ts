/**
 * Which app-setting rows travel in the backup document: the student's preferences only. Rows
 * that describe this phone ("autoSyncEnabled", "server.iconsSynced", the start-up default rows
 * and any other row not named here) are never exported, and a restore or replacement leaves them
 * as they are, whatever a document says. A new preference that should follow the student to
 * another phone is added to `BACKED_UP_SETTING_KEYS`.
 */
import {
  appSettingId,
  CORRECT_RUN_KEY,
  MAIN_SCREEN_ACTIVE_SECTION_KEY,
  MAIN_SCREEN_RECENT_SUBJECTS_COLLAPSED_KEY,
  mainScreenSortModeKey,
} from '@/database/areas/appSettingsMethods';
import { REMOVE_CORRECT_FROM_WRONG_LIST_SETTING } from '@/database/fixedQuestionLists';

/** The keys of the settings rows that are the student's preferences. */
export const BACKED_UP_SETTING_KEYS: readonly string[] = [
  CORRECT_RUN_KEY,
  mainScreenSortModeKey('terms'),
  mainScreenSortModeKey('subjects'),
  mainScreenSortModeKey('courses'),
  MAIN_SCREEN_ACTIVE_SECTION_KEY,
  MAIN_SCREEN_RECENT_SUBJECTS_COLLAPSED_KEY,
  REMOVE_CORRECT_FROM_WRONG_LIST_SETTING,
];

const BACKED_UP = new Set(BACKED_UP_SETTING_KEYS);

/** Whether a settings row of this key travels in backups. */
export function isBackedUpSetting(key: string): boolean {
  return BACKED_UP.has(key);
}

/** The row ids a replacement empties: each key's row and a leftover row named by the bare key. */
export function backedUpSettingRowIds(): string[] {
  return BACKED_UP_SETTING_KEYS.flatMap((key) => [appSettingId(key), key]);
}
