import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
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
import { RealmService } from '@/database/RealmService';
import { getAppLifecycle } from '@/platform/lifecycle';
import { ContentEmptyState } from '@/sync/content/ContentEmptyState';
import { useReloadAsContentArrives } from '@/sync/content/useReloadAsContentArrives';
import { filterSearchSections } from '@/ui/text';
import { AppText, glassIconTile, useThemeColors } from '@/ui/theme';
import { AnimatedListItem, Button, GlassAppbar, runWhenIdle } from '@/ui/widgets';

import type { SheetSortMode } from '../questions/sheetOrdering';
import { ContentListSearch, ContentSearchEmpty } from './ContentListSearch';
import { contentSelectionReducer, NO_SELECTION } from './contentSelection';
import { getSelectionActionBarHeight, SelectionActionBar, type SelectionAction } from './SelectionActionBar';
import { SheetItem } from './SheetItem';
import {
  getSelectedSheetsInfo,
  loadSheetList,
  sheetSearchText,
  UNCATEGORIZED_TITLE,
  type SheetListEntry,
  type SheetListLoad,
  type SheetListSection,
  type SheetListType,
} from './sheetListModel';
import { SaveFailedSnackbar, StudyDialog, StudyLoadingView } from './StudyScreenParts';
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

const EMPTY_LOAD: SheetListLoad = { sections: [], sheets: [], lastOpenedSheetId: null };

