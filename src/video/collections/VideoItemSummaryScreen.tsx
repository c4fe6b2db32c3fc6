/*
 * Shows one lesson summary, taken from the route params or, after a step, from the stored lessons.
 * `shownSummary` chooses between the two, and the title, picture, page and bar all follow from its
 * result. The page reports its height as a message, which goes through `nextTextHeight` into state
 * and back to the text view as its height. Stepping to another summary or turning the phone resets
 * that height, so the next report starts afresh. Both stepping and opening the lesson call
 * `readSummary` at the moment of the press and do nothing when it leads to no summary.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { SummaryPicture, type SummaryPictureNavigation } from '@/notes/SummaryPicture';
import { useHtmlPageFonts } from '@/ui/html/htmlPageFonts';
import type { RootStackParamList } from '@/ui/navigation/routes';
import {
  AppText,
  glassCard,
  MAX_CONTENT_WIDTH,
  useThemeColors,
  useTypography,
  type ThemePalette,
} from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';
import { PILL_TAB_BAR_GAP } from '@/ui/widgets/pillTabBarLayout';

import { buildHtml, nextTextHeight } from './summaryPage';
import {
  browseSummary,
  readingPosition,
  shownSummary,
  summarySubtitle,
  type BrowsedSummary,
  type VideoItemSummaryParams,
} from './summaryReader';
import { SummaryTextView } from './SummaryTextView';
import { readSummary } from './videoSummaryData';

/**
 * The height given to the text before its page has reported one. It must be above zero for the
 * page to have room on screen until then.
 */
export const FIRST_TEXT_HEIGHT = 100;

/**
 * Extends the picture's navigation type so that the same object can be handed on to
 * `SummaryPicture`. The generic `navigate` ties the params to the route name, so a wrong pair
 * fails to compile.
 */
export interface VideoItemSummaryNavigation extends SummaryPictureNavigation {
  goBack(): void;
  navigate<R extends 'NoteWorkspace' | 'VideoSummaryImageViewer' | 'VideoCollectionDetails'>(
    name: R,
    params: RootStackParamList[R],
  ): void;
}

export interface VideoItemSummaryScreenProps {
  route: { params: VideoItemSummaryParams };
  navigation: VideoItemSummaryNavigation;
}

/**
 * One lesson summary: its picture with the student's drawing and its text, scrolling together;
 * opened from the summaries grid, a bar steps through the grid's order and leads to the lesson.
 */
