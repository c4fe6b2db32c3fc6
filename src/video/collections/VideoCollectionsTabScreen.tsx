/**
 * The subject screen's video tab: under a floating row of pills, the subject's collections, a
 * lesson index across them with tag chips and search, the lesson summaries, the favourite
 * lessons and the downloads. Every screen it opens is pushed on the root stack it is handed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { NavigationContext } from '@react-navigation/native';
import React, {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { getClock } from '@/platform/clock';
import { getAppLifecycle } from '@/platform/lifecycle';

import type { VideoCollectionWithUserData } from '@/database/areas/videosMethods';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { formatFixedGregorianDate } from '@/ui/text';
import { AppText, useThemeColors, useTypography } from '@/ui/theme';
import { getPillTabBarStyle, LoadingIndicator, type PillTab } from '@/ui/widgets';
import { PillTabBar } from '@/ui/widgets/PillTabBar';
import { contentArrivals } from '@/ui/widgets/contentArrivals';
import { DownloadManagerScreen } from '@/video/downloads/DownloadManagerScreen';

import {
  VideoCollectionDetailsScreen,
  type VideoCollectionDetailsScreenProps,
} from './VideoCollectionDetailsScreen';
import { VideoCollectionItem } from './VideoCollectionItem';
import { NO_COLLECTIONS_TEXT, useSubjectCollections } from './VideoCollectionsListScreen';
import { NO_MATCHING_VIDEOS_TEXT, VideoIndexList, VideoIndexTagBar } from './VideoIndexList';
import { VideoSummariesList } from './VideoSummariesList';
import { subjectHasSummaries } from './videoSummaryData';
import {
  collectionRouteTitle,
  tabAfterSearch,
  videoTabContentInset,
  visibleVideoTabs,
  type IndexLesson,
  type IndexTag,
  type VideoIndexSection,
  type VideoTabKey,
} from './videoIndexModel';
import { useVideoIndex } from './useVideoIndex';

/** The root stack's navigation, as this tab and the screens it embeds use it. */
export interface VideoTabParentNavigation {
  /**
   * `push` and `goBack` are optional, so the code below must allow for a host that has neither.
   */
  navigate(name: string, params?: object): void;
  goBack?: () => void;
  push?: (name: string, params?: object) => void;
}

export interface VideoCollectionsTabScreenProps {
  parentNavigation: VideoTabParentNavigation;
  subjectId: string;
  /** The subject screen's search text; empty while nothing is searched. */
  searchText?: string;
  /** Extra room at the bottom when it is the subject's only tab. */
  bottomInset?: number;
  /** The database service (the app's own by default). */
  database?: RealmServiceApi;
}

export const SEARCH_DELAY_MS = 300;
const END_SPACE = 16;
const TAG = '[VideoCollectionsTab]';

/** The favourites screen tells its host when its player enters or leaves full screen. */
const FavouritesScreen = VideoCollectionDetailsScreen as ComponentType<
  VideoCollectionDetailsScreenProps & { onFullscreenChange?: (fullscreen: boolean) => void }
>;

/** The search text once it has rested for `SEARCH_DELAY_MS`. */
function useDelayedText(text: string): string {
  // Starts with the text given at mount, so a tab opened with a search already typed filters at
  // once.
  const [delayed, setDelayed] = useState(text);
  useEffect(() => {
    const clock = getClock();
    const timer = clock.setTimeout(() => setDelayed(text), SEARCH_DELAY_MS);
    // Each new text cancels the waiting timer: keys typed at 0 ms and 200 ms lead to one update,
    // at 500 ms. It also stops a late update after unmounting.
    return () => clock.clearTimeout(timer);
  }, [text]);
  return delayed;
}

