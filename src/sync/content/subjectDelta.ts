/**
 * The records of content deltas: what the phone asks (`SubjectDeltaRequest`), what the backend
 * answers (`SubjectDeltaAnswer`), and the in-memory `SubjectDelta` of one subject gathered in a
 * `SubjectDeltaSet` with its totals; the check every answer passes before it is used; and the
 * two tests every reader of a delta makes.
 */
import { isRecord } from '@/core/values';

/** The body of "/subjectdata" and each element of the array sent to "/subjectdata/batch". */
export interface SubjectDeltaRequest {
  subjectId: string;
  /** The serial the phone last applied; 0 for a complete download. */
  clientSerial: number;
}

/** The five item lists and their five removal lists, as the answer and the delta name them. */
export const DELTA_ITEM_LISTS = [
  'sheetIds',
  'microscopeSessionIds',
  'stageCollectionIds',
  'videoCollectionIds',
  'flashCardDeckIds',
] as const;
export const DELTA_DELETED_LISTS = [
  'deletedSheetIds',
  'deletedMicroscopeSessionIds',
  'deletedStageCollectionIds',
  'deletedVideoCollectionIds',
  'deletedFlashCardDeckIds',
] as const;

export type DeltaItemList = (typeof DELTA_ITEM_LISTS)[number];
export type DeltaDeletedList = (typeof DELTA_DELETED_LISTS)[number];

/** The body answered by "/subjectdata" and each element answered by "/subjectdata/batch". */
export interface SubjectDeltaAnswer extends Partial<Record<DeltaItemList | DeltaDeletedList, string[]>> {
  subjectId: string;
  serverSerial: number;
  isFullUpdate?: boolean;
  videoCollectionsRestricted?: boolean;
  subjectItemChangeIds?: string[];
}

/** One subject's plan: what to download and remove to go from `clientSerial` to `serverSerial`. */
export interface SubjectDelta extends Record<DeltaItemList | DeltaDeletedList, string[]> {
  subjectId: string;
  subjectName: string;
  clientSerial: number;
  serverSerial: number;
  isUpToDate: boolean;
  isFullUpdate?: boolean;
  videoCollectionsRestricted?: boolean;
  subjectItemChangeIds: string[];
}

export interface SubjectDeltaSummary {
  totalSubjectItemChanges: number;
  totalSheets: number;
  totalMicroscopeSessions: number;
  totalStageCollections: number;
  totalVideoCollections: number;
  totalFlashCardDecks: number;
  totalDeletedSheets: number;
  totalDeletedMicroscopeSessions: number;
  totalDeletedStageCollections: number;
  totalDeletedVideoCollections: number;
  totalDeletedFlashCardDecks: number;
}

export interface SubjectDeltaSet {
  subjectDeltas: SubjectDelta[];
  summary: SubjectDeltaSummary;
  /**
   * Present when some subjects could not be asked or answered: their ids. Such a subject has no
   * delta in the set, and its absence never means it is up to date.
   */
  failedSubjectIds?: string[];
}

/** The delta-like shape the tests below read: an answer or a delta. */
type DeltaLike = Partial<Record<DeltaItemList | DeltaDeletedList, readonly string[]>> & {
  serverSerial: number;
  isFullUpdate?: boolean;
};

const SUMMARY_FIELDS: readonly [
  keyof SubjectDeltaSummary,
  DeltaItemList | DeltaDeletedList | 'subjectItemChangeIds',
][] = [
  ['totalSubjectItemChanges', 'subjectItemChangeIds'],
  ['totalSheets', 'sheetIds'],
  ['totalMicroscopeSessions', 'microscopeSessionIds'],
  ['totalStageCollections', 'stageCollectionIds'],
  ['totalVideoCollections', 'videoCollectionIds'],
  ['totalFlashCardDecks', 'flashCardDeckIds'],
  ['totalDeletedSheets', 'deletedSheetIds'],
  ['totalDeletedMicroscopeSessions', 'deletedMicroscopeSessionIds'],
  ['totalDeletedStageCollections', 'deletedStageCollectionIds'],
  ['totalDeletedVideoCollections', 'deletedVideoCollectionIds'],
  ['totalDeletedFlashCardDecks', 'deletedFlashCardDeckIds'],
];

/** Eleven zeros. */
export function emptySubjectDeltaSummary(): SubjectDeltaSummary {
  const summary = {} as SubjectDeltaSummary;
  for (const [total] of SUMMARY_FIELDS) summary[total] = 0;
  return summary;
}

/** No deltas and eleven zeros. */
export function emptySubjectDeltaSet(): SubjectDeltaSet {
  return { subjectDeltas: [], summary: emptySubjectDeltaSummary() };
}

function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** Adds the list lengths of one answer to the totals. */
export function addToSummary(summary: SubjectDeltaSummary, answer: SubjectDeltaAnswer): void {
  for (const [total, list] of SUMMARY_FIELDS) summary[total] += listLength(answer[list]);
}

