/**
 * The student's favourite mark and latest answer result of one content item: a flash card, a
 * microscope image or a stage question. Their row classes share one set of properties (the id,
 * `favouriteAddedAt`, `answeredCorrectly`, `answeredAt`), so one set of writes serves them all.
 */
import type { ObjectDatabase } from '@/platform/database/types';

import type { UserFlashCardData, UserMicroscopeImageData, UserStageQuestionData } from '../schema';
import { clockNow } from './clockNow';

/** The row classes that hold a favourite mark and an answer result per item. */
export type FavouriteAnswerClassName =
  'UserFlashCardData' | 'UserMicroscopeImageData' | 'UserStageQuestionData';

type FavouriteAnswerRow = UserFlashCardData | UserMicroscopeImageData | UserStageQuestionData;

const TAG = '[RealmService]';

/**
 * Inside the caller's write: marks the item as favourite, or unmarks it. Unmarking deletes the
 * row only when it then holds no result and no answer time, so a stored wrong answer is kept (a
 * restored backup may hold a result without an answer time).
 */
export function toggleFavouriteInTransaction(
  realm: ObjectDatabase,
  className: FavouriteAnswerClassName,
  id: string,
): void {
  const now = clockNow();
  const row = realm.objectForPrimaryKey<FavouriteAnswerRow>(className, id);
  if (!row) {
    realm.create<FavouriteAnswerRow>(className, { id, favouriteAddedAt: now });
  } else if (row.favouriteAddedAt != null) {
    row.favouriteAddedAt = null;
    if (row.answeredCorrectly == null && row.answeredAt == null) realm.delete(row);
  } else {
    row.favouriteAddedAt = now;
  }
}

/** Inside the caller's write: stores the item's latest result with its time; the favourite mark stays. */
export function writeAnswerInTransaction(
  realm: ObjectDatabase,
  className: FavouriteAnswerClassName,
  id: string,
  answeredCorrectly: boolean,
): void {
  realm.create<FavouriteAnswerRow>(className, { id, answeredCorrectly, answeredAt: clockNow() }, 'modified');
}

/** The favourite and answer writes of one item kind, each in a write of its own. */
export interface FavouriteAnswerWrites {
  toggleFavourite(realm: ObjectDatabase, id: string): void;
  writeAnswer(realm: ObjectDatabase, id: string, answeredCorrectly: boolean): void;
}

/**
 * The writes of an item kind whose rows do not count as changes of the student's data (they
 * travel with the next backup that another change starts). A failure is written to the console
 * as "Error toggling <item> favorite:" or "Error updating <item> answer status:" and thrown on;
 * it is not reported as a database error.
 */
export function uncountedFavouriteAnswerWrites(
  className: FavouriteAnswerClassName,
  itemName: string,
): FavouriteAnswerWrites {
  function inOwnWrite(realm: ObjectDatabase, failure: string, work: () => void): void {
    try {
      realm.write(work);
    } catch (error) {
      console.error(`${TAG} ${failure}`, error);
      throw error;
    }
  }
  return {
    toggleFavourite(realm, id) {
      inOwnWrite(realm, `Error toggling ${itemName} favorite:`, () =>
        toggleFavouriteInTransaction(realm, className, id),
      );
    },
    writeAnswer(realm, id, answeredCorrectly) {
      inOwnWrite(realm, `Error updating ${itemName} answer status:`, () =>
        writeAnswerInTransaction(realm, className, id, answeredCorrectly),
      );
    },
  };
}
