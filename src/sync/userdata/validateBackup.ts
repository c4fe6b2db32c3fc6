/**
 * The check every backup document passes before anything of it is stored, whether it was pulled
 * from the backend or read from a file: the shape of each array and entry, ids as texts of at most
 * `MAX_BACKUP_ID_LENGTH` characters, dates as ISO 8601 date-time texts, at most
 * `MAX_BACKUP_ENTRIES` entries per array. It reads nothing else and changes nothing; the error
 * names the key that is wrong ("questions[3].answeredAt"). Unknown keys are ignored, and the
 * fields the restore reads leniently (flags, counts and orders with a fallback) are left to it.
 */
import { isRecord } from '@/core/values';

import { PROGRESS_KEYS, type UserDataBackup } from './backupTypes';

export const MAX_BACKUP_ID_LENGTH = 200;
export const MAX_BACKUP_ENTRIES = 200_000;

export class InvalidBackupError extends Error {
  override readonly name = 'InvalidBackupError';

  constructor(
    /** The key (with its path) that is wrong. */
    readonly key: string,
    problem: string,
  ) {
    super(`Invalid backup: ${key} ${problem}`);
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2}):?(\d{2}))?$/i;

/** Milliseconds of a UTC wall time; years below 100 stay themselves (no 1900 shift). */
function utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  return new Date(utc(year, month + 1, 0)).getUTCDate();
}

/**
 * The instant of an ISO 8601 date-time text ("2025-03-07T09:30:00.123Z", with or without
 * seconds, fraction or zone; without a zone it is the phone's local time), or null for anything
 * else, a day that the month does not have included. Read the same way on every engine.
 */
