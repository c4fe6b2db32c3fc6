/**
 * The lesson index of the subject video tab: the tag filter bar and the collections as sections
 * that open and close, each lesson with its picture, number, notes and tags.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useMemo } from 'react';
import { Pressable, ScrollView, SectionList, StyleSheet, View } from 'react-native';

import {
  AppText,
  glassCard,
  glassChip,
  glassChipText,
  GlassSheen,
  useThemeColors,
  useTypography,
  withAlpha,
} from '@/ui/theme';

import { stripHtml } from './lessons/lessonText';
import { lessonThumbnailUri } from './lessons/lessonListItems';
import VideoThumbnail, { getWatchedFraction } from './lessons/VideoThumbnail';
import { UNTITLED_COLLECTION_TEXT } from './VideoCollectionItem';
import type { IndexLesson, IndexTag, VideoIndexSection, VideoIndexTagChip } from './videoIndexModel';
import { lessonCountText } from './videoCollectionTexts';

/**
 * The texts live here as exports, so other modules can use the same wording instead of repeating
 * the Arabic strings.
 */
export const NO_MATCHING_VIDEOS_TEXT = 'لا توجد فيديوهات مطابقة';
export const LAST_WATCHED_TEXT = 'آخر مشاهدة';
/**
 * The number is printed as handed in: `allChipText(12)` gives "الكل (12)". It is not added up from
 * the chip counts.
 */
export const allChipText = (total: number): string => `الكل (${total})`;
export const tagFilterLabel = (name: string): string => `تصفية الفهرس حسب ${name}`;
export const tagLessonsLabel = (name: string): string => `عرض الفيديوهات المصنفة ${name}`;
export { lessonCountText };

/**
 * The bar keeps no selection of its own. A press reports through `onChoose`, and the highlight
 * moves once the parent passes the new `selectedTag` back; null stands for no filter.
 */
export interface VideoIndexTagBarProps {
  chips: readonly VideoIndexTagChip[];
  total: number;
  selectedTag: string | null;
  onChoose(tagId: string | null): void;
}

/**
 * `memo` compares props by identity, so a re-render is skipped as long as the parent passes the
 * same `chips` array and the same `onChoose` function.
 */
