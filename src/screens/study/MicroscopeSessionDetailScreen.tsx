/*
 * Shows a session as a scrolling list of term cards, each holding a fixed grid of image tiles.
 * Opening it records the session as the last one, and the groups are loaded on showing and again
 * on focus. If the route names a term, the screen jumps to its card once loading is over, with a
 * second attempt when that card has not been measured yet. Pressing a tile opens the viewer at
 * that image.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RealmService } from '@/database/RealmService';
import { AppText, glassCard, GlassSheen, useFontScaler, useThemeColors } from '@/ui/theme';

import { MicroscopeImageTile } from './MicroscopeImageTile';
import { SESSION_FALLBACK_TITLE } from './MicroscopeSessionsListScreen';
import {
  galleryColumns,
  isLastInRow,
  loadMicroscopeGroups,
  tileSize,
  type MicroscopeGroup,
  type MicroscopeImageValue,
} from './microscopeModel';
import type { StudyScreenProps } from './studyNavigation';
import {
  runPressWrite,
  StudyLoading,
  StudyScreenFrame,
  useLoadOnShowAndFocus,
  useStudyListPadding,
  useStudyLoad,
} from './studyScreenFrame';

export interface MicroscopeSessionDetailRouteParams {
  sessionId: string;
  sessionTitle?: string;
  initialTermId?: string;
}

const TAG = '[MicroscopeSessionDetail]';
/**
 * Kept outside the component so that the hook gets the same empty array on each render, not a new
 * one.
 */
const NO_GROUPS: MicroscopeGroup[] = [];
const SCROLL_DELAY_MS = 100;
const SCROLL_RETRY_MS = 150;

