/**
 * The main screen put together on its model: app bar, search card, download banner, the list with
 * its header (progress and quote cards, leaderboard offer, recent strip, pinned subject, section
 * header) and its full rows, the floating section tabs, the update snackbar, the sort sheet and the
 * sheets and dialogs the screen hosts.
 */
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, View, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import type { RootNavigation } from '@/ui/navigation/screenProps';
import { AppUpdateModal, useAppUpdateContext } from '@/engagement/appUpdate';
import { FeedbackPrompt } from '@/engagement/FeedbackPrompt';
import { FocusModeSheet } from '@/engagement/FocusModeSheet';
import { blurGlobalSearchField } from '@/search/blurGlobalSearchField';
import { GlobalSearchCard } from '@/search/GlobalSearchCard';
import { GlobalSearchListHost } from '@/search/GlobalSearchListHost';
import { GlobalSearchProvider } from '@/search/GlobalSearchProvider';
import { HideWhileSearching } from '@/search/HideWhileSearching';
import { ContentSyncProgressBar } from '@/sync/content/ContentSyncProgressBar';
import { UpdateSnackbar } from '@/sync/content/UpdateSnackbar';
import { formatDateShort } from '@/ui/text/dateFormat';
import { TextScaleContext, typographyForFactor, useThemeColors } from '@/ui/theme';
import { getPillTabBarStyle, PILL_TAB_BAR_GAP, PILL_TAB_BAR_HEIGHT } from '@/ui/widgets';
import { ListShiftView } from '@/ui/widgets/ListShiftView';

import type { ExpandedTermsStore } from './createExpandedTermsStore';
import { MainEmptyState, MainListHeader, MainLoadingState, type MainListHeaderProps } from './MainListHeader';
import { MainRowRenderer, termTitleOf } from './MainRowRenderer';
import { MainAppbar } from './mainScreenParts';
import { MainScreenList } from './MainScreenList';
import { isSubjectUpdating } from './mainScreenShared';
import { createStyles } from './mainScreenStyles';
import { MemoPillTabBar } from './mainScreenWidgets';
import { getRecentlyOpenedSubjects, type RecentSubjectItem } from './recentSubjects';
import { REFRESH_ICONS } from './refreshIconStatus';
import { setUpSubjectScreen } from './setUpSubjectScreen';
import { SortModeSheet } from './SortModeSheet';
import { useSectionTabs } from './useSectionTabs';
import type { MainScreenModel } from './useMainScreen';

export const MAIN_TITLE = 'الرئيسية';
/** The list's bottom padding while no tab bar floats over it. */
export const LIST_BOTTOM_PADDING = 100;
/** Room kept under the last row beside the floating tab bar itself. */
const TAB_BAR_CLEARANCE = 12 + 72;

/**
 * The top edge is left out, so this frame adds no padding above the app bar.
 */
const PORTRAIT_EDGES: readonly Edge[] = ['left', 'right', 'bottom'];
/**
 * In landscape the frame pads nothing; the list content and the tab bar add the side insets
 * themselves, in `contentStyle` and `tabBarStyle`.
 */
const LANDSCAPE_EDGES: readonly Edge[] = [];

/** The list content's bottom padding: clear of the floating tab bar while it shows. */
export function listBottomPadding(tabBarShown: boolean, bottomInset: number): number {
  // With a bottom inset of 20 and the bar shown this is 20 + 8 + 64 + 84 = 176. Without the bar it
  // is 100 whatever the inset.
  return tabBarShown
    ? bottomInset + PILL_TAB_BAR_GAP + PILL_TAB_BAR_HEIGHT + TAB_BAR_CLEARANCE
    : LIST_BOTTOM_PADDING;
}

function isLandscapeWindow(): boolean {
  const { width, height } = Dimensions.get('window');
  // A square window counts as portrait.
  return width > height;
}

/** True while the window is wider than it is tall; followed through every change of its size. */
function useLandscape(): boolean {
  // Passed as a function, so the window is measured only for the first render.
  const [landscape, setLandscape] = useState(isLandscapeWindow);
  useEffect(() => {
    // Reads the window again rather than the event's payload. A resize that keeps the orientation
    // sets the same boolean, which React treats as no change.
    const updateOrientation = () => setLandscape(isLandscapeWindow());
    const subscription = Dimensions.addEventListener('change', updateOrientation);
    return () => subscription.remove();
  }, []);
  return landscape;
}

