/**
 * The row of one video collection: title, notes, lesson count, studied count, total length, the
 * unseen dot and the last update date. The figures are read from the database at every drawing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { VideoCollectionWithUserData } from '@/database/areas/videosMethods';
import { RealmService, type RealmServiceApi } from '@/database/RealmService';
import {
  AppText,
  glassCard,
  glassChip,
  glassChipText,
  glassChipTone,
  glassIconTile,
  GlassSheen,
  useThemeColors,
  useTypography,
  type GlassChipTone,
} from '@/ui/theme';
import { formatVideoLength } from '@/video/player/videoFileTypes';

/**
 * Stands in for an empty title in the row and in its accessibility label. The title handed to the
 * opened screen comes from `collectionRouteTitle`, which has a fallback text of its own.
 */
export const UNTITLED_COLLECTION_TEXT = 'مجموعة بدون عنوان';
export const NO_NOTES_TEXT = 'لا توجد ملاحظات';

export interface CollectionFigures {
  lessonCount: number;
  studiedCount: number;
  /** Seconds; a lesson without a length counts 0. */
  totalLength: number;
}

/** The collection's lesson count, studied count and total length, as stored now. */
export function collectionFigures(
  collectionId: string,
  database: RealmServiceApi = RealmService,
): CollectionFigures {
  let lessonCount = 0;
  let studiedCount = 0;
  let totalLength = 0;
  // One read for the lessons plus one studied lookup per lesson, so the cost of drawing a row
  // grows with the size of its collection.
  for (const lesson of database.getVideoItemsByCollectionId(collectionId)) {
    lessonCount += 1;
    // The comparison is false for zero, a negative number, NaN or a missing value, so none of them
    // can spoil the sum: lengths of 60, 0 and -5 add up to 60.
    totalLength += lesson.videoLength > 0 ? lesson.videoLength : 0;
    if (database.isVideoItemStudied(lesson.id)) studiedCount += 1;
  }
  return { lessonCount, studiedCount, totalLength };
}

/**
 * `key` serves as the React key and as the end of the chip's testID, so a row may hold a key once
 * at most. A null `text` draws the icon alone.
 */
export interface FigureChip {
  key: 'lessons' | 'studied' | 'length' | 'unseen';
  tone: GlassChipTone;
  icon: string;
  text: string | null;
}

/** The chip line: the lesson count always, studied with lessons, length above 0, the unseen dot. */
export function figureChips(figures: CollectionFigures, seen: boolean): FigureChip[] {
  const chips: FigureChip[] = [
    { key: 'lessons', tone: 'accent', icon: 'video-outline', text: String(figures.lessonCount) },
  ];
  // Without this check an empty collection would show "0/0".
  if (figures.lessonCount > 0) {
    chips.push({
      key: 'studied',
      tone: 'success',
      icon: 'check-circle',
      text: `${figures.studiedCount}/${figures.lessonCount}`,
    });
  }
  // With 3 lessons, 1 of them studied, and 3725 seconds in all, the line reads "3", "1/3" and then
  // the formatted length. If no lesson has a length, the chip is left out instead of showing a
  // zero time.
  if (figures.totalLength > 0) {
    chips.push({
      key: 'length',
      tone: 'warning',
      icon: 'clock-outline',
      text: formatVideoLength(figures.totalLength),
    });
  }
  if (!seen) chips.push({ key: 'unseen', tone: 'warning', icon: 'circle', text: null });
  return chips;
}

export interface VideoCollectionItemProps {
  collection: VideoCollectionWithUserData;
  formatDateShort: (date: Date) => string;
  onPress?: () => void;
  isLastOpened?: boolean;
  /** The database service (the app's own by default). */
  database?: RealmServiceApi;
}

export function VideoCollectionItem({
  collection,
  formatDateShort,
  onPress,
  isLastOpened = false,
  database = RealmService,
}: VideoCollectionItemProps): React.JSX.Element {
  const { colors, isDark, themeMode } = useThemeColors();
  const typography = useTypography();
  // Deliberately computed without a memo: a lesson can become studied while `collection` stays the
  // same object, and a memo keyed on the collection would then keep the old count.
  const chips = figureChips(collectionFigures(collection.id, database), collection.seen);
  // `||` rather than `??`, so an empty string gets the fallback as well as a missing title.
  const title = collection.text || UNTITLED_COLLECTION_TEXT;
  // The empty string is falsy, which leaves the date element out of the notes line below.
  const date = collection.lastUpdateDate ? formatDateShort(collection.lastUpdateDate) : '';

  // Built once and placed in either wrapper below, so the pressable row and the plain one cannot
  // drift apart.
  const body = (
    <>
      <GlassSheen radius={18} />
      <View style={styles.row}>
        <View
          style={[
            glassIconTile(colors),
            { backgroundColor: isDark ? colors.iconBackground : colors.primarySoft },
          ]}
        >
          <MaterialCommunityIcons
            name={isLastOpened ? 'play-circle' : 'video'}
            size={24}
            color={isDark ? colors.iconColor : colors.primary}
          />
        </View>
        <View style={styles.text}>
          <AppText
            variant="subtitle"
            weight={collection.seen ? 'medium' : 'bold'}
            numberOfLines={2}
            testID={`video-collection-title-${collection.id}`}
          >
            {title}
          </AppText>
          <View style={styles.notesLine}>
            <AppText variant="bodySmall" color="textSecondary" numberOfLines={1} style={styles.notes}>
              {collection.notes || NO_NOTES_TEXT}
            </AppText>
            {date ? (
              <AppText variant="caption" color="textTertiary" style={styles.date}>
                {date}
              </AppText>
            ) : null}
          </View>
          <View style={styles.chips}>
            {chips.map((chip) => {
              // The tone gives the icon its foreground colour, except on the accent chip, where
              // the icon takes the colour of the chip's text.
              const tone = glassChipTone(colors, themeMode, chip.tone);
              const textStyle = glassChipText(colors, themeMode, typography, chip.tone);
              return (
                <View
                  key={chip.key}
                  style={glassChip(colors, themeMode, chip.tone)}
                  testID={`video-collection-chip-${chip.key}`}
                >
                  <MaterialCommunityIcons
                    name={chip.icon as 'video'}
                    size={14}
                    color={chip.tone === 'accent' ? textStyle.color : tone.foreground}
                  />
                  {chip.text !== null ? (
                    <AppText style={[textStyle, styles.figure]}>{chip.text}</AppText>
                  ) : null}
                </View>
              );
            })}
          </View>
        </View>
      </View>
    </>
  );

  // Without a handler the row is a plain view, so it is not announced as a button. Both wrappers
  // carry the same testID, so a lookup works for either.
  if (!onPress) {
    return (
      <View style={[glassCard(colors, 18), styles.card]} testID={`video-collection-${collection.id}`}>
        {body}
      </View>
    );
  }
  // The label limits what a screen reader says to the title; without it the notes, date and
  // figures inside would be read as the button's name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [glassCard(colors, 18), styles.card, { opacity: pressed ? 0.7 : 1 }]}
      testID={`video-collection-${collection.id}`}
    >
      {body}
    </Pressable>
  );
}

/**
 * `flex: 1` on the notes gives them the room left by the date, so long notes are cut with an
 * ellipsis while the date stays whole.
 */
const styles = StyleSheet.create({
  card: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  text: { flex: 1, gap: 4 },
  notesLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notes: { flex: 1 },
  date: { writingDirection: 'ltr' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  // Figures such as 3/10 and 1:02:05 read left to right inside the right-to-left line.
  figure: { writingDirection: 'ltr' },
});
