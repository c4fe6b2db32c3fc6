/**
 * The student's data on the phone as one `UserDataBackup`, read from the open database once.
 * Keys written only under a condition are left out otherwise; dates are UTC text with
 * milliseconds. Only the student's preference rows of the app settings travel.
 */
import type { ObjectDatabase } from '@/platform/database/types';
import { USER_DATA_SYNC_STATE_ID } from '@/database/RealmServiceCore';
import type {
  AppSettings,
  FlashCardTrainingSession,
  FlashCardTrainingSessionCard,
  QuestionList,
  ScrollPosition,
  TrainingSession,
  TrainingSessionQuestion,
  UserAnswerData,
  UserDataSyncState,
  UserFlashCardDeckData,
  UserMainScreenOrder,
  UserMicroscopeImageData,
  UserNavigationState,
  UserQuestionData,
  UserQuestionListEntry,
  UserSheetData,
  UserSubjectData,
  UserVideoCollectionData,
  UserVideoItemData,
} from '@/database/schema';

import { isBackedUpSetting } from './backupSettings';
import {
  NAVIGATION_PLACE_KEYS,
  type BackupFavouriteAnswerEntry,
  type BackupNavigationState,
  type BackupSeenEntry,
  type BackupSettingEntry,
  type BackupSheetProgressEntry,
  type UserDataBackup,
} from './backupTypes';

type FavouriteAnswerRecord = Pick<
  UserMicroscopeImageData,
  'id' | 'favouriteAddedAt' | 'answeredCorrectly' | 'answeredAt'
>;

/**
 * Throws a RangeError on an invalid date, so a single broken date in the database fails the whole
 * backup instead of travelling as wrong text.
 */
const iso = (date: Date): string => date.toISOString();
/**
 * For keys that stay in the entry even without a date: null or undefined gives null, whereas the
 * entries with conditional keys test the date first and leave the key out.
 */
const isoOrNull = (date: Date | null | undefined): string | null => (date ? date.toISOString() : null);

/** Plain copies of every record of a class, read in one go. */
function all<T>(realm: ObjectDatabase, className: string): T[] {
  // The type argument is a bare claim about the class name beside it, since the cast through
  // unknown turns off the check; keep the two in step at each call. Dates have to come through as
  // Date objects, because the entry builders call toISOString on them.
  return realm.objects<T>(className).toJSON() as unknown as T[];
}

/**
 * Absence stands for the default: a record with no note, no answer and not hidden comes out as {
 * id } alone.
 */
function questionEntry(record: UserQuestionData): UserDataBackup['questions'][number] {
  const entry: UserDataBackup['questions'][number] = { id: record.id };
  if (record.userNote) entry.userNote = record.userNote;
  // The note's time travels only with its note. A record whose note was emptied but which still
  // has noteUpdatedAt writes neither key, so no time arrives without a text to belong to.
  if (record.userNote && record.noteUpdatedAt) entry.noteUpdatedAt = iso(record.noteUpdatedAt);
  // Compared with both booleans because false is a real result (answered wrongly) that a plain
  // truth test would drop. Null and undefined mean not answered, and the key is left out.
  if (record.answeredCorrectly === true || record.answeredCorrectly === false) {
    entry.answeredCorrectly = record.answeredCorrectly;
  }
  // Tested apart from the result, so either of the two can be present without the other.
  if (record.answeredAt) entry.answeredAt = iso(record.answeredAt);
  // Only true is written; a question that is not hidden has no key at all.
  if (record.isHidden) entry.isHidden = true;
  return entry;
}

/**
 * Follows the same rule of absence as the questions: a lesson never played, noted, studied or
 * marked as a favourite is just its id.
 */
function videoItemEntry(record: UserVideoItemData): UserDataBackup['videoItems'][number] {
  const entry: UserDataBackup['videoItems'][number] = { id: record.id };
  if (record.favouriteAddedAt) entry.favouriteAddedAt = iso(record.favouriteAddedAt);
  if (record.userNote) entry.userNote = record.userNote;
  if (record.userNote && record.noteUpdatedAt) entry.noteUpdatedAt = iso(record.noteUpdatedAt);
  // Position 0 counts as no position and is left out, yet lastPlayedAt below is still written. A
  // lesson stopped at 0 therefore exports its time without a place.
  if (record.lastPlayedPosition > 0) entry.lastPlayedPosition = record.lastPlayedPosition;
  if (record.lastPlayedAt) entry.lastPlayedAt = iso(record.lastPlayedAt);
  if (record.studied) entry.studied = true;
  return entry;
}

