/*
 * Turns the loaded questions into the rows, counts, flags and share request of the question
 * screen. Data runs one way: filter state and the answer-state snapshot feed filtering and
 * sorting, whose result goes through duplicate hiding and then grouping. A combined data version
 * decides when filtering takes over newer question objects, while the counts are given the newest
 * array on each render. Refs hold the latest questions and share inputs, so memoised steps and
 * callbacks can read them without depending on their identity.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { isManualQuestionList } from '@/database/fixedQuestionLists';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import type { Tag } from '@/database/schema';
import type { DedupeResult } from '@/similarity/questionDedupe';
import { formatFixedGregorianDate, getGenericSheetName } from '@/ui/text';

import { buildShare } from '../share/buildShare';
import { questionsCardFlags, useQuestionCounts, ZERO_FILTER_COUNTS } from './questionCounts';
import { activeFilterCount, buildQuestionStateSnapshot, type QuestionStateSnapshot } from './questionFilters';
import type { QuestionLanguage } from '../card/questionLanguage';
import type { ManualList, SheetInfo } from '../header/questionsCardRules';
import {
  hasExplicitSessionOrder,
  useQuestionsGrouping,
  type QuestionListRow,
} from '../grouping/questionsGrouping';
import type { QuestionsRouteParams } from '../navigation/questionsRoutes';
import type { ResolvedQuestionsContainer } from '../container/resolveContainer';
import type { PlainTrainingSession } from '../data/loadQuestionsContainer';
import type { SessionAnswerRow } from '../data/overlayTrainingAnswers';
import type { LoadedQuestions } from '../data/useLoadedQuestions';
import type { LoadedContainer } from '../data/useQuestionsData';
import type { CollapsedSheets } from '../grouping/useCollapsedSheets';
import { useQuestionFilterState, type QuestionFilterState } from './useQuestionFilterState';
import { useDedupeStep, useQuestionsFiltering } from './useQuestionsFiltering';
import type { QuestionWithUserData } from '@/database/areas/questionsMethods';
import type { QuestionShareRequest } from '@/sharing/shareTypes';

const TAG = '[QuestionsScreen]';
/**
 * The last resort for a sheet's title, used when it has neither its own text nor a generic name.
 */
const SHEET_FALLBACK = 'الورقة';
/**
 * Shown when the sheet has no category, when the category's name is blank, and when reading it
 * fails.
 */
const NO_CATEGORY = 'بدون تصنيف';

export interface QuestionsPipelineInputs {
  params: QuestionsRouteParams;
  resolved: ResolvedQuestionsContainer;
  container: LoadedContainer;
  questions: LoadedQuestions;
  trainingSession: PlainTrainingSession | null;
  /** The session's answer rows: a session with its own order keeps it. */
  sessionRows: ReadonlyMap<string, SessionAnswerRow>;
  /**
   * Within this hook it affects the card flags only; the rows follow `collapsedSheetIds` as given.
   */
  examMode: boolean;
  selectedListId: string;
  screenTitle: string;
  /** The collapsed sheets (exam mode expands them). */
  collapsedSheetIds: CollapsedSheets['collapsedSheetIds'];
  /** The question duplicate hiding keeps visible (the reading position's restore target). */
  keepVisibleQuestionId?: string | null;
}

export interface QuestionsPipeline {
  filterState: QuestionFilterState;
  /**
   * Built from the questions left after duplicate hiding, so these can cover fewer questions than
   * `filtered`.
   */
  rows: QuestionListRow[];
  dedupe: DedupeResult<QuestionWithUserData>;
  /** The pipeline's own result, before duplicate hiding. */
  filtered: QuestionWithUserData[];
  activeFilterCount: number;
  shouldHideTagFilter: boolean;
  flags: ReturnType<typeof questionsCardFlags>;
  questionStats: ReturnType<typeof useQuestionCounts>['questionStats'];
  /** The filters card's counts: all zero while the card is closed. */
  cardFilterCounts: ReturnType<typeof useQuestionCounts>['filterCounts'];
  filtersCardOpen: boolean;
  toggleFiltersCard: () => void;
  globalLanguage: QuestionLanguage;
  toggleLanguage: () => void;
  manualLists: readonly ManualList[];
  sheetInfo: SheetInfo | null;
  /** Raises the local data version: the pipeline re-runs on the newest questions. */
  bumpDataVersion: () => void;
  /**
   * Builds the request from the state of the latest render at the time of the call, so a callback
   * kept from an earlier render does not share old filters.
   */
  buildShare: () => QuestionShareRequest;
  shareDisabled: boolean;
  /** The list keeps its given order (a shared collection, a session with its own order). */
  preserveOrder: boolean;
}

