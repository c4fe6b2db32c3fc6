/*
 * Loads a subject's tags from Realm into state and derives what is drawn in a chain: sections by
 * category and sort, the sections left by the search, the flat ids in display order, and each
 * row's position. Writes go to the database, and rows change on screen only through a reload, not
 * by editing the loaded tags. Reloads also run on focus, and `loadTags` is handed to the
 * content-arrival hook. A press toggles the selection in selection mode and opens the tag
 * otherwise.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SectionList } from 'react-native';

import { CrashAnalyticsService } from '@/core/crash/CrashAnalyticsService';
import { SettingsService } from '@/core/settings';
import type { TagWithAnswerCounts } from '@/database/areas/tagsMethods';
import { RealmService } from '@/database/RealmService';
import { ContentEmptyState } from '@/sync/content/ContentEmptyState';
import { useReloadAsContentArrives } from '@/sync/content/useReloadAsContentArrives';
import { filterSearchSections } from '@/ui/text';
import { AnimatedListItem, ContentSearchEmpty } from '@/ui/widgets';

import {
  CONTENT_LIST_SCROLLING,
  ContentListScreen,
  useContentList,
  useContentListPadding,
  useSortMenu,
  useStudiedSelection,
} from './ContentListScreen';
import { UNCATEGORIZED_TITLE } from './categorySections';
import { StudySectionHeader } from './StudyScreenParts';
import { StudyCentredText } from './studyScreenFrame';
import type { StudyScreenProps } from './studyNavigation';
import { TagItem } from './TagItem';
import {
  buildTagSections,
  chooseTagSort,
  DEFAULT_TAG_SORT,
  getSelectedTagsInfo,
  TAG_SORT_MODES,
  tagSearchText,
  type TagListSection,
  type TagSort,
} from './tagsListModel';

const TAG = '[TagsListScreen]';
const TITLE = 'الوسوم';

export interface TagsListRouteParams {
  subjectId: string;
  /** Given by the screen-stack rebuild; not used. */
  subjectName?: string;
}

