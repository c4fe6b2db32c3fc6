/**
 * The backup document as keyed collections of canonical entries, for comparing and merging
 * documents: every array of the document (and the navigation object) with the record class it
 * comes from, the fields that identify an entry, the fields that travel with their kinds and
 * defaults, the entry's own times, the groups of fields that change together and how the export
 * writes each field. A canonical entry has
 * every field at a definite value (dates as UTC text with milliseconds), so two documents that
 * mean the same compare equal whatever optional keys they left out. An entry whose fields all
 * hold their defaults means the same as no entry (a question with only its id, a sheet neither
 * seen nor studied) and is left out.
 */
import type { UserDataWriteClass } from '@/database/areas/userDataWrites';
import { FIXED_QUESTION_LISTS, questionListEntryId } from '@/database/fixedQuestionLists';

import { NAVIGATION_PLACE_KEYS, type UserDataBackup } from './backupTypes';
import { parseBackupDate } from './validateBackup';

export type CanonicalValue = string | number | boolean | null | string[];
export type CanonicalEntry = Record<string, CanonicalValue>;

type FieldKind = 'text' | 'rawText' | 'flag' | 'result' | 'number' | 'whole' | 'wholeOrNull' | 'date' | 'ids';

interface FieldSpec {
  name: string;
  kind: FieldKind;
  /** "always", "whenSet" (left out at its default), or a test of the canonical entry. */
  written: 'always' | 'whenSet' | ((entry: CanonicalEntry) => boolean);
  /** The field holds a value only beside a value of this field (a note's time beside the note). */
  beside?: string;
}

/**
 * Fields that change together and are never split by a merge: the side whose group time is the
 * later takes the whole group.
 */
export interface FieldGroup {
  fields: readonly string[];
  /** The field that dates the group. */
  time: string;
}

export interface CollectionSpec {
  /** The document path of the array ("questions", "progress.sheets"). */
  name: string;
  className: UserDataWriteClass;
  /** Fields that identify the entry, written as they are. */
  keyFields: readonly string[];
  fields: readonly FieldSpec[];
  /**
   * The fields that date the entry; the latest of them is its time, which orders every field
   * outside the groups.
   */
  times: readonly string[];
  /** The field groups, each ordered by its own time; every other field stands alone. */
  groups?: readonly FieldGroup[];
  /** The record id of a canonical entry. */
  recordId(entry: CanonicalEntry): string;
  /** Entries no document may change (the fixed lists). */
  fixed?(entry: CanonicalEntry): boolean;
  /** The entry is kept even when every field holds its default. */
  keepWhenDefault?: boolean;
}

const DEFAULTS: Record<FieldKind, CanonicalValue> = {
  text: null,
  rawText: '',
  flag: false,
  result: null,
  number: 0,
  whole: 0,
  wholeOrNull: null,
  date: null,
  ids: [],
};

const FIXED_LIST_IDS = new Set(FIXED_QUESTION_LISTS.map((list) => list.id));

const f = (name: string, kind: FieldKind, written: FieldSpec['written'] = 'whenSet'): FieldSpec => ({
  name,
  kind,
  written,
});
const always = (name: string, kind: FieldKind): FieldSpec => f(name, kind, 'always');
const noteTime: FieldSpec = { ...f('noteUpdatedAt', 'date'), beside: 'userNote' };
const byId = (entry: CanonicalEntry): string => entry.id as string;

const favouriteAnswerFields = [
  f('favouriteAddedAt', 'date'),
  f('answeredCorrectly', 'result'),
  f('answeredAt', 'date'),
];
/** A result with the time it was given. */
const answerGroup: FieldGroup = { fields: ['answeredCorrectly', 'answeredAt'], time: 'answeredAt' };
/** A note with the time it was written. */
const noteGroup: FieldGroup = { fields: ['userNote', 'noteUpdatedAt'], time: 'noteUpdatedAt' };
const sheetFields = [
  always('seen', 'flag'),
  always('studied', 'flag'),
  always('lastStopwatchElapsedSeconds', 'whole'),
  f('userNote', 'text'),
];
const seenFields = [always('seen', 'flag')];
const sessionTimeFields = [
  always('lastTimerStartAt', 'date'),
  always('createdAt', 'date'),
  always('startedAt', 'date'),
  always('finishedAt', 'date'),
  always('updatedAt', 'date'),
];

