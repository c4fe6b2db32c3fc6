import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  BackHandler,
  SectionList,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Menu } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { CrashAnalyticsService } from '@/core/crash/CrashAnalyticsService';
import { SettingsService } from '@/core/settings';
import type { TagWithAnswerCounts } from '@/database/areas/tagsMethods';
import { RealmService } from '@/database/RealmService';
import { ContentEmptyState } from '@/sync/content/ContentEmptyState';
import { useReloadAsContentArrives } from '@/sync/content/useReloadAsContentArrives';
import { filterSearchSections } from '@/ui/text';
import { AppText, useThemeColors } from '@/ui/theme';
import { AnimatedListItem, Button, GlassAppbar } from '@/ui/widgets';

import { ContentListSearch, ContentSearchEmpty } from './ContentListSearch';
import { contentSelectionReducer, NO_SELECTION } from './contentSelection';
import { getSelectionActionBarHeight, SelectionActionBar, type SelectionAction } from './SelectionActionBar';
import { UNCATEGORIZED_TITLE } from './sheetListModel';
import {
  SaveFailedSnackbar,
  selectionAppbarChildren,
  StudyDialog,
  StudySectionHeader,
} from './StudyScreenParts';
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
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  const [loading, setLoading] = useState(true);
  const [tags, setTags] = useState<TagWithAnswerCounts[]>([]);
  const [lastTagId, setLastTagId] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<TagSort>(DEFAULT_TAG_SORT);
  const [sortMenuOpen, setSortMenuOpen] = useState(false);
  const [sortMenuAnchor, setSortMenuAnchor] = useState({ x: 0, y: 0 });
  const [selection, dispatch] = useReducer(contentSelectionReducer, NO_SELECTION);
  const [clearDialogOpen, setClearDialogOpen] = useState(false);
  const [showSolves, setShowSolves] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);

  const loadTags = useCallback(() => {
    try {
      if (!RealmService.getSubjectById(subjectId)) {
        console.warn(`${TAG} Subject not found:`, subjectId);
        return;
      }
      setTags(RealmService.getTagsWithAnswerCountsBySubjectId(subjectId));
      const last = RealmService.getNavigationState()?.lastTagId;
      setLastTagId(typeof last === 'string' && last !== '' ? last : null);
    } catch (error) {
      console.error(`${TAG} Error loading tags:`, error);
    } finally {
      setLoading(false);
    }
  }, [subjectId]);

  const loadRef = useRef(loadTags);
  loadRef.current = loadTags;

  useEffect(() => {
    loadTags();
  }, [loadTags]);

  const readShowSolves = useCallback(() => {
    void SettingsService.getShowMySolvesAndLastPosition().then(setShowSolves);
  }, []);

  useEffect(() => {
    readShowSolves();
    return navigation.addListener('focus', () => {
      readShowSolves();
      loadRef.current();
    });
  }, [navigation, readShowSolves]);

  useReloadAsContentArrives(subjectId, loadTags);

  const sections = useMemo(() => {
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
  const visibleIds = useMemo(
    () => visibleSections.flatMap((section) => section.data.map((entry) => entry.tag.id)),
    [visibleSections],
  );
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

  useEffect(() => {
    if (!selection.active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dispatch({ type: 'clear' });
      return true;
    });
    return () => subscription.remove();
  }, [selection.active]);

  /** Runs one write; a failure is logged and told to the student, and the selection stays. */
  const runWrite = useCallback((what: string, work: () => void): boolean => {
    try {
      work();
      return true;
    } catch (error) {
      console.error(`${TAG} Error ${what}:`, error);
      setSaveFailed(true);
      return false;
    }
  }, []);

  const selectedIds = useMemo(() => [...selection.selectedIds], [selection.selectedIds]);

  const setStudied = (studied: boolean) => {
    const saved = runWrite('updating studied marks', () =>
      RealmService.updateTagsStudiedStatus(selectedIds, studied),
    );
    if (saved) dispatch({ type: 'clear' });
    loadTags();
  };

  const confirmClear = () => {
    const saved = runWrite('clearing solving data', () => RealmService.clearTagsSolvingData(selectedIds));
    if (saved) dispatch({ type: 'clear' });
    setClearDialogOpen(false);
    loadTags();
  };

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

  const info = getSelectedTagsInfo(tags, selection.selectedIds);
  const actions: SelectionAction[] = [
    ...(info.hasUnstudied
      ? [
          {
            key: 'studied',
            icon: 'check-circle-outline' as const,
            label: 'مدروس',
            onPress: () => setStudied(true),
          },
        ]
      : []),
    ...(info.hasStudied
      ? [
          {
            key: 'not-studied',
            icon: 'circle-outline' as const,
            label: 'غير مدروس',
            onPress: () => setStudied(false),
          },
        ]
      : []),
    {
      key: 'clear',
      icon: 'delete-outline',
      label: 'مسح بيانات الحل',
      tone: 'danger',
      onPress: () => setClearDialogOpen(true),
    },
  ];

  const edges: Edge[] = landscape ? [] : ['left', 'right', 'bottom'];
  const sidePadding = landscape ? { paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right } : null;
  const endPadding =
    16 +
    (landscape ? insets.bottom : 0) +
    (selection.active ? getSelectionActionBarHeight(landscape ? insets.bottom : 0) : 0);

  const back = <GlassAppbar.BackAction key="back" onPress={() => navigation.goBack()} />;

  if (loading)
    return (
      <View style={[styles.screen, { backgroundColor: colors.bgPrimary }]}>
        <GlassAppbar.Header>
          {back}
          <GlassAppbar.Content key="title" title={TITLE} />
        </GlassAppbar.Header>
        <View style={styles.center}>
          <AppText color="textSecondary" style={styles.centerText}>
            جاري التحميل...
          </AppText>
        </View>
      </View>
    );

  const sortAction = (
    <GlassAppbar.Action
      key="sort"
      icon="sort"
      color={sort.mode === 'default' ? colors.textPrimary : colors.primary}
      accessibilityLabel="ترتيب"
      onPress={(event?: GestureResponderEvent) => {
        setSortMenuAnchor({
          x: event?.nativeEvent.pageX ?? 16,
          y: event?.nativeEvent.pageY ?? insets.top + 56,
        });
        setSortMenuOpen(true);
      }}
    />
  );

  const sortMenu = (
    <Menu visible={sortMenuOpen} onDismiss={() => setSortMenuOpen(false)} anchor={sortMenuAnchor}>
      {TAG_SORT_MODES.map((entry) => {
        const current = entry.mode === sort.mode;
        return (
          <Menu.Item
            key={entry.mode}
            title={entry.title}
            leadingIcon={current ? (sort.ascending ? 'arrow-up' : 'arrow-down') : entry.icon}
            titleStyle={current ? { color: colors.primary } : undefined}
            onPress={() => {
              setSort((value) => chooseTagSort(value, entry.mode));
              setSortMenuOpen(false);
            }}
          />
        );
      })}
    </Menu>
  );

  const appbarChildren = selection.active
    ? selectionAppbarChildren(
        selection.selectedIds.size,
        () => dispatch({ type: 'clear' }),
        () => dispatch({ type: 'selectAllVisible', visibleIds }),
      )
    : [back, <GlassAppbar.Content key="title" title={TITLE} />, sortAction];

  const renderSectionHeader = ({ section }: { section: TagListSection }) => (
    <StudySectionHeader
      title={section.title}
      icon={section.title === UNCATEGORIZED_TITLE ? 'tag-outline' : 'tag-multiple-outline'}
      iconSize={20}
    />
  );

  let body: React.ReactNode;
  if (tags.length === 0) {
    body = (
      <ContentEmptyState subjectId={subjectId}>
        <View style={styles.center}>
          <AppText color="textSecondary" style={styles.centerText}>
            لا توجد وسوم متاحة
          </AppText>
        </View>
      </ContentEmptyState>
    );
  } else if (visibleSections.length === 0) {
    body = <ContentSearchEmpty />;
  } else {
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
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[{ paddingBottom: endPadding }, sidePadding]}
        testID="tags-list"
      />
    );
  }

  return (
    <GestureHandlerRootView style={styles.screen}>
      <SafeAreaView edges={edges} style={[styles.screen, { backgroundColor: colors.bgPrimary }]}>
        <GlassAppbar.Header>
          <ContentListSearch value={query} onChangeText={setQuery} selectionMode={selection.active}>
            {appbarChildren}
          </ContentListSearch>
        </GlassAppbar.Header>
        <View style={styles.screen}>{body}</View>
        {sortMenu}
        <SelectionActionBar
          visible={selection.active}
          actions={actions}
          bottomInset={landscape ? insets.bottom : 0}
        />
        <StudyDialog
          visible={clearDialogOpen}
          onDismiss={() => setClearDialogOpen(false)}
          title="تأكيد مسح بيانات الحل"
          message="هل أنت متأكد من أنك تريد مسح جميع بيانات الحل للأسئلة في الوسوم المحددة؟ سيتم مسح جميع الإجابات والتصحيحات."
        >
          <Button onPress={() => setClearDialogOpen(false)}>إلغاء</Button>
          <Button textColor={colors.error} onPress={confirmClear}>
            مسح
          </Button>
        </StudyDialog>
        <SaveFailedSnackbar visible={saveFailed} onDismiss={() => setSaveFailed(false)} />
      </SafeAreaView>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { textAlign: 'center' },
});
