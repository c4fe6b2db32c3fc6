/** The app-setting rows: one JSON value per key, each write counted as a change of the student's data. */
import { SettingsService } from '@/core/settings/SettingsService';
import type { DbObject, Results } from '@/platform/database/types';

import type { RealmServiceApi } from '../RealmService';
import type { AppSettings } from '../schema';
import { clockNow } from './clockNow';

export type AppSettingType = 'string' | 'boolean' | 'number' | 'json';

export type MainScreenSection = 'terms' | 'subjects' | 'courses';
export type MainScreenSortMode = 'lastOpened' | 'manual' | 'default';

export const APP_SETTING_ID_PREFIX = 'setting_';
export const MAIN_SCREEN_ACTIVE_SECTION_KEY = 'mainScreen.activeSection';
export const MAIN_SCREEN_RECENT_SUBJECTS_COLLAPSED_KEY = 'mainScreen.recentSubjects.collapsed';
export const AUTO_SYNC_ENABLED_KEY = 'autoSyncEnabled';
export const SERVER_ICONS_SYNCED_KEY = 'server.iconsSynced';
export const CORRECT_RUN_KEY = 'correctRun';

export function mainScreenSortModeKey(section: MainScreenSection): string {
  return `mainScreen.${section}.sortMode`;
}

export function appSettingId(key: string): string {
  return APP_SETTING_ID_PREFIX + key;
}

const MAIN_SCREEN_SECTIONS: readonly MainScreenSection[] = ['terms', 'subjects', 'courses'];

function toJsonText(value: unknown): string {
  // `undefined` has no JSON text; it is stored as null rather than failing the required field.
  return JSON.stringify(value === undefined ? null : value) ?? 'null';
}

export const appSettingsMethods = {
  createAppSetting(
    this: RealmServiceApi,
    key: string,
    value: unknown,
    type: AppSettingType,
  ): DbObject<AppSettings> | null {
    const realm = this.realm;
    realm.write(() => {
      realm.create<AppSettings>('AppSettings', {
        id: appSettingId(key),
        key,
        value: toJsonText(value),
        type,
        updatedAt: clockNow(),
      });
    });
    this.incrementUserDataVersion();
    return this.getAppSetting(key);
  },

  getAppSetting(this: RealmServiceApi, key: string): DbObject<AppSettings> | null {
    return this.realm.objectForPrimaryKey<AppSettings>('AppSettings', appSettingId(key));
  },

  /** The stored value parsed from its JSON text; the text itself when it is no JSON. */
  getAppSettingValue(this: RealmServiceApi, key: string): unknown {
    const row = this.getAppSetting(key);
    if (!row) return null;
    try {
      return JSON.parse(row.value) as unknown;
    } catch {
      return row.value;
    }
  },

  updateAppSetting(
    this: RealmServiceApi,
    key: string,
    value: unknown,
    type: AppSettingType = 'string',
  ): DbObject<AppSettings> | null {
    const row = this.getAppSetting(key);
    if (!row) return this.createAppSetting(key, value, type);
    this.realm.write(() => {
      row.value = toJsonText(value);
      row.type = type;
      row.updatedAt = clockNow();
    });
    this.incrementUserDataVersion();
    return row;
  },

  /** Removes a setting row; counts no change. */
  deleteAppSetting(this: RealmServiceApi, key: string): boolean {
    const row = this.getAppSetting(key);
    if (!row) return false;
    this.realm.write(() => this.realm.delete(row));
    return true;
  },

  getAllAppSettings(this: RealmServiceApi): Results<DbObject<AppSettings>> {
    return this.realm.objects<AppSettings>('AppSettings');
  },

  getMainScreenSortMode(this: RealmServiceApi, section: MainScreenSection): MainScreenSortMode {
    const value = this.getAppSettingValue(mainScreenSortModeKey(section));
    return value === 'lastOpened' || value === 'manual' ? value : 'default';
  },

  setMainScreenSortMode(this: RealmServiceApi, section: MainScreenSection, mode: MainScreenSortMode): void {
    this.updateAppSetting(mainScreenSortModeKey(section), mode, 'string');
  },

  getMainScreenActiveSection(this: RealmServiceApi): MainScreenSection {
    const value = this.getAppSettingValue(MAIN_SCREEN_ACTIVE_SECTION_KEY);
    return MAIN_SCREEN_SECTIONS.find((section) => section === value) ?? 'terms';
  },

  setMainScreenActiveSection(this: RealmServiceApi, section: MainScreenSection): void {
    this.updateAppSetting(MAIN_SCREEN_ACTIVE_SECTION_KEY, section, 'string');
  },

  getMainScreenRecentSubjectsCollapsed(this: RealmServiceApi): boolean {
    return this.getAppSettingValue(MAIN_SCREEN_RECENT_SUBJECTS_COLLAPSED_KEY) === true;
  },

  setMainScreenRecentSubjectsCollapsed(this: RealmServiceApi, collapsed: boolean): void {
    this.updateAppSetting(MAIN_SCREEN_RECENT_SUBJECTS_COLLAPSED_KEY, collapsed, 'boolean');
  },

  /** Whether the student's own solves and last positions show; true when the setting cannot be read. */
  async getShowMySolvesAndLastPosition(this: RealmServiceApi): Promise<boolean> {
    try {
      return await SettingsService.getShowMySolvesAndLastPosition();
    } catch (error) {
      console.error('[RealmService] Error getting show my solves and last position setting:', error);
      return true;
    }
  },
};