/** Every collection of the document, in the order of its keys. */
export const BACKUP_COLLECTIONS: readonly CollectionSpec[] = [
  {
    name: 'questions',
    className: 'UserQuestionData',
    keyFields: ['id'],
    fields: [
      f('userNote', 'text'),
      noteTime,
      f('answeredCorrectly', 'result'),
      f('answeredAt', 'date'),
      f('isHidden', 'flag'),
    ],
    times: ['answeredAt', 'noteUpdatedAt'],
    // The merge adds the question's selected answers to its answer group.
    groups: [answerGroup, noteGroup],
    recordId: byId,
  },
  {
    name: 'questionLists',
    className: 'QuestionList',
    keyFields: ['id'],
    fields: [
      always('name', 'rawText'),
      always('iconName', 'rawText'),
      always('order', 'whole'),
      always('isDefault', 'flag'),
    ],
    times: [],
    recordId: byId,
    fixed: (entry) => entry.isDefault === true || FIXED_LIST_IDS.has(entry.id as string),
    keepWhenDefault: true,
  },
  {
    name: 'userQuestionListEntries',
    className: 'UserQuestionListEntry',
    keyFields: ['questionId', 'listId'],
    fields: [always('addedAt', 'date')],
    times: ['addedAt'],
    recordId: (entry) => questionListEntryId(entry.questionId as string, entry.listId as string),
    keepWhenDefault: true,
  },
  {
    name: 'userSubjects',
    className: 'UserSubjectData',
    keyFields: ['id'],
    fields: [always('lastOpenedAt', 'date')],
    times: ['lastOpenedAt'],
    recordId: byId,
  },
  {
    name: 'mainScreenOrders',
    className: 'UserMainScreenOrder',
    keyFields: ['id'],
    fields: [
      always('section', 'rawText'),
      always('entityType', 'rawText'),
      always('entityId', 'rawText'),
      always('parentTermId', 'text'),
      always('order', 'whole'),
      always('updatedAt', 'date'),
    ],
    times: ['updatedAt'],
    recordId: byId,
    keepWhenDefault: true,
  },
  {
    name: 'answers',
    className: 'UserAnswerData',
    keyFields: ['id'],
    fields: [always('isSelected', 'flag')],
    times: [],
    recordId: byId,
  },
  {
    name: 'videoItems',
    className: 'UserVideoItemData',
    keyFields: ['id'],
    fields: [
      f('favouriteAddedAt', 'date'),
      f('userNote', 'text'),
      noteTime,
      f('lastPlayedPosition', 'number'),
      f('lastPlayedAt', 'date'),
      f('studied', 'flag'),
    ],
    times: ['lastPlayedAt', 'favouriteAddedAt', 'noteUpdatedAt'],
    groups: [noteGroup, { fields: ['lastPlayedPosition', 'lastPlayedAt'], time: 'lastPlayedAt' }],
    recordId: byId,
  },
  {
    name: 'progress.sheets',
    className: 'UserSheetData',
    keyFields: ['id'],
    fields: sheetFields,
    times: [],
    recordId: byId,
  },
  {
    name: 'progress.tags',
    className: 'UserTagData',
    keyFields: ['id'],
    fields: sheetFields,
    times: [],
    recordId: byId,
  },
  {
    name: 'progress.microscopeSessions',
    className: 'UserMicroscopeSessionData',
    keyFields: ['id'],
    fields: seenFields,
    times: [],
    recordId: byId,
  },
  {
    name: 'progress.stageCollections',
    className: 'UserStageCollectionData',
    keyFields: ['id'],
    fields: seenFields,
    times: [],
    recordId: byId,
  },
  {
    name: 'progress.videoCollections',
    className: 'UserVideoCollectionData',
    keyFields: ['id'],
    fields: [f('seen', 'flag'), f('lastVideoItemId', 'text')],
    times: [],
    recordId: byId,
  },
  {
    name: 'microscopeImages',
    className: 'UserMicroscopeImageData',
    keyFields: ['id'],
    fields: favouriteAnswerFields,
    times: ['answeredAt', 'favouriteAddedAt'],
    groups: [answerGroup],
    recordId: byId,
  },
  {
    name: 'stageQuestions',
    className: 'UserStageQuestionData',
    keyFields: ['id'],
    fields: favouriteAnswerFields,
    times: ['answeredAt', 'favouriteAddedAt'],
    groups: [answerGroup],
    recordId: byId,
  },
  {
    name: 'flashCardDecks',
    className: 'UserFlashCardDeckData',
    keyFields: ['id'],
    fields: seenFields,
    times: [],
    recordId: byId,
  },
  {
    name: 'flashCards',
    className: 'UserFlashCardData',
    keyFields: ['id'],
    fields: favouriteAnswerFields,
    times: ['answeredAt', 'favouriteAddedAt'],
    groups: [answerGroup],
    recordId: byId,
  },
  {
    name: 'trainingSessions',
    className: 'TrainingSession',
    keyFields: ['id'],
    fields: [
      always('subjectId', 'rawText'),
      always('name', 'rawText'),
      always('selectedExamSheetIds', 'ids'),
      always('selectedBankSheetIds', 'ids'),
      always('selectedTagIds', 'ids'),
      always('tagFilterMode', 'rawText'),
      always('listFilterIds', 'ids'),
      always('correctedFilter', 'flag'),
      always('wrongSolvedFilter', 'flag'),
      always('correctSolvedFilter', 'flag'),
      always('maxQuestions', 'wholeOrNull'),
      always('maxTime', 'wholeOrNull'),
      always('randomizeQuestions', 'flag'),
      always('hideAdditionalInfo', 'flag'),
      always('questionIds', 'ids'),
      always('finished', 'flag'),
      always('timerRemainingSeconds', 'wholeOrNull'),
      always('totalTimeSpentSeconds', 'whole'),
      ...sessionTimeFields,
      f('userNote', 'text'),
    ],
    times: ['updatedAt'],
    recordId: byId,
    keepWhenDefault: true,
  },
  {
    name: 'trainingSessionQuestions',
    className: 'TrainingSessionQuestion',
    keyFields: ['id'],
    fields: [
      always('trainingSessionId', 'rawText'),
      always('questionId', 'rawText'),
      always('order', 'whole'),
      always('selectedAnswerIds', 'ids'),
      always('answeredCorrectly', 'result'),
      always('answeredAt', 'date'),
    ],
    times: ['answeredAt'],
    groups: [{ fields: ['selectedAnswerIds', ...answerGroup.fields], time: 'answeredAt' }],
    recordId: byId,
    keepWhenDefault: true,
  },
  {
    name: 'flashCardTrainingSessions',
    className: 'FlashCardTrainingSession',
    keyFields: ['id'],
    fields: [
      always('subjectId', 'rawText'),
      always('name', 'rawText'),
      always('selectedDeckIds', 'ids'),
      always('selectedTagIds', 'ids'),
      always('tagFilterMode', 'rawText'),
      always('answerStateFilters', 'ids'),
      always('maxCards', 'wholeOrNull'),
      always('randomizeCards', 'flag'),
      always('cardIds', 'ids'),
      always('currentCardIndex', 'whole'),
      always('finished', 'flag'),
      always('totalTimeSpentSeconds', 'whole'),
      ...sessionTimeFields,
    ],
    times: ['updatedAt'],
    recordId: byId,
    keepWhenDefault: true,
  },
  {
    name: 'flashCardTrainingSessionCards',
    className: 'FlashCardTrainingSessionCard',
    keyFields: ['id'],
    fields: [
      always('trainingSessionId', 'rawText'),
      always('flashCardId', 'rawText'),
      always('order', 'whole'),
      always('answeredCorrectly', 'result'),
      always('answeredAt', 'date'),
    ],
    times: ['answeredAt'],
    groups: [answerGroup],
    recordId: byId,
    keepWhenDefault: true,
  },
  {
    name: 'scrollPositions',
    className: 'ScrollPosition',
    keyFields: ['entityType', 'entityId'],
    fields: [
      always('scrollOffset', 'number'),
      f('anchorQuestionId', 'text'),
      f('anchorOffset', 'number', (entry) => entry.anchorQuestionId !== null),
    ],
    times: [],
    recordId: (entry) => `${entry.entityType as string}_${entry.entityId as string}`,
  },
  {
    name: 'navigationState',
    className: 'UserNavigationState',
    keyFields: [],
    fields: NAVIGATION_PLACE_KEYS.map((key) => f(key, 'text')),
    times: [],
    recordId: () => 'singleton',
  },
  {
    name: 'appSettings',
    className: 'AppSettings',
    keyFields: ['key'],
    fields: [always('value', 'rawText'), always('type', 'rawText')],
    times: [],
    recordId: (entry) => entry.key as string,
    keepWhenDefault: true,
  },
];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entries a document holds for a collection (the navigation object as one entry). */
export function rawEntries(document: UserDataBackup, spec: CollectionSpec): Record<string, unknown>[] {
  if (spec.name === 'navigationState') {
    return isRecord(document.navigationState) ? [document.navigationState as Record<string, unknown>] : [];
  }
  const [head, tail] = spec.name.split('.');
  const holder = tail === undefined ? (document as unknown as Record<string, unknown>) : document.progress;
  const list = (holder as Record<string, unknown> | undefined)?.[tail ?? head];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

function canonicalValue(kind: FieldKind, value: unknown): CanonicalValue {
  switch (kind) {
    case 'text':
      return typeof value === 'string' && value !== '' ? value : null;
    case 'rawText':
      return typeof value === 'string' ? value : '';
    case 'flag':
      return value === true;
    case 'result':
      return typeof value === 'boolean' ? value : null;
    case 'number': {
      const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      return typeof number === 'number' && Number.isFinite(number) ? number : 0;
    }
    case 'whole':
      return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
    case 'wholeOrNull':
      return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;
    case 'date':
      return parseBackupDate(value)?.toISOString() ?? null;
    case 'ids':
      return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  }
}

export function sameValue(a: CanonicalValue | undefined, b: CanonicalValue | undefined): boolean {
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => item === b[i]);
  return a === b;
}

