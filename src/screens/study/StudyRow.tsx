import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { GeneralIconName } from '@/ui/icons';
import { useTranslation } from '@/ui/i18n';
import {
  AppText,
  GlassSheen,
  glassCard,
  glassChip,
  glassChipText,
  glassIconTile,
  useThemeColors,
  useTypography,
  type GlassChipTone,
} from '@/ui/theme';
import { AnimatedProgressBar } from '@/ui/widgets';

import { formatTimeSpent } from './formatTimeSpent';

/** How far the card must be dragged before a release toggles the studied mark. */
export const SWIPE_OPEN_THRESHOLD = 80;
const SWIPE_PANEL_WIDTH = 90;

export interface StudyRowProps {
  /** The icon of the tile at the row's start. */
  icon: GeneralIconName;
  isSelected?: boolean;
  isSelectionMode?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  testID: string;
  /** The column beside the tile: chips, name, notes, counts. */
  children: React.ReactNode;
  /** The answers bar under the tile and its column, across the whole card; none when null. */
  answers?: { correct: number; wrong: number; total: number; testID: string } | null;
}

/**
 * One row of the sheet, tag and training session lists: a glass card with a state tile and a
 * column, tinted while selected; pressable only with a press or long-press handler.
 */
export function StudyRow({
  icon,
  isSelected = false,
  isSelectionMode = false,
  onPress,
  onLongPress,
  testID,
  children,
  answers,
}: StudyRowProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const selected = isSelectionMode && isSelected;
  const content = (
    <View
      style={[
        styles.content,
        selected
          ? { backgroundColor: colors.primarySelected, borderColor: colors.primarySelectedBorder }
          : null,
      ]}
    >
      <View style={styles.top}>
        <View style={glassIconTile(colors)}>
          <MaterialCommunityIcons name={icon} size={24} color={colors.iconColor} />
        </View>
        <View style={styles.body}>{children}</View>
      </View>
      {answers ? <AnswersBar {...answers} style={styles.barBelow} /> : null}
    </View>
  );

  if (!onPress && !onLongPress) {
    return (
      <View style={[glassCard(colors), styles.card]} testID={testID}>
        <GlassSheen />
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityState={isSelectionMode ? { selected: isSelected } : undefined}
      style={({ pressed }) => [glassCard(colors), styles.card, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <GlassSheen />
      {content}
    </Pressable>
  );
}

/** The tile's icon of a sheet or tag row: selected, then last opened, then studied, then its own. */
export function studyRowIcon(
  { selected, isLastOpened, studied }: { selected: boolean; isLastOpened: boolean; studied: boolean },
  own: GeneralIconName,
): GeneralIconName {
  if (selected) return 'check-circle';
  if (isLastOpened) return 'play-circle';
  return studied ? 'check-circle' : own;
}

/** One small glass chip of a study row: an icon and a text in a tone. */
export function Chip({
  tone,
  icon,
  iconColor,
  text,
  textColor,
}: {
  tone: GlassChipTone;
  icon: GeneralIconName;
  iconColor?: string;
  text: string;
  textColor?: string;
}): React.JSX.Element {
  const { colors, themeMode } = useThemeColors();
  const typography = useTypography();
  const textStyle = glassChipText(colors, themeMode, typography, tone);
  return (
    <View style={glassChip(colors, themeMode, tone)}>
      <MaterialCommunityIcons name={icon} size={14} color={iconColor ?? textStyle.color} />
      <AppText style={[textStyle, textColor ? { color: textColor } : null]}>{text}</AppText>
    </View>
  );
}

/** The purple stopwatch chip of a row: the time spent as text. */
export function TimeChip({ text }: { text: string }): React.JSX.Element {
  const { colors } = useThemeColors();
  return <Chip tone="purple" icon="timer-outline" iconColor={colors.accentPurple} text={text} />;
}

/**
 * The answer chips of a sheet or tag row: its count (when given), then correct and wrong with the
 * solves shown, then the stopwatch time when any.
 */
export function AnswerChips({
  counts,
  correctCount,
  incorrectCount,
  showSolves,
  seconds,
}: {
  counts: React.ReactNode;
  correctCount: number;
  incorrectCount: number;
  showSolves: boolean;
  seconds: number;
}): React.JSX.Element {
  return (
    <View style={styles.chips}>
      {counts}
      {showSolves && correctCount > 0 ? (
        <Chip tone="success" icon="check-circle" text={String(correctCount)} />
      ) : null}
      {showSolves && incorrectCount > 0 ? (
        <Chip tone="error" icon="close-circle" text={String(incorrectCount)} />
      ) : null}
      {seconds > 0 ? <TimeChip text={formatTimeSpent(seconds)} /> : null}
    </View>
  );
}

/** The chips above a sheet or tag name: studied, new and last opened; nothing without any. */
export function StatusChips({
  studied,
  seen,
  isLastOpened,
}: {
  studied: boolean;
  seen: boolean;
  isLastOpened: boolean;
}): React.JSX.Element | null {
  const { t } = useTranslation();
  const { colors, themeMode } = useThemeColors();
  if (!studied && seen && !isLastOpened) return null;
  const accent = themeMode === 'dark' ? colors.accentNeutral : colors.primaryBright;
  return (
    <View style={styles.chips}>
      {studied ? <Chip tone="purple" icon="check-circle" text={t('sheetItem.studiedIndicator')} /> : null}
      {!seen ? <Chip tone="warning" icon="circle" text={t('sheetItem.unseenIndicator')} /> : null}
      {isLastOpened ? (
        <Chip
          tone="accent"
          icon="play-circle"
          text={t('sheetItem.lastOpened')}
          iconColor={accent}
          textColor={accent}
        />
      ) : null}
    </View>
  );
}

/** The student's own note of a row, on one line after a pencil; nothing without one. */
export function UserNoteLine({ note }: { note?: string | null }): React.JSX.Element | null {
  const { colors } = useThemeColors();
  if (!note) return null;
  return (
    <View style={styles.userNote}>
      <MaterialCommunityIcons name="pencil-outline" size={12} color={colors.textTertiary} />
      <AppText variant="bodySmall" color="textSecondary" numberOfLines={1} style={styles.shrink}>
        {note}
      </AppText>
    </View>
  );
}

/** The thin bar of a row's answers: correct, wrong and the rest of `total`. */
export function AnswersBar({
  correct,
  wrong,
  total,
  style,
  testID,
}: {
  correct: number;
  wrong: number;
  total: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  return (
    <AnimatedProgressBar
      style={[styles.bar, { backgroundColor: colors.glassInset }, style]}
      segments={[
        { value: correct / total, color: colors.success },
        { value: wrong / total, color: colors.error },
        { value: (total - correct - wrong) / total, color: colors.borderSubtle },
      ]}
      testID={testID}
    />
  );
}

/**
 * The studied swipe of a sheet or tag row: dragging right reveals the panel; released past 80 it
 * calls `onSwipeStudied` once and closes again.
 */
export function StudiedSwipe({
  studied,
  onSwipeStudied,
  children,
}: {
  studied: boolean;
  onSwipeStudied: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  const { t } = useTranslation();
  const { colors } = useThemeColors();
  const swipeRef = useRef<SwipeableMethods>(null);
  const renderSwipeAction = () => (
    <View style={[styles.swipePanel, { backgroundColor: colors.accentPurple }]}>
      <MaterialCommunityIcons
        name={studied ? 'bookmark-off-outline' : 'bookmark-check-outline'}
        size={24}
        color={colors.textOnPrimary}
      />
      <AppText variant="caption" style={[styles.swipeText, { color: colors.textOnPrimary }]}>
        {studied
          ? t('sheetItem.unmarkStudied', { defaultValue: 'إلغاء' })
          : t('sheetItem.markStudied', { defaultValue: 'تمت الدراسة' })}
      </AppText>
    </View>
  );

  return (
    <ReanimatedSwipeable
      ref={swipeRef}
      renderLeftActions={renderSwipeAction}
      leftThreshold={SWIPE_OPEN_THRESHOLD}
      overshootLeft={false}
      friction={1}
      onSwipeableOpen={() => {
        onSwipeStudied();
        swipeRef.current?.close();
      }}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

export const studyRowStyles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6 },
  pressed: { opacity: 0.7 },
  content: { padding: 14, borderWidth: 1, borderColor: 'transparent', borderRadius: 18 },
  top: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  body: { flex: 1, minWidth: 0, gap: 6 },
  chips: studyRowStyles.chips,
  userNote: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrink: { flexShrink: 1 },
  bar: { height: 4, borderRadius: 2 },
  barBelow: { marginTop: 12 },
  swipePanel: {
    width: SWIPE_PANEL_WIDTH,
    borderRadius: 18,
    marginHorizontal: 16,
    marginVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  swipeText: { fontWeight: '600', textAlign: 'center' },
});
