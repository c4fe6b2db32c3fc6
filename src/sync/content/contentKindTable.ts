/**
 * What the download knows of each content kind: the label of its error texts, its item endpoint
 * under "/subjectdata/", the body key of the requested ids, the answer key of the items, the
 * record class checked after a run, the delta's id list and the operation name of its failures.
 * Deck answers carry their decks under `collections`.
 */
import type { ContentKind } from './downloadTypes';
import type { DeltaItemList } from './subjectDelta';

export interface ContentKindEntry {
  label: string;
  path: string;
  idsKey: string;
  responseKey: string;
  recordClass: string;
  idList: DeltaItemList;
  method: string;
}

export const CONTENT_KIND_TABLE: Readonly<Record<ContentKind, ContentKindEntry>> = Object.freeze({
  sheets: {
    label: 'sheets',
    path: 'sheets',
    idsKey: 'sheetIds',
    responseKey: 'sheets',
    recordClass: 'Sheet',
    idList: 'sheetIds',
    method: 'downloadSheetsComplete',
  },
  microscopeSessions: {
    label: 'microscope sessions',
    path: 'microscopesessions',
    idsKey: 'sessionIds',
    responseKey: 'sessions',
    recordClass: 'MicroscopeSession',
    idList: 'microscopeSessionIds',
    method: 'downloadMicroscopeSessionsComplete',
  },
  stageCollections: {
    label: 'stage collections',
    path: 'stagecollections',
    idsKey: 'collectionIds',
    responseKey: 'collections',
    recordClass: 'StageCollection',
    idList: 'stageCollectionIds',
    method: 'downloadStageCollectionsComplete',
  },
  videoCollections: {
    label: 'video collections',
    path: 'videocollections',
    idsKey: 'collectionIds',
    responseKey: 'collections',
    recordClass: 'VideoCollection',
    idList: 'videoCollectionIds',
    method: 'downloadVideoCollectionsComplete',
  },
  flashCardDecks: {
    label: 'flash card decks',
    path: 'flashcarddecks',
    idsKey: 'deckIds',
    responseKey: 'collections',
    recordClass: 'FlashCardDeck',
    idList: 'flashCardDeckIds',
    method: 'downloadFlashCardDecksComplete',
  },
});
