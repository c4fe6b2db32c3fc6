/**
 * A backup document as the writes that store it, without touching the database: the merge
 * restore's twenty steps in their order, and for a replacement the deletions that come first.
 * The document wins field by field, with three exceptions: list memberships are only added (a
 * membership on the phone keeps its time), selected answers are only added, and the fixed lists
 * are never changed. Nothing the document does not name is removed by a merge. The document's
 * own times are kept as they are; only records the document gives no time for take `now`.
 * Settings rows travel only for the student's preferences (`isBackedUpSetting`).
 */
import {
  USER_DATA_WRITE_CLASSES,
  type UserDataWrite,
  type UserDataWriteClass,
} from '@/database/areas/userDataWrites';
import {
  FAVOURITE_QUESTION_LIST_ID,
  FIXED_QUESTION_LISTS,
  questionListEntryId,
  WRONG_QUESTION_LIST_ID,
} from '@/database/fixedQuestionLists';
import { nonEmptyText } from '@/core/values';
import { appSettingId } from '@/database/areas/appSettingsMethods';
import type { PlainRecord } from '@/platform/database/types';

import { backedUpSettingRowIds, isBackedUpSetting } from './backupSettings';
import type { UserDataBackup } from './backupTypes';
import { NAVIGATION_RESTORED_FIELDS, parseBackupDate } from './validateBackup';

/**
 * Document records are handled as loose key-value objects. Most fields pass through the small
 * readers below, which give a usable value for anything odd, but ids, names and a few others are
 * plain casts. Those rely on the document having been through `validateBackup` first.
 */
type Entry = Record<string, unknown>;

/**
 * `replace` only puts deletions at the head of the plan. The writes after them are the same in
 * both modes.
 */
export interface RestoreOptions {
  /** The time of the restore, for records the document gives no time for. */
  now: Date;
  /** Empty the student's data first (a replacement) instead of merging into it. */
  replace?: boolean;
}

/**
 * The classes a replacement empties whole before it restores: all of the student's data but the
 * lists (only the own ones go), the place (one record) and the settings (only preferences go).
 */
const REPLACED_CLASSES: readonly UserDataWriteClass[] = USER_DATA_WRITE_CLASSES.filter(
  (className) =>
    className !== 'QuestionList' && className !== 'UserNavigationState' && className !== 'AppSettings',
);

/**
 * Lets `planRestore` recognise a fixed list by its id, even when the document marks it as an own
 * list or gives no `isDefault`.
 */
const FIXED_LIST_IDS = new Set(FIXED_QUESTION_LISTS.map((list) => list.id));

/**
 * Tells a key that is present with null from one that is absent. The planners use this where null
 * should clear a field but absence should leave it alone.
 */
const has = (entry: Entry, key: string): boolean => Object.prototype.hasOwnProperty.call(entry, key);
/**
 * Strict on purpose of the comparison: a missing value, 1 or the text 'true' all read as false.
 */
const flag = (value: unknown): boolean => value === true;
const dateOrNull = (value: unknown): Date | null => parseBackupDate(value);
const textOrNull = nonEmptyText;
/**
 * NaN, the infinities and numeric text take the fallback. Use `position` where text may hold a
 * number.
 */
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
/**
 * Rounds with `Math.round`, so halves go up: 2.5 gives 3 and -2.5 gives -2.
 */
const wholeOr = (value: unknown, fallback: number): number => Math.round(numberOr(value, fallback));
/**
 * Null stands for "no value" and stays distinct from 0, which a limit such as `maxQuestions`
 * needs.
 */
const wholeOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;
/**
 * Drops members that are not text and keeps order and duplicates: ['a', 3, 'b', 'a'] gives ['a',
 * 'b', 'a'].
 */
const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];
/**
 * Three states: right, wrong and no result. Null must not collapse into false, because false can
 * put a question on the wrong list.
 */
