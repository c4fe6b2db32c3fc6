/*
 * Loads the summary sections of a subject once the app is idle and draws them as a grid with
 * collapsible section headers. The loaded sections pass through one chain of derived values: the
 * search and the drawn filter give the shown sections, and these give both the reading order and
 * the grid rows. Collapsing is applied after the reading order is taken, so it hides tiles without
 * shortening what the reader can page through. The set of drawn summaries follows the note
 * attachments and feeds the filter, the chip count and the tile badges.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  SectionList,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useNoteAttachmentOwnerIds } from '@/notes/useNoteAttachments';
import type { RootStackParamList } from '@/ui/navigation/routes';
import {
  AppText,
  glassCard,
  glassChip,
  glassChipText,
  glassIconTile,
  MAX_CONTENT_WIDTH,
  useThemeColors,
  useTypography,
  type ThemePalette,
} from '@/ui/theme';
import { LoadingIndicator, runWhenIdle } from '@/ui/widgets';
import { contentArrivals } from '@/ui/widgets/contentArrivals';

import { SummaryTile } from './SummaryTile';
import { loadSubjectSummarySections } from './videoSummaryData';
import {
  countSummaries,
  filterSummarySections,
  SUMMARY_GRID_GAP,
  SUMMARY_GRID_MARGIN,
  summaryCountLabel,
  summaryGridColumns,
  summaryGridRows,
  summaryReadingOrder,
  type SummaryEntry,
  type SummarySection,
} from './videoSummaryModel';

export const NO_SUMMARIES_TEXT = 'لا توجد ملخصات في هذه المادة بعد';
export const NO_MATCHING_SUMMARIES_TEXT = 'لا توجد ملخصات مطابقة';

/**
 * The host owns the search text; collapsing and the drawn filter are state of the list itself and
 * are lost when it unmounts.
 */
export interface VideoSummariesListProps {
  subjectId: string;
  /** The subject screen's search text, delayed by the host until typing pauses. */
  searchText: string;
  /**
   * Narrowed to the single call the list makes, so a plain object with a navigate function is
   * enough.
   */
  navigation: { navigate(name: 'VideoItemSummary', params: RootStackParamList['VideoItemSummary']): void };
  /**
   * Applied to the section list only, not to the loading or empty views.
   */
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * One line of tiles; it may hold fewer entries than there are columns, and the renderer fills the
 * rest.
 */
interface GridRow {
  key: string;
  entries: SummaryEntry[];
}

/**
 * count is the number of summaries in the section and stays the same while collapsing empties
 * data, so the header can still show it.
 */
interface GridSection {
  key: string;
  title: string;
  count: number;
  collapsed: boolean;
  data: GridRow[];
}

/** The list's sections: a collapsed one has no rows, unless collapsing is suspended. */
export function summaryGridSections(
  shown: readonly SummarySection[],
  columns: number,
  collapsed: ReadonlySet<string>,
  collapsingSuspended: boolean,
): GridSection[] {
  return shown.map((section) => {
    // Suspending ignores the collapsed set without clearing it, which is why sections fold again
    // when a search ends.
    const isCollapsed = !collapsingSuspended && collapsed.has(section.key);
    // Row keys join the section key and the row number, such as "vc1:0" and "vc1:1", because a row
    // number alone would repeat across sections.
    return {
      key: section.key,
      title: section.title,
      count: section.data.length,
      collapsed: isCollapsed,
      data: isCollapsed
        ? []
        : summaryGridRows(section.data, columns).map((entries, index) => ({
            key: `${section.key}:${index}`,
            entries,
          })),
    };
  });
}

/**
 * A shared constant, so the fallback keeps one identity between renders. A new empty array each
 * time would make the memos below recompute on each render before loading ends.
 */
const NO_SECTIONS: SummarySection[] = [];

/**
 * The lesson summaries of a subject as a grid of square tiles, one section per collection: the
 * student collapses sections, narrows the grid to the summaries drawn on, and searches; a tile
 * opens the reader with the order of the summaries shown.
 */
export function VideoSummariesList({
  subjectId,
  searchText,
  navigation,
  contentContainerStyle,
}: VideoSummariesListProps): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  const typography = useTypography();
  // The card styles depend on the palette, so the sheet is rebuilt when the theme changes and not
  // on other renders.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const window = useWindowDimensions();
  // The column's width: on a wide screen the app's content column is narrower than the window.
  const columns = summaryGridColumns(Math.min(window.width, MAX_CONTENT_WIDTH));
  const arrivals = contentArrivals();

  // Null means not loaded yet and shows the spinner; an empty array means loaded with nothing to
  // show.
  const [sections, setSections] = useState<SummarySection[] | null>(null);
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  // What the student asked for; filterOn below is what is in effect.
  const [drawnOnly, setDrawnOnly] = useState(false);

