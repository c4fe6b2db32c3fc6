/**
 * The card of one subject on the main screen: its icon (a spinner while its content updates), name,
 * last-opened chip, term, a badge per kind of content, the waiting-update badge and the date of its
 * last content update. The whole card is one button that hands the subject back to the screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useContext } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { SubjectContentCounts } from '@/database/areas/contentMethods';
import { AcademicIcon, getSubjectIcon } from '@/ui/icons';
import {
  AppText,
  fontConfig,
  GlassSheen,
  glassCard,
  glassChip,
  glassChipText,
  glassChipTone,
  glassIconTile,
  useThemeColors,
  TextScaleContext,
  typographyForFactor,
  type ThemeElevation,
  type ThemeMode,
  type ThemePalette,
  type Typography,
} from '@/ui/theme';
import { LoadingIndicator } from '@/ui/widgets';

/** The counts a card shows; `tagsCount` may be absent. */
export type SubjectCardCounts = Omit<SubjectContentCounts, 'tagsCount'> & { tagsCount?: number };

export interface SubjectCardProps {
  subjectId: string;
  subjectName: string;
  termTitle: string;
  /**
   * Null, undefined and an empty string all count as no date, and formatDateShort is then not
   * called.
   */
  lastUpdateDate?: Date | string | null;
  counts: SubjectCardCounts;
  isUpdating?: boolean;
  needsUpdate?: boolean;
  /**
   * Receives the id and the name, so a parent can hand the same function to many cards and keep
   * the memo comparison effective.
   */
  onPress: (subjectId: string, subjectName: string) => void;
  formatDateShort: (value: Date | string) => string;
  /**
   * Wins over iconKey unless it is null or undefined; an empty string would still be taken as the
   * name.
   */
  iconName?: string;
  iconKey?: string | null;
  iconColor?: string;
  /**
   * Applied after the icon tile's own style, so its values override the tile's.
   */
  iconCircleStyle?: StyleProp<ViewStyle>;
  /**
   * Leaves out the sheen and lays the nested style over the card style.
   */
  isNested?: boolean;
  isLastOpened?: boolean;
  /**
   * Read only when isLastOpened is true.
   */
  lastOpenedLabel?: string;
  /**
   * Placed at the end of the title line, inside the card's own Pressable.
   */
  dragHandle?: React.ReactNode;
}

/**
 * The order here is the order of the badges on the card. The key reads the count and also serves
 * as the React key and the end of the testID, so renaming one changes
 * 'subject-card-badge-examSheets' and its like.
 */
const COUNT_BADGES: ReadonlyArray<{ key: keyof SubjectCardCounts; glyph: string }> = [
  { key: 'examSheets', glyph: 'file-document' },
  { key: 'bankSheets', glyph: 'bank' },
  { key: 'microscopeSessions', glyph: 'microscope' },
  { key: 'stageCollections', glyph: 'view-grid' },
  { key: 'videoItems', glyph: 'video' },
  { key: 'tagsCount', glyph: 'tag-multiple' },
];

/**
 * Builds a sheet from the look and the text sizes alone. The nested style holds just its
 * differences from card (inset background, radius 14 for 18, no side margin, no shadow), so it has
 * to come after card in a style array. Font sizes and line heights are taken in pairs from the
 * same typography entry, so text grows without being cut.
 */
export function createStyles(
  colors: ThemePalette,
  elevation: ThemeElevation,
  themeMode: ThemeMode,
  typography: Typography,
) {
  const chipText = glassChipText(colors, themeMode, typography, 'accent');
  return StyleSheet.create({
    card: {
      ...glassCard(colors, 18),
      ...elevation.card,
      marginHorizontal: 16,
      paddingHorizontal: 14,
      paddingVertical: 12,
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 12,
    },
    nested: {
      backgroundColor: colors.glassInset,
      borderRadius: 14,
      marginHorizontal: 0,
      shadowOpacity: 0,
      elevation: 0,
    },
    pressed: { opacity: 0.7 },
    iconTile: glassIconTile(colors, 38, 12),
    body: { flex: 1, minWidth: 0, gap: 6 },
    titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
    name: {
      fontFamily: fontConfig.bold,
      fontWeight: '600',
      fontSize: typography.subtitle.fontSize,
      lineHeight: typography.subtitle.lineHeight,
      writingDirection: 'rtl',
      flexShrink: 1,
    },
    chip: glassChip(colors, themeMode, 'accent'),
    chipText,
    metaLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    metaStart: { flex: 1, minWidth: 0, gap: 6 },
    metaEnd: { alignItems: 'flex-end', gap: 4 },
    termTitle: {
      fontSize: typography.caption.fontSize,
      lineHeight: typography.caption.lineHeight,
    },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    date: {
      fontSize: typography.micro.fontSize,
      lineHeight: typography.micro.lineHeight,
    },
  });
}

/**
 * Derived from createStyles, so a style added there is typed here without a second edit.
 */
export type SubjectCardStyles = ReturnType<typeof createStyles>;

/**
 * A single entry at module level: the four inputs and the sheet built from them. Cards drawn under
 * two different looks in turn would replace each other's entry and rebuild each time.
 */
let cache: {
  colors: ThemePalette;
  elevation: ThemeElevation;
  themeMode: ThemeMode;
  typography: Typography;
  styles: SubjectCardStyles;
} | null = null;

