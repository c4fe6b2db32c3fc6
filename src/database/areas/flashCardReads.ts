/**
 * The flash card reads the deck and the figure operations share: a subject's decks and cards,
 * a deck's cards, and the student's rows of given cards.
 */
import type { DbObject, ObjectDatabase, Results } from '@/platform/database/types';

import { emptyResults } from '../RealmServiceCore';
import type { FlashCard, FlashCardDeck, UserFlashCardData } from '../schema';
import { filterByIds, recordsById } from './idLookups';

export function getFlashCardDecksBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<FlashCardDeck>> {
  return realm.objects<FlashCardDeck>('FlashCardDeck').filtered('subjectId == $0', subjectId).sorted('order');
}

export function getFlashCardIdsForSubject(realm: ObjectDatabase, subjectId: string): string[] {
  return getFlashCardsBySubjectId(realm, subjectId).map((card) => card.id);
}

export function getFlashCardsByDeckId(realm: ObjectDatabase, deckId: string): Results<DbObject<FlashCard>> {
  return realm.objects<FlashCard>('FlashCard').filtered('flashCardDeckId == $0', deckId).sorted('order');
}

/** The cards of all the subject's decks, by the card's own order (decks interleave). */
export function getFlashCardsBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): Results<DbObject<FlashCard>> {
  const deckIds = getFlashCardDecksBySubjectId(realm, subjectId).map((deck) => deck.id);
  const cards = filterByIds(realm.objects<FlashCard>('FlashCard'), 'flashCardDeckId', deckIds);
  return cards ? cards.sorted('order') : emptyResults<FlashCard>(realm, 'FlashCard');
}

/** The rows of the cards that have one, by card id. */
export function getUserFlashCardDataByCardIds(
  realm: ObjectDatabase,
  cardIds: readonly string[],
): Map<string, DbObject<UserFlashCardData>> {
  return recordsById<UserFlashCardData>(realm, 'UserFlashCardData', cardIds);
}
