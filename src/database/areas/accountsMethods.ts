/**
 * Accounts area: the signed-in user and the user's tokens, the app-setting rows, the student's
 * main-screen order and subject open times, and the removals that span the whole database.
 */
import { SettingsService } from '@/core/settings/SettingsService';
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import {
  deleteWhereIn,
  emptyContentFileCleanup,
  objectsWhereIn,
  type ContentFileCleanup,
} from '../contentPurge';
import {
  FAVOURITE_QUESTION_LIST_ID,
  questionListEntryId,
  WRONG_QUESTION_LIST_ID,
} from '../fixedQuestionLists';
import { reportRealmError, withRealmErrorLog } from '../realmErrorLog';
import type { RealmServiceApi } from '../RealmService';
import {
  RECORD_CLASS_NAMES,
  type Answer,
  type AppSettings,
  type AuthToken,
  type Question,
  type Sheet,
  type Tag,
  type User,
  type UserMainScreenOrder,
  type UserQuestionData,
  type UserSheetData,
  type UserSubjectData,
} from '../schema';
import { isSealedToken, tokenCipher, TokenDecryptionError } from '../tokenCipher';
import { idsOf } from './studyRecords';

// ---------------------------------------------------------------------------------------------
// Types

/** The user's fields as the sign-in service hands them over. */
export interface NewUserFields {
  id: string;
  name: string;
  email?: string | null;
  phoneNumber?: string | null;
  authProvider: string;
  googleId?: string | null;
  microsoftId?: string | null;
  appleId?: string | null;
  firebaseId?: string | null;
  facebookId?: string | null;
  profilePicture?: string | null;
}

export type UserUpdate = Partial<Omit<User, 'id'>>;

export interface NewAuthToken {
  id: string;
  userId: string;
  accessToken: string;
  refreshToken: string;
  tokenType: string;
  expiresAt: Date;
}

/** A token with its texts readable: a plain copy, since the stored texts are sealed. */
export interface AuthTokenValue extends NewAuthToken {
  createdAt: Date;
  isActive: boolean;
}

export type AuthTokenUpdate = Partial<Omit<AuthTokenValue, 'id'>>;

export type AppSettingType = 'string' | 'boolean' | 'number' | 'json';

export type MainScreenSection = 'terms' | 'subjects' | 'courses';
export type MainScreenSortMode = 'lastOpened' | 'manual' | 'default';
export type MainScreenEntityType = 'term' | 'directSubject';

export interface MainScreenMixedItem {
  entityType: MainScreenEntityType;
  entityId: string;
}

export interface DeleteUserDataForSubjectOptions {
  removeFavourites?: boolean;
  removeSolves?: boolean;
  removeNotes?: boolean;
  removeSeenStudied?: boolean;
}

export interface DatabaseStats {
  hasCurrentUser: boolean;
  currentUserName: string;
  currentUserEmail: string;
  authProvider: string;
  activeTokenCount: number;
  expiredTokenCount: number;
  settingsCount: number;
  lastLoginAt: Date | null;
  userCreatedAt: Date | null;
}

// ---------------------------------------------------------------------------------------------
// Keys and helpers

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
const USER_FIELDS = [
  'name',
  'email',
  'phoneNumber',
  'authProvider',
  'googleId',
  'microsoftId',
  'appleId',
  'firebaseId',
  'facebookId',
  'profilePicture',
] as const;

/** The classes a change of account on the phone keeps besides the student's preserved data. */
const ACCOUNT_CHANGE_KEPT: readonly string[] = ['User', 'AuthToken', 'FileEntry', 'DownloadManager'];

function definedFields<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

function toJsonText(value: unknown): string {
  // `undefined` has no JSON text; it is stored as null rather than failing the required field.
  return JSON.stringify(value === undefined ? null : value) ?? 'null';
}

function tokenValue(token: DbObject<AuthToken>): AuthTokenValue {
  return {
    id: token.id,
    userId: token.userId,
    accessToken: tokenCipher.open(token.accessToken),
    refreshToken: tokenCipher.open(token.refreshToken),
    tokenType: token.tokenType,
    expiresAt: token.expiresAt,
    createdAt: token.createdAt,
    isActive: token.isActive,
  };
}

/**
 * The readable copy of a stored token, or null when there is none or its texts do not open with
 * this install's key (a restored file, an altered value): such a token cannot authorise anything,
 * so the user signs in again. The failure is reported without any token text; other failures (no
 * token key yet) are thrown.
 */
