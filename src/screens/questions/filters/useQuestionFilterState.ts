/*
 * Holds the question screen's filter, search, date, sort and duplicate-hiding choices and writes
 * the storable part back to the database. Setters only change state; effects then prune unknown
 * ids, debounce the search text and save the serialised result. The save effect depends on that
 * serialised text, so a change that serialises to the same text writes nothing. The
 * duplicate-hiding configuration takes its own path through the settings service and is not tied
 * to a container.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { SettingsService } from '@/core/settings';
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { getClock } from '@/platform/clock';
import { DEFAULT_DEDUPE_CONFIG, type DedupeConfig } from '@/core/settings/dedupeConfig';

import {
  clearAllFilters as clearedFilters,
  defaultSortBy,
  initialQuestionFilters,
  questionFilterEntity,
  serializeFilters,
  type DateFilter,
  type QuestionFilters,
  type QuestionSortBy,
  type SheetTypeFilter,
  type TagFilterMode,
} from './questionFilters';
import type { QuestionsRouteParams } from '../navigation/questionsRoutes';
import type { ResolvedQuestionsContainer } from '../container/resolveContainer';

const TAG = '[QuestionsScreen]';
/**
 * Milliseconds the typed text must rest before it becomes `debouncedSearchText`, the version that
 * is saved with the filters.
 */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * The filter fields that `toggleFlag` may flip. Keeping the list to booleans is what makes
 * negating the field by its key valid.
 */
type BooleanFilter =
  | 'correctedFilter'
  | 'wrongSolvedFilter'
  | 'correctSolvedFilter'
  | 'unansweredFilter'
  | 'showHiddenFilter'
  | 'dedupeEnabled';

export interface QuestionFilterStateInputs {
  params: QuestionsRouteParams;
  resolved: ResolvedQuestionsContainer;
  /** The loaded questions, to show hidden ones when the route opens at a hidden question. */
  allQuestions: readonly QuestionWithUserData[];
  loading: boolean;
  /** The container's tags once loaded; chosen tags not among them are dropped. */
  availableTagIds: readonly string[];
  /** The existing question lists, or null while unknown; chosen lists not among them are dropped. */
  existingListIds: readonly string[] | null;
}

export interface QuestionFilterState {
  filters: QuestionFilters;
  /**
   * Follows each keystroke for the input field, while `debouncedSearchText` trails it; the two
   * differ while a debounce is pending.
   */
  searchText: string;
  debouncedSearchText: string;
  dateFilter: DateFilter;
  sortBy: QuestionSortBy;
  dedupeConfig: DedupeConfig;
  setSearchText: (text: string) => void;
  toggleTag: (tagId: string) => void;
  setTagFilterMode: (mode: TagFilterMode) => void;
  toggleList: (listId: string) => void;
  toggleFlag: (flag: BooleanFilter) => void;
  setSheetTypeFilter: (value: SheetTypeFilter) => void;
  setDateFilter: (value: DateFilter) => void;
  toggleSortBy: () => void;
  setDedupeConfig: (config: DedupeConfig) => void;
  /**
   * Resets filters, search text and date, but leaves the sort order and the duplicate-hiding
   * configuration as they are.
   */
  clearAllFilters: () => void;
}

/**
 * Returns a new array and leaves the given one untouched, so React sees the change. Removing and
 * adding again moves an id to the end: ['t1', 't2'] toggled with 't1' gives ['t2'], and once more
 * gives ['t2', 't1'].
 */
function toggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

/**
 * The question screen's filters: read once at mount, changed by the cards, stored per container
 * after each change (never for shared views, shared collections or a screen opened at one exact
 * question). A failed store keeps the filters on screen; the next change stores them again.
 */
