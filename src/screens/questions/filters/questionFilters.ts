/*
 * Holds the rules for filtering questions: the filter document with its defaults and stored text,
 * and the pipeline that applies it. A container's key leads to its stored text, which is parsed
 * over fresh defaults to give the filters a screen opens with; serializing produces the text that
 * parsing reads back. The pipeline takes these filters with a snapshot of answer states, narrows
 * the list step by step, then sorts it. Some filters are ignored in some containers, and the
 * active count repeats those conditions, so a change to one belongs in the other too. Nothing here
 * touches storage itself.
 */
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import { matchesArabicSearch } from '@/ui/text';

import type { QuestionsContainerMode, QuestionsRouteParams } from '../navigation/questionsRoutes';

export type TagFilterMode = 'AND' | 'OR';
export type SheetTypeFilter = 'all' | 'exam' | 'bank';
export type DateFilter = 'all' | 'today' | 'week' | 'month';
/**
 * "date" takes effect in the favourites and wrong-solved containers; elsewhere the pipeline sorts
 * by `order` even when "date" is asked for.
 */
export type QuestionSortBy = 'order' | 'date';

/** The filter document of one container, as stored and as the screen holds it. */
export interface QuestionFilters {
  searchText: string;
  selectedTagIds: string[];
  tagFilterMode: TagFilterMode;
  listFilterIds: string[];
  correctedFilter: boolean;
  wrongSolvedFilter: boolean;
  /**
   * The answer flags are combined, not alternatives: where both apply, correct and wrong together
   * leave nothing, since one state cannot be both true and false.
   */
  correctSolvedFilter: boolean;
  unansweredFilter: boolean;
  showHiddenFilter: boolean;
  sheetTypeFilter: SheetTypeFilter;
  dedupeEnabled: boolean;
}

/**
 * The freeze is shallow, so the two arrays inside could still be changed; take working filters
 * from `defaultQuestionFilters`. The keys also decide which fields `parseFilters` reads back, so a
 * new field needs an entry here and a line in `serializeFilters`.
 */
export const DEFAULT_QUESTION_FILTERS: Readonly<QuestionFilters> = Object.freeze({
  searchText: '',
  selectedTagIds: [],
  tagFilterMode: 'OR',
  listFilterIds: [],
  correctedFilter: false,
  wrongSolvedFilter: false,
  correctSolvedFilter: false,
  unansweredFilter: false,
  showHiddenFilter: false,
  sheetTypeFilter: 'all',
  dedupeEnabled: false,
}) as Readonly<QuestionFilters>;

/**
 * Gives each caller its own arrays. A plain spread would share the two arrays of the constant, and
 * a push into one result would reach all later ones.
 */
export function defaultQuestionFilters(): QuestionFilters {
  return { ...DEFAULT_QUESTION_FILTERS, selectedTagIds: [], listFilterIds: [] };
}

/** The key a container's filters are stored under; the types are those of its reading position. */
export interface QuestionFilterEntity {
  type: 'sheet' | 'tag' | 'subject_search';
  id: string;
}

export interface FilterEntityInputs {
  isTrainingMode: boolean;
  isSimilarMode: boolean;
  isSheetMode: boolean;
  containerMode: QuestionsContainerMode | null;
  sheetId?: string | null;
  tagId?: string | null;
  subjectId?: string | null;
}

/**
 * The order of the checks is the priority: training and similar modes have no key, then the sheet,
 * then the container. Null means there is nothing to read, and `initialQuestionFilters` then opens
 * with the defaults.
 */
export function questionFilterEntity(inputs: FilterEntityInputs): QuestionFilterEntity | null {
  if (inputs.isTrainingMode || inputs.isSimilarMode) return null;
  // Sheet mode without a sheet id falls through to the container checks.
  if (inputs.isSheetMode && inputs.sheetId) return { type: 'sheet', id: inputs.sheetId };
  if (inputs.containerMode === 'tag' && inputs.tagId) return { type: 'tag', id: inputs.tagId };
  if (inputs.containerMode === 'search' && inputs.subjectId)
    return { type: 'subject_search', id: inputs.subjectId };
  return null;
}

/**
 * The stored text: `searchText` first (the search container only), then the other fields in a
 * fixed order, so that equal filters always give the same text.
 */