export function readableAuthToken(token: DbObject<AuthToken> | undefined | null): AuthTokenValue | null {
  if (!token) return null;
  try {
    return tokenValue(token);
  } catch (error) {
    if (!(error instanceof TokenDecryptionError)) throw error;
    reportRealmError('readAuthToken', error, { tokenId: token.id, userId: token.userId });
    return null;
  }
}

/** Seals token texts that an older file still holds in the clear, at the token's next write. */
function sealClearTexts(token: DbObject<AuthToken>): void {
  if (!tokenCipher.isReady) return;
  if (!isSealedToken(token.accessToken)) token.accessToken = tokenCipher.seal(token.accessToken);
  if (!isSealedToken(token.refreshToken)) token.refreshToken = tokenCipher.seal(token.refreshToken);
}

function deactivateTokensInTransaction(realm: ObjectDatabase, userId: string): void {
  for (const token of realm.objects<AuthToken>('AuthToken').filtered('userId == $0', userId).toArray()) {
    token.isActive = false;
    sealClearTexts(token);
  }
}

function deleteClassesExcept(realm: ObjectDatabase, keep: ReadonlySet<string>): void {
  for (const className of RECORD_CLASS_NAMES) {
    if (!keep.has(className)) realm.delete(realm.objects(className));
  }
}

// ---------------------------------------------------------------------------------------------
// The table

