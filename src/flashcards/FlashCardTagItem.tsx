/*
 * Draws one tag as a glass card with two separate press targets: the upper part, which opens the
 * tag, and a train button in the chip row underneath. The button is a sibling of the upper
 * Pressable rather than its child, so each press reaches its own callback. The component keeps no
 * state. The bar and the percentage come from progressFigures, while the counter and the chips
 * read the row's counts directly.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, GlassSheen, glassCard, useThemeColors } from '@/ui/theme';

import { AnswerCountChips, SegmentBar, TrainButton } from './FlashCardListParts';
import { progressFigures } from './progressFigures';
import { counterText } from '@/ui/text';

export interface FlashCardTagRow {
  id: string;
  name: string;
  color: string | null;
  total: number;
  correct: number;
  wrong: number;
  /**
   * Shown in the chips as given, whereas the bar's remaining share is worked out from the other
   * three counts. Whoever builds the row has to keep the four consistent, or the chips and the bar
   * disagree.
   */
  unanswered: number;
}

export interface FlashCardTagItemProps {
  tag: FlashCardTagRow;
  onPress: () => void;
  onTrainPress: () => void;
}

/** One tag of the tags screen: its cards' answers as a bar and chips, explore and train. */
function TagItem({ tag, onPress, onTrainPress }: FlashCardTagItemProps): React.JSX.Element {
  const { colors } = useThemeColors();
  const figures = progressFigures(tag.total, tag.correct, tag.wrong);
  // Uses || rather than ??, so an empty colour string falls back to the theme colour just as null
  // does.
  const tint = tag.color || colors.primaryBright;
  // Forms part of the testIDs below, so rows shown together need distinct ids.
  const id = tag.id;
  return (
    <View style={[glassCard(colors), styles.card]} testID={`flash-tag-${id}`}>
      <GlassSheen radius={18} />
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
        accessibilityRole="button"
        accessibilityLabel={tag.name}
        testID={`flash-tag-${id}-open`}
      >
        <View style={styles.head}>
          <View style={[styles.tile, { backgroundColor: tint }]} testID={`flash-tag-${id}-tile`}>
            <MaterialCommunityIcons name="tag" size={20} color="#FFFFFF" />
          </View>
          <AppText variant="subtitle" weight="bold" numberOfLines={2} style={styles.name}>
            {tag.name}
          </AppText>
        </View>
        <SegmentBar
          height={7}
          track={colors.glassInset}
          testID={`flash-tag-${id}-bar`}
          segments={[
            { value: figures.shares.right, color: colors.success },
            { value: figures.shares.wrong, color: colors.error },
            { value: figures.shares.left, color: colors.glassInset },
          ]}
        />
        <View style={styles.figures}>
          <AppText variant="caption" color="textSecondary" testID={`flash-tag-${id}-done`}>
            {counterText(tag.correct + tag.wrong, tag.total)}
          </AppText>
          <AppText variant="caption" color="textTertiary" testID={`flash-tag-${id}-percent`}>
            {`${figures.percent}%`}
          </AppText>
        </View>
      </Pressable>
      <View style={styles.chips}>
        <AnswerCountChips
          right={tag.correct}
          wrong={tag.wrong}
          left={tag.unanswered}
          tones
          testIDPrefix={`flash-tag-${id}-chip`}
        />
        <TrainButton onPress={onTrainPress} testID={`flash-tag-${id}-train`} />
      </View>
    </View>
  );
}

/**
 * Skips a render only when the tag object and both callbacks keep their identity, since memo
 * compares props shallowly.
 */
export const FlashCardTagItem = React.memo(TagItem);

const styles = StyleSheet.create({
  card: { padding: 14, gap: 12 },
  main: { gap: 10 },
  pressed: { opacity: 0.75 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1 },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});
