/*
 * Shows one subject's content in bottom tabs under an app bar whose actions depend on the load
 * state, the focused tab and the assistant's availability. Once interactions end, loadSubjectData
 * reads a snapshot from RealmService into state; the lengths of its lists decide which tabs are
 * registered, and the requested tab is matched against those to pick the first. Each tab reports
 * its focus to onTabFocus, which stores its name and closes the video search on other tabs. The
 * update hook receives the same loader, so an update can replace the snapshot.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAi, useAiStatusFocusRefresh } from '@/ai/useAi';
import type { RouteScreenProps } from '@/ui/navigation/screenProps';
import { INACTIVE_SCENE_STYLE } from '@/ui/navigation/inactiveSceneStyle';
import { RealmService } from '@/database/RealmService';
import { getAppLifecycle } from '@/platform/lifecycle';
import { compareSheetsLegacyExamOrder, type OrderedSheet } from '@/screens/questions/grouping/sheetOrdering';
import { ChangeLogHistoryIcon } from '@/sync/content/ChangeLogHistoryIcon';
import { ContentEmptyState } from '@/sync/content/ContentEmptyState';
import { DownloadProgressBar } from '@/sync/content/DownloadProgressBar';
import { useShowsUpdateResults } from '@/engagement/updateResultsInView';
import { UpdateSnackbar } from '@/sync/content/UpdateSnackbar';
import { useTranslation } from '@/ui/i18n';
import { AppText, getFontFamily, useThemeColors, useTypography } from '@/ui/theme';
import { getSubjectTabBarStyle, GlassAppbar, LoadingIndicator, runWhenIdle } from '@/ui/widgets';
import { VideoCollectionsTabScreen } from '@/video/collections';

import { FlashCardsTabScreen } from './FlashCardsTabScreen';
import { MicroscopeSessionsTabScreen } from './MicroscopeSessionsTabScreen';
import { SheetsTabScreen } from './SheetsTabScreen';
import { StagesTabScreen } from './StagesTabScreen';
import { SubjectPillTabBar } from './SubjectPillTabBar';
import type { ParentNavigation } from './subjectTabProps';
import {
  openingTab,
  registeredSubjectTabs,
  requestedFirstTab,
  SUBJECT_FALLBACK_TITLE,
  SUBJECT_TAB_SPECS,
  subjectScreenEdges,
  videoTabBottomInset,
  type SubjectDetailsTab,
} from './subjectTabs';
import { UPDATE_TEXTS } from './subjectUpdateModel';
import { useSubjectUpdate, type SubjectUpdateNavigation } from './useSubjectUpdate';

const TAG = '[SubjectDetailsScreen]';

/**
 * Used as the field's placeholder, as the field's accessibility label and as the label of the
 * action that opens it.
 */
export const VIDEO_SEARCH_PLACEHOLDER = 'ابحث في الفيديوهات...';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The subject's content as the screen holds it: plain copies, never live records. */
export interface SubjectContent {
  examSheets: readonly OrderedSheet[];
  bankSheets: readonly OrderedSheet[];
  /**
   * This list and the three below serve the screen by their length alone, to decide which tabs
   * exist. Their tabs receive the subject id instead of the list.
   */
  microscopeSessions: readonly unknown[];
  stageCollections: readonly unknown[];
  videoCollections: readonly unknown[];
  flashCardDecks: readonly unknown[];
}

/**
 * The state before the first read, and what remains when that read throws. Every length is 0, so
 * no tab is registered and the empty page is shown once loading ends. The freeze covers the object
 * itself, not the arrays in it.
 */
const NO_CONTENT: SubjectContent = Object.freeze({
  examSheets: [],
  bankSheets: [],
  microscopeSessions: [],
  stageCollections: [],
  videoCollections: [],
  flashCardDecks: [],
});

/** Plain copies of the sheets, in exam order; a record that went away or fails to copy is left out. */
function plainSheets(records: Iterable<OrderedSheet & { isValid?: () => boolean }>): OrderedSheet[] {
  const sheets: OrderedSheet[] = [];
  for (const record of records) {
    try {
      // The check is optional, so a plain object without isValid is kept. It comes before the
      // spread so that a record known to be gone is not read.
      if (record.isValid && !record.isValid()) continue;
      sheets.push({ ...record });
    } catch {
      // A record deleted while it was read has nothing to show.
    }
  }
  // Sorts in place, which touches just the array built here and not the collection the records
  // came from.
  return sheets.sort(compareSheetsLegacyExamOrder);
}

