/**
 * The lesson list of the collection screen in its three forms: category sections (each an
 * accordion), a flat numbered list, and runs of one collection headed by a divider. The category
 * and flat forms bring the target lesson's row into view.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppText, glassCard, useThemeColors } from '@/ui/theme';
import { Accordion } from '@/ui/widgets';

import { listItemsOf, type ListForm, type ListItem } from './lessons/lessonListItems';
import type { PlainVideoCollection } from './lessons/readVideoLessons';
import {
  useVideoTargetScroll,
  type TargetScrollList,
  type TargetScrollView,
} from './lessons/useVideoTargetScroll';
import { categoryKeyOf, type VideoItemWithUserData } from './lessons/videoLessonTypes';
import { completedCountText, SCREEN_TEXTS } from './videoCollectionTexts';

/**
 * The caller owns the filtering, the expanded set and the row drawing; this component keeps no
 * state of its own beyond two refs.
 */
export interface VideoLessonListProps {
  form: ListForm;
  shown: readonly VideoItemWithUserData[];
  /**
   * Handed to listItemsOf together with the shown lessons; a new map identity rebuilds the items.
   */
  collectionLookup: ReadonlyMap<string, PlainVideoCollection>;
  /**
   * Holds category keys in the form categoryKeyOf returns, since the target's key is looked up in
   * it as well as the sections' own.
   */
  expandedCategories: ReadonlySet<string>;
  onCategoryToggle: (category: string) => void;
  /**
   * Shown in the header against the length of `shown`, so it has to be counted over those same
   * lessons.
   */
  studiedCount: number;
  /** Draws one lesson row. */
  renderRow: (item: VideoItemWithUserData, orderNumber?: number) => React.ReactNode;
  onOpenCollection: (collection: PlainVideoCollection) => void;
  /** Joins what makes rows redraw: the progress version, the current lesson, the playing flag. */
  extraData: string;
  bottomSpace: number;
  /** The lesson to bring into view, when scrolling is on for it. */
  targetId: string | null;
  /**
   * Necessary but not sufficient: the form, the target and its section must also allow the scroll.
   */
  scrollEnabled: boolean;
}

