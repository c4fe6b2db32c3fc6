/**
 * The explore screen's data: the cards of a subject narrowed by deck and tag and put in deck then
 * card order (`loadExploreData`), and the listed cards for an answer state, a search and a sort
 * (`listExploreCards`). Everything is a plain value: the screen keeps no database record.
 */
import type { FlashCardAnswerState } from '@/database/areas/flashCardsMethods';
import type { RealmServiceApi } from '@/database/RealmService';
import { formatFixedGregorianDate } from '@/ui/text/dateFormat';
import { matchesArabicSearch } from '@/ui/text/arabicFolding';

import { getFlashCardSearchText } from './flashCardText';

export interface ExploreCard {
  id: string;
  flashCardDeckId: string;
  order: number;
  questionHtml: string;
  answerHtml: string;
  explanationHtml: string | null;
}

export interface ExploreUserData {
  answeredCorrectly: boolean | null;
  /** Milliseconds, or null. */
  answeredAt: number | null;
  favouriteAddedAt: number | null;
}

export interface ExploreDeck {
  id: string;
  text: string;
  order: number;
}

export interface ExploreData {
  cards: ExploreCard[];
  /** Card id → its tags' names joined with one space. */
  tagTexts: Map<string, string>;
  /** Card id → the student's data; missing for cards never touched. */
  userData: Map<string, ExploreUserData>;
  decks: ExploreDeck[];
}

export const NO_EXPLORE_DATA: ExploreData = Object.freeze({
  cards: [],
  tagTexts: new Map(),
  userData: new Map(),
  decks: [],
}) as ExploreData;

export type ExploreSort = 'newest' | 'oldest';

export interface ExploreScope {
  subjectId: string;
  deckId?: string;
  tagId?: string;
}

const timeOf = (value: Date | null | undefined): number | null => {
  if (!(value instanceof Date)) return null;
  const time = value.getTime();
  return Number.isNaN(time) ? null : time;
};

/**
 * One read of the database for a subject, deck and tag: the subject's cards in their own order,
 * those of the deck, those carrying the tag, then in deck order and card order (a stable sort,
 * so cards equal in both keep the order read), with each card's tag text and the student's data.
 */
export function loadExploreData(service: RealmServiceApi, scope: ExploreScope): ExploreData {
  let cards: ExploreCard[] = [...service.getFlashCardsBySubjectId(scope.subjectId)]
    .map((card) => ({
      id: card.id,
      flashCardDeckId: card.flashCardDeckId,
      order: card.order ?? 0,
      questionHtml: card.questionHtml ?? '',
      answerHtml: card.answerHtml ?? '',
      explanationHtml: card.explanationHtml ?? null,
    }))
    .sort((a, b) => a.order - b.order);
  if (scope.deckId) cards = cards.filter((card) => card.flashCardDeckId === scope.deckId);

  const tags = service.getFlashCardTagsByCardIds(cards.map((card) => card.id));
  if (scope.tagId && cards.length > 0) {
    cards = cards.filter((card) => (tags.get(card.id) ?? []).some((tag) => tag.id === scope.tagId));
  }

  const decks: ExploreDeck[] = [...service.getFlashCardDecksBySubjectId(scope.subjectId)].map((deck) => ({
    id: deck.id,
    text: deck.text ?? '',
    order: deck.order ?? 0,
  }));
  const deckOrder = new Map(decks.map((deck) => [deck.id, deck.order]));
  cards = cards
    .map((card, position) => ({ card, position, deck: deckOrder.get(card.flashCardDeckId) ?? 0 }))
    .sort((a, b) => a.deck - b.deck || a.card.order - b.card.order || a.position - b.position)
    .map(({ card }) => card);

  const tagTexts = new Map<string, string>();
  for (const card of cards) {
    tagTexts.set(
      card.id,
      (tags.get(card.id) ?? [])
        .map((tag) => tag.name ?? '')
        .filter((name) => name !== '')
        .join(' '),
    );
  }

  const userData = new Map<string, ExploreUserData>();
  for (const [id, row] of service.getUserFlashCardDataByCardIds(cards.map((card) => card.id))) {
    userData.set(id, {
      answeredCorrectly: typeof row.answeredCorrectly === 'boolean' ? row.answeredCorrectly : null,
      answeredAt: timeOf(row.answeredAt),
      favouriteAddedAt: timeOf(row.favouriteAddedAt),
    });
  }
  return { cards, tagTexts, userData, decks };
}

/** Whether a card with this data is in the answer state. */
export function exploreStateHolds(state: FlashCardAnswerState, data: ExploreUserData | undefined): boolean {
  switch (state) {
    case 'wrong':
      return data?.answeredCorrectly === false;
    case 'correct':
      return data?.answeredCorrectly === true;
    case 'favourite':
      return data?.favouriteAddedAt != null;
    case 'unanswered':
      return data?.answeredCorrectly == null;
    default:
      return false;
  }
}

export interface ExploreListing {
  answerState?: FlashCardAnswerState;
  /** The search in effect (already trimmed); "" lists every card. */
  search: string;
  sort: ExploreSort;
}

/**
 * The listed cards: those in the answer state, those whose text, deck name or tag text holds the
 * search (letters folded, marks and spaces ignored), and with an answer state ordered by the time
 * of the answer (of the favourite mark for "favourite"), equal times in load order.
 */
export function listExploreCards(data: ExploreData, listing: ExploreListing): ExploreCard[] {
  const { answerState, sort } = listing;
  const search = listing.search.trim();
  const deckNames = new Map(data.decks.map((deck) => [deck.id, deck.text]));
  let cards = answerState
    ? data.cards.filter((card) => exploreStateHolds(answerState, data.userData.get(card.id)))
    : data.cards;
  if (search !== '') {
    cards = cards.filter(
      (card) =>
        matchesArabicSearch(search, getFlashCardSearchText(card)) ||
        matchesArabicSearch(search, deckNames.get(card.flashCardDeckId)) ||
        matchesArabicSearch(search, data.tagTexts.get(card.id)),
    );
  }
  if (!answerState) return cards;
  const timeOfCard = (card: ExploreCard) => {
    const row = data.userData.get(card.id);
    return (answerState === 'favourite' ? row?.favouriteAddedAt : row?.answeredAt) ?? 0;
  };
  const direction = sort === 'oldest' ? 1 : -1;
  return cards
    .map((card, position) => ({ card, position, time: timeOfCard(card) }))
    .sort((a, b) => (a.time - b.time) * direction || a.position - b.position)
    .map(({ card }) => card);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The answer time of a row: day/month/year, a space, hour:minute on a 24-hour clock; "" when none. */
export function formatAnsweredAt(time: number | null | undefined): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  return `${formatFixedGregorianDate(date)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** An answer-state route parameter, or undefined when it names none. */
export function toAnswerState(value: string | null | undefined): FlashCardAnswerState | undefined {
  return value === 'wrong' || value === 'correct' || value === 'favourite' || value === 'unanswered'
    ? value
    : undefined;
}
