/**
 * Where a search hit lives now, decided from the current database rather than from the index:
 * a route with its parameters, a term to reveal on the main screen, or "unavailable".
 */
import { RealmService } from '@/database/RealmService';

import type { GlobalSearchKind } from './searchVocabulary';

/** The routes a search hit can open (the navigator's route names). */
export type SearchRouteName =
  | 'SubjectDetails'
  | 'Questions'
  | 'VideoCollectionDetails'
  | 'FlashCardExplore'
  | 'FlashCardStudy'
  | 'StageCollectionQuestions'
  | 'StageQuestionFlashcard'
  | 'MicroscopeSessionDetail';

export type SearchTarget =
  | { type: 'route'; name: SearchRouteName; params: Record<string, string | number | boolean> }
  | { type: 'term'; termId: string }
  | { type: 'unavailable' };

type Found = Record<string, unknown> | null | undefined;

/** The database look-ups `resolveSearchTarget` needs; any object with them can stand in. */
export interface NavigationLookup {
  hasTerm(id: string): boolean;
  getSubject(id: string): Found;
  getSheet(id: string): Found;
  getQuestion(id: string): Found;
  getTag(id: string): Found;
  getVideoCollection(id: string): Found;
  getVideoItem(id: string): Found;
  getFlashCardDeck(id: string): Found;
  getFlashCardIds(deckId: string): string[];
  getStageCollection(id: string): Found;
  getStageQuestionIds(collectionId: string): string[];
  getMicroscopeSession(id: string): Found;
  getMicroscopeTerm(id: string): Found;
}

export interface SearchTargetHit {
  kind: GlobalSearchKind | string;
  id: string;
  parentId?: string | null;
}

const UNAVAILABLE: SearchTarget = { type: 'unavailable' };

const str = (value: unknown): string => (value == null ? '' : String(value));

const route = (name: SearchRouteName, params: Record<string, string | number | boolean>): SearchTarget => ({
  type: 'route',
  name,
  params,
});

