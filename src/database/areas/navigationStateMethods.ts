/**
 * Navigation state area: the one record of where the student last was (last subject, sheet,
 * tag, microscope session, stage collection, video collection, flash card place, screen and its
 * parameters), and the last lesson watched in each video collection. The last-opened ids travel
 * with the student's backed-up data, so their updates raise the user-data version; the other
 * fields belong to this phone only and do not.
 */
import type { DbObject, ObjectDatabase } from '@/platform/database/types';

import { type DatabaseContext, onContext, onRealm, writeUserData } from '../RealmServiceCore';
import type { UserNavigationState } from '../schema';
import { clockNow } from './clockNow';
import { getUserVideoCollectionData, updateUserVideoCollectionDataInTransaction } from './userDataMethods';

export const NAVIGATION_STATE_ID = 'singleton';

export type NavigationSheetListType = 'exam' | 'bank';
export type NavigationQuestionsContext = 'sheet' | 'tag';

type LastOpenedField =
  | 'lastSubjectId'
  | 'lastSheetId'
  | 'lastTagId'
  | 'lastMicroscopeSessionId'
  | 'lastStageCollectionId'
  | 'lastVideoCollectionId';

const OPENED_AT: Record<LastOpenedField, keyof UserNavigationState> = {
  lastSubjectId: 'lastSubjectOpenedAt',
  lastSheetId: 'lastSheetOpenedAt',
  lastTagId: 'lastTagOpenedAt',
  lastMicroscopeSessionId: 'lastMicroscopeSessionOpenedAt',
  lastStageCollectionId: 'lastStageCollectionOpenedAt',
  lastVideoCollectionId: 'lastVideoCollectionOpenedAt',
};

/** Every field `clearNavigationState` empties: all but the id and `updatedAt`. */
const CLEARED_FIELDS = [
  ...(Object.keys(OPENED_AT) as LastOpenedField[]),
  ...Object.values(OPENED_AT),
  'currentScreen',
  'lastRouteParams',
  'lastSheetListType',
  'lastQuestionsContext',
  'lastSubjectTabName',
  'lastFlashCardDeckId',
  'lastFlashCardTrainingSessionId',
] as const;

/** Sets a last-opened id with its time, every call, and counts it as a change of the student's data. */
function updateLastOpened(db: DatabaseContext, field: LastOpenedField, id: string): void {
  const state = getOrCreateNavigationState(db.realm);
  writeUserData(db, () => {
    const openedAt = clockNow();
    const record = state as unknown as Record<string, unknown>;
    record[field] = id;
    record[OPENED_AT[field]] = openedAt;
    state.updatedAt = openedAt;
  });
}

type ChangedOnlyField = 'lastSheetListType' | 'lastQuestionsContext' | 'lastSubjectTabName';

/** Writes one phone-only field only when it differs from the stored one. */
function updateIfChanged(realm: ObjectDatabase, field: ChangedOnlyField, value: string): void {
  const state = getOrCreateNavigationState(realm);
  if (state[field] === value) return;
  realm.write(() => {
    state[field] = value;
    state.updatedAt = clockNow();
  });
}

export const navigationStateMethods = {
  getOrCreateNavigationState: onRealm(getOrCreateNavigationState),
  getNavigationState: onRealm(getNavigationState),
  updateLastSubject: onContext(updateLastSubject),
  updateLastSheet: onContext(updateLastSheet),
  updateLastTag: onContext(updateLastTag),
  updateLastMicroscopeSession: onContext(updateLastMicroscopeSession),
  updateLastStageCollection: onContext(updateLastStageCollection),
  updateLastVideoCollection: onContext(updateLastVideoCollection),
  updateCurrentScreen: onRealm(updateCurrentScreen),
  updateLastSheetListType: onRealm(updateLastSheetListType),
  updateLastQuestionsContext: onRealm(updateLastQuestionsContext),
  updateLastSubjectTabName: onRealm(updateLastSubjectTabName),
  updateLastFlashCardDeck: onRealm(updateLastFlashCardDeck),
  updateLastFlashCardTrainingSession: onRealm(updateLastFlashCardTrainingSession),
  clearFlashCardDeepState: onRealm(clearFlashCardDeepState),
  clearNavigationState: onRealm(clearNavigationState),
  updateLastVideoItemForCollection: onContext(updateLastVideoItemForCollection),
  getLastVideoItemForCollection: onRealm(getLastVideoItemForCollection),
};

/** The record, created first (in a write of its own) when missing. */
export function getOrCreateNavigationState(realm: ObjectDatabase): DbObject<UserNavigationState> {
  const stored = realm.objectForPrimaryKey<UserNavigationState>('UserNavigationState', NAVIGATION_STATE_ID);
  if (stored) return stored;
  return realm.write(() =>
    realm.create<UserNavigationState>('UserNavigationState', {
      id: NAVIGATION_STATE_ID,
      updatedAt: clockNow(),
    }),
  );
}