const resultOf = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** The entries of an array of the document; a missing key gives none. */
function entries(value: unknown): Entry[] {
  // Checks the array but not its members, which are taken to be objects.
  return Array.isArray(value) ? (value as Entry[]) : [];
}

/** A position as a number: text is read as a number, text that is none gives 0. */
function position(value: unknown): number {
  if (typeof value === 'string') {
    // ' 12.5 ' gives 12.5, while blank text, '1:30' and 'Infinity' all end at 0.
    const parsed = value.trim() === '' ? NaN : Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return numberOr(value, 0);
}

/** The times of a training session of either kind; created and updated default to `now`. */
function sessionTimes(entry: Entry, now: Date): PlainRecord {
  // The first three times stay null when the document has none, so a session that was not started
  // or finished does not look as if it was.
  return {
    lastTimerStartAt: dateOrNull(entry.lastTimerStartAt),
    startedAt: dateOrNull(entry.startedAt),
    finishedAt: dateOrNull(entry.finishedAt),
    createdAt: dateOrNull(entry.createdAt) ?? now,
    updatedAt: dateOrNull(entry.updatedAt) ?? now,
  };
}

/**
 * Collects the writes in the order they are planned. That order matters, since deletions must
 * precede the records that replace them.
 */
class Plan {
  readonly writes: UserDataWrite[] = [];

  /**
   * `fields` is for a record that already exists, `create` for one that has to be made. Planners
   * pass null as `create` when an entry holds nothing worth a new record, so defaults alone do not
   * fill the database.
   */
  put(className: UserDataWriteClass, id: string, fields: PlainRecord, create: PlainRecord | null): void {
    this.writes.push({ kind: 'put', className, id, fields, create });
  }

  /**
   * Takes no separate update values, because a record already there is to stay as it is.
   * Memberships use it to keep their time.
   */
  createIfMissing(className: UserDataWriteClass, id: string, fields: PlainRecord): void {
    this.writes.push({ kind: 'createIfMissing', className, id, fields });
  }
}

/**
 * One entry gives a write for the question's own data and up to two more for its membership in the
 * wrong and favourite lists.
 */
function planQuestions(plan: Plan, document: UserDataBackup, now: Date): void {
  // When true, the wrong list's members come from `userQuestionListEntries` alone. Deriving them
  // from results as well would put back a question that was answered wrongly but is absent from
  // the stored list.
  const listsStored = document.wrongListStored === true;
  for (const entry of entries(document.questions)) {
    const id = entry.id as string;
    const note = textOrNull(entry.userNote);
    // The time of a note is dropped when there is no note. Missing keys become null or false here,
    // so they also overwrite what an existing record holds.
    const fields = {
      userNote: note,
      noteUpdatedAt: note === null ? null : dateOrNull(entry.noteUpdatedAt),
      answeredCorrectly: resultOf(entry.answeredCorrectly),
      answeredAt: dateOrNull(entry.answeredAt),
      isHidden: flag(entry.isHidden),
    };
    // The result counts by the presence of its key, the other fields by their value. An entry with
    // just an id and `isHidden: false` creates nothing, but one with `answeredCorrectly: null`
    // does.
    const holdsSomething =
      fields.userNote !== null ||
      has(entry, 'answeredCorrectly') ||
      fields.answeredAt !== null ||
      fields.isHidden;
    plan.put('UserQuestionData', id, fields, holdsSomething ? fields : null);
    // Compares with false exactly, so a question without a result is not listed as wrong.
    if (!listsStored && fields.answeredCorrectly === false) {
      plan.createIfMissing('UserQuestionListEntry', questionListEntryId(id, WRONG_QUESTION_LIST_ID), {
        questionId: id,
        listId: WRONG_QUESTION_LIST_ID,
        addedAt: fields.answeredAt ?? now,
      });
    }
    // Without a readable date there is no membership; `now` is not used as a substitute.
    // Memberships from `userQuestionListEntries` are planned earlier, so for the same question the
    // time given there comes first.
    const favouriteAt = dateOrNull(entry.favouriteAddedAt);
    if (favouriteAt) {
      plan.createIfMissing('UserQuestionListEntry', questionListEntryId(id, FAVOURITE_QUESTION_LIST_ID), {
        questionId: id,
        listId: FAVOURITE_QUESTION_LIST_ID,
        addedAt: favouriteAt,
      });
    }
  }
}

function planVideoItems(plan: Plan, document: UserDataBackup): void {
  for (const entry of entries(document.videoItems)) {
    const note = textOrNull(entry.userNote);
    const common = {
      favouriteAddedAt: dateOrNull(entry.favouriteAddedAt),
      userNote: note,
      noteUpdatedAt: note === null ? null : dateOrNull(entry.noteUpdatedAt),
      lastPlayedAt: dateOrNull(entry.lastPlayedAt),
      studied: flag(entry.studied),
    };
    // A given 0 resets the stored position, while null or a missing key must leave it untouched.
    const given = entry.lastPlayedPosition !== undefined && entry.lastPlayedPosition !== null;
    const at = given ? position(entry.lastPlayedPosition) : 0;
    const holdsSomething =
      common.favouriteAddedAt !== null ||
      common.userNote !== null ||
      at > 0 ||
      common.lastPlayedAt !== null ||
      common.studied;
    // With position '42.5' both sets carry 42.5. With none, the update set omits the field and the
    // create set starts it at 0.
    plan.put(
      'UserVideoItemData',
      entry.id as string,
      given ? { ...common, lastPlayedPosition: at } : common,
      holdsSomething ? { ...common, lastPlayedPosition: at } : null,
    );
  }
}

/**
 * `seen` and `studied` are written each time, so a missing flag resets them to false. The
 * stopwatch and the note are touched only if their key is present.
 */
function planSheetProgress(plan: Plan, className: 'UserSheetData' | 'UserTagData', list: unknown): void {
  for (const entry of entries(list)) {
    const fields: PlainRecord = { seen: flag(entry.seen), studied: flag(entry.studied) };
    // A present null becomes 0 and 61.6 becomes 62; an absent key keeps the phone's value.
    if (has(entry, 'lastStopwatchElapsedSeconds')) {
      fields.lastStopwatchElapsedSeconds = wholeOr(entry.lastStopwatchElapsedSeconds, 0);
    }
    if (has(entry, 'userNote')) fields.userNote = textOrNull(entry.userNote);
    // The two optional fields may be undefined here, so each gets a default before it is compared.
    const holdsSomething =
      fields.seen === true ||
      fields.studied === true ||
      ((fields.lastStopwatchElapsedSeconds as number | undefined) ?? 0) > 0 ||
      (fields.userNote ?? null) !== null;
    plan.put(className, entry.id as string, fields, holdsSomething ? fields : null);
  }
}

/**
 * A false `seen` still updates an existing record but does not create one.
 */
function planSeen(plan: Plan, className: UserDataWriteClass, list: unknown): void {
  for (const entry of entries(list)) {
    const seen = flag(entry.seen);
    plan.put(className, entry.id as string, { seen }, seen ? { seen } : null);
  }
}

function planVideoCollections(plan: Plan, list: unknown): void {
  for (const entry of entries(list)) {
    // A missing `lastVideoItemId` becomes null and clears the stored one.
    const fields = { seen: flag(entry.seen), lastVideoItemId: textOrNull(entry.lastVideoItemId) };
    plan.put(
      'UserVideoCollectionData',
      entry.id as string,
      fields,
      fields.seen || fields.lastVideoItemId !== null ? fields : null,
    );
  }
}

function planFavouriteAnswers(plan: Plan, className: UserDataWriteClass, list: unknown): void {
  for (const entry of entries(list)) {
    const fields = {
      favouriteAddedAt: dateOrNull(entry.favouriteAddedAt),
      answeredCorrectly: resultOf(entry.answeredCorrectly),
      answeredAt: dateOrNull(entry.answeredAt),
    };
    // A present result key is enough to create the record, even when its value is null, as in
    // `planQuestions`.
    const holdsSomething =
      fields.favouriteAddedAt !== null || has(entry, 'answeredCorrectly') || fields.answeredAt !== null;
    plan.put(className, entry.id as string, fields, holdsSomething ? fields : null);
  }
}

function planTrainingSessions(plan: Plan, document: UserDataBackup, now: Date): void {
  for (const entry of entries(document.trainingSessions)) {
    // An array wins over `favouriteFilter` even when empty: [] with `favouriteFilter: true` gives
    // no list filter. The flag is consulted only when there is no array.
    const listFilterIds = Array.isArray(entry.listFilterIds)
      ? ids(entry.listFilterIds)
      : entry.favouriteFilter === true
        ? [FAVOURITE_QUESTION_LIST_ID]
        : [];
    const fields: PlainRecord = {
      subjectId: entry.subjectId as string,
      name: entry.name as string,
      tagFilterMode: entry.tagFilterMode as string,
      selectedExamSheetIds: ids(entry.selectedExamSheetIds),
      selectedBankSheetIds: ids(entry.selectedBankSheetIds),
      selectedTagIds: ids(entry.selectedTagIds),
      questionIds: ids(entry.questionIds),
      listFilterIds,
      correctedFilter: flag(entry.correctedFilter),
      wrongSolvedFilter: flag(entry.wrongSolvedFilter),
      correctSolvedFilter: flag(entry.correctSolvedFilter),
      randomizeQuestions: flag(entry.randomizeQuestions),
      hideAdditionalInfo: flag(entry.hideAdditionalInfo),
      finished: flag(entry.finished),
      maxQuestions: wholeOrNull(entry.maxQuestions),
      maxTime: wholeOrNull(entry.maxTime),
      timerRemainingSeconds: wholeOrNull(entry.timerRemainingSeconds),
      totalTimeSpentSeconds: wholeOr(entry.totalTimeSpentSeconds, 0),
      ...sessionTimes(entry, now),
    };
    const note = textOrNull(entry.userNote);
    // An update leaves the existing note alone when the document has no `userNote` key, whereas a
    // new record gets the field in any case, null if need be.
    plan.put(
      'TrainingSession',
      entry.id as string,
      has(entry, 'userNote') ? { ...fields, userNote: note } : fields,
      {
        ...fields,
        userNote: note,
      },
    );
  }
  for (const entry of entries(document.trainingSessionQuestions)) {
    const fields = {
      trainingSessionId: entry.trainingSessionId as string,
      questionId: entry.questionId as string,
      order: wholeOr(entry.order, 0),
      selectedAnswerIds: ids(entry.selectedAnswerIds),
      answeredCorrectly: resultOf(entry.answeredCorrectly),
      answeredAt: dateOrNull(entry.answeredAt),
    };
    // Unanswered questions are stored too, since the record also carries the question's place in
    // the session.
    plan.put('TrainingSessionQuestion', entry.id as string, fields, fields);
  }
}

function planFlashCardSessions(plan: Plan, document: UserDataBackup, now: Date): void {
  for (const entry of entries(document.flashCardTrainingSessions)) {
    // A missing or non-text tag mode becomes 'OR' here, unlike in `planTrainingSessions`, which
    // takes the value as it stands.
    const fields = {
      subjectId: entry.subjectId as string,
      name: entry.name as string,
      selectedDeckIds: ids(entry.selectedDeckIds),
      selectedTagIds: ids(entry.selectedTagIds),
      tagFilterMode: typeof entry.tagFilterMode === 'string' ? entry.tagFilterMode : 'OR',
      answerStateFilters: ids(entry.answerStateFilters),
      maxCards: wholeOrNull(entry.maxCards),
      randomizeCards: flag(entry.randomizeCards),
      cardIds: ids(entry.cardIds),
      currentCardIndex: wholeOr(entry.currentCardIndex, 0),
      finished: flag(entry.finished),
      totalTimeSpentSeconds: wholeOr(entry.totalTimeSpentSeconds, 0),
      ...sessionTimes(entry, now),
    };
    plan.put('FlashCardTrainingSession', entry.id as string, fields, fields);
  }
  for (const entry of entries(document.flashCardTrainingSessionCards)) {
    const fields = {
      trainingSessionId: entry.trainingSessionId as string,
      flashCardId: entry.flashCardId as string,
      order: wholeOr(entry.order, 0),
      answeredCorrectly: resultOf(entry.answeredCorrectly),
      answeredAt: dateOrNull(entry.answeredAt),
    };
    plan.put('FlashCardTrainingSessionCard', entry.id as string, fields, fields);
  }
}

function planPlaces(plan: Plan, document: UserDataBackup, now: Date): void {
  for (const entry of entries(document.scrollPositions)) {
    const entityType = entry.entityType as string;
    const entityId = entry.entityId as string;
    // Offsets are not rounded and may be negative. The time is that of the restore, whatever the
    // entry says.
    const fields = {
      scrollOffset: numberOr(entry.scrollOffset, 0),
      anchorQuestionId: textOrNull(entry.anchorQuestionId),
      anchorOffset: numberOr(entry.anchorOffset, 0),
      updatedAt: now,
    };
    // The id is built from type and id, for example 'sheet' and 's1' give 'sheet_s1'. These two
    // therefore go only into the create set; an existing record with that id already has them.
    plan.put('ScrollPosition', `${entityType}_${entityId}`, fields, { ...fields, entityType, entityId });
  }
  const navigation = document.navigationState as Entry | null | undefined;
  // A document without a navigation state plans no write for it, so a merge keeps the phone's
  // place.
  if (navigation && typeof navigation === 'object') {
    const fields: PlainRecord = {};
    for (const field of NAVIGATION_RESTORED_FIELDS) {
      // An absent field must not become null, or a merge would clear a place the document says
      // nothing about.
      if (!has(navigation, field)) continue;
      const value = navigation[field];
      // The field's name decides its type: names ending in 'OpenedAt' are dates, the rest are text
      // or null.
      fields[field] = field.endsWith('OpenedAt')
        ? dateOrNull(value)
        : typeof value === 'string'
          ? value
          : null;
    }
    fields.updatedAt = now;
    plan.put('UserNavigationState', 'singleton', fields, fields);
  }
  for (const entry of entries(document.appSettings)) {
    const key = entry.key as string;
    if (!isBackedUpSetting(key)) continue;
    const id = appSettingId(key);
    // A setting can be filed under its bare key or under `appSettingId(key)`. The bare row is
    // dealt with before the put, so that one setting does not end up in two rows.
    plan.writes.push({ kind: 'deleteUnless', className: 'AppSettings', id: key, unlessId: id });
    const fields = { value: entry.value as string, type: entry.type as string, updatedAt: now };
    plan.put('AppSettings', id, fields, { ...fields, key });
  }
}

/** The writes that store a validated document (`validateBackup`), in the restore's order. */
export function planRestore(document: UserDataBackup, options: RestoreOptions): UserDataWrite[] {
  const { now } = options;
  const plan = new Plan();
  // These must come first; later they would delete the records just restored.
  if (options.replace) {
    for (const className of REPLACED_CLASSES) plan.writes.push({ kind: 'deleteAll', className });
    // Restricted to own lists, so the fixed ones survive a replacement.
    plan.writes.push({
      kind: 'deleteAll',
      className: 'QuestionList',
      where: { field: 'isDefault', value: false },
    });
    plan.writes.push({ kind: 'deleteIds', className: 'UserNavigationState', ids: ['singleton'] });
    plan.writes.push({ kind: 'deleteIds', className: 'AppSettings', ids: backedUpSettingRowIds() });
  }
  // Planned in both modes, and ahead of the memberships that refer to the fixed lists.
  plan.writes.push({ kind: 'ensureFixedLists' });
  for (const entry of entries(document.questionLists)) {
    const id = entry.id as string;
    // The fixed lists are never changed by a document, whatever it says they are.
    if (entry.isDefault === true || FIXED_LIST_IDS.has(id)) continue;
    const fields = {
      name: entry.name as string,
      iconName: entry.iconName as string,
      order: wholeOr(entry.order, 0),
    };
    // `isDefault` is set only on creation, and a replacement relies on it to find the own lists.
    plan.put('QuestionList', id, fields, { ...fields, isDefault: false });
  }
  for (const entry of entries(document.userQuestionListEntries)) {
    const questionId = entry.questionId as string;
    const listId = entry.listId as string;
    // The id is derived from question and list, so a pair that appears twice names the same record
    // and the first time given holds.
    plan.createIfMissing('UserQuestionListEntry', questionListEntryId(questionId, listId), {
      questionId,
      listId,
      addedAt: dateOrNull(entry.addedAt) ?? now,
    });
  }
  for (const entry of entries(document.userSubjects)) {
    const lastOpenedAt = dateOrNull(entry.lastOpenedAt);
    // Without a readable date the subject is skipped, leaving the phone's time in place.
    if (lastOpenedAt) plan.put('UserSubjectData', entry.id as string, { lastOpenedAt }, { lastOpenedAt });
  }
  for (const entry of entries(document.mainScreenOrders)) {
    const { section, entityType, entityId } = entry;
    if (typeof section !== 'string' || typeof entityType !== 'string' || typeof entityId !== 'string')
      continue;
    // Empty parts are skipped because the id below may be built from them.
    if (section === '' || entityType === '' || entityId === '') continue;
    const parentTermId = textOrNull(entry.parentTermId);
    // Without an id of its own, an entry gets one from its parts: section 'home', type 'tag', no
    // parent and entity 't1' give 'home_tag_root_t1'.
    const id =
      typeof entry.id === 'string' && entry.id !== ''
        ? entry.id
        : `${section}_${entityType}_${parentTermId ?? 'root'}_${entityId}`;
    const fields = {
      section,
      entityType,
      entityId,
      parentTermId,
      order: wholeOr(entry.order, 0),
      updatedAt: dateOrNull(entry.updatedAt) ?? now,
    };
    plan.put('UserMainScreenOrder', id, fields, fields);
  }
  planQuestions(plan, document, now);
  for (const entry of entries(document.answers)) {
    // An unselected answer plans nothing, so it does not undo a selection made on the phone.
    if (entry.isSelected === true)
      plan.put('UserAnswerData', entry.id as string, { isSelected: true }, { isSelected: true });
  }
  planVideoItems(plan, document);
  // Each list inside may be missing and then gives no writes, but `progress` itself must be an
  // object.
  const progress = document.progress;
  planSheetProgress(plan, 'UserSheetData', progress.sheets);
  planSheetProgress(plan, 'UserTagData', progress.tags);
  planSeen(plan, 'UserMicroscopeSessionData', progress.microscopeSessions);
  planSeen(plan, 'UserStageCollectionData', progress.stageCollections);
  planVideoCollections(plan, progress.videoCollections);
  planFavouriteAnswers(plan, 'UserMicroscopeImageData', document.microscopeImages);
  planFavouriteAnswers(plan, 'UserStageQuestionData', document.stageQuestions);
  planFavouriteAnswers(plan, 'UserFlashCardData', document.flashCards);
  planSeen(plan, 'UserFlashCardDeckData', document.flashCardDecks);
  planTrainingSessions(plan, document, now);
  planFlashCardSessions(plan, document, now);
  planPlaces(plan, document, now);
  return plan.writes;
}
