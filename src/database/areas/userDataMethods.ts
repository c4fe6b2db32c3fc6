/**
 * Per-record user data: the student's state of one content item, in a row keyed by that item's
 * id, so a content refresh that re-creates the item leaves the state in place. A row exists only
 * while it holds something: a change that would only write defaults into a missing row creates
 * nothing. These writers never raise the user-data version; the operations that call them do.
 */
import { isNonEmptyText, nonEmptyText } from '@/core/values';
import type { DbObject, ObjectDatabase } from '@/platform/database/types';

import { onRealm } from '../RealmServiceCore';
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
  /**
   * Null clears the note; when nonEmptyText turns the text into null, noteUpdatedAt is cleared as
   * well.
   */
  userNote?: string | null;
  answeredCorrectly?: boolean | null;
  answeredAt?: Date | null;
  isHidden?: boolean;
}

/**
 * One shape serves sheets and tags, because both go through updateSeenStudiedRow. It carries no
 * note time: noteUpdatedAt is worked out for questions and lessons.
 */
export interface SeenStudiedDataChange {
  seen?: boolean;
  studied?: boolean;
  /**
   * Replaces the stored number of seconds and is not added to it. On a missing row, 0 is the
   * default and does not create one.
   */
  lastStopwatchElapsedSeconds?: number;
  userNote?: string | null;
}

export type UserSheetDataChange = SeenStudiedDataChange;
export type UserTagDataChange = SeenStudiedDataChange;

export interface UserVideoItemDataChange {
  /**
   * A date marks the lesson as a favourite. Null clears the mark and may delete the whole row,
   * while leaving the field out changes nothing about the favourite.
   */
  favouriteAddedAt?: Date | null;
  userNote?: string | null;
  lastPlayedPosition?: number;
  lastPlayedAt?: Date | null;
  studied?: boolean;
}