/** A subject's tags in tag-category sections: sorted five ways, searched, marked, cleared and opened. */
export function TagsListScreen({
  route,
  navigation,
}: StudyScreenProps<TagsListRouteParams>): React.JSX.Element {
  const { subjectId } = route.params;

  const [loading, setLoading] = useState(true);
  const [tags, setTags] = useState<TagWithAnswerCounts[]>([]);
  // Null when no tag was opened last, so no row matches it.
  const [lastTagId, setLastTagId] = useState<string | null>(null);
  const [sort, setSort] = useState<TagSort>(DEFAULT_TAG_SORT);
  // Stays false until the stored setting has been read, so answer chips and bars appear after that
  // read, not before it.
  const [showSolves, setShowSolves] = useState(false);
  const list = useContentList(TAG);
  const { query, selection, dispatch, runWrite, shell } = list;

  // Reads everything synchronously in one go. A failed read is logged and leaves the tags already
  // on screen in place.
  const loadTags = useCallback(() => {
    try {
      // The early return still passes through `finally`, so loading ends for an unknown subject
      // too and the screen doesn't stay on its loading view.
      if (!RealmService.getSubjectById(subjectId)) {
        console.warn(`${TAG} Subject not found:`, subjectId);
        return;
      }
      setTags(RealmService.getTagsWithAnswerCountsBySubjectId(subjectId));
      const last = RealmService.getNavigationState()?.lastTagId;
      // Anything but a non-empty string counts as no last tag.
      setLastTagId(typeof last === 'string' && last !== '' ? last : null);
    } catch (error) {
      console.error(`${TAG} Error loading tags:`, error);
    } finally {
      setLoading(false);
    }
  }, [subjectId]);

  // Holds the newest `loadTags`, letting the focus listener and the row handlers call it without
  // listing it as a dependency. The listener is then not removed and added again when the subject
  // changes.
  const loadRef = useRef(loadTags);
  loadRef.current = loadTags;

  useEffect(() => {
    loadTags();
  }, [loadTags]);

  const readShowSolves = useCallback(() => {
    void SettingsService.getShowMySolvesAndLastPosition().then(setShowSolves);
  }, []);

  // Coming back from another screen can mean new answers, a new last tag or a changed setting, so
  // both reads run again on each focus. The returned function removes the listener on unmount.
  useEffect(() => {
    readShowSolves();
    return navigation.addListener('focus', () => {
      readShowSolves();
      loadRef.current();
    });
  }, [navigation, readShowSolves]);

  useReloadAsContentArrives(subjectId, loadTags);

  // `tags` is a dependency, so each reload that sets a new array also reads the categories again.
  const sections = useMemo(() => {
    // Stays empty when the category read fails; the tags are still passed on to be sectioned, so
    // the list doesn't depend on that read.
    let categories: { id: string; name?: string | null; sheetCategoryType?: number | null }[] = [];
    try {
      categories = RealmService.getSheetCategoriesBySubjectId(subjectId)
        .toArray()
        .map((category) => ({
          id: String(category.id),
          name: category.name,
          sheetCategoryType: category.sheetCategoryType,
        }));
    } catch (error) {
      console.error(`${TAG} Error loading tags:`, error);
    }
    return buildTagSections(tags, categories, sort);
  }, [tags, subjectId, sort]);

  const visibleSections = useMemo(
    () => filterSearchSections(sections, query, tagSearchText),
    [sections, query],
  );
  // Follows the order on screen and leaves out tags hidden by the search. The frame gets this list
  // too, as its `visibleIds`.
  const visibleIds = useMemo(
    () => visibleSections.flatMap((section) => section.data.map((entry) => entry.tag.id)),
    [visibleSections],
  );
  // Numbers rows across section borders: with sections of 2 and 3 tags, the first row of the
  // second section has index 2, not 0. AnimatedListItem takes this index, and the map spares a
  // search through the ids for each row.
  const positions = useMemo(() => new Map(visibleIds.map((id, index) => [id, index])), [visibleIds]);

  useEffect(() => {
    CrashAnalyticsService.logBreadcrumb('tags_list_updated', {
      tags_subject_id: subjectId,
      tags_visible_count: visibleIds.length,
      tags_section_count: visibleSections.length,
      tags_search_active: query.trim() !== '',
      tags_sort_mode: sort.mode,
      tags_clipping_enabled: false,
    });
  }, [subjectId, query, sort.mode, visibleIds.length, visibleSections]);

  // An array copy for the database calls, made again only when the selection's set object is
  // replaced.
  const selectedIds = useMemo(() => [...selection.selectedIds], [selection.selectedIds]);

  // Writes the opposite of the mark the row was drawn with, then reloads whether or not the write
  // went through, so the row ends up showing what is stored.
  const onSwipeStudied = useCallback(
    (entry: TagWithAnswerCounts) => {
      runWrite('updating studied marks', () =>
        RealmService.updateTagsStudiedStatus([entry.tag.id], !entry.tag.studied),
      );
      loadRef.current();
    },
    [runWrite],
  );

  const openTag = useCallback(
    (entry: TagWithAnswerCounts) => {
      CrashAnalyticsService.logBreadcrumb('tags_open_questions', {
        tags_subject_id: subjectId,
        tags_selected_id: entry.tag.id,
      });
      // Stored before the question screen shows, so coming back marks it as the last opened.
      const saved = runWrite('saving the last tag', () => RealmService.updateLastTag(entry.tag.id));
      // Opening goes on even when the last tag could not be saved. After a successful save no
      // reload is needed here, since the focus listener does it on return.
      if (!saved) loadRef.current();
      navigation.navigate('Questions', {
        mode: 'tag',
        subjectId,
        tagId: entry.tag.id,
        tagName: entry.tag.name ?? '',
      });
    },
    [navigation, runWrite, subjectId],
  );

  // The selection's facts come from all loaded tags and the writes use all selected ids, so tags
  // selected before a search narrowed the list still count.
  const studiedSelection = useStudiedSelection({
    list,
    info: getSelectedTagsInfo(tags, selection.selectedIds),
    markStudied: (studied) => RealmService.updateTagsStudiedStatus(selectedIds, studied),
    clearSolvingData: () => RealmService.clearTagsSolvingData(selectedIds),
    clearMessage:
      'هل أنت متأكد من أنك تريد مسح جميع بيانات الحل للأسئلة في الوسوم المحددة؟ سيتم مسح جميع الإجابات والتصحيحات.',
    reload: loadTags,
  });
  const contentPadding = useContentListPadding(selection.active);
  const sortMenu = useSortMenu({
    choices: TAG_SORT_MODES,
    current: sort.mode,
    defaultMode: 'default',
    currentIcon: sort.ascending ? 'arrow-up' : 'arrow-down',
    // The updater form hands `chooseTagSort` the current sort along with the chosen mode, so the
    // result can depend on both.
    onChoose: (mode) => setSort((value) => chooseTagSort(value, mode)),
  });

  // The section without a category is told apart by its title, so this comparison must use the
  // same constant as the section builder.
  const renderSectionHeader = ({ section }: { section: TagListSection }) => (
    <StudySectionHeader
      title={section.title}
      icon={section.title === UNCATEGORIZED_TITLE ? 'tag-outline' : 'tag-multiple-outline'}
      iconSize={20}
    />
  );

  let body: React.ReactNode;
  // Checked before the search result: a subject without tags also has no visible sections, and
  // would otherwise show the empty-search view.
  if (tags.length === 0) {
    body = (
      <ContentEmptyState subjectId={subjectId}>
        <StudyCentredText text="لا توجد وسوم متاحة" />
      </ContentEmptyState>
    );
  } else if (visibleSections.length === 0) {
    // Tags are loaded, but the search left none of them.
    body = <ContentSearchEmpty />;
  } else {
    // Rows get fresh handlers on each render, so a press always acts on the current selection mode
    // and the current entry.
    body = (
      <SectionList<TagWithAnswerCounts, TagListSection>
        sections={visibleSections}
        keyExtractor={(entry) => entry.tag.id}
        stickySectionHeadersEnabled
        renderSectionHeader={renderSectionHeader}
        SectionSeparatorComponent={null}
        renderItem={({ item }) => (
          <AnimatedListItem index={positions.get(item.tag.id) ?? 0}>
            <TagItem
              tag={item.tag}
              questionCount={item.questionCount}
              examCount={item.examCount}
              bankCount={item.bankCount}
              correctCount={item.correctCount}
              incorrectCount={item.incorrectCount}
              isLastOpened={item.tag.id === lastTagId}
              isSelected={selection.selectedIds.has(item.tag.id)}
              isSelectionMode={selection.active}
              showSolves={showSolves}
              onPress={() =>
                selection.active ? dispatch({ type: 'toggle', id: item.tag.id }) : openTag(item)
              }
              onLongPress={() => dispatch({ type: 'longPress', id: item.tag.id })}
              onSwipeStudied={() => onSwipeStudied(item)}
            />
          </AnimatedListItem>
        )}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={50}
        windowSize={10}
        removeClippedSubviews={false}
        {...CONTENT_LIST_SCROLLING}
        contentContainerStyle={contentPadding}
        testID="tags-list"
      />
    );
  }

  return (
    <ContentListScreen
      title={TITLE}
      onBack={() => navigation.goBack()}
      loading={loading}
      {...shell}
      visibleIds={visibleIds}
      sort={sortMenu}
      {...studiedSelection}
      swipeable
    >
      {body}
    </ContentListScreen>
  );
}