/** Reads the whole of a subject's content; throws when any read fails. */
export function readSubjectContent(subjectId: string): SubjectContent {
  // The six lists are read before the object is returned, so a caller gets a complete snapshot or
  // an exception, not a mixture. Sessions, collections and videos are spread into arrays for the
  // enrich calls. Decks are cut down to their ids because the screen needs no more than their
  // number.
  return {
    examSheets: plainSheets(RealmService.getExamSheetsBySubjectId(subjectId)),
    bankSheets: plainSheets(RealmService.getBankSheetsBySubjectId(subjectId)),
    microscopeSessions: RealmService.enrichMicroscopeSessionsWithUserData([
      ...RealmService.getMicroscopeSessionsBySubjectId(subjectId),
    ]),
    stageCollections: RealmService.enrichStageCollectionsWithUserData([
      ...RealmService.getStageCollectionsBySubjectId(subjectId),
    ]),
    videoCollections: RealmService.enrichVideoCollectionsWithUserData([
      ...RealmService.getVideoCollectionsBySubjectId(subjectId),
    ]),
    flashCardDecks: RealmService.getFlashCardDecksBySubjectId(subjectId).map((deck) => ({ id: deck.id })),
  };
}

/**
 * Created once at module level. A navigator created during render would be a new component type
 * each time and would remount its tabs.
 */
const Tab = createBottomTabNavigator();

/** A tab's content that tells the screen each time the tab gains focus. */
function TabFocus({
  name,
  onFocus,
  render,
}: {
  name: SubjectDetailsTab;
  /**
   * Must return nothing: its result becomes the result of the focus effect, where a returned
   * function would be taken as a cleanup.
   */
  onFocus: (name: SubjectDetailsTab) => void;
  render: () => React.JSX.Element;
}): React.JSX.Element {
  // useFocusEffect runs again when its callback changes while the tab is focused. Without
  // useCallback each render would report the focus anew, and each report schedules another write
  // of the tab name.
  useFocusEffect(useCallback(() => onFocus(name), [name, onFocus]));
  return render();
}

/**
 * Used when a single tab is registered. Zero height and absolute position keep the hidden bar from
 * taking room under the content.
 */
const HIDDEN_TAB_BAR: ViewStyle = Object.freeze({
  display: 'none',
  height: 0,
  backgroundColor: 'transparent',
  position: 'absolute',
});