export function resolveSearchTarget(hit: SearchTargetHit, lookup: NavigationLookup): SearchTarget {
  const id = hit.id;
  switch (hit.kind) {
    case 'terms':
      return lookup.hasTerm(id) ? { type: 'term', termId: id } : UNAVAILABLE;
    case 'subjects': {
      const subject = lookup.getSubject(id);
      if (!subject) return UNAVAILABLE;
      return route('SubjectDetails', { subjectId: str(subject.id), subjectName: str(subject.name) });
    }
    case 'sheets': {
      const sheet = lookup.getSheet(id);
      if (!sheet) return UNAVAILABLE;
      return route('Questions', { sheetId: str(sheet.id), subjectId: str(sheet.subjectId) });
    }
    case 'questions': {
      const question = lookup.getQuestion(id);
      const sheet = question ? lookup.getSheet(str(question.sheetId)) : null;
      if (!question || !sheet) return UNAVAILABLE;
      return route('Questions', {
        sheetId: str(sheet.id),
        subjectId: str(sheet.subjectId),
        questionId: str(question.id),
        exactQuestion: true,
      });
    }
    case 'tags': {
      const tag = lookup.getTag(id);
      if (!tag) return UNAVAILABLE;
      return route('Questions', {
        mode: 'tag',
        subjectId: str(tag.subjectId),
        tagId: str(tag.id),
        tagName: str(tag.name),
      });
    }
    case 'videoCollections': {
      const collection = lookup.getVideoCollection(id);
      if (!collection) return UNAVAILABLE;
      return route('VideoCollectionDetails', {
        collectionId: str(collection.id),
        collectionTitle: str(collection.text),
        subjectId: str(collection.subjectId),
        mode: 'normal',
      });
    }
    case 'videos': {
      const item = lookup.getVideoItem(id);
      const collection = item ? lookup.getVideoCollection(str(item.videoCollectionId)) : null;
      if (!item || !collection) return UNAVAILABLE;
      return route('VideoCollectionDetails', {
        collectionId: str(collection.id),
        collectionTitle: str(collection.text),
        subjectId: str(collection.subjectId),
        mode: 'normal',
        initialVideoItemId: str(item.id),
      });
    }
    case 'flashcardDecks': {
      const deck = lookup.getFlashCardDeck(id);
      if (!deck) return UNAVAILABLE;
      return route('FlashCardExplore', {
        subjectId: str(deck.subjectId),
        deckId: str(deck.id),
        title: str(deck.text),
      });
    }
    case 'flashcards': {
      if (!hit.parentId) return UNAVAILABLE;
      const deck = lookup.getFlashCardDeck(hit.parentId);
      if (!deck) return UNAVAILABLE;
      const cardIndex = lookup.getFlashCardIds(str(deck.id)).indexOf(id);
      if (cardIndex < 0) return UNAVAILABLE;
      return route('FlashCardStudy', {
        deckId: str(deck.id),
        deckTitle: str(deck.text),
        cardIndex,
        subjectId: str(deck.subjectId),
      });
    }
    case 'stages': {
      const collection = lookup.getStageCollection(id);
      if (!collection) return UNAVAILABLE;
      return route('StageCollectionQuestions', {
        collectionId: str(collection.id),
        title: str(collection.title),
      });
    }
    case 'stageDetails': {
      if (!hit.parentId) return UNAVAILABLE;
      const collection = lookup.getStageCollection(hit.parentId);
      if (!collection) return UNAVAILABLE;
      const questionIndex = lookup.getStageQuestionIds(str(collection.id)).indexOf(id);
      if (questionIndex < 0) return UNAVAILABLE;
      return route('StageQuestionFlashcard', {
        collectionId: str(collection.id),
        questionId: id,
        questionIndex,
        subjectId: str(collection.subjectId),
      });
    }
    case 'microscopeSessions': {
      const session = lookup.getMicroscopeSession(id);
      if (!session) return UNAVAILABLE;
      return route('MicroscopeSessionDetail', {
        sessionId: str(session.id),
        sessionTitle: str(session.text),
      });
    }
    case 'microscopeSpecimens': {
      const term = lookup.getMicroscopeTerm(id);
      const session = term ? lookup.getMicroscopeSession(str(term.microscopeSessionId)) : null;
      if (!term || !session) return UNAVAILABLE;
      return route('MicroscopeSessionDetail', {
        sessionId: str(session.id),
        sessionTitle: str(session.text),
        initialTermId: str(term.id),
      });
    }
    default:
      return UNAVAILABLE;
  }
}

const byKey = (cls: string, id: string): Found =>
  RealmService.getRealmInstance().objectForPrimaryKey<Record<string, unknown>>(cls, id);

/** The look-ups over the main database. */
export const realmNavigationLookup: NavigationLookup = {
  hasTerm: (id) => byKey('Term', id) != null,
  getSubject: (id) => RealmService.getSubjectById(id) as Found,
  getSheet: (id) => RealmService.getSheetById(id) as Found,
  getQuestion: (id) => RealmService.getQuestionById(id) as Found,
  getTag: (id) => RealmService.getTagById(id) as Found,
  getVideoCollection: (id) => RealmService.getVideoCollectionById(id) as Found,
  getVideoItem: (id) => byKey('VideoItem', id),
  getFlashCardDeck: (id) => byKey('FlashCardDeck', id),
  getFlashCardIds: (deckId) => RealmService.getFlashCardsByDeckId(deckId).map((card) => card.id),
  getStageCollection: (id) => RealmService.getStageCollectionById(id) as Found,
  getStageQuestionIds: (collectionId) =>
    RealmService.getStageQuestionsByCollectionId(collectionId).map((question) => question.id),
  getMicroscopeSession: (id) => RealmService.getMicroscopeSessionById(id) as Found,
  getMicroscopeTerm: (id) => byKey('MicroscopeTerm', id),
};
