/**
 * Flash card figures and card selection: the student's standing per deck, per subject and per
 * tag, the counts of the training builder's answer states, and the cards a training session is
 * made of. Part of the flash card table (`flashCardsMethods`).
 */
import type { DbObject, ObjectDatabase } from '@/platform/database/types';

import { onRealm } from '../RealmServiceCore';
import type { FlashCard, FlashCardTag, FlashCardTrainingSession, Tag, UserFlashCardData } from '../schema';
import {
  getFlashCardDecksBySubjectId,
  getFlashCardIdsForSubject,
  getFlashCardsByDeckId,
  getFlashCardsBySubjectId,
  getUserFlashCardDataByCardIds,
} from './flashCardReads';
import { recordsById, recordsWhereIn } from './idLookups';

/**
 * The answer states of a card. "favourite" combines with one of the other three, which exclude
 * one another; a selection by several states takes a card when any of them holds.
 */
export type FlashCardAnswerState = 'unanswered' | 'wrong' | 'correct' | 'favourite';

export const FLASH_CARD_ANSWER_STATES: readonly FlashCardAnswerState[] = [
  'unanswered',
  'wrong',
  'correct',
  'favourite',
];

/** The card selection of a flash card training session. */
export interface FlashCardTrainingFilters {
  subjectId: string;
  /** Empty or missing: every deck. */
  selectedDeckIds?: readonly string[] | null;
  /** Empty or missing: no tag condition. */
  selectedTagIds?: readonly string[] | null;
  /** "AND": a card must carry every selected tag; anything else: at least one of them. */
  tagFilterMode?: string | null;
  /** Empty or missing: no state condition; with several, any one of them must hold. */
  answerStateFilters?: readonly FlashCardAnswerState[] | null;
  /** Only a value above 0 cuts the list. */
  maxCards?: number | null;
  randomizeCards?: boolean | null;
}

export interface FlashCardDeckStats {
  total: number;
  correct: number;
  wrong: number;
  unseen: number;
}

export interface FlashCardTrainingFilterCounts {
  total: number;
  unanswered: number;
  wrong: number;
  correct: number;
  favourite: number;
}

export interface FlashCardSubjectStats extends FlashCardTrainingFilterCounts {
  /** The subject's flash card training sessions. */
  sessions: number;
}

export interface FlashCardTagPerformance {
  tag: DbObject<Tag>;
  total: number;
  correct: number;
  wrong: number;
  unanswered: number;
}

/** A source of numbers in [0, 1), as `Math.random` gives them. */
export type RandomSource = () => number;

/** Whether an answer state holds for a card with this row (or none). */
export function flashCardAnswerStateHolds(
  state: FlashCardAnswerState,
  row: Pick<UserFlashCardData, 'favouriteAddedAt' | 'answeredCorrectly'> | null | undefined,
): boolean {
  switch (state) {
    case 'favourite':
      return row?.favouriteAddedAt != null;
    case 'correct':
      return row?.answeredCorrectly === true;
    case 'wrong':
      return row?.answeredCorrectly === false;
    case 'unanswered':
      return row?.answeredCorrectly == null;
    default:
      return false;
  }
}

function userCardRows(realm: ObjectDatabase, cardIds: readonly string[]): DbObject<UserFlashCardData>[] {
  return recordsWhereIn<UserFlashCardData>(realm, 'UserFlashCardData', 'id', cardIds);
}

function countAnswers(rows: readonly UserFlashCardData[]): {
  correct: number;
  wrong: number;
  favourite: number;
} {
  let correct = 0;
  let wrong = 0;
  let favourite = 0;
  for (const row of rows) {
    if (row.answeredCorrectly === true) correct += 1;
    else if (row.answeredCorrectly === false) wrong += 1;
    if (row.favouriteAddedAt != null) favourite += 1;
  }
  return { correct, wrong, favourite };
}

/** The tag ids of each card, from the cards' links. */
function tagIdsByCard(realm: ObjectDatabase, cardIds: readonly string[]): Map<string, Set<string>> {
  const byCard = new Map<string, Set<string>>();
  for (const link of recordsWhereIn<FlashCardTag>(realm, 'FlashCardTag', 'flashCardId', cardIds)) {
    let tags = byCard.get(link.flashCardId);
    if (!tags) byCard.set(link.flashCardId, (tags = new Set()));
    tags.add(link.tagId);
  }
  return byCard;
}

/** Fisher–Yates over `items`, drawing from `random`. */
function shuffleInPlace<T>(items: T[], random: RandomSource): void {
  for (let i = items.length - 1; i >= 1; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [items[i], items[j]] = [items[j], items[i]];
  }
}

export const flashCardFiguresMethods = {
  getFlashCardDeckStats: onRealm(getFlashCardDeckStats),
  getFlashCardSubjectStats: onRealm(getFlashCardSubjectStats),
  getFlashCardTrainingFilterCounts: onRealm(getFlashCardTrainingFilterCounts),
  getFlashCardTagsPerformanceBySubjectId: onRealm(getFlashCardTagsPerformanceBySubjectId),
  getFlashCardsForTrainingFilters: onRealm(getFlashCardsForTrainingFilters),
};

// Figures -----------------------------------------------------------------------------------