export interface UserVideoCollectionDataChange {
  seen?: boolean;
  /**
   * Null clears the remembered lesson on an existing row; on a missing row it is no reason to
   * create one.
   */
  lastVideoItemId?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Helpers

function isDate(value: unknown): value is Date {
  // An unparsable date is still an instance of Date, but its getTime() is NaN, so both tests are
  // needed to keep it out of a new row.
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Writes each given (not undefined) field of a change onto a stored row. */
function writeGiven<T extends object>(row: T, change: Partial<T>): void {
  // The cast allows writing by field name. The type check happens at the parameter, where a change
  // must be a Partial of the row type.
  const target = row as Record<string, unknown>;
  for (const [field, value] of Object.entries(change)) {
    // Null passes this test and is stored, which is how a field is cleared. For { userNote: null,
    // isHidden: undefined } the note becomes null and isHidden keeps its stored value, even though
    // its key is present.
    if (value !== undefined) target[field] = value;
  }
}

/** The note's time after a change of the note (`storedNote` the text before). */
function noteTimeAfter(
  storedNote: string | null | undefined,
  change: string | null,
): Date | null | undefined {
  // Both texts go through nonEmptyText before they are compared, so an empty note and an absent
  // one count as the same.
  const next = nonEmptyText(change);
  if (next === null) return null;
  // Undefined is the signal for "same text": writeGiven skips it, so the stored time stays. With
  // 'a' stored, the change 'b' gives the current time and the change 'a' gives undefined.
  return next === nonEmptyText(storedNote) ? undefined : clockNow();
}

/** The change with the note's time beside a given note; undefined leaves the stored time alone. */
function withNoteTime<T extends { userNote?: string | null }>(
  stored: { userNote?: string | null } | null,
  change: T,
): T & { noteUpdatedAt?: Date | null } {
  // A change that does not mention the note gets no noteUpdatedAt key at all, so marking a
  // question as hidden cannot move the time of its note.
  if (change.userNote === undefined) return change;
  // The stored note has to be read before the change is written onto the row. Afterwards the old
  // and new texts would be equal and no edit would be dated.
  return { ...change, noteUpdatedAt: noteTimeAfter(stored?.userNote, change.userNote) };
}

/**
 * The type argument is not checked against className, so each caller must name the row type that
 * belongs to the class. The result is the stored object itself: assigning to its fields inside a
 * write changes the database.
 */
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
  // An existing row takes every given field, defaults included, so seen can go back to false. The
  // test for worth applies to a missing row, and this path deletes nothing.
  if (row) {
    writeGiven<SeenStudiedRow>(row, change);
    return;
  }
  const seconds = change.lastStopwatchElapsedSeconds;
  // One value that differs from its default is enough. { seen: false, lastStopwatchElapsedSeconds:
  // 0 } creates nothing, while { seen: false, lastStopwatchElapsedSeconds: 12 } creates a row with
  // seen false and 12 seconds.
  const worthKeeping =
    change.seen === true ||
    change.studied === true ||
    (typeof seconds === 'number' && seconds > 0) ||
    isNonEmptyText(change.userNote);
  if (!worthKeeping) return;
  // Fields left out of the change get their defaults here, so a new row starts complete: false for
  // both flags, 0 seconds and a null note.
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
  // The session type stands in for both classes, since id and seen are the fields this function
  // touches.
  const row = lookUp<UserMicroscopeSessionData>(realm, className, id);
  // False is written to an existing row, which stays. With no row, false creates nothing, because
  // the absence of a row already means not seen.
  if (row) row.seen = seen;
  else if (seen) realm.create<UserMicroscopeSessionData>(className, { id, seen: true });
}

// ---------------------------------------------------------------------------------------------
// The table

export const userDataMethods = {
  updateUserQuestionDataInTransaction: onRealm(updateUserQuestionDataInTransaction),
  updateUserQuestionData: onRealm(updateUserQuestionData),
  getUserQuestionData: onRealm(getUserQuestionData),
  updateUserAnswerDataInTransaction: onRealm(updateUserAnswerDataInTransaction),
  updateUserAnswerData: onRealm(updateUserAnswerData),
  getUserAnswerData: onRealm(getUserAnswerData),
  deleteUserAnswerDataIfNeeded: onRealm(deleteUserAnswerDataIfNeeded),
  updateUserSheetDataInTransaction: onRealm(updateUserSheetDataInTransaction),
  updateUserSheetData: onRealm(updateUserSheetData),
  getUserSheetData: onRealm(getUserSheetData),
  updateUserTagDataInTransaction: onRealm(updateUserTagDataInTransaction),
  updateUserTagData: onRealm(updateUserTagData),
  getUserTagData: onRealm(getUserTagData),
  updateUserVideoItemDataInTransaction: onRealm(updateUserVideoItemDataInTransaction),
  updateUserVideoItemData: onRealm(updateUserVideoItemData),
  getUserVideoItemData: onRealm(getUserVideoItemData),
  updateUserVideoCollectionDataInTransaction: onRealm(updateUserVideoCollectionDataInTransaction),
  updateUserVideoCollectionData: onRealm(updateUserVideoCollectionData),
  getUserVideoCollectionData: onRealm(getUserVideoCollectionData),
  updateUserMicroscopeSessionDataInTransaction: onRealm(updateUserMicroscopeSessionDataInTransaction),
  updateUserMicroscopeSessionData: onRealm(updateUserMicroscopeSessionData),
  getUserMicroscopeSessionData: onRealm(getUserMicroscopeSessionData),
  updateUserStageCollectionDataInTransaction: onRealm(updateUserStageCollectionDataInTransaction),
  updateUserStageCollectionData: onRealm(updateUserStageCollectionData),
  getUserStageCollectionData: onRealm(getUserStageCollectionData),
};

// Questions ---------------------------------------------------------------------------------

export function updateUserQuestionDataInTransaction(
  realm: ObjectDatabase,
  questionId: string,
  change: UserQuestionDataChange,
): void {
  const row = lookUp<UserQuestionData>(realm, 'UserQuestionData', questionId);
  if (row) {
    // The arguments are evaluated first, so withNoteTime still sees the old note when it decides
    // whether the time moves. The note and its time are then written together.
    writeGiven<UserQuestionData>(row, withNoteTime(row, change));
    return;
  }
  // A given answeredCorrectly of false counts as something to keep, since a wrong answer is a
  // result too. For isHidden, false is the default and does not count.
  const worthKeeping =
    isNonEmptyText(change.userNote) ||
    change.answeredCorrectly !== undefined ||
    isDate(change.answeredAt) ||
    change.isHidden === true;
  if (!worthKeeping) return;
  // A new row has no earlier note to compare with, so its note time depends on whether there is a
  // text. An answeredAt that is not a valid date becomes null.
  realm.create<UserQuestionData>('UserQuestionData', {
    id: questionId,
    userNote: nonEmptyText(change.userNote),
    answeredCorrectly: change.answeredCorrectly ?? null,
    answeredAt: isDate(change.answeredAt) ? change.answeredAt : null,
    isHidden: change.isHidden ?? false,
    noteUpdatedAt: isNonEmptyText(change.userNote) ? clockNow() : null,
  });
}

/**
 * Opens its own write transaction. Code that already holds one calls the InTransaction form, so
 * that its changes are stored or dropped together with the rest.
 */
export function updateUserQuestionData(
  realm: ObjectDatabase,
  questionId: string,
  change: UserQuestionDataChange,
): void {
  realm.write(() => updateUserQuestionDataInTransaction(realm, questionId, change));
}

/**
 * Returns the stored row, not a copy, or null when the student has no data for the question.
 * Changing it needs an open write.
 */
export function getUserQuestionData(
  realm: ObjectDatabase,
  questionId: string,
): DbObject<UserQuestionData> | null {
  return lookUp<UserQuestionData>(realm, 'UserQuestionData', questionId);
}

// Answers -----------------------------------------------------------------------------------

/** Selected answers have a row; unselecting deletes it. */
export function updateUserAnswerDataInTransaction(
  realm: ObjectDatabase,
  answerId: string,
  selected: boolean,
): void {
  const row = lookUp<UserAnswerData>(realm, 'UserAnswerData', answerId);
  // Selecting twice ends in the same state as selecting once, and unselecting an answer that has
  // no row does nothing.
  if (selected) {
    if (row) row.isSelected = true;
    else realm.create<UserAnswerData>('UserAnswerData', { id: answerId, isSelected: true });
  } else if (row) {
    realm.delete(row);
  }
}

export function updateUserAnswerData(realm: ObjectDatabase, answerId: string, selected: boolean): void {
  realm.write(() => updateUserAnswerDataInTransaction(realm, answerId, selected));
}

export function getUserAnswerData(realm: ObjectDatabase, answerId: string): DbObject<UserAnswerData> | null {
  return lookUp<UserAnswerData>(realm, 'UserAnswerData', answerId);
}

/** Deletes the row of an answer that is no longer selected; a selected one is left alone. */
export function deleteUserAnswerDataIfNeeded(
  realm: ObjectDatabase,
  answerId: string,
  selected: boolean,
): void {
  if (selected) return;
  // This look-up outside the transaction avoids opening a write when there is nothing to delete.
  if (!lookUp(realm, 'UserAnswerData', answerId)) return;
  realm.write(() => {
    // The row is looked up again inside the write, so the deletion works on what the transaction
    // itself finds, and a row that has gone by then is passed over.
    const row = lookUp(realm, 'UserAnswerData', answerId);
    if (row) realm.delete(row);
  });
}

// Sheets and tags ---------------------------------------------------------------------------

export function updateUserSheetDataInTransaction(
  realm: ObjectDatabase,
  sheetId: string,
  change: UserSheetDataChange,
): void {
  // Must run inside an open write, as must the tag form below; the class name is what tells the
  // two apart.
  updateSeenStudiedRow(realm, 'UserSheetData', sheetId, change);
}

export function updateUserSheetData(
  realm: ObjectDatabase,
  sheetId: string,
  change: UserSheetDataChange,
): void {
  realm.write(() => updateUserSheetDataInTransaction(realm, sheetId, change));
}

export function getUserSheetData(realm: ObjectDatabase, sheetId: string): DbObject<UserSheetData> | null {
  return lookUp<UserSheetData>(realm, 'UserSheetData', sheetId);
}

export function updateUserTagDataInTransaction(
  realm: ObjectDatabase,
  tagId: string,
  change: UserTagDataChange,
): void {
  updateSeenStudiedRow(realm, 'UserTagData', tagId, change);
}

export function updateUserTagData(realm: ObjectDatabase, tagId: string, change: UserTagDataChange): void {
  realm.write(() => updateUserTagDataInTransaction(realm, tagId, change));
}

export function getUserTagData(realm: ObjectDatabase, tagId: string): DbObject<UserTagData> | null {
  return lookUp<UserTagData>(realm, 'UserTagData', tagId);
}

// Video lessons and collections -------------------------------------------------------------

/**
 * A lesson's row goes away when its favourite is cleared and nothing else (note, played
 * position or time, studied) is left in it.
 */
export function updateUserVideoItemDataInTransaction(
  realm: ObjectDatabase,
  videoItemId: string,
  change: UserVideoItemDataChange,
): void {
  const row = lookUp<UserVideoItemData>(realm, 'UserVideoItemData', videoItemId);
  if (row) {
    // The change is written before the row is judged, so the test for emptiness below sees the new
    // values. One change can therefore clear the favourite and the note together and leave nothing
    // behind.
    writeGiven<UserVideoItemData>(row, withNoteTime(row, change));
    // Undefined is not null, so a change that carries the key without a value does not count as
    // clearing the favourite.
    const clearedFavourite = 'favouriteAddedAt' in change && change.favouriteAddedAt === null;
    // The favourite itself is left out of this test, because it is null by the time the result
    // matters. A row with position 0, no note, no play time and studied false is empty; a position
    // of 42 keeps it.
    const empty =
      !isNonEmptyText(row.userNote) &&
      !(row.lastPlayedPosition > 0) &&
      row.lastPlayedAt === null &&
      !row.studied;
    // After the deletion the row object must not be used any more, so this stays the last step
    // before the return.
    if (clearedFavourite && empty) realm.delete(row);
    return;
  }
  const position = change.lastPlayedPosition;
  // Position 0 and studied false are defaults and create no row. A null favourite creates none
  // either, so clearing the favourite of a lesson without a row does nothing.
  const worthKeeping =
    isDate(change.favouriteAddedAt) ||
    (change.userNote !== undefined && change.userNote !== null) ||
    (typeof position === 'number' && position > 0) ||
    isDate(change.lastPlayedAt) ||
    change.studied === true;
  if (!worthKeeping) return;
  // Dates that fail isDate are stored as null, and the note is dated now when there is a text. A
  // lesson that was merely played gets its position with a null favourite and studied false.
  realm.create<UserVideoItemData>('UserVideoItemData', {
    id: videoItemId,
    favouriteAddedAt: isDate(change.favouriteAddedAt) ? change.favouriteAddedAt : null,
    userNote: nonEmptyText(change.userNote),
    lastPlayedPosition: position ?? 0,
    lastPlayedAt: isDate(change.lastPlayedAt) ? change.lastPlayedAt : null,
    studied: change.studied ?? false,
    noteUpdatedAt: isNonEmptyText(change.userNote) ? clockNow() : null,
  });
}

export function updateUserVideoItemData(
  realm: ObjectDatabase,
  videoItemId: string,
  change: UserVideoItemDataChange,
): void {
  realm.write(() => updateUserVideoItemDataInTransaction(realm, videoItemId, change));
}

export function getUserVideoItemData(
  realm: ObjectDatabase,
  videoItemId: string,
): DbObject<UserVideoItemData> | null {
  return lookUp<UserVideoItemData>(realm, 'UserVideoItemData', videoItemId);
}

export function updateUserVideoCollectionDataInTransaction(
  realm: ObjectDatabase,
  collectionId: string,
  change: UserVideoCollectionDataChange,
): void {
  const row = lookUp<UserVideoCollectionData>(realm, 'UserVideoCollectionData', collectionId);
  if (row) {
    writeGiven<UserVideoCollectionData>(row, change);
    return;
  }
  // Either value is enough on its own: a remembered lesson with seen left out creates a row whose
  // seen is false.
  if (change.seen !== true && !isNonEmptyText(change.lastVideoItemId)) return;
  realm.create<UserVideoCollectionData>('UserVideoCollectionData', {
    id: collectionId,
    seen: change.seen ?? false,
    lastVideoItemId: nonEmptyText(change.lastVideoItemId),
  });
}

export function updateUserVideoCollectionData(
  realm: ObjectDatabase,
  collectionId: string,
  change: UserVideoCollectionDataChange,
): void {
  realm.write(() => updateUserVideoCollectionDataInTransaction(realm, collectionId, change));
}

export function getUserVideoCollectionData(
  realm: ObjectDatabase,
  collectionId: string,
): DbObject<UserVideoCollectionData> | null {
  return lookUp<UserVideoCollectionData>(realm, 'UserVideoCollectionData', collectionId);
}

// Microscope sessions and stages ------------------------------------------------------------

export function updateUserMicroscopeSessionDataInTransaction(
  realm: ObjectDatabase,
  sessionId: string,
  seen: boolean,
): void {
  updateSeenOnlyRow(realm, 'UserMicroscopeSessionData', sessionId, seen);
}

export function updateUserMicroscopeSessionData(
  realm: ObjectDatabase,
  sessionId: string,
  seen: boolean,
): void {
  realm.write(() => updateUserMicroscopeSessionDataInTransaction(realm, sessionId, seen));
}

export function getUserMicroscopeSessionData(
  realm: ObjectDatabase,
  sessionId: string,
): DbObject<UserMicroscopeSessionData> | null {
  return lookUp<UserMicroscopeSessionData>(realm, 'UserMicroscopeSessionData', sessionId);
}

export function updateUserStageCollectionDataInTransaction(
  realm: ObjectDatabase,
  collectionId: string,
  seen: boolean,
): void {
  updateSeenOnlyRow(realm, 'UserStageCollectionData', collectionId, seen);
}

export function updateUserStageCollectionData(
  realm: ObjectDatabase,
  collectionId: string,
  seen: boolean,
): void {
  realm.write(() => updateUserStageCollectionDataInTransaction(realm, collectionId, seen));
}

export function getUserStageCollectionData(
  realm: ObjectDatabase,
  collectionId: string,
): DbObject<UserStageCollectionData> | null {
  return lookUp<UserStageCollectionData>(realm, 'UserStageCollectionData', collectionId);
}

/**
 * Derived from the table, so a method added there appears in this type without a second
 * declaration.
 */
export type UserDataMethods = typeof userDataMethods;
