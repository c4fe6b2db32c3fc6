/**
 * The main screen's sections: the library divided into "terms", "subjects" and "courses", the
 * rows of the active section under its sort mode, switching sections with a scroll offset kept
 * per section, sort modes, the stored manual order after a drop, the counts read ahead of
 * display, and revealing a term that the global search opened.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { RealmService } from '@/database/RealmService';
import { getClock, type TimerHandle } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';

import { fillCountsAhead } from './countsAhead';
import { ANCHOR_ROWS_AFTER_OFFSET, EMPTY_SUBJECTS } from './mainScreenShared';
import {
  buildSectionRows,
  clampActiveSection,
  countsAheadIds,
  divideLibrary,
  makeLibraryComparators,
  saveDroppedOrder,
  sectionCounts,
  visibleSections,
  type LibraryDivision,
  type MainListRow,
  type MainScreenSection,
  type MainScreenSortMode,
  type SectionCounts,
  type SubjectRow,
} from './mainSections';
import type { MainScreenData } from './useMainScreenData';

const TAG = '[MainScreen]';

/** The wait after the rows settle before a revealed term is scrolled to. */
export const REVEAL_SETTLE_MS = 120;
/** Row length assumed when scrolling to a revealed term's index fails. */
export const REVEAL_FALLBACK_ROW_LENGTH = 140;
/** The wait before a second try at an index the list had not measured. */
export const SCROLL_TO_INDEX_RETRY_MS = 150;
/** Where a revealed term stands: a tenth of the list height from the top. */
export const REVEAL_VIEW_POSITION = 0.1;

/** The list's scrolling, as FlatList and the draggable list both offer it. */
export interface MainListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  scrollToIndex(params: {
    index: number;
    animated?: boolean;
    viewPosition?: number;
    viewOffset?: number;
  }): void;
}

export interface CollageInfo {
  name: string;
  icon: string | null;
}

const NO_COLLAGE: CollageInfo = Object.freeze({ name: '', icon: null });

export interface MainScreenSectionsOptions {
  /** Expands a term in the screen's expanded-terms store (the rows own it). */
  expandTerm?: (termId: string) => void;
}

export interface MainScreenSections {
  division: LibraryDivision;
  counts: Readonly<Record<MainScreenSection, SectionCounts>>;
  visibleSections: readonly MainScreenSection[];
  activeSection: MainScreenSection;
  activeSortMode: MainScreenSortMode;
  /** The rows of the active section, in display order. */
  rows: readonly MainListRow[];
  /** A term's subjects in the active section's order (`EMPTY_SUBJECTS` when none). */
  subjectsOfTerm(termId: string): readonly SubjectRow[];
  /** The name and icon of a term's college, looked up once per terms list. */
  collageOfTerm(termId: string): CollageInfo;
  /** Whether any section is ordered by hand: the list is then the draggable one. */
  isDraggableList: boolean;
  /** Whether the rows of the active section carry drag handles. */
  dragEnabled: boolean;
  switchSection(section: MainScreenSection): void;
  changeSortMode(section: MainScreenSection, mode: MainScreenSortMode): void;
  /** The rows of the active section in their new order after a drop. */
  onDragEnd(rows: readonly MainListRow[]): void;
  onRevealTerm(termId: string): void;
  /** Every scroll event of the list, with its vertical offset. */
  onListScroll(offset: number): void;
  /** True while the offset is beyond `ANCHOR_ROWS_AFTER_OFFSET`. */
  anchorRows: boolean;
  /** For the plain list: a scroll to an index that was not measured yet. */
  onScrollToIndexFailed(info: { index: number; averageItemLength: number }): void;
  /** Attach to the list. */
  listRef: React.RefObject<MainListHandle | null>;
  sortSheetVisible: boolean;
  openSortSheet(): void;
  closeSortSheet(): void;
}

