/** The answer of "/subjectdata" for one subject and the id lists it holds per content kind. */
import type { ContentKind } from './libraryPlan';

/** The answer of "/subjectdata" for one subject. */
export interface SubjectDeltaAnswer {
  subjectId: string;
  serverSerial: number;
  isFullUpdate: boolean;
  videoCollectionsRestricted: boolean;
  subjectItemChangeIds: string[];
  sheetIds: string[];
  microscopeSessionIds: string[];
  stageCollectionIds: string[];
  videoCollectionIds: string[];
  flashCardDeckIds: string[];
  deletedSheetIds: string[];
  deletedMicroscopeSessionIds: string[];
  deletedStageCollectionIds: string[];
  deletedVideoCollectionIds: string[];
  deletedFlashCardDeckIds: string[];
}

/** The id list keys of a delta answer, per kind. */
export const DELTA_KEYS: Record<
  ContentKind,
  { ids: keyof SubjectDeltaAnswer; deleted: keyof SubjectDeltaAnswer }
> = {
  sheets: { ids: 'sheetIds', deleted: 'deletedSheetIds' },
  microscopeSessions: { ids: 'microscopeSessionIds', deleted: 'deletedMicroscopeSessionIds' },
  stageCollections: { ids: 'stageCollectionIds', deleted: 'deletedStageCollectionIds' },
  videoCollections: { ids: 'videoCollectionIds', deleted: 'deletedVideoCollectionIds' },
  flashCardDecks: { ids: 'flashCardDeckIds', deleted: 'deletedFlashCardDeckIds' },
};

/** A delta answer with every list empty, for the caller to fill. */
export function emptyDeltaAnswer(
  subjectId: string,
  serverSerial: number,
  isFullUpdate: boolean,
  videoCollectionsRestricted: boolean,
): SubjectDeltaAnswer {
  return {
    subjectId,
    serverSerial,
    isFullUpdate,
    videoCollectionsRestricted,
    subjectItemChangeIds: [],
    sheetIds: [],
    microscopeSessionIds: [],
    stageCollectionIds: [],
    videoCollectionIds: [],
    flashCardDeckIds: [],
    deletedSheetIds: [],
    deletedMicroscopeSessionIds: [],
    deletedStageCollectionIds: [],
    deletedVideoCollectionIds: [],
    deletedFlashCardDeckIds: [],
  };
}