export function VideoLessonList({
  form,
  shown,
  collectionLookup,
  expandedCategories,
  onCategoryToggle,
  studiedCount,
  renderRow,
  onOpenCollection,
  extraData,
  bottomSpace,
  targetId,
  scrollEnabled,
}: VideoLessonListProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // The target index below counts into this array, so the same array must be the list's data.
  const items = useMemo(() => listItemsOf(form, shown, collectionLookup), [form, shown, collectionLookup]);
  const listRef = useRef<FlatList<ListItem>>(null);
  const targetRef = useRef<View>(null);

  // Searched among the shown lessons, so a target that is filtered out becomes undefined and the
  // scroll hook gets a null key.
  const target = targetId ? shown.find((item) => item.id === targetId) : undefined;
  // Position of the list item that holds the target, not of the lesson itself. With sections A (3
  // lessons) and B (2 lessons), a target in B gives 1, because a whole section is one item; in the
  // flat form the row's own position is used. The runs form, a missing target and a failed search
  // all give -1.
  const index =
    !target || form === 'runs'
      ? -1
      : form === 'categories'
        ? items.findIndex((entry) => entry.kind === 'section' && entry.category === categoryKeyOf(target))
        : items.findIndex((entry) => entry.kind === 'row' && entry.item.id === target.id);
  // In the category form a collapsed section keeps scrolling off; expanding it turns this true on
  // the next render. The assertion on target holds because Boolean(target) is tested first.
  const enabled =
    scrollEnabled &&
    form !== 'runs' &&
    Boolean(target) &&
    (form !== 'categories' || expandedCategories.has(categoryKeyOf(target!)));
  // Called in every form because hooks may not be conditional. The hook gets both refs: the list,
  // and the wrapper around the target row inside it.
  const handlers = useVideoTargetScroll({
    targetKey: target?.id ?? null,
    index,
    listRef: listRef as unknown as React.RefObject<TargetScrollList | null>,
    targetRef: targetRef as unknown as React.RefObject<TargetScrollView | null>,
    enabled,
  });

  // Wraps a row so that the target's View can carry the ref. Without collapsable={false}, Android
  // may flatten a View that draws nothing, leaving no native view to measure. The key matters
  // where an accordion maps its lessons; a new targetId makes a new callback, so the ref moves to
  // the new row.
  const wrapRow = useCallback(
    (item: VideoItemWithUserData, orderNumber?: number) => (
      <View
        key={item.id}
        ref={item.id === targetId ? targetRef : undefined}
        collapsable={false}
        testID={item.id === targetId ? 'video-target-row' : undefined}
      >
        {renderRow(item, orderNumber)}
      </View>
    ),
    [renderRow, targetId],
  );

  // One renderer for the three item kinds; rows and dividers return early, so what remains is a
  // section.
  const renderItem = useCallback(
    ({ item }: { item: ListItem }) => {
      if (item.kind === 'row') return wrapRow(item.item, item.orderNumber);
      // An empty collection text falls back to the general label, both on screen and for the
      // screen reader.
      if (item.kind === 'divider') {
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.collection.text || SCREEN_TEXTS.collection}
            onPress={() => onOpenCollection(item.collection)}
            style={[glassCard(colors, 14), styles.divider]}
          >
            <MaterialCommunityIcons name="folder-play-outline" size={18} color={colors.primaryBright} />
            <AppText weight="bold" numberOfLines={1} style={styles.flex}>
              {item.collection.text || SCREEN_TEXTS.collection}
            </AppText>
            <MaterialCommunityIcons name="chevron-left" size={20} color={colors.textTertiary} />
          </Pressable>
        );
      }
      // An empty category is a valid key: it shows the uncategorised text and gets the test id
      // "video-section-none". Lessons in a section are wrapped without an order number, unlike
      // flat rows.
      return (
        <Accordion
          testID={`video-section-${item.category || 'none'}`}
          expanded={expandedCategories.has(item.category)}
          onPress={() => onCategoryToggle(item.category)}
          style={[glassCard(colors, 16), styles.section]}
          titleStyle={styles.sectionTitle}
          title={
            <AppText weight="bold" style={styles.flex} numberOfLines={2}>
              {`${item.category || SCREEN_TEXTS.uncategorised} (${item.items.length})`}
            </AppText>
          }
        >
          {item.items.map((lesson) => wrapRow(lesson))}
        </Accordion>
      );
    },
    [wrapRow, colors, onOpenCollection, expandedCategories, onCategoryToggle],
  );

  // Passed as an element inside the list, so it scrolls away with the rows.
  const header = (
    <View style={styles.header}>
      <MaterialCommunityIcons name="format-list-bulleted" size={20} color={colors.primaryBright} />
      <AppText weight="bold" style={styles.flex}>
        {SCREEN_TEXTS.indexTitle}
      </AppText>
      <AppText variant="caption" color="textSecondary" style={styles.digits}>
        {completedCountText(studiedCount, shown.length)}
      </AppText>
    </View>
  );

  // A category item is an accordion that may contain many rows, so fewer are rendered at once.
  // windowSize counts screen heights: 5 keeps about two above and two below the visible one.
  const windowing =
    form === 'categories'
      ? { initialNumToRender: 5, maxToRenderPerBatch: 5, updateCellsBatchingPeriod: 50, windowSize: 5 }
      : { initialNumToRender: 10, maxToRenderPerBatch: 10, updateCellsBatchingPeriod: 50, windowSize: 10 };
  // The runs form attaches no scroll handlers at all.
  const scrolling = form === 'runs' ? {} : handlers;

  // FlatList skips rendering when its props are shallowly equal, so the expanded keys are joined
  // into extraData: "x" with A and B open becomes "x|A,B". The scroll handlers are spread last and
  // would win over a prop of the same name above them.
  return (
    <FlatList
      ref={listRef}
      testID="video-lesson-list"
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      extraData={`${extraData}|${[...expandedCategories].join(',')}`}
      ListHeaderComponent={header}
      contentContainerStyle={{ paddingBottom: bottomSpace }}
      removeClippedSubviews
      showsVerticalScrollIndicator={false}
      {...windowing}
      {...scrolling}
    />
  );
}

/**
 * The tabular digits have equal widths, so the completed count does not shift as it changes.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  flex: { flex: 1 },
  digits: { fontVariant: ['tabular-nums'] },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 10,
    marginBottom: 4,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  section: { marginHorizontal: 8, marginVertical: 6, paddingBottom: 4 },
  sectionTitle: { paddingHorizontal: 14, paddingVertical: 12 },
});
