/*
 * Draws one deck as a card with an area that opens it and a button that trains it. It reads no
 * data itself: the caller hands in the deck and three counts, progressFigures turns the counts
 * into what the bar, the counter, the percentage and the last chip show, and presses go back
 * through two callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, GlassSheen, glassCard, glassIconTile, useThemeColors } from '@/ui/theme';

import { AnswerCountChips, SegmentBar, TrainButton } from './FlashCardListParts';
import { progressFigures } from './progressFigures';
import { counterText } from '@/ui/text';

export interface FlashCardDeckRowValue {
  id: string;
  text: string;
  notes: string | null;
  order: number;
}

/**
 * Counts left out are taken as 0. Without onPress the main area is disabled, and without
 * onTrainPress the train button is not drawn.
 */
export interface FlashCardDeckItemProps {
  deck: FlashCardDeckRowValue;
  cardCount?: number;
  correctCount?: number;
  wrongCount?: number;
  onPress?: () => void;
  onTrainPress?: () => void;
}

/** One deck of the deck list: its name and notes, its answer bar and figures, and its train button. */
function DeckItem({
  deck,
  cardCount = 0,
  correctCount = 0,
  wrongCount = 0,
  onPress,
  onTrainPress,
}: FlashCardDeckItemProps): React.JSX.Element {
  const { colors } = useThemeColors();
  // One call supplies the bar's shares, the counter, the percentage and the left chip, so a change
  // to how progress is reckoned belongs in progressFigures, not here.
  const figures = progressFigures(cardCount, correctCount, wrongCount);
  // A negative count is treated as 0: a cardCount of -1 gives a total of 0, which leaves the bar
  // out.
  const total = Math.max(0, cardCount);
  const id = deck.id;
  // The train button sits beside the pressable area, not inside it, so pressing it does not open
  // the deck as well.
  return (
    <View style={[glassCard(colors), styles.card]} testID={`flash-deck-${id}`}>
      <GlassSheen radius={18} />
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        style={({ pressed }) => [styles.main, pressed ? styles.pressedMain : null]}
        accessibilityRole="button"
        accessibilityLabel={deck.text}
        testID={`flash-deck-${id}-open`}
      >
        <View style={styles.head}>
          <View style={glassIconTile(colors, 40, 12)}>
            <MaterialCommunityIcons name="cards" size={22} color={colors.iconColor} />
          </View>
          <View style={styles.titles}>
            <AppText variant="subtitle" weight="bold" numberOfLines={2}>
              {deck.text}
            </AppText>
            {deck.notes ? (
              <AppText variant="caption" color="textSecondary" numberOfLines={1} ellipsizeMode="tail">
                {deck.notes}
              </AppText>
            ) : null}
          </View>
        </View>
        {total > 0 ? (
          <SegmentBar
            height={7}
            track={colors.borderSubtle}
            testID={`flash-deck-${id}-bar`}
            segments={[
              { value: figures.shares.right, color: colors.success },
              { value: figures.shares.wrong, color: colors.error },
              { value: figures.shares.left, color: colors.borderSubtle },
            ]}
          />
        ) : null}
        <View style={styles.figures}>
          <AppText variant="caption" color="textSecondary" testID={`flash-deck-${id}-done`}>
            {counterText(figures.done, total)}
          </AppText>
          <AppText variant="caption" color="textSecondary" testID={`flash-deck-${id}-percent`}>
            {`${figures.percent}%`}
          </AppText>
        </View>
      </Pressable>
      <View style={styles.chips}>
        <AnswerCountChips
          right={Math.max(0, correctCount)}
          wrong={Math.max(0, wrongCount)}
          left={figures.left}
          testIDPrefix={`flash-deck-${id}-chip`}
        />
        {onTrainPress ? <TrainButton onPress={onTrainPress} testID={`flash-deck-${id}-train`} /> : null}
      </View>
    </View>
  );
}

/** Draws again only when one of its inputs changes. */
export const FlashCardDeckItem = React.memo(DeckItem);

/**
 * The titles take the width the icon leaves, so a long name wraps within the card; the chips row
 * may wrap too when the train button does not fit beside the counts.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 12 },
  main: { gap: 10 },
  pressedMain: { opacity: 0.75 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titles: { flex: 1, gap: 2 },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});
