/** The app-setting rows: one JSON value per key, each write counted as a change of the student's data. */
import { SettingsService } from '@/core/settings/SettingsService';
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { type DatabaseContext, incrementUserDataVersion, onContext, onRealm } from '../RealmServiceCore';
import type { AppSettings } from '../schema';
import { clockNow } from './clockNow';

export type AppSettingType = 'string' | 'boolean' | 'number' | 'json';

export type MainScreenSection = 'terms' | 'subjects' | 'courses';
export type MainScreenSortMode = 'lastOpened' | 'manual' | 'default';

/**
 * Part of every row's primary key, so 'correctRun' is stored under 'setting_correctRun'. With
 * another prefix, lookups by key would no longer find the rows already stored.
 */
export const APP_SETTING_ID_PREFIX = 'setting_';
export const MAIN_SCREEN_ACTIVE_SECTION_KEY = 'mainScreen.activeSection';
export const MAIN_SCREEN_RECENT_SUBJECTS_COLLAPSED_KEY = 'mainScreen.recentSubjects.collapsed';
export const AUTO_SYNC_ENABLED_KEY = 'autoSyncEnabled';
export const SERVER_ICONS_SYNCED_KEY = 'server.iconsSynced';
export const CORRECT_RUN_KEY = 'correctRun';

/**
 * Gives each section a sort mode row of its own: 'terms' makes 'mainScreen.terms.sortMode'.
 */
export function mainScreenSortModeKey(section: MainScreenSection): string {
  return `mainScreen.${section}.sortMode`;
}

export function appSettingId(key: string): string {
  return APP_SETTING_ID_PREFIX + key;
}

/**
 * The values accepted when the stored active section is read back; a section missing here would
 * read as 'terms'.
 */
const MAIN_SCREEN_SECTIONS: readonly MainScreenSection[] = ['terms', 'subjects', 'courses'];

/**
 * Text gains JSON quotes here, so manual is stored as "manual" and a boolean as bare true.
 * JSON.stringify gives undefined for a function or a symbol, which the last fallback turns into
 * 'null'; a cyclic value throws.
 */
function toJsonText(value: unknown): string {
  // `undefined` has no JSON text; it is stored as null rather than failing the required field.
  return JSON.stringify(value === undefined ? null : value) ?? 'null';
}

/**
 * Methods that count a change of user data need the DatabaseContext and go through onContext;
 * reads, and the delete that counts nothing, need just the realm.
 */
export const appSettingsMethods = {
  createAppSetting: onContext(createAppSetting),
  getAppSetting: onRealm(getAppSetting),
  getAppSettingValue: onRealm(getAppSettingValue),
  updateAppSetting: onContext(updateAppSetting),
  deleteAppSetting: onRealm(deleteAppSetting),
  getAllAppSettings: onRealm(getAllAppSettings),
  getMainScreenSortMode: onRealm(getMainScreenSortMode),
  setMainScreenSortMode: onContext(setMainScreenSortMode),
  getMainScreenActiveSection: onRealm(getMainScreenActiveSection),
  setMainScreenActiveSection: onContext(setMainScreenActiveSection),
  getMainScreenRecentSubjectsCollapsed: onRealm(getMainScreenRecentSubjectsCollapsed),
  setMainScreenRecentSubjectsCollapsed: onContext(setMainScreenRecentSubjectsCollapsed),
  getShowMySolvesAndLastPosition,
};

/**
 * Passes no update mode to create, so it is meant for a key that has no row yet; updateAppSetting
 * comes here only after its lookup found none.
 */
export function createAppSetting(
  db: DatabaseContext,
  key: string,
  value: unknown,
  type: AppSettingType,
): DbObject<AppSettings> | null {
  const realm = db.realm;
  realm.write(() => {
    realm.create<AppSettings>('AppSettings', {
      id: appSettingId(key),
      key,
      value: toJsonText(value),
      type,
      updatedAt: clockNow(),
    });
  });
  // Runs after the write has returned, so a write that throws leaves the version as it was.
  incrementUserDataVersion(db);
  return getAppSetting(db.realm, key);
}