  // A failed first load turns null into the empty list, so the spinner does not stay forever. A
  // failed reload keeps the sections already on screen.
  const load = useCallback(() => {
    try {
      setSections(loadSubjectSummarySections(subjectId));
    } catch (error) {
      console.error('Error loading summaries:', error);
      setSections((current) => current ?? NO_SECTIONS);
    }
  }, [subjectId]);

  // Deferring the load lets the spinner appear first. The live flag drops a load still waiting
  // when the component unmounts or the subject changes, so a late callback cannot store another
  // subject's sections.
  useEffect(() => {
    let live = true;
    runWhenIdle(() => {
      if (live) load();
    });
    return () => {
      live = false;
    };
  }, [load]);
  // Gets the same load function, so a reload handles errors in the same way. As a hook, it must
  // stay above the early returns.
  arrivals.useReload(subjectId, load);

  const ownerIds = useNoteAttachmentOwnerIds('summary');
  const loaded = sections ?? NO_SECTIONS;
  // The owner ids are asked for by type only, not by subject, so they are cut down to the loaded
  // summaries. Owners c and x with a to d loaded give just c, and the chip shows 1.
  const drawnIds = useMemo(() => {
    const ids = new Set<string>();
    for (const section of loaded)
      for (const entry of section.data) if (ownerIds.has(entry.id)) ids.add(entry.id);
    return ids;
  }, [loaded, ownerIds]);
  // Clears the request when the last drawing goes. Otherwise the filter would switch itself on
  // again as soon as something new was drawn.
  useEffect(() => {
    if (drawnOnly && drawnIds.size === 0) setDrawnOnly(false);
  }, [drawnOnly, drawnIds]);

  // A search of spaces alone counts as no search and does not suspend collapsing.
  const query = searchText.trim();
  // The effect above runs after rendering, so this check keeps the render in between from
  // filtering by an empty set.
  const filterOn = drawnOnly && drawnIds.size > 0;
  // Counted before filtering: zero means that the subject has no summaries, while an empty result
  // with a positive total means that nothing matched.
  const total = useMemo(() => countSummaries(loaded), [loaded]);
  const shown = useMemo(
    () => filterSummarySections(loaded, { query, onlyIds: filterOn ? drawnIds : null }),
    [loaded, query, filterOn, drawnIds],
  );
  // Taken from the shown sections and not from the grid rows, so summaries in collapsed sections
  // stay in the reader's order.
  const order = useMemo(() => summaryReadingOrder(shown), [shown]);
  // While a search or the filter is on, matches must not hide in a folded section. The headers are
  // disabled meanwhile, so a press cannot change the collapsed set unseen.
  const suspended = query !== '' || filterOn;
  const gridSections = useMemo(
    () => summaryGridSections(shown, columns, collapsed, suspended),
    [shown, columns, collapsed, suspended],
  );

  // Memoised because the list compares extraData by identity; an object built inline would redraw
  // the rows on each render.
  const extraData = useMemo(() => ({ columns, drawnIds }), [columns, drawnIds]);

  // Lets openSummary read the latest order without depending on it. Tiles therefore keep the same
  // onPress while searching changes the order.
  const orderRef = useRef(order);
  orderRef.current = order;
  // The texts and picture link travel in the params together with the id; summaryIds is the order
  // as of the last render.
  const openSummary = useCallback(
    (entry: SummaryEntry) =>
      navigation.navigate('VideoItemSummary', {
        title: entry.title,
        collectionTitle: entry.collectionTitle,
        summaryText: entry.summaryText,
        summaryImageLink: entry.summaryImageLink,
        videoItemId: entry.id,
        summaryIds: orderRef.current,
      }),
    [navigation],
  );

