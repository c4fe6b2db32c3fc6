/**
 * The head of a question's conversation: the question's sheet (opens it at the question), the
 * question, its answers with the right ones marked, and its note.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, useThemeColors, useTypography } from '@/ui/theme';
import { MathText } from '@/ui/widgets';

import { CONVERSATION_TEXTS } from './aiConversationView';
import type { AiQuestionCardData } from './aiQuestionCard';

/**
 * Draws what `card` holds and decides nothing itself: which answers are right, and whether there
 * is a sheet or a note, is settled by whoever builds the data. Without a sheet the card starts at
 * the question, and an empty or absent note leaves out the whole note box.
 */
export function AiQuestionCard({
  card,
  onOpenSheet,
}: {
  /**
   * The answers' ids serve as React keys, so they have to be unique within one card.
   */
  card: AiQuestionCardData;
  /**
   * Called with the sheet's id first and the question's second, so the host can open the sheet at
   * that very question. It can run only from the sheet row, which is drawn only when the card has
   * a sheet; the `!` in the press handler rests on that, as the type check does not carry into the
   * callback.
   */
  onOpenSheet(sheetId: string, questionId: string): void;
}): React.JSX.Element {
  const { colors } = useThemeColors();
  const typography = useTypography();
  // The answers and the note share this small size, while the question itself takes the larger
  // `body` style. `MathText` is given size and line height as numbers, so both have to come from
  // the same variant to fit each other.
  const { fontSize, lineHeight } = typography.bodySmall;
  // The optional parts use a ternary with null instead of `&&`, so an empty note string never ends
  // up as a bare child of a View, which React Native does not accept. A right answer is marked
  // three times over: ring colour, ring fill and text colour.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.glassSurface, borderColor: colors.glassBorder }]}
      testID="ai-question-card"
    >
      {card.sheet ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onOpenSheet(card.sheet!.id, card.questionId)}
          style={({ pressed }) => [
            styles.sheetRow,
            { backgroundColor: colors.bgSurface, borderColor: colors.borderSubtle },
            pressed && styles.pressed,
          ]}
          testID="ai-question-sheet"
        >
          <MaterialCommunityIcons name="file-document-outline" size={18} color={colors.primary} />
          <View style={styles.sheetText}>
            <AppText variant="micro" color="textSecondary">
              {CONVERSATION_TEXTS.sheet}
            </AppText>
            <AppText variant="bodySmall" weight="medium" numberOfLines={2}>
              {card.sheet.name}
            </AppText>
          </View>
          <MaterialCommunityIcons name="chevron-left" size={20} color={colors.textTertiary} />
        </Pressable>
      ) : null}
      <MathText
        text={card.text}
        color={colors.textPrimary}
        fontSize={typography.body.fontSize}
        lineHeight={typography.body.lineHeight}
      />
      <View style={styles.answers}>
        {card.answers.map((answer) => (
          <View key={answer.id} style={styles.answer}>
            <View
              style={[
                styles.ring,
                { borderColor: answer.isCorrect ? colors.success : colors.accentNeutral },
                answer.isCorrect && { backgroundColor: colors.successSoft },
              ]}
            />
            <View style={styles.answerText}>
              <MathText
                text={answer.text}
                color={answer.isCorrect ? colors.success : colors.textPrimary}
                fontSize={fontSize}
                lineHeight={lineHeight}
              />
            </View>
          </View>
        ))}
      </View>
      {card.note ? (
        <View style={[styles.note, { backgroundColor: colors.infoSoft }]}>
          <MaterialCommunityIcons name="information-outline" size={16} color={colors.info} />
          <View style={styles.answerText}>
            <MathText
              text={card.note}
              color={colors.textSecondary}
              fontSize={fontSize}
              lineHeight={lineHeight}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Answers are aligned to their top edge, so the ring stays beside the first line of a long answer,
 * and its 3 of top margin lowers it towards the middle of that line. `flex: 1` on `answerText`
 * makes long text wrap within the row. The ring's radius is half its 16 side, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 12, marginBottom: 12 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  sheetText: { flex: 1 },
  answers: { gap: 8 },
  answer: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  ring: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, marginTop: 3 },
  answerText: { flex: 1 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 10, padding: 8 },
  pressed: { opacity: 0.75 },
});