/** Whether the delta downloads or removes anything, or replaces the subject's whole content. */
export function hasSubjectDeltaWork(delta: DeltaLike): boolean {
  if (delta.isFullUpdate === true) return true;
  return [...DELTA_ITEM_LISTS, ...DELTA_DELETED_LISTS].some((list) => listLength(delta[list]) > 0);
}

/**
 * Whether the subject needs nothing: not forced, the serials agree, and the delta has no work. A
 * delta with other serials but no work still needs its new serial recorded; one with equal serials
 * and work (a video collection asked again for its tags) still downloads.
 */
export function isSubjectDeltaUpToDate(delta: DeltaLike, clientSerial: number, forceUpdate = false): boolean {
  return !forceUpdate && clientSerial === delta.serverSerial && !hasSubjectDeltaWork(delta);
}

/** A delta answer refused for its shape: nothing of it is used, and its subject counts as failed. */
export class InvalidSubjectDeltaError extends Error {
  override readonly name = 'InvalidSubjectDeltaError';
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((id) => typeof id === 'string');
}

/**
 * The answer as a `SubjectDeltaAnswer`, or `InvalidSubjectDeltaError`: the subject id is a text,
 * the serial a whole number, and every list that is given a list of texts. A full update must
 * give its five item lists, since what they leave out is removed from the phone: only a present
 * empty list means "none" (a restricted video list may be left out: it removes nothing). An
 * incremental answer may leave a list out (nothing of that kind changed).
 */
export function checkSubjectDeltaAnswer(value: unknown): SubjectDeltaAnswer {
  if (!isRecord(value)) throw new InvalidSubjectDeltaError('Invalid delta: not an object');
  const { subjectId } = value;
  if (typeof subjectId !== 'string' || subjectId.trim() === '') {
    throw new InvalidSubjectDeltaError(
      `Invalid delta for subject ${String(subjectId)}: the subject id is not a text`,
    );
  }
  const refuse = (why: string): never => {
    throw new InvalidSubjectDeltaError(`Invalid delta for subject ${subjectId}: ${why}`);
  };
  // A serial that is not a whole number could not be recorded as the subject's applied serial.
  if (!Number.isSafeInteger(value.serverSerial)) refuse('no server serial');
  const full = value.isFullUpdate === true;
  // A restricted video list is not the subject's whole video content: a full update keeps the
  // stored collections whatever it lists, so leaving that one list out removes nothing.
  const required: readonly string[] =
    value.videoCollectionsRestricted === true
      ? DELTA_ITEM_LISTS.filter((list) => list !== 'videoCollectionIds')
      : DELTA_ITEM_LISTS;
  for (const list of [...DELTA_ITEM_LISTS, ...DELTA_DELETED_LISTS, 'subjectItemChangeIds'] as const) {
    const given = value[list];
    if (given === undefined || given === null) {
      if (full && required.includes(list)) refuse(`a full update without ${list}`);
    } else if (!isTextList(given)) {
      refuse(`${list} is not a list of ids`);
    }
  }
  return value as unknown as SubjectDeltaAnswer;
}

function textList(value: unknown): string[] {
  return isTextList(value) ? [...value] : [];
}

/** The in-memory delta of a stored subject from its answer, checked first (`checkSubjectDeltaAnswer`). */
export function toSubjectDelta(
  answer: SubjectDeltaAnswer,
  subject: { id: string; name?: string | null; clientSerial?: number | null },
  forceUpdate: boolean,
): SubjectDelta {
  checkSubjectDeltaAnswer(answer);
  const clientSerial = forceUpdate ? 0 : (subject.clientSerial ?? 0);
  const delta = {
    subjectId: subject.id,
    subjectName: subject.name ?? '',
    clientSerial,
    serverSerial: answer.serverSerial,
    isUpToDate: isSubjectDeltaUpToDate(answer, clientSerial, forceUpdate),
  } as SubjectDelta;
  if (answer.isFullUpdate !== undefined) delta.isFullUpdate = answer.isFullUpdate;
  if (answer.videoCollectionsRestricted !== undefined) {
    delta.videoCollectionsRestricted = answer.videoCollectionsRestricted;
  }
  delta.subjectItemChangeIds = textList(answer.subjectItemChangeIds);
  for (const list of DELTA_ITEM_LISTS) delta[list] = textList(answer[list]);
  for (const list of DELTA_DELETED_LISTS) delta[list] = textList(answer[list]);
  return delta;
}

/** A set holding only the deltas of `ids`, with its totals counted again. */
export function restrictSet(set: SubjectDeltaSet, ids: readonly string[]): SubjectDeltaSet {
  const wanted = new Set(ids);
  const restricted: SubjectDeltaSet = {
    subjectDeltas: set.subjectDeltas.filter((delta) => wanted.has(delta.subjectId)),
    summary: emptySubjectDeltaSummary(),
  };
  for (const delta of restricted.subjectDeltas) addToSummary(restricted.summary, delta);
  const failed = (set.failedSubjectIds ?? []).filter((id) => wanted.has(id));
  if (failed.length > 0) restricted.failedSubjectIds = failed;
  return restricted;
}
