/**
 * Per-record user data: the student's state of one content item, in a row keyed by that item's
 * id, so a content refresh that re-creates the item leaves the state in place. A row exists only
 * while it holds something: a change that would only write defaults into a missing row creates
 * nothing. These writers never raise the user-data version; the operations that call them do.
 */
import { isNonEmptyText, nonEmptyText } from '@/core/values';
import type { DbObject, ObjectDatabase } from '@/platform/database/types';

import type { RealmServiceApi } from '../RealmService';
import { clockNow } from './clockNow';
import type {
  UserAnswerData,
  UserMicroscopeSessionData,
  UserQuestionData,
  UserSheetData,
  UserStageCollectionData,
  UserTagData,
  UserVideoCollectionData,
  UserVideoItemData,
} from '../schema';

// ---------------------------------------------------------------------------------------------
// Changes: every field optional; an absent field leaves the stored value alone.

/**
 * Every change of a note goes through these writers, which keep the note's own time: a new text
 * is dated now, a cleared note has no time, and writing the same text again moves nothing.
 */
export interface UserQuestionDataChange {
  userNote?: string | null;
  answeredCorrectly?: boolean | null;
  answeredAt?: Date | null;
  isHidden?: boolean;
}

export interface SeenStudiedDataChange {
  seen?: boolean;
  studied?: boolean;
  lastStopwatchElapsedSeconds?: number;
  userNote?: string | null;
}

export type UserSheetDataChange = SeenStudiedDataChange;
export type UserTagDataChange = SeenStudiedDataChange;

export interface UserVideoItemDataChange {
  favouriteAddedAt?: Date | null;
  userNote?: string | null;
  lastPlayedPosition?: number;
  lastPlayedAt?: Date | null;
  studied?: boolean;
}