function storeActiveSection(section: MainScreenSection): void {
  try {
    RealmService.setMainScreenActiveSection(section);
  } catch (error) {
    console.error(`${TAG} Error saving the active section:`, error);
  }
}

export function useMainScreenSections(
  data: MainScreenData,
  options: MainScreenSectionsOptions = {},
): MainScreenSections {
  const { terms, subjects, sortModes, orderEntries, openedAtMap, activeSection, setActiveSection } = data;
  const { setSortModeInState, loadMainScreenUserState, getSubjectCounts } = data;
  const listRef = useRef<MainListHandle | null>(null);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [sortSheetVisible, setSortSheetVisible] = useState(false);

  const division = useMemo(() => divideLibrary(terms, subjects), [terms, subjects]);
  const counts = useMemo(() => sectionCounts(division), [division]);
  const visible = useMemo(() => visibleSections(counts), [counts]);
  const comparators = useMemo(() => makeLibraryComparators(division.termById), [division]);

  const activeSortMode = sortModes[activeSection];
  // The order entries take part only in a section ordered by hand, the opening times only in one
  // ordered by them.
  const entriesInUse = activeSortMode === 'manual' ? orderEntries : null;
  const openedInUse = activeSortMode === 'lastOpened' ? openedAtMap : null;
  const sectionRows = useMemo(
    () =>
      buildSectionRows(activeSection, {
        division,
        comparators,
        mode: activeSortMode,
        orderEntries: entriesInUse ?? [],
        openedAt: openedInUse ?? new Map(),
      }),
    [activeSection, division, comparators, activeSortMode, entriesInUse, openedInUse],
  );
  const { rows, subjectsOfTerm: subjectsMap } = sectionRows;
  const subjectsOfTerm = useCallback(
    (termId: string) => subjectsMap.get(termId) ?? EMPTY_SUBJECTS,
    [subjectsMap],
  );

  const collages = useMemo(() => {
    const byTerm = new Map<string, CollageInfo>();
    for (const term of terms) {
      try {
        const collage = term.collageId ? RealmService.getCollageById(term.collageId) : null;
        byTerm.set(term.id, collage ? { name: collage.name ?? '', icon: collage.icon ?? null } : NO_COLLAGE);
      } catch (error) {
        console.warn(`${TAG} Could not read the college of a term:`, error);
        byTerm.set(term.id, NO_COLLAGE);
      }
    }
    return byTerm;
  }, [terms]);
  const collageOfTerm = useCallback((termId: string) => collages.get(termId) ?? NO_COLLAGE, [collages]);

  // The clamp: a hidden active section gives way to the first visible one.
  useEffect(() => {
    const next = clampActiveSection(activeSection, visible);
    if (next === null) return;
    setActiveSection(next);
    storeActiveSection(next);
  }, [activeSection, visible, setActiveSection]);

  // Scroll memory, per section, for the life of the screen.
  const offsets = useRef<Record<MainScreenSection, number>>({ terms: 0, subjects: 0, courses: 0 });
  const activeRef = useRef(activeSection);
  activeRef.current = activeSection;
  const [anchorRows, setAnchorRows] = useState(false);
  const onListScroll = useCallback((offset: number) => {
    offsets.current[activeRef.current] = offset;
    const anchor = offset > ANCHOR_ROWS_AFTER_OFFSET;
    setAnchorRows((current) => (current === anchor ? current : anchor));
  }, []);

  const switchSection = useCallback(
    (section: MainScreenSection) => {
      if (section === activeRef.current) return;
      const offset = offsets.current[section];
      setSortSheetVisible(false);
      activeRef.current = section;
      setActiveSection(section);
      setAnchorRows(offset > ANCHOR_ROWS_AFTER_OFFSET);
      storeActiveSection(section);
      getAppLifecycle().nextFrame(() => listRef.current?.scrollToOffset({ offset, animated: false }));
    },
    [setActiveSection],
  );

  const changeSortMode = useCallback(
    (section: MainScreenSection, mode: MainScreenSortMode) => {
      setSortSheetVisible(false);
      setSortModeInState(section, mode);
      try {
        RealmService.setMainScreenSortMode(section, mode);
        loadMainScreenUserState();
      } catch (error) {
        console.error(`${TAG} Error saving the sort mode:`, error);
      }
    },
    [setSortModeInState, loadMainScreenUserState],
  );

  const onDragEnd = useCallback(
    (ordered: readonly MainListRow[]) => {
      saveDroppedOrder(RealmService, activeRef.current, ordered);
      loadMainScreenUserState();
    },
    [loadMainScreenUserState],
  );

  // Counts ahead of display, for the active section's rows, then every shown subject.
  const aheadIds = useMemo(
    () => countsAheadIds(rows, subjectsMap, division.shownSubjects),
    [rows, subjectsMap, division.shownSubjects],
  );
  useEffect(() => fillCountsAhead(aheadIds, getSubjectCounts), [aheadIds, getSubjectCounts]);

  // Revealing a term found by the global search.
  const [pendingReveal, setPendingReveal] = useState<string | null>(null);
  const courseTermIds = useMemo(() => new Set(division.courseTerms.map((term) => term.id)), [division]);
  const onRevealTerm = useCallback(
    (termId: string) => {
      const target: MainScreenSection = courseTermIds.has(termId) ? 'courses' : 'terms';
      optionsRef.current.expandTerm?.(termId);
      if (target !== activeRef.current) switchSection(target);
      setPendingReveal(termId);
    },
    [courseTermIds, switchSection],
  );
  useEffect(() => {
    if (pendingReveal === null) return undefined;
    const index = rows.findIndex((row) => row.kind === 'term' && row.data.id === pendingReveal);
    if (index < 0) return undefined;
    const clock = getClock();
    const handle = clock.setTimeout(() => {
      setPendingReveal(null);
      const list = listRef.current;
      if (!list) return;
      try {
        list.scrollToIndex({ index, animated: true, viewPosition: REVEAL_VIEW_POSITION });
      } catch {
        list.scrollToOffset({ offset: index * REVEAL_FALLBACK_ROW_LENGTH, animated: true });
      }
    }, REVEAL_SETTLE_MS);
    return () => clock.clearTimeout(handle);
  }, [pendingReveal, rows]);

  const retryTimer = useRef<TimerHandle | null>(null);
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    const list = listRef.current;
    if (!list) return;
    list.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    const clock = getClock();
    clock.clearTimeout(retryTimer.current);
    retryTimer.current = clock.setTimeout(() => {
      retryTimer.current = null;
      try {
        listRef.current?.scrollToIndex({
          index: info.index,
          animated: true,
          viewPosition: REVEAL_VIEW_POSITION,
        });
      } catch (error) {
        console.warn(`${TAG} Could not scroll to a row:`, error);
      }
    }, SCROLL_TO_INDEX_RETRY_MS);
  }, []);
  useEffect(() => () => getClock().clearTimeout(retryTimer.current), []);

  const openSortSheet = useCallback(() => setSortSheetVisible(true), []);
  const closeSortSheet = useCallback(() => setSortSheetVisible(false), []);

  const isDraggableList =
    sortModes.terms === 'manual' || sortModes.subjects === 'manual' || sortModes.courses === 'manual';

  return {
    division,
    counts,
    visibleSections: visible,
    activeSection,
    activeSortMode,
    rows,
    subjectsOfTerm,
    collageOfTerm,
    isDraggableList,
    dragEnabled: activeSortMode === 'manual',
    switchSection,
    changeSortMode,
    onDragEnd,
    onRevealTerm,
    onListScroll,
    anchorRows,
    onScrollToIndexFailed,
    listRef,
    sortSheetVisible,
    openSortSheet,
    closeSortSheet,
  };
}
