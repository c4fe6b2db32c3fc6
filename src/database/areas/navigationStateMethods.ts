/**
 * Navigation state area: the one record of where the student last was (last subject, sheet,
 * tag, microscope session, stage collection, video collection, flash card place, screen and its
 * parameters), and the last lesson watched in each video collection. The last-opened ids travel
 * with the student's backed-up data, so their updates raise the user-data version; the other
 * fields belong to this phone only and do not.
 */
import type { DbObject } from '@/platform/database/types';

import type { RealmServiceApi } from '../RealmService';
import type { UserNavigationState } from '../schema';
import { clockNow } from './clockNow';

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
function updateLastOpened(service: RealmServiceApi, field: LastOpenedField, id: string): void {
  const state = service.getOrCreateNavigationState();
  service.writeUserData(() => {
    const openedAt = clockNow();
    const record = state as unknown as Record<string, unknown>;
    record[field] = id;
    record[OPENED_AT[field]] = openedAt;
    state.updatedAt = openedAt;
  });
}

type ChangedOnlyField = 'lastSheetListType' | 'lastQuestionsContext' | 'lastSubjectTabName';

/** Writes one phone-only field only when it differs from the stored one. */
function updateIfChanged(service: RealmServiceApi, field: ChangedOnlyField, value: string): void {
  const state = service.getOrCreateNavigationState();
  if (state[field] === value) return;
  service.realm.write(() => {
    state[field] = value;
    state.updatedAt = clockNow();
  });
}

export const navigationStateMethods = {
  /** The record, created first (in a write of its own) when missing. */
  getOrCreateNavigationState(this: RealmServiceApi): DbObject<UserNavigationState> {
    const realm = this.realm;
    const stored = realm.objectForPrimaryKey<UserNavigationState>('UserNavigationState', NAVIGATION_STATE_ID);
    if (stored) return stored;
    return realm.write(() =>
      realm.create<UserNavigationState>('UserNavigationState', {
        id: NAVIGATION_STATE_ID,
        updatedAt: clockNow(),
      }),
    );
  },

  /** The record, or null when it can be neither read nor created (callers read: nothing opened yet). */
  getNavigationState(this: RealmServiceApi): DbObject<UserNavigationState> | null {
    try {
      return this.getOrCreateNavigationState();
    } catch {
      return null;
    }
  },

  updateLastSubject(this: RealmServiceApi, subjectId: string): void {
    updateLastOpened(this, 'lastSubjectId', subjectId);
  },

  updateLastSheet(this: RealmServiceApi, sheetId: string): void {
    updateLastOpened(this, 'lastSheetId', sheetId);
  },

  updateLastTag(this: RealmServiceApi, tagId: string): void {
    updateLastOpened(this, 'lastTagId', tagId);
  },

  updateLastMicroscopeSession(this: RealmServiceApi, sessionId: string): void {
    updateLastOpened(this, 'lastMicroscopeSessionId', sessionId);
  },

  updateLastStageCollection(this: RealmServiceApi, collectionId: string): void {
    updateLastOpened(this, 'lastStageCollectionId', collectionId);
  },

  updateLastVideoCollection(this: RealmServiceApi, collectionId: string): void {
    updateLastOpened(this, 'lastVideoCollectionId', collectionId);
  },

  /** Remembers the current screen; writes only when the screen or its parameters changed. */
  updateCurrentScreen(this: RealmServiceApi, screen: string, routeParamsJson?: string | null): void {
    const state = this.getOrCreateNavigationState();
    const params = routeParamsJson ? routeParamsJson : null;
    const storedParams = state.lastRouteParams ? state.lastRouteParams : null;
    if (state.currentScreen === screen && storedParams === params) return;
    this.realm.write(() => {
      state.currentScreen = screen;
      state.lastRouteParams = params;
      state.updatedAt = clockNow();
    });
  },

  updateLastSheetListType(this: RealmServiceApi, listType: NavigationSheetListType): void {
    updateIfChanged(this, 'lastSheetListType', listType);
  },

  updateLastQuestionsContext(this: RealmServiceApi, context: NavigationQuestionsContext): void {
    updateIfChanged(this, 'lastQuestionsContext', context);
  },

  updateLastSubjectTabName(this: RealmServiceApi, tabName: string): void {
    updateIfChanged(this, 'lastSubjectTabName', tabName);
  },

  /** The last flash card place is a deck or a training session, never both. */
  updateLastFlashCardDeck(this: RealmServiceApi, deckId: string): void {
    const state = this.getOrCreateNavigationState();
    this.realm.write(() => {
      state.lastFlashCardDeckId = deckId;
      state.lastFlashCardTrainingSessionId = null;
      state.updatedAt = clockNow();
    });
  },

  updateLastFlashCardTrainingSession(this: RealmServiceApi, sessionId: string): void {
    const state = this.getOrCreateNavigationState();
    this.realm.write(() => {
      state.lastFlashCardTrainingSessionId = sessionId;
      state.lastFlashCardDeckId = null;
      state.updatedAt = clockNow();
    });
  },

  clearFlashCardDeepState(this: RealmServiceApi): void {
    const state = this.getOrCreateNavigationState();
    if (!state.lastFlashCardDeckId && !state.lastFlashCardTrainingSessionId) return;
    this.realm.write(() => {
      state.lastFlashCardDeckId = null;
      state.lastFlashCardTrainingSessionId = null;
      state.updatedAt = clockNow();
    });
  },

  /** Empties the record when there is one; never creates it. */
  clearNavigationState(this: RealmServiceApi): void {
    const realm = this.realm;
    const state = realm.objectForPrimaryKey<UserNavigationState>('UserNavigationState', NAVIGATION_STATE_ID);
    if (!state) return;
    realm.write(() => {
      const record = state as unknown as Record<string, unknown>;
      for (const field of CLEARED_FIELDS) record[field] = null;
      state.updatedAt = clockNow();
    });
  },

  /** Remembers the last lesson watched in a collection, on the student's collection record. */
  updateLastVideoItemForCollection(this: RealmServiceApi, collectionId: string, videoItemId: string): void {
    this.writeUserData(() =>
      this.updateUserVideoCollectionDataInTransaction(collectionId, { lastVideoItemId: videoItemId }),
    );
  },

  getLastVideoItemForCollection(this: RealmServiceApi, collectionId: string): string | null {
    return this.getUserVideoCollectionData(collectionId)?.lastVideoItemId ?? null;
  },
};

export type NavigationStateMethods = typeof navigationStateMethods;
