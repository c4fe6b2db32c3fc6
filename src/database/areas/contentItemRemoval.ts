import type { ObjectDatabase } from '@/platform/database/types';

import { deleteWhereIn, type ContentFileCleanup } from '../contentPurge';
import { valuesWhereIn } from './declaredLookups';
import { deleteFlashCardDeckCascadeInTransaction } from './flashCardsMethods';
import { deleteVideoCollectionCascadeInTransaction } from './videosMethods';

/** The ids of content items of each kind, as a content delta names them. */
export interface ContentItemIds {
  sheetIds: readonly string[];
  microscopeSessionIds: readonly string[];
  stageCollectionIds: readonly string[];
  videoCollectionIds: readonly string[];
  flashCardDeckIds: readonly string[];
}

/**
 * Inside the caller's write: deletes the named content items with every row that hangs on
 * them (a sheet's questions with their answers, tag links, images and cached texts; a session's
 * terms with their images; a stage collection's questions with their tag links; a video
 * collection's lessons with their tag links and file variants; a deck's cards with theirs).
 * Returns the lessons and file entries whose downloaded files must go too; file entries,
 * download records and files themselves stay. Ids that are not stored are skipped.
 */
export function deleteContentItemsInTransaction(
  realm: ObjectDatabase,
  ids: Partial<ContentItemIds>,
): ContentFileCleanup {
  const fileEntryIds: string[] = [];

  // Sheets and their questions.
  const sheetIds = ids.sheetIds ?? [];
  const questionIds = valuesWhereIn(realm, 'Question', 'sheetId', sheetIds);
  for (const className of ['Answer', 'QuestionTag', 'QuestionImage', 'QuestionTokenCache'] as const) {
    deleteWhereIn(realm, className, 'questionId', questionIds);
  }
  deleteWhereIn(realm, 'Question', 'id', questionIds);
  deleteWhereIn(realm, 'Sheet', 'id', sheetIds);

  // Microscope sessions.
  const sessionIds = ids.microscopeSessionIds ?? [];
  const termIds = valuesWhereIn(realm, 'MicroscopeTerm', 'microscopeSessionId', sessionIds);
  deleteWhereIn(realm, 'MicroscopeImage', 'microscopeTermId', termIds);
  deleteWhereIn(realm, 'MicroscopeTerm', 'id', termIds);
  deleteWhereIn(realm, 'MicroscopeSession', 'id', sessionIds);

  // Stages (the subject's stage tags stay: other collections use them).
  const stageCollectionIds = ids.stageCollectionIds ?? [];
  const stageQuestionIds = valuesWhereIn(realm, 'StageQuestion', 'stageCollectionId', stageCollectionIds);
  deleteWhereIn(realm, 'StageQuestionTag', 'stageQuestionId', stageQuestionIds);
  deleteWhereIn(realm, 'StageQuestion', 'id', stageQuestionIds);
  deleteWhereIn(realm, 'StageCollection', 'id', stageCollectionIds);

  // Flash cards: their image and attachment files go to the clean-up.
  const deckIds = [...new Set(ids.flashCardDeckIds ?? [])];
  const cardIds = valuesWhereIn(realm, 'FlashCard', 'flashCardDeckId', deckIds);
  fileEntryIds.push(...valuesWhereIn(realm, 'FlashCardImage', 'flashCardId', cardIds, 'fileEntryId'));
  fileEntryIds.push(...valuesWhereIn(realm, 'FlashCardAttachment', 'flashCardId', cardIds, 'fileEntryId'));
  for (const deckId of deckIds) deleteFlashCardDeckCascadeInTransaction(realm, deckId);

  // Videos: the files of the lessons and the files attached to them.
  const collectionIds = [...new Set(ids.videoCollectionIds ?? [])];
  const videoItemIds = valuesWhereIn(realm, 'VideoItem', 'videoCollectionId', collectionIds);
  fileEntryIds.push(...valuesWhereIn(realm, 'VideoFile', 'videoItemId', videoItemIds, 'fileEntryId'));
  fileEntryIds.push(...valuesWhereIn(realm, 'FileEntry', 'videoItemId', videoItemIds));
  for (const collectionId of collectionIds) deleteVideoCollectionCascadeInTransaction(realm, collectionId);

  return { videoItemIds, fileEntryIds: [...new Set(fileEntryIds)] };
}