/** One microscope session as term cards, each with a square grid of its images. */
export function MicroscopeSessionDetailScreen({
  route,
  navigation,
}: StudyScreenProps<MicroscopeSessionDetailRouteParams>): React.JSX.Element {
  const { sessionId, sessionTitle, initialTermId } = route.params;
  // `||` makes an empty title fall back too, not only a missing one.
  const title = sessionTitle || SESSION_FALLBACK_TITLE;
  const { colors } = useThemeColors();
  const { fs } = useFontScaler();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const padding = useStudyListPadding();
  const listRef = useRef<FlatList<MicroscopeGroup>>(null);

  // Both values follow the window size, so turning the device gives a new column count and tile
  // size. The side insets go into the size as well, since they take width away from the tiles.
  const columns = galleryColumns(width, height);
  const size = tileSize(width, columns, insets.left, insets.right);

  // Opening the session records it as the last one; later focuses do not.
  useEffect(() => {
    runPressWrite(TAG, 'Error recording the last session:', () =>
      RealmService.updateLastMicroscopeSession(sessionId),
    );
  }, [sessionId]);

  // The reader's identity changes only with the session, so ordinary renders do not hand the
  // loading hook a new function.
  const read = useCallback(() => loadMicroscopeGroups(RealmService, sessionId), [sessionId]);
  const {
    value: groups,
    loading,
    load: loadSessionData,
  } = useStudyLoad<MicroscopeGroup[]>(read, NO_GROUPS, `${TAG} Error loading session data:`);

  useLoadOnShowAndFocus(navigation, loadSessionData);

  // Stays -1 when no term was asked for, when the groups are not loaded yet or when the session
  // lacks that term. The list then remains at its top.
  const targetIndex = initialTermId ? groups.findIndex((group) => group.term.id === initialTermId) : -1;
  // Kept in a ref because the failure handler sets this timer while the effect's cleanup has to
  // cancel it.
  const retry = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // While `loading` is true the list is not mounted and `listRef` is null, so a jump would do
    // nothing. The short delay after loading gives the list time to mount and lay out its first
    // cards.
    if (loading || targetIndex < 0) return undefined;
    const timer = setTimeout(() => {
      listRef.current?.scrollToIndex({ index: targetIndex, animated: false, viewPosition: 0 });
    }, SCROLL_DELAY_MS);
    // Cancels both timers when the target changes or the screen closes, so a late jump cannot move
    // the list after that.
    return () => {
      clearTimeout(timer);
      if (retry.current) clearTimeout(retry.current);
      retry.current = null;
    };
  }, [loading, targetIndex]);

  // The list calls this when the target lies beyond the cards measured so far, which is possible
  // because cards differ in height and no `getItemLayout` is given. It first jumps to an estimate:
  // with an average of 300 and index 4 that is offset 1200. Cards near there then get rendered,
  // and the delayed second call can place the target exactly. If that fails as well, the list
  // calls this again with a better average.
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    // Only one retry may be pending; an older one would pull the list back to an outdated attempt.
    if (retry.current) clearTimeout(retry.current);
    retry.current = setTimeout(() => {
      listRef.current?.scrollToIndex({ index: info.index, animated: false, viewPosition: 0 });
    }, SCROLL_RETRY_MS);
  }, []);

  // The term id comes from the image itself, so one callback serves the tiles of all cards.
  const openImage = useCallback(
    (image: MicroscopeImageValue) =>
      navigation.navigate('MicroscopeImageViewer', {
        sessionId,
        imageId: image.id,
        termId: image.microscopeTermId,
      }),
    [navigation, sessionId],
  );

  // Created anew on each render, so the outer list redraws its cards when the columns, tile size
  // or colours change. The inner grid does not scroll and leaves that to the outer list. Its `key`
  // contains the column count because a `FlatList` refuses a changed `numColumns` while mounted;
  // going from 3 to 5 columns mounts a new grid instead. A term without images keeps its card and
  // shows a note in place of the grid.
  const renderGroup = ({ item }: { item: MicroscopeGroup }) => (
    <View style={[glassCard(colors, 20), styles.card]} testID={`microscope-term-${item.term.id}`}>
      <GlassSheen />
      <AppText weight="bold" style={{ fontSize: fs(18), lineHeight: fs(26) }}>
        {item.term.arabicName}
      </AppText>
      {item.term.englishName ? (
        <AppText color="textSecondary" style={[styles.english, { fontSize: fs(14), lineHeight: fs(20) }]}>
          {item.term.englishName}
        </AppText>
      ) : null}
      {item.images.length === 0 ? (
        <View style={styles.noImages}>
          <MaterialCommunityIcons name="image-off" size={32} color={colors.textTertiary} />
          <AppText color="textSecondary">لا توجد صور</AppText>
        </View>
      ) : (
        <FlatList
          data={item.images}
          keyExtractor={(image) => image.id}
          numColumns={columns}
          key={`grid-${columns}`}
          scrollEnabled={false}
          initialNumToRender={3}
          maxToRenderPerBatch={6}
          updateCellsBatchingPeriod={100}
          windowSize={3}
          renderItem={({ item: image, index }) => (
            <MicroscopeImageTile
              image={image}
              size={size}
              isLastInRow={isLastInRow(index, columns)}
              sessionId={sessionId}
              onOpen={openImage}
            />
          )}
          style={styles.grid}
        />
      )}
    </View>
  );

  return (
    <StudyScreenFrame title={title} onBack={() => navigation.goBack()}>
      {loading ? (
        <StudyLoading />
      ) : groups.length === 0 ? (
        <View style={styles.empty} testID="microscope-terms-empty">
          <MaterialCommunityIcons name="image-off-outline" size={48} color={colors.textTertiary} />
          <AppText color="textSecondary">لا توجد مصطلحات في هذه الجلسة</AppText>
        </View>
      ) : (
        <FlatList
          ref={listRef}
          data={groups}
          keyExtractor={(group) => group.term.id}
          renderItem={renderGroup}
          contentContainerStyle={padding}
          initialNumToRender={2}
          maxToRenderPerBatch={3}
          updateCellsBatchingPeriod={100}
          windowSize={5}
          removeClippedSubviews
          onScrollToIndexFailed={onScrollToIndexFailed}
          testID="microscope-gallery"
        />
      )}
    </StudyScreenFrame>
  );
}

/**
 * English names run left to right but are aligned right. `empty` fills the screen when the session
 * has no terms, while `noImages` sits inside a single card.
 */
const styles = StyleSheet.create({
  card: { padding: 12, gap: 2 },
  english: { writingDirection: 'ltr', textAlign: 'right' },
  grid: { marginTop: 10 },
  noImages: { alignItems: 'center', gap: 6, paddingVertical: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