export interface UserVideoCollectionDataChange {
  seen?: boolean;
  lastVideoItemId?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Helpers

function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Writes each given (not undefined) field of a change onto a stored row. */
function writeGiven<T extends object>(row: T, change: Partial<T>): void {
  const target = row as Record<string, unknown>;
  for (const [field, value] of Object.entries(change)) {
    if (value !== undefined) target[field] = value;
  }
}

/** The note's time after a change of the note (`storedNote` the text before). */
function noteTimeAfter(
  storedNote: string | null | undefined,
  change: string | null,
): Date | null | undefined {
  const next = nonEmptyText(change);
  if (next === null) return null;
  return next === nonEmptyText(storedNote) ? undefined : clockNow();
}

/** The change with the note's time beside a given note; undefined leaves the stored time alone. */
function withNoteTime<T extends { userNote?: string | null }>(
  stored: { userNote?: string | null } | null,
  change: T,
): T & { noteUpdatedAt?: Date | null } {
  if (change.userNote === undefined) return change;
  return { ...change, noteUpdatedAt: noteTimeAfter(stored?.userNote, change.userNote) };
}

function lookUp<T>(realm: ObjectDatabase, className: string, id: string): DbObject<T> | null {
  return realm.objectForPrimaryKey<T>(className, id);
}

type SeenStudiedRow = UserSheetData | UserTagData;

/** Inside the caller's write: applies a change to a sheet's or tag's row, made only when worth keeping. */
export function updateSeenStudiedRow(
  realm: ObjectDatabase,
  className: 'UserSheetData' | 'UserTagData',
  id: string,
  change: SeenStudiedDataChange,
): void {
  const row = lookUp<SeenStudiedRow>(realm, className, id);
  if (row) {
    writeGiven<SeenStudiedRow>(row, change);
    return;
  }
  const seconds = change.lastStopwatchElapsedSeconds;
  const worthKeeping =
    change.seen === true ||
    change.studied === true ||
    (typeof seconds === 'number' && seconds > 0) ||
    isNonEmptyText(change.userNote);
  if (!worthKeeping) return;
  realm.create<SeenStudiedRow>(className, {
    id,
    seen: change.seen ?? false,
    studied: change.studied ?? false,
    lastStopwatchElapsedSeconds: seconds ?? 0,
    userNote: nonEmptyText(change.userNote),
  });
}

function updateSeenOnlyRow(
  realm: ObjectDatabase,
  className: 'UserMicroscopeSessionData' | 'UserStageCollectionData',
  id: string,
  seen: boolean,
): void {
  const row = lookUp<UserMicroscopeSessionData>(realm, className, id);
  if (row) row.seen = seen;
  else if (seen) realm.create<UserMicroscopeSessionData>(className, { id, seen: true });
}

// ---------------------------------------------------------------------------------------------
// The table

export const userDataMethods = {
  // Questions ---------------------------------------------------------------------------------

  updateUserQuestionDataInTransaction(
    this: RealmServiceApi,
    questionId: string,
    change: UserQuestionDataChange,
  ): void {
    const realm = this.realm;
    const row = lookUp<UserQuestionData>(realm, 'UserQuestionData', questionId);
    if (row) {
      writeGiven<UserQuestionData>(row, withNoteTime(row, change));
      return;
    }
    const worthKeeping =
      isNonEmptyText(change.userNote) ||
      change.answeredCorrectly !== undefined ||
      isDate(change.answeredAt) ||
      change.isHidden === true;
    if (!worthKeeping) return;
    realm.create<UserQuestionData>('UserQuestionData', {
      id: questionId,
      userNote: nonEmptyText(change.userNote),
      answeredCorrectly: change.answeredCorrectly ?? null,
      answeredAt: isDate(change.answeredAt) ? change.answeredAt : null,
      isHidden: change.isHidden ?? false,
      noteUpdatedAt: isNonEmptyText(change.userNote) ? clockNow() : null,
    });
  },

  updateUserQuestionData(this: RealmServiceApi, questionId: string, change: UserQuestionDataChange): void {
    this.realm.write(() => this.updateUserQuestionDataInTransaction(questionId, change));
  },

  getUserQuestionData(this: RealmServiceApi, questionId: string): DbObject<UserQuestionData> | null {
    return lookUp<UserQuestionData>(this.realm, 'UserQuestionData', questionId);
  },

  // Answers -----------------------------------------------------------------------------------

  /** Selected answers have a row; unselecting deletes it. */
  updateUserAnswerDataInTransaction(this: RealmServiceApi, answerId: string, selected: boolean): void {
    const realm = this.realm;
    const row = lookUp<UserAnswerData>(realm, 'UserAnswerData', answerId);
    if (selected) {
      if (row) row.isSelected = true;
      else realm.create<UserAnswerData>('UserAnswerData', { id: answerId, isSelected: true });
    } else if (row) {
      realm.delete(row);
    }
  },

  updateUserAnswerData(this: RealmServiceApi, answerId: string, selected: boolean): void {
    this.realm.write(() => this.updateUserAnswerDataInTransaction(answerId, selected));
  },

  getUserAnswerData(this: RealmServiceApi, answerId: string): DbObject<UserAnswerData> | null {
    return lookUp<UserAnswerData>(this.realm, 'UserAnswerData', answerId);
  },

  /** Deletes the row of an answer that is no longer selected; a selected one is left alone. */
  deleteUserAnswerDataIfNeeded(this: RealmServiceApi, answerId: string, selected: boolean): void {
    if (selected) return;
    const realm = this.realm;
    if (!lookUp(realm, 'UserAnswerData', answerId)) return;
    realm.write(() => {
      const row = lookUp(realm, 'UserAnswerData', answerId);
      if (row) realm.delete(row);
    });
  },

  // Sheets and tags ---------------------------------------------------------------------------

  updateUserSheetDataInTransaction(
    this: RealmServiceApi,
    sheetId: string,
    change: UserSheetDataChange,
  ): void {
    updateSeenStudiedRow(this.realm, 'UserSheetData', sheetId, change);
  },

  updateUserSheetData(this: RealmServiceApi, sheetId: string, change: UserSheetDataChange): void {
    this.realm.write(() => this.updateUserSheetDataInTransaction(sheetId, change));
  },

  getUserSheetData(this: RealmServiceApi, sheetId: string): DbObject<UserSheetData> | null {
    return lookUp<UserSheetData>(this.realm, 'UserSheetData', sheetId);
  },

  updateUserTagDataInTransaction(this: RealmServiceApi, tagId: string, change: UserTagDataChange): void {
    updateSeenStudiedRow(this.realm, 'UserTagData', tagId, change);
  },

  updateUserTagData(this: RealmServiceApi, tagId: string, change: UserTagDataChange): void {
    this.realm.write(() => this.updateUserTagDataInTransaction(tagId, change));
  },

  getUserTagData(this: RealmServiceApi, tagId: string): DbObject<UserTagData> | null {
    return lookUp<UserTagData>(this.realm, 'UserTagData', tagId);
  },

  // Video lessons and collections -------------------------------------------------------------

  /**
   * A lesson's row goes away when its favourite is cleared and nothing else (note, played
   * position or time, studied) is left in it.
   */
  updateUserVideoItemDataInTransaction(
    this: RealmServiceApi,
    videoItemId: string,
    change: UserVideoItemDataChange,
  ): void {
    const realm = this.realm;
    const row = lookUp<UserVideoItemData>(realm, 'UserVideoItemData', videoItemId);
    if (row) {
      writeGiven<UserVideoItemData>(row, withNoteTime(row, change));
      const clearedFavourite = 'favouriteAddedAt' in change && change.favouriteAddedAt === null;
      const empty =
        !isNonEmptyText(row.userNote) &&
        !(row.lastPlayedPosition > 0) &&
        row.lastPlayedAt === null &&
        !row.studied;
      if (clearedFavourite && empty) realm.delete(row);
      return;
    }
    const position = change.lastPlayedPosition;
    const worthKeeping =
      isDate(change.favouriteAddedAt) ||
      (change.userNote !== undefined && change.userNote !== null) ||
      (typeof position === 'number' && position > 0) ||
      isDate(change.lastPlayedAt) ||
      change.studied === true;
    if (!worthKeeping) return;
    realm.create<UserVideoItemData>('UserVideoItemData', {
      id: videoItemId,
      favouriteAddedAt: isDate(change.favouriteAddedAt) ? change.favouriteAddedAt : null,
      userNote: nonEmptyText(change.userNote),
      lastPlayedPosition: position ?? 0,
      lastPlayedAt: isDate(change.lastPlayedAt) ? change.lastPlayedAt : null,
      studied: change.studied ?? false,
      noteUpdatedAt: isNonEmptyText(change.userNote) ? clockNow() : null,
    });
  },

  updateUserVideoItemData(this: RealmServiceApi, videoItemId: string, change: UserVideoItemDataChange): void {
    this.realm.write(() => this.updateUserVideoItemDataInTransaction(videoItemId, change));
  },

  getUserVideoItemData(this: RealmServiceApi, videoItemId: string): DbObject<UserVideoItemData> | null {
    return lookUp<UserVideoItemData>(this.realm, 'UserVideoItemData', videoItemId);
  },

  updateUserVideoCollectionDataInTransaction(
    this: RealmServiceApi,
    collectionId: string,
    change: UserVideoCollectionDataChange,
  ): void {
    const realm = this.realm;
    const row = lookUp<UserVideoCollectionData>(realm, 'UserVideoCollectionData', collectionId);
    if (row) {
      writeGiven<UserVideoCollectionData>(row, change);
      return;
    }
    if (change.seen !== true && !isNonEmptyText(change.lastVideoItemId)) return;
    realm.create<UserVideoCollectionData>('UserVideoCollectionData', {
      id: collectionId,
      seen: change.seen ?? false,
      lastVideoItemId: nonEmptyText(change.lastVideoItemId),
    });
  },

  updateUserVideoCollectionData(
    this: RealmServiceApi,
    collectionId: string,
    change: UserVideoCollectionDataChange,
  ): void {
    this.realm.write(() => this.updateUserVideoCollectionDataInTransaction(collectionId, change));
  },

  getUserVideoCollectionData(
    this: RealmServiceApi,
    collectionId: string,
  ): DbObject<UserVideoCollectionData> | null {
    return lookUp<UserVideoCollectionData>(this.realm, 'UserVideoCollectionData', collectionId);
  },

  // Microscope sessions and stages ------------------------------------------------------------

  updateUserMicroscopeSessionDataInTransaction(
    this: RealmServiceApi,
    sessionId: string,
    seen: boolean,
  ): void {
    updateSeenOnlyRow(this.realm, 'UserMicroscopeSessionData', sessionId, seen);
  },

  updateUserMicroscopeSessionData(this: RealmServiceApi, sessionId: string, seen: boolean): void {
    this.realm.write(() => this.updateUserMicroscopeSessionDataInTransaction(sessionId, seen));
  },

  getUserMicroscopeSessionData(
    this: RealmServiceApi,
    sessionId: string,
  ): DbObject<UserMicroscopeSessionData> | null {
    return lookUp<UserMicroscopeSessionData>(this.realm, 'UserMicroscopeSessionData', sessionId);
  },

  updateUserStageCollectionDataInTransaction(
    this: RealmServiceApi,
    collectionId: string,
    seen: boolean,
  ): void {
    updateSeenOnlyRow(this.realm, 'UserStageCollectionData', collectionId, seen);
  },

  updateUserStageCollectionData(this: RealmServiceApi, collectionId: string, seen: boolean): void {
    this.realm.write(() => this.updateUserStageCollectionDataInTransaction(collectionId, seen));
  },

  getUserStageCollectionData(
    this: RealmServiceApi,
    collectionId: string,
  ): DbObject<UserStageCollectionData> | null {
    return lookUp<UserStageCollectionData>(this.realm, 'UserStageCollectionData', collectionId);
  },
};

export type UserDataMethods = typeof userDataMethods;
