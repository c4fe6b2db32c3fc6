/*
 * Loads one subject's sheets into sections and connects them to search, sorting, selection and
 * navigation. The load result is the single source for the rows: searching narrows it in memory,
 * while a new sort mode reads it again. Loads are triggered by changed inputs, by screen focus, by
 * arriving content and after writes, and all go through the same function. The selection and the
 * search text live in the shared content-list hook, which also supplies part of the frame's props.
 * A row press means toggle or open, depending on whether selection mode is active.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SectionList } from 'react-native';

import { CrashAnalyticsService } from '@/core/crash/CrashAnalyticsService';
import { SettingsService } from '@/core/settings';
import { RealmService } from '@/database/RealmService';
import { getAppLifecycle } from '@/platform/lifecycle';
import { ContentEmptyState } from '@/sync/content/ContentEmptyState';
import { useReloadAsContentArrives } from '@/sync/content/useReloadAsContentArrives';
import { filterSearchSections } from '@/ui/text';
import { AnimatedListItem, ContentSearchEmpty, runWhenIdle } from '@/ui/widgets';

import type { SheetSortMode } from '../questions/grouping/sheetOrdering';
import {
  CONTENT_LIST_SCROLLING,
  ContentListScreen,
  useContentList,
  useContentListPadding,
  useSortMenu,
  useStudiedSelection,
} from './ContentListScreen';
import { UNCATEGORIZED_TITLE } from './categorySections';
import { SheetItem } from './SheetItem';
import {
  getSelectedSheetsInfo,
  loadSheetList,
  sheetSearchText,
  type SheetListEntry,
  type SheetListLoad,
  type SheetListSection,
  type SheetListType,
} from './sheetListModel';
import { StudySectionHeader } from './StudyScreenParts';
import { STUDY_LIST_WINDOW, StudyCentredText } from './studyScreenFrame';
import type { StudyScreenProps } from './studyNavigation';

const TAG = '[SheetListScreen]';

export interface SheetListRouteParams {
  subjectId: string;
  type: SheetListType;
  title: string;
}

export const SHEET_SORT_MODES: readonly {
  mode: SheetSortMode;
  title: string;
  icon: 'sort-variant' | 'sort-clock-ascending-outline' | 'sort-clock-descending-outline';
}[] = [
  { mode: 'default', title: 'الترتيب الافتراضي', icon: 'sort-variant' },
  { mode: 'oldest', title: 'من الأقدم للأحدث', icon: 'sort-clock-ascending-outline' },
  { mode: 'newest', title: 'من الأحدث للأقدم', icon: 'sort-clock-descending-outline' },
];

/**
 * Stands in until the first load, with the same shape as a real result, so rendering needs no null
 * checks.
 */
const EMPTY_LOAD: SheetListLoad = { sections: [], sheets: [], lastOpenedSheetId: null };

