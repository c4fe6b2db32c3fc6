import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TagWithUserData } from '@/database/areas/tagsMethods';
import { NoteAttachmentsChip } from '@/notes/NoteAttachmentsChip';
import type { GeneralIconName } from '@/ui/icons';
import { AppText, GlassSheen, glassCard, glassIconTile, useThemeColors } from '@/ui/theme';
import { AnimatedProgressBar } from '@/ui/widgets';

import { formatTimeSpent } from './formatTimeSpent';
import { Chip, StatusChips, StudiedSwipe } from './SheetItem';

export const UNNAMED_TAG = 'وسم بدون اسم';

export interface TagItemProps {
  tag: TagWithUserData;
  questionCount?: number;
  examCount?: number;
  bankCount?: number;
  correctCount?: number;
  incorrectCount?: number;
  onPress?: () => void;
  onLongPress?: () => void;
  isLastOpened?: boolean;
  isSelected?: boolean;
  isSelectionMode?: boolean;
  showDivider?: boolean;
  showSolves?: boolean;
  onSwipeStudied?: () => void;
}

/** One tag of the tags list: state, name, note, counts, time and answer bar, with the studied swipe. */
function TagItemRow({
  tag,
  questionCount = 0,
  examCount = 0,
  bankCount = 0,
  correctCount = 0,
  incorrectCount = 0,
  onPress,
  onLongPress,
  isLastOpened = false,
  isSelected = false,
  isSelectionMode = false,
  showDivider = false,
  showSolves = true,
  onSwipeStudied,
}: TagItemProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const selected = isSelectionMode && isSelected;
  const total = questionCount || 0;
  const answered = showSolves ? correctCount + incorrectCount : 0;
  const showBar = showSolves && answered > 0 && total > 0;
  const seconds = tag.lastStopwatchElapsedSeconds || 0;
  const stateIcon: GeneralIconName = selected
    ? 'check-circle'
    : isLastOpened
      ? 'play-circle'
      : tag.studied
        ? 'check-circle'
        : 'tag';

  const card = (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityState={isSelectionMode ? { selected: isSelected } : undefined}
      style={({ pressed }) => [glassCard(colors), styles.card, pressed ? styles.pressed : null]}
      testID={`tag-item-${tag.id}`}
    >
      <GlassSheen />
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
            <StatusChips studied={tag.studied} seen={tag.seen} isLastOpened={isLastOpened} />
            <AppText variant="subtitle" weight={tag.seen ? 'medium' : 'bold'}>
              {tag.name || UNNAMED_TAG}
            </AppText>
            {tag.userNote ? (
              <View style={styles.userNote}>
                <MaterialCommunityIcons name="pencil-outline" size={12} color={colors.textTertiary} />
                <AppText variant="bodySmall" color="textSecondary" numberOfLines={1} style={styles.shrink}>
                  {tag.userNote}
                </AppText>
              </View>
            ) : null}
            <NoteAttachmentsChip ownerType="tag" ownerId={tag.id} />
            <View style={styles.chips}>
              {examCount > 0 ? <Chip tone="info" icon="file-document" text={String(examCount)} /> : null}
              {bankCount > 0 ? <Chip tone="info" icon="bank" text={String(bankCount)} /> : null}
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
            testID={`tag-progress-${tag.id}`}
          />
        ) : null}
      </View>
    </Pressable>
  );

  const row = onSwipeStudied ? (
    <StudiedSwipe studied={tag.studied} onSwipeStudied={onSwipeStudied}>
      {card}
    </StudiedSwipe>
  ) : (
    card
  );
  if (!showDivider) return row;
  return (
    <View>
      {row}
      <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
    </View>
  );
}

/** Draws again only when one of its properties changes. */
export const TagItem = React.memo(TagItemRow);

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6 },
  pressed: { opacity: 0.7 },
  content: { padding: 14, borderWidth: 1, borderColor: 'transparent', borderRadius: 18 },
  top: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  body: { flex: 1, minWidth: 0, gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  userNote: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shrink: { flexShrink: 1 },
  bar: { height: 4, borderRadius: 2, marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
});