/** The record, or null when it can be neither read nor created (callers read: nothing opened yet). */
export function getNavigationState(realm: ObjectDatabase): DbObject<UserNavigationState> | null {
  try {
    return getOrCreateNavigationState(realm);
  } catch {
    return null;
  }
}

export function updateLastSubject(db: DatabaseContext, subjectId: string): void {
  updateLastOpened(db, 'lastSubjectId', subjectId);
}

export function updateLastSheet(db: DatabaseContext, sheetId: string): void {
  updateLastOpened(db, 'lastSheetId', sheetId);
}

export function updateLastTag(db: DatabaseContext, tagId: string): void {
  updateLastOpened(db, 'lastTagId', tagId);
}

export function updateLastMicroscopeSession(db: DatabaseContext, sessionId: string): void {
  updateLastOpened(db, 'lastMicroscopeSessionId', sessionId);
}

export function updateLastStageCollection(db: DatabaseContext, collectionId: string): void {
  updateLastOpened(db, 'lastStageCollectionId', collectionId);
}

export function updateLastVideoCollection(db: DatabaseContext, collectionId: string): void {
  updateLastOpened(db, 'lastVideoCollectionId', collectionId);
}

/** Remembers the current screen; writes only when the screen or its parameters changed. */
export function updateCurrentScreen(
  realm: ObjectDatabase,
  screen: string,
  routeParamsJson?: string | null,
): void {
  const state = getOrCreateNavigationState(realm);
  const params = routeParamsJson ? routeParamsJson : null;
  const storedParams = state.lastRouteParams ? state.lastRouteParams : null;
  if (state.currentScreen === screen && storedParams === params) return;
  realm.write(() => {
    state.currentScreen = screen;
    state.lastRouteParams = params;
    state.updatedAt = clockNow();
  });
}

export function updateLastSheetListType(realm: ObjectDatabase, listType: NavigationSheetListType): void {
  updateIfChanged(realm, 'lastSheetListType', listType);
}

export function updateLastQuestionsContext(realm: ObjectDatabase, context: NavigationQuestionsContext): void {
  updateIfChanged(realm, 'lastQuestionsContext', context);
}

export function updateLastSubjectTabName(realm: ObjectDatabase, tabName: string): void {
  updateIfChanged(realm, 'lastSubjectTabName', tabName);
}

/** The last flash card place is a deck or a training session, never both. */
export function updateLastFlashCardDeck(realm: ObjectDatabase, deckId: string): void {
  const state = getOrCreateNavigationState(realm);
  realm.write(() => {
    state.lastFlashCardDeckId = deckId;
    state.lastFlashCardTrainingSessionId = null;
    state.updatedAt = clockNow();
  });
}

export function updateLastFlashCardTrainingSession(realm: ObjectDatabase, sessionId: string): void {
  const state = getOrCreateNavigationState(realm);
  realm.write(() => {
    state.lastFlashCardTrainingSessionId = sessionId;
    state.lastFlashCardDeckId = null;
    state.updatedAt = clockNow();
  });
}

export function clearFlashCardDeepState(realm: ObjectDatabase): void {
  const state = getOrCreateNavigationState(realm);
  if (!state.lastFlashCardDeckId && !state.lastFlashCardTrainingSessionId) return;
  realm.write(() => {
    state.lastFlashCardDeckId = null;
    state.lastFlashCardTrainingSessionId = null;
    state.updatedAt = clockNow();
  });
}

/** Empties the record when there is one; never creates it. */
export function clearNavigationState(realm: ObjectDatabase): void {
  const state = realm.objectForPrimaryKey<UserNavigationState>('UserNavigationState', NAVIGATION_STATE_ID);
  if (!state) return;
  realm.write(() => {
    const record = state as unknown as Record<string, unknown>;
    for (const field of CLEARED_FIELDS) record[field] = null;
    state.updatedAt = clockNow();
  });
}

/** Remembers the last lesson watched in a collection, on the student's collection record. */
export function updateLastVideoItemForCollection(
  db: DatabaseContext,
  collectionId: string,
  videoItemId: string,
): void {
  writeUserData(db, () =>
    updateUserVideoCollectionDataInTransaction(db.realm, collectionId, { lastVideoItemId: videoItemId }),
  );
}

export function getLastVideoItemForCollection(realm: ObjectDatabase, collectionId: string): string | null {
  return getUserVideoCollectionData(realm, collectionId)?.lastVideoItemId ?? null;
}

export type NavigationStateMethods = typeof navigationStateMethods;