export interface MainScreenLayoutProps {
  model: MainScreenModel;
  /**
   * Narrowed to what the screen uses, so a caller can pass a small object instead of a full
   * navigation prop.
   */
  navigation: Pick<RootNavigation<'Main'>, 'navigate'> & { isFocused?(): boolean };
  expandedTerms: ExpandedTermsStore;
}

/**
 * Draws the model and keeps little state of its own: the focus sheet's visibility, the orientation
 * and a few refs. Values handed to the list are memoized on the exact model fields they read,
 * because a new `renderRow` or style makes the list draw its rows again. The hooks all come before
 * the early return for loading.
 */
export function MainScreenLayout({
  model,
  navigation,
  expandedTerms,
}: MainScreenLayoutProps): React.JSX.Element {
  const { data, sections, updates } = model;
  const { colors, themeMode } = useThemeColors();
  const typography = typographyForFactor(useContext(TextScaleContext));
  // A new styles object also rebuilds `renderRow` and `contentStyle`, which depend on it, so it
  // changes only with the theme or the text scale.
  const styles = useMemo(() => createStyles(colors, themeMode, typography), [colors, themeMode, typography]);
  const insets = useSafeAreaInsets();
  const landscape = useLandscape();
  const appUpdate = useAppUpdateContext();
  const [focusSheetOpen, setFocusSheetOpen] = useState(false);
  // A ref rather than state, because it is written at touch start and read at touch end without
  // anything to redraw.
  const touchBeganInSearch = useRef(false);

  // Taken out of `updates` so that the callback below depends on the function alone and survives
  // changes to the rest of that object.
  const { onRefreshPress } = updates;
  // Discards whatever the refresh returns, so the button's handler returns nothing.
  const onRefresh = useCallback(() => void onRefreshPress(), [onRefreshPress]);
  const openFocusSheet = useCallback(() => setFocusSheetOpen(true), []);
  const closeFocusSheet = useCallback(() => setFocusSheetOpen(false), []);
  const openChangeLog = useCallback(() => navigation.navigate('ChangeLog', undefined), [navigation]);
  const openProgress = useCallback(() => navigation.navigate('MyProgress', undefined), [navigation]);
  const openSuggestions = useCallback(() => navigation.navigate('AppSuggestions', undefined), [navigation]);
  const { setRecentSubjectsCollapsed, recentSubjectsCollapsed } = data;
  // Depends on the current flag because it writes the opposite value; a stale closure would write
  // the same value twice.
  const toggleRecent = useCallback(
    () => setRecentSubjectsCollapsed(!recentSubjectsCollapsed),
    [setRecentSubjectsCollapsed, recentSubjectsCollapsed],
  );

  // Tapping anywhere outside the search field closes its keyboard.
  const onTouchEnd = useCallback(() => {
    // The mark set by the search card's touch start is used up here, so the next touch elsewhere
    // closes the keyboard again. A cancelled touch runs this handler too; otherwise the mark would
    // outlive its touch and swallow the next one.
    if (touchBeganInSearch.current) touchBeganInSearch.current = false;
    else blurGlobalSearchField();
  }, []);
  // Touch start in the card comes before the touch end that bubbles up to the screen's frame, so
  // `onTouchEnd` finds the mark already set.
  const onSearchTouchStart = useCallback(() => {
    touchBeganInSearch.current = true;
  }, []);

  const { division } = sections;
  // Ids of the subjects the sections really show, as strings for lookup. The recent strip, the
  // pinned subject and `hasSubjects` all go by this set, so none of them offers a subject the list
  // leaves out.
  const listedIds = useMemo(
    () => new Set(division.shownSubjects.map((subject) => String(subject.id))),
    [division.shownSubjects],
  );
  // Reduces the stored subjects to the fields the strip draws. A name that is not a string becomes
  // an empty one and such an icon becomes null, so the strip can rely on its types.
  const recent = useMemo<RecentSubjectItem[]>(
    () =>
      getRecentlyOpenedSubjects(data.subjects, listedIds, data.openedAtMap).map((subject) => ({
        id: subject.id,
        name: typeof subject.name === 'string' ? subject.name : '',
        icon: typeof subject.icon === 'string' ? subject.icon : null,
        openedAt: subject.openedAt,
      })),
    [data.subjects, listedIds, data.openedAtMap],
  );

  const lastOpened = data.lastOpenedSubject;
  // Builds the props of the pinned subject, or null for no pin. The counts are read while
  // building, not when drawing, so the memo depends on the whole `data` object and is renewed when
  // that object changes.
  const pinned = useMemo<MainListHeaderProps['pinned']>(() => {
    // Three conditions must hold: the setting is on, some subject was opened, and it is still
    // listed. A last opened subject that has left the library therefore leaves no pin behind.
    if (!data.stickLastOpenedSubject || !lastOpened || !listedIds.has(lastOpened.id)) return null;
    const id = lastOpened.id;
    return {
      subjectId: id,
      subjectName: lastOpened.name,
      termTitle: termTitleOf(division.termById, lastOpened.termId),
      lastUpdateDate: lastOpened.lastUpdateDate,
      counts: data.getSubjectCounts(id),
      isUpdating: isSubjectUpdating(id, updates.updatingSubjectId, updates.subjectsInProgress),
      needsUpdate: updates.subjectsWithUpdates.has(id),
      lastOpenedLabel: 'شوهد مؤخراً',
      onPress: updates.onPressSubject,
    };
  }, [
    data,
    lastOpened,
    listedIds,
    division.termById,
    updates.updatingSubjectId,
    updates.subjectsInProgress,
    updates.subjectsWithUpdates,
    updates.onPressSubject,
  ]);

  // Counts subjects across the shown sections, not just the active one, so switching tabs does not
  // change it.
  const hasSubjects = listedIds.size > 0;
  const activeCounts = sections.counts[sections.activeSection];
  // An element rather than an inline component: the list then updates the header in place, where a
  // component function created on each render would remount it and lose its state.
  const header = (
    <MainListHeader
      hasSubjects={hasSubjects}
      onOpenProgress={openProgress}
      dashboard={{
        recent,
        collapsed: recentSubjectsCollapsed,
        onToggleCollapsed: toggleRecent,
        onSubjectPress: updates.onPressSubject,
        insideDraggableList: sections.isDraggableList,
      }}
      pinned={pinned}
      formatDateShort={formatDateShort}
      sectionHeader={{
        section: sections.activeSection,
        termCount: activeCounts.termCount,
        subjectCount: activeCounts.subjectCount,
        sortMode: sections.activeSortMode,
        onOpenSort: sections.openSortSheet,
        styles,
        colors,
      }}
      styles={styles}
    />
  );

  // `MainRowRenderer` is called as a plain function that returns the row renderer, not mounted as
  // a component. Its result is given to the list's `renderItem` callbacks, so its identity decides
  // when rows are drawn anew. While the last opened subject is to be pinned, the rows get null for
  // its id and leave the marking to the header.
  const renderRow = useMemo(
    () =>
      MainRowRenderer({
        subjectsOfTerm: sections.subjectsOfTerm,
        termById: division.termById,
        collageOfTerm: sections.collageOfTerm,
        expandedTerms,
        subjectsWithUpdates: updates.subjectsWithUpdates,
        subjectProgress: updates.subjectsInProgress,
        updatingSubjectId: updates.updatingSubjectId,
        lastOpenedSubjectId: data.stickLastOpenedSubject ? null : (lastOpened?.id ?? null),
        getSubjectCounts: data.getSubjectCounts,
        onPressSubject: updates.onPressSubject,
        styles,
        colors,
        themeMode,
      }),
    [
      sections.subjectsOfTerm,
      sections.collageOfTerm,
      division.termById,
      expandedTerms,
      updates.subjectsWithUpdates,
      updates.subjectsInProgress,
      updates.updatingSubjectId,
      updates.onPressSubject,
      data.stickLastOpenedSubject,
      data.getSubjectCounts,
      lastOpened,
      styles,
      colors,
      themeMode,
    ],
  );

  const { visibleSections, activeSection, switchSection } = sections;
  const tabs = useSectionTabs(visibleSections, switchSection);
  // With a single section there is nothing to switch to, so the bar stays away and the list takes
  // its fixed padding.
  const tabBarShown = visibleSections.length > 1;
  // The bar floats over the list, so it keeps clear of side cutouts by itself: with a left inset
  // of 44 it starts at 16 + 44 = 60.
  const tabBarStyle = useMemo<ViewStyle>(
    () => ({
      ...getPillTabBarStyle(colors, insets.bottom, 'absolute'),
      left: 16 + insets.left,
      right: 16 + insets.right,
    }),
    [colors, insets.bottom, insets.left, insets.right],
  );
  // For the benches' timeline of a start: the first commit of the loaded list. Then the subject
  // screen's modules are set up at idle moments, ready for the first subject tapped.
  const drawn = useRef(false);
  // Keeps the handle of the set-up where the unmount effect can reach it; it stays null if the
  // screen goes away before the library has loaded.
  const subjectSetUp = useRef<{ cancel(): void } | null>(null);
  // Runs after the commit in which `loading` became false. `drawn` lets this happen once per
  // mount, even if the library loads again later. The effect returns no cleanup, since one here
  // would cancel the set-up as soon as `loading` changed.
  useEffect(() => {
    if (data.loading || drawn.current) return;
    drawn.current = true;
    // Both the object and its method are optional, so a runtime without performance marks just
    // skips this.
    globalThis.performance?.mark?.('zoli-app:main');
    subjectSetUp.current = setUpSubjectScreen();
  }, [data.loading]);
  // A separate effect with no dependencies, so its cleanup runs at unmount and cancels set-up work
  // still waiting.
  useEffect(() => () => subjectSetUp.current?.cancel(), []);

  const hasRows = sections.rows.length > 0;
  // The last object wins over the style sheets before it, so the insets and the computed bottom
  // padding hold for empty and filled lists alike.
  const contentStyle = useMemo(
    () => [
      styles.listContent,
      hasRows ? styles.listContentFilled : styles.listContentEmpty,
      {
        paddingLeft: insets.left,
        paddingRight: insets.right,
        paddingBottom: listBottomPadding(tabBarShown, insets.bottom),
      },
    ],
    [styles, hasRows, insets.left, insets.right, insets.bottom, tabBarShown],
  );

  // Must stay below the hooks: returning earlier would change the number of hooks between the
  // loading render and the next one, which React rejects.
  if (data.loading) return <MainLoadingState styles={styles} colors={colors} />;

  const refresh = REFRESH_ICONS[updates.refreshIconStatus];
  // The focus sheet sits beside the search provider, not inside the frame, so touches in it do not
  // bubble to the handler that closes the search keyboard. The feedback prompt is suppressed while
  // the app update dialog is up, which keeps the two from showing together.
  return (
    <>
      <GlobalSearchProvider navigation={navigation} onRevealTerm={sections.onRevealTerm}>
        <SafeAreaView
          style={[styles.screen, styles.screenFrame]}
          edges={landscape ? LANDSCAPE_EDGES : PORTRAIT_EDGES}
          onTouchEnd={onTouchEnd}
          onTouchCancel={onTouchEnd}
          testID="main-screen"
        >
          <MainAppbar
            title={MAIN_TITLE}
            headerStyle={styles.appbarHeader}
            titleStyle={styles.appbarTitle}
            colors={colors}
            refreshIcon={refresh.icon}
            refreshColor={colors[refresh.color]}
            refreshDisabled={updates.busy}
            onRefreshPress={onRefresh}
            onFocusModePress={openFocusSheet}
            onChangeLogPress={openChangeLog}
          />
          <View onTouchStart={onSearchTouchStart}>
            <GlobalSearchCard />
          </View>
          <ContentSyncProgressBar />
          <GlobalSearchListHost>
            {/* The quote slot in the header gives up its height here: the list slides up rather than jumps. */}
            <ListShiftView>
              {(contentShift) => (
                <MainScreenList
                  sections={sections}
                  renderRow={renderRow}
                  ListHeaderComponent={header}
                  ListEmptyComponent={
                    <MainEmptyState section={activeSection} styles={styles} colors={colors} />
                  }
                  contentContainerStyle={contentShift ? [contentStyle, contentShift] : contentStyle}
                />
              )}
            </ListShiftView>
          </GlobalSearchListHost>
          {tabBarShown ? (
            <HideWhileSearching>
              <MemoPillTabBar
                tabs={tabs}
                activeKey={activeSection}
                activeColor={colors.primaryBright}
                inactiveColor={colors.textSecondary}
                pillColor={colors.infoSoft}
                style={tabBarStyle}
              />
            </HideWhileSearching>
          ) : null}
          <UpdateSnackbar {...updates.snackbarProps} />
          <SortModeSheet
            visible={sections.sortSheetVisible}
            section={activeSection}
            mode={sections.activeSortMode}
            onSelect={(mode) => sections.changeSortMode(activeSection, mode)}
            onClose={sections.closeSortSheet}
            styles={styles}
            colors={colors}
          />
          <AppUpdateModal
            visible={appUpdate.shouldShowModal}
            versionInfo={appUpdate.versionInfo}
            onDismiss={appUpdate.dismissModal}
          />
          <FeedbackPrompt suppressed={appUpdate.shouldShowModal} onOpenBoard={openSuggestions} />
        </SafeAreaView>
      </GlobalSearchProvider>
      <FocusModeSheet visible={focusSheetOpen} onClose={closeFocusSheet} />
    </>
  );
}