export const accountsMethods = {
  // User --------------------------------------------------------------------------------------

  /** Replaces the stored user with the given one, in one write. */
  createUser(this: RealmServiceApi, fields: NewUserFields): DbObject<User> | null {
    return withRealmErrorLog('createUser', { userId: fields.id }, () => {
      const realm = this.realm;
      const now = new Date();
      const given = definedFields(Object.fromEntries(USER_FIELDS.map((field) => [field, fields[field]])));
      realm.write(() => {
        realm.delete(realm.objects('User'));
        realm.create<User>('User', {
          ...given,
          id: fields.id,
          createdAt: now,
          updatedAt: now,
          isActive: true,
        });
      });
      return this.getCurrentUser();
    });
  },

  getCurrentUser(this: RealmServiceApi): DbObject<User> | null {
    const users = this.realm.objects<User>('User');
    return users.length > 0 ? users[0] : null;
  },

  updateCurrentUser(this: RealmServiceApi, fields: UserUpdate): DbObject<User> | null {
    const user = this.getCurrentUser();
    if (!user) return null;
    const changes = definedFields(fields) as Record<string, unknown>;
    delete changes.id;
    this.realm.write(() => {
      Object.assign(user, changes);
      user.updatedAt = new Date();
    });
    return user;
  },

  updateUserLastLogin(this: RealmServiceApi): void {
    const user = this.getCurrentUser();
    if (!user) return;
    this.realm.write(() => {
      const now = new Date();
      user.lastLoginAt = now;
      user.updatedAt = now;
    });
  },

  clearCurrentUser(this: RealmServiceApi): void {
    const realm = this.realm;
    realm.write(() => realm.delete(realm.objects('User')));
  },

  // Tokens ------------------------------------------------------------------------------------

  /**
   * Stores a new token pair as the user's only active token, in one write, so a failure leaves
   * the earlier active token in place.
   */
  createAuthToken(this: RealmServiceApi, token: NewAuthToken): AuthTokenValue | null {
    return withRealmErrorLog('createAuthToken', { userId: token.userId, tokenId: token.id }, () => {
      const realm = this.realm;
      const accessToken = tokenCipher.seal(token.accessToken);
      const refreshToken = tokenCipher.seal(token.refreshToken);
      realm.write(() => {
        deactivateTokensInTransaction(realm, token.userId);
        realm.create<AuthToken>('AuthToken', {
          id: token.id,
          userId: token.userId,
          accessToken,
          refreshToken,
          tokenType: token.tokenType,
          expiresAt: token.expiresAt,
          createdAt: new Date(),
          isActive: true,
        });
      });
      return this.getActiveAuthTokenByUserId(token.userId);
    });
  },

  getActiveAuthTokenByUserId(this: RealmServiceApi, userId: string): AuthTokenValue | null {
    const tokens = this.realm
      .objects<AuthToken>('AuthToken')
      .filtered('userId == $0 AND isActive == true', userId);
    return readableAuthToken(tokens.length > 0 ? tokens[0] : null);
  },

  getCurrentUserActiveToken(this: RealmServiceApi): AuthTokenValue | null {
    const user = this.getCurrentUser();
    return user ? this.getActiveAuthTokenByUserId(user.id) : null;
  },

  updateAuthToken(this: RealmServiceApi, tokenId: string, fields: AuthTokenUpdate): AuthTokenValue | null {
    const realm = this.realm;
    const token = realm.objectForPrimaryKey<AuthToken>('AuthToken', tokenId);
    if (!token) return null;
    const changes = definedFields(fields) as Record<string, unknown>;
    delete changes.id;
    if (typeof changes.accessToken === 'string') changes.accessToken = tokenCipher.seal(changes.accessToken);
    if (typeof changes.refreshToken === 'string')
      changes.refreshToken = tokenCipher.seal(changes.refreshToken);
    realm.write(() => {
      Object.assign(token, changes);
      sealClearTexts(token);
    });
    return readableAuthToken(token);
  },

  deactivateAllTokensForUser(this: RealmServiceApi, userId: string): void {
    const realm = this.realm;
    realm.write(() => deactivateTokensInTransaction(realm, userId));
  },

  clearAllTokens(this: RealmServiceApi): void {
    const realm = this.realm;
    realm.write(() => realm.delete(realm.objects('AuthToken')));
  },

  // App settings ------------------------------------------------------------------------------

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
        updatedAt: new Date(),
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
      row.updatedAt = new Date();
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

  // Main screen -------------------------------------------------------------------------------

  getUserSubjectOpenedAtMap(this: RealmServiceApi): Map<string, Date> {
    const opened = new Map<string, Date>();
    for (const data of this.realm
      .objects<UserSubjectData>('UserSubjectData')
      .filtered('lastOpenedAt != null')) {
      if (data.lastOpenedAt) opened.set(data.id, data.lastOpenedAt);
    }
    return opened;
  },

  updateUserSubjectLastOpened(this: RealmServiceApi, subjectId: string, time: Date = new Date()): void {
    this.writeUserData(() => {
      this.realm.create<UserSubjectData>(
        'UserSubjectData',
        { id: subjectId, lastOpenedAt: time },
        'modified',
      );
    });
  },

  getMainScreenOrderEntries(
    this: RealmServiceApi,
    section: MainScreenSection,
  ): Results<DbObject<UserMainScreenOrder>> {
    return this.realm
      .objects<UserMainScreenOrder>('UserMainScreenOrder')
      .filtered('section == $0', section)
      .sorted('order');
  },

  /** Replaces the manual order of one kind of entity under one parent term (or at the top). */
  setMainScreenOrder(
    this: RealmServiceApi,
    section: MainScreenSection,
    entityType: MainScreenEntityType,
    parentTermId: string | null | undefined,
    entityIds: readonly string[],
  ): void {
    const realm = this.realm;
    const parent = parentTermId ? parentTermId : null;
    this.writeUserData(() => {
      const orders = realm
        .objects<UserMainScreenOrder>('UserMainScreenOrder')
        .filtered('section == $0 AND entityType == $1', section, entityType);
      const stale = parent
        ? orders.filtered('parentTermId == $0', parent)
        : orders.filtered('parentTermId == null OR parentTermId == $0', '');
      realm.delete(stale);
      const now = new Date();
      entityIds.forEach((entityId, order) => {
        realm.create<UserMainScreenOrder>(
          'UserMainScreenOrder',
          {
            id: `${section}_${entityType}_${parent ?? 'root'}_${entityId}`,
            section,
            entityType,
            entityId,
            parentTermId: parent,
            order,
            updatedAt: now,
          },
          'modified',
        );
      });
    });
  },

  /** Replaces the top-level order of a section where terms and subjects stand mixed. */
  setMainScreenMixedOrder(
    this: RealmServiceApi,
    section: MainScreenSection,
    items: readonly MainScreenMixedItem[],
  ): void {
    const realm = this.realm;
    this.writeUserData(() => {
      const stale = realm
        .objects<UserMainScreenOrder>('UserMainScreenOrder')
        .filtered(
          'section == $0 AND (parentTermId == null OR parentTermId == $1) AND (entityType == $2 OR entityType == $3)',
          section,
          '',
          'term',
          'directSubject',
        );
      realm.delete(stale);
      const now = new Date();
      items.forEach((item, order) => {
        realm.create<UserMainScreenOrder>(
          'UserMainScreenOrder',
          {
            id: `${section}_${item.entityType}_root_${item.entityId}`,
            section,
            entityType: item.entityType,
            entityId: item.entityId,
            parentTermId: null,
            order,
            updatedAt: now,
          },
          'modified',
        );
      });
    });
  },

  // Whole database ----------------------------------------------------------------------------

  /** Removes every class but the student's preserved data; counts no change. */
  signOut(this: RealmServiceApi): void {
    const realm = this.realm;
    realm.write(() => this.deleteSchemasExceptInTransaction(new Set(this.preservedUserDataSchemas)));
  },

  deleteSchemasExceptInTransaction(this: RealmServiceApi, keep: ReadonlySet<string>): void {
    deleteClassesExcept(this.realm, keep);
  },

  /**
   * Removes the previous account's content, keeping the student's preserved data, the account
   * rows and the file records; returns the downloaded files that must go with the content.
   */
  removeAccountContent(this: RealmServiceApi): ContentFileCleanup {
    return withRealmErrorLog('removeAccountContent', undefined, () => {
      const realm = this.realm;
      const cleanup = emptyContentFileCleanup();
      realm.write(() => {
        cleanup.videoItemIds = idsOf(realm.objects<{ id: string }>('VideoItem'));
        cleanup.fileEntryIds = idsOf(realm.objects<{ id: string }>('FileEntry'));
        deleteClassesExcept(realm, new Set([...this.preservedUserDataSchemas, ...ACCOUNT_CHANGE_KEPT]));
      });
      return cleanup;
    });
  },

  clearAllData(this: RealmServiceApi): void {
    const realm = this.realm;
    realm.write(() => realm.deleteAll());
  },

  /**
   * Removes chosen kinds of the student's data of one subject, in one write that counts one
   * change even when nothing was there. Returns the questions whose notes were removed, so the
   * caller can remove their note pages too.
   */
  async deleteUserDataForSubject(
    this: RealmServiceApi,
    subjectId: string,
    options: DeleteUserDataForSubjectOptions,
  ): Promise<{ noteOwnerIds: string[] }> {
    return withRealmErrorLog('deleteUserDataForSubject', { subjectId, options }, () => {
      const realm = this.realm;
      let noteOwnerIds: string[] = [];
      this.writeUserData(() => {
        const sheetIds = idsOf(realm.objects<Sheet>('Sheet').filtered('subjectId == $0', subjectId));
        const questionIds: string[] = [];
        for (const sheetId of sheetIds) {
          questionIds.push(...idsOf(realm.objects<Question>('Question').filtered('sheetId == $0', sheetId)));
        }
        const answerIds =
          questionIds.length > 0
            ? idsOf(objectsWhereIn<Answer>(realm, 'Answer', 'questionId', questionIds))
            : [];
        const tagIds = idsOf(realm.objects<Tag>('Tag').filtered('subjectId == $0', subjectId));

        if (options.removeFavourites && questionIds.length > 0) {
          deleteListEntries(realm, FAVOURITE_QUESTION_LIST_ID, questionIds);
        }
        if (options.removeSolves) {
          for (const data of objectsWhereIn<UserQuestionData>(realm, 'UserQuestionData', 'id', questionIds)) {
            data.answeredCorrectly = null;
            data.answeredAt = null;
          }
          deleteListEntries(realm, WRONG_QUESTION_LIST_ID, questionIds);
          deleteWhereIn(realm, 'UserAnswerData', 'id', answerIds);
        }
        if (options.removeNotes && questionIds.length > 0) {
          for (const data of objectsWhereIn<UserQuestionData>(realm, 'UserQuestionData', 'id', questionIds)) {
            if (data.userNote !== null && data.userNote !== undefined) data.userNote = null;
          }
          noteOwnerIds = questionIds;
        }
        if (options.removeSeenStudied) {
          for (const [className, ids] of [
            ['UserSheetData', sheetIds],
            ['UserTagData', tagIds],
          ] as const) {
            for (const data of objectsWhereIn<UserSheetData>(realm, className, 'id', ids)) {
              data.seen = false;
              data.studied = false;
              data.lastStopwatchElapsedSeconds = 0;
            }
          }
        }
      });
      return Promise.resolve({ noteOwnerIds });
    });
  },

  getDatabaseStats(this: RealmServiceApi): DatabaseStats {
    const realm = this.realm;
    const user = this.getCurrentUser();
    const tokens = realm.objects<AuthToken>('AuthToken');
    return {
      hasCurrentUser: user !== null,
      currentUserName: user?.name || 'No user',
      currentUserEmail: user?.email || 'No email',
      authProvider: user?.authProvider || 'None',
      activeTokenCount: tokens.filtered('isActive == true').length,
      expiredTokenCount: tokens.filtered('expiresAt < $0', new Date()).length,
      settingsCount: realm.objects('AppSettings').length,
      lastLoginAt: user?.lastLoginAt ?? null,
      userCreatedAt: user?.createdAt ?? null,
    };
  },
};

function deleteListEntries(realm: ObjectDatabase, listId: string, questionIds: readonly string[]): void {
  deleteWhereIn(
    realm,
    'UserQuestionListEntry',
    'id',
    questionIds.map((questionId) => questionListEntryId(questionId, listId)),
  );
}

export type AccountsMethods = typeof accountsMethods;