export function getAppSetting(realm: ObjectDatabase, key: string): DbObject<AppSettings> | null {
  return realm.objectForPrimaryKey<AppSettings>('AppSettings', appSettingId(key));
}

/** The stored value parsed from its JSON text; the text itself when it is no JSON. */
export function getAppSettingValue(realm: ObjectDatabase, key: string): unknown {
  const row = getAppSetting(realm, key);
  // A missing row and a stored JSON null both read as null; callers that must tell them apart need
  // getAppSetting.
  if (!row) return null;
  try {
    return JSON.parse(row.value) as unknown;
  } catch {
    return row.value;
  }
}

/**
 * Updates the row or creates it when the key is new. The type is written on each call, so leaving
 * it out sets a stored 'boolean' back to 'string'; reading is unaffected, because
 * getAppSettingValue parses the text without looking at the type.
 */
export function updateAppSetting(
  db: DatabaseContext,
  key: string,
  value: unknown,
  type: AppSettingType = 'string',
): DbObject<AppSettings> | null {
  const row = getAppSetting(db.realm, key);
  if (!row) return createAppSetting(db, key, value, type);
  db.realm.write(() => {
    row.value = toJsonText(value);
    row.type = type;
    row.updatedAt = clockNow();
  });
  incrementUserDataVersion(db);
  return row;
}

/** Removes a setting row; counts no change. */
export function deleteAppSetting(realm: ObjectDatabase, key: string): boolean {
  const row = getAppSetting(realm, key);
  if (!row) return false;
  realm.write(() => realm.delete(row));
  return true;
}

export function getAllAppSettings(realm: ObjectDatabase): Results<DbObject<AppSettings>> {
  return realm.objects<AppSettings>('AppSettings');
}

export function getMainScreenSortMode(realm: ObjectDatabase, section: MainScreenSection): MainScreenSortMode {
  const value = getAppSettingValue(realm, mainScreenSortModeKey(section));
  // A missing row (null) or an unknown stored value falls back to 'default', so the result is one
  // of the three modes.
  return value === 'lastOpened' || value === 'manual' ? value : 'default';
}

export function setMainScreenSortMode(
  db: DatabaseContext,
  section: MainScreenSection,
  mode: MainScreenSortMode,
): void {
  updateAppSetting(db, mainScreenSortModeKey(section), mode, 'string');
}

export function getMainScreenActiveSection(realm: ObjectDatabase): MainScreenSection {
  const value = getAppSettingValue(realm, MAIN_SCREEN_ACTIVE_SECTION_KEY);
  // Searching the known sections validates the stored value and narrows its type in one step; null
  // or an unknown name gives 'terms'.
  return MAIN_SCREEN_SECTIONS.find((section) => section === value) ?? 'terms';
}

export function setMainScreenActiveSection(db: DatabaseContext, section: MainScreenSection): void {
  updateAppSetting(db, MAIN_SCREEN_ACTIVE_SECTION_KEY, section, 'string');
}

export function getMainScreenRecentSubjectsCollapsed(realm: ObjectDatabase): boolean {
  // The strict comparison makes a missing row read as not collapsed, and a stored JSON string
  // "true" as well.
  return getAppSettingValue(realm, MAIN_SCREEN_RECENT_SUBJECTS_COLLAPSED_KEY) === true;
}

export function setMainScreenRecentSubjectsCollapsed(db: DatabaseContext, collapsed: boolean): void {
  updateAppSetting(db, MAIN_SCREEN_RECENT_SUBJECTS_COLLAPSED_KEY, collapsed, 'boolean');
}

/** Whether the student's own solves and last positions show; true when the setting cannot be read. */
export async function getShowMySolvesAndLastPosition(): Promise<boolean> {
  try {
    // The await keeps a rejected promise inside this try; returning the promise directly would let
    // the rejection pass the catch.
    return await SettingsService.getShowMySolvesAndLastPosition();
  } catch (error) {
    console.error('[RealmService] Error getting show my solves and last position setting:', error);
    return true;
  }
}