export function serializeFilters(filters: QuestionFilters, includeSearchText: boolean): string {
  // `JSON.stringify` writes text keys in the order they were added, so the assignments below fix
  // the order. Spreading `filters` would take over whatever key order the caller's object has.
  const doc: Record<string, unknown> = {};
  if (includeSearchText) doc.searchText = filters.searchText;
  // Ids are written in their given order, so choosing the same tags in another order gives a
  // different text.
  doc.selectedTagIds = filters.selectedTagIds;
  doc.tagFilterMode = filters.tagFilterMode;
  doc.listFilterIds = filters.listFilterIds;
  doc.correctedFilter = filters.correctedFilter;
  doc.wrongSolvedFilter = filters.wrongSolvedFilter;
  doc.correctSolvedFilter = filters.correctSolvedFilter;
  doc.unansweredFilter = filters.unansweredFilter;
  doc.showHiddenFilter = filters.showHiddenFilter;
  doc.sheetTypeFilter = filters.sheetTypeFilter;
  doc.dedupeEnabled = filters.dedupeEnabled;
  return JSON.stringify(doc);
}

/** A stored text read back: absent or null fields take their defaults; a broken text gives the defaults. */
export function parseFilters(json: string | null | undefined): QuestionFilters {
  const filters = defaultQuestionFilters();
  if (!json) return filters;
  let doc: unknown;
  try {
    doc = JSON.parse(json);
  } catch {
    return filters;
  }
  // `typeof` reports "object" for arrays as well, hence the separate check; a bare number or text
  // is refused here too.
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return filters;
  const record = doc as Record<string, unknown>;
  const merged = filters as unknown as Record<string, unknown>;
  // Walking the default keys, not those of the text, leaves unknown keys behind.
  for (const key of Object.keys(DEFAULT_QUESTION_FILTERS)) {
    const value = record[key];
    // False, 0 and empty texts count as present and replace the default; a plain truth test would
    // lose them.
    if (value !== undefined && value !== null) merged[key] = value;
  }
  return filters;
}

/** Every filter back to its default, keeping the tag mode (the next tag choice uses it). */
export function clearAllFilters(filters: QuestionFilters): QuestionFilters {
  return { ...defaultQuestionFilters(), tagFilterMode: filters.tagFilterMode };
}

/** The filters a screen opens with (stored ones are read by the caller through `readStored`). */
export function initialQuestionFilters(
  params: QuestionsRouteParams,
  entity: QuestionFilterEntity | null,
  readStored: (entity: QuestionFilterEntity) => string | null,
): QuestionFilters {
  // A shared view comes first, even when the container has a key and stored filters.
  const view = params.sharedView;
  if (view) {
    // Fields missing from the view fall back to defaults, and the tag ids are copied so that later
    // changes to the filters leave the route parameters alone.
    return {
      ...defaultQuestionFilters(),
      searchText: view.query ?? '',
      selectedTagIds: view.selectedTagIds ? [...view.selectedTagIds] : [],
      tagFilterMode: view.tagFilterMode ?? 'OR',
      sheetTypeFilter: (view.sheetTypeFilter as SheetTypeFilter | undefined) ?? 'all',
      dedupeEnabled: view.dedupeEnabled ?? false,
    };
  }
  if (params.sharedCollection) return { ...defaultQuestionFilters(), showHiddenFilter: true };
  if (!entity) return defaultQuestionFilters();
  // Stored filters could leave out the very question that was asked for, so they are not read.
  // Both values are needed: the flag without a question id goes on to the stored filters.
  if (params.exactQuestion && params.questionId) return defaultQuestionFilters();
  return parseFilters(readStored(entity));
}

export function defaultSortBy(containerMode: QuestionsContainerMode | null): QuestionSortBy {
  return containerMode === 'favourites' || containerMode === 'wrongSolved' ? 'date' : 'order';
}

/** The answer state of one question as the pipeline sees it. */
export interface QuestionStateEntry {
  /**
   * 0 means unanswered, even when the question has already been marked right or wrong.
   */
  selectedAnswerIdsLength: number;
  /**
   * Undefined means neither right nor wrong: the two solved filters compare with true and false
   * exactly.
   */
  answeredCorrectly?: boolean;
  answeredAt?: Date | string;
  addedToFavouriteAt?: Date | string;
  addedToWrongListAt?: Date | string;
}

/**
 * As long as the same snapshot is passed in, answering a question does not move it out of the list
 * being viewed.
 */
export type QuestionStateSnapshot = ReadonlyMap<string, QuestionStateEntry>;

export function questionStateEntry(question: QuestionWithUserData): QuestionStateEntry {
  return {
    selectedAnswerIdsLength: question.selectedAnswerIds?.length ?? 0,
    answeredCorrectly: question.answeredCorrectly,
    answeredAt: question.answeredAt,
    addedToFavouriteAt: question.addedToFavouriteAt,
    addedToWrongListAt: question.addedToWrongListAt,
  };
}

export function buildQuestionStateSnapshot(
  questions: readonly QuestionWithUserData[],
): QuestionStateSnapshot {
  const snapshot = new Map<string, QuestionStateEntry>();
  // A repeated id keeps the state of its last question.
  for (const question of questions) snapshot.set(question.id, questionStateEntry(question));
  return snapshot;
}