/** The exam or bank sheets of one subject in category sections: sorted, searched, marked and opened. */
export function SheetListScreen({
  route,
  navigation,
}: StudyScreenProps<SheetListRouteParams>): React.JSX.Element {
  const { subjectId, type, title } = route.params;

  // Starts true and is never set back to true here, so later reloads keep the current rows on
  // screen.
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<SheetListLoad>(EMPTY_LOAD);
  const [sortMode, setSortMode] = useState<SheetSortMode>('default');
  // Results stay hidden until the setting has been read, so they do not flash up for users who
  // turned them off.
  const [showSolves, setShowSolves] = useState(false);
  const list = useContentList(TAG);
  const { query, selection, dispatch, runWrite, shell } = list;

  // Reads synchronously. If the read throws, the earlier data stays, and the finally block still
  // ends the loading state, so a failed first load leads to the empty state instead of an endless
  // spinner.
  const loadSheets = useCallback(() => {
    try {
      setData(loadSheetList(RealmService, subjectId, type, sortMode));
    } catch (error) {
      console.error(`${TAG} Error loading sheets:`, error);
    } finally {
      setLoading(false);
    }
  }, [subjectId, type, sortMode]);

  // Holds the newest loader for the focus listener. Without it the listener would either keep an
  // old sort mode or have to subscribe again on each change.
  const loadRef = useRef(loadSheets);
  loadRef.current = loadSheets;

  // The first load, and one after each change of subject, type or sort mode, once running
  // interactions have ended; a load still pending when the screen goes is called off.
  useEffect(() => {
    const task = getAppLifecycle().runAfterInteractions(loadSheets);
    return () => task.cancel();
  }, [loadSheets]);

  // Its identity never changes, so the effect below does not subscribe again because of it.
  const readShowSolves = useCallback(() => {
    void SettingsService.getShowMySolvesAndLastPosition().then(setShowSolves);
  }, []);

  // Reads the setting on mount and again on each focus, since it may have been changed on another
  // screen. The sheets are reloaded on focus too, to pick up answers given meanwhile.
  useEffect(() => {
    readShowSolves();
    let pending: { cancel(): void } | null = null;
    const remove = navigation.addListener('focus', () => {
      readShowSolves();
      // Drops a reload that has not run yet, so quick repeated focus events leave one pending load
      // instead of several.
      pending?.cancel();
      pending = getAppLifecycle().runAfterInteractions(() => loadRef.current());
    });
    // Calls off the pending reload and removes the listener, so neither can act on a screen that
    // is gone.
    return () => {
      pending?.cancel();
      remove();
    };
  }, [navigation, readShowSolves]);

  // Remembers which kind of list was shown last. A failed write is only logged, as the list works
  // without it.
  useEffect(() => {
    try {
      RealmService.updateLastSheetListType(type);
    } catch (error) {
      console.error(`${TAG} Error saving the list type:`, error);
    }
  }, [type]);

  useReloadAsContentArrives(subjectId, loadSheets);

  // Filters the loaded sections in memory, so typing does not read the database again.
  const visibleSections = useMemo(
    () => filterSearchSections(data.sections, query, sheetSearchText),
    [data.sections, query],
  );
  // The ids of the filtered rows in display order. The frame gets these, so select-all covers what
  // the search shows and not the whole list.
  const visibleIds = useMemo(
    () => visibleSections.flatMap((section) => section.data.map((entry) => entry.id)),
    [visibleSections],
  );

  // The data object is a dependency although the effect does not read it: a reload that yields the
  // same counts still leaves a breadcrumb.
  useEffect(() => {
    CrashAnalyticsService.logBreadcrumb('sheets_list_updated', {
      sheets_subject_id: subjectId,
      sheets_type: type,
      sheets_visible_count: visibleIds.length,
      sheets_section_count: visibleSections.length,
      sheets_search_active: query.trim() !== '',
      sheets_clipping_enabled: false,
    });
  }, [data, subjectId, type, query, visibleIds.length, visibleSections.length]);

  // Turns the selected set into the array that the database calls take.
  const selectedIds = useMemo(() => [...selection.selectedIds], [selection.selectedIds]);

  const onSwipeStudied = useCallback(
    (entry: SheetListEntry) => {
      // Flips the mark as this row currently shows it: a studied sheet is written as not studied,
      // and the reverse.
      runWrite('updating studied marks', () =>
        RealmService.updateSheetsStudiedStatus([entry.id], !entry.studied),
      );
      // Reads the list again, so the row shows the stored mark; the entry itself is not changed in
      // place.
      loadSheets();
    },
    [runWrite, loadSheets],
  );

  const openSheet = useCallback(
    (entry: SheetListEntry) => {
      // The write is deferred and catches its own errors, so neither its cost nor its failure
      // holds up opening the sheet.
      runWhenIdle(() => {
        try {
          RealmService.updateLastSheet(entry.id);
        } catch (error) {
          console.error(`${TAG} Error saving the last sheet:`, error);
        }
      });
      navigation.navigate('Questions', { sheetId: entry.id });
    },
    [navigation],
  );

  // The info is computed from all loaded sheets, not from the filtered ones, so the current search
  // text does not affect it. Both writes below act on the same selected ids.
  const studiedSelection = useStudiedSelection({
    list,
    info: getSelectedSheetsInfo(data.sheets, selection.selectedIds),
    markStudied: (studied) => RealmService.updateSheetsStudiedStatus(selectedIds, studied),
    clearSolvingData: () => RealmService.clearSheetsSolvingData(selectedIds),
    clearMessage:
      'هل أنت متأكد من أنك تريد مسح جميع بيانات الحل للدورات المحددة؟ سيتم مسح جميع الإجابات والتصحيحات.',
    reload: loadSheets,
  });
  // The padding depends on selection mode, because the action bar then floats over the end of the
  // list.
  const contentPadding = useContentListPadding(selection.active);
  const sort = useSortMenu({
    choices: SHEET_SORT_MODES,
    current: sortMode,
    defaultMode: 'default',
    currentIcon: 'check',
    onChoose: setSortMode,
  });

  // Uncategorised sheets are recognised by their section title, so that title must stay the
  // constant used when the sections are built.
  const renderSectionHeader = ({ section }: { section: SheetListSection }) => (
    <StudySectionHeader
      title={section.title}
      icon={section.title === UNCATEGORIZED_TITLE ? 'file-document-outline' : 'folder-outline'}
    />
  );

  const iconName = type === 'bank' ? 'bank' : 'file-document';
  // Three outcomes, checked in this order: nothing loaded, nothing matching the search, or rows.
  // Testing the loaded sheets first keeps a subject without sheets from being reported as a search
  // without hits.
  let body: React.ReactNode;
  if (data.sheets.length === 0) {
    body = (
      <ContentEmptyState subjectId={subjectId}>
        <StudyCentredText text={type === 'bank' ? 'لا توجد بنوك' : 'لا توجد امتحانات متاحة'} />
      </ContentEmptyState>
    );
  } else if (visibleSections.length === 0) {
    // Sheets exist, but the query removed every section: 4 loaded sheets and a text that matches
    // none of them end up here.
    body = <ContentSearchEmpty />;
  } else {
    // A press toggles in selection mode and opens otherwise, while a long press always goes to the
    // selection. Clipping is switched off after the shared window settings are spread, so this
    // value wins over any they might hold.
    body = (
      <SectionList<SheetListEntry, SheetListSection>
        sections={visibleSections}
        keyExtractor={(entry, index) => entry.id || String(index)}
        stickySectionHeadersEnabled
        renderSectionHeader={renderSectionHeader}
        renderItem={({ item, index }) => (
          <AnimatedListItem index={index}>
            <SheetItem
              sheet={item}
              iconName={iconName}
              correctCount={item.correctCount || 0}
              incorrectCount={item.incorrectCount || 0}
              isLastOpened={item.id === data.lastOpenedSheetId}
              showSolves={showSolves}
              isSelected={selection.selectedIds.has(item.id)}
              isSelectionMode={selection.active}
              onPress={() => (selection.active ? dispatch({ type: 'toggle', id: item.id }) : openSheet(item))}
              onLongPress={() => dispatch({ type: 'longPress', id: item.id })}
              onSwipeStudied={() => onSwipeStudied(item)}
            />
          </AnimatedListItem>
        )}
        {...STUDY_LIST_WINDOW}
        removeClippedSubviews={false}
        {...CONTENT_LIST_SCROLLING}
        contentContainerStyle={contentPadding}
        testID="sheet-list"
      />
    );
  }

  // The shared shell props and the selection props are spread in after the title and loading
  // state, so a key they have in common with those would replace it.
  return (
    <ContentListScreen
      title={title}
      onBack={() => navigation.goBack()}
      loading={loading}
      {...shell}
      visibleIds={visibleIds}
      sort={sort}
      {...studiedSelection}
      swipeable
    >
      {body}
    </ContentListScreen>
  );
}