/**
 * Lists are cut down to id, name and icon before the filter, so `isManualQuestionList` judges
 * those three fields alone. A missing icon becomes null.
 */
function readManualLists(service: RealmServiceApi): ManualList[] {
  try {
    return service
      .getAllQuestionLists()
      .map((list) => ({ id: list.id, name: list.name, iconName: list.iconName ?? null }))
      .filter(isManualQuestionList);
  } catch (error) {
    console.warn(`${TAG} Could not read the question lists:`, error);
    return [];
  }
}

/**
 * Maps hint ids to their texts for grouping. If the read throws, the screen goes on with the hints
 * collected so far, which may be none.
 */
function readHints(service: RealmServiceApi): Map<string, string> {
  const hints = new Map<string, string>();
  try {
    for (const hint of service.getAllHints()) hints.set(hint.id, hint.text);
  } catch (error) {
    console.warn(`${TAG} Could not read the hints:`, error);
  }
  return hints;
}

/**
 * The question screen's filter pipeline, from the loaded questions to the list rows: filters and
 * their storing, the answer-state snapshot, duplicate hiding, grouping, counts and card flags,
 * and the share request.
 */
export function useQuestionsPipeline(
  inputs: QuestionsPipelineInputs,
  service: RealmServiceApi = RealmService,
): QuestionsPipeline {
  const { params, resolved, container, questions: loaded, examMode } = inputs;
  // Read once per mount through the state initialiser; lists added or renamed while the screen is
  // open do not show up here.
  const [manualLists] = useState(() => readManualLists(service));
  const [hintLookup] = useState(() => readHints(service));
  const existingListIds = useMemo(() => manualLists.map((list) => list.id), [manualLists]);
  // Memoised for its identity as much as its content: the tag pruning effect depends on this
  // array, and a fresh one per render would run it each time.
  const availableTagIds = useMemo(() => loaded.availableTags.map((tag) => tag.id), [loaded.availableTags]);
  const tagLookup = useMemo(() => {
    const lookup = new Map<string, Tag>();
    for (const tag of loaded.availableTags) lookup.set(tag.id, tag);
    return lookup;
  }, [loaded.availableTags]);
  const filterState = useQuestionFilterState(
    {
      params,
      resolved,
      allQuestions: loaded.allQuestions,
      loading: container.loading,
      availableTagIds,
      existingListIds,
    },
    service,
  );
  const { filters, debouncedSearchText, dateFilter, sortBy } = filterState;

  const [localVersion, setLocalVersion] = useState(0);
  // Either half can move the version: a loaded version of 1 with no local bump gives "1:0", one
  // bump makes it "1:1", and a reload changes the first part.
  const dataVersion = `${loaded.questionsDataVersion}:${localVersion}`;
  const bumpDataVersion = useCallback(() => setLocalVersion((v) => v + 1), []);

  // Which tags a tag container offers, as of the last data version.
  const versionQuestions = useRef(loaded.allQuestions);
  const versionSeen = useRef(dataVersion);
  // Updated during render, not in an effect, so the memo below already reads the matching
  // questions in the render where the version changes.
  if (versionSeen.current !== dataVersion) {
    versionSeen.current = dataVersion;
    versionQuestions.current = loaded.allQuestions;
  }
  const shouldHideTagFilter = useMemo(() => {
    if (resolved.isSheetMode || resolved.containerMode !== 'tag' || !params.tagId) return false;
    const tagId = params.tagId;
    // When each question carries the container's tag and nothing else, a tag filter could not
    // narrow the list. For the tag 'tg', one question tagged ['tg', 't1'] is enough to keep the
    // filter. An empty list also gives true.
    return versionQuestions.current.every((q) => q.tagIds.length === 1 && q.tagIds[0] === tagId);
    // versionQuestions follows dataVersion
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resolved.isSheetMode, resolved.containerMode, params.tagId, dataVersion]);

  // The answer-state snapshot: rebuilt on load, on a data version change and when a filter changes.
  const filterKey = JSON.stringify([
    debouncedSearchText,
    filters.selectedTagIds,
    filters.tagFilterMode,
    filters.listFilterIds,
    filters.correctedFilter,
    filters.wrongSolvedFilter,
    filters.correctSolvedFilter,
    filters.unansweredFilter,
    filters.showHiddenFilter,
    filters.sheetTypeFilter,
    dateFilter,
    sortBy,
    resolved.containerMode,
    resolved.isSheetMode,
    shouldHideTagFilter,
  ]);
  // Gives the snapshot the newest answers without making the array a dependency; otherwise each
  // answer would rebuild it and could drop the question from a filtered list.
  const questionsRef = useRef(loaded.allQuestions);
  questionsRef.current = loaded.allQuestions;
  // With the unanswered filter on, a question just answered stays in the list, because the
  // snapshot still has its old state. Changing another filter changes `filterKey`, the snapshot is
  // rebuilt, and the question then drops out.
  const questionStateSnapshot = useMemo<QuestionStateSnapshot>(
    () => buildQuestionStateSnapshot(questionsRef.current),
    // Answers do not rebuild it: only loading, the version and the filters do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [container.loading, dataVersion, filterKey],
  );

  const sessionOrders = useMemo(
    () => [...inputs.sessionRows.values()].map((row) => row.order),
    [inputs.sessionRows],
  );
  // A shared collection keeps its order in each case; a training session does so only if its
  // answer rows carry an explicit one.
  const preserveOrder =
    !!params.sharedCollection || (resolved.isTrainingMode && hasExplicitSessionOrder(sessionOrders));

  // The hook holds on to the array of the last data version, while the snapshot may be newer.
  // After a filter change, older question objects are therefore judged by current answer state.
  const filtered = useQuestionsFiltering({
    preserveOrder,
    allQuestions: loaded.allQuestions,
    dataVersion,
    questionStateSnapshot,
    debouncedSearchText,
    selectedTagIds: filters.selectedTagIds,
    tagFilterMode: filters.tagFilterMode,
    listFilterIds: filters.listFilterIds,
    correctedFilter: filters.correctedFilter,
    wrongSolvedFilter: filters.wrongSolvedFilter,
    correctSolvedFilter: filters.correctSolvedFilter,
    unansweredFilter: filters.unansweredFilter,
    showHiddenFilter: filters.showHiddenFilter,
    sheetTypeFilter: filters.sheetTypeFilter,
    dateFilter,
    sortBy,
    containerMode: resolved.containerMode,
    isSheetMode: resolved.isSheetMode,
    shouldHideTagFilter,
    sheetLookup: loaded.sheetLookup,
  });
  // Undefined and null differ here: null says outright that there is no anchor, while undefined
  // falls back to the route's question and then to the saved reading position. That is why the
  // test is not a plain `??`.
  const anchorQuestionId =
    inputs.keepVisibleQuestionId !== undefined
      ? inputs.keepVisibleQuestionId
      : (params.questionId ?? container.savedScrollPosition?.anchorQuestionId ?? null);
  // Runs after filtering, so a question is hidden only in favour of one that passed the filters
  // too, never for one the user cannot see.
  const dedupe = useDedupeStep(filtered, filters.dedupeEnabled, filterState.dedupeConfig, anchorQuestionId);

  const { collapsedSheetIds } = inputs;
  const rows = useQuestionsGrouping({
    filteredQuestions: dedupe.kept,
    isSheetMode: resolved.isSheetMode,
    sortBy,
    sheetLookup: loaded.sheetLookup,
    tagLookup,
    hintLookup,
    isTrainingMode: resolved.isTrainingMode,
    collapsedSheetIds,
    preserveOrder,
  });

  // Counts cover all loaded questions, not the filtered ones, and take in a new answer without
  // waiting for a data version.
  const { questionStats, filterCounts } = useQuestionCounts(loaded.allQuestions);
  const [filtersCardOpen, setFiltersCardOpen] = useState(false);
  const toggleFiltersCard = useCallback(() => setFiltersCardOpen((open) => !open), []);
  const [globalLanguage, setGlobalLanguage] = useState<QuestionLanguage>('en');
  const toggleLanguage = useCallback(() => setGlobalLanguage((l) => (l === 'en' ? 'ar' : 'en')), []);

  // A plain number, so the flags memo below can depend on it and stay unchanged when a filter edit
  // leaves the count the same.
  const count = activeFilterCount({
    debouncedSearchText,
    filters,
    dateFilter,
    containerMode: resolved.containerMode,
    isSheetMode: resolved.isSheetMode,
    shouldHideTagFilter,
  });
  const flags = useMemo(
    () =>
      questionsCardFlags({
        examMode,
        isSimilarMode: resolved.isSimilarMode,
        containerMode: resolved.containerMode,
        manualListCount: manualLists.length,
        activeFilterCount: count,
        filtersCardOpen,
        isSheetMode: resolved.isSheetMode,
      }),
    [
      examMode,
      resolved.isSimilarMode,
      resolved.containerMode,
      manualLists.length,
      count,
      filtersCardOpen,
      resolved.isSheetMode,
    ],
  );

  const sheet = container.sheet;
  // Null outside sheet mode and also while the sheet itself is not there yet.
  const sheetInfo = useMemo<SheetInfo | null>(() => {
    if (!resolved.isSheetMode || !sheet) return null;
    let category = NO_CATEGORY;
    try {
      const found = sheet.sheetCategoryId ? service.getSheetCategoryById(sheet.sheetCategoryId) : null;
      // A category name of spaces only trims to an empty string and leaves the fallback text in
      // place.
      const name = found?.name?.trim();
      if (name) category = name;
    } catch (error) {
      console.warn(`${TAG} Could not read the sheet category:`, error);
    }
    // Turns an empty formatted date into null, so readers of the info have one value to test for.
    const lastUpdated = formatFixedGregorianDate(sheet.lastUpdateDate ?? null) || null;
    // Title and notes are both tested after trimming, but the notes are returned as written, with
    // their own spacing; blank notes become null.
    return {
      title: sheet.text?.trim() || getGenericSheetName(sheet) || SHEET_FALLBACK,
      category,
      lastUpdated,
      notes: sheet.notes?.trim() ? sheet.notes : null,
    };
  }, [resolved.isSheetMode, sheet, service]);

  const shareRef = useRef({ inputs, filterState, kept: dedupe.kept });
  // Refreshed on each render, which lets the share callback depend on the service alone and still
  // read current values.
  shareRef.current = { inputs, filterState, kept: dedupe.kept };
  const buildShareNow = useCallback(() => {
    const { inputs: i, filterState: fs, kept } = shareRef.current;
    // A failed lookup gives the same null as an unknown subject, so one unreadable name does not
    // stop the share.
    const subjectNameById = (id: string) => {
      try {
        return service.getSubjectById(id)?.name ?? null;
      } catch {
        return null;
      }
    };
    // Passes two different id lists: `keptIds` is what remains after filters and duplicate hiding,
    // in list order, while `sessionQuestionIds` names all loaded questions.
    return buildShare({
      params: i.params,
      resolved: i.resolved,
      filters: fs.filters,
      debouncedSearchText: fs.debouncedSearchText,
      dateFilter: fs.dateFilter,
      sortBy: fs.sortBy,
      selectedListId: i.selectedListId,
      keptIds: kept.map((q) => q.id),
      sessionQuestionIds: i.questions.allQuestions.map((q) => q.id),
      trainingSession: i.trainingSession,
      sheet: i.container.sheet,
      screenTitle: i.screenTitle,
      subjectName: i.container.subject?.name ?? null,
      subjectNameById,
    });
  }, [service]);

  // Sharing is off for an empty list and while typed text is still waiting for the debounce. With
  // "ab" typed and "a" applied, the kept questions still belong to "a", so a share would not match
  // what the search field shows.
  return {
    filterState,
    rows,
    dedupe,
    filtered,
    activeFilterCount: count,
    shouldHideTagFilter,
    flags,
    questionStats,
    cardFilterCounts: filtersCardOpen ? filterCounts : ZERO_FILTER_COUNTS,
    filtersCardOpen,
    toggleFiltersCard,
    globalLanguage,
    toggleLanguage,
    manualLists,
    sheetInfo,
    bumpDataVersion,
    preserveOrder,
    buildShare: buildShareNow,
    shareDisabled: dedupe.kept.length === 0 || filterState.searchText !== debouncedSearchText,
  };
}
