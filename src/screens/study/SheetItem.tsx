import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { NoteAttachmentsChip } from '@/notes/NoteAttachmentsChip';
import type { GeneralIconName } from '@/ui/icons';
import { useTranslation } from '@/ui/i18n';
import { formatFixedGregorianDate, getGenericSheetName } from '@/ui/text';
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
import type { SheetListEntry } from './sheetListModel';

export const UNTITLED_SHEET = 'ورقة بدون عنوان';
/** How far the card must be dragged before a release toggles the studied mark. */
export const SWIPE_OPEN_THRESHOLD = 80;
const SWIPE_PANEL_WIDTH = 90;

export interface SheetItemProps {
  sheet: SheetListEntry;
  iconName: GeneralIconName;
  onPress?: () => void;
  onLongPress?: () => void;
  correctCount?: number;
  incorrectCount?: number;
  isLastOpened?: boolean;
  isSelected?: boolean;
  isSelectionMode?: boolean;
  showSolves?: boolean;
  onSwipeStudied?: () => void;
}

function Chip({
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

/** One sheet of a sheet list as a glass card, with an optional swipe that toggles its studied mark. */
export function SheetItem({
  sheet,
  iconName,
  onPress,
  onLongPress,
  correctCount = 0,
  incorrectCount = 0,
  isLastOpened = false,
  isSelected = false,
  isSelectionMode = false,
  showSolves = true,
  onSwipeStudied,
}: SheetItemProps): React.JSX.Element {
  const { t } = useTranslation();
  const { colors, themeMode } = useThemeColors();
  const swipeRef = useRef<SwipeableMethods>(null);

  const name = getGenericSheetName(sheet) || UNTITLED_SHEET;
  const answered = showSolves ? correctCount + incorrectCount : 0;
  const total = sheet.questionsCount || 0;
  const seconds = sheet.lastStopwatchElapsedSeconds || 0;
  const showBar = showSolves && answered > 0 && total > 0;
  const selected = isSelectionMode && isSelected;

  const stateIcon: GeneralIconName = selected
    ? 'check-circle'
    : isLastOpened
      ? 'play-circle'
      : sheet.studied
        ? 'check-circle'
        : iconName;
  const accent = themeMode === 'dark' ? colors.accentNeutral : colors.primaryBright;
  const hasStatus = sheet.studied || !sheet.seen || isLastOpened;
  const date = formatFixedGregorianDate(sheet.lastUpdateDate);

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
          <MaterialCommunityIcons name={stateIcon} size={24} color={colors.iconColor} />
        </View>
        <View style={styles.body}>
          {hasStatus ? (
            <View style={styles.chips}>
              {sheet.studied ? (
                <Chip tone="purple" icon="check-circle" text={t('sheetItem.studiedIndicator')} />
              ) : null}
              {!sheet.seen ? (
                <Chip tone="warning" icon="circle" text={t('sheetItem.unseenIndicator')} />
              ) : null}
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
          ) : null}
          <AppText variant="subtitle" weight={sheet.seen ? 'medium' : 'bold'}>
            {name}
          </AppText>
          <View style={styles.meta}>
            <View style={styles.metaStart}>
              {sheet.notes ? (
                <AppText variant="bodySmall" color="textSecondary" numberOfLines={1}>
                  {sheet.notes}
                </AppText>
              ) : null}
              {sheet.userNote ? (
                <View style={styles.userNote}>
                  <MaterialCommunityIcons name="pencil-outline" size={12} color={colors.textTertiary} />
                  <AppText variant="bodySmall" color="textSecondary" numberOfLines={1} style={styles.shrink}>
                    {sheet.userNote}
                  </AppText>
                </View>
              ) : null}
              <NoteAttachmentsChip ownerType="sheet" ownerId={sheet.id} />
              {sheet.questionsCount !== null && sheet.questionsCount !== undefined ? (
                <View style={styles.chips}>
                  <Chip tone="info" icon="information" text={String(sheet.questionsCount)} />
                  {showSolves && correctCount > 0 ? (
                    <Chip tone="success" icon="check-circle" text={String(correctCount)} />
                  ) : null}
                  {showSolves && incorrectCount > 0 ? (
                    <Chip tone="error" icon="close-circle" text={String(incorrectCount)} />
                  ) : null}
                  {seconds > 0 ? (
                    <Chip
                      tone="purple"
                      icon="timer-outline"
                      iconColor={colors.accentPurple}
                      text={formatTimeSpent(seconds)}
                    />
                  ) : null}
                </View>
              ) : null}
            </View>
            {date ? (
              <AppText variant="caption" color="textTertiary" style={styles.date}>
                {date}
              </AppText>
            ) : null}
          </View>
        </View>
      </View>
      {showBar ? (
        <AnimatedProgressBar
          style={[styles.bar, { backgroundColor: colors.glassInset }]}
          segments={[
            { value: correctCount / total, color: colors.success },
            { value: incorrectCount / total, color: colors.error },
            { value: (total - answered) / total, color: colors.borderSubtle },
          ]}
          testID={`sheet-progress-${sheet.id}`}
        />
      ) : null}
    </View>
  );

  const card =
    onPress || onLongPress ? (
      <Pressable
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityState={isSelectionMode ? { selected: isSelected } : undefined}
        style={({ pressed }) => [glassCard(colors), styles.card, pressed ? styles.pressed : null]}
        testID={`sheet-item-${sheet.id}`}
      >
        <GlassSheen />
        {content}
      </Pressable>
    ) : (
      <View style={[glassCard(colors), styles.card]} testID={`sheet-item-${sheet.id}`}>
        <GlassSheen />
        {content}
      </View>
    );

  if (!onSwipeStudied) return card;

  const renderSwipeAction = () => (
    <View style={[styles.swipePanel, { backgroundColor: colors.accentPurple }]}>
      <MaterialCommunityIcons
        name={sheet.studied ? 'bookmark-off-outline' : 'bookmark-check-outline'}
        size={24}
        color={colors.textOnPrimary}
      />
      <AppText variant="caption" style={[styles.swipeText, { color: colors.textOnPrimary }]}>
        {sheet.studied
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
      {card}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6 },
  pressed: { opacity: 0.7 },
  content: { padding: 14, borderWidth: 1, borderColor: 'transparent', borderRadius: 18 },
  top: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  body: { flex: 1, minWidth: 0, gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  meta: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  metaStart: { flex: 1, minWidth: 0, gap: 6 },
  userNote: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrink: { flexShrink: 1 },
  date: { writingDirection: 'ltr' },
  bar: { height: 4, borderRadius: 2, marginTop: 12 },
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