/**
 * Serves sheets and tags alike. Unlike the question entries, the two flags and the seconds are
 * written each time, with false and 0 for missing values; only the note is conditional.
 */
function sheetProgressEntry(record: UserSheetData): BackupSheetProgressEntry {
  const entry: BackupSheetProgressEntry = {
    id: record.id,
    seen: record.seen === true,
    studied: record.studied === true,
    lastStopwatchElapsedSeconds: record.lastStopwatchElapsedSeconds ?? 0,
  };
  if (record.userNote) entry.userNote = record.userNote;
  return entry;
}

/**
 * Here false is written out, so a reader gets a boolean for each id. Comparing with true also
 * turns a null or undefined flag into false.
 */
function seenEntry(record: { id: string; seen: boolean }): BackupSeenEntry {
  return { id: record.id, seen: record.seen === true };
}

/**
 * One builder for microscope images, stage questions and flash cards, which share the favourite
 * and answer fields. The favourite time, the result and the answer time are each left out on their
 * own when missing.
 */
function favouriteAnswerEntry(record: FavouriteAnswerRecord): BackupFavouriteAnswerEntry {
  const entry: BackupFavouriteAnswerEntry = { id: record.id };
  if (record.favouriteAddedAt) entry.favouriteAddedAt = iso(record.favouriteAddedAt);
  // A wrong answer must survive as false, hence the two comparisons instead of a truth test.
  if (record.answeredCorrectly === true || record.answeredCorrectly === false) {
    entry.answeredCorrectly = record.answeredCorrectly;
  }
  if (record.answeredAt) entry.answeredAt = iso(record.answeredAt);
  return entry;
}

/** The times of a training session of either kind, in the order written. */
function sessionTimes(
  record: Pick<TrainingSession, 'lastTimerStartAt' | 'createdAt' | 'startedAt' | 'finishedAt' | 'updatedAt'>,
) {
  // createdAt and updatedAt are taken as present and would throw if null; the other three may be
  // missing, as in a session not yet started or finished, and then come out as null.
  return {
    lastTimerStartAt: isoOrNull(record.lastTimerStartAt),
    createdAt: iso(record.createdAt),
    startedAt: isoOrNull(record.startedAt),
    finishedAt: isoOrNull(record.finishedAt),
    updatedAt: iso(record.updatedAt),
  };
}

function trainingSessionEntry(record: TrainingSession): UserDataBackup['trainingSessions'][number] {
  // The id lists are spread into fresh arrays, so the entry shares none with the record. The
  // optional limits use ?? and not ||, which keeps a stored 0 as 0 and gives null only for a
  // missing value; a missing listFilterIds becomes an empty list. The times are spread in last, so
  // they close the entry, before a note if there is one.
  const entry: UserDataBackup['trainingSessions'][number] = {
    id: record.id,
    subjectId: record.subjectId,
    name: record.name,
    selectedExamSheetIds: [...record.selectedExamSheetIds],
    selectedBankSheetIds: [...record.selectedBankSheetIds],
    selectedTagIds: [...record.selectedTagIds],
    tagFilterMode: record.tagFilterMode,
    listFilterIds: [...(record.listFilterIds ?? [])],
    correctedFilter: record.correctedFilter,
    wrongSolvedFilter: record.wrongSolvedFilter,
    correctSolvedFilter: record.correctSolvedFilter,
    maxQuestions: record.maxQuestions ?? null,
    maxTime: record.maxTime ?? null,
    randomizeQuestions: record.randomizeQuestions,
    hideAdditionalInfo: record.hideAdditionalInfo,
    questionIds: [...record.questionIds],
    finished: record.finished,
    timerRemainingSeconds: record.timerRemainingSeconds ?? null,
    totalTimeSpentSeconds: record.totalTimeSpentSeconds,
    ...sessionTimes(record),
  };
  // The one conditional key of a session: an empty note is left out, while the other missing
  // values are written as null.
  if (record.userNote) entry.userNote = record.userNote;
  return entry;
}

