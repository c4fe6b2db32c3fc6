/** The student's main screen: the manual order of terms and subjects, and when each subject was opened. */
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { type DatabaseContext, onContext, onRealm, writeUserData } from '../RealmServiceCore';
import type { UserMainScreenOrder, UserSubjectData } from '../schema';
import type { MainScreenSection } from './appSettingsMethods';
import { clockNow } from './clockNow';

/**
 * These values are stored in entityType and are part of the row ids, so changing one would cut the
 * code off from rows already stored.
 */
export type MainScreenEntityType = 'term' | 'directSubject';

/**
 * One entry of a mixed list. It carries no position, since its index in the list becomes the
 * stored order.
 */
export interface MainScreenMixedItem {
  entityType: MainScreenEntityType;
  entityId: string;
}

/**
 * Functions that only read take the bare realm through onRealm. Those that write take the whole
 * context through onContext, because writeUserData needs it.
 */
export const mainScreenMethods = {
  getUserSubjectOpenedAtMap: onRealm(getUserSubjectOpenedAtMap),
  updateUserSubjectLastOpened: onContext(updateUserSubjectLastOpened),
  getMainScreenOrderEntries: onRealm(getMainScreenOrderEntries),
  setMainScreenOrder: onContext(setMainScreenOrder),
  setMainScreenMixedOrder: onContext(setMainScreenMixedOrder),
};

/**
 * Gives a plain map from subject id to opening time. A subject never opened has no entry, and
 * later writes don't show up in a map already handed out.
 */
export function getUserSubjectOpenedAtMap(realm: ObjectDatabase): Map<string, Date> {
  const opened = new Map<string, Date>();
  for (const data of realm.objects<UserSubjectData>('UserSubjectData').filtered('lastOpenedAt != null')) {
    // The query has already dropped null times; the check narrows the type for the compiler.
    if (data.lastOpenedAt) opened.set(data.id, data.lastOpenedAt);
  }
  return opened;
}

export function updateUserSubjectLastOpened(
  db: DatabaseContext,
  subjectId: string,
  time: Date = clockNow(),
): void {
  writeUserData(db, () => {
    // In 'modified' mode the row is created if the subject has none, and otherwise only
    // lastOpenedAt changes while its other fields stay.
    db.realm.create<UserSubjectData>('UserSubjectData', { id: subjectId, lastOpenedAt: time }, 'modified');
  });
}

/**
 * The live result mixes both entity types and all parents of the section. Positions start at 0 for
 * each parent, so the same order can occur several times and callers have to group the rows by
 * parent.
 */
export function getMainScreenOrderEntries(
  realm: ObjectDatabase,
  section: MainScreenSection,
): Results<DbObject<UserMainScreenOrder>> {
  return realm
    .objects<UserMainScreenOrder>('UserMainScreenOrder')
    .filtered('section == $0', section)
    .sorted('order');
}

/** Replaces the manual order of one kind of entity under one parent term (or at the top). */
export function setMainScreenOrder(
  db: DatabaseContext,
  section: MainScreenSection,
  entityType: MainScreenEntityType,
  parentTermId: string | null | undefined,
  entityIds: readonly string[],
): void {
  const realm = db.realm;
  // An empty string becomes null, so the top level is written in one form.
  const parent = parentTermId ? parentTermId : null;
  writeUserData(db, () => {
    const orders = realm
      .objects<UserMainScreenOrder>('UserMainScreenOrder')
      .filtered('section == $0 AND entityType == $1', section, entityType);
    // Top-level rows are matched with a null as well as an empty parent, so rows stored in either
    // form are replaced.
    const stale = parent
      ? orders.filtered('parentTermId == $0', parent)
      : orders.filtered('parentTermId == null OR parentTermId == $0', '');
    // Deleting first removes the rows of entities that are no longer listed. An empty entityIds
    // therefore just clears the order.
    realm.delete(stale);
    const now = clockNow();
    entityIds.forEach((entityId, order) => {
      // The id is built from section, type, parent and entity, so a repeated entity lands on its
      // own row again instead of failing on a duplicate key. For a, b, a the last place wins: b
      // gets 1 and a gets 2.
      realm.create<UserMainScreenOrder>(
        'UserMainScreenOrder',
        {
          id: `${section}_${entityType}_${parent ?? 'root'}_${entityId}`,
          section,
          entityType,
          entityId,
          parentTermId: parent,
          order,
          updatedAt: now,
        },
        'modified',
      );
    });
  });
}

/** Replaces the top-level order of a section where terms and subjects stand mixed. */
export function setMainScreenMixedOrder(
  db: DatabaseContext,
  section: MainScreenSection,
  items: readonly MainScreenMixedItem[],
): void {
  const realm = db.realm;
  writeUserData(db, () => {
    // Takes both entity types at the top level only; the order of subjects inside a term stays as
    // it is.
    const stale = realm
      .objects<UserMainScreenOrder>('UserMainScreenOrder')
      .filtered(
        'section == $0 AND (parentTermId == null OR parentTermId == $1) AND (entityType == $2 OR entityType == $3)',
        section,
        '',
        'term',
        'directSubject',
      );
    realm.delete(stale);
    const now = clockNow();
    items.forEach((item, order) => {
      // Terms and subjects share one count: term t1, subject s1, term t2 get 0, 1, 2. The ids have
      // the same form as the top-level ones of setMainScreenOrder, so both methods write to the
      // same rows.
      realm.create<UserMainScreenOrder>(
        'UserMainScreenOrder',
        {
          id: `${section}_${item.entityType}_root_${item.entityId}`,
          section,
          entityType: item.entityType,
          entityId: item.entityId,
          parentTermId: null,
          order,
          updatedAt: now,
        },
        'modified',
      );
    });
  });
}