export function VideoCollectionsTabScreen({
  parentNavigation,
  subjectId,
  searchText = '',
  bottomInset = 0,
  database = RealmService,
}: VideoCollectionsTabScreenProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const typography = useTypography();
  // Zero when the tab is not inside a bottom tab navigator, so the inset then has no bar height to
  // allow for.
  const hostBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  // The subject screen's tab navigation, when hosted by it: the favourites hide its bar in full screen.
  const tabNavigation = useContext(NavigationContext);
  const [active, setActive] = useState<VideoTabKey>('collections');
  // Gives the search effect the current pill without making it a dependency; otherwise a change of
  // pill would run that effect again.
  const activeRef = useRef(active);
  activeRef.current = active;
  // Set by the favourites' player through `onFullscreenChange`; while true, the pill bar is not
  // drawn.
  const [fullscreen, setFullscreen] = useState(false);
  const [hasSummaries, setHasSummaries] = useState(false);
  const delayedSearch = useDelayedText(searchText);

  // Memoised because it is a dependency of `load`. It runs inside the load's try, after the
  // collections, so the summaries pill is refreshed together with them.
  const readSummaries = useCallback(() => setHasSummaries(subjectHasSummaries(subjectId)), [subjectId]);
  const { collections, lastOpenedId, setLastOpenedId, loading, load } = useSubjectCollections(
    subjectId,
    database,
    `${TAG} Error loading collections:`,
    readSummaries,
  );
  // The index filters by the rested text, while the move to its pill below follows the raw text,
  // so the pill changes at the first key and the rows follow.
  const index = useVideoIndex(database, subjectId, delayedSearch);
  const { build, rebuild } = index;

  // Waits for running interactions such as the opening transition. Another subject gives a new
  // `load`, which cancels the pending one and reads again.
  useEffect(() => {
    const task = getAppLifecycle().runAfterInteractions(load);
    return () => task.cancel();
  }, [load]);
  const arrivals = contentArrivals();
  // Refreshes the collections and the index in one go, so the two pills do not show different
  // content.
  const onArrival = useCallback(() => {
    load();
    rebuild();
  }, [load, rebuild]);
  arrivals.useReload(subjectId, onArrival);
  const EmptyState = arrivals.EmptyState;

  const choose = useCallback(
    (key: VideoTabKey) => {
      // Written here as well as at render, so code that reads the ref before the next render
      // already sees the new pill.
      activeRef.current = key;
      setActive(key);
      // Leaving the favourites while in full screen would otherwise keep the pill bar hidden, with
      // no way to choose another pill.
      setFullscreen(false);
      // The index is built when its pill is chosen and not at mount, so opening the tab does not
      // wait for it.
      if (key === 'index') build();
    },
    [build],
  );

  // Typing moves the collections, favourites and downloads to the index; only a change counts.
  const chooseRef = useRef(choose);
  // Keeps the effect below dependent on the text alone. If it also ran when `choose` changed,
  // someone who typed and then went back to the collections could be pulled to the index again.
  chooseRef.current = choose;
  useEffect(() => {
    // An unchanged key means stay: the summaries keep their pill while text is typed, whereas the
    // collections give way to the index.
    const next = tabAfterSearch(activeRef.current, searchText);
    if (next !== activeRef.current) chooseRef.current(next);
  }, [searchText]);

  // The summaries pill goes when the subject's summaries do.
  useEffect(() => {
    // `hasSummaries` is false until the first load has read it, so the loading check keeps that
    // starting value from counting as an answer.
    if (active === 'summaries' && !hasSummaries && !loading) setActive('collections');
  }, [active, hasSummaries, loading]);

  const contentInset = videoTabContentInset(hostBarHeight, bottomInset);
  // The inset clears what covers the bottom, and the lists add 16 more: an inset of 80 gives 96.
  const listEnd = contentInset + END_SPACE;

  const openCollection = useCallback(
    (collection: VideoCollectionWithUserData) => {
      try {
        database.updateLastVideoCollection(collection.id);
      } catch (error) {
        console.error(`${TAG} Error storing the last collection:`, error);
      }
      // Moves the mark directly, even if storing it failed. This tab loads at mount, on a change
      // of subject and when content arrives, but not on focus, so coming back would not refresh
      // the mark.
      setLastOpenedId(collection.id);
      parentNavigation.navigate('VideoCollectionDetails', {
        collectionId: collection.id,
        collectionTitle: collectionRouteTitle(collection.text),
      });
    },
    [database, parentNavigation, setLastOpenedId],
  );

  // Taken out of `index` so that `openLesson` depends on this function and not on the whole index
  // object.
  const { markLastLesson } = index;
  const openLesson = useCallback(
    (section: VideoIndexSection, lesson: IndexLesson) => {
      // A section's key is the id of its collection, so it serves the mark, the lesson record and
      // the route alike.
      setLastOpenedId(section.key);
      markLastLesson(section.key, lesson.id);
      parentNavigation.navigate('VideoCollectionDetails', {
        collectionId: section.key,
        collectionTitle: collectionRouteTitle(section.collection.text),
        initialVideoItemId: lesson.id,
      });
    },
    [markLastLesson, parentNavigation, setLastOpenedId],
  );

  // Passes the subject and the tag instead of a collection id, and the tag's name becomes the
  // title.
  const openTag = useCallback(
    (tag: IndexTag) =>
      parentNavigation.navigate('VideoCollectionDetails', {
        subjectId,
        mode: 'tags',
        tagId: tag.id,
        collectionTitle: tag.name,
      }),
    [parentNavigation, subjectId],
  );

  // The embedded screens open and go back through the root stack too.
  const stackNavigation = useMemo(
    () => ({
      // The wrapper is memoised, so the embedded screens do not see a new navigation object
      // whenever the search text changes.
      navigate: (name: string, params?: object) => parentNavigation.navigate(name, params),
      push: parentNavigation.push?.bind(parentNavigation),
      // Does nothing when the host has no `goBack`, instead of throwing.
      goBack: () => parentNavigation.goBack?.(),
    }),
    [parentNavigation],
  );
  // A stable object, so typing or changing the inset does not hand the favourites a new route.
  const favouritesRoute = useMemo(() => ({ params: { mode: 'favorites', subjectId } }), [subjectId]);
  const summariesStyle = useMemo(() => ({ paddingBottom: listEnd }), [listEnd]);

  // Made from the visible tabs, so the summaries pill exists only while the subject has summaries.
  const tabs: PillTab[] = visibleVideoTabs(hasSummaries).map((tab) => ({
    key: tab.key,
    label: tab.label,
    testID: `videos-tab-${tab.key}`,
    icon: (color: string) => <MaterialCommunityIcons name={tab.icon as 'video'} size={20} color={color} />,
    onPress: () => choose(tab.key),
  }));

  // The padding equals the covered height, so the content is centred in the part that can be seen
  // and not behind the bar.
  const centred = (children: React.ReactNode) => (
    <View style={[styles.center, { paddingBottom: contentInset }]}>{children}</View>
  );
  // Used by both the collections and the index, so a subject without content looks the same under
  // either pill.
  const noCollections = (
    <EmptyState subjectId={subjectId}>
      {centred(
        <AppText color="textSecondary" style={styles.centerText}>
          {NO_COLLECTIONS_TEXT}
        </AppText>,
      )}
    </EmptyState>
  );

  let content: React.ReactNode;
  switch (active) {
    case 'index':
      if (index.loading || !index.built) {
        content = centred(
          <LoadingIndicator size="large" color={colors.primary} testID="video-index-loading" />,
        );
        // With no build under way nothing would end the spinner, so the empty text takes its
        // place.
        if (!index.loading && !index.built) content = noCollections;
      } else if (index.sections.length === 0) {
        // Tests the unfiltered sections: this subject has no collections at all. A filter that
        // matches nothing is handled below with another text and keeps the tag bar.
        content = noCollections;
      } else {
        // The tag bar is also kept when there are no chips but a tag is still chosen, for instance
        // after content changes; without it that filter could not be cleared.
        content = (
          <View style={styles.fill}>
            {index.chips.length > 0 || index.selectedTag !== null ? (
              <VideoIndexTagBar
                chips={index.chips}
                total={index.total}
                selectedTag={index.selectedTag}
                onChoose={index.chooseTag}
              />
            ) : null}
            {index.filtered.length === 0 ? (
              centred(
                <AppText color="textSecondary" style={styles.centerText} testID="video-index-no-match">
                  {NO_MATCHING_VIDEOS_TEXT}
                </AppText>,
              )
            ) : (
              <VideoIndexList
                sections={index.filtered}
                expanded={index.expanded}
                lastOpenedId={lastOpenedId}
                lastLessons={index.lastLessons}
                bottomSpace={listEnd}
                onToggle={index.toggleSection}
                onLesson={openLesson}
                onTag={openTag}
              />
            )}
          </View>
        );
      }
      break;
    case 'summaries':
      // Gets the rested text and does its own filtering. The memoised style keeps its last row
      // clear of the bottom bar.
      content = (
        <VideoSummariesList
          subjectId={subjectId}
          searchText={delayedSearch}
          navigation={parentNavigation}
          contentContainerStyle={summariesStyle}
        />
      );
      break;
    case 'favourites':
      // Prefers the host's tab navigation, through which the player can hide the subject's bar,
      // and falls back to the stack wrapper when there is none.
      content = (
        <FavouritesScreen
          route={favouritesRoute}
          navigation={
            (tabNavigation as VideoCollectionDetailsScreenProps['navigation'] | undefined) ?? stackNavigation
          }
          embedded
          bottomContentInset={contentInset}
          onFullscreenChange={setFullscreen}
        />
      );
      break;
    case 'downloads':
      // Unlike the favourites, the downloads get the stack wrapper in all cases.
      content = (
        <DownloadManagerScreen navigation={stackNavigation} embedded bottomContentInset={contentInset} />
      );
      break;
    default:
      // Covers the collections pill, the starting one. `loading` is true until the first load
      // ends, so the empty text does not flash up first.
      if (loading) {
        content = centred(
          <LoadingIndicator size="large" color={colors.primary} testID="video-collections-loading" />,
        );
      } else if (collections.length === 0) {
        content = noCollections;
      } else {
        // `renderItem` is a new function at each render, so a moved mark reaches the rows though
        // `collections` is still the same array. Making it stable would need `extraData` for the
        // mark.
        content = (
          <FlatList
            data={collections}
            keyExtractor={(collection) => collection.id}
            contentContainerStyle={[styles.list, { paddingBottom: listEnd }]}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={7}
            removeClippedSubviews
            testID="video-tab-collections"
            renderItem={({ item }) => (
              <VideoCollectionItem
                collection={item}
                formatDateShort={formatFixedGregorianDate}
                isLastOpened={item.id === lastOpenedId}
                onPress={() => openCollection(item)}
                database={database}
              />
            )}
          />
        );
      }
  }

  // The tab's own pills sit at its top, in the flow: at the bottom they would stack a second bar
  // over the subject's tab bar and take the room of the content twice.
  return (
    <View style={styles.fill} testID="video-collections-tab">
      {fullscreen ? null : (
        <PillTabBar
          tabs={tabs}
          activeKey={active}
          activeColor={colors.primaryBright}
          inactiveColor={colors.textSecondary}
          pillColor={colors.infoSoft}
          style={[getPillTabBarStyle(colors, 0, 'flow'), styles.topBar]}
          labelStyle={{ fontSize: typography.caption.fontSize, fontWeight: '600' }}
          testID="video-pill-tab-bar"
        />
      )}
      <View style={styles.fill}>{content}</View>
    </View>
  );
}

/**
 * `fill` has to be on both the outer view and the content wrapper, so that the lists get a bounded
 * height and can scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { marginTop: 8, marginBottom: 0 },
  list: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
});
