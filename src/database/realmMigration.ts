/**
 * The steps that carry a stored file from an older schema version to the current one. Each step
 * runs when the stored version is below its threshold, so an old file passes every later step
 * too. The old data is read only; new fields already hold their defaults and dropped fields and
 * classes are gone from the new data, so old values are read from the old data only.
 */
import { nonEmptyText } from '@/core/values';
import type { ObjectDatabase, PlainRecord } from '@/platform/database/types';

import { parseOptionalDate } from './dates';
import {
  FAVOURITE_QUESTION_LIST_ID,
  FIXED_QUESTION_LISTS,
  IMPORTANT_QUESTION_LIST_ID,
  backfillWrongQuestionList,
  ensureFixedQuestionLists,
  questionListEntryId,
} from './fixedQuestionLists';
import type { QuestionList, TrainingSession, UserDataSyncState } from './schema';

const TAG = '[RealmMigration]';

/**
 * The threshold is exclusive: with `below` at 18, a file stored at version 17 runs the step and
 * one at 18 skips it.
 */
export interface MigrationStep {
  /** The step runs for files whose stored version is below this. */
  readonly below: number;
  readonly name: string;
  run(context: MigrationStepContext): void;
}

/**
 * Shared by the steps of one migration. Each step writes into the same newRealm, so a later step
 * sees what the earlier ones created; oldVersion stays the version the file was stored with
 * throughout.
 */
export interface MigrationStepContext {
  readonly oldRealm: ObjectDatabase;
  readonly newRealm: ObjectDatabase;
  readonly oldVersion: number;
  /** One time for every record the migration stamps. */
  readonly now: Date;
}

/**
 * Old files may predate a class, so it is looked up in the file's own schema before its records
 * are asked for.
 */
function hasClass(realm: ObjectDatabase, className: string): boolean {
  return realm.schema.some((schema) => schema.name === className);
}

/**
 * Also false when the class itself is missing, so callers need no separate class check. Only own
 * keys of the properties count, not names inherited from Object.
 */
function hasField(realm: ObjectDatabase, className: string, field: string): boolean {
  const schema = realm.schema.find((candidate) => candidate.name === className);
  return schema !== undefined && Object.prototype.hasOwnProperty.call(schema.properties, field);
}

/** Plain copies of the records of an old class; none when the old layout lacks the class. */
function oldRecords(oldRealm: ObjectDatabase, className: string): PlainRecord[] {
  if (!hasClass(oldRealm, className)) return [];
  return oldRealm.objects<PlainRecord>(className).map((record) => record.toJSON());
}

function exists(realm: ObjectDatabase, className: string, id: string): boolean {
  return realm.objectForPrimaryKey(className, id) !== null;
}

/**
 * A field the old layout lacks reads as undefined and, like null, counts as false.
 */
function isTrue(value: unknown): boolean {
  return value === true;
}

/**
 * Keeps three states apart: true, false for a wrong answer, and null for no answer. A missing
 * field becomes null, not false, or unanswered questions would turn up as wrong.
 */