/** The exam or bank sheets of one subject in category sections: sorted, searched, marked and opened. */
export function SheetListScreen({
  route,
  navigation,
}: StudyScreenProps<SheetListRouteParams>): React.JSX.Element {
  const { subjectId, type, title } = route.params;
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<SheetListLoad>(EMPTY_LOAD);
  const [query, setQuery] = useState('');
  const [sortMode, setSortMode] = useState<SheetSortMode>('default');
  const [sortMenuOpen, setSortMenuOpen] = useState(false);
  const [sortMenuAnchor, setSortMenuAnchor] = useState({ x: 0, y: 0 });
  const [selection, dispatch] = useReducer(contentSelectionReducer, NO_SELECTION);
  const [clearDialogOpen, setClearDialogOpen] = useState(false);
  const [showSolves, setShowSolves] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);

  const loadSheets = useCallback(() => {
    try {
      setData(loadSheetList(RealmService, subjectId, type, sortMode));
    } catch (error) {
      console.error(`${TAG} Error loading sheets:`, error);
    } finally {
      setLoading(false);
    }
  }, [subjectId, type, sortMode]);

  const loadRef = useRef(loadSheets);
  loadRef.current = loadSheets;

  // The first load, and one after each change of subject, type or sort mode, once running
  // interactions have ended; a load still pending when the screen goes is called off.
  useEffect(() => {
    const task = getAppLifecycle().runAfterInteractions(loadSheets);
    return () => task.cancel();
  }, [loadSheets]);

  const readShowSolves = useCallback(() => {
    void SettingsService.getShowMySolvesAndLastPosition().then(setShowSolves);
  }, []);

  useEffect(() => {
    readShowSolves();
    let pending: { cancel(): void } | null = null;
    const remove = navigation.addListener('focus', () => {
      readShowSolves();
      pending?.cancel();
      pending = getAppLifecycle().runAfterInteractions(() => loadRef.current());
    });
    return () => {
      pending?.cancel();
      remove();
    };
  }, [navigation, readShowSolves]);

  useEffect(() => {
    try {
      RealmService.updateLastSheetListType(type);
    } catch (error) {
      console.error(`${TAG} Error saving the list type:`, error);
    }
  }, [type]);

  useReloadAsContentArrives(subjectId, loadSheets);

  const visibleSections = useMemo(
    () => filterSearchSections(data.sections, query, sheetSearchText),
    [data.sections, query],
  );
  const visibleIds = useMemo(
    () => visibleSections.flatMap((section) => section.data.map((entry) => entry.id)),
    [visibleSections],
  );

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

  // The hardware back button leaves selection mode before anything else.
  useEffect(() => {
    if (!selection.active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dispatch({ type: 'clear' });
      return true;
    });
    return () => subscription.remove();
  }, [selection.active]);

  /** Runs one write; a failure is logged, told to the student, and the selection stays. */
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

  const setStudied = useCallback(
    (studied: boolean) => {
      const saved = runWrite('updating studied marks', () =>
        RealmService.updateSheetsStudiedStatus(selectedIds, studied),
      );
      if (saved) dispatch({ type: 'clear' });
      loadSheets();
    },
    [runWrite, selectedIds, loadSheets],
  );

  const confirmClearSolvingData = useCallback(() => {
    const saved = runWrite('clearing solving data', () => RealmService.clearSheetsSolvingData(selectedIds));
    if (saved) dispatch({ type: 'clear' });
    setClearDialogOpen(false);
    loadSheets();
  }, [runWrite, selectedIds, loadSheets]);

  const onSwipeStudied = useCallback(
    (entry: SheetListEntry) => {
      runWrite('updating studied marks', () =>
        RealmService.updateSheetsStudiedStatus([entry.id], !entry.studied),
      );
      loadSheets();
    },
    [runWrite, loadSheets],
  );

  const openSheet = useCallback(
    (entry: SheetListEntry) => {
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

  const info = getSelectedSheetsInfo(data.sheets, selection.selectedIds);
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
            key: 'notStudied',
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
  const endPadding = 16 + (selection.active ? getSelectionActionBarHeight(landscape ? insets.bottom : 0) : 0);

  const back = <GlassAppbar.BackAction key="back" onPress={() => navigation.goBack()} />;

  if (loading) return <StudyLoadingView title={title} onBack={() => navigation.goBack()} />;

  const sortAction = (
    <GlassAppbar.Action
      key="sort"
      icon="sort"
      color={sortMode === 'default' ? colors.textPrimary : colors.primary}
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

  // The menu opens where the sort action was pressed; it stands outside the app bar's pill.
  const sortMenu = (
    <Menu visible={sortMenuOpen} onDismiss={() => setSortMenuOpen(false)} anchor={sortMenuAnchor}>
      {SHEET_SORT_MODES.map((entry) => {
        const current = entry.mode === sortMode;
        return (
          <Menu.Item
            key={entry.mode}
            title={entry.title}
            leadingIcon={current ? 'check' : entry.icon}
            titleStyle={current ? { color: colors.primary } : undefined}
            onPress={() => {
              setSortMode(entry.mode);
              setSortMenuOpen(false);
            }}
          />
        );
      })}
    </Menu>
  );

  const appbarChildren = selection.active
    ? [
        <GlassAppbar.Action
          key="close"
          icon="close"
          accessibilityLabel="إلغاء التحديد"
          onPress={() => dispatch({ type: 'clear' })}
        />,
        <GlassAppbar.Content key="title" title={`${selection.selectedIds.size} محدد`} />,
        <GlassAppbar.Action
          key="select-all"
          icon="select-all"
          accessibilityLabel="تحديد الكل"
          onPress={() => dispatch({ type: 'selectAllVisible', visibleIds })}
        />,
      ]
    : [back, <GlassAppbar.Content key="title" title={title} />, sortAction];

  const renderSectionHeader = ({ section }: { section: SheetListSection }) =>
    section.title ? (
      <View style={[styles.sectionHeader, { backgroundColor: colors.bgPrimary }]}>
        <View
          style={[
            styles.sectionCard,
            { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder },
          ]}
        >
          <View style={glassIconTile(colors, 32, 10)}>
            <MaterialCommunityIcons
              name={section.title === UNCATEGORIZED_TITLE ? 'file-document-outline' : 'folder-outline'}
              size={18}
              color={colors.iconColor}
            />
          </View>
          <AppText weight="bold" numberOfLines={2} style={styles.sectionTitle}>
            {section.title}
          </AppText>
        </View>
      </View>
    ) : (
      <View style={styles.gap} />
    );

  const iconName = type === 'bank' ? 'bank' : 'file-document';
  let body: React.ReactNode;
  if (data.sheets.length === 0) {
    body = (
      <ContentEmptyState subjectId={subjectId}>
        <View style={styles.center}>
          <AppText color="textSecondary" style={styles.emptyText}>
            {type === 'bank' ? 'لا توجد بنوك' : 'لا توجد امتحانات متاحة'}
          </AppText>
        </View>
      </ContentEmptyState>
    );
  } else if (visibleSections.length === 0) {
    body = <ContentSearchEmpty />;
  } else {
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
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        updateCellsBatchingPeriod={50}
        windowSize={7}
        removeClippedSubviews={false}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[{ paddingBottom: endPadding }, sidePadding]}
        testID="sheet-list"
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
          message="هل أنت متأكد من أنك تريد مسح جميع بيانات الحل للدورات المحددة؟ سيتم مسح جميع الإجابات والتصحيحات."
        >
          <Button onPress={() => setClearDialogOpen(false)}>إلغاء</Button>
          <Button textColor={colors.error} onPress={confirmClearSolvingData}>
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
  loadingText: { textAlign: 'center' },
  emptyText: { textAlign: 'center' },
  sectionHeader: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 4 },
  sectionCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  sectionTitle: { flex: 1 },
  gap: { height: 4 },
});
