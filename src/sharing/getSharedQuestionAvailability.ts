/**
 * Which of a received share's questions this phone holds: available (question, sheet and the
 * sheet's subject stored), missing (question or its sheet not stored) or restricted (the sheet's
 * subject is not among the stored subjects). Distinct ids, in the order they first occur.
 *
 * It runs after every database change while a share shows, so it reads each record type in one
 * pass of id-list queries, and answers again without reading while the ids and the database's
 * change version stand still.
 */
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import type { ObjectDatabase } from '@/platform/database';

export interface AvailableSharedQuestion {
  id: string;
  subjectId: string;
  sheetId: string;
}

export interface SharedQuestionAvailability {
  available: AvailableSharedQuestion[];
  /** Distinct ids whose question, or whose question's sheet, is not stored. */
  missing: number;
  /** Distinct ids whose question and sheet are stored but whose sheet's subject is not. */
  restricted: number;
  /** The number of distinct ids asked about. */
  total: number;
}

function distinct(questionIds: readonly string[] | null | undefined): string[] {
  return [...new Set((questionIds ?? []).filter((id) => typeof id === 'string' && id !== ''))];
}

interface Cached {
  db: ObjectDatabase;
  version: number;
  key: string;
  result: SharedQuestionAvailability;
}

let cached: Cached | null = null;

/** Ids per query: well under SQLite's limit of bound values, so that 5000 ids take one query. */
const IDS_PER_QUERY = 8000;

/**
 * The `id` and `field` of the records of a class whose `id` is among `ids`, read as those two
 * columns only (a fixed class and field name, never outside input).
 */
function fieldOfIds(
  db: ObjectDatabase,
  className: string,
  field: string,
  ids: readonly string[],
): Map<string, string> {
  const found = new Map<string, string>();
  for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
    const rows = db
      .objects(className)
      .filtered('id IN $0', ids.slice(start, start + IDS_PER_QUERY))
      .pick(field === 'id' ? ['id'] : ['id', field]);
    for (const row of rows)
      found.set(String(row.id), typeof row[field] === 'string' ? (row[field] as string) : '');
  }
  return found;
}

function classify(
  ids: readonly string[],
  sheetOf: (questionId: string) => string | null,
  subjectOf: (sheetId: string) => string | null,
  subjectStored: (subjectId: string) => boolean,
): SharedQuestionAvailability {
  const available: AvailableSharedQuestion[] = [];
  let missing = 0;
  let restricted = 0;
  for (const id of ids) {
    const sheetId = sheetOf(id);
    const subjectId = sheetId ? subjectOf(sheetId) : null;
    if (!sheetId || subjectId === null) missing += 1;
    else if (subjectId !== '' && subjectStored(subjectId)) available.push({ id, subjectId, sheetId });
    else restricted += 1;
  }
  return { available, missing, restricted, total: ids.length };
}

export function getSharedQuestionAvailability(
  questionIds: readonly string[] | null | undefined,
  service: RealmServiceApi = RealmService,
): SharedQuestionAvailability {
  const ids = distinct(questionIds);
  const db = service.getRealmInstance();
  const key = ids.join('\u0000');
  if (cached && cached.db === db && cached.version === db.changeVersion && cached.key === key) {
    return cached.result;
  }
  const version = db.changeVersion;
  const questions = fieldOfIds(db, 'Question', 'sheetId', ids);
  const sheetIds = [...new Set([...questions.values()].filter((sheetId) => sheetId !== ''))];
  const sheets = fieldOfIds(db, 'Sheet', 'subjectId', sheetIds);
  const subjectIds = [...new Set([...sheets.values()].filter((subjectId) => subjectId !== ''))];
  const subjects = fieldOfIds(db, 'Subject', 'id', subjectIds);
  const result = classify(
    ids,
    (id) => questions.get(id) ?? null,
    (sheetId) => sheets.get(sheetId) ?? null,
    (subjectId) => subjects.has(subjectId),
  );
  cached = { db, version, key, result };
  return result;
}

/** The same answer from one look-up per id and record (the form the batched one is measured against). */
export function sharedQuestionAvailabilityById(
  questionIds: readonly string[] | null | undefined,
  service: RealmServiceApi = RealmService,
): SharedQuestionAvailability {
  return classify(
    distinct(questionIds),
    (id) => {
      const question = service.getQuestionById(id);
      return question ? question.sheetId || '' : null;
    },
    (sheetId) => {
      const sheet = service.getSheetById(sheetId);
      return sheet ? sheet.subjectId || '' : null;
    },
    (subjectId) => !!service.getSubjectById(subjectId),
  );
}