export function sameEntry(a: CanonicalEntry | undefined, b: CanonicalEntry | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => sameValue(a[key], b[key]));
}

export function defaultOf(spec: CollectionSpec, field: string): CanonicalValue {
  const found = spec.fields.find((candidate) => candidate.name === field);
  return found ? DEFAULTS[found.kind] : null;
}

function canonicalEntry(spec: CollectionSpec, raw: Record<string, unknown>): CanonicalEntry | null {
  const entry: CanonicalEntry = {};
  for (const key of spec.keyFields) {
    const value = raw[key];
    if (typeof value !== 'string' || value === '') return null;
    entry[key] = value;
  }
  for (const field of spec.fields) entry[field.name] = canonicalValue(field.kind, raw[field.name]);
  for (const field of spec.fields) {
    if (field.beside !== undefined && sameValue(entry[field.beside], defaultOf(spec, field.beside)))
      entry[field.name] = DEFAULTS[field.kind];
  }
  return holdsSomething(spec, entry) ? entry : null;
}

/** Whether an entry means more than no entry: a field off its default, or a kind kept as it is. */
export function holdsSomething(spec: CollectionSpec, entry: CanonicalEntry): boolean {
  return (
    spec.keepWhenDefault === true ||
    spec.fields.some((field) => !sameValue(entry[field.name], DEFAULTS[field.kind]))
  );
}