function flashCardSessionEntry(
  record: FlashCardTrainingSession,
): UserDataBackup['flashCardTrainingSessions'][number] {
  // The same treatment as a question session, with cards and decks in place of questions and
  // sheets. It has no conditional key, so each entry carries the same set of keys.
  return {
    id: record.id,
    subjectId: record.subjectId,
    name: record.name,
    selectedDeckIds: [...record.selectedDeckIds],
    selectedTagIds: [...record.selectedTagIds],
    tagFilterMode: record.tagFilterMode,
    answerStateFilters: [...record.answerStateFilters],
    maxCards: record.maxCards ?? null,
    randomizeCards: record.randomizeCards,
    cardIds: [...record.cardIds],
    currentCardIndex: record.currentCardIndex,
    finished: record.finished,
    totalTimeSpentSeconds: record.totalTimeSpentSeconds,
    ...sessionTimes(record),
  };
}

function scrollPositionEntry(record: ScrollPosition): UserDataBackup['scrollPositions'][number] {
  // Records with an offset of 0 or below are filtered out by the caller before they get here.
  const entry: UserDataBackup['scrollPositions'][number] = {
    entityType: record.entityType,
    entityId: record.entityId,
    scrollOffset: record.scrollOffset,
  };
  // The anchor is a pair: without a question to hold on to, an offset would mean nothing, so both
  // keys are written or neither is.
  if (record.anchorQuestionId) {
    entry.anchorQuestionId = record.anchorQuestionId;
    // Number.isFinite also rejects undefined, null and NaN. Without the fallback JSON would write
    // NaN as null and drop undefined, leaving an anchor question with no usable offset.
    entry.anchorOffset = Number.isFinite(record.anchorOffset) ? record.anchorOffset : 0;
  }
  return entry;
}

/**
 * Copies only the places named in NAVIGATION_PLACE_KEYS, so other fields of the navigation record
 * stay on the phone. Null means there is no place to return to.
 */
function navigationEntry(record: UserNavigationState | null): BackupNavigationState | null {
  if (!record) return null;
  const entry: BackupNavigationState = {};
  for (const key of NAVIGATION_PLACE_KEYS) {
    const value = record[key];
    // An empty string is treated like a missing place.
    if (value) entry[key] = value;
  }
  // A record holding none of the listed places gives null too, so readers need not tell an empty
  // object from no record.
  return Object.keys(entry).length > 0 ? entry : null;
}