function resultOf(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

function idOf(record: PlainRecord): string {
  return String(record.id);
}

/** Creates a record only when the new data has none with its id yet. */
function createIfMissing(realm: ObjectDatabase, className: string, values: PlainRecord): void {
  // The record already there wins and isn't merged: data the file gathered in its newer classes is
  // not overwritten by older state.
  if (exists(realm, className, idOf(values))) return;
  realm.create(className, values);
}

const sheetScrollPositions: MigrationStep = {
  below: 6,
  name: 'sheet scroll offsets to scroll positions',
  run({ oldRealm, newRealm, now }) {
    for (const sheet of oldRecords(oldRealm, 'Sheet')) {
      const offset = sheet.lastScrollOffset;
      // Written as a negated comparison so that NaN is skipped along with 0 and negative offsets.
      // An offset of 120 on sheet s1 becomes the position sheet_s1, while 0 means the top and
      // needs no record.
      if (typeof offset !== 'number' || !(offset > 0)) continue;
      const id = `sheet_${idOf(sheet)}`;
      if (exists(newRealm, 'ScrollPosition', id)) continue;
      newRealm.create(
        'ScrollPosition',
        { id, entityType: 'sheet', entityId: idOf(sheet), scrollOffset: offset, updatedAt: now },
        'modified',
      );
    }
  },
};

/**
 * Both versions start at 0, so the new record reports no local change waiting. An existing record
 * keeps its counters.
 */
const syncStateRecord: MigrationStep = {
  below: 7,
  name: 'user-data sync state record',
  run({ newRealm, now }) {
    createIfMissing(newRealm, 'UserDataSyncState', {
      id: 'singleton',
      localVersion: 0,
      lastSyncedVersion: 0,
      lastModifiedAt: now,
    });
  },
};

/**
 * Runs after the step that creates the record, so it also covers one made a moment ago. Files from
 * version 9 on keep a flag that is set.
 */
const clearForcePush: MigrationStep = {
  below: 9,
  name: 'clear forced pushes',
  run({ newRealm }) {
    for (const state of newRealm.objects<UserDataSyncState>('UserDataSyncState')) {
      state.forcePushOnNextSync = false;
    }
  },
};

/**
 * Moves state from each content record to a user-data record with the same id. Content without
 * state gets no record, so the new classes hold only what the student touched.
 */
const studentStateOutOfContent: MigrationStep = {
  below: 11,
  name: 'student state out of content records',
  run({ oldRealm, newRealm }) {
    for (const question of oldRecords(oldRealm, 'Question')) {
      const favourite = parseOptionalDate(question.favouriteAddedAt);
      const note = nonEmptyText(question.userNote);
      const result = resultOf(question.answeredCorrectly);
      const answeredAt = parseOptionalDate(question.answeredAt);
      // The result is compared with null because false is a real answer. A favourite time alone
      // also keeps the question, although the record below has no field for it; the step below 18
      // carries that time over from the old data.
      if (!favourite && note === null && result === null && !answeredAt) continue;
      createIfMissing(newRealm, 'UserQuestionData', {
        id: idOf(question),
        userNote: note,
        answeredCorrectly: result,
        answeredAt,
      });
    }
    for (const answer of oldRecords(oldRealm, 'Answer')) {
      if (isTrue(answer.isSelected))
        createIfMissing(newRealm, 'UserAnswerData', { id: idOf(answer), isSelected: true });
    }
    for (const [from, to] of [
      ['Sheet', 'UserSheetData'],
      ['Tag', 'UserTagData'],
    ] as const) {
      for (const record of oldRecords(oldRealm, from)) {
        if (!isTrue(record.seen) && !isTrue(record.studied)) continue;
        createIfMissing(newRealm, to, {
          id: idOf(record),
          seen: isTrue(record.seen),
          studied: isTrue(record.studied),
        });
      }
    }
    for (const item of oldRecords(oldRealm, 'VideoItem')) {
      const favourite = parseOptionalDate(item.favouriteAddedAt);
      const note = nonEmptyText(item.userNote);
      const position = typeof item.lastPlayedPosition === 'number' ? item.lastPlayedPosition : 0;
      const playedAt = parseOptionalDate(item.lastPlayedAt);
      const studied = isTrue(item.studied);
      // Unlike a question, a video item keeps its favourite time on its own record. The position
      // is tested as greater than 0, so a missing, zero or negative one doesn't count as state and
      // is stored as 0 if another field keeps the item.
      if (!favourite && note === null && !(position > 0) && !playedAt && !studied) continue;
      createIfMissing(newRealm, 'UserVideoItemData', {
        id: idOf(item),
        favouriteAddedAt: favourite,
        userNote: note,
        lastPlayedPosition: position > 0 ? position : 0,
        lastPlayedAt: playedAt,
        studied,
      });
    }
    for (const [from, to] of [
      ['MicroscopeSession', 'UserMicroscopeSessionData'],
      ['StageCollection', 'UserStageCollectionData'],
    ] as const) {
      for (const record of oldRecords(oldRealm, from)) {
        if (isTrue(record.seen)) createIfMissing(newRealm, to, { id: idOf(record), seen: true });
      }
    }
    for (const collection of oldRecords(oldRealm, 'VideoCollection')) {
      const lastVideoItemId = nonEmptyText(collection.lastVideoItemId);
      // Either sign is enough: an unseen collection with a last video still gets a record, with
      // seen false.
      if (!isTrue(collection.seen) && lastVideoItemId === null) continue;
      createIfMissing(newRealm, 'UserVideoCollectionData', {
        id: idOf(collection),
        seen: isTrue(collection.seen),
        lastVideoItemId,
      });
    }
  },
};

const stopwatchDefaults: MigrationStep = {
  below: 12,
  name: 'stopwatch defaults',
  run({ newRealm }) {
    for (const className of ['UserSheetData', 'UserTagData']) {
      // The catch sits inside the loop, so a failure in one class is logged and the other is still
      // handled, and the migration goes on. An error in another step would leave migrateRealm and
      // end the run.
      try {
        for (const record of newRealm.objects<{ lastStopwatchElapsedSeconds: number | null }>(className)) {
          // Only values that aren't numbers are replaced; a stored time of 42 stays 42.
          if (typeof record.lastStopwatchElapsedSeconds !== 'number') record.lastStopwatchElapsedSeconds = 0;
        }
      } catch (error) {
        console.warn(`${TAG} Could not set stopwatch defaults of ${className}:`, error);
      }
    }
  },
};

/**
 * Favourite times of questions become entries of the favourite list. Files from version 11 keep
 * them on their old user-data records; older files still hold them on the question records,
 * whose favourite time would otherwise be lost (the step below 11 has no field for it).
 */
function oldFavouriteTimes(oldRealm: ObjectDatabase, oldVersion: number): Map<string, Date> {
  const times = new Map<string, Date>();
  // The order sets the priority: the first time found for a question is kept, so a user-data
  // record wins over the content record.
  const sources: string[] = ['UserQuestionData'];
  if (oldVersion < 11) sources.push('Question');
  for (const className of sources) {
    // Depending on the file's version a source may lack the class or just the field; both cases
    // are skipped here.
    if (!hasField(oldRealm, className, 'favouriteAddedAt')) continue;
    for (const record of oldRecords(oldRealm, className)) {
      const time = parseOptionalDate(record.favouriteAddedAt);
      if (time && !times.has(idOf(record))) times.set(idOf(record), time);
    }
  }
  return times;
}

const favouriteList: MigrationStep = {
  below: 18,
  name: 'favourite and important lists',
  run({ oldRealm, newRealm, oldVersion }) {
    for (const list of FIXED_QUESTION_LISTS) {
      // Other fixed lists are left to the step below 44, which files this old pass later in the
      // same run.
      if (list.id !== FAVOURITE_QUESTION_LIST_ID && list.id !== IMPORTANT_QUESTION_LIST_ID) continue;
      createIfMissing(newRealm, 'QuestionList', { ...list, isDefault: true });
    }
    for (const [questionId, addedAt] of oldFavouriteTimes(oldRealm, oldVersion)) {
      createIfMissing(newRealm, 'UserQuestionListEntry', {
        id: questionListEntryId(questionId, FAVOURITE_QUESTION_LIST_ID),
        questionId,
        listId: FAVOURITE_QUESTION_LIST_ID,
        addedAt,
      });
    }
    // Checked once before the loop, as the oldest layouts have no TrainingSession class to look a
    // session up in.
    const oldSessions = hasField(oldRealm, 'TrainingSession', 'favouriteFilter');
    for (const session of newRealm.objects<TrainingSession>('TrainingSession')) {
      const old = oldSessions
        ? oldRealm.objectForPrimaryKey<PlainRecord>('TrainingSession', session.id)
        : null;
      // The flag was dropped from the new layout, so it is read from the old record with the same
      // id. Every session gets an array, an empty one when the flag was off or no old record
      // exists.
      session.listFilterIds =
        old && old.toJSON().favouriteFilter === true ? [FAVOURITE_QUESTION_LIST_ID] : [];
    }
  },
};

/**
 * Overwrites the stored name, even one changed by hand, and so must stay limited to files below
 * 19. Lists the previous step has just created already have these names and aren't written again.
 */
const fixedListNames: MigrationStep = {
  below: 19,
  name: 'fixed list names',
  run({ newRealm }) {
    for (const list of FIXED_QUESTION_LISTS) {
      if (list.id !== FAVOURITE_QUESTION_LIST_ID && list.id !== IMPORTANT_QUESTION_LIST_ID) continue;
      const stored = newRealm.objectForPrimaryKey<QuestionList>('QuestionList', list.id);
      if (stored && stored.name !== list.name) stored.name = list.name;
    }
  },
};

/**
 * Every entry present at this point is marked, while entries written after the migration start
 * with the field's default. Raising the threshold would mark unseen entries of newer files as
 * seen.
 */
const changeHistorySeen: MigrationStep = {
  below: 39,
  name: 'existing change history seen',
  run({ newRealm }) {
    for (const entry of newRealm.objects<{ isSeen: boolean }>('ChangeLogEntry')) entry.isSeen = true;
  },
};

const wrongList: MigrationStep = {
  below: 44,
  name: 'wrong list',
  run({ newRealm }) {
    // The lists come first, so the entries added next refer to a list that exists. Both calls work
    // on the new data only, so for a file below version 11 they rely on the question records that
    // the earlier step created.
    ensureFixedQuestionLists(newRealm);
    backfillWrongQuestionList(newRealm);
  },
};

const eventOwners: MigrationStep = {
  below: 47,
  name: 'queued events of the stored account',
  run({ newRealm }) {
    const users = newRealm.objects<{ id: string }>('User');
    // Without a stored account there is no owner to name, and the queued events keep the userId
    // they have.
    if (users.length === 0) return;
    // Takes the first stored account; with several User records the others are ignored and all
    // queued events go to this one.
    const userId = users[0].id;
    for (const className of ['PendingVideoSeenEvent', 'PendingDeviceAnswerEvent']) {
      for (const row of newRealm.objects<{ userId?: string | null }>(className)) row.userId = userId;
    }
  },
};

/** In the order they run. */
export const MIGRATION_STEPS: readonly MigrationStep[] = [
  sheetScrollPositions,
  syncStateRecord,
  clearForcePush,
  studentStateOutOfContent,
  stopwatchDefaults,
  favouriteList,
  fixedListNames,
  changeHistorySeen,
  wrongList,
  eventOwners,
];

/** The migration the database runs while it opens a file of an older version. */
export function migrateRealm(oldRealm: ObjectDatabase, newRealm: ObjectDatabase): void {
  // Built once, so the version and the time are the same for every step even if the run takes
  // long.
  const context: MigrationStepContext = {
    oldRealm,
    newRealm,
    oldVersion: oldRealm.schemaVersion,
    now: new Date(),
  };
  for (const step of MIGRATION_STEPS) {
    // A file at version 43 runs just the steps below 44 and 47; one at 17 runs those below 18, 19,
    // 39, 44 and 47. The list isn't sorted here, so a new step must be placed after the steps
    // whose results it needs.
    if (context.oldVersion < step.below) step.run(context);
  }
}