/** The one sheet every card shares; built again only when the look or the text size changes. */
export function getSharedStyles(
  colors: ThemePalette,
  elevation: ThemeElevation,
  themeMode: ThemeMode,
  typography: Typography,
): SubjectCardStyles {
  // Inputs are compared by reference, not by content. A palette or typography object with equal
  // values but a new identity counts as a change, so callers need to pass stable objects to get
  // the stored sheet. Going light, dark, light builds three sheets, because the dark one pushes
  // out the first.
  if (
    cache &&
    cache.colors === colors &&
    cache.elevation === elevation &&
    cache.themeMode === themeMode &&
    cache.typography === typography
  ) {
    return cache.styles;
  }
  const styles = createStyles(colors, elevation, themeMode, typography);
  // Inputs and sheet are replaced in one assignment, so the stored sheet belongs to the inputs
  // stored beside it. If createStyles throws, the former entry stays.
  cache = { colors, elevation, themeMode, typography, styles };
  return styles;
}

/**
 * Decides whether the badge row is drawn at all; an empty row would still take the 6-point gap
 * below the term title. The test has to match the one in the badge loop: with examSheets 0 and
 * tagsCount absent both see 0, while a single videoItems of 7 is enough to open the row.
 */
function hasBadges(counts: SubjectCardCounts): boolean {
  return COUNT_BADGES.some(({ key }) => (counts[key] ?? 0) > 0);
}

/**
 * The memo compares props shallowly, so a parent that builds a new counts object, iconCircleStyle
 * or dragHandle on each render makes the card render again. Theme and text size come from hooks
 * inside, so a change there reaches the card even when its props are equal.
 */
export const SubjectCard = memo(function SubjectCard({
  subjectId,
  subjectName,
  termTitle,
  lastUpdateDate,
  counts,
  isUpdating = false,
  needsUpdate = false,
  onPress,
  formatDateShort,
  iconName,
  iconKey,
  iconColor,
  iconCircleStyle,
  isNested = false,
  isLastOpened = false,
  lastOpenedLabel,
  dragHandle,
}: SubjectCardProps) {
  const { colors, elevation, themeMode } = useThemeColors();
  const typography = typographyForFactor(useContext(TextScaleContext));
  // Styles come from the shared cache, so a list of cards under one look builds one sheet rather
  // than one per card.
  const styles = getSharedStyles(colors, elevation, themeMode, typography);
  const tone = glassChipTone(colors, themeMode, 'accent');
  // An empty string stands for "no date". It hides the date text, and when needsUpdate is false
  // too, the whole end column goes, which leaves its width to the term and badges.
  const dateText = lastUpdateDate ? formatDateShort(lastUpdateDate) : '';
  // In the style array later entries win: nested overrides card, and pressed adds its opacity to
  // either.
  return (
    <Pressable
      onPress={() => onPress(subjectId, subjectName)}
      accessibilityRole="button"
      accessibilityLabel={subjectName}
      style={({ pressed }) => [styles.card, isNested ? styles.nested : null, pressed ? styles.pressed : null]}
      testID={`subject-card-${subjectId}`}
    >
      {isNested ? null : <GlassSheen radius={18} />}
      <View style={[styles.iconTile, iconCircleStyle]}>
        {isUpdating ? (
          <LoadingIndicator size="small" color={colors.iconColor} testID="subject-card-spinner" />
        ) : (
          <AcademicIcon
            name={iconName ?? getSubjectIcon(iconKey)}
            size={24}
            color={iconColor ?? colors.iconColor}
          />
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <AppText style={styles.name}>{subjectName}</AppText>
          {isLastOpened ? (
            <View style={styles.chip} testID="subject-card-last-opened">
              <MaterialCommunityIcons name="play-circle" size={14} color={tone.foreground} aria-hidden />
              <AppText style={styles.chipText}>{lastOpenedLabel}</AppText>
            </View>
          ) : null}
          {dragHandle}
        </View>
        <View style={styles.metaLine}>
          <View style={styles.metaStart}>
            {termTitle ? (
              <AppText color="textSecondary" style={styles.termTitle} numberOfLines={1} ellipsizeMode="tail">
                {termTitle}
              </AppText>
            ) : null}
            {hasBadges(counts) ? (
              <View style={styles.badges} testID="subject-card-badges">
                {COUNT_BADGES.map(({ key, glyph }) => {
                  // An absent tagsCount is read as 0 and so shows no badge.
                  const count = counts[key] ?? 0;
                  // Written as a negated comparison so that NaN is dropped along with 0 and
                  // negative counts, since NaN > 0 is false.
                  if (!(count > 0)) return null;
                  return (
                    <View key={key} style={styles.chip} testID={`subject-card-badge-${key}`}>
                      <MaterialCommunityIcons
                        name={glyph as 'bank'}
                        size={14}
                        color={tone.foreground}
                        aria-hidden
                      />
                      <AppText style={styles.chipText}>{String(count)}</AppText>
                    </View>
                  );
                })}
              </View>
            ) : null}
          </View>
          {needsUpdate || dateText ? (
            <View style={styles.metaEnd}>
              {needsUpdate ? (
                <MaterialCommunityIcons
                  name="alert-circle"
                  size={16}
                  color={colors.warning}
                  testID="subject-card-needs-update"
                  aria-hidden
                />
              ) : null}
              {dateText ? (
                <AppText color="textSecondary" style={styles.date} testID="subject-card-date">
                  {dateText}
                </AppText>
              ) : null}
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});