  const toggle = (key: string) =>
    setCollapsed((current) => {
      // Works on a copy because React skips the update when a setter returns the same object, so
      // editing the current set in place would show nothing.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // The early returns start here, after the last hook, so the hook order is the same in each
  // state.
  if (sections === null) {
    return (
      <View style={styles.centre} testID="summaries-loading">
        <LoadingIndicator size="large" />
      </View>
    );
  }
  if (total === 0) {
    return (
      <arrivals.EmptyState subjectId={subjectId}>
        <View style={styles.centre}>
          <AppText color="textSecondary" style={styles.centredText} testID="summaries-empty">
            {NO_SUMMARIES_TEXT}
          </AppText>
        </View>
      </arrivals.EmptyState>
    );
  }

  // Later styles win in the array, so the selected background covers the neutral one.
  const chip = (selected: boolean) => [
    glassChip(colors, themeMode, 'neutral'),
    styles.chip,
    selected ? { backgroundColor: colors.primary } : null,
  ];
  const chipText = (selected: boolean) => [
    glassChipText(colors, themeMode, typography, 'neutral'),
    selected ? { color: colors.textOnPrimary } : null,
  ];

  // The filter bar exists only while something is drawn on. Its "all" chip shows the unfiltered
  // total: with four summaries and a search matching one, it still reads 4. The no-match text
  // depends on the number of sections and not of rows, so a grid with all its sections collapsed
  // still shows their headers.
  return (
    <View style={styles.screen} testID="summaries-grid">
      {drawnIds.size > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.filterBar}
          contentContainerStyle={styles.filterRow}
        >
          <Pressable
            style={chip(!filterOn)}
            accessibilityRole="button"
            accessibilityState={{ selected: !filterOn }}
            onPress={() => setDrawnOnly(false)}
            testID="summaries-filter-all"
          >
            <AppText style={chipText(!filterOn)}>{`الكل (${total})`}</AppText>
          </Pressable>
          <Pressable
            style={chip(filterOn)}
            accessibilityRole="button"
            accessibilityState={{ selected: filterOn }}
            onPress={() => setDrawnOnly(true)}
            testID="summaries-filter-drawn"
          >
            <MaterialCommunityIcons
              name="draw"
              size={16}
              color={filterOn ? colors.textOnPrimary : colors.textSecondary}
            />
            <AppText style={chipText(filterOn)}>{`رسمت عليها (${drawnIds.size})`}</AppText>
          </Pressable>
        </ScrollView>
      ) : null}
      {gridSections.length === 0 ? (
        <View style={styles.centre}>
          <AppText color="textSecondary" style={styles.centredText} testID="summaries-no-match">
            {NO_MATCHING_SUMMARIES_TEXT}
          </AppText>
        </View>
      ) : (
        <SectionList
          sections={gridSections}
          // Rows draw again when the column count or the drawn summaries change, not only their data.
          extraData={extraData}
          keyExtractor={(row) => row.key}
          stickySectionHeadersEnabled={false}
          keyboardDismissMode="on-drag"
          showsVerticalScrollIndicator={false}
          initialNumToRender={6}
          maxToRenderPerBatch={3}
          windowSize={5}
          contentContainerStyle={contentContainerStyle}
          renderSectionHeader={({ section }) => (
            <Pressable
              style={styles.header}
              disabled={suspended}
              accessibilityRole="button"
              accessibilityState={{ expanded: !section.collapsed }}
              onPress={() => toggle(section.key)}
              testID={`summaries-section-${section.key}`}
            >
              <View style={glassIconTile(colors, 36, 12)}>
                <MaterialCommunityIcons name="video-outline" size={20} color={colors.iconColor} />
              </View>
              <AppText weight="bold" numberOfLines={2} style={styles.headerTitle}>
                {section.title}
              </AppText>
              <View style={glassChip(colors, themeMode, 'accent')}>
                <AppText style={glassChipText(colors, themeMode, typography, 'accent')}>
                  {summaryCountLabel(section.count)}
                </AppText>
              </View>
              {suspended ? null : (
                <MaterialCommunityIcons
                  name={section.collapsed ? 'chevron-down' : 'chevron-up'}
                  size={22}
                  color={colors.textSecondary}
                />
              )}
            </Pressable>
          )}
          renderItem={({ item }) => (
            <View style={styles.row} testID={`summaries-row-${item.key}`}>
              {Array.from({ length: columns }, (_, index) => {
                // Walks the columns instead of the entries: one entry in a three-column row draws
                // a tile and two empty places. These share the width, so a lone tile does not
                // stretch across the row.
                const entry = item.entries[index];
                return entry ? (
                  <SummaryTile
                    key={entry.id}
                    entry={entry}
                    drawn={drawnIds.has(entry.id)}
                    onPress={openSummary}
                  />
                ) : (
                  <View key={`empty-${index}`} style={styles.emptyPlace} />
                );
              })}
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * Takes the palette because the header style spreads the glass card, whose look depends on the
 * colours.
 */
function makeStyles(colors: ThemePalette) {
  return StyleSheet.create({
    screen: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    centredText: { textAlign: 'center' },
    filterBar: { flexGrow: 0 },
    filterRow: { gap: 8, paddingHorizontal: SUMMARY_GRID_MARGIN, paddingVertical: 8 },
    chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
    header: {
      ...glassCard(colors, 16),
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      marginHorizontal: SUMMARY_GRID_MARGIN,
      marginTop: 16,
      padding: 10,
    },
    headerTitle: { flex: 1 },
    row: {
      flexDirection: 'row',
      gap: SUMMARY_GRID_GAP,
      marginHorizontal: SUMMARY_GRID_MARGIN,
      marginTop: 12,
    },
    emptyPlace: { flex: 1 },
  });
}
