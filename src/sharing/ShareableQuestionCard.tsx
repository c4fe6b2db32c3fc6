/**
 * One question drawn as a self-contained card for a picture: the sheet, the numbered question,
 * its answers marked for the chosen form, its tags, the note (solved form) and a footer with the
 * logo and the share host. Display only: no controls, no state, no database.
 */
import React, { memo, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextScaleContext, typographyForFactor, useThemeColors } from '@/ui/theme';
import { MathText } from '@/ui/widgets';

import { pickLanguage, type SharedAnswerFields, type SharedQuestionFields } from './formatQuestionAsText';
import { ShareCardFooter } from './ShareCardFooter';

export interface ShareableQuestionCardProps {
  question: SharedQuestionFields;
  answers: readonly SharedAnswerFields[];
  tags: readonly { id: string; name: string; color?: string | null }[];
  questionNumber: number;
  /**
   * An empty text leaves the sheet line out altogether.
   */
  sheetName: string;
  globalLanguage: 'ar' | 'en';
  /** 0 for a sheet written left to right; anything else right to left. */
  sheetLanguageDirection?: number;
  /**
   * Picks the form: true marks the correct answers and lets the note show; false marks the
   * selected answers and keeps the note out.
   */
  showCorrectAnswers: boolean;
  /**
   * Has an effect in the unsolved form alone; an id that matches no answer is ignored.
   */
  selectedAnswerIds?: readonly string[];
  showFooter?: boolean;
}

/**
 * `E0` is 224, so this is the same grey that `hexToRgba` falls back to. Keep the two equal, or
 * untagged and unreadable colours will get different fills.
 */
const NO_TAG_COLOUR = '#E0E0E0';