const indexes = new WeakMap<UserDataBackup, Map<string, Map<string, CanonicalEntry>>>();

/**
 * The collection of a document by record id, in the document's order. A document is read once
 * per collection: the index is kept with it, so documents are never changed after they are read.
 */
export function indexCollection(document: UserDataBackup, spec: CollectionSpec): Map<string, CanonicalEntry> {
  let byCollection = indexes.get(document);
  if (!byCollection) {
    byCollection = new Map();
    indexes.set(document, byCollection);
  }
  const known = byCollection.get(spec.name);
  if (known) return known;
  const index = new Map<string, CanonicalEntry>();
  for (const raw of rawEntries(document, spec)) {
    const entry = canonicalEntry(spec, raw);
    if (entry) index.set(spec.recordId(entry), entry);
  }
  byCollection.set(spec.name, index);
  return index;
}

/** The latest of an entry's own times in milliseconds, or null when it has none. */
export function entryTime(spec: CollectionSpec, entry: CanonicalEntry): number | null {
  let latest: number | null = null;
  for (const field of spec.times) {
    const value = entry[field];
    if (typeof value !== 'string') continue;
    const time = Date.parse(value);
    if (Number.isFinite(time) && (latest === null || time > latest)) latest = time;
  }
  return latest;
}

/** A canonical entry in the export's form: keys in order, optional ones left out at their defaults. */
export function documentEntry(spec: CollectionSpec, entry: CanonicalEntry): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of spec.keyFields) out[key] = entry[key];
  for (const field of spec.fields) {
    const value = entry[field.name];
    const written =
      field.written === 'always'
        ? true
        : field.written === 'whenSet'
          ? !sameValue(value, DEFAULTS[field.kind])
          : field.written(entry);
    if (written) out[field.name] = Array.isArray(value) ? [...value] : value;
  }
  return out;
}

