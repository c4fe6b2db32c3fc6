/**
 * How many records of each kind of the student's data the phone holds: what the restore sheet
 * shows after a restore, and what tells the account owner that the phone holds another
 * account's data. Never fails: a database that cannot be read counts nothing.
 */
import { WRONG_QUESTION_LIST_ID } from '@/database/fixedQuestionLists';
import type { ObjectDatabase } from '@/platform/database/types';

export interface UserDataCounts {
  questions: number;
  /** Memberships of every list but "wrong". */
  favorites: number;
  answers: number;
  videoItems: number;
  sheets: number;
  tags: number;
  trainingSessions: number;
  microscopeImages: number;
  stageQuestions: number;
  flashCardDecks: number;
  flashCards: number;
  flashCardTrainingSessions: number;
}

const COUNTED: ReadonlyArray<[keyof UserDataCounts, string]> = [
  ['questions', 'UserQuestionData'],
  ['answers', 'UserAnswerData'],
  ['videoItems', 'UserVideoItemData'],
  ['sheets', 'UserSheetData'],
  ['tags', 'UserTagData'],
  ['trainingSessions', 'TrainingSession'],
  ['microscopeImages', 'UserMicroscopeImageData'],
  ['stageQuestions', 'UserStageQuestionData'],
  ['flashCardDecks', 'UserFlashCardDeckData'],
  ['flashCards', 'UserFlashCardData'],
  ['flashCardTrainingSessions', 'FlashCardTrainingSession'],
];

export function emptyDataCounts(): UserDataCounts {
  return {
    questions: 0,
    favorites: 0,
    answers: 0,
    videoItems: 0,
    sheets: 0,
    tags: 0,
    trainingSessions: 0,
    microscopeImages: 0,
    stageQuestions: 0,
    flashCardDecks: 0,
    flashCards: 0,
    flashCardTrainingSessions: 0,
  };
}

export function countUserData(realm: ObjectDatabase): UserDataCounts {
  try {
    const counts = emptyDataCounts();
    for (const [key, className] of COUNTED) counts[key] = realm.objects(className).length;
    counts.favorites = realm
      .objects('UserQuestionListEntry')
      .filtered('listId != $0', WRONG_QUESTION_LIST_ID).length;
    return counts;
  } catch {
    return emptyDataCounts();
  }
}

/** Whether the counts hold anything at all. */
export function holdsStudentData(counts: UserDataCounts): boolean {
  return Object.values(counts).some((count) => count > 0);
}
