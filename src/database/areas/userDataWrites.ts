/**
 * Writes of the student's data as plain values, applied in one transaction: a restore plans them
 * without touching the database and hands them here, so that either all of them are stored or,
 * when one fails, none. Only the classes of the student's own data can be written this way. The
 * writes go straight to the open database and raise no user-data version; the caller sets the
 * versions afterwards.
 */
import type { ObjectDatabase, PlainRecord } from '@/platform/database/types';

import { deleteWhereIn } from '../contentPurge';
import { ensureFixedQuestionLists } from '../fixedQuestionLists';
import type { RecordClassName } from '../schema';

/** The classes a plan may write. */
export const USER_DATA_WRITE_CLASSES = [
  'UserQuestionData',
  'QuestionList',
  'UserQuestionListEntry',
  'UserSubjectData',
  'UserMainScreenOrder',
  'UserAnswerData',
  'UserVideoItemData',
  'UserSheetData',
  'UserTagData',
  'UserMicroscopeSessionData',
  'UserStageCollectionData',
  'UserVideoCollectionData',
  'UserMicroscopeImageData',
  'UserStageQuestionData',
  'UserFlashCardDeckData',
  'UserFlashCardData',
  'TrainingSession',
  'TrainingSessionQuestion',
  'FlashCardTrainingSession',
  'FlashCardTrainingSessionCard',
  'ScrollPosition',
  'UserNavigationState',
  'AppSettings',
] as const satisfies readonly RecordClassName[];

export type UserDataWriteClass = (typeof USER_DATA_WRITE_CLASSES)[number];

export type UserDataWrite =
  /** Creates the missing fixed question lists. */
  | { kind: 'ensureFixedLists' }
  /**
   * An existing record gets `fields` (only those that differ are written); a missing one is
   * created with `create` (its id added), or left missing when `create` is null.
   */
  | {
      kind: 'put';
      className: UserDataWriteClass;
      id: string;
      fields: PlainRecord;
      create: PlainRecord | null;
    }
  /** Creates the record when it is missing; an existing one keeps all its values. */
  | { kind: 'createIfMissing'; className: UserDataWriteClass; id: string; fields: PlainRecord }
  /** Deletes every record of the class, or those whose `field` equals `value`. */
  | { kind: 'deleteAll'; className: UserDataWriteClass; where?: { field: string; value: string | boolean } }
  /** Deletes the records with these ids. */
  | { kind: 'deleteIds'; className: UserDataWriteClass; ids: readonly string[] }
  /** Deletes the record `id` only when the record `unlessId` is missing. */
  | { kind: 'deleteUnless'; className: UserDataWriteClass; id: string; unlessId: string };

const WRITABLE = new Set<string>(USER_DATA_WRITE_CLASSES);

function checked(className: string): string {
  if (!WRITABLE.has(className)) throw new Error(`[UserDataWrites] ${className} is not the student's data`);
  return className;
}

function applyOne(realm: ObjectDatabase, write: UserDataWrite): void {
  switch (write.kind) {
    case 'ensureFixedLists':
      ensureFixedQuestionLists(realm);
      return;
    case 'put': {
      const className = checked(write.className);
      if (realm.objectForPrimaryKey(className, write.id)) {
        realm.create(className, { ...write.fields, id: write.id }, 'modified');
      } else if (write.create) {
        realm.create(className, { ...write.create, id: write.id });
      }
      return;
    }
    case 'createIfMissing': {
      const className = checked(write.className);
      if (!realm.objectForPrimaryKey(className, write.id))
        realm.create(className, { ...write.fields, id: write.id });
      return;
    }
    case 'deleteAll': {
      const className = checked(write.className);
      const all = realm.objects(className);
      // The query layer checks the field name against the schema.
      realm.delete(write.where ? all.filtered(`${write.where.field} == $0`, write.where.value) : all);
      return;
    }
    case 'deleteIds':
      deleteWhereIn(realm, checked(write.className), 'id', [...write.ids]);
      return;
    case 'deleteUnless': {
      const className = checked(write.className);
      const record = realm.objectForPrimaryKey(className, write.id);
      if (record && !realm.objectForPrimaryKey(className, write.unlessId)) realm.delete(record);
      return;
    }
  }
}

/** Applies the writes in order inside the caller's open write transaction. */
export function applyUserDataWritesInTransaction(
  realm: ObjectDatabase,
  writes: readonly UserDataWrite[],
): void {
  for (const write of writes) applyOne(realm, write);
}

/** Applies the writes in order in one write transaction; a failure leaves everything as it was. */
export function applyUserDataWrites(realm: ObjectDatabase, writes: readonly UserDataWrite[]): void {
  realm.write(() => applyUserDataWritesInTransaction(realm, writes));
}
