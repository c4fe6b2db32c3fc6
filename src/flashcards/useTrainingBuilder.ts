/*
 * Drives the training builder screen: the reducer holds the choices, an effect loads the subject's
 * decks, counts and tags, and a memo asks the database for the cards that match. Each choice that
 * affects the match yields a new list of card ids, and starting stores that very list, so the
 * session holds the cards and order last computed. Failed reads are logged and end as empty data,
 * while a failed start sets the error line.
 */
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';

import type { FlashCardTrainingFilterCounts, RandomSource } from '@/database/areas/flashCardsMethods';
import { RealmService } from '@/database/RealmService';

import {
  builderFilters,
  initialBuilderState,
  sortBuilderTags,
  storeTrainingSession,
  trainingBuilderReducer,
  type BuilderTag,
  type FlashCardTrainingPreparationParams,
  type TrainingBuilderAction,
  type TrainingBuilderState,
} from './trainingBuilderModel';

export interface BuilderDeck {
  id: string;
  text: string;
  total: number;
}

const NO_COUNTS: FlashCardTrainingFilterCounts = {
  total: 0,
  unanswered: 0,
  wrong: 0,
  correct: 0,
  favourite: 0,
};

interface Loaded {
  decks: BuilderDeck[];
  tags: BuilderTag[];
  counts: FlashCardTrainingFilterCounts;
}

/** Decks, state counts and tags, read once; what failed stays empty and the parts read before stay. */
function loadBuilderData(subjectId: string): Loaded {
  const loaded: Loaded = { decks: [], tags: [], counts: NO_COUNTS };
  try {
    loaded.decks = [...RealmService.getFlashCardDecksBySubjectId(subjectId)].map((deck) => {
      let total = 0;
      // Caught per deck, so one deck whose figures cannot be read stays listed with a total of 0
      // and the others still load.
      try {
        total = RealmService.getFlashCardDeckStats(deck.id).total;
      } catch (error) {
        console.error('Error loading flash card training preparation data:', error);
      }
      return { id: deck.id, text: deck.text ?? '', total };
    });
    loaded.counts = { ...RealmService.getFlashCardTrainingFilterCounts(subjectId) };
    loaded.tags = sortBuilderTags(
      RealmService.getFlashCardTagsPerformanceBySubjectId(subjectId).map((entry) => ({
        id: entry.tag.id,
        name: entry.tag.name ?? '',
        color: entry.tag.color ?? null,
        total: entry.total,
      })),
    );
  } catch (error) {
    console.error('Error loading flash card training preparation data:', error);
  }
  return loaded;
}

export interface TrainingBuilder {
  loading: boolean;
  state: TrainingBuilderState;
  dispatch: (action: TrainingBuilderAction) => void;
  decks: BuilderDeck[];
  tags: BuilderTag[];
  counts: FlashCardTrainingFilterCounts;
  /** The matching cards' ids, in the order they would be stored. */
  cardIds: string[];
  errorLine: string;
  /** Stores the session; gives its id, or null when nothing was stored (the error line says why). */
  start: () => string | null;
}

/**
 * `random` is a dependency of the card list, so pass a function with a stable identity; a new one
 * on each render would run the query again each time.
 */
export function useTrainingBuilder(
  params: FlashCardTrainingPreparationParams,
  texts: { defaultName: string; noCards: string; storeFailed: string },
  random: RandomSource = Math.random,
): TrainingBuilder {
  const { subjectId } = params;
  // The preselection is read on the first render only; later changes to `params` do not reset the
  // choices.
  const [state, dispatch] = useReducer(trainingBuilderReducer, params, (initial) =>
    initialBuilderState(initial, texts.defaultName),
  );
  // Null means not read yet and is what `loading` reports. A failed read still gives an object, so
  // loading ends either way.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [errorLine, setErrorLine] = useState('');

  useEffect(() => {
    setLoaded(loadBuilderData(subjectId));
  }, [subjectId]);

  // Taken apart so that the memo depends on single fields. A fifth digit typed after "1234" leaves
  // `maxText` as it was and the list stands, whereas going from "7" to "07" runs the query again
  // although both mean 7.
  const { states, maxText, random: shuffled, decks, tags, mode } = state;
  // The session name plays no part: editing it draws no new order.
  const cardIds = useMemo(() => {
    try {
      return RealmService.getFlashCardsForTrainingFilters(
        builderFilters(subjectId, { name: '', states, maxText, random: shuffled, decks, tags, mode }),
        random,
      ).map((card) => card.id);
    } catch (error) {
      console.error('Error loading flash card training preparation data:', error);
      // An empty list also makes `start` refuse with the "no cards" text, so a failed query cannot
      // store a session.
      return [];
    }
  }, [subjectId, states, maxText, shuffled, decks, tags, mode, random]);

  const start = useCallback((): string | null => {
    if (cardIds.length === 0) {
      setErrorLine(texts.noCards);
      return null;
    }
    try {
      // Hands over the ids already computed instead of asking again, since another query could
      // shuffle differently.
      const id = storeTrainingSession(RealmService, subjectId, state, cardIds, texts.defaultName);
      setErrorLine('');
      return id;
    } catch {
      // Logged by the database service with the subject; the builder stays as it was.
      setErrorLine(texts.storeFailed);
      return null;
    }
  }, [cardIds, subjectId, state, texts]);

  return {
    loading: loaded === null,
    state,
    dispatch,
    decks: loaded?.decks ?? [],
    tags: loaded?.tags ?? [],
    counts: loaded?.counts ?? NO_COUNTS,
    cardIds,
    errorLine,
    start,
  };
}
