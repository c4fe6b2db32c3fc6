/** The removals that span the whole database, and its summary for the developer pages. */
import type { ObjectDatabase } from '@/platform/database/types';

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
import { preservedUserDataSchemas } from '../preservedUserDataSchemas';
import { withRealmErrorLog } from '../realmErrorLog';
import { type DatabaseContext, onContext, onRealm, writeUserData } from '../RealmServiceCore';
import {
  RECORD_CLASS_NAMES,
  type Answer,
  type AuthToken,
  type Question,
  type Sheet,
  type Tag,
  type UserQuestionData,
  type UserSheetData,
} from '../schema';
import { clockNow } from './clockNow';
import { EVENT_QUEUE_CLASSES, keepUnsentEventsInTransaction } from './syncQueuesMethods';
import { idsOf } from './studyRecords';
import { getCurrentUser } from './userMethods';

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

/** The classes a change of account on the phone keeps besides the student's preserved data. */
const ACCOUNT_CHANGE_KEPT: readonly string[] = ['User', 'AuthToken', 'FileEntry', 'DownloadManager'];

function deleteClassesExcept(realm: ObjectDatabase, keep: ReadonlySet<string>): void {
  for (const className of RECORD_CLASS_NAMES) {
    if (!keep.has(className)) realm.delete(realm.objects(className));
  }
}

function deleteListEntries(realm: ObjectDatabase, listId: string, questionIds: readonly string[]): void {
  deleteWhereIn(
    realm,
    'UserQuestionListEntry',
    'id',
    questionIds.map((questionId) => questionListEntryId(questionId, listId)),
  );
}

export const wholeDatabaseMethods = {
  signOut: onRealm(signOut),
  deleteSchemasExceptInTransaction: onRealm(deleteSchemasExceptInTransaction),
  removeAccountContent: onRealm(removeAccountContent),
  clearAllData: onRealm(clearAllData),
  deleteUserDataForSubject: onContext(deleteUserDataForSubject),
  getDatabaseStats: onRealm(getDatabaseStats),
};

/**
 * Removes every class but the student's preserved data, in one write that counts no change.
 * The events for the backend that were not sent yet stay, with the signed-in account's id, so
 * they are sent for that account alone; sent ones go.
 */
export function signOut(realm: ObjectDatabase): void {
  realm.write(() => {
    const users = realm.objects<{ id: string }>('User');
    const ownerId = users.length > 0 ? users[0].id : null;
    keepUnsentEventsInTransaction(realm, ownerId);
    deleteSchemasExceptInTransaction(realm, new Set([...preservedUserDataSchemas, ...EVENT_QUEUE_CLASSES]));
  });
}

export function deleteSchemasExceptInTransaction(realm: ObjectDatabase, keep: ReadonlySet<string>): void {
  deleteClassesExcept(realm, keep);
}

/**
 * Removes the previous account's content, keeping the student's preserved data, the account
 * rows and the file records; returns the downloaded files that must go with the content.
 */
export function removeAccountContent(realm: ObjectDatabase): ContentFileCleanup {
  return withRealmErrorLog('removeAccountContent', undefined, () => {
    const cleanup = emptyContentFileCleanup();
    realm.write(() => {
      cleanup.videoItemIds = idsOf(realm.objects<{ id: string }>('VideoItem'));
      cleanup.fileEntryIds = idsOf(realm.objects<{ id: string }>('FileEntry'));
      // The previous account's unsent events stay its own; they wait for it to sign in again.
      const previous = realm.objects<{ id: string }>('User');
      keepUnsentEventsInTransaction(realm, previous.length > 0 ? previous[0].id : null);
      deleteClassesExcept(
        realm,
        new Set([...preservedUserDataSchemas, ...ACCOUNT_CHANGE_KEPT, ...EVENT_QUEUE_CLASSES]),
      );
    });
    return cleanup;
  });
}

export function clearAllData(realm: ObjectDatabase): void {
  realm.write(() => realm.deleteAll());
}

/**
 * Removes chosen kinds of the student's data of one subject, in one write that counts one
 * change even when nothing was there. Returns the questions whose notes were removed, so the
 * caller can remove their note pages too.
 */
export async function deleteUserDataForSubject(
  db: DatabaseContext,
  subjectId: string,
  options: DeleteUserDataForSubjectOptions,
): Promise<{ noteOwnerIds: string[] }> {
  return withRealmErrorLog('deleteUserDataForSubject', { subjectId, options }, () => {
    const realm = db.realm;
    let noteOwnerIds: string[] = [];
    writeUserData(db, () => {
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
          if (data.noteUpdatedAt) data.noteUpdatedAt = null;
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
}

export function getDatabaseStats(realm: ObjectDatabase): DatabaseStats {
  const user = getCurrentUser(realm);
  const tokens = realm.objects<AuthToken>('AuthToken');
  return {
    hasCurrentUser: user !== null,
    currentUserName: user?.name || 'No user',
    currentUserEmail: user?.email || 'No email',
    authProvider: user?.authProvider || 'None',
    activeTokenCount: tokens.filtered('isActive == true').length,
    expiredTokenCount: tokens.filtered('expiresAt < $0', clockNow()).length,
    settingsCount: realm.objects('AppSettings').length,
    lastLoginAt: user?.lastLoginAt ?? null,
    userCreatedAt: user?.createdAt ?? null,
  };
}