/** The date that places a question in a list, by container. */
export function questionListDate(
  containerMode: QuestionsContainerMode | null,
  state: QuestionStateEntry,
): Date | string | undefined {
  if (containerMode === 'favourites') return state.addedToFavouriteAt ?? state.answeredAt;
  if (containerMode === 'wrongSolved') return state.addedToWrongListAt ?? state.answeredAt;
  return state.answeredAt;
}

/**
 * The earliest date a window keeps: 00:00 of today, moved back 7 days ("week") or one calendar
 * month on the same day ("month"; a day the earlier month lacks rolls into the next month).
 */
export function dateWindowStart(filter: Exclude<DateFilter, 'all'>, now: Date): Date {
  // Working with local calendar parts keeps the result at midnight across a clock change, which
  // subtracting 7 times 24 hours would not.
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  // A day below 1 rolls back into the month before: 3 March 2025 gives day -4, which is 24
  // February.
  if (filter === 'week') return new Date(y, m, d - 7);
  // In January the month becomes -1, December of the year before. 31 May gives 31 April, which
  // rolls to 1 May.
  if (filter === 'month') return new Date(y, m - 1, d);
  return new Date(y, m, d);
}

/**
 * Null stands for "no usable date", including a text that does not parse. Such a question fails a
 * date window and sorts after the dated ones.
 */
function timeOf(value: Date | string | undefined): number | null {
  if (value === undefined || value === null) return null;
  const time = value instanceof Date ? value.getTime() : new Date(value).getTime();
  return Number.isFinite(time) ? time : null;
}

/**
 * Containers outside this list, and a null container, ignore the sheet type.
 */
const SHEET_TYPE_CONTAINERS: readonly (QuestionsContainerMode | null)[] = [
  'favourites',
  'wrongSolved',
  'search',
  'tag',
];

export function sheetTypeFilterApplies(containerMode: QuestionsContainerMode | null, isSheetMode: boolean) {
  return !isSheetMode && SHEET_TYPE_CONTAINERS.includes(containerMode);
}

/**
 * Guards the date window, the sort by date and the date part of the active count alike.
 */
export function dateFilterApplies(containerMode: QuestionsContainerMode | null) {
  return containerMode === 'favourites' || containerMode === 'wrongSolved';
}

export interface PipelineInputs {
  preserveOrder?: boolean;
  questionStateSnapshot: QuestionStateSnapshot;
  debouncedSearchText: string;
  selectedTagIds: readonly string[];
  /**
   * A plain string, since a stored text can hold any value: exactly "AND" asks for all tags,
   * anything else works as "OR".
   */
  tagFilterMode: string;
  listFilterIds: readonly string[];
  correctedFilter: boolean;
  wrongSolvedFilter: boolean;
  correctSolvedFilter: boolean;
  unansweredFilter: boolean;
  showHiddenFilter: boolean;
  sheetTypeFilter: SheetTypeFilter;
  dateFilter: DateFilter;
  sortBy: QuestionSortBy;
  containerMode: QuestionsContainerMode | null;
  isSheetMode: boolean;
  shouldHideTagFilter: boolean;
  sheetLookup: ReadonlyMap<string, { sheetType?: number | null }>;
  /** The current time; the device clock when absent. */
  now?: Date;
}