export function VideoItemSummaryScreen({
  route,
  navigation,
}: VideoItemSummaryScreenProps): React.JSX.Element {
  const params = route.params;
  const { colors, isDark, themeMode } = useThemeColors();
  const typography = useTypography();
  const fonts = useHtmlPageFonts();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A strict comparison: a square window counts as portrait.
  const landscape = window.width > window.height;
  const scroll = useRef<ScrollView | null>(null);

  // Null until the first step, which means the route params are shown. A step is stored together
  // with the params object it started from, so it can be told apart from one made under other
  // params.
  const [browsed, setBrowsed] = useState<BrowsedSummary | null>(null);
  const [textHeight, setTextHeight] = useState(FIRST_TEXT_HEIGHT);
  // The column's width: on a wide screen the app's content column is narrower than the window.
  const bodyWidth = Math.min(window.width, MAX_CONTENT_WIDTH);
  const shown = shownSummary(params, browsed);
  const order = params.summaryIds;
  // Negative when there is no order or the shown lesson is not in it; `inOrder` turns that into
  // the condition for the bar. It is derived from the shown lesson on each render, so there is no
  // separate index to keep in step.
  const position = readingPosition(order, shown.videoItemId);
  const length = order?.length ?? 0;
  const inOrder = position >= 0;

  // A turned phone lays the page out anew: the text reports its height again.
  useEffect(() => setTextHeight(FIRST_TEXT_HEIGHT), [landscape]);

  // `browseSummary` walks from the current position in the given direction, using `readSummary` to
  // look at the stored text. From index 0 with a blank summary at 1, a step of 1 lands on index 2.
  // With no result the screen stays as it is.
  const browse = (step: 1 | -1) => {
    const details = browseSummary(order, position, step, readSummary);
    if (!details) return;
    // The step, the height and the scroll position change together: otherwise the new text would
    // begin with the old one's height and the reader would start partway down. The jump to the top
    // is not animated, as it belongs to a different page.
    setBrowsed({ details, from: params });
    setTextHeight(FIRST_TEXT_HEIGHT);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  const watch = () => {
    // The lesson is read again because the route needs its collection id, which may differ from
    // the collection the reader started in. If the lesson is gone, the press has no effect.
    const details = readSummary(shown.videoItemId);
    if (!details) return;
    // An empty stored title falls back to the one on screen, and both may be empty.
    navigation.navigate('VideoCollectionDetails', {
      collectionId: details.collectionId,
      collectionTitle: details.collectionTitle || shown.collectionTitle,
      initialVideoItemId: details.videoItemId,
    });
  };

  // The updater form reads the current height, so the callback needs no dependencies and keeps its
  // identity across renders. With a current height of 100 the message "523" gives 539, and an
  // unusable message returns the current height.
  const onHeightMessage = useCallback(
    (data: string) => setTextHeight((current) => nextTextHeight(current, data)),
    [],
  );
  // Built once per text, palette, text size and font set. `textHeight` is deliberately no
  // dependency: each height report renders the screen again, and the page must not be rebuilt by
  // its own report. Null for an empty text, which leaves out the card.
  const page = useMemo(
    () => (shown.summaryText ? buildHtml(shown.summaryText, colors, isDark, typography, fonts) : null),
    [shown.summaryText, colors, isDark, typography, fonts],
  );

  // In landscape the safe area view gets no edges and the insets are added by hand to the scroll
  // content and the bar. The picture has a fixed width, so it must lose them too: insets of 40 and
  // 20 make it 60 narrower. In portrait the safe area view applies the insets itself and this is
  // 0.
  const sideInsets = landscape ? insets.left + insets.right : 0;
  const edges: Edge[] = landscape ? [] : ['left', 'right', 'bottom'];
  // For four summaries, position 0 rules out the previous step and position 3 the next. These
  // flags look at the position alone; whether a neighbour still has text is settled in `browse`.
  const previousPossible = inOrder && position > 0;
  const nextPossible = inOrder && position < length - 1;
  const watchColour = themeMode === 'dark' ? colors.accentNeutral : colors.primaryBright;
  // Joins collection and position, for example "القلب · 1 من 4". Without a collection title the
  // position stands alone, and an empty result drops the line from the app bar.
  const subtitle = summarySubtitle(shown.collectionTitle, position, length);

  // The keys matter: a new lesson mounts a fresh picture and text view, so nothing of the previous
  // one carries over. The text view's key also holds the orientation, because a turned phone needs
  // a page that lays itself out and reports its height again. In landscape the picture is capped
  // at 45 % of the window height, 180 of 400, so that text stays in sight. The chevrons follow
  // Arabic reading order: previous points right, next points left.
  return (
    <SafeAreaView
      edges={edges}
      style={[styles.screen, { backgroundColor: colors.bgPrimary }]}
      testID="summary-reader"
    >
      <GlassAppbar.Header>
        <GlassAppbar.BackAction onPress={() => navigation.goBack()} />
        <GlassAppbar.Content
          title={
            <View style={styles.titles}>
              <AppText variant="subtitle" weight="bold" numberOfLines={1} testID="summary-reader-title">
                {shown.title}
              </AppText>
              {subtitle !== '' ? (
                <AppText
                  variant="captionDense"
                  color="textSecondary"
                  numberOfLines={1}
                  testID="summary-reader-subtitle"
                >
                  {subtitle}
                </AppText>
              ) : null}
            </View>
          }
        />
      </GlassAppbar.Header>
      <ScrollView
        ref={scroll}
        style={styles.screen}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{
          paddingBottom: 32 + (landscape ? insets.bottom : 0),
          paddingLeft: landscape ? insets.left : 0,
          paddingRight: landscape ? insets.right : 0,
        }}
        testID="summary-reader-body"
      >
        {shown.summaryImageLink ? (
          <SummaryPicture
            key={shown.videoItemId}
            link={shown.summaryImageLink}
            videoItemId={shown.videoItemId}
            videoTitle={shown.title}
            width={bodyWidth - sideInsets}
            maxHeight={landscape ? window.height * 0.45 : undefined}
            navigation={navigation}
          />
        ) : null}
        {page ? (
          <View style={[styles.card, { backgroundColor: colors.bgSurface }]} testID="summary-reader-text">
            <SummaryTextView
              key={`${shown.videoItemId}:${landscape ? 'wide' : 'tall'}`}
              page={page}
              height={textHeight}
              backgroundColor={colors.bgSurface}
              onHeightMessage={onHeightMessage}
              testID="summary-reader-page"
            />
          </View>
        ) : null}
      </ScrollView>
      {inOrder ? (
        <View
          style={[
            styles.bar,
            {
              marginBottom: PILL_TAB_BAR_GAP + (landscape ? insets.bottom : 0),
              marginLeft: 16 + (landscape ? insets.left : 0),
              marginRight: 16 + (landscape ? insets.right : 0),
            },
          ]}
          testID="summary-reader-bar"
        >
          <Pressable
            style={[styles.step, previousPossible ? null : styles.dimmed]}
            disabled={!previousPossible}
            accessibilityRole="button"
            accessibilityLabel="الملخص السابق"
            accessibilityState={{ disabled: !previousPossible }}
            onPress={() => browse(-1)}
            testID="summary-reader-previous"
          >
            <MaterialCommunityIcons name="chevron-right" size={22} color={colors.textPrimary} />
            <AppText weight="bold">السابق</AppText>
          </Pressable>
          <Pressable
            style={styles.watch}
            accessibilityRole="button"
            accessibilityLabel="شاهد فيديو هذا الدرس"
            onPress={watch}
            testID="summary-reader-watch"
          >
            <MaterialCommunityIcons name="play-circle-outline" size={22} color={watchColour} />
            <AppText weight="bold" style={{ color: watchColour }}>
              شاهد الدرس
            </AppText>
          </Pressable>
          <Pressable
            style={[styles.step, styles.next, nextPossible ? null : styles.dimmed]}
            disabled={!nextPossible}
            accessibilityRole="button"
            accessibilityLabel="الملخص التالي"
            accessibilityState={{ disabled: !nextPossible }}
            onPress={() => browse(1)}
            testID="summary-reader-next"
          >
            <AppText weight="bold" style={{ color: colors.textOnPrimary }}>
              التالي
            </AppText>
            <MaterialCommunityIcons name="chevron-left" size={22} color={colors.textOnPrimary} />
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Depends on the palette, so the component rebuilds it when `colors` changes. `glassCard` is
 * spread first, letting the keys after it win. `overflow: 'hidden'` clips the page to the card's
 * rounded corners.
 */
function makeStyles(colors: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1 },
    titles: { gap: 2 },
    card: {
      ...glassCard(colors, 18),
      marginHorizontal: 16,
      marginTop: 12,
      overflow: 'hidden',
    },
    bar: {
      ...glassCard(colors, 18),
      height: 56,
      marginTop: 8,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 6,
    },
    step: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 2,
      height: 44,
      paddingHorizontal: 12,
      borderRadius: 14,
    },
    next: { backgroundColor: colors.primary },
    dimmed: { opacity: 0.4 },
    watch: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      height: 44,
    },
  });
}