/** One subject's content in bottom tabs of section cards, with its own update in the app bar. */
export function SubjectDetailsScreen({
  navigation,
  route,
}: RouteScreenProps<'SubjectDetails'>): React.JSX.Element {
  const { subjectId, subjectName, initialTab } = route.params;
  // A name that is missing, empty or made of spaces gives the fallback title; any other name is
  // shown as it came, untrimmed. The update hook and the assistant get this title too.
  const title = subjectName && subjectName.trim() !== '' ? subjectName : SUBJECT_FALLBACK_TITLE;
  const { colors } = useThemeColors();
  const typography = useTypography();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Equal width and height count as portrait.
  const landscape = window.width > window.height;
  const ai = useAi();
  useAiStatusFocusRefresh();
  useShowsUpdateResults(navigation);

  // Starts true and is only ever set to false, so a reload after an update swaps the content
  // without bringing the loading page back or unmounting the navigator.
  const [loading, setLoading] = useState(true);
  const [content, setContent] = useState<SubjectContent>(NO_CONTENT);
  // Stays null until the first tab reports its focus, so the search action is not offered before
  // then.
  const [focusedTab, setFocusedTab] = useState<SubjectDetailsTab | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  // False after cleanup, so a late read or idle callback neither sets state nor records a visit
  // for a screen that is gone.
  const alive = useRef(true);
  // Keeps the visit to one recording per mounted screen, even if the effect below runs again.
  const visitRecorded = useRef(false);

  // Decided once, before this visit is recorded.
  const [requestedTab] = useState(() => {
    // A read made after the visit is recorded could pair this subject with another one's tab: with
    // subject A and 'Stages' stored, opening B changes the stored subject to B. The state
    // initializer runs on the first render alone, so later writes do not alter the choice. Null is
    // passed on when nothing is stored.
    const stored = RealmService.getNavigationState();
    return requestedFirstTab(
      initialTab,
      subjectId,
      stored ? { lastSubjectId: stored.lastSubjectId, lastSubjectTabName: stored.lastSubjectTabName } : null,
    );
  });

  // Serves both the first load and the reload after an update. A failed read is logged and leaves
  // the former content in place.
  const loadSubjectData = useCallback(() => {
    try {
      const next = readSubjectContent(subjectId);
      if (alive.current) setContent(next);
    } catch (error) {
      console.error('Error loading subject data:', error);
    } finally {
      // In finally, so that a failed first read also ends the loading page; the user then gets the
      // empty page and its update action rather than an endless spinner.
      if (alive.current) setLoading(false);
    }
  }, [subjectId]);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same mounted screen.
    alive.current = true;
    // Waits for running interactions, so that reading the whole subject does not compete with the
    // opening transition.
    const task = getAppLifecycle().runAfterInteractions(() => {
      loadSubjectData();
      if (visitRecorded.current) return;
      // Set before the idle callback is queued, so a second run of the effect in between does not
      // queue another.
      visitRecorded.current = true;
      runWhenIdle(() => {
        // The cleanup cancels the load task but not this callback, so the callback checks for
        // itself that the screen still exists.
        if (!alive.current) return;
        try {
          // The two writes share one try: if the first throws, the opening time is not stored
          // either. The error is logged and the screen goes on working.
          RealmService.updateLastSubject(subjectId);
          RealmService.updateUserSubjectLastOpened(subjectId);
        } catch (error) {
          console.error(`${TAG} Error recording the visit:`, error);
        }
      });
    });
    return () => {
      alive.current = false;
      task.cancel();
    };
  }, [subjectId, loadSubjectData]);

  // Passing loadSubjectData as reload makes an update refresh the same snapshot from which the
  // tabs are built.
  const update = useSubjectUpdate({
    subjectId,
    subjectName: title,
    reload: loadSubjectData,
    navigation: navigation as unknown as SubjectUpdateNavigation,
  });

  // Recomputed when a load replaces the content. A subject with 2 exam sheets and nothing else
  // yields the 'Sheets' tab alone, which in turn hides the tab bar.
  const registered = useMemo(
    () =>
      registeredSubjectTabs({
        examSheets: content.examSheets.length,
        bankSheets: content.bankSheets.length,
        microscopeSessions: content.microscopeSessions.length,
        stageCollections: content.stageCollections.length,
        flashCardDecks: content.flashCardDecks.length,
        videoCollections: content.videoCollections.length,
      }),
    [content],
  );
  // A requested tab that is not registered gives way to the first one: 'Stages' asked for on an
  // exam-only subject opens 'Sheets'.
  const firstTab = openingTab(requestedTab, registered);

  // Has no dependencies, so its identity is stable; TabFocus depends on that, since a new function
  // would make the focused tab report again.
  const onTabFocus = useCallback((name: SubjectDetailsTab) => {
    setFocusedTab(name);
    // Closing the search here covers every way of leaving the video tab. The text is cleared as
    // well, or returning would show a filtered list with no field open.
    if (name !== 'VideoCollections') {
      setSearchOpen(false);
      setSearchText('');
    }
    // The write is put off to idle time so that it does not hold up the tab change. It does not
    // check alive, so the tab name is still stored if the user leaves right away.
    runWhenIdle(() => {
      try {
        RealmService.updateLastSubjectTabName(name);
      } catch (error) {
        console.error(`${TAG} Error storing the last tab:`, error);
      }
    });
  }, []);

  // With no history, as when this screen is the first route, there is nothing to go back to, so
  // the main screen is opened instead.
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main');
  }, [navigation]);
  // A change of type alone; the tabs receive this screen's own navigation object and open their
  // routes on it.
  const parentNavigation = navigation as unknown as ParentNavigation;

  // Portrait or landscape and the bottom inset change the bar's size, so both are dependencies.
  // The registered list counts just by its length, since one tab or several is all that matters
  // here.
  const tabBarStyle = useMemo(
    () =>
      registered.length === 1 ? HIDDEN_TAB_BAR : getSubjectTabBarStyle(colors, insets.bottom, landscape),
    [registered.length, colors, insets.bottom, landscape],
  );
  // Returns a function because the scene style depends on each tab's own focus. The two style
  // values are made outside it, so they keep their identity until the colours, bar style or
  // caption size change.
  const screenOptions = useMemo(() => {
    const shown = { backgroundColor: colors.bgPrimary };
    const hidden = [shown, INACTIVE_SCENE_STYLE];
    return ({ navigation: tab }: { navigation: { isFocused(): boolean } }) => ({
      headerShown: false,
      tabBarStyle,
      tabBarActiveTintColor: colors.primaryBright,
      tabBarInactiveTintColor: colors.textSecondary,
      tabBarLabelStyle: {
        fontSize: typography.caption.fontSize,
        // Room above and below for the marks of the Tajawal glyphs.
        lineHeight: typography.caption.lineHeight,
        fontWeight: '600' as const,
        fontFamily: getFontFamily('regular'),
      },
      // A page under the shown one keeps nothing reachable (see INACTIVE_SCENE_STYLE).
      sceneStyle: tab.isFocused() ? shown : hidden,
    });
  }, [tabBarStyle, colors, typography.caption]);

  const compact = styles.compactAction;
  // Opening the search swaps the whole header. Its arrow then closes the search instead of leaving
  // the subject, so going back from an open search takes two presses.
  const appbar = searchOpen ? (
    <GlassAppbar.Header style={[styles.flatHeader, { borderBottomColor: colors.borderSubtle }]}>
      <GlassAppbar.Action
        icon="arrow-left"
        style={compact}
        accessibilityLabel={t('common.back')}
        onPress={() => {
          setSearchOpen(false);
          // searchText is also handed to the video tab, so closing the field without clearing it
          // would leave the list filtered.
          setSearchText('');
        }}
      />
      <View style={styles.searchField}>
        <TextInput
          autoFocus
          value={searchText}
          onChangeText={setSearchText}
          placeholder={VIDEO_SEARCH_PLACEHOLDER}
          placeholderTextColor={colors.textSecondary}
          accessibilityLabel={VIDEO_SEARCH_PLACEHOLDER}
          style={[
            styles.searchInput,
            {
              color: colors.textPrimary,
              fontFamily: getFontFamily('regular'),
              fontSize: typography.body.fontSize,
            },
          ]}
        />
        {searchText !== '' ? (
          <GlassAppbar.Action
            icon="close-circle"
            size={20}
            iconColor={colors.textSecondary}
            style={compact}
            accessibilityLabel="مسح"
            onPress={() => setSearchText('')}
          />
        ) : null}
      </View>
      <GlassAppbar.Action icon="magnify" disabled style={compact} />
    </GlassAppbar.Header>
  ) : (
    <GlassAppbar.Header style={[styles.flatHeader, { borderBottomColor: colors.borderSubtle }]}>
      <GlassAppbar.BackAction onPress={goBack} />
      <GlassAppbar.Content title={title} />
      {focusedTab === 'VideoCollections' && !loading ? (
        <GlassAppbar.Action
          icon="magnify"
          style={compact}
          accessibilityLabel={VIDEO_SEARCH_PLACEHOLDER}
          onPress={() => setSearchOpen(true)}
        />
      ) : null}
      {loading ? null : (
        <GlassAppbar.Action
          icon={() => (
            <ChangeLogHistoryIcon
              subjectId={subjectId}
              size={24}
              color={colors.textPrimary}
              badgeColor={colors.error}
            />
          )}
          style={compact}
          accessibilityLabel="آخر التحديثات"
          onPress={() => navigation.navigate('ChangeLog', { subjectId })}
        />
      )}
      {!loading && ai.chatEnabled('subject') ? (
        <GlassAppbar.Action
          icon="creation"
          size={24}
          iconColor={colors.accentPurple}
          style={compact}
          accessibilityLabel="المساعد الذكي"
          onPress={() =>
            navigation.navigate('AiConversation', {
              contextType: 'subject',
              contextId: subjectId,
              contextLabel: title,
            })
          }
        />
      ) : null}
      {loading ? null : (
        <GlassAppbar.Action
          icon={update.icon.icon}
          size={24}
          iconColor={colors[update.icon.color]}
          disabled={update.disabled}
          style={compact}
          accessibilityLabel={UPDATE_TEXTS.actionLabel}
          testID="subject-update-action"
          onPress={update.onPress}
        />
      )}
    </GlassAppbar.Header>
  );

  // Returns a function that TabFocus calls during its own render. It is made anew on each render
  // of the screen, so a mounted tab sees the current content and search text. The sheets tab is
  // the one that takes its lists from the snapshot; the others look theirs up by subject id.
  const renderTab = (tab: SubjectDetailsTab): (() => React.JSX.Element) => {
    switch (tab) {
      case 'Sheets':
        return () => (
          <SheetsTabScreen
            parentNavigation={parentNavigation}
            subjectId={subjectId}
            examSheets={content.examSheets}
            bankSheets={content.bankSheets}
          />
        );
      case 'MicroscopeSessions':
        return () => (
          <MicroscopeSessionsTabScreen parentNavigation={parentNavigation} subjectId={subjectId} />
        );
      case 'Stages':
        return () => <StagesTabScreen parentNavigation={parentNavigation} subjectId={subjectId} />;
      case 'FlashCards':
        return () => <FlashCardsTabScreen parentNavigation={parentNavigation} subjectId={subjectId} />;
      // Catches 'VideoCollections' by being last, so a tab name added to SubjectDetailsTab without
      // a case of its own would show the video page with no compile error.
      default:
        return () => (
          <VideoCollectionsTabScreen
            parentNavigation={parentNavigation}
            subjectId={subjectId}
            searchText={searchText}
            bottomInset={videoTabBottomInset(registered, insets.bottom, landscape)}
          />
        );
    }
  };

  let body: React.ReactNode;
  // Tested before the tab count, because the content is still NO_CONTENT at this point and the
  // empty page would flash up before the first read.
  if (loading) {
    body = (
      <View style={styles.center} testID="subject-loading">
        <LoadingIndicator size="large" color={colors.primaryBright} />
      </View>
    );
  } else if (registered.length === 0) {
    // ContentEmptyState wraps the standard message and gets the subject id. The app bar stays
    // above it, so the update action remains in reach.
    body = (
      <View style={styles.empty}>
        <ContentEmptyState subjectId={subjectId}>
          <View style={styles.emptyInner} testID="subject-empty">
            <MaterialCommunityIcons
              name={'inbox-outline' as IconName}
              size={64}
              color={colors.textSecondary}
            />
            <AppText variant="title" weight="bold" style={styles.centerText}>
              {t('common.noContentAvailable')}
            </AppText>
            <AppText color="textSecondary" style={styles.centerText}>
              {t('common.useRefreshButton')}
            </AppText>
          </View>
        </ContentEmptyState>
      </View>
    );
  } else {
    // initialRouteName takes effect when the navigator mounts, so a reload that changes firstTab
    // does not move the user. With backBehavior "none" the back button leaves the subject instead
    // of stepping through earlier tabs. The screens use function children so that each render
    // passes fresh props down to the tabs.
    body = (
      <Tab.Navigator
        initialRouteName={firstTab}
        backBehavior="none"
        tabBar={(props) => <SubjectPillTabBar {...props} />}
        screenOptions={screenOptions}
      >
        {registered.map((tab) => (
          <Tab.Screen
            key={tab}
            name={tab}
            options={{
              title: SUBJECT_TAB_SPECS[tab].label,
              tabBarLabel: SUBJECT_TAB_SPECS[tab].label,
              tabBarIcon: ({ color, size }) => (
                <MaterialCommunityIcons
                  name={SUBJECT_TAB_SPECS[tab].icon as IconName}
                  size={size}
                  color={color}
                />
              ),
            }}
          >
            {() => <TabFocus name={tab} onFocus={onTabFocus} render={renderTab(tab)} />}
          </Tab.Screen>
        ))}
      </Tab.Navigator>
    );
  }

  // While loading there is no tab bar or video tab to deal with the bottom inset, so the safe area
  // takes it; afterwards subjectScreenEdges decides from the tabs and orientation. The loading
  // header offers just back and title, as the other actions need loaded content. The snackbar is
  // outside the loading check, so it can show in either state.
  return (
    <SafeAreaView
      edges={loading ? ['left', 'right', 'bottom'] : subjectScreenEdges(registered, landscape)}
      style={[styles.screen, { backgroundColor: colors.bgPrimary }]}
      testID="subject-details-screen"
    >
      {loading ? (
        <GlassAppbar.Header>
          <GlassAppbar.BackAction onPress={goBack} />
          <GlassAppbar.Content title={title} />
        </GlassAppbar.Header>
      ) : (
        appbar
      )}
      {loading ? null : (
        <DownloadProgressBar
          visible={update.bar.visible}
          operationName={update.bar.operationName}
          completed={update.bar.completed}
          total={update.bar.total}
          currentType={null}
          onCancel={update.bar.onCancel}
        />
      )}
      <View style={styles.screen}>{body}</View>
      <UpdateSnackbar {...update.snackbar} />
    </SafeAreaView>
  );
}

/**
 * Holds the values that do not depend on the theme; colours and font sizes are added where the
 * styles are used. A compact action takes 38 + 2 + 2 = 42 points of width, so the four that can
 * stand together on the video tab (search, history, assistant, update) need 168 beside the title.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flatHeader: { borderBottomWidth: StyleSheet.hairlineWidth },
  compactAction: { width: 38, marginHorizontal: 2 },
  searchField: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  searchInput: {
    flex: 1,
    height: 40,
    backgroundColor: 'transparent',
    textAlign: 'right',
    paddingHorizontal: 8,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
  emptyInner: { alignItems: 'center', gap: 8 },
  centerText: { textAlign: 'center' },
});