export function parseBackupDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millis = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let time: number;
  if (match[8] === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    time = local.getTime();
  } else {
    const offsetHours = match[10] === undefined ? 0 : Number(match[10]);
    const offsetMinutes = match[11] === undefined ? 0 : Number(match[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = match[9] === '-' ? -1 : 1;
    const offset = sign * (offsetHours * 60 + offsetMinutes) * 60_000;
    time = utc(year, month, day, hour, minute, second, millis) - offset;
  }
  return Number.isFinite(time) && Math.abs(time) <= 8.64e15 ? new Date(time) : null;
}

type FieldKind =
  /** A text of 1 to 200 characters. */
  | 'id'
  /** A text of at most 200 characters, empty allowed. */
  | 'idOrEmpty'
  | 'text'
  | 'date'
  | 'boolean'
  | 'wholeNumber'
  /** A number or its text (an older form of a position). */
  | 'numberOrText'
  | 'idList'
  | 'textList'
  | 'settingType';

interface EntrySpec {
  /** Present and not null. */
  required?: Readonly<Record<string, FieldKind>>;
  /** Checked when present and not null. */
  optional?: Readonly<Record<string, FieldKind>>;
}

const FAVOURITE_ANSWER: EntrySpec = {
  required: { id: 'id' },
  optional: { favouriteAddedAt: 'date', answeredCorrectly: 'boolean', answeredAt: 'date' },
};
const SHEET_PROGRESS: EntrySpec = { required: { id: 'id' }, optional: { userNote: 'text' } };
const SEEN: EntrySpec = { required: { id: 'id' } };

/** The arrays directly under the document, with the form of their entries. */
const ARRAYS: Readonly<Record<string, EntrySpec>> = {
  questions: {
    required: { id: 'id' },
    optional: {
      userNote: 'text',
      noteUpdatedAt: 'date',
      answeredCorrectly: 'boolean',
      answeredAt: 'date',
      favouriteAddedAt: 'date',
    },
  },
  questionLists: { required: { id: 'id', name: 'text', iconName: 'text' } },
  userQuestionListEntries: { required: { questionId: 'id', listId: 'id' }, optional: { addedAt: 'date' } },
  userSubjects: { required: { id: 'id' }, optional: { lastOpenedAt: 'date' } },
  mainScreenOrders: {
    optional: {
      id: 'idOrEmpty',
      section: 'idOrEmpty',
      entityType: 'idOrEmpty',
      entityId: 'idOrEmpty',
      parentTermId: 'idOrEmpty',
      updatedAt: 'date',
    },
  },
  answers: { required: { id: 'id' } },
  videoItems: {
    required: { id: 'id' },
    optional: {
      favouriteAddedAt: 'date',
      userNote: 'text',
      noteUpdatedAt: 'date',
      lastPlayedAt: 'date',
      lastPlayedPosition: 'numberOrText',
    },
  },
  microscopeImages: FAVOURITE_ANSWER,
  stageQuestions: FAVOURITE_ANSWER,
  flashCardDecks: SEEN,
  flashCards: FAVOURITE_ANSWER,
  trainingSessions: {
    required: { id: 'id', subjectId: 'id', name: 'text', tagFilterMode: 'text' },
    optional: {
      selectedExamSheetIds: 'idList',
      selectedBankSheetIds: 'idList',
      selectedTagIds: 'idList',
      listFilterIds: 'idList',
      questionIds: 'idList',
      maxQuestions: 'wholeNumber',
      maxTime: 'wholeNumber',
      timerRemainingSeconds: 'wholeNumber',
      lastTimerStartAt: 'date',
      createdAt: 'date',
      startedAt: 'date',
      finishedAt: 'date',
      updatedAt: 'date',
      userNote: 'text',
    },
  },
  trainingSessionQuestions: {
    required: { id: 'id', trainingSessionId: 'id', questionId: 'id' },
    optional: { selectedAnswerIds: 'idList', answeredCorrectly: 'boolean', answeredAt: 'date' },
  },
  flashCardTrainingSessions: {
    required: { id: 'id', subjectId: 'id', name: 'text' },
    optional: {
      selectedDeckIds: 'idList',
      selectedTagIds: 'idList',
      cardIds: 'idList',
      tagFilterMode: 'text',
      answerStateFilters: 'textList',
      maxCards: 'wholeNumber',
      lastTimerStartAt: 'date',
      createdAt: 'date',
      startedAt: 'date',
      finishedAt: 'date',
      updatedAt: 'date',
    },
  },
  flashCardTrainingSessionCards: {
    required: { id: 'id', trainingSessionId: 'id', flashCardId: 'id' },
    optional: { answeredCorrectly: 'boolean', answeredAt: 'date' },
  },
  scrollPositions: {
    required: { entityType: 'id', entityId: 'id' },
    optional: { anchorQuestionId: 'idOrEmpty' },
  },
  appSettings: { required: { key: 'id', value: 'text', type: 'settingType' } },
};

const PROGRESS_ARRAYS: Readonly<Record<(typeof PROGRESS_KEYS)[number], EntrySpec>> = {
  sheets: SHEET_PROGRESS,
  tags: SHEET_PROGRESS,
  microscopeSessions: SEEN,
  stageCollections: SEEN,
  videoCollections: { required: { id: 'id' }, optional: { lastVideoItemId: 'id' } },
};

/** The arrays a document must carry; the others may be missing (their steps are skipped). */
const REQUIRED_ARRAYS = new Set(['videoItems', 'scrollPositions', 'appSettings']);

/** Fields of the navigation record a document may name, by kind. */
const NAVIGATION_FIELDS: Readonly<Record<string, FieldKind>> = {
  lastSubjectId: 'idOrEmpty',
  lastSheetId: 'idOrEmpty',
  lastTagId: 'idOrEmpty',
  lastMicroscopeSessionId: 'idOrEmpty',
  lastStageCollectionId: 'idOrEmpty',
  lastVideoCollectionId: 'idOrEmpty',
  lastFlashCardDeckId: 'idOrEmpty',
  lastFlashCardTrainingSessionId: 'idOrEmpty',
  lastSubjectOpenedAt: 'date',
  lastSheetOpenedAt: 'date',
  lastTagOpenedAt: 'date',
  lastMicroscopeSessionOpenedAt: 'date',
  lastStageCollectionOpenedAt: 'date',
  lastVideoCollectionOpenedAt: 'date',
  currentScreen: 'text',
  lastSheetListType: 'text',
  lastQuestionsContext: 'text',
  lastRouteParams: 'text',
  lastSubjectTabName: 'text',
};

export const NAVIGATION_RESTORED_FIELDS: readonly string[] = Object.keys(NAVIGATION_FIELDS);

const SETTING_TYPES = new Set(['string', 'boolean', 'number', 'json']);

function isId(value: unknown, allowEmpty: boolean): boolean {
  return (
    typeof value === 'string' && value.length <= MAX_BACKUP_ID_LENGTH && (allowEmpty || value.trim() !== '')
  );
}

/** The problem of a value of a kind, or null when it fits. */
function problemOf(kind: FieldKind, value: unknown): string | null {
  switch (kind) {
    case 'id':
      return isId(value, false) ? null : `must be a text of 1 to ${MAX_BACKUP_ID_LENGTH} characters`;
    case 'idOrEmpty':
      return isId(value, true) ? null : `must be a text of at most ${MAX_BACKUP_ID_LENGTH} characters`;
    case 'text':
      return typeof value === 'string' ? null : 'must be a text';
    case 'date':
      return parseBackupDate(value) ? null : 'must be an ISO 8601 date-time text';
    case 'boolean':
      return typeof value === 'boolean' ? null : 'must be true, false or null';
    case 'wholeNumber':
      return Number.isSafeInteger(value) ? null : 'must be a whole number or null';
    case 'numberOrText':
      return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string'
        ? null
        : 'must be a number';
    case 'idList':
    case 'textList':
      if (!Array.isArray(value)) return 'must be an array';
      if (value.length > MAX_BACKUP_ENTRIES) return `must have at most ${MAX_BACKUP_ENTRIES} entries`;
      return value.every((item) => (kind === 'idList' ? isId(item, false) : typeof item === 'string'))
        ? null
        : kind === 'idList'
          ? `must hold texts of 1 to ${MAX_BACKUP_ID_LENGTH} characters`
          : 'must hold texts';
    case 'settingType':
      return typeof value === 'string' && SETTING_TYPES.has(value)
        ? null
        : 'must be "string", "boolean", "number" or "json"';
  }
}

function checkFields(path: string, entry: Record<string, unknown>, spec: EntrySpec): void {
  for (const [field, kind] of Object.entries(spec.required ?? {})) {
    const value = entry[field];
    if (value === undefined || value === null) throw new InvalidBackupError(`${path}.${field}`, 'is missing');
    const problem = problemOf(kind, value);
    if (problem) throw new InvalidBackupError(`${path}.${field}`, problem);
  }
  for (const [field, kind] of Object.entries(spec.optional ?? {})) {
    const value = entry[field];
    if (value === undefined || value === null) continue;
    const problem = problemOf(kind, value);
    if (problem) throw new InvalidBackupError(`${path}.${field}`, problem);
  }
}

function checkArray(path: string, value: unknown, spec: EntrySpec, required: boolean): void {
  if (value === undefined || value === null) {
    if (required) throw new InvalidBackupError(path, 'is missing');
    return;
  }
  if (!Array.isArray(value)) throw new InvalidBackupError(path, 'must be an array');
  if (value.length > MAX_BACKUP_ENTRIES) {
    throw new InvalidBackupError(path, `must have at most ${MAX_BACKUP_ENTRIES} entries`);
  }
  value.forEach((entry: unknown, index) => {
    const entryPath = `${path}[${index}]`;
    if (!isRecord(entry)) throw new InvalidBackupError(entryPath, 'must be an object');
    checkFields(entryPath, entry, spec);
  });
}

/**
 * Checks a parsed document and gives it typed, unchanged; throws `InvalidBackupError` naming
 * the first key that is wrong.
 */
export function validateBackup(document: unknown): UserDataBackup {
  if (!isRecord(document)) throw new InvalidBackupError('document', 'must be a JSON object');
  for (const [key, spec] of Object.entries(ARRAYS)) {
    checkArray(key, document[key], spec, REQUIRED_ARRAYS.has(key));
  }
  const progress = document.progress;
  if (!isRecord(progress)) {
    throw new InvalidBackupError('progress', progress === undefined ? 'is missing' : 'must be an object');
  }
  for (const key of PROGRESS_KEYS) checkArray(`progress.${key}`, progress[key], PROGRESS_ARRAYS[key], true);
  const navigation = document.navigationState;
  if (navigation !== undefined && navigation !== null) {
    if (!isRecord(navigation)) throw new InvalidBackupError('navigationState', 'must be an object or null');
    checkFields('navigationState', navigation, { optional: NAVIGATION_FIELDS });
  }
  return document as unknown as UserDataBackup;
}