/** The document of the database's student data now, stamped with `exportedAt`. */
export function buildUserDataBackup(realm: ObjectDatabase, exportedAt: Date): UserDataBackup {
  // There may be no such record, as on a database that has never counted a change; the version is
  // then 0.
  const state = realm.objectForPrimaryKey<UserDataSyncState>('UserDataSyncState', USER_DATA_SYNC_STATE_ID);
  // Filtered by key before mapping, so rows that isBackedUpSetting turns down never enter the
  // document.
  const settings: BackupSettingEntry[] = all<AppSettings>(realm, 'AppSettings')
    .filter((row) => isBackedUpSetting(row.key))
    .map((row) => ({ key: row.key, value: row.value, type: row.type as BackupSettingEntry['type'] }));
  // Everything is read synchronously, so no other JavaScript can write between two collections and
  // they fit together. Some records are dropped whole because their absence says the same: answers
  // not selected, subjects never opened, decks not seen, and scroll positions not above 0. For
  // these, flatMap returns a list of one or none, which filters and maps in one step.
  return {
    version: state?.localVersion ?? 0,
    exportedAt: iso(exportedAt),
    questions: all<UserQuestionData>(realm, 'UserQuestionData').map(questionEntry),
    questionLists: all<QuestionList>(realm, 'QuestionList').map((list) => ({
      id: list.id,
      name: list.name,
      iconName: list.iconName,
      order: list.order,
      isDefault: list.isDefault === true,
    })),
    userQuestionListEntries: all<UserQuestionListEntry>(realm, 'UserQuestionListEntry').map((entry) => ({
      questionId: entry.questionId,
      listId: entry.listId,
      addedAt: iso(entry.addedAt),
    })),
    wrongListStored: true,
    userSubjects: all<UserSubjectData>(realm, 'UserSubjectData').flatMap((record) =>
      record.lastOpenedAt ? [{ id: record.id, lastOpenedAt: iso(record.lastOpenedAt) }] : [],
    ),
    mainScreenOrders: all<UserMainScreenOrder>(realm, 'UserMainScreenOrder').map((record) => ({
      id: record.id,
      section: record.section,
      entityType: record.entityType,
      entityId: record.entityId,
      parentTermId: record.parentTermId ?? null,
      order: record.order,
      updatedAt: iso(record.updatedAt),
    })),
    answers: all<UserAnswerData>(realm, 'UserAnswerData').flatMap((record) =>
      record.isSelected ? [{ id: record.id, isSelected: true as const }] : [],
    ),
    videoItems: all<UserVideoItemData>(realm, 'UserVideoItemData').map(videoItemEntry),
    progress: {
      sheets: all<UserSheetData>(realm, 'UserSheetData').map(sheetProgressEntry),
      tags: all<UserSheetData>(realm, 'UserTagData').map(sheetProgressEntry),
      microscopeSessions: all<{ id: string; seen: boolean }>(realm, 'UserMicroscopeSessionData').map(
        seenEntry,
      ),
      stageCollections: all<{ id: string; seen: boolean }>(realm, 'UserStageCollectionData').map(seenEntry),
      videoCollections: all<UserVideoCollectionData>(realm, 'UserVideoCollectionData').map((record) => {
        // Differs from the other progress entries in that seen is written only when true, so a
        // collection that was not seen and has no last lesson is its id alone.
        const entry: UserDataBackup['progress']['videoCollections'][number] = { id: record.id };
        if (record.seen) entry.seen = true;
        if (record.lastVideoItemId) entry.lastVideoItemId = record.lastVideoItemId;
        return entry;
      }),
    },
    microscopeImages: all<FavouriteAnswerRecord>(realm, 'UserMicroscopeImageData').map(favouriteAnswerEntry),
    stageQuestions: all<FavouriteAnswerRecord>(realm, 'UserStageQuestionData').map(favouriteAnswerEntry),
    flashCardDecks: all<UserFlashCardDeckData>(realm, 'UserFlashCardDeckData').flatMap((record) =>
      record.seen ? [{ id: record.id, seen: true }] : [],
    ),
    flashCards: all<FavouriteAnswerRecord>(realm, 'UserFlashCardData').map(favouriteAnswerEntry),
    trainingSessions: all<TrainingSession>(realm, 'TrainingSession').map(trainingSessionEntry),
    trainingSessionQuestions: all<TrainingSessionQuestion>(realm, 'TrainingSessionQuestion').map(
      (record) => ({
        id: record.id,
        trainingSessionId: record.trainingSessionId,
        questionId: record.questionId,
        order: record.order,
        selectedAnswerIds: [...record.selectedAnswerIds],
        answeredCorrectly: record.answeredCorrectly ?? null,
        answeredAt: isoOrNull(record.answeredAt),
      }),
    ),
    flashCardTrainingSessions: all<FlashCardTrainingSession>(realm, 'FlashCardTrainingSession').map(
      flashCardSessionEntry,
    ),
    flashCardTrainingSessionCards: all<FlashCardTrainingSessionCard>(
      realm,
      'FlashCardTrainingSessionCard',
    ).map((record) => ({
      id: record.id,
      trainingSessionId: record.trainingSessionId,
      flashCardId: record.flashCardId,
      order: record.order,
      answeredCorrectly: record.answeredCorrectly ?? null,
      answeredAt: isoOrNull(record.answeredAt),
    })),
    scrollPositions: all<ScrollPosition>(realm, 'ScrollPosition')
      .filter((record) => record.scrollOffset > 0)
      .map(scrollPositionEntry),
    navigationState: navigationEntry(
      realm.objectForPrimaryKey<UserNavigationState>('UserNavigationState', 'singleton'),
    ),
    appSettings: settings,
  };
}