export function useQuestionFilterState(
  inputs: QuestionFilterStateInputs,
  service: RealmServiceApi = RealmService,
): QuestionFilterState {
  const { params, resolved } = inputs;
  const entity = questionFilterEntity({
    isTrainingMode: resolved.isTrainingMode,
    isSimilarMode: resolved.isSimilarMode,
    isSheetMode: resolved.isSheetMode,
    containerMode: resolved.containerMode,
    sheetId: params.sheetId,
    tagId: params.tagId,
    subjectId: params.subjectId,
  });
  // The entity is worked out again on each render, so the save effect watches this text instead of
  // the object's identity. Without an entity it is empty.
  const entityKey = entity ? `${entity.type}_${entity.id}` : '';

  // The initialiser runs at mount only, so later route parameters do not reload the stored filters
  // into this state. A read that throws counts as nothing stored, and the screen still opens.
  const [filters, setFilters] = useState<QuestionFilters>(() =>
    initialQuestionFilters(params, entity, (e) => {
      try {
        return service.getQuestionFilterState(e.type, e.id);
      } catch (error) {
        console.warn(`${TAG} Could not read the saved filters:`, error);
        return null;
      }
    }),
  );
  const [searchText, setSearchTextState] = useState(filters.searchText);
  // Starts equal to the typed text, so a stored search applies at once and the debounce effect has
  // no timer to start at mount.
  const [debouncedSearchText, setDebounced] = useState(filters.searchText);
  const [dateFilter, setDateFilter] = useState<DateFilter>('all');
  const [sortBy, setSortBy] = useState<QuestionSortBy>(() => defaultSortBy(resolved.containerMode));
  const [dedupeConfig, setDedupeConfigState] = useState<DedupeConfig>(() => ({ ...DEFAULT_DEDUPE_CONFIG }));

  // The sort returns to the container's default whenever the container mode changes.
  const modeRef = useRef(resolved.containerMode);
  // Setting state during render makes React render again before children see the old sort. The ref
  // is updated first, so the repeated render finds the modes equal and does not loop.
  if (modeRef.current !== resolved.containerMode) {
    modeRef.current = resolved.containerMode;
    setSortBy(defaultSortBy(resolved.containerMode));
  }

  useEffect(() => {
    let live = true;
    SettingsService.getDedupeConfig().then(
      (config) => {
        // Skips the update when the screen was left before the settings arrived. A failed read is
        // ignored and the defaults stay in use.
        if (live) setDedupeConfigState(config);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (searchText === debouncedSearchText) return;
    const clock = getClock();
    const timer = clock.setTimeout(() => setDebounced(searchText), SEARCH_DEBOUNCE_MS);
    // Each new edit clears the timer of the one before: text typed at 0 ms and again at 200 ms is
    // committed once, at 500 ms.
    return () => clock.clearTimeout(timer);
  }, [searchText, debouncedSearchText]);

  // Opening at a hidden question shows hidden questions; that switch is not stored.
  const skipNextSave = useRef(false);
  const target =
    params.exactQuestion && params.questionId
      ? inputs.allQuestions.find((q) => q.id === params.questionId)
      : undefined;
  const targetHidden = !!target?.isHidden;
  useEffect(() => {
    if (targetHidden && !filters.showHiddenFilter) {
      skipNextSave.current = true;
      setFilters((current) => ({ ...current, showHiddenFilter: true }));
    }
  }, [targetHidden, filters.showHiddenFilter]);

  // Pruning: chosen tags that the container does not offer, chosen lists that no longer exist.
  const { loading, availableTagIds, existingListIds } = inputs;
  useEffect(() => {
    // While loading, the offered tags may still be incomplete, and pruning against them would
    // throw away valid choices. A shared view keeps the tags it was given.
    if (loading || params.sharedView || filters.selectedTagIds.length === 0) return;
    const offered = new Set(availableTagIds);
    // Stopping here when nothing has to go matters: `filter` builds a new array, which would
    // change this effect's dependency and run it again without end.
    if (filters.selectedTagIds.every((id) => offered.has(id))) return;
    setFilters((current) => ({
      ...current,
      selectedTagIds: current.selectedTagIds.filter((id) => offered.has(id)),
    }));
  }, [loading, params.sharedView, availableTagIds, filters.selectedTagIds]);
  useEffect(() => {
    // Null means the lists are unknown and leaves the choice alone; an empty array is a known
    // answer and drops every chosen list.
    if (!existingListIds || filters.listFilterIds.length === 0) return;
    const existing = new Set(existingListIds);
    if (filters.listFilterIds.every((id) => existing.has(id))) return;
    setFilters((current) => ({
      ...current,
      listFilterIds: current.listFilterIds.filter((id) => existing.has(id)),
    }));
  }, [existingListIds, filters.listFilterIds]);

  // Saving after every change of a stored field.
  const isSearch = resolved.containerMode === 'search';
  // An `exactQuestion` without a `questionId` still stores, since both are needed to name one
  // question.
  const neverStore =
    !entity ||
    !!params.sharedView ||
    !!params.sharedCollection ||
    !!(params.exactQuestion && params.questionId);
  // Takes the debounced text in place of the one in `filters`, so typing does not cause a write
  // per keystroke.
  const storedText = serializeFilters({ ...filters, searchText: debouncedSearchText }, isSearch);
  const firstRun = useRef(true);
  useEffect(() => {
    if (neverStore || !entity) return;
    // The first run sees the state that was just read or defaulted, so writing it would store
    // something the user has not changed. The check comes after `neverStore`, so this run is used
    // up only once storing is possible.
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    if (skipNextSave.current) {
      skipNextSave.current = false;
      return;
    }
    try {
      service.updateQuestionFilterState(entity.type, entity.id, storedText);
    } catch (error) {
      console.warn(`${TAG} Could not save the filters:`, error);
    }
    // entity is keyed by entityKey
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [neverStore, entityKey, storedText, resolved.containerMode, service]);

  const setSearchText = useCallback((text: string) => setSearchTextState(text), []);
  const toggleTag = useCallback(
    (tagId: string) => setFilters((f) => ({ ...f, selectedTagIds: toggled(f.selectedTagIds, tagId) })),
    [],
  );
  const setTagFilterMode = useCallback(
    (mode: TagFilterMode) => setFilters((f) => ({ ...f, tagFilterMode: mode })),
    [],
  );
  const toggleList = useCallback(
    (listId: string) => setFilters((f) => ({ ...f, listFilterIds: toggled(f.listFilterIds, listId) })),
    [],
  );
  // Updating from the previous state lets several toggles in one batch build on each other, and
  // the empty dependency list keeps the callback's identity stable.
  const toggleFlag = useCallback(
    (flag: BooleanFilter) => setFilters((f) => ({ ...f, [flag]: !f[flag] })),
    [],
  );
  const setSheetTypeFilter = useCallback(
    (value: SheetTypeFilter) => setFilters((f) => ({ ...f, sheetTypeFilter: value })),
    [],
  );
  const toggleSortBy = useCallback(() => setSortBy((s) => (s === 'order' ? 'date' : 'order')), []);
  const setDedupeConfig = useCallback((config: DedupeConfig) => {
    // The screen takes the new configuration at once, without waiting for the save; a failed save
    // is logged and does not roll it back.
    setDedupeConfigState(config);
    SettingsService.setDedupeConfig(config).catch((error: unknown) =>
      console.log('Error saving dedupe config:', error),
    );
  }, []);
  const clearAllFilters = useCallback(() => {
    setFilters((f) => clearedFilters(f));
    setSearchTextState('');
    // Sets the debounced text directly, so the cleared search takes effect now and not 300 ms
    // later. With both texts empty the debounce effect has nothing left to do.
    setDebounced('');
    setDateFilter('all');
  }, []);

  // The memo below compares these values position by position, so the literal has to keep the same
  // keys in the same order on each render. A callback without a stable identity here would make a
  // new object every time.
  const api: QuestionFilterState = {
    filters,
    searchText,
    debouncedSearchText,
    dateFilter,
    sortBy,
    dedupeConfig,
    setSearchText,
    toggleTag,
    setTagFilterMode,
    toggleList,
    toggleFlag,
    setSheetTypeFilter,
    setDateFilter,
    toggleSortBy,
    setDedupeConfig,
    clearAllFilters,
  };
  // One object while nothing in it changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => api, Object.values(api));
}