/** A tag's chip fill: its colour at 0.2 opacity; anything but 3- or 6-digit hex gives light grey. */
export function hexToRgba(colour: string | null | undefined, alpha = 0.2): string {
  // Outer spaces and one leading `#` are dropped, so `336699` and `#336699` give the same fill.
  // Null and undefined become an empty text and end in the grey fallback.
  const hex = (colour ?? '').trim().replace(/^#/, '');
  let digits: string | null = null;
  // Each digit is doubled, as in CSS shorthand: `3a3` becomes `33aa33`. The anchored patterns
  // reject other lengths, so `12345` leaves `digits` null.
  if (/^[0-9a-fA-F]{3}$/.test(hex)) digits = hex.replace(/./g, (digit) => digit + digit);
  else if (/^[0-9a-fA-F]{6}$/.test(hex)) digits = hex;
  // Leaving here keeps `NaN` out of the string, which parsing a colour name such as `red` could
  // produce below.
  if (!digits) return `rgba(224, 224, 224, ${alpha})`;
  // Cuts the pairs at offsets 0, 2 and 4 and reads them in base 16: `336699` gives `33`, `66` and
  // `99`, that is 51, 102 and 153.
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(digits!.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Whether the card is laid out left to right: a left-to-right sheet shown in English only. */
export function cardIsLeftToRight(
  sheetLanguageDirection: number | undefined,
  language: 'ar' | 'en',
): boolean {
  // Both must hold: a sheet with direction 0 shown in Arabic is laid out right to left, and so is
  // a sheet with direction 1 shown in English.
  return sheetLanguageDirection === 0 && language === 'en';
}

/**
 * The value also ends the answer's test id, so renaming one changes what the tests look for.
 */
export type AnswerMarker = 'correct' | 'chosen' | 'empty';

/** How one answer is marked in a form. */
export function answerMarker(showCorrectAnswers: boolean, isCorrect: boolean, chosen: boolean): AnswerMarker {
  // The solved form ignores the choice: a wrong answer that was chosen is drawn `empty`, with no
  // sign that it was picked.
  if (showCorrectAnswers) return isCorrect ? 'correct' : 'empty';
  // The unsolved form must not give the solution away, so `isCorrect` plays no part here.
  return chosen ? 'chosen' : 'empty';
}

/**
 * `memo` compares props by identity, so a caller that builds new `answers` or `tags` arrays on
 * each render gets a redraw each time. Theme and text scale come from context and redraw the card
 * even when its props are unchanged.
 */
export const ShareableQuestionCard = memo(function ShareableQuestionCard({
  question,
  answers,
  tags,
  questionNumber,
  sheetName,
  globalLanguage,
  sheetLanguageDirection = 1,
  showCorrectAnswers,
  selectedAnswerIds = [],
  showFooter = true,
}: ShareableQuestionCardProps) {
  const { colors, isDark } = useThemeColors();
  // The success green is too light for letters on a light card; its darker shade reads there.
  const correctText = isDark ? colors.success : colors.successDark;
  // All font sizes and line heights passed to the texts below come from this scale, apart from the
  // fixed size of the tag names.
  const typography = typographyForFactor(useContext(TextScaleContext));
  // One decision drives writing direction, alignment and the order within rows, so these cannot
  // disagree inside one card.
  const ltr = cardIsLeftToRight(sheetLanguageDirection, globalLanguage);
  const direction = ltr ? ('ltr' as const) : ('rtl' as const);
  const align = ltr ? ('left' as const) : ('right' as const);
  // A set makes the look-up per answer constant in cost and swallows repeated ids.
  const chosen = new Set(selectedAnswerIds);
  // Picked once, because the same text decides whether the note block shows and then fills it. A
  // note of spaces alone counts as no note.
  const note = pickLanguage(question.note, question.noteAr, globalLanguage);
  // `sort` works in place and the prop is read-only, so a copy is sorted. Labels 1, 0, 2 come out
  // as 0, 1, 2; answers with equal labels keep the order they came in.
  const sorted = [...answers].sort((a, b) => a.answerLabel - b.answerLabel);
  return (
    <View
      style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.borderSubtle }]}
      testID="shareable-question-card"
    >
      {sheetName !== '' ? (
        <Text
          numberOfLines={2}
          style={[
            styles.centred,
            {
              fontSize: typography.caption.fontSize,
              lineHeight: typography.caption.lineHeight,
              color: colors.textSecondary,
            },
          ]}
          testID="shareable-card-sheet"
        >
          {sheetName}
        </Text>
      ) : null}
      <MathText
        text={pickLanguage(question.text, question.textAr, globalLanguage)}
        questionNumber={questionNumber}
        color={colors.textPrimary}
        fontSize={typography.body.fontSize}
        lineHeight={typography.body.lineHeight}
        style={{ writingDirection: direction, textAlign: align }}
      />
      <View style={[styles.divider, { backgroundColor: colors.borderSubtle }]} />
      <View style={styles.answers}>
        {sorted.map((answer) => {
          // For example, with `selectedAnswerIds` of `['c']` in the unsolved form, answer `c`
          // becomes `chosen` and the others `empty`, whichever of them is correct.
          const marker = answerMarker(showCorrectAnswers, answer.isCorrect, chosen.has(answer.id));
          // Null means an empty ring: the border turns to the tertiary text colour, the fill is
          // transparent and the inner dot is left out. A tint colours border and fill alike, and
          // the dot shows on top.
          const tint = marker === 'correct' ? colors.success : marker === 'chosen' ? colors.primary : null;
          return (
            <View
              key={answer.id}
              style={[styles.answerRow, { flexDirection: ltr ? 'row' : 'row-reverse' }]}
              testID={`shareable-answer-${answer.id}-${marker}`}
            >
              <View
                style={[
                  styles.marker,
                  { borderColor: tint ?? colors.textTertiary, backgroundColor: tint ?? 'transparent' },
                ]}
              >
                {tint ? <View style={styles.dot} /> : null}
              </View>
              <View style={styles.answerText}>
                <MathText
                  text={pickLanguage(answer.text, answer.textAr, globalLanguage)}
                  color={
                    marker === 'correct'
                      ? correctText
                      : marker === 'chosen'
                        ? colors.primary
                        : colors.textPrimary
                  }
                  fontSize={typography.bodyReading.fontSize}
                  lineHeight={typography.bodyReading.lineHeight}
                  style={{ writingDirection: direction, textAlign: align }}
                />
              </View>
            </View>
          );
        })}
      </View>
      {tags.length > 0 ? (
        <View style={[styles.tags, { flexDirection: ltr ? 'row-reverse' : 'row' }]}>
          {tags.map((tag) => {
            // `||` rather than `??`, so an empty text counts as no colour too. The grey serves
            // border and fill; the name tests `tag.color` itself to choose its own colour.
            const colour = tag.color || NO_TAG_COLOUR;
            return (
              <View
                key={tag.id}
                style={[
                  styles.tag,
                  { borderColor: colour, backgroundColor: hexToRgba(tag.color || NO_TAG_COLOUR) },
                ]}
              >
                {/* Light grey letters would vanish on a light card: a tag without a colour of its own
                    writes its name in the secondary text colour. */}
                <Text style={[styles.tagText, { color: tag.color ? colour : colors.textSecondary }]}>
                  {tag.name}
                </Text>
              </View>
            );
          })}
        </View>
      ) : null}
      {showCorrectAnswers && note.trim() !== '' ? (
        <View style={[styles.note, { backgroundColor: colors.glassInset }]} testID="shareable-card-note">
          <Text
            style={{ fontSize: typography.caption.fontSize, color: colors.textSecondary, textAlign: align }}
          >
            💡 ملاحظة:
          </Text>
          <MathText
            text={note}
            color={colors.textSecondary}
            fontSize={typography.caption.fontSize}
            lineHeight={typography.caption.lineHeight}
            style={{ writingDirection: direction, textAlign: align }}
          />
        </View>
      ) : null}
      {showFooter ? <ShareCardFooter testID="shareable-card-footer" /> : null}
    </View>
  );
});

/**
 * Ring and dot are circles because each radius is half the side: 10 of 20 and 4 of 8. The dot is
 * white in both themes, as it is drawn on a tinted ring. `flex: 1` on the answer text lets long
 * answers wrap beside the ring.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 12, width: '100%' },
  centred: { textAlign: 'center' },
  divider: { height: 1 },
  answers: { gap: 10 },
  answerRow: { alignItems: 'center', gap: 10 },
  marker: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
  answerText: { flex: 1 },
  tags: { flexWrap: 'wrap', gap: 6 },
  tag: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 11 },
  note: { borderRadius: 12, padding: 10, gap: 4 },
});