export function getFlashCardDeckStats(realm: ObjectDatabase, deckId: string): FlashCardDeckStats {
  const cardIds = getFlashCardsByDeckId(realm, deckId).map((card) => card.id);
  const { correct, wrong } = countAnswers(userCardRows(realm, cardIds));
  return { total: cardIds.length, correct, wrong, unseen: cardIds.length - correct - wrong };
}

export function getFlashCardSubjectStats(realm: ObjectDatabase, subjectId: string): FlashCardSubjectStats {
  const cardIds = getFlashCardIdsForSubject(realm, subjectId);
  if (cardIds.length === 0) {
    return { total: 0, correct: 0, wrong: 0, unanswered: 0, favourite: 0, sessions: 0 };
  }
  const { correct, wrong, favourite } = countAnswers(userCardRows(realm, cardIds));
  const sessions = realm
    .objects<FlashCardTrainingSession>('FlashCardTrainingSession')
    .filtered('subjectId == $0', subjectId).length;
  return {
    total: cardIds.length,
    correct,
    wrong,
    unanswered: cardIds.length - correct - wrong,
    favourite,
    sessions,
  };
}

export function getFlashCardTrainingFilterCounts(
  realm: ObjectDatabase,
  subjectId: string,
): FlashCardTrainingFilterCounts {
  const { total, unanswered, wrong, correct, favourite } = getFlashCardSubjectStats(realm, subjectId);
  return { total, unanswered, wrong, correct, favourite };
}

/** Per tag of the subject's cards: its cards and their answers; by tag order, then name. */
export function getFlashCardTagsPerformanceBySubjectId(
  realm: ObjectDatabase,
  subjectId: string,
): FlashCardTagPerformance[] {
  const cardIds = getFlashCardIdsForSubject(realm, subjectId);
  if (cardIds.length === 0) return [];
  const cardsByTag = new Map<string, Set<string>>();
  for (const [cardId, tagIds] of tagIdsByCard(realm, cardIds)) {
    for (const tagId of tagIds) {
      let cards = cardsByTag.get(tagId);
      if (!cards) cardsByTag.set(tagId, (cards = new Set()));
      cards.add(cardId);
    }
  }
  if (cardsByTag.size === 0) return [];
  const rows = getUserFlashCardDataByCardIds(realm, cardIds);
  const tags = recordsById<Tag>(realm, 'Tag', [...cardsByTag.keys()]);
  const performance: FlashCardTagPerformance[] = [];
  for (const [tagId, cards] of cardsByTag) {
    const tag = tags.get(tagId);
    if (!tag) continue;
    const { correct, wrong } = countAnswers(
      [...cards].flatMap((cardId) => {
        const row = rows.get(cardId);
        return row ? [row] : [];
      }),
    );
    performance.push({ tag, total: cards.size, correct, wrong, unanswered: cards.size - correct - wrong });
  }
  return performance
    .map((entry) => ({ entry, order: entry.tag.order ?? 0, name: entry.tag.name ?? '' }))
    .sort((a, b) => a.order - b.order || a.name.localeCompare(b.name))
    .map(({ entry }) => entry);
}

// Card selection ----------------------------------------------------------------------------

/**
 * The cards a training session is made of: the subject's cards narrowed by decks, tags and
 * answer states, in deck order and card order, shuffled when asked, cut to `maxCards` above 0.
 */
export function getFlashCardsForTrainingFilters(
  realm: ObjectDatabase,
  filters: FlashCardTrainingFilters,
  random: RandomSource = Math.random,
): DbObject<FlashCard>[] {
  let cards = [...getFlashCardsBySubjectId(realm, filters.subjectId)];

  const deckIds = new Set(filters.selectedDeckIds ?? []);
  if (deckIds.size > 0) cards = cards.filter((card) => deckIds.has(card.flashCardDeckId));

  const tagIds = [...new Set(filters.selectedTagIds ?? [])];
  if (tagIds.length > 0 && cards.length > 0) {
    const tagsOf = tagIdsByCard(
      realm,
      cards.map((card) => card.id),
    );
    const everyTag = filters.tagFilterMode === 'AND';
    cards = cards.filter((card) => {
      const tags = tagsOf.get(card.id);
      if (!tags) return false;
      return everyTag ? tagIds.every((id) => tags.has(id)) : tagIds.some((id) => tags.has(id));
    });
  }

  const states = filters.answerStateFilters ?? [];
  if (states.length > 0 && cards.length > 0) {
    const rows = getUserFlashCardDataByCardIds(
      realm,
      cards.map((card) => card.id),
    );
    cards = cards.filter((card) =>
      states.some((state) => flashCardAnswerStateHolds(state, rows.get(card.id))),
    );
  }

  const deckOrder = new Map<string, number>();
  for (const deck of getFlashCardDecksBySubjectId(realm, filters.subjectId))
    deckOrder.set(deck.id, deck.order ?? 0);
  const keyed = cards.map((card) => ({
    card,
    deckOrder: deckOrder.get(card.flashCardDeckId) ?? 0,
    order: card.order ?? 0,
  }));
  keyed.sort((a, b) => a.deckOrder - b.deckOrder || a.order - b.order);
  const selected = keyed.map(({ card }) => card);

  if (filters.randomizeCards) shuffleInPlace(selected, random);
  const max = typeof filters.maxCards === 'number' ? Math.floor(filters.maxCards) : 0;
  return max > 0 ? selected.slice(0, max) : selected;
}
