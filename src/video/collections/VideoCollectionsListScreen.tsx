/**
 * The screen of route "VideoCollectionsList": a subject's video collections as rows, the last
 * opened one marked, each opening the collection screen. Reloads on every return to it and as
 * the subject's content arrives.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import type { VideoCollectionWithUserData } from '@/database/areas/videosMethods';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import { useLoadOnShowAndFocus, type FocusEvents } from '@/ui/navigation/useLoadOnShowAndFocus';
import { formatFixedGregorianDate } from '@/ui/text';
import { AppText, useThemeColors } from '@/ui/theme';
import { AnimatedListItem, GlassAppbar, LoadingIndicator } from '@/ui/widgets';
import { contentArrivals } from '@/ui/widgets/contentArrivals';

import { VideoCollectionItem } from './VideoCollectionItem';
import { collectionRouteTitle, readSubjectCollections } from './videoIndexModel';

/**
 * Shared with the subject screen's video tab, which shows the same text when there are no
 * collections.
 */
export const NO_COLLECTIONS_TEXT = 'لا توجد مجموعات فيديو متاحة';
export const LOADING_TEXT = 'جاري التحميل...';
const TAG = '[VideoCollectionsList]';

export interface VideoCollectionsListNavigation extends FocusEvents {
  navigate(name: 'VideoCollectionDetails', params: { collectionId: string; collectionTitle: string }): void;
  goBack(): void;
}

export interface VideoCollectionsListScreenProps {
  route: { params: { subjectId: string; title: string } };
  navigation: VideoCollectionsListNavigation;
  /** The database service (the app's own by default). */
  database?: RealmServiceApi;
}

/**
 * In portrait the safe area view keeps clear of these edges. In landscape it keeps clear of none,
 * and the list adds the insets to its own padding so that rows can scroll under them.
 */
const PORTRAIT_EDGES: readonly Edge[] = ['left', 'right', 'bottom'];
const NO_EDGES: readonly Edge[] = [];
const END_SPACE = 16;

/** The collections with the student's data and the last opened one; on failure the old ones stay. */
export function useSubjectCollections(
  subjectId: string,
  database: RealmServiceApi,
  logTag: string,
  alsoRead?: () => void,
): {
  collections: VideoCollectionWithUserData[];
  lastOpenedId: string | null;
  /**
   * Lets a caller move the mark at once without a reload. The list screen below does not use it,
   * since its load on return reads the mark again.
   */
  setLastOpenedId: (id: string | null) => void;
  loading: boolean;
  load: () => void;
} {
  const [collections, setCollections] = useState<VideoCollectionWithUserData[]>([]);
  const [lastOpenedId, setLastOpenedId] = useState<string | null>(null);
  // Starts true so that the first drawing shows the spinner and not the empty text. No later load
  // sets it back to true, so a reload leaves the current rows on screen.
  const [loading, setLoading] = useState(true);
  // Callers run effects on the identity of `load`, so `alsoRead` must be memoised. An inline
  // function would give a new `load` at each render, and a load that sets a new array would render
  // again, without end.
  const load = useCallback(() => {
    try {
      // The read finishes before the setter is called, so a throw leaves the previous collections
      // in place.
      setCollections(readSubjectCollections(database, subjectId));
      setLastOpenedId(database.getNavigationState()?.lastVideoCollectionId ?? null);
      alsoRead?.();
    } catch (error) {
      console.error(logTag, error);
    } finally {
      // Also reached after a failure, so the spinner ends; if the very first load fails, the list
      // is empty and the empty text appears.
      setLoading(false);
    }
  }, [database, subjectId, logTag, alsoRead]);
  return { collections, lastOpenedId, setLastOpenedId, loading, load };
}

export function VideoCollectionsListScreen({
  route,
  navigation,
  database = RealmService,
}: VideoCollectionsListScreenProps): React.JSX.Element {
  const { subjectId, title } = route.params;
  const { colors } = useThemeColors();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  // The log tag is built at each render but compared by value, so it does not change `load`.
  const { collections, lastOpenedId, loading, load } = useSubjectCollections(
    subjectId,
    database,
    `${TAG} Error loading video collections:`,
  );
  useLoadOnShowAndFocus(navigation, load, { afterInteractions: true });
  const arrivals = contentArrivals();
  // This is a hook, so it has to run at every render, ahead of the loading and empty branches.
  arrivals.useReload(subjectId, load);
  const EmptyState = arrivals.EmptyState;

  const open = useCallback(
    (collection: VideoCollectionWithUserData) => {
      // Storing the last collection has its own try, so a failed write costs the mark and the
      // collection still opens.
      try {
        database.updateLastVideoCollection(collection.id);
      } catch (error) {
        console.error(`${TAG} Error storing the last collection:`, error);
      }
      navigation.navigate('VideoCollectionDetails', {
        collectionId: collection.id,
        collectionTitle: collectionRouteTitle(collection.text),
      });
    },
    [database, navigation],
  );

  // In landscape a left inset of 44 gives a left padding of 16 + 44 = 60, which overrides the
  // horizontal padding of the list style. In portrait the safe area view has already applied the
  // insets, and adding them here would count them twice.
  const listPadding = landscape
    ? {
        paddingLeft: END_SPACE + insets.left,
        paddingRight: END_SPACE + insets.right,
        paddingBottom: END_SPACE + insets.bottom,
      }
    : { paddingBottom: END_SPACE };

  let body: React.ReactNode;
  // Loading is tested before the length, because the array is also empty before the first load
  // ends.
  if (loading) {
    body = (
      <View style={styles.center} testID="video-collections-loading">
        <LoadingIndicator size="large" color={colors.primary} />
        <AppText color="textSecondary">{LOADING_TEXT}</AppText>
      </View>
    );
  } else if (collections.length === 0) {
    body = (
      <EmptyState subjectId={subjectId}>
        <View style={styles.center}>
          <AppText color="textSecondary" style={styles.centerText}>
            {NO_COLLECTIONS_TEXT}
          </AppText>
        </View>
      </EmptyState>
    );
  } else {
    // The key falls back to the index for a collection with an empty id. The date format is passed
    // in as a module function, so it is the same for all rows.
    body = (
      <FlatList
        data={collections}
        keyExtractor={(collection, index) => collection.id || String(index)}
        contentContainerStyle={[styles.list, listPadding]}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        updateCellsBatchingPeriod={50}
        windowSize={7}
        removeClippedSubviews
        testID="video-collections-list"
        renderItem={({ item, index }) => (
          <AnimatedListItem index={index}>
            <VideoCollectionItem
              collection={item}
              formatDateShort={formatFixedGregorianDate}
              isLastOpened={item.id === lastOpenedId}
              onPress={() => open(item)}
              database={database}
            />
          </AnimatedListItem>
        )}
      />
    );
  }

  // The app bar stays outside `body`, so going back works while loading and when the subject has
  // no collections.
  return (
    <SafeAreaView
      edges={landscape ? NO_EDGES : PORTRAIT_EDGES}
      style={[styles.page, { backgroundColor: colors.bgPrimary }]}
      testID="video-collections-list-screen"
    >
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
        <GlassAppbar.Content title={title} />
      </GlassAppbar.Header>
      {body}
    </SafeAreaView>
  );
}

/**
 * `flex: 1` in `center` makes the spinner and its text fill the room under the app bar, which is
 * what puts them in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 12, paddingHorizontal: 16, gap: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centerText: { textAlign: 'center' },
});