/** The filtered and ordered questions; a step that does not filter passes the array on. */
export function filterAndSortQuestions(
  questions: readonly QuestionWithUserData[],
  inputs: PipelineInputs,
): QuestionWithUserData[] {
  const mode = inputs.containerMode;
  // Questions the snapshot does not know, such as ones loaded later, use their current fields.
  const stateOf = (q: QuestionWithUserData) =>
    inputs.questionStateSnapshot.get(q.id) ?? questionStateEntry(q);
  // Still the caller's array until the first `keep` replaces it, so nothing may change it in place
  // before the copy further down.
  let list = questions as QuestionWithUserData[];
  const keep = (test: (q: QuestionWithUserData) => boolean) => {
    list = list.filter(test);
  };

  if (!inputs.showHiddenFilter) keep((q) => !q.isHidden);
  const query = inputs.debouncedSearchText;
  const searching = query.trim() !== '';
  if (searching)
    keep(
      (q) =>
        matchesArabicSearch(query, q.text) ||
        (q.answers ?? []).some((a) => matchesArabicSearch(query, a.text)),
    );
  const tags = inputs.selectedTagIds;
  // The length check matters: `some` over no tags is false and would drop every question.
  if (!inputs.shouldHideTagFilter && tags.length > 0) {
    if (inputs.tagFilterMode === 'AND') keep((q) => tags.every((id) => q.tagIds.includes(id)));
    else keep((q) => tags.some((id) => q.tagIds.includes(id)));
  }
  const lists = inputs.listFilterIds;
  if (mode !== 'favourites' && lists.length > 0)
    keep((q) => lists.some((id) => (q.listIds ?? []).includes(id)));
  if (mode !== 'corrected' && inputs.correctedFilter) keep((q) => !!q.lastCorrectionDate);
  if (mode !== 'wrongSolved' && inputs.wrongSolvedFilter) keep((q) => stateOf(q).answeredCorrectly === false);
  if (mode !== 'corrected' && inputs.correctSolvedFilter) keep((q) => stateOf(q).answeredCorrectly === true);
  if (inputs.unansweredFilter) keep((q) => stateOf(q).selectedAnswerIdsLength === 0);
  if (sheetTypeFilterApplies(mode, inputs.isSheetMode) && inputs.sheetTypeFilter !== 'all') {
    const wanted = inputs.sheetTypeFilter === 'exam' ? 0 : 1;
    keep((q) => {
      const sheet = inputs.sheetLookup.get(q.sheetId);
      // A question whose sheet is not in the lookup matches neither type, so it disappears under
      // "exam" as well as "bank".
      return !!sheet && sheet.sheetType === wanted;
    });
  }
  // A search container with nothing to search by shows no questions instead of the whole pool.
  // Showing hidden questions does not count as a condition here.
  if (
    mode === 'search' &&
    !searching &&
    tags.length === 0 &&
    lists.length === 0 &&
    !inputs.correctedFilter &&
    !inputs.wrongSolvedFilter &&
    !inputs.correctSolvedFilter &&
    !inputs.unansweredFilter &&
    inputs.sheetTypeFilter === 'all'
  )
    return [];
  if (dateFilterApplies(mode) && inputs.dateFilter !== 'all') {
    // The bound is inclusive and there is no upper one.
    const from = dateWindowStart(inputs.dateFilter, inputs.now ?? new Date()).getTime();
    keep((q) => {
      const time = timeOf(questionListDate(mode, stateOf(q)));
      return time !== null && time >= from;
    });
  }
  // Callers get an array of their own even when no step filtered.
  if (inputs.preserveOrder) return list === questions ? [...list] : list;

  // `sort` works in place and would otherwise reorder the caller's questions.
  if (list === questions) list = [...list];
  if (inputs.sortBy === 'date' && dateFilterApplies(mode)) {
    // Dates are worked out once per question, not again for each comparison.
    const times = new Map<string, number | null>();
    for (const q of list) times.set(q.id, timeOf(questionListDate(mode, stateOf(q))));
    list.sort((a, b) => {
      const ta = times.get(a.id) ?? null;
      const tb = times.get(b.id) ?? null;
      // Newest first. Equal dates pass all three tests and are settled by `order`, as are two
      // undated questions.
      if (ta !== null && tb !== null && ta !== tb) return tb - ta;
      if (ta !== null && tb === null) return -1;
      if (ta === null && tb !== null) return 1;
      return a.order - b.order;
    });
  } else {
    // The sort is stable, so questions with equal `order` keep their loaded sequence.
    list.sort((a, b) => a.order - b.order);
  }
  return list;
}

export interface ActiveFilterInputs {
  debouncedSearchText: string;
  filters: QuestionFilters;
  dateFilter: DateFilter;
  containerMode: QuestionsContainerMode | null;
  isSheetMode: boolean;
  shouldHideTagFilter: boolean;
}

/** How many filters narrow the list (the cards and the empty state show it). */
export function activeFilterCount(inputs: ActiveFilterInputs): number {
  const { filters: f, containerMode: mode } = inputs;
  let count = 0;
  if (inputs.debouncedSearchText.trim() !== '') count += 1;
  // All tags together count as 1 while each list counts separately: three tags and two lists give
  // 3.
  if (f.selectedTagIds.length > 0 && !inputs.shouldHideTagFilter) count += 1;
  if (mode !== 'favourites') count += f.listFilterIds.length;
  if (f.correctedFilter && mode !== 'corrected') count += 1;
  if (f.wrongSolvedFilter && mode !== 'wrongSolved') count += 1;
  if (f.correctSolvedFilter && mode !== 'corrected') count += 1;
  if (f.unansweredFilter) count += 1;
  // Counted in every container, although it adds questions to the list.
  if (f.showHiddenFilter) count += 1;
  if (f.sheetTypeFilter !== 'all' && sheetTypeFilterApplies(mode, inputs.isSheetMode)) count += 1;
  if (inputs.dateFilter !== 'all' && dateFilterApplies(mode)) count += 1;
  if (f.dedupeEnabled) count += 1;
  return count;
}
