/**
 * The training builder's state: what each opener preselects, the edits, the maximum field (digits
 * only, at most four of them), the filters the matching cards are asked with, and the session
 * stored with exactly the cards shown.
 */
import {
  FLASH_CARD_ANSWER_STATES,
  type FlashCardAnswerState,
  type FlashCardTrainingFilters,
} from '@/database/areas/flashCardsMethods';
import type { RealmServiceApi } from '@/database/RealmService';

export type TagMatchMode = 'OR' | 'AND';

/** The route's parameters; an empty `preselectedAnswerFilters` counts as absent. */
export interface FlashCardTrainingPreparationParams {
  subjectId: string;
  preselectedDeckIds?: readonly string[];
  preselectedTagIds?: readonly string[];
  preselectedAnswerFilters?: readonly string[];
}

export interface TrainingBuilderState {
  name: string;
  /** Digits only. */
  maxText: string;
  random: boolean;
  states: ReadonlySet<FlashCardAnswerState>;
  decks: ReadonlySet<string>;
  tags: ReadonlySet<string>;
  mode: TagMatchMode;
}

/** The maximum field holds at most this many digits: 9999 cards, far inside the stored width. */
export const MAX_CARDS_DIGITS = 4;

export const DEFAULT_ANSWER_STATES: readonly FlashCardAnswerState[] = ['unanswered', 'wrong'];

const isAnswerState = (value: string): value is FlashCardAnswerState =>
  (FLASH_CARD_ANSWER_STATES as readonly string[]).includes(value);

export function initialBuilderState(
  params: FlashCardTrainingPreparationParams,
  defaultName: string,
): TrainingBuilderState {
  const preselected = (params.preselectedAnswerFilters ?? []).filter(isAnswerState);
  return {
    name: defaultName,
    maxText: '',
    random: true,
    states: new Set(preselected.length > 0 ? preselected : DEFAULT_ANSWER_STATES),
    decks: new Set(params.preselectedDeckIds ?? []),
    tags: new Set(params.preselectedTagIds ?? []),
    mode: 'OR',
  };
}

/**
 * The maximum field after an edit: every character that is not a digit 0 to 9 is dropped; an
 * edit that would leave more than four digits is refused (the field keeps `previous`).
 */
export function nextMaxText(typed: string, previous: string): string {
  const digits = typed.replace(/[^0-9]/g, '');
  return digits.length > MAX_CARDS_DIGITS ? previous : digits;
}

/** The maximum: none for an empty field or 0, else the base-10 number ("007" is 7). */
export function parseMaxCards(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isFinite(value) && value > 0 ? value : null;
}

export type TrainingBuilderAction =
  | { type: 'name'; value: string }
  | { type: 'max'; value: string }
  | { type: 'random' }
  | { type: 'state'; state: FlashCardAnswerState }
  | { type: 'deck'; id: string }
  | { type: 'allDecks' }
  | { type: 'tag'; id: string }
  | { type: 'clearTags' }
  | { type: 'mode'; mode: TagMatchMode };

function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

/** The match mode changes only while two or more tags are selected; it stays when they drop to one. */
export function trainingBuilderReducer(
  state: TrainingBuilderState,
  action: TrainingBuilderAction,
): TrainingBuilderState {
  switch (action.type) {
    case 'name':
      return { ...state, name: action.value };
    case 'max': {
      const maxText = nextMaxText(action.value, state.maxText);
      return maxText === state.maxText ? state : { ...state, maxText };
    }
    case 'random':
      return { ...state, random: !state.random };
    case 'state':
      return { ...state, states: toggled(state.states, action.state) };
    case 'deck':
      return { ...state, decks: toggled(state.decks, action.id) };
    case 'allDecks':
      return state.decks.size === 0 ? state : { ...state, decks: new Set() };
    case 'tag':
      return { ...state, tags: toggled(state.tags, action.id) };
    case 'clearTags':
      return state.tags.size === 0 ? state : { ...state, tags: new Set() };
    case 'mode':
      return tagMatchEnabled(state) ? { ...state, mode: action.mode } : state;
    default:
      return state;
  }
}

export function tagMatchEnabled(state: Pick<TrainingBuilderState, 'tags'>): boolean {
  return state.tags.size > 1;
}

/** The filters the matching cards are asked with; the answer states in their fixed order. */
export function builderFilters(subjectId: string, state: TrainingBuilderState): FlashCardTrainingFilters {
  return {
    subjectId,
    selectedDeckIds: [...state.decks],
    selectedTagIds: [...state.tags],
    tagFilterMode: state.mode,
    answerStateFilters: FLASH_CARD_ANSWER_STATES.filter((answerState) => state.states.has(answerState)),
    maxCards: parseMaxCards(state.maxText),
    randomizeCards: state.random,
  };
}

/** A tag of the builder's list with the number of the subject's cards that carry it. */
export interface BuilderTag {
  id: string;
  name: string;
  color: string | null;
  total: number;
}

/** Most cards first; equal totals by name in Arabic collation. */
export function sortBuilderTags(tags: readonly BuilderTag[]): BuilderTag[] {
  return [...tags].sort((a, b) => b.total - a.total || a.name.localeCompare(b.name, 'ar'));
}

/**
 * Stores the session with exactly `cardIds`, in their order (no new draw), under the trimmed
 * name or `defaultName`. Gives the new session's id; a failed store throws.
 */
export function storeTrainingSession(
  service: RealmServiceApi,
  subjectId: string,
  state: TrainingBuilderState,
  cardIds: readonly string[],
  defaultName: string,
): string {
  const filters = builderFilters(subjectId, state);
  const name = state.name.trim() === '' ? defaultName : state.name.trim();
  return service.createFlashCardTrainingSession({
    subjectId,
    name,
    selectedDeckIds: filters.selectedDeckIds,
    selectedTagIds: filters.selectedTagIds,
    tagFilterMode: filters.tagFilterMode,
    answerStateFilters: filters.answerStateFilters,
    maxCards: filters.maxCards,
    randomizeCards: filters.randomizeCards,
    cardIds,
  }).id;
}