/** The entries of a collection that a document may change (the fixed lists left out). */
export function changeableEntries(
  document: UserDataBackup,
  spec: CollectionSpec,
): Map<string, CanonicalEntry> {
  const index = indexCollection(document, spec);
  const fixed = spec.fixed;
  if (!fixed) return index;
  return new Map([...index].filter(([, entry]) => !fixed(entry)));
}

/**
 * Whether two documents hold the same student data, whatever their version, time and key order
 * (the fixed lists, which no document changes, are not compared).
 */
export function sameBackupContent(a: UserDataBackup, b: UserDataBackup): boolean {
  return BACKUP_COLLECTIONS.every((spec) => {
    const left = changeableEntries(a, spec);
    const right = changeableEntries(b, spec);
    if (left.size !== right.size) return false;
    for (const [id, entry] of left) if (!sameEntry(entry, right.get(id))) return false;
    return true;
  });
}

/**
 * Whether a document is in the form this app writes, which a three-way merge compares group by
 * group: memberships of the "wrong" list stored, no favourite times on questions, list filters
 * on training sessions. Older forms are merged the restore's way instead.
 */
export function isCurrentForm(document: UserDataBackup): boolean {
  if (document.wrongListStored !== true) return false;
  const questions = Array.isArray(document.questions) ? document.questions : [];
  if (questions.some((entry) => isRecord(entry) && entry.favouriteAddedAt !== undefined)) return false;
  const sessions = Array.isArray(document.trainingSessions) ? document.trainingSessions : [];
  return sessions.every((entry) => isRecord(entry) && Array.isArray(entry.listFilterIds));
}