export const VideoIndexTagBar = memo(function VideoIndexTagBar({
  chips,
  total,
  selectedTag,
  onChoose,
}: VideoIndexTagBarProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // Null is what lights the first chip. An id that matches no chip leaves the whole bar without a
  // highlight, because `none` is then false and no `chip.id` equals it.
  const none = selectedTag === null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tagBar}
      contentContainerStyle={styles.tagRow}
      keyboardShouldPersistTaps="handled"
      testID="video-index-tag-bar"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: none }}
        onPress={() => onChoose(null)}
        style={[
          styles.tagChip,
          none
            ? { backgroundColor: colors.primary, borderColor: colors.primary }
            : { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder },
        ]}
        testID="video-index-tag-all"
      >
        <AppText
          variant="caption"
          weight="bold"
          style={{ color: none ? colors.textOnPrimary : colors.textPrimary }}
        >
          {allChipText(total)}
        </AppText>
      </Pressable>
      {chips.map((chip) => {
        // `||` rather than `??`, so an empty colour string falls back to the theme as well as a
        // missing one. The same colour borders the chip while it is selected.
        const dot = chip.color || colors.primaryBright;
        // Pressing a selected chip reports its id again, not null. The bar itself clears the
        // filter through the first chip; treating a repeated id as "off" would be up to the
        // parent.
        const on = chip.id === selectedTag;
        return (
          <Pressable
            key={chip.id}
            accessibilityRole="button"
            accessibilityLabel={tagFilterLabel(chip.name)}
            accessibilityState={{ selected: on }}
            onPress={() => onChoose(chip.id)}
            style={[
              styles.tagChip,
              on
                ? { backgroundColor: colors.primarySelected, borderColor: dot }
                : { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder },
            ]}
            testID={`video-index-tag-${chip.id}`}
          >
            <View style={[styles.dot, { backgroundColor: dot }]} />
            <AppText
              variant="caption"
              weight="medium"
              numberOfLines={1}
              style={[styles.tagName, { color: on ? colors.textPrimary : colors.textSecondary }]}
            >
              {chip.name}
            </AppText>
            <AppText
              variant="caption"
              weight="bold"
              style={{ color: on ? colors.primaryBright : colors.textTertiary }}
            >
              {String(chip.count)}
            </AppText>
            {on ? <MaterialCommunityIcons name="check" size={12} color={colors.primaryBright} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * `position` counts from 1 within the section and is printed before the title. `isLast` means the
 * lesson watched last, not the final row: it thickens the border and adds the history mark.
 */
interface IndexLessonRowProps {
  lesson: IndexLesson;
  position: number;
  isLast: boolean;
  /**
   * A row hands back the whole lesson. The list wraps this callback to add the section the lesson
   * belongs to, whereas `onTag` goes through unchanged.
   */
  onPress(lesson: IndexLesson): void;
  onTag(tag: IndexTag): void;
}

const IndexLessonRow = memo(function IndexLessonRow({
  lesson,
  position,
  isLast,
  onPress,
  onTag,
}: IndexLessonRowProps): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  // The notes may hold HTML while the row draws plain text, so they are stripped first. The test
  // for an empty result comes after stripping, so notes that strip to an empty string take no line
  // in the row.
  const notes = stripHtml(lesson.notes);
  const lastColour = themeMode === 'dark' ? colors.accentNeutral : colors.primaryBright;
  // The card holds two presses side by side (the lesson, its tag chips), never one in the other.
  return (
    <View
      style={[
        glassCard(colors, 16),
        styles.lesson,
        isLast ? { borderWidth: 2, borderColor: colors.primarySelectedBorder } : null,
      ]}
    >
      <GlassSheen radius={16} />
      <Pressable
        accessibilityRole="button"
        onPress={() => onPress(lesson)}
        style={({ pressed }) => [styles.lessonRow, { opacity: pressed ? 0.8 : 1 }]}
        testID={`video-index-lesson-${lesson.id}`}
      >
        <VideoThumbnail
          width={112}
          height={70}
          thumbnailUri={lessonThumbnailUri(lesson.imagesThumbnailId)}
          videoLength={lesson.videoLength || 0}
          viewCount={lesson.downloadCount || 0}
          watchedFraction={getWatchedFraction(lesson.id, lesson.videoLength || 0)}
        />
        <View style={styles.lessonText}>
          <AppText weight="medium" numberOfLines={2}>{`${position} - ${lesson.title}`}</AppText>
          {notes ? (
            <AppText variant="caption" color="textSecondary" numberOfLines={2}>
              {notes}
            </AppText>
          ) : null}
        </View>
      </Pressable>
      {lesson.tags.length > 0 || isLast ? (
        <View style={styles.lessonChips}>
          {lesson.tags.map((tag) => {
            // One tint serves three places: full strength in the dot, 12 % in the fill and 35 % in
            // the border. `withAlpha` needs a colour to work on, so an empty tag colour is
            // replaced before it is called.
            const tint = tag.color || colors.primaryBright;
            return (
              <Pressable
                key={tag.id}
                accessibilityRole="button"
                accessibilityLabel={tagLessonsLabel(tag.name)}
                onPress={() => onTag(tag)}
                style={[
                  styles.lessonTag,
                  { backgroundColor: withAlpha(tint, 0.12), borderColor: withAlpha(tint, 0.35) },
                ]}
                testID={`video-index-lesson-tag-${lesson.id}-${tag.id}`}
              >
                <View style={[styles.dot, { backgroundColor: tint }]} />
                <AppText variant="caption" numberOfLines={1} style={styles.lessonTagName}>
                  {tag.name}
                </AppText>
              </Pressable>
            );
          })}
          {isLast ? (
            <View style={styles.lastMark} testID={`video-index-last-${lesson.id}`}>
              <MaterialCommunityIcons name="history" size={13} color={lastColour} />
              <AppText variant="caption" weight="bold" style={{ color: lastColour }}>
                {LAST_WATCHED_TEXT}
              </AppText>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The header holds no open state. A press reports `section.key`, and the chevron and the
 * accessibility state follow `open` when the parent renders again with a changed `expanded` set.
 */
function SectionHeader({
  section,
  open,
  isLastOpened,
  onToggle,
}: {
  /**
   * This is the caller's own section, not the list's copy. The chip prints its `totalCount`, which
   * is carried apart from `data`, so opening or closing the section does not change the number.
   */
  section: VideoIndexSection;
  open: boolean;
  /**
   * Marks the collection opened last, which can be closed at the moment: the border, background
   * and play icon depend on this flag alone, the chevron on `open`.
   */
  isLastOpened: boolean;
  onToggle(key: string): void;
}): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  const typography = useTypography();
  // An empty title is replaced by the placeholder here once, so the visible text and the
  // accessibility label cannot differ.
  const title = section.collection.text || UNTITLED_COLLECTION_TEXT;
  return (
    <View
      style={[
        glassCard(colors, 16),
        styles.header,
        isLastOpened ? { borderColor: colors.primarySelectedBorder } : null,
      ]}
    >
      <GlassSheen radius={16} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={title}
        onPress={() => onToggle(section.key)}
        style={[styles.headerRow, isLastOpened ? { backgroundColor: colors.primarySelected } : null]}
        testID={`video-index-section-${section.key}`}
      >
        <MaterialCommunityIcons
          name={isLastOpened ? 'play-circle' : 'video-outline'}
          size={18}
          color={colors.iconColor}
        />
        <AppText weight="bold" numberOfLines={2} style={styles.headerTitle}>
          {title}
        </AppText>
        <View style={glassChip(colors, themeMode, 'accent')}>
          <AppText style={glassChipText(colors, themeMode, typography, 'accent')}>
            {lessonCountText(section.totalCount)}
          </AppText>
        </View>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={20}
          color={colors.textSecondary}
        />
      </Pressable>
    </View>
  );
}

/**
 * The open sections and the last-watched marks are handed in and changes go out through the
 * callbacks, so the parent has to store what `onToggle` reports for a section to open.
 */
export interface VideoIndexListProps {
  sections: readonly VideoIndexSection[];
  /**
   * Holds section keys. Pass a new set on a change: the list sections are memoized on its
   * identity, so adding a key to the same set would leave the section closed.
   */
  expanded: ReadonlySet<string>;
  /**
   * Compared with `section.key`, so it must be an id of the same kind as the keys in `expanded`.
   * Null highlights no header.
   */
  lastOpenedId: string | null;
  /**
   * Maps a section key to the id of the lesson watched last in it, so a section has one marked
   * lesson id at most. A section without an entry yields undefined, which matches no lesson id.
   */
  lastLessons: ReadonlyMap<string, string>;
  bottomSpace: number;
  onToggle(key: string): void;
  onLesson(section: VideoIndexSection, lesson: IndexLesson): void;
  onTag(tag: IndexTag): void;
}

/**
 * The list needs `data` emptied for closed sections, which would hide the lessons from anyone
 * given that copy. `source` therefore keeps the untouched section beside it.
 */
interface ListSection extends VideoIndexSection {
  /**
   * Passed to the header and to `onLesson`, so the caller gets back the very object it supplied,
   * without the list's extra fields.
   */
  source: VideoIndexSection;
  open: boolean;
}

export function VideoIndexList({
  sections,
  expanded,
  lastOpenedId,
  lastLessons,
  bottomSpace,
  onToggle,
  onLesson,
  onTag,
}: VideoIndexListProps): React.JSX.Element {
  // A closed section contributes its header alone.
  const listSections = useMemo<ListSection[]>(
    () =>
      sections.map((section) => {
        // With sections k1 and k2 of three lessons each and `expanded` holding k1, k1 keeps its
        // three rows and k2 gets an empty array. The spread comes first so that the new `data`
        // overrides the section's own; in the other order closed sections would still show their
        // rows.
        const open = expanded.has(section.key);
        return { ...section, source: section, open, data: open ? section.data : [] };
      }),
    [sections, expanded],
  );
  // `lastOpenedId` and `lastLessons` are not part of `listSections`. They reach the rows because
  // the render functions are created anew on each render, which makes the list draw again. Turning
  // these into stable callbacks would need the two values as dependencies or in `extraData`.
  // `index` starts at 0 in each section, so the first lesson of every open section is numbered 1.
  return (
    <SectionList<IndexLesson, ListSection>
      sections={listSections}
      keyExtractor={(lesson) => lesson.id}
      stickySectionHeadersEnabled={false}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.list, { paddingBottom: bottomSpace }]}
      testID="video-index-list"
      renderSectionHeader={({ section }) => (
        <SectionHeader
          section={section.source}
          open={section.open}
          isLastOpened={section.key === lastOpenedId}
          onToggle={onToggle}
        />
      )}
      renderItem={({ item, index, section }) => (
        <IndexLessonRow
          lesson={item}
          position={index + 1}
          isLast={lastLessons.get(section.key) === item.id}
          onPress={(lesson) => onLesson(section.source, lesson)}
          onTag={onTag}
        />
      )}
    />
  );
}

/**
 * `flexGrow: 0` stops the horizontal tag bar from taking the free height of its column. The names
 * may shrink, so a long one is cut inside the chip's `maxWidth` instead of pushing out the count
 * or check mark. The list's `gap` of 8 adds to the cards' `marginTop` of 8, so neighbouring cards
 * in a section stand 16 apart. `marginStart: 'auto'` moves the last-watched mark to the end of its
 * row in either writing direction.
 */
const styles = StyleSheet.create({
  tagBar: { flexGrow: 0, minHeight: 50 },
  tagRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  tagChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 180,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
  },
  tagName: { flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  header: { marginTop: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  headerTitle: { flex: 1 },
  lesson: { padding: 10, gap: 8, marginTop: 8 },
  lessonRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  lessonText: { flex: 1, gap: 4 },
  lessonChips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  lessonTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    maxWidth: 140,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
  },
  lessonTagName: { flexShrink: 1 },
  lastMark: { flexDirection: 'row', alignItems: 'center', gap: 4, marginStart: 'auto' },
});
